/*
 * Checks the offer draft from loading the lines to what a submission sends. The cases cover the
 * first texts of the fields, the list of entries made by changes, the refusals, and repeated
 * submissions. Product ids are given both as numbers and as text, since the draft keys its fields
 * by the id as text.
 */
import { DECIMAL_PRICE_REFUSAL, EMPTY_PRICE_REFUSAL, UNIT_PRICE_REFUSAL } from '../../common/price-format';
import { OfferDraft, plainPrice } from './offer-entries';

describe('offer entries', () => {
  const lines = [
    { product_id: 12, product_name: 'Printer A', nego_price: 1350000 },
    { product_id: '13', product_name: 'Printer B', nego_price: '2750000.00' },
  ];

  it('starts each field from the price on offer, grouped, and with no entries', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    expect(draft.price).toEqual({ '12': '1,350,000', '13': '2,750,000' });
    expect(draft.items()).toEqual([]);
    expect(plainPrice(1234.5)).toBe('1234.5');
  });

  it('appends one entry per change in the order of the changes, as digits, nothing merged', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    expect(draft.storeData(12, '1,300,000')).toBeNull();
    // Dots group thousands here as commas do: '2.500.000' is stored as the digits 2500000.
    expect(draft.storeData('13', '2.500.000')).toBeNull();
    expect(draft.storeData(12, '1250000')).toBeNull();
    // Left without a change: no entry.
    expect(draft.storeData(12, '1250000')).toBeNull();
    expect(draft.items()).toEqual([
      { product_id: 12, price: '1300000' },
      { product_id: '13', price: '2500000' },
      { product_id: 12, price: '1250000' },
    ]);
  });

  it.each([
    ['', EMPTY_PRICE_REFUSAL],
    ['1500000.5', DECIMAL_PRICE_REFUSAL],
    ['35,000,000,000', UNIT_PRICE_REFUSAL],
  ])('refuses a field left as %j, makes no entry, and sends nothing while it stays', (text, refusal) => {
    const draft = new OfferDraft();
    draft.load(lines);
    expect(draft.storeData(12, text)).toBe(refusal);
    expect(draft.items()).toEqual([]);
    // A refused text is not remembered as stored, so the submission finds the field still changed
    // and refuses it again.
    expect(draft.submission(lines)).toEqual({ refusal });
    // Showing a text makes no entry by itself; the submission that follows turns 1,400,000 into
    // one.
    draft.show(12, '1,400,000');
    expect(draft.submission(lines)).toEqual({ items: [{ product_id: 12, price: '1400000' }] });
  });

  it('sends the earlier entries again on a second submission, followed by new ones', () => {
    const draft = new OfferDraft();
    draft.load(lines);
    draft.storeData(12, '1000');
    const first = draft.submission(lines);
    draft.storeData(13, '2000');
    // Compared after the second change on purpose: the first submission holds copies, so the later
    // entry for product 13 must not appear in it.
    expect(first).toEqual({ items: [{ product_id: 12, price: '1000' }] });
    expect(draft.submission(lines)).toEqual({
      items: [
        { product_id: 12, price: '1000' },
        { product_id: 13, price: '2000' },
      ],
    });
  });
});
