import { MAX_UNIT_PRICE, UNIT_PRICE_REFUSAL } from './limits';

/*
 * Prices are whole rupiah. A field shows them grouped by three with "," (1,500,000) and is rewritten on
 * every input event, whatever the keys' timing. What is typed or pasted may group with "." (Indonesian)
 * or "," (English): a separator followed by exactly three digits is a group separator, since rupiah have
 * no third decimal. A separator followed by one or two final digits is a decimal part: it is shown as
 * typed (the next digit may still make it a group) and refused when the price is used, never folded
 * into the digits.
 */

export const EMPTY_PRICE_REFUSAL = 'Harga tidak boleh kosong.';
export const DECIMAL_PRICE_REFUSAL = 'Harga harus dalam rupiah penuh, tanpa desimal.';
export const NOT_A_PRICE_REFUSAL = 'Harga harus berupa angka.';
export const ZERO_PRICE_REFUSAL = 'Harga harus lebih dari 0.';
export { UNIT_PRICE_REFUSAL };

export type PriceReading =
  | { kind: 'empty' }
  /** A whole amount; `digits` without leading zeros. */
  | { kind: 'whole'; digits: string }
  /** A decimal part, or a separator still waiting for its group's digits ("12.", "12.5"). */
  | { kind: 'decimal' }
  /** Not a price: letters, a sign, separators out of place. */
  | { kind: 'invalid' };

/** Reads a price field's text. */
export function readPrice(text: string | null | undefined): PriceReading {
  const plain = String(text ?? '').trim();
  if (plain === '') return { kind: 'empty' };
  if (!/^[\d.,]+$/.test(plain) || !/\d/.test(plain)) return { kind: 'invalid' };
  const groups = plain.split(/[.,]/);
  if (groups.length === 1) return whole(plain);
  const [first, ...rest] = groups;
  const last = rest[rest.length - 1];
  const middle = rest.slice(0, -1);
  if (first === '') return middle.length === 0 ? { kind: 'decimal' } : { kind: 'invalid' };
  // After the first separator only groups of three can follow; the last may also be a decimal part.
  if (first.length > 3 || middle.some((group) => group.length !== 3)) {
    return rest.length === 1 && last.length > 0 ? { kind: 'decimal' } : { kind: 'invalid' };
  }
  if (last.length === 3) return whole(groups.join(''));
  return last.length < 3 ? { kind: 'decimal' } : { kind: 'invalid' };
}

function whole(digits: string): PriceReading {
  return { kind: 'whole', digits: digits.replace(/^0+(?=\d)/, '') };
}

/** Digits grouped by three with ",". */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The field's text after an input event: a whole amount grouped with ","; anything else as typed.
 * `previous`, the text shown before the event, tells a digit typed into or deleted from a grouped
 * amount ("1,500" → "1,5000", "15,00") from a separator the user typed: such an edit is regrouped.
 */
export function formatPriceInput(text: string | null | undefined, previous?: string | null): string {
  const typed = String(text ?? '');
  const reading = readPrice(typed);
  if (reading.kind === 'empty') return '';
  if (reading.kind === 'whole') return groupDigits(reading.digits);
  if (previous !== undefined && previous !== null && isDigitEditOf(typed, previous)) {
    return groupDigits(
      typed
        .replace(/,/g, '')
        .trim()
        .replace(/^0+(?=\d)/, ''),
    );
  }
  return typed;
}

/** Whether `text` is the grouped amount `previous` with only digits typed or deleted. */
function isDigitEditOf(text: string, previous: string): boolean {
  const before = readPrice(previous);
  if (before.kind !== 'whole' || previous.trim() !== groupDigits(before.digits)) return false;
  const commas = (value: string) => value.split(',').length - 1;
  return /^[\d,]+$/.test(text.trim()) && /\d/.test(text) && commas(text) === commas(previous);
}

/** The price as whole rupiah for a line or an offer, or the refusal to show. */
export function priceOf(text: string | null | undefined): { digits: string; refusal?: undefined } | { refusal: string } {
  const reading = readPrice(text);
  switch (reading.kind) {
    case 'empty':
      return { refusal: EMPTY_PRICE_REFUSAL };
    case 'decimal':
      return { refusal: DECIMAL_PRICE_REFUSAL };
    case 'invalid':
      return { refusal: NOT_A_PRICE_REFUSAL };
  }
  if (reading.digits.length > String(MAX_UNIT_PRICE).length || Number(reading.digits) > MAX_UNIT_PRICE) {
    return { refusal: UNIT_PRICE_REFUSAL };
  }
  if (Number(reading.digits) === 0) return { refusal: ZERO_PRICE_REFUSAL };
  return { digits: reading.digits };
}

/** A price as the field first shows it: a whole amount grouped, anything else as it came. */
export function priceFieldText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? groupDigits(String(value)) : String(value);
  return formatPriceInput(value);
}
