/*
 * Drives the manual-order picker directly, with two fixed records and no services, in the order of
 * real use: edit the row, confirm it, then read the lines. Store mode is checked for its stock
 * limit, typed prices and refusals, and for how long a line outlives edits of its row. Catalogue
 * mode is checked for the record's own price and for having neither limit nor store.
 */
import { EMPTY_PRICE_REFUSAL } from '../../components/picker-row';
import { ManualPicker, PickerRecord } from './manual-picker';

const printer: PickerRecord = {
  id: 1,
  product_name: 'Voltane InkTank A3 IT-1300',
  img_url: 'products/1.svg',
  price: 4250000,
  formatted_price: '4,250,000',
};
/**
 * This id is text while the printer's is a number. Rows are keyed by the id as text, but a line
 * keeps the id in the form it came in.
 */
const toner: PickerRecord = {
  id: '25',
  product_name: 'Tinta Botol Voltane 664',
  img_url: 'products/25.svg',
  price: 89000,
  formatted_price: '89,000',
};

function storePicker(): ManualPicker {
  const picker = new ManualPicker(true);
  // One stock is text and the other a number, so the limit is tried with both forms.
  picker.stock.set({ '1': '5', '25': 10 });
  return picker;
}

describe('manual-order picker, store mode', () => {
  // Compared as texts, "9" would come after "10" and be refused; the third case rules that out.
  it.each([
    ['6 over a stock of 5', printer, '6', false, ''],
    ['5 at a stock of 5', printer, '5', true, '5'],
    ['9 under a stock of 10, compared as numbers', toner, '9', true, '9'],
    ['11 over a stock of 10', toner, '11', false, ''],
  ])('%s', (_case, record, qty, accepted, kept) => {
    const picker = storePicker();
    expect(picker.editQty(record, qty)).toBe(accepted);
    expect(picker.rows.qty(String(record.id))).toBe(kept);
  });

  it('makes lines with the typed price as digits and the store of the first confirmation', () => {
    const picker = storePicker();
    picker.editQty(printer, '2');
    picker.editPrice(printer, '1500000');
    expect(picker.rows.price('1')).toBe('1,500,000');
    expect(picker.confirm(printer, 1)).toBeNull();
    picker.editQty(toner, '1');
    // The separators typed here are dropped on the way into the line, which carries "250000".
    picker.editPrice(toner, '250,000');
    expect(picker.confirm(toner, 1)).toBeNull();
    expect(picker.data()).toEqual([
      { product_id: 1, name: printer.product_name, price: '1500000', qty: '2', img_url: 'products/1.svg', store_id: 1 },
      { product_id: '25', name: toner.product_name, price: '250000', qty: '1', img_url: 'products/25.svg', store_id: 1 },
    ]);
  });

  it('refuses a row without a price and makes no line', () => {
    const picker = storePicker();
    picker.editQty(printer, '1');
    expect(picker.confirm(printer, 1)).toBe(EMPTY_PRICE_REFUSAL);
    expect(picker.data()).toEqual([]);
    expect(picker.rows.status('1')).toBe('confirm');
  });

  it('keeps the earlier line of an edited row, also when the stock check empties it, until confirmed again', () => {
    const picker = storePicker();
    picker.editQty(printer, '2');
    picker.editPrice(printer, '100');
    picker.confirm(printer, 1);
    // 7 exceeds the stock of 5, so the row is emptied. Only `confirm` and `remove` change the
    // lines, so the one with 2 at 100 stays.
    expect(picker.editQty(printer, '7')).toBe(false);
    expect(picker.rows.status('1')).toBe('inactive');
    expect(picker.rows.canRemove('1')).toBe(false);
    expect(picker.data()).toMatchObject([{ qty: '2', price: '100' }]);
    // The price is not typed again: emptying the quantity left it in the row. Confirming replaces
    // the earlier line and adds no second one.
    picker.editQty(printer, '3');
    picker.confirm(printer, 1);
    expect(picker.data()).toMatchObject([{ product_id: 1, qty: '3', price: '100' }]);
    picker.remove(printer);
    expect(picker.data()).toEqual([]);
    expect(picker.rows.qty('1')).toBe('');
  });
});

describe('manual-order picker, catalogue mode', () => {
  it('takes the catalogue price, has no stock limit and no store', () => {
    const picker = new ManualPicker(false);
    expect(picker.editQty(printer, '40')).toBe(true);
    expect(picker.confirm(printer, null)).toBeNull();
    // The strict comparison also fails on a key that holds undefined, so it shows that `store_id`
    // is not set at all.
    expect(picker.data()).toStrictEqual([
      { product_id: 1, name: printer.product_name, price: 4250000, qty: '40', img_url: 'products/1.svg' },
    ]);
  });
});
