/*
 * Checks that screens still hold their texts when the root font size is doubled. The `SCREENS`
 * table yields one test per entry: sign in or stay signed out, let the entry's `open` reach its
 * screen, then measure the page with `textsNotHeld` until it returns an empty list. A failure
 * therefore lists the offending elements with the start of their text.
 */
import type { Page } from '@playwright/test';
import { activePage, expect, openApp, signIn, test, type Role } from './support/fixtures';
import { LASER_PRINTER, openTab } from './support/orders';
import { prepareCart } from './support/checkout-setup';
import type { TestServer } from './support/server';

/**
 * The texts of the page shown whose box does not hold them: cut (clipped or ellipsed) or spilling over
 * what lies next to them. Only elements that hold text of their own and are laid out as boxes count.
 */
function textsNotHeld(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Takes direct text nodes only, so a text is judged by the element that holds it and not
      // again by each ancestor.
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join(' ')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(element);
      // An inline element reports a client size of 0, so it would always look overfull; `contents`
      // has no box at all.
      if (style.display === 'inline' || style.display === 'contents') continue;
      // These sizes are rounded to whole pixels, so one pixel of difference is tolerated: 101 in a
      // box of 100 passes, 102 is reported.
      const overX = element.scrollWidth > element.clientWidth + 1;
      const overY = element.scrollHeight > element.clientHeight + 1;
      if (overX || overY) found.push(`${element.tagName.toLowerCase()}.${element.className}: "${own.slice(0, 50)}"`);
    }
    return found;
  });
}

interface Screen {
  name: string;
  /**
   * `null` leaves the test signed out, at the app's start.
   */
  role: Role | null;
  open(page: Page, server: TestServer): Promise<void>;
}

/**
 * Builds an `open` step that goes through the settings tab; `tag` is the element whose appearance
 * proves that the screen was reached.
 */
const fromMenu =
  (entry: string, tag: string) =>
  async (page: Page): Promise<void> => {
    await openTab(page, 'settings');
    await page.locator('page-settings').getByText(entry, { exact: true }).click();
    await expect(page.locator(tag)).toBeVisible();
  };

const SCREENS: Screen[] = [
  { name: 'Login', role: null, open: async () => undefined },
  {
    name: 'Registrasi',
    role: null,
    open: async (page) => {
      await page.getByText('Daftar', { exact: false }).first().click();
      await expect(page.locator('page-register')).toBeVisible();
    },
  },
  { name: 'Home', role: 'customer', open: async () => undefined },
  {
    name: 'Produk',
    role: 'customer',
    open: async (page) => {
      await page.locator('page-home .category[data-category="2"]').click();
      await expect(activePage(page).locator('.product-cell').first()).toBeVisible();
    },
  },
  {
    name: 'Keranjang',
    role: 'customer',
    open: async (page, server) => {
      await prepareCart(page, server, [[LASER_PRINTER.id, 2]]);
      await page.locator('page-home .cart-button').click();
      await expect(page.locator('page-cart .stepper').first()).toBeVisible();
    },
  },
  { name: 'History', role: 'customer', open: (page) => openTab(page, 'history') },
  {
    name: 'Promo',
    role: 'customer',
    open: async (page) => {
      await openTab(page, 'news');
      await expect(activePage(page).locator('ion-card.promo').first()).toBeVisible();
    },
  },
  { name: 'Service', role: 'customer', open: (page) => openTab(page, 'service') },
  { name: 'Others', role: 'customer', open: (page) => openTab(page, 'settings') },
  { name: 'Profil', role: 'customer', open: fromMenu('Profil', 'page-profile') },
  { name: 'Order', role: 'owner', open: (page) => openTab(page, 'order') },
  { name: 'Pilih Barang', role: 'promotor', open: fromMenu('Input Data Penjualan', 'page-product-modal') },
  { name: 'Update Stok Toko', role: 'promotor', open: fromMenu('Update Stok Toko', 'page-promotor-store') },
];

test.describe('at 200 % text size every text stays in its box', () => {
  // Parallel mode can spread these tests over several workers. The `server` fixture is kept per
  // worker and file, so tests in one worker share a database that other workers do not see.
  test.describe.configure({ mode: 'parallel' });
  for (const screen of SCREENS) {
    test(`${screen.name}${screen.role ? ` (${screen.role})` : ''}`, async ({ page, server }) => {
      // Must come before the first navigation, because an init script affects only later page
      // loads; it then applies again on each load.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
      });
      if (screen.role) await signIn(page, screen.role);
      else await openApp(page);
      await screen.open(page, server);
      // Text measured in a fallback font would have other widths than the final one.
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => textsNotHeld(page)).toEqual([]);
    });
  }
});
