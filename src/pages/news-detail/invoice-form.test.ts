/*
 * Covers the rules of the invoice form without the screen: which refusal comes first, what the
 * request body holds, and where a line goes once its serial numbers are entered. The current day
 * is passed in as a fixed date, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceForm, firstRefusal, invoiceBody, withSerialNumbers } from './invoice-form';

const LINE = { name: 'A', qty: '1', price: '100', sn: '' };
/**
 * It has no sales member and still passes in the 'everything' case, which shows that the sales
 * person is optional.
 */
const FULL: InvoiceForm = { nominal: 100, date: '2026-12-05', dealer: 'Maju(Bandung)', city: 'Bandung' };

describe('the checks of "Submit Invoice"', () => {
  // A nominal of 0 counts as filled and only '' or a missing value is refused, so the case with 0
  // alone moves on to the date. Dates compare as year-month-day text: '2026-12-25' equals today
  // and passes, '2026-12-26' sorts after it and is refused.
  it.each<[string, InvoiceForm, (typeof LINE)[], string | undefined, string | null]>([
    ['nothing', {}, [], undefined, 'Nilai invoice tidak boleh kosong.'],
    ['an emptied value after a submission', { ...FULL, nominal: '' }, [LINE], 'photo', 'Nilai invoice tidak boleh kosong.'],
    ['a value of 0 and nothing else', { nominal: 0 }, [], 'photo', 'Tanggal invoice tidak boleh kosong.'],
    ['no dealer', { ...FULL, dealer: '' }, [LINE], 'photo', 'Master dealer tidak boleh kosong.'],
    ['no city', { ...FULL, city: undefined }, [LINE], 'photo', 'Kota tidak boleh kosong.'],
    ['a value of 0 without lines', { ...FULL, nominal: 0 }, [], 'photo', 'Tipe barang tidak boleh kosong.'],
    ['no photo', FULL, [LINE], undefined, 'Foto tidak boleh kosong.'],
    ['everything', FULL, [LINE], 'photo', null],
    ['a date of today', { ...FULL, date: '2026-12-25' }, [LINE], 'photo', null],
    ['a date after today', { ...FULL, date: '2026-12-26' }, [LINE], 'photo', 'Tanggal invoice tidak boleh melebihi hari ini.'],
  ])('%s', (_case, form, lines, photo, refusal) => {
    expect(firstRefusal(form, lines, photo, '2026-12-25')).toBe(refusal);
  });
});

describe('the invoice body', () => {
  it('sends an empty sales person as "" and the lines in the screen\'s order', () => {
    const body = invoiceBody(3, '2', { ...FULL, sales: undefined }, [LINE, { name: 'B', qty: '2', price: '5' }]);
    expect(body).toEqual({
      newspromo_id: 3,
      nominal: 100,
      date: '2026-12-05',
      reseller: '2',
      dealer: 'Maju(Bandung)',
      city: 'Bandung',
      sales: '',
      product: [LINE, { name: 'B', qty: '2', price: '5' }],
    });
  });

  // Line A is taken out and added again after B with its two serial numbers, the line break
  // between them kept.
  it('moves a line back from the serial-number modal to the end', () => {
    const lines = [LINE, { name: 'B', qty: '2', price: '5', sn: '' }];
    expect(withSerialNumbers(lines, { ...LINE, sn: 'X\nY' }).map((line) => [line.name, line.sn])).toEqual([
      ['B', ''],
      ['A', 'X\nY'],
    ]);
  });
});
