/*
 * Checks the role flags behind the menu and the order of the steps at sign-out. The sign-out tests
 * use fakes that write to one shared list, so a single comparison proves both the order and the
 * request body.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppShell } from '../../platform/app-shell';
import type { SessionStore } from '../../platform/session-store';
import type { LoginServiceProvider } from '../../providers/login/login';
import { promotorFlag, resellerFlag, signOutSequence } from './menu';

describe('role flags of the Others menu', () => {
  // Roles 3 to 6 set the reseller flag and 6 sets the promotor flag too. Text such as '6' or ' 6'
  // counts like the number, while null, '' and 7 give 0 for both.
  it.each([
    [2, 0, 0],
    ['2', 0, 0],
    [3, 1, 0],
    ['4', 1, 0],
    [5, 1, 0],
    [6, 1, 1],
    ['6', 1, 1],
    [' 6', 1, 1],
    [null, 0, 0],
    [7, 0, 0],
    ['', 0, 0],
  ])('role %j: reseller %i, promotor %i', (role, reseller, promotor) => {
    expect(resellerFlag(role)).toBe(reseller);
    expect(promotorFlag(role)).toBe(promotor);
  });
});

describe('signOutSequence', () => {
  // Builds the three collaborators; the caller supplies the push token and how the logout request
  // ends.
  function parts(fcm: string | null, logout: () => Promise<unknown>) {
    const order: string[] = [];
    const values: Record<string, unknown> = { fcm_token: fcm, api_key: 'key-9' };
    const store = {
      read: vi.fn(async (...keys: string[]) => {
        order.push('read');
        // Answers in the order of the keys asked for, as signOutSequence takes the values apart by
        // position.
        return keys.map((key) => values[key]);
      }),
    } as unknown as SessionStore;
    const loginService = {
      logout: vi.fn((body) => {
        order.push(`logout ${JSON.stringify(body)}`);
        return logout();
      }),
    } as unknown as LoginServiceProvider;
    const shell = {
      showLogin: vi.fn(async () => {
        order.push('login');
      }),
    } as unknown as AppShell;
    return { order, store, loginService, shell };
  }

  it('sends the stored push token with the session token and shows the login without waiting for the reply', async () => {
    // This promise does not settle, so the test would time out if the sequence awaited the logout.
    const { order, store, loginService, shell } = parts('tok-1', () => new Promise(() => undefined));
    await signOutSequence(store, loginService, shell);
    expect(order).toEqual(['read', 'logout {"items":{"fcm_token":"tok-1"},"api_key":"key-9"}', 'login']);
  });

  it('sends null without a push token and survives a failed request', async () => {
    // The rejection has to be caught inside the sequence; otherwise Vitest would report it as
    // unhandled.
    const { order, store, loginService, shell } = parts(null, () => Promise.reject(new Error('offline')));
    await signOutSequence(store, loginService, shell);
    expect(order).toEqual(['read', 'logout {"items":{"fcm_token":null},"api_key":"key-9"}', 'login']);
  });
});
