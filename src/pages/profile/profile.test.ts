/*
 * Checks how profileModel turns a profile record into the model the screen edits and sends back:
 * coordinates end as numbers however they arrive, and the keys keep one order.
 */
import { describe, expect, it } from 'vitest';
import { profileModel } from './profile';

describe('profileModel', () => {
  const base = {
    name: 'Sari',
    email: 's@x.test',
    phone: '0812',
    map_address: 'Jl. A',
    detail_address: 'Rumah 2',
    city_id: 1,
    city_name: 'Jakarta Pusat',
  };

  // Spaces around ' 106.8305 ' are dropped, while null and an empty text both give 0, so lat and
  // lng are numbers in each of these cases.
  it.each([
    ['numbers', -6.2, 106.8, -6.2, 106.8],
    ['texts', '-6.1862', ' 106.8305 ', -6.1862, 106.8305],
    ['nulls', null, null, 0, 0],
    ['empty texts', '', '', 0, 0],
  ])('takes coordinates given as %s', (_case, lat, lng, latNumber, lngNumber) => {
    const model = profileModel(1, { ...base, lat, lng });
    expect(model.lat).toBe(latNumber);
    expect(model.lng).toBe(lngNumber);
  });

  it('holds the ten keys in the order the edit sends them, the city id as the select yields it', () => {
    const model = profileModel('7', { ...base, lat: 1, lng: 2 });
    // toEqual ignores key order, so the order needs this check of its own on the key list.
    expect(Object.keys(model)).toEqual([
      'user_id',
      'name',
      'email',
      'phone',
      'address_1',
      'address_2',
      'lat',
      'lng',
      'city_id',
      'city_name',
    ]);
    expect(model).toEqual({
      user_id: '7',
      name: 'Sari',
      email: 's@x.test',
      phone: '0812',
      address_1: 'Jl. A',
      address_2: 'Rumah 2',
      lat: 1,
      lng: 2,
      city_id: '1',
      city_name: 'Jakarta Pusat',
    });
  });
});
