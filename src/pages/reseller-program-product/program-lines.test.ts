/*
 * Covers the arithmetic behind the program picker: adding, replacing and removing lines must keep
 * the lines, the amount per name and the total in agreement. Selections are built through
 * confirmLine itself, so each case starts from a state the picker can reach.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SELECTION, ProgramSelection, confirmLine, lineAmount, removeLine } from './program-lines';

/**
 * Each row is name, quantity, price; they are confirmed in turn on top of EMPTY_SELECTION.
 */
const confirmAll = (...rows: [string, string, string][]): ProgramSelection =>
  rows.reduce((selection, [name, qty, price]) => confirmLine(selection, name, qty, price), EMPTY_SELECTION);

describe("the program picker's lines", () => {
  it('adds each confirmed line at the end and sums the amounts', () => {
    const selection = confirmAll(['A', '2', '1500000'], ['B', '1', '250000']);
    expect(selection.lines).toEqual([
      { name: 'A', qty: '2', price: '1500000', sn: '' },
      { name: 'B', qty: '1', price: '250000', sn: '' },
    ]);
    expect(selection.subtotal).toEqual({ A: 3000000, B: 250000 });
    // 2 × 1500000 + 1 × 250000 = 3250000.
    expect(selection.total).toBe(3250000);
  });

  it('replaces a line confirmed again in its place, moving the total by the difference', () => {
    const before = confirmAll(['A', '2', '100'], ['B', '1', '50']);
    const after = confirmLine(before, 'A', '3', '120');
    expect(after.lines.map((line) => [line.name, line.qty, line.price])).toEqual([
      ['A', '3', '120'],
      ['B', '1', '50'],
    ]);
    // A goes from 2 × 100 = 200 to 3 × 120 = 360, so the total moves from 250 to 410.
    expect(after.total - before.total).toBe(360 - 200);
    expect(after.subtotal['A']).toBe(360);
  });

  it('keeps the serial numbers of a line confirmed again', () => {
    const withSn = { ...confirmAll(['A', '1', '10']) };
    withSn.lines = [{ ...withSn.lines[0], sn: 'X1' }];
    expect(confirmLine(withSn, 'A', '2', '10').lines[0].sn).toBe('X1');
  });

  it("removes exactly the line's amount and leaves others", () => {
    const selection = removeLine(confirmAll(['A', '2', '100'], ['B', '1', '50']), 'A');
    expect(selection.lines.map((line) => line.name)).toEqual(['B']);
    expect(selection.total).toBe(50);
    // The removed name keeps a subtotal of 0 instead of losing its key.
    expect(selection.subtotal['A']).toBe(0);
    // toBe asks for the same object: removing a name without a line must not create a new
    // selection.
    expect(removeLine(selection, 'A')).toBe(selection);
  });

  it.each<[string, string, number]>([
    ['0', '1500000', 0],
    ['3', '', 0],
    ['', '100', 0],
    ['3', '0.1', 0.3],
    ['7', '33.33', 233.31],
  ])('a line of %j × %j amounts to %d', (qty, price, amount) => {
    // Plain floating point gives 0.30000000000000004 for 3 × 0.1; rounding to the cent gives 0.3.
    expect(lineAmount({ qty, price })).toBe(amount);
  });

  it('keeps cents exact over many changes', () => {
    let selection = EMPTY_SELECTION;
    for (let i = 0; i < 10; i++) selection = confirmLine(selection, `T${i}`, '1', '0.1');
    // Unrounded, ten additions of 0.1 end at 0.9999999999999999, so this holds only because each
    // step rounds.
    expect(selection.total).toBe(1);
    for (let i = 0; i < 10; i++) selection = removeLine(selection, `T${i}`);
    // toMatchObject leaves the subtotals out, since they still hold T0 to T9 at 0.
    expect(selection).toMatchObject({ lines: [], total: 0 });
  });
});
