/*
 * Checks the gate between a typed stock increase and its saving: the quantity fixes how many
 * serial fields are drawn, recorded replies verify them one by one, and the update opens once the
 * verified count equals the quantity. Each test builds its own instance, so no verified serial
 * carries over.
 */
import { StockSerials } from './stock-serials';

const success = { flag: 'success', message: 'valid' };
const refused = { flag: 'failed', message: 'tidak valid' };

describe('stock serial numbers', () => {
  // Zero units need no proof, so an empty text can be saved at once with the total unchanged. '-2'
  // still lowers the total (5 - 2 = 3) but draws no field and cannot be saved; '10000' is over the
  // line cap, so it draws none either.
  it.each<[string | number | undefined, string | number | null | undefined, number, number, boolean]>([
    ['2', '5', 7, 2, false],
    ['3', 5, 8, 3, false],
    ['2', undefined, 2, 2, false],
    ['2', '', 2, 2, false],
    ['', '5', 5, 0, true],
    ['', undefined, 0, 0, true],
    ['-2', '5', 3, 0, false],
    ['abc', '5', NaN, 0, false],
    ['10000', 0, 10000, 0, false],
    ['1e9', 0, 1e9, 0, false],
  ])('qty %j over a count of %j: new total %s, %s fields, saving at once: %s', (qty, current, newQty, fields, canUpdate) => {
    const serials = new StockSerials(qty, current);
    expect(serials.newQty).toBe(newQty);
    expect(serials.fields).toHaveLength(fields);
    expect(serials.canUpdate).toBe(canUpdate);
  });

  it('never enables the update for a fractional count, however many fields are verified', () => {
    const serials = new StockSerials('1.5', 0);
    // 1.5 is rounded up to two fields, yet two successes never equal 1.5 and the whole-number
    // check refuses it as well.
    expect(serials.fields).toEqual([0, 1]);
    serials.fields.forEach((field) => serials.record(field, `SN1-00000${field}`, success));
    expect(serials.successCounter).toBe(2);
    expect(serials.canUpdate).toBe(false);
  });

  it('enables the update once every field is verified; a refused field can be corrected', () => {
    const serials = new StockSerials('2', '5');
    serials.record(0, 'SN1-000001', success);
    serials.record(1, 'bad', refused);
    expect(serials.canUpdate).toBe(false);
    expect(serials.isVerified(1)).toBe(false);
    serials.record(1, 'SN1-000002', success);
    expect(serials.isVerified(1)).toBe(true);
    expect(serials.canUpdate).toBe(true);
  });

  it('finds a serial number verified in another field, trimmed and in any case, and not in its own field', () => {
    const serials = new StockSerials('3', 0);
    // The number is stored trimmed and in upper case, and the lookup text gets the same treatment.
    serials.record(0, ' sn1-000001 ', success);
    expect(serials.usedElsewhere(1, 'SN1-000001')).toBe(true);
    expect(serials.usedElsewhere(2, 'sn1-000001  ')).toBe(true);
    expect(serials.usedElsewhere(0, 'SN1-000001')).toBe(false);
    expect(serials.usedElsewhere(1, 'SN1-000002')).toBe(false);
    // A refused number proves nothing, so it blocks no other field.
    serials.record(1, 'SN1-999999', refused);
    expect(serials.usedElsewhere(2, 'SN1-999999')).toBe(false);
  });

  it('keeps a field verified with the number it was verified with, and counts it once', () => {
    const serials = new StockSerials('2', 0);
    serials.record(0, 'SN1-000001', success);
    // The field is already verified, so this second success leaves its stored number alone.
    serials.record(0, 'SN1-000003', success);
    expect(serials.successCounter).toBe(1);
    expect(serials.usedElsewhere(1, 'SN1-000001')).toBe(true);
    expect(serials.usedElsewhere(1, 'SN1-000003')).toBe(false);
  });
});
