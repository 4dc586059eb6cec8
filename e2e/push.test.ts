import type { Page } from '@playwright/test';
import { ACCOUNTS, api, expect, nextFrame, openApp, recordRequests, signIn, test } from './support/fixtures';

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fcm_token') ?? 'null'));

test.describe('push-token registration', () => {
  test('the first sign-in registers the device token once; a later start only checks it', async ({ page, server }) => {
    const adds = recordRequests(page, '/v1/token/add');
    const checks = recordRequests(page, '/v1/token/check');
    await signIn(page, 'customer');
    await expect.poll(() => adds.length).toBe(1);
    const token = await storedToken(page);
    const deviceId = await page.evaluate(() => localStorage.getItem('tokovia.device-id'));
    expect(token).toMatch(/^web-/);
    expect(adds[0].postDataJSON()).toEqual({ user_id: ACCOUNTS.customer.user_id, role_id: 2, fcm_token: token, device_platform: 'web', uuid: deviceId });
    expect(adds[0].headers()['token']).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.api_key')!)));
    expect(checks).toHaveLength(0);

    const apiKey = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.api_key')!));
    expect(await api(server, '/v1/token/check', { fcm_token: token }, apiKey)).not.toBe('ZERO_RESULT');

    await page.reload();
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await expect.poll(() => checks.length).toBe(1);
    expect(checks[0].postDataJSON()).toEqual({ fcm_token: token });
    await checks[0].response();
    await nextFrame(page);
    expect(adds).toHaveLength(1);
  });

  test('a token the server does not know registers nothing until a refreshed token is announced', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.fcm_token', JSON.stringify('stale-device-token')));
    const adds = recordRequests(page, '/v1/token/add');
    const checks = recordRequests(page, '/v1/token/check');
    await signIn(page, 'owner');
    await expect.poll(() => checks.length).toBe(1);
    expect(checks[0].postDataJSON()).toEqual({ fcm_token: 'stale-device-token' });
    expect(await (await checks[0].response())!.json()).toBe('ZERO_RESULT');
    await nextFrame(page);
    expect(adds).toHaveLength(0);

    await page.evaluate(() => (window as any).tokoviaPush.refresh('fresh-device-token'));
    await expect.poll(() => adds.length).toBe(1);
    expect(adds[0].postDataJSON()).toMatchObject({ user_id: ACCOUNTS.owner.user_id, role_id: 3, fcm_token: 'fresh-device-token', device_platform: 'web' });
    expect(await storedToken(page)).toBe('fresh-device-token');
  });
});
