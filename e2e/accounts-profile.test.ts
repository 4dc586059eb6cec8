import {
  ACCOUNTS,
  activePage,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  messageAlert,
  recordRequests,
  screenshot,
  signIn,
  test,
  sentBody,
  sessionToken,
} from './support/fixtures';
import { choose, pickPlace, storedKeys } from './support/accounts';
import type { Page } from '@playwright/test';

async function openProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  await activePage(page).getByText('Profil', { exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Profil');
}

test.describe('profile', () => {
  test('edits are saved with the ten keys and read back', async ({ page, server }) => {
    await signIn(page, 'customer');
    const loads = recordRequests(page, '/v1/profile');
    await openProfile(page);
    const profile = activePage(page);
    await expect(profile.locator('ion-input[name="name"] input')).toHaveValue('Sari Wulandari');
    await expect(profile.locator('ion-input[name="email"] input')).toHaveValue('customer@tokovia.test');
    await expect(profile.locator('app-select[name="city_id"] .select-value')).toHaveText('Jakarta Pusat');
    await expect(profile.locator('app-map-view')).toHaveAttribute('data-lat', '-6.1862');
    expect(sentBody(loads[0])).toEqual({ user_id: ACCOUNTS.customer.user_id });
    await screenshot(page, 'profile');

    await fill(page, 'page-profile ion-input[name="phone"]', '081299990000');
    await fill(page, 'page-profile textarea[name="address_2"]', 'Lantai 3, pintu kaca');
    await choose(page, profile.locator('app-select[name="city_id"]'), 'Bandung');
    await profile.locator('[data-place-search]').click();
    await pickPlace(page, 'Gedung Sate', 'Gedung Sate');
    await expect(profile.locator('textarea[data-address]')).toHaveValue(/^Gedung Sate/);

    const edits = recordRequests(page, '/v1/profile/edit');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Update profil berhasil.');
    await alertButton(page, 'OK');
    const body = sentBody(edits[0]);
    expect(Object.keys(body)).toEqual([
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
    // The new city's id with the old city's name, as loaded.
    expect(body).toMatchObject({
      user_id: 1,
      name: 'Sari Wulandari',
      phone: '081299990000',
      address_2: 'Lantai 3, pintu kaca',
      city_id: '4',
      city_name: 'Jakarta Pusat',
    });
    expect(body.lat).toBeCloseTo(-6.9025, 3);
    await expect(profile.locator('ion-title')).toHaveText('Profil');

    const token = await apiLogin(server, 'customer');
    const saved = await api<{ map_address: string }>(server, '/v1/profile', { user_id: 1 }, token);
    expect(saved.data).toMatchObject({ phone: '081299990000', detail_address: 'Lantai 3, pintu kaca', city_id: 4, city_name: 'Bandung' });
    expect(saved.data.map_address).toMatch(/^Gedung Sate/);

    // Opened again, the screen shows what was saved.
    await profile.locator('ion-back-button').click();
    await openProfile(page);
    await expect(activePage(page).locator('ion-input[name="phone"] input')).toHaveValue('081299990000');
    await expect(activePage(page).locator('app-select[name="city_id"] .select-value')).toHaveText('Bandung');
  });

  test('a 16-character phone is refused before sending; 15 are sent', async ({ page }) => {
    await signIn(page, 'owner');
    await openProfile(page);
    await expect(activePage(page).locator('ion-input[name="name"] input')).toHaveValue('Budi Santoso');
    const edits = recordRequests(page, '/v1/profile/edit');
    await fill(page, 'page-profile ion-input[name="phone"]', '0812-3456-789012');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Invalid phone number format.');
    await alertButton(page, 'OK');
    // A tap on the spot of "OK" while the alert is still leaving would be taken for a double tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(edits).toHaveLength(0);
    await fill(page, 'page-profile ion-input[name="phone"]', '0812-3456-78901');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Update profil berhasil.');
    expect(sentBody(edits[0]).phone).toBe('0812-3456-78901');
  });
});

test.describe('change password', () => {
  test('a refusal keeps the user signed in; success signs out and only the new password works', async ({ page, server }) => {
    await signIn(page, 'staff');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.fcm_token', JSON.stringify('device-token-7')));
    await openProfile(page);
    await page.getByRole('button', { name: 'Ubah Password' }).click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Ubah Password');
    await screenshot(page, 'change-password');

    // Nothing typed: the fields never touched stay out of the body.
    const changes = recordRequests(page, '/v1/profile/changePassword');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).not.toHaveText('');
    expect(sentBody(changes[0])).toEqual({ user_id: ACCOUNTS.staff.user_id });
    await alertButton(page, 'OK');
    // "Ubah" takes its next tap once its alert has left.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await fill(page, 'page-change-password ion-input[placeholder="Password Lama"]', 'salah-lama');
    await fill(page, 'page-change-password ion-input[placeholder="Password Baru"]', 'barubaru99');
    await fill(page, 'page-change-password ion-input[placeholder="Ulangi Password"]', 'barubaru99');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).not.toHaveText('');
    const refusal = await messageAlert(page).textContent();
    expect(refusal).not.toContain('berhasil');
    await alertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(activePage(page).locator('ion-title')).toHaveText('Ubah Password');
    expect(await storedKeys(page)).toContain('CapacitorStorage.user_id');

    expect(sentBody(changes[1])).toEqual({
      user_id: ACCOUNTS.staff.user_id,
      old_password: 'salah-lama',
      password: 'barubaru99',
      confirm_password: 'barubaru99',
    });

    const logouts = recordRequests(page, '/v1/logout');
    const sessionKey = await sessionToken(page);
    await fill(page, 'page-change-password ion-input[placeholder="Password Lama"]', 'tokovia123');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Ubah password berhasil. Silahkan login kembali.');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([]);
    await expect.poll(() => logouts.length).toBe(1);
    expect(sentBody(logouts[0])).toEqual({ fcm_token: 'device-token-7' });
    // The session ends on the server too: the logout carries its token.
    expect(logouts[0].headers()['token']).toBe(sessionKey);
    await alertButton(page, 'OK');

    expect((await api(server, '/v1/login', { email: ACCOUNTS.staff.email, password: 'tokovia123' })).message).toEqual([
      'Email atau password salah.',
    ]);
    await signIn(page, 'staff', 'barubaru99');
  });
});
