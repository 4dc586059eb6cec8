/*
 * Checks how geocoder results turn into street, town and regency, and how those join into one
 * line. Small hand-built results go through `reverseAddressOf`, which searches the whole result
 * list for one component type before it falls back to the next type.
 */
import { addressLine } from './maps';
import { reverseAddressOf } from './google-maps';

const part = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('reverse address from Google geocoder results', () => {
  it('takes each part from the most precise result that has it', () => {
    const results = [
      // A plus code comes first and knows only the coarse parts.
      { address_components: [part('5RP7+GQ', 'plus_code'), part('Kota Jakarta Pusat', 'administrative_area_level_2', 'political')] },
      {
        address_components: [
          part('12', 'street_number'),
          part('Jalan Kebon Sirih', 'route'),
          part('Kebon Sirih', 'administrative_area_level_4', 'political'),
          part('Kecamatan Menteng', 'administrative_area_level_3', 'political'),
          part('Kota Jakarta Pusat', 'administrative_area_level_2', 'political'),
        ],
      },
      { address_components: [part('Jakarta', 'locality', 'political')] },
    ];
    // The town is 'Kecamatan Menteng' although the last result has a locality: level 3 is looked
    // for in every result before `locality` is tried. The regency already comes from the plus code
    // result, the first that has it.
    expect(reverseAddressOf(results)).toEqual({
      thoroughfare: 'Jalan Kebon Sirih',
      locality: 'Kecamatan Menteng',
      subAdministrativeArea: 'Kota Jakarta Pusat',
    });
  });

  it('leaves missing parts empty, so the address line keeps its commas', () => {
    const address = reverseAddressOf([
      {
        address_components: [
          part('Kecamatan Kuta', 'administrative_area_level_3'),
          part('Kabupaten Badung', 'administrative_area_level_2'),
        ],
      },
    ]);
    expect(addressLine(address)).toBe(',Kecamatan Kuta,Kabupaten Badung');
    // With no level 3 part the town falls back to `locality`; the missing regency leaves the
    // trailing comma.
    const town = reverseAddressOf([{ address_components: [part('Jalan Legian', 'route'), part('Kuta', 'locality')] }]);
    expect(addressLine(town)).toBe('Jalan Legian,Kuta,');
    expect(addressLine(reverseAddressOf([]))).toBe(',,');
  });
});
