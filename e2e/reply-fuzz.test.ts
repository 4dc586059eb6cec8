/*
 * Feeds altered server replies to nine screens and requires that each stays visible, throws
 * nothing and closes its loading indicator. Two tables are crossed: SCREENS says how to reach a
 * screen and what proves it is there, VARIANTS says how to alter the reply, which gives 9 x 4 = 36
 * tests. Each test fetches the real reply, passes it through the variant and hands the result to
 * the page, so the alterations start from the shape the server really sends.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, activePage, Role, replyOf } from './support/fixtures';
import { openTab, placeOrder, LABEL_PRINTER } from './support/orders';
import type { TestServer } from './support/server';

type Json = unknown;
/**
 * Arrays and null also have typeof 'object', so both are excluded; otherwise Object.entries would
 * treat a list as a record keyed by index.
 */
const isRecord = (value: Json): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list a reply carries: `data` itself, or the first list among its members (e.g. `data.orders`). */
function listOf(data: Json): Json[] | undefined {
  if (Array.isArray(data)) return data as Json[];
  // The first array in key order wins; a record without one gives undefined, the same as a scalar
  // or missing `data`.
  if (isRecord(data)) return Object.values(data).find(Array.isArray) as Json[] | undefined;
  return undefined;
}
/**
 * Keeps the keys and empties the values, so { id: 3, name: 'A' } becomes { id: null, name: null }.
 * An entry that is no record becomes null itself.
 */
const nulled = (record: Json) => (isRecord(record) ? Object.fromEntries(Object.keys(record).map((key) => [key, null])) : null);

/** Ways a well-formed envelope can still surprise a screen, made from the real reply. */
const VARIANTS: { name: string; change(reply: Record<string, Json>): Record<string, Json> }[] = [
  { name: 'no data', change: ({ data: _data, ...rest }) => rest },
  {
    name: 'data of the wrong type',
    // A list turns into an object and anything else into a string, so the new value has a type the
    // screen did not ask for in both cases.
    change: (reply) => ({ ...reply, data: Array.isArray(reply.data) ? { unexpected: true } : 'unexpected text' }),
  },
  {
    name: 'null members',
    change: (reply) => {
      const data = reply.data;
      if (Array.isArray(data)) return { ...reply, data: data.map(nulled) };
      if (!isRecord(data)) return { ...reply, data: null };
      // Lists inside the record keep their length but hold emptied entries; the other members
      // become null, nested records included.
      return {
        ...reply,
        data: Object.fromEntries(Object.entries(data).map(([key, value]) => [key, Array.isArray(value) ? value.map(nulled) : null])),
      };
    },
  },
  {
    name: 'a list of 1,000 records',
    change: (reply) => {
      const list = listOf(reply.data);
      const first = list?.[0];
      // With no list, or an empty one, there is no record to copy, so the real reply goes through
      // unchanged.
      if (!list || first === undefined) return reply;
      // Copies the first record and shifts its numeric `id` and `..._id` members to keep them
      // distinct between copies: an id of 3 becomes 3, 100003, 200003 and so on up to 99900003.
      // Ids held as strings stay equal in all copies.
      const many = Array.from({ length: 1000 }, (_, index) =>
        isRecord(first)
          ? Object.fromEntries(
              Object.entries(first).map(([key, value]) => [
                key,
                /(^|_)id$/.test(key) && typeof value === 'number' ? value + index * 100000 : value,
              ]),
            )
          : first,
      );
      if (Array.isArray(reply.data)) return { ...reply, data: many };
      // Looks the list up by identity to learn its key. The match must exist, since listOf
      // returned one of these very values.
      const key = Object.entries(reply.data as Record<string, Json>).find(([, value]) => value === list)![0];
      return { ...reply, data: { ...(reply.data as Record<string, Json>), [key]: many } };
    },
  },
];

interface ScreenLoad {
  name: string;
  role: Role;
  path: string;
  /** Seeds what the screen lists, before signing in. */
  seed?(server: TestServer): Promise<void>;
  /**
   * Runs after the sign-in, so it starts from the signed-in page and only has to reach the screen.
   */
  open(page: Page): Promise<void>;
  /** The screen is there and not blank, whatever the reply. */
  shown(page: Page): Promise<void>;
}

const title = (page: Page, text: string) => expect(activePage(page).locator('ion-title').first()).toHaveText(text);

const SCREENS: ScreenLoad[] = [
  {
    name: 'home promotions',
    role: 'customer',
    path: '/v1/news',
    // Home is where the customer lands and its news request goes out by itself, so there is
    // nothing to open.
    open: async () => {},
    shown: (page) => expect(page.locator('page-home .category')).toHaveCount(7),
  },
  {
    name: 'product list',
    role: 'customer',
    path: '/v1/productByCategory',
    open: (page) => page.locator('page-home [data-category="2"]').click(),
    shown: async (page) => {
      await title(page, 'Printer Laser');
      // Products, the empty notice and the load failure all count as an answer; only a page with
      // none of them fails.
      await expect(activePage(page).locator('.product-grid, .no-product, app-load-failed').first()).toBeVisible();
    },
  },
  {
    name: 'cart',
    role: 'customer',
    path: '/v1/cart',
    open: (page) => page.locator('page-home .cart-button').click(),
    shown: async (page) => {
      await title(page, 'Keranjang Belanja');
      await expect(activePage(page).locator('ion-card.lines, .empty-list, app-load-failed').first()).toBeVisible();
    },
  },
  {
    name: 'promotions',
    role: 'owner',
    path: '/v1/news',
    open: (page) => openTab(page, 'news'),
    shown: (page) => expect(page.locator('page-news ion-content').first()).toBeVisible(),
  },
  {
    name: 'history lists',
    role: 'customer',
    path: '/v1/order/history/new',
    // `void` drops the placed order, because seed promises no value. Without an order the history
    // list would have no record to alter.
    seed: async (server) => void (await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]])),
    open: (page) => openTab(page, 'history'),
    shown: (page) => expect(page.locator('page-history ion-segment-button[value="new"]')).toBeVisible(),
  },
  {
    name: 'order board lists',
    role: 'owner',
    path: '/v1/orders/new',
    seed: async (server) => void (await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]])),
    open: (page) => openTab(page, 'order'),
    shown: (page) => expect(page.locator('page-order ion-segment-button[value="order"]')).toBeVisible(),
  },
  {
    name: 'service centres',
    role: 'customer',
    path: '/v1/service',
    open: (page) => openTab(page, 'service'),
    shown: (page) => expect(page.locator('page-service ion-content').first()).toBeVisible(),
  },
  {
    name: 'favourites',
    role: 'customer',
    path: '/v1/favorites',
    open: async (page) => {
      await openTab(page, 'settings');
      await activePage(page).getByText('Favorit', { exact: true }).click();
    },
    shown: (page) => expect(page.locator('page-favorite ion-content').first()).toBeVisible(),
  },
  {
    name: 'profile',
    role: 'customer',
    path: '/v1/profile',
    open: async (page) => {
      await openTab(page, 'settings');
      await activePage(page).getByText('Profil', { exact: true }).click();
    },
    shown: async (page) => {
      await title(page, 'Profil');
      await expect(page.locator('page-profile ion-input[name="name"], page-profile app-load-failed').first()).toBeVisible();
    },
  },
];

test.describe('replies a screen does not expect', () => {
  for (const screen of SCREENS) {
    for (const variant of VARIANTS) {
      test(`${screen.name} with ${variant.name}: no uncaught error, no blank screen`, async ({ page, server }) => {
        await screen.seed?.(server);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // Registered before the sign-in because Home asks for its news right away; a later route
        // would miss that request.
        await page.route(`**/api/public${screen.path}`, async (route) => {
          // route.fetch sends the request on to the server, so its real reply is what the variant
          // alters.
          const real = await replyOf<Record<string, Json>>(await route.fetch());
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify(variant.change(real)) });
        });
        await signIn(page, screen.role);
        await screen.open(page);
        await screen.shown(page);
        // An indicator left open would cover the screen even though its elements count as visible.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  }
});
