/*
 * Covers the Others tab and the screens behind it: the menu of each role, logout, the contact
 * form, the guide, the privacy policy and the companion apps. Tests sign in under a role, open the
 * menu through one helper and go on from the locator it returns. Results are checked where they
 * take effect: on the screen, in the recorded requests, in the phone's storage, or by asking the
 * server with the session's token. Two tables and a list of role and guide pairs generate tests,
 * so a new role or guide is mostly a new row.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  Role,
  activePage,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  goBack,
  messageAlert,
  recordRequests,
  screenshot,
  signIn,
  test,
  sentBody,
  sessionToken,
  storePushToken,
} from './support/fixtures';
import { openCart, openCustomerDetail } from './support/checkout-setup';
import { A3_PRINTER, LABEL_PRINTER, LASER_PRINTER, driveTo, openTab, placeOrder } from './support/orders';
import { choose, opened, recordOpened, storedKeys } from './support/accounts';
import { waitForOfflineShell } from './support/web-app';

/**
 * Needs a signed-in page with the tab bar showing. It waits for "Keluar", the last entry in every
 * role's list, so the menu has been drawn by the time a caller gets it. The match is exact, so
 * longer texts containing the word don't count.
 */
async function openOthers(page: Page) {
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  const menu = page.locator('page-settings');
  await expect(menu.getByText('Keluar', { exact: true })).toBeVisible();
  return menu;
}

/** The menu as shown: dividers and entries in order. */
async function menuRows(page: Page): Promise<string[]> {
  // One combined selector returns dividers and entries mixed in document order, which two separate
  // queries would lose. allTextContents doesn't wait for anything, so the caller polls it until
  // the rows fit.
  return page.locator('page-settings').locator('ion-item-divider, ion-item h2').allTextContents();
}

/**
 * The customer's menu uses the whole list. Sellers have "Laporan Penjualan" straight after
 * "Laporan", so their rows write both out and add slice(1), which starts at "Pencapaian".
 */
const COMMON_END = [
  'Laporan',
  'Pencapaian',
  'Lain-lain',
  'Voltane Apps',
  'Kontak',
  'Syarat & Ketentuan',
  'Kebijakan Privasi',
  'Panduan',
  'Keluar',
];
const SELLER = ['Account', 'Profil', 'Favorit', 'Program Voltane Tokovia', 'Claim Program', 'Input Data Penjualan'];

test.describe('Others menu', () => {
  // Compared as ordered arrays, so a missing, additional or moved entry fails the test. Among the
  // sellers only the promotor has "Update Stok Toko", which the next test uses as its sign of that
  // role.
  const menus: [Role, string[]][] = [
    ['customer', ['Account', 'Profil', 'Favorit', 'Program Voltane Tokovia', ...COMMON_END]],
    ['owner', [...SELLER, 'Laporan', 'Laporan Penjualan', ...COMMON_END.slice(1)]],
    ['staff', [...SELLER, 'Laporan', 'Laporan Penjualan', ...COMMON_END.slice(1)]],
    ['dealer', [...SELLER, 'Laporan', 'Laporan Penjualan', ...COMMON_END.slice(1)]],
    ['promotor', [...SELLER, 'Update Stok Toko', 'Laporan', 'Laporan Penjualan', ...COMMON_END.slice(1)]],
  ];
  for (const [role, rows] of menus) {
    test(`${role} sees exactly its entries`, async ({ page }) => {
      await signIn(page, role);
      await openOthers(page);
      await expect.poll(() => menuRows(page)).toEqual(rows);
      await screenshot(page, `others-${role}`);
    });
  }

  test('a role stored as text counts like the number', async ({ page }) => {
    await signIn(page, 'promotor');
    // Stored values are JSON, so this writes the digit with its quotes, where a number would stand
    // without them. The reload makes the app start from the changed value; local storage survives
    // it, and so does the session.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.role_id', JSON.stringify('6')));
    await page.reload();
    await openOthers(page);
    await expect(page.locator('page-settings').getByText('Update Stok Toko')).toBeVisible();
  });

  test('every entry opens its screen on the Others stack', async ({ page }) => {
    // The promotor's menu contains every entry the other roles have, so one role is enough to walk
    // through them all.
    await signIn(page, 'promotor');
    const menu = await openOthers(page);
    // Entry and title are listed separately because they can differ: "Syarat & Ketentuan" opens
    // "Syarat dan Ketentuan". "Pencapaian" and "Keluar" are absent, since one opens a page outside
    // the app and the other ends the session; both have tests of their own.
    const screens: [string, string][] = [
      ['Profil', 'Profil'],
      ['Favorit', 'Favorit'],
      ['Claim Program', 'Claim Program List'],
      ['Input Data Penjualan', 'Pilih Barang'],
      ['Update Stok Toko', 'Update Stok Toko'],
      ['Laporan Penjualan', 'Laporan Penjualan'],
      ['Voltane Apps', 'Voltane Apps'],
      ['Kontak', 'Kontak'],
      ['Syarat & Ketentuan', 'Syarat dan Ketentuan'],
      ['Kebijakan Privasi', 'Kebijakan Privasi'],
      ['Panduan', 'Panduan'],
    ];
    for (const [entry, title] of screens) {
      // The pattern is anchored at both ends so that an entry matches by its whole label, where a
      // plain string would match any part of it. The replace puts a backslash before "&": "Syarat
      // & Ketentuan" becomes ^Syarat \& Ketentuan$, which still matches the plain character.
      await menu.locator('ion-item', { has: page.locator('h2', { hasText: new RegExp(`^${entry.replace(/[&]/g, '\\$&')}$`) }) }).click();
      await expect(activePage(page).locator('ion-title')).toHaveText(title);
      // The tab bar is hidden on an opened screen and back on the menu. Waiting for it after going
      // back also makes sure the menu is in front before the next entry is pressed.
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      if (entry === 'Kebijakan Privasi') await screenshot(page, 'privacy');
      await goBack(page);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    }
  });

  test('"Pencapaian" opens the achievement page of the signed-in user outside the app', async ({ page, context }) => {
    await signIn(page, 'dealer');
    const key = await sessionToken(page);
    const menu = await openOthers(page);
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a page that had already opened.
    const popup = context.waitForEvent('page');
    await menu.getByText('Pencapaian', { exact: true }).click();
    const achievement = await popup;
    await achievement.waitForLoadState();
    expect(new URL(achievement.url()).pathname).toBe('/cms/achievement');
    // The token was read from the app before the click, so this ties the opened page to the
    // current session; the heading then shows the dealer's name.
    expect(new URL(achievement.url()).searchParams.get('key')).toBe(key);
    await expect(achievement.locator('h1')).toHaveText('Hendra Wijaya');
    await achievement.setViewportSize({ width: 390, height: 844 });
    await screenshot(achievement, 'achievement');
  });
});

test.describe('logout', () => {
  test('"Tidak" changes nothing', async ({ page }) => {
    await signIn(page, 'owner');
    const menu = await openOthers(page);
    // Keys are taken before the dialog opens and compared after it has gone, so anything removed
    // or added by answering "Tidak" would show.
    const before = await storedKeys(page);
    const logouts = recordRequests(page, '/v1/logout');
    await menu.getByText('Keluar', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Logout');
    await expect(alert.locator('.alert-message')).toHaveText('Apakah Anda yakin ingin keluar?');
    await screenshot(page, 'logout-confirm');
    await alertButton(page, 'Tidak');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual(before);
    await expect(page.locator('page-settings')).toBeVisible();
    expect(logouts).toHaveLength(0);
  });

  test('"Ya" ends the session on the server, not only on the phone', async ({ page, server }) => {
    await signIn(page, 'customer');
    const menu = await openOthers(page);
    const sessionKey = await sessionToken(page);
    // The token is first shown to work. Without this, the refusal at the end could come from a
    // token that had never been valid.
    expect((await api(server, '/v1/profile', { user_id: ACCOUNTS.customer.user_id }, sessionKey)).message).toBe('OK');
    const logouts = recordRequests(page, '/v1/logout');
    await menu.getByText('Keluar', { exact: true }).click();
    await alertButton(page, 'Ya');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect.poll(() => logouts.length).toBe(1);
    // Polled because the login screen can appear before the server has dealt with the logout. The
    // old token is tried until the server turns it down.
    await expect
      .poll(async () => (await api(server, '/v1/profile', { user_id: ACCOUNTS.customer.user_id }, sessionKey)).message)
      .toBe('Token tidak valid. Silakan login kembali.');
  });

  test('with the server out of reach the store is still cleared and the login shown', async ({ page, context }) => {
    await signIn(page, 'customer');
    const menu = await openOthers(page);
    const logouts = recordRequests(page, '/v1/logout');
    // No push token on this device.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.fcm_token'));
    // Read before the logout, which empties the store; it is needed afterwards to check the header
    // of the attempted request.
    const sessionKey = await sessionToken(page);
    // The network goes only after the menu is open, so that nothing but the logout itself has to
    // cope without it.
    await context.setOffline(true);
    await menu.getByText('Keluar', { exact: true }).click();
    await alertButton(page, 'Ya');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual([]);
    // It was tried, with the session's token and no push token stored.
    expect(logouts).toHaveLength(1);
    // The missing push token is sent as an explicit null. toEqual would not accept a body without
    // the field.
    expect(sentBody(logouts[0])).toEqual({ fcm_token: null });
    expect(logouts[0].headers()['token']).toBe(sessionKey);
    await context.setOffline(false);
  });

  test('a logout the server never answers does not hold up the login', async ({ page }) => {
    await signIn(page, 'staff');
    await storePushToken(page, 'push-123');
    // A handler that neither fulfils, continues nor aborts leaves the request pending for good. If
    // the app waited for the answer, the "Masuk" button below would never appear. The route has to
    // be in place before the logout is confirmed.
    await page.route('**/v1/logout', () => undefined); // never answered
    const logouts = recordRequests(page, '/v1/logout');
    const menu = await openOthers(page);
    await menu.getByText('Keluar', { exact: true }).click();
    await alertButton(page, 'Ya');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);
    // With a push token on the device the body carries it, the counterpart of the null in the test
    // above.
    expect(sentBody(logouts[0])).toEqual({ fcm_token: 'push-123' });
  });
});

test.describe('contact', () => {
  test('"Technical" is sent as its name, the form empties after success, an empty send is refused', async ({ page }) => {
    await signIn(page, 'customer');
    const menu = await openOthers(page);
    await menu.getByText('Kontak', { exact: true }).click();
    const screen = activePage(page);
    await expect(screen.getByText('Ada Yang Bisa Kami Bantu?')).toBeVisible();
    // Collects every send of this test in order: index 0 is the complete message, index 1 the
    // empty one.
    const tickets = recordRequests(page, '/v1/ticket/add');
    await choose(page, screen.locator('app-select[name="department"]'), 'Technical');
    await fill(page, 'page-contact ion-input[name="subject"]', 'Printer tidak menarik kertas');
    await fill(page, 'page-contact textarea[name="message"]', 'Sejak kemarin printer inkjet saya tidak menarik kertas.');
    await screenshot(page, 'contact');
    await page.getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect(messageAlert(page)).toHaveText('Terima kasih telah menghubungi kami. Kami akan segera memproses pesan Anda.');
    await alertButton(page, 'OK');
    expect(sentBody(tickets[0])).toEqual({
      user_id: ACCOUNTS.customer.user_id,
      department: 'Technical',
      subject: 'Printer tidak menarik kertas',
      message: 'Sejak kemarin printer inkjet saya tidak menarik kertas.',
    });
    await expect(screen.locator('ion-input[name="subject"] input')).toHaveValue('');
    await expect(screen.locator('textarea[name="message"]')).toHaveValue('');
    // A tap on the spot of "OK" while the alert is still leaving would be taken for a double tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect(messageAlert(page)).toHaveText('Tujuan tidak boleh kosong.');
    // The empty form does go out as a request, with empty texts and the customer's id, 1. The
    // blank department also shows that the successful send cleared the selection along with the
    // two text fields.
    expect(sentBody(tickets[1])).toEqual({ user_id: 1, department: '', subject: '', message: '' });
    await alertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A refusal keeps what was typed.
    await fill(page, 'page-contact ion-input[name="subject"]', 'Tanya garansi');
    await page.getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect(messageAlert(page)).toHaveText('Tujuan tidak boleh kosong.');
    await alertButton(page, 'OK');
    await expect(screen.locator('ion-input[name="subject"] input')).toHaveValue('Tanya garansi');
  });
});

test.describe('information pages', () => {
  // A pattern is some text the role's guide must contain; null means that no guide is shown.
  // "promotor" in small letters gets none, while "Promotor Manager" gets the sellers' guide.
  const guides: [string, RegExp | null][] = [
    ['Customer', /Riwayat Pesanan/],
    ['Reseller Owner', /Memproses Pesanan/],
    ['Promotor Manager', /Memproses Pesanan/],
    ['promotor', null],
    ['Admin', null],
  ];
  for (const [roleName, heading] of guides) {
    test(`the guide follows the stored role name exactly: ${roleName}`, async ({ page }) => {
      await signIn(page, 'customer');
      // Only the stored name changes; the session and its role id remain the customer's. The guide
      // therefore has to follow the name alone, and without a reload it has to pick up the value
      // written here.
      await page.evaluate((name) => localStorage.setItem('CapacitorStorage.role_name', JSON.stringify(name)), roleName);
      const menu = await openOthers(page);
      await menu.getByText('Panduan', { exact: true }).click();
      const screen = activePage(page);
      await expect(screen.locator('ion-title')).toHaveText('Panduan');
      if (heading) {
        await expect(screen.locator('article.guide')).toContainText(heading);
        await expect(screen.locator('article.guide h3').first()).toHaveText('Cara Memesan Produk');
        await screenshot(page, `tutorial-${roleName === 'Customer' ? 'customer' : 'seller'}`);
      } else {
        // Waited for first, because a count of zero guides would also be true of a screen that has
        // not finished loading.
        await expect(screen.locator('ion-content[data-role-read]')).toHaveCount(1);
        await expect(screen.locator('article.guide')).toHaveCount(0);
      }
    });
  }

  /** Where each control a guide names lives, reached from a fresh start on the home screen. */
  const CONTROLS: Record<string, (page: Page) => Promise<Locator>> = {
    // Keys are the names exactly as the guide quotes them, and each function returns a locator for
    // the caller to check. Only names outside a list segment are looked up here, so quoting a new
    // one in the guide needs a new entry.
    Beli: async (page) => {
      await page.locator('page-home .category[data-category="3"]').click();
      return activePage(page).getByRole('button', { name: 'Beli', exact: true }).first();
    },
    Cek: async (page) => {
      // The cart must hold something for this screen and the checkout after it; the test puts a
      // label printer in it through the API beforehand.
      await openCart(page);
      return page.locator('page-cart').getByRole('button', { name: 'Cek', exact: true });
    },
    Lanjutkan: async (page) => {
      await openCart(page);
      return page.locator('page-cart').getByRole('button', { name: 'Lanjutkan', exact: true });
    },
    Pesan: async (page) => {
      // Both steps of the checkout carry it: the buyer's details, then the confirmation.
      await openCustomerDetail(page);
      // Pressing the button on the details screen proves the first of the two, since the click
      // waits for it. The one on the confirmation is returned and not pressed, so no order is
      // placed.
      await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan', exact: true }).click();
      return page.locator('page-order-confirmation').getByRole('button', { name: 'Pesan', exact: true });
    },
    Order: async (page) => {
      await openTab(page, 'order');
      // The pattern is tied to the start only, so text after the label does not break the match.
      return page.locator('page-order ion-segment-button[value="order"]', { hasText: /^Order/ });
    },
    'Ambil Order': async (page) => {
      await openTab(page, 'order');
      await page.locator('page-order ion-segment-button[value="order"]').click();
      // Needs an order nobody has taken. The label printer order placed at the start of the test
      // is left in that state for this.
      return page.locator('page-order').getByRole('button', { name: 'Ambil Order' }).first();
    },
    History: async (page) => {
      await openTab(page, 'order');
      return page.locator('page-order ion-segment-button[value="history"]', { hasText: /^History/ });
    },
    Proses: async (page) => {
      await openTab(page, 'order');
      // "progress" belongs to the board's history, so "history" has to be pressed before it can be
      // reached.
      await page.locator('page-order ion-segment-button[value="history"]').click();
      return page.locator('page-order ion-segment-button[value="progress"]', { hasText: /^Proses/ });
    },
  };

  /** Opens the list a guide entry's actions are on (`tab:segment`) and gives the screen showing it. */
  async function openSegment(page: Page, where: string): Promise<Locator> {
    const [tab, segment] = where.split(':') as ['history' | 'order', string];
    await openTab(page, tab);
    const screen = page.locator(`page-${tab}`);
    // On the seller's board all lists but the new orders lie under "history". So "order:progress"
    // presses history and then progress, "order:order" presses one button, and "history:finish"
    // goes straight to its segment on the customer's screen.
    if (tab === 'order' && segment !== 'order') await screen.locator('ion-segment-button[value="history"]').click();
    await screen.locator(`ion-segment-button[value="${segment}"]`).click();
    // Waits until the segment is really selected, so that a button found afterwards is not one
    // from the list shown before.
    await expect(screen.locator(`ion-segment-button[value="${segment}"]`)).toHaveClass(/segment-button-checked/);
    return screen;
  }

  // "as const" keeps the role as a literal type instead of a plain string, so it can be used as a
  // key of the accounts and as an argument for signing in.
  for (const [role, guide] of [
    ['customer', 'customer'],
    ['owner', 'seller'],
  ] as const) {
    test(`every control the ${guide} guide names exists on its screen, on the segment its entry names`, async ({ page, server }) => {
      await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
      // A part at each stage the guides' actions need: one delivered by the owner, one the customer may close.
      const delivered = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
      await driveTo(server, delivered, 'owner', 'customer', 'delivery order');
      const complete = { order_id: await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]), category_id: A3_PRINTER.category_id };
      await driveTo(server, complete, 'dealer', 'customer', 'complete');
      await signIn(page, role);
      const token = await apiLogin(server, role);
      await api(server, '/v1/cart/add', { user_id: ACCOUNTS[role].user_id, product_id: LABEL_PRINTER.id, qty: '1' }, token);
      const menu = await openOthers(page);
      await menu.getByText('Panduan', { exact: true }).click();
      // Each quoted name, with the list its entry says it is on.
      const named = await activePage(page)
        .locator(`article.guide[data-guide="${guide}"]`)
        .evaluate((article) => {
          // Keyed by name and segment together: a name quoted twice in one list is checked once,
          // but the same name in two lists is checked in both. The name is recovered by splitting
          // at the bar, so a quoted name must not contain one.
          const found = new Map<string, string | null>();
          for (const item of article.querySelectorAll('li')) {
            // An item with a nested list is skipped. Its text includes that of its children, so
            // their quoted names would be counted again under the outer item's segment.
            if (item.querySelector('li')) continue;
            // closest starts at the item itself and moves outwards, so the nearest segment wins.
            // With none around it the result is null, and the name is looked up among the controls
            // above.
            const segment = item.closest<HTMLElement>('[data-segment]')?.dataset['segment'] ?? null;
            for (const match of (item.textContent ?? '').matchAll(/"([^"]+)"/g)) found.set(`${match[1]}|${segment ?? ''}`, segment);
          }
          return [...found].map(([key, segment]) => ({ name: key.split('|')[0], segment }));
        });
      // Guards against an empty result: if no names were found, the loop below would have nothing
      // to check and the test would pass. The next line does the same for entries with a segment.
      expect(named.length).toBeGreaterThan(3);
      expect(named.some((entry) => entry.segment !== null)).toBe(true);
      for (const { name, segment } of named) {
        // Every name starts from a freshly loaded home screen, because the previous one may have
        // ended deep in the checkout or on another tab. The lookups above count on that starting
        // point.
        await page.reload();
        await expect(page.locator('page-home .category').first()).toBeVisible();
        if (segment) {
          const screen = await openSegment(page, segment);
          await expect(screen.getByRole('button', { name, exact: true }).first(), `"${name}" on ${segment}`).toBeVisible();
        } else {
          // Checked before the call so that an unknown name fails with a readable message instead
          // of an error about calling undefined.
          expect(Object.keys(CONTROLS), `the guide names "${name}"`).toContain(name);
          await expect(await CONTROLS[name](page), `"${name}" on its screen`).toBeVisible();
        }
      }
    });
  }

  test.describe('with the installed web app', () => {
    // The offline shell is served by a service worker, so this group has to let one run in its
    // browser context.
    test.use({ serviceWorkers: 'allow' });

    test('the privacy policy and the guide show without a network', async ({ page, context }) => {
      // Their code comes from the installed web app's cache.
      await signIn(page, 'owner');
      // Has to finish before the network is cut; until then the screens' code may not be in the
      // cache.
      await waitForOfflineShell(page);
      const menu = await openOthers(page);
      await context.setOffline(true);
      await menu.getByText('Kebijakan Privasi', { exact: true }).click();
      const screen = activePage(page);
      await expect(screen.locator('ion-title')).toHaveText('Kebijakan Privasi');
      await expect(screen.locator('article.policy table')).toHaveCount(2);
      await expect(screen.locator('article.policy table').first().locator('tr')).toHaveCount(4);
      await expect(screen.locator('article.policy table').last().locator('tr')).toHaveCount(12);
      await context.setOffline(false);
      await goBack(page);
      // The policy screen must have left the page before the network is cut again, so the guide
      // opens from the menu alone.
      await expect(page.locator('page-privacy')).toHaveCount(0);
      await context.setOffline(true);
      await menu.getByText('Panduan', { exact: true }).click();
      await expect(activePage(page).locator('article.guide')).toContainText('Mengambil Pesanan');
      await context.setOffline(false);
    });
  });

  test('companion apps: five rows with icons, no links on a platform that is neither Android nor iOS', async ({ page }) => {
    await recordOpened(page);
    await signIn(page, 'customer');
    const menu = await openOthers(page);
    await menu.getByText('Voltane Apps', { exact: true }).click();
    const rows = activePage(page).locator('ion-item[data-app]');
    await expect(rows).toHaveCount(5);
    // all() doesn't wait for elements, so the count of five is asserted first. An image's
    // naturalWidth is 0 until it has loaded and stays 0 if it fails, hence the polling for each
    // icon.
    for (const image of await rows.locator('img').all())
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(activePage(page).locator('ion-item[data-link]')).toHaveCount(0);
    await rows.first().click();
    // Pressing a row without a link must open nothing, which the recording started before sign-in
    // confirms by being empty.
    expect(await opened(page)).toEqual([]);
    await screenshot(page, 'voltane-apps');
  });
});
