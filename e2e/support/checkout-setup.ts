import { Page } from '@playwright/test';
import { api, apiLogin, expect, nextFrame } from './fixtures';
import type { TestServer } from './server';
import type { CartLine } from '../../src/common/catalogue';

/** The data of an accepted add to cart. */
export interface AddedLine {
  cart_id: number;
}

/** Fills the customer's server cart through the API and lets the signed-in app know its id, as an add to cart would. */
export async function prepareCart(page: Page, server: TestServer, lines: [productId: number, qty: number][]): Promise<number> {
  const token = await apiLogin(server, 'customer');
  // Start from an empty cart: an earlier test of the file may have left one open.
  const opened = await api<AddedLine>(server, '/v1/cart/add', { user_id: 1, product_id: lines[0][0], qty: '1' }, token);
  const openId = opened.data.cart_id;
  const left = await api<CartLine[]>(server, '/v1/cart', { user_id: 1, cart_id: openId }, token);
  for (const line of left.data ?? []) {
    await api(server, '/v1/cart/remove', { cart_id: openId, product_id: line.product_id }, token);
  }
  let cartId = 0;
  for (const [productId, qty] of lines) {
    const reply = await api<AddedLine>(server, '/v1/cart/add', { user_id: 1, product_id: productId, qty: String(qty) }, token);
    expect(reply.message).toBe('OK');
    cartId = Number(reply.data.cart_id);
  }
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.cart_id', JSON.stringify(id)), cartId);
  return cartId;
}

/** The stored session value of a key, as the app's store keeps it on the web. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`CapacitorStorage.${name}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

/** From home: the cart, then "Lanjutkan" to the buyer's details. */
export async function openCart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('page-home .cart-button').click();
  await expect(page.locator('page-cart ion-title')).toHaveText('Keranjang Belanja');
}

export async function openCustomerDetail(page: Page): Promise<void> {
  await openCart(page);
  await page.locator('page-cart').getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.locator('page-customer-detail ion-title')).toHaveText('Data Pembeli');
  await expect(buyerInput(page, 'Nama')).not.toHaveValue('');
}

export function buyerInput(page: Page, label: string) {
  return page.locator(`page-customer-detail ion-input[label="${label}"] input`);
}

export function mapAddress(page: Page) {
  return page.locator('page-customer-detail .map-address textarea');
}

export function buyerMap(page: Page) {
  return page.locator('page-customer-detail app-map-view');
}

export async function openPlaceSearch(page: Page) {
  await page.locator('page-customer-detail .place-search-button').click();
  const modal = page.locator('ion-modal page-place-search');
  await expect(modal).toBeVisible();
  return modal;
}

/** Drags the demo map's marker by the given screen offset. */
export async function dragMarker(page: Page, scope: string, dx: number, dy: number): Promise<void> {
  const pin = page.locator(`${scope} .demo-map-pin`);
  await expect(pin).toBeVisible();
  // Let a running pan settle so the marker is where it is grabbed: its place is the same two frames running.
  let box = (await pin.boundingBox())!;
  await expect
    .poll(async () => {
      const previous = box;
      await nextFrame(page);
      box = (await pin.boundingBox())!;
      return previous.x === box.x && previous.y === box.y;
    })
    .toBe(true);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}
