/*
 * Checks that a store link needs the exact platform name and that the companion apps are
 * configured apart from one another.
 */
import { describe, expect, it } from 'vitest';
import { COMPANION_APPS, storeLink } from './voltane-app';

describe('storeLink', () => {
  const app = { key: 'x', name: 'X', icon: '', android: 'https://play.example/x', ios: 'https://apps.example/x' };
  it.each([
    ['Android', 'https://play.example/x'],
    ['iOS', 'https://apps.example/x'],
    ['web', null],
    ['android', null],
    ['IOS', null],
    [null, null],
  ])('on %j links to %j', (platform, link) => {
    expect(storeLink(app, platform)).toBe(link);
  });

  it('gives each of the five apps its own store pages and icon', () => {
    expect(new Set(COMPANION_APPS.map((a) => a.android)).size).toBe(5);
    expect(new Set(COMPANION_APPS.map((a) => a.ios)).size).toBe(5);
    expect(new Set(COMPANION_APPS.map((a) => a.icon)).size).toBe(5);
    // One missing link would still count as a distinct value in the sets above, so both are also
    // checked to be non-empty.
    for (const a of COMPANION_APPS) expect(a.android && a.ios).toBeTruthy();
  });
});
