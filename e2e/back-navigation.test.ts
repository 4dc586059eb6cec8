/*
 * Checks that the browser's back button and the Escape key undo what the user opened, one step at
 * a time: first an overlay, then the pushed pages, then the tab. The tests open screens, wait
 * until the expected number of history steps has been recorded, and then go back while checking
 * which page is active. That wait matters, because going back before the steps are in place would
 * take a different road. Reloads are covered too, since the page stack starts over while the
 * browser's history stays.
 */
import { test, expect, signIn, activePage, alertButton, historyRecorded as recorded } from './support/fixtures';
import { openPlaceSearch, prepareCart } from './support/checkout-setup';

type Page = import('@playwright/test').Page;
/**
 * A locator that is looked up on each use, so after a step back it reads the title of the page
 * that is active by then.
 */
const title = (page: Page) => activePage(page).locator('ion-title');

test.describe('back navigation in the browser', () => {
  test('three pushed screens and a modal: four backs return to the Home root with its tab bar, in order', async ({ page, server }) => {
    await signIn(page, 'customer');
    await prepareCart(page, server, [[9, 1]]);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await page.locator('page-home [data-category="2"]').click();
    await expect(title(page)).toHaveText('Printer Laser');
    await activePage(page).locator('.cart-button').click();
    await expect(title(page)).toHaveText('Keranjang Belanja');
    await activePage(page).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(title(page)).toHaveText('Data Pembeli');
    await openPlaceSearch(page);
    // Four steps are open: the category, the cart, the buyer's details and the place search. The
    // four backs below use them up in reverse order.
    await recorded(page, 4);

    await page.goBack();
    // The first back closes the modal alone; the page beneath it must still be there.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(title(page)).toHaveText('Data Pembeli');
    await page.goBack();
    await expect(title(page)).toHaveText('Keranjang Belanja');
    // A page that was left must be removed from the document, not just hidden under the one now
    // shown.
    await expect(page.locator('page-customer-detail')).toHaveCount(0);
    await page.goBack();
    await expect(title(page)).toHaveText('Printer Laser');
    await page.goBack();
    // The DOM reports the tag names of HTML elements in capitals.
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('page-product')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Nothing of the app is left in front: a forward stays at the root.
    await page.goForward();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('an alert closes first, then its screen; another tab goes back to Home; Escape walks the same chain', async ({ page }) => {
    await signIn(page, 'owner');
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await activePage(page).getByText('Kebijakan Privasi', { exact: true }).click();
    await expect(title(page)).toHaveText('Kebijakan Privasi');
    // Two steps: the switch to the settings tab and the privacy page on top of it.
    await recorded(page, 2);

    await page.keyboard.press('Escape');
    await expect(page.locator('page-privacy')).toHaveCount(0);
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-SETTINGS');

    await activePage(page).getByText('Keluar', { exact: true }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // Again two, the tab and now the alert, so Escape must have taken back the privacy page's
    // step; otherwise there would be three.
    await recorded(page, 2);
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-SETTINGS');

    // The Others root: back selects the Home tab.
    await page.goBack();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);

    // The sign-out alert confirmed by its button leaves no history step behind.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await activePage(page).getByText('Keluar', { exact: true }).click();
    await alertButton(page, 'Tidak');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The button closed the alert without a back, so the alert's step has to be withdrawn by the
    // app. What remains is the tab switch, and a single back therefore reaches Home.
    await recorded(page, 1);
    await page.goBack();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test('a reload deep in a stack starts at the tab root, and back then still works', async ({ page }) => {
    await signIn(page, 'customer');
    await page.locator('page-home [data-category="3"]').click();
    await expect(title(page)).toHaveText('Printer Label');
    await activePage(page).locator('.product-link').first().click();
    await expect(page.locator('page-product-detail')).toBeVisible();
    // Two pages are open at this point, the category and a product, and the reload drops both.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await page.locator('page-home [data-category="4"]').click();
    await expect(title(page)).toHaveText('Scanner');
    // The count starts again from the root: one page pushed after the reload gives 1, not 3.
    await recorded(page, 1);
    await page.goBack();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a reload whose entry names a deeper stack than the history holds stays in the app', async ({ page }) => {
    // What a reload that crosses one of the old page's own history steps leaves: a stored depth of 2
    // on the app's first entry, with only the blank page below it.
    await signIn(page, 'customer');
    // replaceState without an address changes the stored state alone; the entry and its URL stay
    // as they are.
    await page.evaluate(() => history.replaceState({ tokoviaDepth: 2 }, ''));
    await page.reload();
    await expect(page.locator('page-home .category').first()).toBeVisible();
    // Following the stored depth two steps back would end on the blank page, whose address does
    // not begin with http.
    await expect(page).toHaveURL(/^http:/);
    // Back from the root still leaves the app, as before.
    await page.locator('page-home [data-category="4"]').click();
    await expect(title(page)).toHaveText('Scanner');
    await recorded(page, 1);
    await page.goBack();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  });

  test('the login road: back from the registration returns to the login form', async ({ page }) => {
    // No sign-in here, so the steps are those of the stack before login, which has no tabs.
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Akun' }).click();
    await expect(page.locator('page-register')).toBeVisible();
    await recorded(page, 1);
    await page.goBack();
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  });
});
