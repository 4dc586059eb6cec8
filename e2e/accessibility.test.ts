/*
 * Walks the app's screens in a browser, once before sign-in and then as five roles, and scans them
 * for accessibility findings. A test creates one Walk, which gathers the findings; the walk
 * functions drive the page and call its check, visit and overlay methods. Nothing fails on a
 * finding until expectClean runs at the end, so a single run reports the lot. The walks of a test
 * share one page, so a walk has to close what it opened and leave the tab bar within reach of the
 * next. Orders that the board needs are placed on the server before the sign-in.
 */
import type { Locator, Page } from '@playwright/test';
import { activePage, animationsDone, expect, goBack, openApp, signIn, test, type Role } from './support/fixtures';
import { blocking, scan, type Finding } from './support/a11y';
import { A3_PRINTER, LABEL_PRINTER, LASER_PRINTER, driveTo, openTab, placeOrder } from './support/orders';
import { prepareCart } from './support/checkout-setup';
import type { TestServer } from './support/server';

/**
 * The "moderate" findings that remain, each with its reason (the README names them too). Anything else
 * of impact "moderate" or "minor" fails, so a new one is either mended or named here.
 */
const ACCEPTED: Record<string, string> = {
  region:
    'the tab bar and the tab panels are ARIA tabs (tablist, tab, tabpanel) that Ionic draws; screen readers move through them as tabs, not landmarks',
  'landmark-no-duplicate-banner':
    'with a modal open, the screen under it keeps its header; aria-modal takes it out of reach, axe still counts it',
  'landmark-no-duplicate-contentinfo':
    'with a modal open, the screen under it keeps its footer; aria-modal takes it out of reach, axe still counts it',
  'landmark-unique': "the same screen under a modal: its header and footer count again beside the modal's own",
};

/** Collects the findings of every screen a walk shows, so one run names them all. */
class Walk {
  /**
   * Findings are only ever appended, in the order of the walk, and expectClean reads them at the
   * end.
   */
  readonly findings: Finding[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Scans whatever the page shows at this moment; the name is just the label in the report. The
   * caller first has to wait until the screen is there, or the findings are filed under the wrong
   * name.
   */
  async check(screen: string): Promise<void> {
    this.findings.push(...(await scan(this.page, screen)));
  }

  /** Opens a screen on the current stack, scans it, and comes back. */
  async visit(screen: string, open: () => Promise<void>, ready: () => Locator): Promise<void> {
    // The screen opened here must lie exactly one step back from where the walk stands, since a
    // single goBack follows the scan. A screen that leads on to others is walked by hand instead.
    await open();
    await expect(ready()).toBeVisible();
    await this.check(screen);
    await goBack(this.page);
  }

  /** Opens an alert (or prompt, or radio choice), scans it, and closes it with Escape. */
  async overlay(screen: string, open: () => Promise<void>): Promise<void> {
    await open();
    // Focus on the wrapper shows that the alert has taken over the page; a scan before that could
    // catch it half drawn.
    await expect(this.page.locator('ion-alert .alert-wrapper')).toBeFocused();
    await this.check(screen);
    // Escape leaves without pressing one of the alert's own buttons, so scanning "Keluar", "Hapus"
    // or "Batalkan" does not sign out, empty the cart or cancel the order. The walks rely on this
    // when they carry on with the same data.
    await this.page.keyboard.press('Escape');
    await expect(this.page.locator('ion-alert')).toHaveCount(0);
  }

  expectClean(): void {
    // Turns findings into one line of text apiece, so a failed comparison with the empty list
    // prints them in readable form: screen, rule, impact, targets, summary.
    const report = (list: Finding[]) => list.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(', ')} — ${f.summary}`);
    // Checked before the accepted rules and without regard to them: a serious finding fails even
    // when its rule has an entry in ACCEPTED.
    expect(report(blocking(this.findings)), 'serious and critical findings').toEqual([]);
    const unnamed = this.findings.filter((f) => !(f.rule in ACCEPTED));
    expect(report(unnamed), 'findings not named in the README').toEqual([]);
  }
}

const menu = (page: Page) => page.locator('page-settings');
/**
 * Returns a function, so an entry can be handed to visit or overlay as the opening step; a second
 * pair of parentheses clicks at once. The exact match keeps a short entry from also finding longer
 * texts that contain it.
 */
const menuEntry = (page: Page, text: string) => () => menu(page).getByText(text, { exact: true }).click();
/**
 * Also returns a function, which fits the ready parameter of visit. Pages lower in a stack stay in
 * the document with the class ion-page-hidden, so they are excluded, and last() takes the newest
 * of those left.
 */
const screen = (page: Page, tag: string) => () => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** The Others menu's screens every role has, with the confirmation of "Keluar". */
async function walkCommonMenu(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'settings');
  await walk.check('Others');
  // "Profil" is opened by hand because "Ubah Password" is reached from it: the visit returns to
  // the profile, and the goBack after it returns to the menu.
  await menuEntry(page, 'Profil')();
  await expect(screen(page, 'page-profile')()).toBeVisible();
  await walk.check('Profil');
  await walk.visit(
    'Ubah Password',
    () => screen(page, 'page-profile')().getByRole('button', { name: 'Ubah Password' }).click(),
    screen(page, 'page-change-password'),
  );
  await goBack(page);
  await walk.visit('Favorit', menuEntry(page, 'Favorit'), screen(page, 'page-favorite'));
  await walk.visit('Voltane Apps', menuEntry(page, 'Voltane Apps'), screen(page, 'page-voltane-app'));
  await walk.visit('Kontak', menuEntry(page, 'Kontak'), screen(page, 'page-contact'));
  await walk.visit('Syarat & Ketentuan', menuEntry(page, 'Syarat & Ketentuan'), screen(page, 'page-terms'));
  await walk.visit('Kebijakan Privasi', menuEntry(page, 'Kebijakan Privasi'), screen(page, 'page-privacy'));
  await walk.visit('Panduan', menuEntry(page, 'Panduan'), screen(page, 'page-tutorial'));
  await walk.overlay('Keluar: Konfirmasi', menuEntry(page, 'Keluar'));
}

/** Home, the product list and detail, the Promo and Service tabs. */
async function walkShop(walk: Walk, page: Page, buys: boolean): Promise<void> {
  await expect(page.locator('page-home .category').first()).toBeVisible();
  // The sign-in's loading indicator fades out over Home; its message, half faded, is not what a user reads.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await walk.check('Home');
  // Picks the category by its data attribute, so neither the tile's position nor its title matters
  // here.
  await page.locator('page-home .category[data-category="2"]').click();
  const products = page.locator('page-product');
  await expect(products.locator('.product-cell').first()).toBeVisible();
  await walk.check('Produk');
  // True for the customer and the owner, false for staff, dealer and promotor, whose walks leave
  // out the "Beli" alert.
  if (buys) {
    await walk.overlay('Produk: Beli', () => products.getByRole('button', { name: 'Beli' }).first().click());
  }
  await walk.visit('Detail Produk', () => products.locator('.product-link').first().click(), screen(page, 'page-product-detail'));
  // Takes the home tab back from the product list to its first screen, so that the return to this
  // tab at the end shows Home, where walkCart looks for the cart button.
  await goBack(page);
  await openTab(page, 'news');
  await expect(activePage(page).locator('ion-card.promo').first()).toBeVisible();
  await walk.check('Promo');
  await openTab(page, 'service');
  await walk.check('Service');
  await openTab(page, 'home');
}

async function walkCart(walk: Walk, page: Page, server: TestServer): Promise<void> {
  // Puts two laser printers in the cart; without a line in it there would be no stepper to wait
  // for and no trash button to click.
  await prepareCart(page, server, [[LASER_PRINTER.id, 2]]);
  await page.locator('page-home .cart-button').click();
  const cart = page.locator('page-cart');
  await expect(cart.locator('.stepper').first()).toBeVisible();
  await walk.check('Keranjang');
  // The alert is left with Escape, so the line stays in the cart and "Lanjutkan" still has
  // something to go on with.
  await walk.overlay('Keranjang: Hapus', () => cart.locator('.trash').first().click());
  await cart.getByRole('button', { name: 'Lanjutkan' }).click();
  const details = page.locator('page-customer-detail');
  await expect(details).toBeVisible();
  await walk.check('Detail Pembeli');
  await details.locator('.place-search-button').click();
  await expect(page.locator('ion-modal page-place-search')).toBeVisible();
  await walk.check('Cari Lokasi (modal)');
  // The place search is a modal, not a page of the stack, so its own button closes it. Waiting
  // until it has gone keeps the next goBack from acting under it.
  await page.locator('ion-modal').getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Two steps back: from the buyer's details to the cart, then from the cart to Home.
  await goBack(page);
  await goBack(page);
}

async function walkHistory(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'history');
  const history = activePage(page);
  for (const segment of ['Baru', 'Proses', 'Batal', 'Selesai']) {
    // The segment's text goes into the label as well, so a finding names the list it came from,
    // such as "History Baru".
    await history.locator('ion-segment-button', { hasText: segment }).click();
    await walk.check(`History ${segment}`);
  }
}

async function walkBoard(walk: Walk, page: Page, role: Role): Promise<void> {
  await openTab(page, 'order');
  const board = activePage(page);
  // Relies on prepareOrders having run for this seller; with an empty board the walk would stop
  // here.
  await expect(board.locator('app-order-card').first()).toBeVisible();
  await walk.check('Order: History Proses');
  // The part still being offered: its offer and cancel buttons act.
  const card = board.locator('app-order-card', { has: page.locator('ion-button:not([disabled])', { hasText: 'Penawaran Harga' }) }).first();
  await walk.visit('Chat', () => card.getByRole('button', { name: 'Chat' }).click(), screen(page, 'page-chat'));
  // The offer screen is left out for the promotor, though the card itself is still found by its
  // enabled "Penawaran Harga" button.
  if (role !== 'promotor') {
    await walk.visit('Penawaran Harga', () => card.getByRole('button', { name: 'Penawaran Harga' }).click(), screen(page, 'page-offering'));
  }
  await walk.overlay('Order: Batalkan', () => card.getByRole('button', { name: 'Batalkan order' }).click());
  // Found by its enabled "Serial Number" button, which singles out the order that prepareOrders
  // drove to 'approved'. A locator is looked up afresh at each use, so it still works after the
  // board has been left and shown again.
  const approved = board
    .locator('app-order-card', { has: page.locator('ion-button:not([disabled])', { hasText: 'Serial Number' }) })
    .first();
  await walk.visit(
    'Serial Number',
    () => approved.getByRole('button', { name: 'Serial Number' }).click(),
    screen(page, 'page-serial-number'),
  );
  for (const segment of ['Batal', 'Selesai']) {
    await board.locator('ion-segment-button', { hasText: segment }).click();
    await walk.check(`Order: History ${segment}`);
  }
  // A text filter matches parts of words and ignores case, so first() settles which segment is
  // meant if several contain "Order".
  await board.locator('ion-segment-button', { hasText: 'Order' }).first().click();
  await walk.check('Order: Order');
}

async function walkSellerMenu(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'settings');
  await menuEntry(page, 'Claim Program')();
  const programs = screen(page, 'page-reseller-program-list');
  await expect(programs().locator('.program-banner').first()).toBeVisible();
  await walk.check('Claim Program');
  await programs().locator('.program-banner').first().click();
  await expect(screen(page, 'page-invoice-list')()).toBeVisible();
  await walk.check('Daftar Invoice');
  // Two steps back: from the invoices to the program list, then to the menu.
  await goBack(page);
  await goBack(page);
  await menuEntry(page, 'Input Data Penjualan')();
  const picker = screen(page, 'page-product-modal');
  // The selector accepts several kinds of row, and first() keeps the expectation to one element,
  // which Playwright demands when more than one matches.
  await expect(picker().locator('.picker-row, .product-row, ion-item').first()).toBeVisible();
  await walk.check('Pilih Barang');
  await walk.overlay('Pilih Barang: Kategori', () => picker().locator('app-select').first().click());
  await goBack(page);
  await walk.visit('Laporan Penjualan', menuEntry(page, 'Laporan Penjualan'), screen(page, 'page-sales-report'));
}

/** A program's claim form and its product picker, a modal. */
async function walkProgramClaim(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'news');
  await activePage(page).locator('ion-card[data-news="3"]').getByRole('button', { name: 'Info Detail' }).click();
  const detail = screen(page, 'page-news-detail');
  // Waiting for the title's text, not just for the page, makes sure the detail has been drawn
  // before it is scanned.
  await expect(detail().locator('ion-title')).toHaveText('Detail Promo');
  await walk.check('Detail Promo');
  await detail().getByRole('button', { name: 'Tambah Tipe Barang' }).click();
  const picker = page.locator('ion-modal page-reseller-program-product');
  await expect(picker.locator('.picker-row').first()).toBeVisible();
  await walk.check('Choose Product (modal)');
  // The picker is a modal, so "Kembali" inside it closes it; the goBack further down then leaves
  // the promo's detail page.
  await picker.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await goBack(page);
  await openTab(page, 'home');
}

async function walkPromotorStores(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'settings');
  await menuEntry(page, 'Update Stok Toko')();
  const stores = screen(page, 'page-promotor-store');
  await expect(stores().locator('ion-item.store').first()).toBeVisible();
  await walk.check('Update Stok Toko');
  await stores().locator('ion-item.store').first().click();
  const stock = screen(page, 'page-promotor-store-product');
  await expect(stock().locator('ion-button.stock').first()).toBeVisible();
  await walk.check('Stok Produk Toko');
  await walk.overlay('Stok Produk Toko: Update', () => stock().locator('ion-button.stock').first().click());
  // Escape closed the prompt after its scan, so it is opened a second time, now to be filled in.
  // Saving a stock of 1 is what leads to the serial number screen.
  await stock().locator('ion-button.stock').first().click();
  await page.locator('ion-alert input').fill('1');
  await page.locator('ion-alert').getByRole('button', { name: 'Simpan' }).click();
  await expect(screen(page, 'page-stock-serial-number')()).toBeVisible();
  await walk.check('Serial Number Stok');
  // Three steps back: from the serial numbers to the store's products, to the list of stores, to
  // the menu.
  await goBack(page);
  await goBack(page);
  await goBack(page);
}

async function walkManualOrder(walk: Walk, page: Page): Promise<void> {
  await openTab(page, 'settings');
  await menuEntry(page, 'Input Data Penjualan')();
  const picker = screen(page, 'page-product-modal');
  const row = picker().locator('ion-item.row').first();
  // Typed key by key, so the fields receive the key events a user would cause. Quantity and price
  // both come before the click, since the row's status button is disabled while the row is not
  // filled in.
  await row.locator('ion-input.qty input').pressSequentially('1');
  await row.locator('ion-input.price-field input').pressSequentially('1000');
  await row.locator('app-picker-status ion-button').click();
  await picker().getByRole('button', { name: 'Selesai' }).click();
  await expect(screen(page, 'page-manual-order')()).toBeVisible();
  await walk.check('Input Pesanan');
  // The order is scanned but not placed. The two steps lead back through the picker to the menu.
  await goBack(page);
  await goBack(page);
}

/**
 * Leaves three orders of the same customer at three stages, 'offering', 'approval' and 'approved',
 * with a different printer in each. The seller passed in drives them, so it has to be the role
 * whose board is walked; the customer's own test uses the dealer.
 */
async function prepareOrders(server: TestServer, seller: Role): Promise<void> {
  const offering = { order_id: await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]), category_id: LABEL_PRINTER.category_id };
  await driveTo(server, offering, seller, 'customer', 'offering');
  const approval = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
  await driveTo(server, approval, seller, 'customer', 'approval');
  const approved = { order_id: await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]), category_id: A3_PRINTER.category_id };
  await driveTo(server, approved, seller, 'customer', 'approved');
}

test.describe('no serious accessibility finding on any screen', () => {
  // Parallel mode lets the tests of this group run at the same time in several workers, so none
  // may count on what another has done. The limit is four minutes per test, because one test walks
  // many screens.
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });

  test('before sign-in: login, registration, forgotten password', async ({ page }) => {
    const walk = new Walk(page);
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await walk.check('Login');
    for (const [name, tag] of [
      ['Daftar', 'page-register'],
      ['Lupa Password', 'page-forgot-password'],
    ] as const) {
      // A loose match: 'Lupa Password' also finds a label that goes on after it, such as one with
      // a question mark.
      await page.getByText(name, { exact: false }).first().click();
      await expect(page.locator(tag)).toBeVisible();
      await walk.check(name);
      // The back button is clicked only after the opening animation has ended, and the next round
      // starts only when the page has left the document; otherwise its text could be found on the
      // page that is leaving.
      await animationsDone(page);
      await page.locator(`${tag} ion-back-button`).click();
      await expect(page.locator(tag)).toHaveCount(0);
    }
    walk.expectClean();
  });

  test('customer', async ({ page, server }) => {
    await prepareOrders(server, 'dealer');
    const walk = new Walk(page);
    await signIn(page, 'customer');
    await walkShop(walk, page, true);
    await walkCart(walk, page, server);
    await walkHistory(walk, page);
    await walkCommonMenu(walk, page);
    walk.expectClean();
  });

  test('reseller owner', async ({ page, server }) => {
    await prepareOrders(server, 'owner');
    const walk = new Walk(page);
    await signIn(page, 'owner');
    await walkShop(walk, page, true);
    await walkProgramClaim(walk, page);
    await walkBoard(walk, page, 'owner');
    await walkSellerMenu(walk, page);
    await walkCommonMenu(walk, page);
    walk.expectClean();
  });

  // Staff and dealer take the same walk, with the role as the test's name. Unlike the owner they
  // skip the "Beli" alert and the program claim.
  for (const role of ['staff', 'dealer'] as const) {
    test(role, async ({ page, server }) => {
      await prepareOrders(server, role);
      const walk = new Walk(page);
      await signIn(page, role);
      await walkShop(walk, page, false);
      await walkBoard(walk, page, role);
      await walkSellerMenu(walk, page);
      await walkCommonMenu(walk, page);
      walk.expectClean();
    });
  }

  test('promotor', async ({ page, server }) => {
    await prepareOrders(server, 'promotor');
    const walk = new Walk(page);
    await signIn(page, 'promotor');
    await walkShop(walk, page, false);
    await walkBoard(walk, page, 'promotor');
    await walkSellerMenu(walk, page);
    await walkPromotorStores(walk, page);
    await walkManualOrder(walk, page);
    await walkCommonMenu(walk, page);
    walk.expectClean();
  });
});
