/*
 * Renders the select field in a small host page and checks what it shows, what it asks the alert
 * for and what it reports back. The Ui service is replaced by a script: a tap records the request
 * in `asked` and resolves with `answer`, so a test sets the answer before it taps. The host has
 * one field bound through ngModel and one through value and valueChange, and logs their reports in
 * `changes` and `years`. Every test renders its own host and script.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormsModule } from '@angular/forms';
import { Ui } from '../platform/ui';
import { sameId, type Id } from '../common/ids';
import { SelectField, SelectOption } from './select-field';

/**
 * Taken from the signature of Ui.choose, so the script stays in step with the real service.
 */
type Choice = Parameters<Ui['choose']>[0];

/** The radio alert as a script: records what it was asked to show and answers as the test says. */
class ScriptedChoice {
  asked: Choice[] = [];
  /**
   * Null stands for a cancel, so a test that sets no answer acts as if the alert was dismissed.
   */
  answer: { value: unknown } | null = null;
  async choose(options: Choice) {
    this.asked.push(options);
    return this.answer;
  }
}

/**
 * Bandung has id 4 at position 1, so a position mistaken for an id would show.
 */
const CITIES = [
  { id: 1, name: 'Jakarta Pusat' },
  { id: 4, name: 'Bandung' },
];

@Component({
  imports: [FormsModule, SelectField, SelectOption],
  template: `
    <app-select
      data-by-model
      label="Kota"
      placeholder="Pilih kota"
      name="city_id"
      [compareWith]="sameId"
      [disabled]="locked()"
      [(ngModel)]="cityId"
      (ngModelChange)="changes.push($event)"
    >
      @for (city of cities; track city.id) {
        <app-select-option [value]="city.id">
          {{ city.name }}
        </app-select-option>
      }
    </app-select>
    <app-select data-by-value label="Tahun" cancelText="Cancel" okText="Filter" [value]="year()" (valueChange)="years.push($any($event))">
      <app-select-option value="2026">2026</app-select-option>
      <app-select-option value="2025">2025</app-select-option>
    </app-select>
  `,
})
class Host {
  readonly cities = CITIES;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  readonly sameId = sameId;
  readonly locked = signal(false);
  readonly year = signal('2026');
  cityId: Id | null = null;
  /**
   * Logs each report, so a test can tell a repeated or needless one from a correct final value.
   */
  changes: unknown[] = [];
  years: unknown[] = [];
}

/**
 * The setup callback runs before the first change detection, so the starting value is there when
 * the field is first drawn.
 */
async function render(setup: (host: Host) => void = () => undefined) {
  const alert = new ScriptedChoice();
  TestBed.configureTestingModule({ providers: [{ provide: Ui, useValue: alert }] });
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  // ngModel hands its value to the field asynchronously; without this wait and the second
  // detectChanges the placeholder would still show.
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const button = (which: string) => element.querySelector<HTMLButtonElement>(`app-select[${which}] button`)!;
  const tap = async (which: string) => {
    button(which).click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, alert, button, tap };
}

describe('the select field', () => {
  it.each<[string, Id | null, string]>([
    ['a number id', 4, 'Kota, Bandung'],
    ['the same id as text, through compareWith', '1', 'Kota, Jakarta Pusat'],
    ['no value: the placeholder', null, 'Kota, Pilih kota'],
    ['an id no option has: the placeholder', 99, 'Kota, Pilih kota'],
  ])('shows %s by its label', async (_, cityId, name) => {
    const { button } = await render((host) => (host.cityId = cityId));
    expect(button('data-by-model').getAttribute('aria-label')).toBe(name);
    const shown = button('data-by-model').querySelector('.select-value')!;
    // The expected name holds label and text: 'Kota, Bandung' splits into 'Kota' and 'Bandung',
    // and the visible part must be the second alone.
    expect(shown.textContent!.trim()).toBe(name.split(', ')[1]);
    expect(shown.classList.contains('select-placeholder')).toBe(name.endsWith('Pilih kota'));
  });

  it('opens the radio alert with the label as header, the options, the current one checked, and its own buttons', async () => {
    // The model holds text while the option holds the number 4, so the checked flag below depends
    // on compareWith.
    const { alert, tap } = await render((host) => (host.cityId = '4'));
    await tap('data-by-model');
    // This field sets no button texts, so 'Cancel' and 'Ok' are the defaults.
    expect(alert.asked).toEqual([
      {
        header: 'Kota',
        choices: [
          { label: 'Jakarta Pusat', value: 1, checked: false },
          { label: 'Bandung', value: 4, checked: true },
        ],
        cancelText: 'Cancel',
        confirmText: 'Ok',
      },
    ]);
  });

  it('hands the chosen value over with its type, to ngModel and to valueChange', async () => {
    const { alert, host, button, tap } = await render();
    alert.answer = { value: 4 };
    await tap('data-by-model');
    // toBe is strict, so the text '4' would fail here.
    expect(host.cityId).toBe(4);
    expect(host.changes).toEqual([4]);
    expect(button('data-by-model').getAttribute('aria-label')).toBe('Kota, Bandung');

    alert.answer = { value: '2025' };
    await tap('data-by-value');
    expect(host.years).toEqual(['2025']);
    // Both fields share one script, so the second tap is at index 1.
    expect(alert.asked[1]).toMatchObject({ header: 'Tahun', cancelText: 'Cancel', confirmText: 'Filter' });
  });

  it.each<[string, { value: unknown } | null]>([
    ['a cancel', null],
    ['"Ok" with nothing checked', { value: undefined }],
    ['the value already chosen', { value: 4 }],
    ['the same id as text (compareWith)', { value: '4' }],
  ])('keeps the value and reports no change on %s', async (_, answer) => {
    const { alert, host, button, tap } = await render((host) => (host.cityId = 4));
    alert.answer = answer;
    await tap('data-by-model');
    // Proves the alert did open, so the empty change log is not due to a tap that did nothing.
    expect(alert.asked).toHaveLength(1);
    expect(host.cityId).toBe(4);
    expect(host.changes).toEqual([]);
    expect(button('data-by-model').getAttribute('aria-label')).toBe('Kota, Bandung');
  });

  it('stays usable when the alert cannot be shown', async () => {
    const { alert, host, tap } = await render((host) => (host.cityId = 4));
    // An own property hides the class method, so the first tap meets a rejected promise. Putting
    // the prototype's method back lets the second tap succeed, which it can only do if the failure
    // left the field able to open.
    alert.choose = () => Promise.reject(new Error('chunk not loaded'));
    await tap('data-by-model');
    alert.choose = ScriptedChoice.prototype.choose;
    alert.answer = { value: 1 };
    await tap('data-by-model');
    expect(host.changes).toEqual([1]);
  });

  it('a page setting the value does not count as a change', async () => {
    const { host, fixture, button } = await render();
    host.year.set('2025');
    fixture.detectChanges();
    expect(button('data-by-value').getAttribute('aria-label')).toBe('Tahun, 2025');
    // valueChange reports the user's choice only; echoing a value set by the page would add an
    // entry here.
    expect(host.years).toEqual([]);
  });

  it('does not open while disabled', async () => {
    const { alert, host, fixture, button, tap } = await render();
    host.locked.set(true);
    fixture.detectChanges();
    expect(button('data-by-model').disabled).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-select[data-by-model]')!.classList).toContain('select-disabled');
    await tap('data-by-model');
    // The query returns the first match, which is the city field, the one that is locked.
    const field = fixture.debugElement.query(By.directive(SelectField)).componentInstance as SelectField;
    // A disabled button ignores click(), so the tap alone would not test the field's own check;
    // calling open() directly does.
    await field.open();
    expect(alert.asked).toEqual([]);
  });
});
