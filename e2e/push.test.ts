/*
 * Follows a device's push token between browser storage and two endpoints, one that checks a
 * stored token and one that adds a token. Request recorders are attached before the sign-in or
 * reload that sets off the traffic. Expected calls are polled for, because the app sends them on
 * its own; that no further add follows is asserted only after the check's reply and one more
 * frame.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  api,
  expect,
  nextFrame,
  openApp,
  recordRequests,
  signIn,
  test,
  sentBody,
  sessionToken,
  replyOf,
} from './support/fixtures';

/**
 * The value is JSON inside a storage string, so it is parsed here. The 'null' fallback makes a
 * missing key come back as null instead of failing in JSON.parse.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fcm_token') ?? 'null') as string | null);

test.describe('push-token registration', () => {
  test('the first sign-in registers the device token once; a later start only checks it', async ({ page, server }) => {
    const adds = recordRequests(page, '/v1/token/add');
    const checks = recordRequests(page, '/v1/token/check');
    await signIn(page, 'customer');
    await expect.poll(() => adds.length).toBe(1);
    // The token is stored once the server has taken it.
    await adds[0].response();
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const token = await storedToken(page);
    const deviceId = await page.evaluate(() => localStorage.getItem('tokovia.device-id'));
    expect(token).toMatch(/^web-/);
    expect(sentBody(adds[0])).toEqual({
      user_id: ACCOUNTS.customer.user_id,
      role_id: 2,
      fcm_token: token,
      device_platform: 'web',
      uuid: deviceId,
    });
    expect(adds[0].headers()['token']).toBe(await sessionToken(page));
    expect(checks).toHaveLength(0);

    const apiKey = await sessionToken(page);
    // Asks the server directly, under the page's own session key, so the proof does not rest on
    // what the page stored.
    expect(await api(server, '/v1/token/check', { fcm_token: token }, apiKey)).not.toBe('ZERO_RESULT');

    await page.reload();
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await expect.poll(() => checks.length).toBe(1);
    expect(sentBody(checks[0])).toEqual({ fcm_token: token });
    // An add set off by this reply would need the reply first, so the count is read only after it
    // and a frame.
    await checks[0].response();
    await nextFrame(page);
    expect(adds).toHaveLength(1);
  });

  test('a token the server does not know registers nothing until a refreshed token is announced', async ({ page }) => {
    await openApp(page);
    // Planted before the sign-in and JSON-encoded, the form storedToken reads, so the app finds a
    // token to check instead of adding one.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.fcm_token', JSON.stringify('stale-device-token')));
    const adds = recordRequests(page, '/v1/token/add');
    const checks = recordRequests(page, '/v1/token/check');
    await signIn(page, 'owner');
    await expect.poll(() => checks.length).toBe(1);
    expect(sentBody(checks[0])).toEqual({ fcm_token: 'stale-device-token' });
    expect(await replyOf<string>((await checks[0].response())!)).toBe('ZERO_RESULT');
    await nextFrame(page);
    expect(adds).toHaveLength(0);

    await page.evaluate(() => window.tokoviaPush!.refresh('fresh-device-token'));
    await expect.poll(() => adds.length).toBe(1);
    expect(sentBody(adds[0])).toMatchObject({
      user_id: ACCOUNTS.owner.user_id,
      role_id: 3,
      fcm_token: 'fresh-device-token',
      device_platform: 'web',
    });
    await adds[0].response();
    await expect.poll(() => storedToken(page)).toBe('fresh-device-token');
  });
});
