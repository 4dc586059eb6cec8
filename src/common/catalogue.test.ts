/*
 * Checks the name filter, the fixed category order and the reseller flag against small literal
 * tables.
 */
import { CATEGORIES, filterByName, isResellerProgram } from './catalogue';

const products = [
  { product_name: 'Voltane LaserPro M-1120 Mono' },
  { product_name: 'Voltane LaserPro M-2540dn Duplex Jaringan' },
  { product_name: 'Voltane ColorLaser C-3100 Wi-Fi' },
  { product_name: 'Tinta Botol Voltane 664 Hitam 70 ml' },
];

describe('filterByName', () => {
  // Empty and null text keep all four names. "pro m-2" matches across a space, and " 664 " matches
  // with its spaces because the text is not trimmed.
  const cases: [string | null | undefined, string[]][] = [
    ['', products.map((p) => p.product_name)],
    [null, products.map((p) => p.product_name)],
    ['LASER', ['Voltane LaserPro M-1120 Mono', 'Voltane LaserPro M-2540dn Duplex Jaringan', 'Voltane ColorLaser C-3100 Wi-Fi']],
    ['pro m-2', ['Voltane LaserPro M-2540dn Duplex Jaringan']],
    [' 664 ', ['Tinta Botol Voltane 664 Hitam 70 ml']],
    ['printer', []],
  ];
  it.each(cases)('%j keeps the names holding it, in any case, anywhere', (text, names) => {
    expect(filterByName(products, text).map((p) => p.product_name)).toEqual(names);
  });

  it('always filters the whole loaded list, so deleting characters brings products back', () => {
    // Each call starts from the full `products`, so going back from "laserpro m-1" (1 match) to
    // "la" gives 3 again; the length check shows the source array was left alone.
    const typed = ['la', 'laserpro', 'laserpro m-1', 'laserpro', 'la'];
    expect(typed.map((text) => filterByName(products, text).length)).toEqual([3, 2, 1, 2, 3]);
    expect(products).toHaveLength(4);
  });
});

describe('categories and promotions', () => {
  it('offers the categories with id 7 second', () => {
    expect(CATEGORIES.map((c) => c.id)).toEqual([1, 7, 2, 3, 4, 5, 6]);
  });

  // The comparison is strict, so the string "1" does not count although the field's type allows
  // strings.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_reseller_promo %j marks a program: %s', (flag, program) => {
    expect(isResellerProgram({ is_reseller_promo: flag as number })).toBe(program);
  });
});
