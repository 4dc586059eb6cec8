/*
 * Pins down which values count as approved, and that the total is a true numeric sum even when the
 * server mixes numbers, texts and gaps.
 */
import { describe, expect, it } from 'vitest';
import { approvedTotal, isApproved } from './approved-total';

describe('approved values', () => {
  it.each<[number | string | null | undefined, boolean]>([
    [250000, true],
    ['1250000.00', true],
    [' 75000 ', true],
    [0, false],
    ['0', false],
    ['', false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['belum', false],
  ])('%j counts as approved: %s', (value, approved) => {
    expect(isApproved(value)).toBe(approved);
  });

  it('adds numeric texts as numbers, never joining them, and counts the unapproved as 0', () => {
    const invoices = [
      { approved_total: 250000 },
      { approved_total: '1250000.00' },
      { approved_total: '0.00' },
      { approved_total: '' },
      { approved_total: null },
      {},
      { approved_total: '0.10' },
      { approved_total: '0.20' },
    ];
    // Summed in cents: 25000000 + 125000000 + 10 + 20 = 150000030, divided by 100 at the end.
    // Whole cents avoid fraction errors such as 0.1 + 0.2, so an exact toBe holds.
    expect(approvedTotal(invoices)).toBe(1500000.3);
    expect(approvedTotal([])).toBe(0);
  });
});
