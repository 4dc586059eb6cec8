/*
 * Pins the wire shape that resellerBody builds from a seller form: the key order, the empty
 * store_photo and the category boxes.
 */
import { describe, expect, it } from 'vitest';
import { resellerBody } from './register';

describe('resellerBody', () => {
  it('keeps the server order, sends store_photo empty and the boxes as 1 or ""', () => {
    const body = resellerBody({
      email: 'a@b.test',
      name: 'Budi',
      store_name: 'Toko',
      phone: '0812',
      lat: -6.2,
      lng: 106.8,
      address_1: 'Jl. A',
      city_id: '4',
      printer_inkjet: true,
      printer_laser: false,
      scanner: true,
    });
    // Comparing the key arrays makes order count, which the object matchers below ignore: the form
    // gives lat before address_1, yet the body must list it after.
    expect(Object.keys(body)).toEqual([
      'store_name',
      'name',
      'phone',
      'store_photo',
      'city_id',
      'address_1',
      'lat',
      'lng',
      'email',
      'printer_inkjet',
      'printer_laser',
      'printer_label',
      'scanner',
      'mesin_jahit',
      'lain_lain',
    ]);
    // The form never mentions printer_label, mesin_jahit or lain_lain, so an untouched box must
    // give the same empty text as one set to false.
    expect(body).toMatchObject({
      store_photo: '',
      printer_inkjet: 1,
      printer_laser: '',
      printer_label: '',
      scanner: 1,
      mesin_jahit: '',
      lain_lain: '',
    });
  });

  it('leaves out every text field never filled', () => {
    expect(resellerBody({})).toEqual({
      store_photo: '',
      printer_inkjet: '',
      printer_laser: '',
      printer_label: '',
      scanner: '',
      mesin_jahit: '',
      lain_lain: '',
    });
  });
});
