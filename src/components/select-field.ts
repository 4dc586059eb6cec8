import {
  Component,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  contentChildren,
  forwardRef,
  inject,
  input,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Ui } from '../platform/ui';

/** One choice of an `app-select`: its value, and its text content as the label. */
@Directive({ selector: 'app-select-option' })
export class SelectOption {
  readonly value = input<unknown>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  label(): string {
    return (this.host.nativeElement.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
}

const sameByIdentity = (a: unknown, b: unknown) => a === b;

/**
 * A select field that opens the app's radio alert. It replaces Ionic's select, which brings in the
 * action sheet, popover and modal interfaces the app never shows. The chosen value keeps its type.
 */
@Component({
  selector: 'app-select',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectField), multi: true }],
  host: {
    '[class]': "'select-label-' + labelPlacement()",
    '[class.select-fill-outline]': "fill() === 'outline'",
    '[class.select-disabled]': 'isDisabled()',
    '[class.select-expanded]': 'expanded()',
  },
  template: `
    <button
      #button
      type="button"
      class="select-button"
      aria-haspopup="dialog"
      [attr.aria-expanded]="expanded()"
      [attr.aria-label]="accessibleName()"
      [disabled]="isDisabled()"
      (click)="open()"
      (blur)="touched()"
    >
      @if (label()) {
        <span class="select-label">{{ label() }}</span>
      }
      <span class="select-value" [class.select-placeholder]="chosenText() === ''">{{ chosenText() || placeholder() }}</span>
      <svg class="select-caret" viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M98 190.06l139.78 163.12a24 24 0 0036.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62z"
        />
      </svg>
    </button>
    <div class="select-options" hidden><ng-content /></div>
  `,
  styleUrl: 'select-field.scss',
})
export class SelectField<T = unknown> implements ControlValueAccessor {
  private readonly ui = inject(Ui);

  readonly label = input('');
  readonly labelPlacement = input<'start' | 'stacked'>('start');
  readonly fill = input<'outline' | undefined>();
  readonly placeholder = input('');
  // The select dialogs' one pair of buttons; a screen names another only where its choice filters (the sales report).
  readonly cancelText = input('Cancel');
  readonly okText = input('Ok');
  readonly compareWith = input<((a: T, b: T) => boolean) | undefined>();
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The chosen value; `valueChange` fires only when the user picks a different one. */
  readonly value = model<T>();

  readonly options = contentChildren(SelectOption, { descendants: true });
  private readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');
  private readonly disabledByForm = signal(false);
  readonly expanded = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.disabledByForm());

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private same(a: unknown, b: unknown): boolean {
    return (this.compareWith() ?? sameByIdentity)(a as T, b as T);
  }

  /** Read at each render: the options' texts are the page's own bindings. */
  chosenText(): string {
    const value = this.value();
    if (value === undefined || value === null) return '';
    return (
      this.options()
        .find((option) => this.same(option.value(), value))
        ?.label() ?? ''
    );
  }

  accessibleName(): string {
    const shown = this.chosenText() || this.placeholder();
    const label = this.label();
    if (!label) return shown;
    return shown ? `${label}, ${shown}` : label;
  }

  async open(): Promise<void> {
    if (this.isDisabled() || this.expanded()) return;
    this.expanded.set(true);
    try {
      const current = this.value();
      const choice = await this.ui.choose<T>({
        header: this.label() || undefined,
        choices: this.options().map((option) => ({
          label: option.label(),
          value: option.value() as T,
          checked: current !== undefined && current !== null && this.same(option.value(), current),
        })),
        cancelText: this.cancelText(),
        confirmText: this.okText(),
      });
      // "Ok" with nothing checked leaves the value as it was.
      if (choice && choice.value !== undefined) this.pick(choice.value);
    } catch {
      // The alert's code could not be fetched (offline before it ever loaded): nothing opens, nothing changes.
    } finally {
      this.expanded.set(false);
      this.button().nativeElement.focus();
    }
  }

  private pick(value: T): void {
    const current = this.value();
    if (current !== undefined && current !== null && this.same(current, value)) return;
    this.value.set(value);
    this.onChange(value);
  }

  touched(): void {
    if (!this.expanded()) this.onTouched();
  }

  writeValue(value: T): void {
    this.value.set(value);
  }

  registerOnChange(handler: (value: unknown) => void): void {
    this.onChange = handler;
  }

  registerOnTouched(handler: () => void): void {
    this.onTouched = handler;
  }

  setDisabledState(disabled: boolean): void {
    this.disabledByForm.set(disabled);
  }
}
