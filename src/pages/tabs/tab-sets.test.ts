/*
 * Checks which tabs a role gets and which roles count as staff. Roles come as numbers and as
 * strings because both must match the string keys; a role without a set gives null.
 */
import { isStaffRole, tabsForRole } from './tab-sets';

describe('role tab sets', () => {
  it.each([
    [2, ['home', 'news', 'history', 'service', 'settings']],
    ['3', ['home', 'order', 'news', 'history', 'service', 'settings']],
    [4, ['home', 'order', 'news', 'service', 'settings']],
    ['6', ['home', 'order', 'news', 'service', 'settings']],
    [1, null],
    [7, null],
    [null, null],
  ])('role %j → %j', (role, tabs) => {
    expect(tabsForRole(role as never)).toEqual(tabs);
  });

  it('counts 4, 5 and 6 as staff, by value', () => {
    expect([2, 3, 4, '5', 6].map((role) => isStaffRole(role))).toEqual([false, false, true, true, true]);
  });
});
