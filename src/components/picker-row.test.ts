/*
 * Checks the picker's row states, its refusals and the two helpers that edit the line list. The
 * state table replays small step functions on row 'A' and then reads the status; the other tests
 * call PickerRows directly. Each test builds its own rows, so no state carries over. Refusals are
 * compared with the imported constants, so a change of wording does not break the tests.
 */
import { describe, expect, it } from 'vitest';
import { DECIMAL_PRICE_REFUSAL, NOT_A_PRICE_REFUSAL, UNIT_PRICE_REFUSAL, ZERO_PRICE_REFUSAL } from '../common/price-format';
import { EMPTY_PRICE_REFUSAL, PickerRows, QTY_REFUSAL, placeLine, takeLine } from './picker-row';

/**
 * A step changes the rows in place and returns nothing, so a case is a plain list replayed in
 * order.
 */
type Step = (rows: PickerRows) => void;
const qty =
  (text: string): Step =>
  (rows) =>
    rows.setQty('A', text);
const price =
  (text: string): Step =>
  (rows) =>
    rows.setPrice('A', text);
/**
 * The result is dropped, so a refusal in the table shows only through the status that follows.
 */
const confirm: Step = (rows) => void rows.confirm('A');
const remove: Step = (rows) => rows.remove('A');

describe('picker row states', () => {
  // An empty quantity gives 'inactive' whatever the flags say, which is why a price alone is not
  // enough. The refused 0 stays at 'confirm' because confirm returns before it changes the row.
  it.each<[string, Step[], string, boolean]>([
    ['untouched', [], 'inactive', false],
    ['a quantity typed', [qty('2')], 'confirm', false],
    ['only a price typed', [price('100')], 'inactive', false],
    ['confirmed', [qty('2'), confirm], 'saved', true],
    ['confirmed, then edited', [qty('2'), confirm, price('5')], 'confirm', false],
    ['confirmed, then the quantity emptied', [qty('2'), confirm, qty('')], 'inactive', false],
    ['confirmed, then removed', [qty('2'), confirm, remove], 'inactive', false],
    ['a quantity of 0 refused', [qty('0'), confirm], 'confirm', false],
  ])('%s: status %s, remove shown %s', (_case, steps, status, removable) => {
    const rows = new PickerRows();
    steps.forEach((step) => step(rows));
    expect(rows.status('A')).toBe(status);
    expect(rows.canRemove('A')).toBe(removable);
    // No step touches 'B', so this catches a change that leaks into another row.
    expect(rows.status('B')).toBe('inactive');
  });

  it('confirms with the price as digits and shows it formatted; removing empties both fields', () => {
    const rows = new PickerRows();
    rows.setQty('A', '3');
    rows.setPrice('A', '1500000');
    expect(rows.price('A')).toBe('1,500,000');
    expect(rows.confirm('A')).toEqual({ qty: '3', price: '1500000' });
    expect(rows.price('A')).toBe('1,500,000');
    // Both flags are present because confirm writes them; a row that only had clearQty called
    // would have neither.
    expect(rows.snapshot()).toEqual({ qty: { A: '3' }, price: { A: '1,500,000' }, isInput: { A: false }, isSaved: { A: true } });
    rows.remove('A');
    expect([rows.qty('A'), rows.price('A'), rows.isInput('A'), rows.isSaved('A')]).toEqual(['', '', false, false]);
  });

  it.each([
    ['', EMPTY_PRICE_REFUSAL],
    ['abc', NOT_A_PRICE_REFUSAL],
    ['-5', NOT_A_PRICE_REFUSAL],
    ['12.5', DECIMAL_PRICE_REFUSAL],
    ['1500000.5', DECIMAL_PRICE_REFUSAL],
    ['0', ZERO_PRICE_REFUSAL],
    ['1,000,000,001', UNIT_PRICE_REFUSAL],
  ])('refuses a price of %j when a price is required and leaves the row being edited', (text, refusal) => {
    const rows = new PickerRows<number>();
    rows.setQty(7, '1');
    rows.setPrice(7, text);
    // The quantity is checked first, so it has to be valid here or its refusal would hide the one
    // for the price.
    expect(rows.confirm(7, { requirePrice: true })).toEqual({ refusal });
    expect(rows.status(7)).toBe('confirm');
  });

  // '1e3' would be 1000 as a number but fails the digits-only pattern, ' ' trims to nothing, and
  // '10000' is one above the cap.
  it.each(['ab', '-1', '0', '1.5', '10000', '1e3', ' '])('refuses a quantity of %j at the row', (text) => {
    const rows = new PickerRows<number>();
    rows.setQty(7, text);
    rows.setPrice(7, '1.000');
    expect(rows.confirm(7, { requirePrice: true })).toEqual({ refusal: QTY_REFUSAL });
    expect(rows.isSaved(7)).toBe(false);
  });

  it('confirms 1 and 9,999 units, a quantity without its leading zeros, and a price of a billion', () => {
    const rows = new PickerRows<number>();
    rows.setQty(1, '0009999');
    rows.setPrice(1, '1.000.000.000');
    expect(rows.confirm(1, { requirePrice: true })).toEqual({ qty: '9999', price: '1000000000' });
    rows.setQty(2, '1');
    // Without requirePrice an empty price is no refusal and comes back as ''.
    expect(rows.confirm(2)).toEqual({ qty: '1', price: '' });
  });
});

describe('the line list', () => {
  const same = (name: string) => (line: { name: string }) => line.name === name;

  it('replaces a line where it stands and appends a new one', () => {
    const first = placeLine([], same('A'), { name: 'A', qty: '1' });
    const second = placeLine(first.lines, same('B'), { name: 'B', qty: '2' });
    const again = placeLine(second.lines, same('A'), { name: 'A', qty: '5' });
    // 'A' was found at index 0, so its new quantity stays ahead of 'B'.
    expect(again.lines).toEqual([
      { name: 'A', qty: '5' },
      { name: 'B', qty: '2' },
    ]);
    expect(again.replaced).toEqual({ name: 'A', qty: '1' });
    expect(second.replaced).toBeUndefined();
  });

  it('takes out only the line found', () => {
    const lines = [{ name: 'A' }, { name: 'B' }];
    expect(takeLine(lines, same('A'))).toEqual({ lines: [{ name: 'B' }], removed: { name: 'A' } });
    expect(takeLine(lines, same('C'))).toEqual({ lines });
  });
});
