/*
 * Drives the app in a browser to check signing in, the tab bar a role gets, and what a stored
 * session does at the next start. Tests sign in through the shared helpers, then compare the
 * screen, the localStorage entries under the CapacitorStorage prefix and the recorded login
 * requests. Recorders must be running before the action they count. The element watch must be set
 * up before the document it observes loads, and its flag lives on that document's window, so a
 * reload starts it again at false.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  Role,
  activePage,
  expect,
  fill,
  messageAlert,
  openApp,
  recordRequests,
  screenshot,
  signIn,
  tabTitles,
  test,
  goBack,
  sentBody,
} from './support/fixtures';

/** From the first byte of every document on: notes whether an element matching the selector was ever in the page. */
async function watchForElements(page: Page, selector: string): Promise<void> {
  // An init script runs in a new document before the app's own scripts, so no early frame is
  // missed. The selector is handed over as an argument because the function is serialised into the
  // page and cannot see variables of the test.
  await page.addInitScript((wanted) => {
    const win = window as unknown as { __seen: boolean };
    win.__seen = false;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // An inserted subtree is reported through its root alone, so the descendants are
          // searched too. Text nodes have no matches method, hence the Element check. An element
          // that starts to match later through a changed class is not noticed, since the observer
          // follows childList alone.
          if (node instanceof Element && (node.matches(wanted) || node.querySelector(wanted))) win.__seen = true;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

/**
 * Answers for the current document only, and needs watchForElements to have run before that
 * document was loaded.
 */
function seenElements(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __seen: boolean }).__seen);
}

/**
 * Gives viewport coordinates, as mouse.click expects them. A box at x 20 with width 100 gives 70.
 * The locator must be visible, since boundingBox returns null otherwise.
 */
async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.describe('sign-in and the role tabs', () => {
  // The order of the titles counts, because they are compared as a list from left to right. A
  // customer has no Order tab, and History appears for customer and owner but not for the other
  // three.
  const tabSets: [Role, string[]][] = [
    ['customer', ['Home', 'Promo', 'History', 'Service', 'Others']],
    ['owner', ['Home', 'Order', 'Promo', 'History', 'Service', 'Others']],
    ['staff', ['Home', 'Order', 'Promo', 'Service', 'Others']],
    ['dealer', ['Home', 'Order', 'Promo', 'Service', 'Others']],
    ['promotor', ['Home', 'Order', 'Promo', 'Service', 'Others']],
  ];

  for (const [role, titles] of tabSets) {
    test(`${role} sees exactly its tabs, Home selected`, async ({ page }) => {
      await signIn(page, role);
      expect(await tabTitles(page)).toEqual(titles);
      await expect(page.locator('ion-tab-button.tab-selected ion-label')).toHaveText('Home');
      const stored = await page.evaluate(() => ({
        user: localStorage.getItem('CapacitorStorage.user_id'),
        role: localStorage.getItem('CapacitorStorage.role_id'),
        name: localStorage.getItem('CapacitorStorage.role_name'),
        key: localStorage.getItem('CapacitorStorage.api_key'),
      }));
      // The entries are JSON text, and toBe compares types as well: a stored 4 parses to the
      // number 4, while a quoted "4" would fail against a numeric id.
      expect(JSON.parse(stored.user!)).toBe(ACCOUNTS[role].user_id);
      expect(JSON.parse(stored.role!)).toBe(ACCOUNTS[role].role_id);
      expect(JSON.parse(stored.name!)).toBe(ACCOUNTS[role].role_name);
      // The key is checked by shape, 64 lowercase hex digits, not by value.
      expect(JSON.parse(stored.key!)).toMatch(/^[0-9a-f]{64}$/);
      await screenshot(page, `tabs-${role}`);
    });
  }

  test('a wrong password shows the server text and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await screenshot(page, 'login');
    const logins = recordRequests(page, '/v1/login');
    await fill(page, 'ion-input[placeholder="E-mail"]', 'customer@tokovia.test');
    await fill(page, 'ion-input[placeholder="Password"]', 'salah-sekali');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(messageAlert(page)).toHaveText('Email atau password salah.');
    await page.getByRole('button', { name: 'OK' }).click();
    // The typed text sits in the native input inside ion-input, so the inner element is asked for
    // its value.
    await expect(page.locator('ion-input[placeholder="E-mail"] input')).toHaveValue('customer@tokovia.test');
    await expect(page.locator('ion-input[placeholder="Password"] input')).toHaveValue('salah-sekali');
    expect(logins).toHaveLength(1);
    expect(sentBody(logins[0])).toEqual({ email: 'customer@tokovia.test', password: 'salah-sekali' });
    expect(logins[0].headers()['token']).toBeUndefined();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('"Masuk" with nothing typed sends an empty object and shows the first text', async ({ page }) => {
    await openApp(page);
    const logins = recordRequests(page, '/v1/login');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(messageAlert(page)).toHaveText('Email tidak boleh kosong.');
    // Untouched fields are left out of the body altogether; empty strings for them would fail
    // here.
    expect(sentBody(logins[0])).toEqual({});
  });

  test('after a reload the stored user opens the tabs without any request', async ({ page }) => {
    await signIn(page, 'owner');
    // Started after the sign-in, so that login is not counted and zero refers to the reload.
    const loginsAfterReload = recordRequests(page, '/v1/login');
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await tabTitles(page)).toHaveLength(6);
    expect(loginsAfterReload).toHaveLength(0);
  });

  test('a start with a stored user never shows the login form, not even for a frame', async ({ page }) => {
    await watchForElements(page, 'page-login ion-input');
    await signIn(page, 'customer');
    // Proves that the selector matches the real login form; without this the false after the
    // reload would mean nothing.
    expect(await seenElements(page)).toBe(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Waiting for the seven categories lets the whole start pass before the flag is read.
    await expect(page.locator('page-home .category')).toHaveCount(7);
    expect(await seenElements(page)).toBe(false);
  });

  test('staff never see a cart button on home, list or detail, not even in the first frame', async ({ page }) => {
    await watchForElements(page, '.cart-button');
    for (const role of ['staff', 'dealer', 'promotor'] as const) {
      await signIn(page, role);
      await page.locator('page-home .category[data-category="2"]').click();
      await activePage(page).locator('.product-link').first().click();
      await expect(activePage(page).locator('ion-button.favorite')).toBeVisible();
      expect(await seenElements(page), role).toBe(false);
      // Drops the stored session, which would otherwise open the previous role's tabs at the next
      // start.
      await page.evaluate(() => localStorage.clear());
    }
    // The watch itself works: a buyer's home shows the button at once.
    await signIn(page, 'owner');
    await expect(page.locator('page-home .cart-button')).toBeVisible();
    expect(await seenElements(page)).toBe(true);
  });

  test('the home search bar takes no typing; a tap opens the product list', async ({ page }) => {
    await signIn(page, 'customer');
    const search = page.locator('page-home').getByRole('button', { name: 'Cari Produk', exact: true });
    await expect(search).toBeVisible();
    // A button drawn as a search bar: nothing on Home takes text.
    await expect(page.locator('page-home input, page-home textarea')).toHaveCount(0);
    // The sign-in's loading indicator fades out over Home; a tap while it still covers the screen lands on it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A raw mouse click goes to whatever lies on top at that point, without the checks a locator
    // click makes. That is why the loading indicator has to be gone first.
    await page.mouse.click(...(await centreOf(search)));
    await expect(activePage(page).locator('ion-title')).toHaveText('Cari Produk');
  });

  test('a pushed screen hides the tab bar and going back shows it again', async ({ page }) => {
    await signIn(page, 'customer');
    await page.locator('page-home .home-search').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Cari Produk');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await goBack(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('the Order badge shows the event text and "" removes it', async ({ page }) => {
    await signIn(page, 'dealer');
    const badge = page.locator('ion-tab-button[data-tab="order"] ion-badge');
    await page.evaluate(() => window.tokoviaEvents!.fire('updateOrderBadge', { orderBadge: 'N' }));
    await expect(badge).toHaveText('N');
    // The empty text has to remove the badge element itself, not leave an empty badge on the tab.
    await page.evaluate(() => window.tokoviaEvents!.fire('updateOrderBadge', { orderBadge: '' }));
    await expect(badge).toHaveCount(0);
  });

  test('a role without a tab set gets a way back to the login', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // Role 9 stands for no known tab set here. The values are written by hand, so the reload is
      // needed for the app to start with them.
      localStorage.setItem('CapacitorStorage.user_id', '99');
      localStorage.setItem('CapacitorStorage.role_id', '9');
    });
    await page.reload();
    await expect(page.getByText('Akun ini belum memiliki akses')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali ke Login' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // The way back also deletes the stored user; otherwise the next start would end on the same
    // notice.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
  });
});
