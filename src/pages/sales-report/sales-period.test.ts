/*
 * Pins the report's choices: three years counted down from a given local date, and a month list
 * where the index equals the month number, because "all" takes index 0.
 */
import { MONTHS, yearChoices } from './sales-period';

describe('sales report choices', () => {
  it('offers the year of the device clock and the two before it, also on 1 January', () => {
    expect(yearChoices(new Date(2027, 0, 1, 0, 5))).toEqual([2027, 2026, 2025]);
    expect(yearChoices(new Date(2026, 11, 31, 23, 59))).toEqual([2026, 2025, 2024]);
  });

  it('starts with every month and values the months as two digits', () => {
    expect(MONTHS[0]).toEqual({ value: 'all', label: 'Semua Bulan' });
    expect(MONTHS[3]).toEqual({ value: '03', label: 'Maret' });
    expect(MONTHS[12]).toEqual({ value: '12', label: 'Desember' });
  });
});
