/*
 * Pins down the number and rupiah formats, the comparison of ids by value, and the shift from UTC
 * to Western Indonesian Time, mostly as tables of input and expected result.
 */
import { formatNumber, formatRupiah, wibDateTime, wibToday } from './format';
import { isOneOf, sameId } from './ids';

describe('number format', () => {
  // Text that is not a number gives "0", as do null and the empty string, which convert to 0.
  // -0.0004 rounds to negative zero, which is not below 0, so no minus sign appears.
  it.each([
    [1500000, '1,500,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234.5678, '1,234.568'],
    [1234.5, '1,234.5'],
    [0.0004, '0'],
    [-2500.25, '-2,500.25'],
    ['1500000', '1,500,000'],
    [null, '0'],
    ['abc', '0'],
    // Zeros inside and at the end of the decimals, and the values at the edges.
    [1.05, '1.05'],
    [10.001, '10.001'],
    [100.1, '100.1'],
    [7.0, '7'],
    ['1.050', '1.05'],
    [1000.0004, '1,000'],
    [-1.05, '-1.05'],
    [-0.0004, '0'],
    [100000, '100,000'],
    [1000000000, '1,000,000,000'],
    [999999999999, '999,999,999,999'],
    ['', '0'],
    ['12abc', '0'],
  ])('%j → %s', (value, expected) => {
    expect(formatNumber(value as number)).toBe(expected);
  });

  it('puts "Rp " before an amount', () => {
    expect(formatRupiah(2750000)).toBe('Rp 2,750,000');
  });
});

describe('ids compared by value', () => {
  // Ids match across number and string, but a missing id matches nothing, not even another missing
  // one.
  it.each([
    [3, '3', true],
    ['12', 12, true],
    [3, 4, false],
    [null, null, false],
    [undefined, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a as never, b as never)).toBe(expected);
  });

  it('finds a role among several', () => {
    expect(isOneOf('5', 4, 5, 6)).toBe(true);
    expect(isOneOf(2, 4, 5, 6)).toBe(false);
  });
});

describe('Western Indonesian Time', () => {
  // Seven hours are added, so 17:30 on 31 December becomes 00:30 in the next year, and 2028 passes
  // through its leap day. A date without a time does not fit the pattern and comes back unchanged.
  it.each([
    ['2026-12-25 11:08:00', '2026-12-25 18:08:00'],
    ['2026-12-25T11:08:00Z', '2026-12-25 18:08:00'],
    ['2026-12-31 17:30', '2027-01-01 00:30:00'],
    ['2028-02-28 20:00:05', '2028-02-29 03:00:05'],
    ['2026-12-25', '2026-12-25'],
    ['kemarin', 'kemarin'],
    ['', ''],
  ])('%j reads %j', (utc, shown) => {
    expect(wibDateTime(utc)).toBe(shown);
  });

  it('gives today as Jakarta sees it, a day ahead of UTC after 17:00', () => {
    // 16:59:59 UTC is 23:59:59 in Jakarta; one second later its date changes.
    expect(wibToday(new Date('2026-12-25T16:59:59Z'))).toBe('2026-12-25');
    expect(wibToday(new Date('2026-12-25T17:00:00Z'))).toBe('2026-12-26');
  });
});
