/*
 * Checks the two text functions behind the date field: one shows a day, the other keeps it.
 */
import { describe, expect, it } from 'vitest';
import { displayDate, yearMonthDay } from './date-field';

describe('the date field', () => {
  // The day is cut from the text and not converted between time zones, so 10:20 at +07:00 stays 31
  // January.
  it.each([
    ['2026-12-05', '05/12/2026'],
    ['2027-01-31T10:20:00+07:00', '31/01/2027'],
    ['', ''],
    [undefined, ''],
    ['5/12/2026', ''],
  ])('shows %j as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  it.each<[string | string[] | null | undefined, string | undefined]>([
    ['2026-12-05T08:00:00', '2026-12-05'],
    ['2026-02-09', '2026-02-09'],
    [['2026-03-01'], '2026-03-01'],
    [null, undefined],
    ['12/05/2026', undefined],
  ])('keeps %j as %j', (value, kept) => {
    expect(yearMonthDay(value)).toBe(kept);
  });
});
