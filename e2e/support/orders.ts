import type { Browser, Page } from '@playwright/test';
import { ACCOUNTS, Role, api, apiLogin, expect, signIn } from './fixtures';
import type { TestServer } from './server';
import type { AddedLine } from './checkout-setup';
import type { OfferLine, OrderListData, UnitRecord } from '../../src/common/order';

/** Seeded products of two categories (printer A3: category 1; laser printer: category 2). */
export const A3_PRINTER = { id: 1, category_id: 1, name: 'Voltane InkTank A3 IT-1300', price: 4250000 };
export const LASER_PRINTER = { id: 9, category_id: 2, name: 'Voltane LaserPro M-1120 Mono', price: 1899000 };
export const LABEL_PRINTER = { id: 13, category_id: 3, name: 'Voltane LabelMate LM-110 Genggam', price: 649000 };

export type Part = { order_id: number; category_id: number };

/** Buys through the API: fills the buyer's cart and checks it out; answers the order id. */
export async function placeOrder(
  server: TestServer,
  buyer: Role,
  lines: [number, number][],
  over: Record<string, unknown> = {},
): Promise<number> {
  const token = await apiLogin(server, buyer);
  let cartId: unknown = null;
  for (const [productId, qty] of lines) {
    const added = await api<AddedLine>(
      server,
      '/v1/cart/add',
      { user_id: ACCOUNTS[buyer].user_id, product_id: productId, qty: String(qty) },
      token,
    );
    if (added.message !== 'OK') throw new Error(`cart/add: ${JSON.stringify(added)}`);
    cartId = added.data.cart_id;
  }
  const reply = await api<{ order_id: number }>(
    server,
    '/v1/order/checkout',
    {
      user_id: ACCOUNTS[buyer].user_id,
      cart_id: cartId,
      voucher_id: null,
      voucher_category_id: null,
      name: 'Sari Wulandari',
      email: ACCOUNTS[buyer].email,
      phone: '081234567801',
      address_1: 'Jl. Kebon Sirih, Gambir, Jakarta Pusat',
      lat: -6.1862,
      lng: 106.8305,
      address_2: 'Jl. Kebon Sirih No. 12, RT 03/RW 05',
      city_id: 1,
      zip_code: '10340',
      ...over,
    },
    token,
  );
  if (reply.message !== 'OK') throw new Error(`checkout: ${JSON.stringify(reply)}`);
  return reply.data.order_id;
}

/** Calls an order operation as the given role and insists on success. */
export async function act(server: TestServer, role: Role, path: string, body: object): Promise<void> {
  const reply = await api(server, path, body, await apiLogin(server, role));
  if (reply.message !== 'OK' && reply.flag !== 'success') throw new Error(`${path}: ${JSON.stringify(reply)}`);
}

let serial = 0;
/** Drives a part, as the given seller and the buyer, to the stage named. */
export async function driveTo(
  server: TestServer,
  part: Part,
  seller: Role,
  buyer: Role,
  stage: 'offering' | 'approval' | 'approved' | 'delivery order' | 'complete',
): Promise<void> {
  await act(server, seller, '/v1/order/take', { user_id: ACCOUNTS[seller].user_id, ...part });
  if (stage === 'offering') return;
  await act(server, seller, '/v1/order/offering', { ...part, item: [] });
  if (stage === 'approval') return;
  await act(server, buyer, '/v1/order/approve', part);
  if (stage === 'approved') return;
  const sellerToken = await apiLogin(server, seller);
  const units = (await api<UnitRecord[]>(server, '/v1/order/licenseList', part, sellerToken)).data;
  const items = (await api<OfferLine[]>(server, '/v1/order/offeringList', part, sellerToken)).data;
  for (const unit of units) {
    await act(server, seller, '/v1/order/licenseNumber/submit', {
      order_item_detail_id: unit.order_item_detail_id,
      serial_number: `SN${items[0].product_id}-${String(900000 + ++serial)}`,
    });
  }
  await act(server, seller, '/v1/order/licenseNumber/submit/complete', part);
  if (stage === 'delivery order') return;
  await act(server, seller, '/v1/order/complete', part);
}

/** The lengths of a role's four board or history lists, as the server answers them now. */
export async function listLengths(
  server: TestServer,
  role: Role,
  side: 'board' | 'history',
): Promise<Record<'new' | 'progress' | 'cancel' | 'finish', number>> {
  const token = await apiLogin(server, role);
  const path = (list: string) => (side === 'board' ? `/v1/orders/${list}` : `/v1/order/history/${list}`);
  const out = {} as Record<'new' | 'progress' | 'cancel' | 'finish', number>;
  for (const list of ['new', 'progress', 'cancel', 'finish'] as const) {
    const reply = await api<OrderListData>(server, path(list), { user_id: ACCOUNTS[role].user_id, product_id: '' }, token);
    out[list] = reply.data.orders.length;
  }
  return out;
}

/** A second signed-in user in a browser context of their own. */
export async function secondUser(browser: Browser, baseURL: string, role: Role): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  const page = await context.newPage();
  await signIn(page, role);
  return page;
}

/** Opens a tab by its name in the tab bar. */
export async function openTab(page: Page, tab: 'home' | 'order' | 'news' | 'history' | 'service' | 'settings'): Promise<void> {
  await page.locator(`ion-tab-bar ion-tab-button[data-tab="${tab}"]`).click();
  await expect(page.locator(`ion-tab-button[data-tab="${tab}"]`)).toHaveClass(/tab-selected/);
}

/** The card of an order part on the visible screen. */
export function card(page: Page, part: Part) {
  return page.locator(
    `ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden) app-order-card ion-card[data-order="${part.order_id}/${part.category_id}"]`,
  );
}

/** Fires the `order` event in the app, as another screen would after an action. */
export async function fireOrderEvent(page: Page): Promise<void> {
  await page.evaluate(() => window.tokoviaEvents!.fire('order', {}));
}
