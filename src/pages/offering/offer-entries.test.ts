import { OfferDraft, plainPrice } from './offer-entries';

describe('offer entries', () => {
  const lines = [
    { product_id: 12, product_name: 'Printer A', nego_price: 1350000 },
    { product_id: '13', product_name: 'Printer B', nego_price: '2750000.00' },
  ];

  it('starts each field from the plain number of the price on offer, and with no entries', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    expect(draft.price).toEqual({ '12': '1350000', '13': '2750000' });
    expect(draft.items()).toEqual([]);
    expect(plainPrice(1234.5)).toBe('1234.5');
  });

  it('appends one entry per change in the order of the changes, nothing merged, empty text kept', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    draft.storeData(12, '1300000');
    draft.storeData('13', '');
    draft.storeData(12, '1250000');
    // Left without a change: no entry.
    draft.storeData(12, '1250000');
    expect(draft.items()).toEqual([
      { product_id: 12, price: '1300000' },
      { product_id: '13', price: '' },
      { product_id: 12, price: '1250000' },
    ]);
  });

  it('sends the earlier entries again on a second submission, followed by new ones', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    draft.storeData(12, '1000');
    const first = draft.items();
    draft.storeData(13, '2000');
    expect(first).toEqual([{ product_id: 12, price: '1000' }]);
    expect(draft.items()).toEqual([
      { product_id: 12, price: '1000' },
      { product_id: 13, price: '2000' },
    ]);
  });
});
