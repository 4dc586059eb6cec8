/*
 * Tests the profile screen and the password change against a test server, looking both at what the
 * user sees and at the requests the app sends. Requests are recorded from before the action that
 * causes them, and their bodies are then compared field by field. Where it matters what was
 * stored, the tests sign in to the API separately and read or change the profile there, without
 * going through the screen. The password test follows one session from an empty attempt and a
 * refusal to the sign-out, and then signs in anew.
 */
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
  storePushToken,
} from './support/fixtures';
import { choose, pickPlace, storedKeys } from './support/accounts';
import type { Page } from '@playwright/test';

async function openProfile(page: Page): Promise<void> {
  // Expects the settings tab to open on its menu, not on a screen above it. The title is awaited
  // so that callers can take the active page as the profile.
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  await activePage(page).getByText('Profil', { exact: true }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Profil');
}

test.describe('profile', () => {
  test('edits are saved with the ten keys and read back', async ({ page, server }) => {
    await signIn(page, 'customer');
    // Set up before the screen opens, since the request that loads the profile is sent on opening.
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
    // Anchored at the start only: the address may go on after the place's name.
    await expect(profile.locator('textarea[data-address]')).toHaveValue(/^Gedung Sate/);

    const edits = recordRequests(page, '/v1/profile/edit');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Update profil berhasil.');
    await alertButton(page, 'OK');
    const body = sentBody(edits[0]);
    // Comparing the key lists pins the order as well as the names; a key added, lost or moved
    // fails even if the values are right.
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
    // Three digits of precision means a difference below 0.0005, so a latitude between -6.9030 and
    // -6.9020 passes.
    expect(body.lat).toBeCloseTo(-6.9025, 3);
    await expect(profile.locator('ion-title')).toHaveText('Profil');

    // A separate login gives a token for asking the server directly, so the check does not depend
    // on what the screen shows.
    const token = await apiLogin(server, 'customer');
    const saved = await api<{ map_address: string }>(server, '/v1/profile', { user_id: 1 }, token);
    // The server answers under other names than it is sent: address_2 comes back as detail_address
    // and address_1 as map_address. The city was sent as the text '4' with the old name, yet
    // returns as the number 4 with 'Bandung', so the stored name does not come from the request.
    expect(saved.data).toMatchObject({ phone: '081299990000', detail_address: 'Lantai 3, pintu kaca', city_id: 4, city_name: 'Bandung' });
    expect(saved.data.map_address).toMatch(/^Gedung Sate/);

    // Opened again, the screen shows what was saved.
    await profile.locator('ion-back-button').click();
    await openProfile(page);
    await expect(activePage(page).locator('ion-input[name="phone"] input')).toHaveValue('081299990000');
    await expect(activePage(page).locator('app-select[name="city_id"] .select-value')).toHaveText('Bandung');
  });

  test('shown again after another tab, the profile shows what the server holds, unless it is being edited', async ({ page, server }) => {
    await signIn(page, 'dealer');
    await openProfile(page);
    const profile = activePage(page);
    const phone = profile.locator('ion-input[name="phone"] input');
    await expect(profile.locator('ion-input[name="name"] input')).not.toHaveValue('');
    const token = await apiLogin(server, 'dealer');
    // Changes just the phone number: the profile is read first and its other values are sent back
    // as they were, translated from the reply's names to those the edit expects. This stands in
    // for an edit made elsewhere while the screen is open.
    const saveOnServer = async (number: string) => {
      const { data } = await api<Record<string, unknown>>(server, '/v1/profile', { user_id: ACCOUNTS.dealer.user_id }, token);
      const reply = await api(
        server,
        '/v1/profile/edit',
        {
          ...{ user_id: ACCOUNTS.dealer.user_id, name: data['name'], email: data['email'], phone: number },
          ...{ address_1: data['map_address'], address_2: data['detail_address'], lat: data['lat'], lng: data['lng'] },
          ...{ city_id: data['city_id'], city_name: data['city_name'] },
        },
        token,
      );
      // Stops here if the server refuses the edit, which would otherwise look like a screen that
      // failed to refresh.
      expect(reply.message).toBe('OK');
    };
    const viaHome = async () => {
      // Clicks from inside the page, which skips Playwright's checks that the button is visible,
      // still and uncovered.
      await page.locator('ion-tab-button[data-tab="home"]').evaluate((button: HTMLElement) => button.click());
      await expect(page.locator('page-home')).toBeVisible();
      await page.locator('ion-tab-button[data-tab="settings"]').evaluate((button: HTMLElement) => button.click());
      // The settings tab keeps its stack, so returning to it shows the profile again, not the
      // menu. Tag names of HTML elements read in capitals.
      await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-PROFILE');
    };

    // First round, with nothing edited: the number saved behind the screen's back has to appear
    // after the return.
    await saveOnServer('081277700011');
    await viaHome();
    await expect(phone).toHaveValue('081277700011');

    // A number being typed stays as typed.
    await fill(page, 'page-profile ion-input[name="phone"]', '081277700099');
    // Second round: the server now holds a number ending in 22 while the field has one ending in
    // 99. The typed one must survive, or the reload would wipe out the user's unsaved edit.
    await saveOnServer('081277700022');
    await viaHome();
    await expect(phone).toHaveValue('081277700099');
  });

  test('a phone with letters or more than 15 digits is refused before sending; "+62 812-3456-7890" is sent as its digits', async ({
    page,
  }) => {
    await signIn(page, 'owner');
    await openProfile(page);
    await expect(activePage(page).locator('ion-input[name="name"] input')).toHaveValue('Budi Santoso');
    const edits = recordRequests(page, '/v1/profile/edit');
    // One value has letters; the other has four groups of four digits, 16 in all and so one above
    // the limit.
    for (const refused of ['08123abc', '0812-3456-7890-1234']) {
      await fill(page, 'page-profile ion-input[name="phone"]', refused);
      await page.getByRole('button', { name: 'Ubah', exact: true }).click();
      await expect(messageAlert(page)).toHaveText('Invalid phone number format.');
      await alertButton(page, 'OK');
      // The alert has to be gone before the next round, or the fill and the click would meet the
      // old one.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // Counted after both refusals, so neither of them reached the server.
    expect(edits).toHaveLength(0);
    await fill(page, 'page-profile ion-input[name="phone"]', '+62 812-3456-7890');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Update profil berhasil.');
    // Spaces and hyphens are dropped but the plus sign stays. The 13 digits are within the limit
    // of 15.
    expect(sentBody(edits[0]).phone).toBe('+6281234567890');
  });
});

test.describe('change password', () => {
  test('a refusal keeps the user signed in; success signs out and only the new password works', async ({ page, server }) => {
    await signIn(page, 'staff');
    // Stored ahead of time so that the logout request at the end has a known push token to carry.
    await storePushToken(page, 'device-token-7');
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
    // The wording of the refusal is left open; it merely has to be there and must not contain the
    // word for success.
    const refusal = await messageAlert(page).textContent();
    expect(refusal).not.toContain('berhasil');
    await alertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(activePage(page).locator('ion-title')).toHaveText('Ubah Password');
    // The stored user id shows that a refused change leaves the session in place.
    expect(await storedKeys(page)).toContain('CapacitorStorage.user_id');

    // Index 1, because the empty attempt above was the first request recorded.
    expect(sentBody(changes[1])).toEqual({
      user_id: ACCOUNTS.staff.user_id,
      old_password: 'salah-lama',
      password: 'barubaru99',
      confirm_password: 'barubaru99',
    });

    const logouts = recordRequests(page, '/v1/logout');
    // Read before the change, since success clears the stored keys and the token could no longer
    // be compared with the logout's header.
    const sessionKey = await sessionToken(page);
    // Only the old password is typed again: the new one and its repetition are still in their
    // fields after the refusal.
    await fill(page, 'page-change-password ion-input[placeholder="Password Lama"]', 'tokovia123');
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await expect(messageAlert(page)).toHaveText('Ubah password berhasil. Silahkan login kembali.');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // Nothing may be left in storage, neither the session's keys nor the push token stored
    // earlier.
    expect(await storedKeys(page)).toEqual([]);
    // Polled because the login screen may be up before the logout request has been recorded.
    await expect.poll(() => logouts.length).toBe(1);
    expect(sentBody(logouts[0])).toEqual({ fcm_token: 'device-token-7' });
    // The session ends on the server too: the logout carries its token.
    expect(logouts[0].headers()['token']).toBe(sessionKey);
    await alertButton(page, 'OK');

    // Asks the server directly whether the old password still works. A refused login answers with
    // a list of messages, where a successful call has the text 'OK'.
    expect((await api(server, '/v1/login', { email: ACCOUNTS.staff.email, password: 'tokovia123' })).message).toEqual([
      'Email atau password salah.',
    ]);
    // Signs in through the screen with the new password, which proves that the change was stored
    // and not merely announced.
    await signIn(page, 'staff', 'barubaru99');
  });
});
