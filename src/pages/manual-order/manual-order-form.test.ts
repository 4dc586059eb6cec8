/*
 * These tests pin the three pure functions behind the manual order screen: the total, the store
 * texts and the choice of refusal. Nothing is mocked, as the functions work only on the lines,
 * store records and billing passed in. The refusal table lays small changes over one record that
 * passes, so a case shows which check answers first.
 */
import { ManualBilling, ManualItem } from '../../common/order';
import { StoreRecord } from '../../common/stores';
import { emptyBilling, manualOrderRefusal, manualTotal, storeTexts } from './manual-order-form';

/**
 * The defaults hold no store_id, so a line belongs to a store only where a test gives it one.
 */
const line = (over: Partial<ManualItem>): ManualItem => ({ product_id: 1, name: 'A', price: '0', qty: '1', img_url: '', ...over });
const stores: StoreRecord[] = [
  { id: 1, code: 'SMG-001', name: 'Sinar Jaya Elektronik', address: '', city_name: 'Semarang' },
  { id: 2, code: 'YGY-014', name: 'Mega Komputer', address: '', city_name: 'Yogyakarta' },
];

describe('manual order form', () => {
  it('totals price times quantity as numbers, an empty price counting 0', () => {
    expect(manualTotal([line({ price: '1500000', qty: '2' }), line({ price: 250000, qty: '1' })])).toBe(3_250_000);
    // Each line has one empty factor, so the sum is 0 * 3 + 10 * 0 = 0 and not NaN.
    expect(manualTotal([line({ price: '', qty: '3' }), line({ price: '10', qty: '' })])).toBe(0);
    expect(manualTotal([])).toBe(0);
  });

  it('gives one store text for lines of one store, by id compared by value, without a blank before "("', () => {
    expect(storeTexts([line({ store_id: '1' }), line({ product_id: 2, store_id: 1 })], stores)).toEqual([
      'Sinar Jaya Elektronik(Semarang)',
    ]);
    // The texts follow the order of the lines, not that of the store list: store 2 is named first
    // because its line comes first.
    expect(storeTexts([line({ store_id: 2 }), line({ store_id: 1 })], stores)).toEqual([
      'Mega Komputer(Yogyakarta)',
      'Sinar Jaya Elektronik(Semarang)',
    ]);
    expect(storeTexts([line({})], stores)).toEqual([]);
  });

  // This record passes for roles 3 to 6 alike, since it has a city as well as a store and a photo.
  const filled: ManualBilling = {
    ...emptyBilling(),
    name: 'Sari',
    phone: '0812',
    address_2: 'Jl. Kebon Sirih 12',
    city_id: '1',
    store: ['Sinar Jaya Elektronik(Semarang)'],
    invoice: 'data:image/jpeg;base64,AA',
  };
  // Cases with two failing members fix the order of the checks: a phone with letters is refused
  // before the empty address is noticed, and a missing photo before a missing store. Roles come as
  // numbers and as strings, because both forms must select the same checks.
  it.each<[string, Partial<ManualBilling>, number | string, string | null]>([
    ['everything empty', emptyBilling(), 6, 'Nama tidak boleh kosong.'],
    ['a name of blanks passes', { name: '  ', phone: '' }, 6, 'Nomor ponsel tidak boleh kosong.'],
    ['a phone with letters', { phone: '08123abc', address_2: '' }, 3, 'Invalid phone number format.'],
    ['a phone typed with spaces, "+" and "-"', { phone: '+62 812-3456-7890' }, 3, null],
    ['no address', { address_2: '' }, 3, 'Alamat lengkap tidak boleh kosong.'],
    ['a promotor without a photo', { invoice: '', store: [] }, 6, 'Foto Invoice tidak boleh kosong.'],
    ['a promotor without a store', { store: [] }, '6', 'Toko tidak boleh kosong.'],
    ['a promotor needs no city', { city_id: '' }, 6, null],
    ['a dealer without a city', { city_id: '' }, 5, 'Kota tidak boleh kosong.'],
    ['a reseller needs no photo or store', { invoice: '', store: [] }, '4', null],
  ])('%s', (_case, over, role, refusal) => {
    expect(manualOrderRefusal({ ...filled, ...over }, role)).toBe(refusal);
  });
});
