import { Directive, ElementRef, inject, input, output } from '@angular/core';
import { formatPriceInput } from '../common/price-format';

/**
 * A price field: on every input event (keys, a paste, a phone keyboard's inserted text) its text is
 * rewritten in the price format at once, so what shows never depends on how fast keys are released.
 * The text before each change is read from the field itself (`beforeinput`), so keys faster than the
 * screen's redraw are still read against what they changed; `appPriceField`, the bound text, serves
 * when there was no such event. `priceInput` gives the new text. The caret stays after the same digit.
 */
@Directive({
  selector: 'ion-input[appPriceField]',
  host: { '(beforeinput)': 'remember($event)', '(ionInput)': 'reformat($event)' },
})
export class PriceField {
  readonly appPriceField = input<string | null | undefined>('');
  readonly priceInput = output<string>();
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private before: string | null = null;

  remember(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.before = event.target.value;
  }

  reformat(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null; event?: Event }>).detail;
    const typed = String(detail?.value ?? '');
    const shown = formatPriceInput(typed, this.before ?? this.appPriceField());
    this.before = null;
    if (shown !== typed) {
      const native = detail?.event?.target instanceof HTMLInputElement ? detail.event.target : null;
      const digitsBeforeCaret = native ? countDigits(typed.slice(0, native.selectionStart ?? typed.length)) : -1;
      this.host.nativeElement.value = shown;
      if (native) {
        native.value = shown;
        const caret = caretAfterDigits(shown, digitsBeforeCaret);
        native.setSelectionRange(caret, caret);
      }
    }
    this.priceInput.emit(shown);
  }
}

function countDigits(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The position just after the n-th digit (the end for more digits than there are). */
function caretAfterDigits(text: string, digits: number): number {
  if (digits < 0) return text.length;
  if (digits === 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i]) && ++seen === digits) return i + 1;
  }
  return text.length;
}
