/*
 * Checks that a role name picks its guide by exact match: another letter case, a trailing space,
 * an unlisted name, null or a number gives null.
 */
import { describe, expect, it } from 'vitest';
import { guideFor } from './tutorial';

describe('guideFor', () => {
  it.each([
    ['Customer', 'customer'],
    ['Reseller Owner', 'seller'],
    ['Reseller Staff', 'seller'],
    ['Master Dealer', 'seller'],
    ['Promotor', 'seller'],
    ['Promotor Manager', 'seller'],
    ['customer', null],
    ['Promotor ', null],
    ['Admin', null],
    [null, null],
    [2, null],
  ])('%j gets %j', (roleName, guide) => {
    expect(guideFor(roleName)).toBe(guide);
  });
});
