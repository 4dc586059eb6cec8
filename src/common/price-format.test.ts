/*
 * Pins down how price text is read, in two directions: what the field shows while it is edited,
 * and what amount or refusal comes out when the price is used. Both rest on the same reading of
 * separators, so a text such as "12.5" stays in the field as typed and is refused only by
 * `priceOf`.
 */
import { describe, expect, it } from 'vitest';
import {
  DECIMAL_PRICE_REFUSAL,
  EMPTY_PRICE_REFUSAL,
  NOT_A_PRICE_REFUSAL,
  UNIT_PRICE_REFUSAL,
  ZERO_PRICE_REFUSAL,
  formatPriceInput,
  priceFieldText,
  priceOf,
} from './price-format';

describe('the price field as typed or pasted', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['0', '0'],
    ['1500000', '1,500,000'],
    ['1,500,000', '1,500,000'],
    ['1.500.000', '1,500,000'],
    [' 250000 ', '250,000'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1.000.000.000', '1,000,000,000'],
    ['1005000', '1,005,000'],
    ['10.050', '10,050'],
    ['1,000,001', '1,000,001'],
    ['0075', '75'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    // A separator waiting for its group's digits, or a decimal part: shown as typed.
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    ['1500000.5', '1500000.5'],
    ['1,500,000.5', '1,500,000.5'],
    ['1.500,50', '1.500,50'],
    // Not a price: as typed.
    ['abc', 'abc'],
    ['12a', '12a'],
    ['-500', '-500'],
    ['1e3', '1e3'],
    ['1.5.000', '1.5.000'],
  ])('%j shows as %j', (typed, shown) => {
    expect(formatPriceInput(typed)).toBe(shown);
  });

  it('types "12.500" key by key into 12,500, each step from the text before it', () => {
    const shown: string[] = [];
    let text = '';
    // Each result is the next step's `previous`, as in a live field. "12.50" is still a decimal;
    // one more 0 makes a group of three, and the whole amount is regrouped.
    for (const key of '12.500') shown.push((text = formatPriceInput(text + key, text)));
    expect(shown).toEqual(['1', '12', '12.', '12.5', '12.50', '12,500']);
  });

  it.each([
    ['1500000', '1,500,000'],
    ['1.500.000', '1,500,000'],
    ['1,500,000', '1,500,000'],
    ['1000000000', '1,000,000,000'],
    ['1500000.5', '1,500,000.5'],
  ])('types %j key by key and shows %j', (keys, shown) => {
    // Typing 1500000.5 ends grouped, unlike the same text pasted: the digits were grouped before
    // the "." came, and from then on the text is kept as typed.
    let text = '';
    for (const key of keys) text = formatPriceInput(text + key, text);
    expect(text).toBe(shown);
  });

  it.each([
    ['a digit typed after a grouped amount', '1,5000', '1,500', '15,000'],
    ['the last digit deleted', '15,00', '15,000', '1,500'],
    ['a digit deleted inside', '1,00', '1,500', '100'],
    ['a digit typed inside', '1,2500', '1,500', '12,500'],
    ['a separator typed after a grouped amount', '1,500,', '1,500', '1,500,'],
    ['a separator typed, then a digit', '12,5', '12,', '12,5'],
  ])('regroups %s only when digits alone changed', (_case, typed, before, shown) => {
    // "1,5000" has as many commas as "1,500", so it counts as a digit edit and becomes 15,000.
    // "1,500," has one more and is left alone; "12," was no grouped amount, so "12,5" stays too.
    expect(formatPriceInput(typed, before)).toBe(shown);
  });
});

describe('the price a line or an offer takes', () => {
  it.each([
    ['1,500,000', '1500000'],
    ['1.500.000', '1500000'],
    ['1,005,000', '1005000'],
    ['10.000', '10000'],
    ['1', '1'],
    ['1,000,000,000', '1000000000'],
    ['000500', '500'],
  ])('%j is %j rupiah', (text, digits) => {
    expect(priceOf(text)).toEqual({ digits });
  });

  it.each([
    ['', EMPTY_PRICE_REFUSAL],
    ['  ', EMPTY_PRICE_REFUSAL],
    ['0', ZERO_PRICE_REFUSAL],
    ['0.000', ZERO_PRICE_REFUSAL],
    ['-5', NOT_A_PRICE_REFUSAL],
    ['abc', NOT_A_PRICE_REFUSAL],
    ['1.5.000', NOT_A_PRICE_REFUSAL],
    ['12.5', DECIMAL_PRICE_REFUSAL],
    ['12.', DECIMAL_PRICE_REFUSAL],
    ['1500000.5', DECIMAL_PRICE_REFUSAL],
    ['1.500.000,50', DECIMAL_PRICE_REFUSAL],
    ['.5', DECIMAL_PRICE_REFUSAL],
    ['1,000,000,001', UNIT_PRICE_REFUSAL],
    ['35000000000', UNIT_PRICE_REFUSAL],
    ['99999999999999999999999', UNIT_PRICE_REFUSAL],
  ])('%j is refused: %s', (text, refusal) => {
    // "0.000" reads as the whole amount 0, hence the zero refusal and not the decimal one.
    // 1,000,000,001 has as many digits as the limit and fails by value; longer texts fail by
    // length, before their value is compared.
    expect(priceOf(text)).toEqual({ refusal });
  });

  it('shows a price that came as a number grouped, and anything else as it came', () => {
    expect(priceFieldText(1899000)).toBe('1,899,000');
    expect(priceFieldText(0)).toBe('0');
    // A number that is not a whole, non-negative, safe integer is shown ungrouped.
    expect(priceFieldText(12.5)).toBe('12.5');
    expect(priceFieldText('1500000')).toBe('1,500,000');
    expect(priceFieldText(null)).toBe('');
  });
});
