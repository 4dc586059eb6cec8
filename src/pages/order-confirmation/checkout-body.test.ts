/*
 * Checks the checkout body built from the buyer form: which keys it has, their order, and how a
 * missing voucher or postcode is treated.
 */
import { describe, expect, it } from 'vitest';
import { checkoutBody } from './order-confirmation';

/**
 * `city_name` is in the form but has no place in the body; the first test uses it to show that
 * form keys are picked, not copied wholesale.
 */
const buyer = {
  name: 'Sari',
  email: 's@x.test',
  phone: '0812',
  address_1: 'Jalan Braga,Sumur Bandung,Kota Bandung',
  lat: -6.9,
  lng: 107.6,
  address_2: 'Jl. Braga 45',
  city_id: 4,
  city_name: 'Bandung',
};

describe('checkout body', () => {
  it('sends the keys in wire order, nulls without a voucher, and no postcode that was never typed', () => {
    const body = checkoutBody(1, 7, null, null, buyer);
    // `Object.keys` gives text keys in the order they were added, so this comparison fails if two
    // assignments are swapped.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'cart_id',
      'voucher_id',
      'voucher_category_id',
      'name',
      'email',
      'phone',
      'address_1',
      'lat',
      'lng',
      'address_2',
      'city_id',
    ]);
    expect(body).toMatchObject({ voucher_id: null, voucher_category_id: null, city_id: 4 });
    expect(body).not.toHaveProperty('city_name');
  });

  it('ends with the postcode once typed, even when emptied again, and carries the voucher', () => {
    // The presence of the key decides, not its value, so both rounds must end with `zip_code`.
    for (const zip of ['40111', '']) {
      const body = checkoutBody('1', '7', 3, '2', { ...buyer, zip_code: zip });
      expect(Object.keys(body).at(-1)).toBe('zip_code');
      expect(body).toMatchObject({ voucher_id: 3, voucher_category_id: '2', zip_code: zip });
    }
  });
});
