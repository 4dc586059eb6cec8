import { Component, computed, input, model } from '@angular/core';

/** "2026-12-05" (or an ISO date-time) → "05/12/2026"; anything else shows nothing. */
export function displayDate(value: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The year-month-day part of what the calendar gives ("2026-12-05T10:20:00" → "2026-12-05"). */
export function yearMonthDay(value: string | string[] | null | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(String(text ?? ''));
  return match ? match[1] : undefined;
}

/**
 * A date field: shows the chosen day as DD/MM/YYYY and keeps it as year-month-day. A tap opens the
 * platform's own date picker (day, month, year), so no calendar code ships with the app.
 */
@Component({
  selector: 'app-date-field',
  template: `
    <span class="date-field-shown" [class.empty]="!shown()" aria-hidden="true">{{ shown() || placeholder() }}</span>
    <input
      #picker
      class="date-field-picker"
      type="date"
      [attr.aria-label]="label()"
      [value]="value() ?? ''"
      [attr.max]="max() ?? null"
      (click)="openPicker(picker)"
      (change)="choose(picker)"
    />
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      min-height: 44px;
      cursor: pointer;
    }
    .date-field-shown {
      display: block;
      padding: 12px 0;
      color: #1d2433;
    }
    .date-field-shown.empty {
      color: #5f6679;
    }
    /* The native input lies over the shown text: a tap anywhere on the field reaches it. */
    .date-field-picker {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      opacity: 0;
      border: 0;
      cursor: pointer;
    }
  `,
})
export class DateField {
  /** The chosen day as year-month-day; undefined until one is chosen. */
  readonly value = model<string | undefined>();
  readonly placeholder = input('DD/MM/YYYY');
  /** What a screen reader announces for the field. */
  readonly label = input('Tanggal');
  /** The last day that can be chosen, as year-month-day. */
  readonly max = input<string | undefined>(undefined);
  readonly shown = computed(() => displayDate(this.value()));

  openPicker(picker: HTMLInputElement): void {
    // Browsers that can open the picker from anywhere on the field do so; others open it from their own icon.
    try {
      picker.showPicker();
    } catch {
      /* not allowed here (no user gesture) or not supported: the input still works */
    }
  }

  choose(picker: HTMLInputElement): void {
    const day = yearMonthDay(picker.value);
    if (day) this.value.set(day);
    // Clearing the native field is not a choice: the last chosen day stays, in the picker too.
    else picker.value = this.value() ?? '';
  }
}
