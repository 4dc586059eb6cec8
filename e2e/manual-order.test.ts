/*
 * Walks through recording a sale by hand: products are picked in a modal, the buyer's data is
 * filled in, and the order is sent. A promotor sells from a store's stock at typed prices and must
 * add an invoice photo, while a dealer sells from the catalogue at list prices and must name a
 * city. The page helpers share the picker locator and product ids, and the tests compare the
 * screen with the recorded request bodies. Some steps change stock through the API behind the
 * page's back, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { ManualCheckoutBody } from '../src/common/order';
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
  signInAs,
  test,
  sentBody,
} from './support/fixtures';
import { choose } from './support/accounts';
import { openTab } from './support/orders';

/**
 * Resolved from this file's folder, so the upload works from whatever directory the tests are
 * started in.
 */
const PHOTO = resolve(import.meta.dirname, 'support/store-photo.jpg');
/** Seeded stock of the promotor's first store: product 1 five units (kept as the text "5"), product 25 forty. */
const A3_PRINTER = { id: 1, name: 'Voltane InkTank A3 IT-1300' };
const INK = { id: 25, name: 'Tinta Botol Voltane 664 Hitam 70 ml' };
const LASER = { id: 9, name: 'Voltane LaserPro M-1120 Mono' };

/**
 * Needs a signed-in page with a settings tab. The returned locator is looked up afresh at each
 * use, so it stays usable while the rows inside change.
 */
async function openPicker(page: Page) {
  await openTab(page, 'settings');
  await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
  const picker = page.locator('page-product-modal');
  await expect(picker.locator('ion-title')).toHaveText('Pilih Barang');
  return picker;
}

const row = (picker: Locator, id: number) => picker.locator(`ion-item.row[data-product="${id}"]`);
/**
 * Types key by key into whatever the field already holds, so it suits an empty field. With "2"
 * present, typing "1" would not replace it; setQty clears the field first.
 */
const typeQty = (picker: Locator, id: number, qty: string) => row(picker, id).locator('ion-input.qty input').pressSequentially(qty);
async function setQty(picker: Locator, id: number, qty: string) {
  await row(picker, id).locator('ion-input.qty input').fill('');
  await typeQty(picker, id, qty);
}
/**
 * The button's data-status tells how far a row is: "confirm" when it can be accepted, "saved" once
 * it has been.
 */
const status = (picker: Locator, id: number) => row(picker, id).locator('app-picker-status ion-button');

/**
 * Presses the order button and confirms, but does not wait for an outcome; the caller checks that.
 * The name is matched by its beginning because the label also carries the total, as in "Pesan (Rp
 * 3,250,000)".
 */
async function pesan(page: Page) {
  await page
    .locator('page-manual-order')
    .getByRole('button', { name: /^Pesan/ })
    .click();
  const confirm = page.locator('ion-alert').last();
  await expect(confirm.locator('.alert-title')).toHaveText('Konfirmasi');
  await expect(confirm.locator('.alert-message')).toHaveText('Apakah Anda sudah periksa kembali?');
  await alertButton(page, 'Ya');
}

/**
 * Finishes only when no alert is left, so that the next attempt cannot find this one's alert still
 * closing.
 */
async function refusedWith(page: Page, text: string) {
  await pesan(page);
  await expect(messageAlert(page)).toHaveText(text);
  await alertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Returns a selector string, not a locator, because it is passed to fill, which takes the page and
 * a selector.
 */
const form = (page: Page, member: string) => `page-manual-order [data-field="${member}"]`;

test.describe('manual order', () => {
  test('a promotor sells from a store: stock per row, typed prices, the invoice photo, the order on the board', async ({
    page,
    server,
  }) => {
    await signIn(page, 'promotor');
    const picker = await openPicker(page);
    await expect(row(picker, A3_PRINTER.id)).toContainText('Stock: 5');
    await expect(row(picker, INK.id)).toContainText('Stock: 40');
    await expect(picker.locator('app-select[data-store] .select-value')).toHaveText('Sinar Jaya Elektronik (Semarang)');
    // The other store's rows, then back to the first.
    await choose(page, picker.locator('app-select[data-store]'), 'Mega Komputer Malioboro (Yogyakarta)');
    // Product 5 appearing and product 1 disappearing together show that the rows were replaced,
    // not added to.
    await expect(row(picker, 5)).toContainText('Stock: 4');
    await expect(row(picker, A3_PRINTER.id)).toHaveCount(0);
    await choose(page, picker.locator('app-select[data-store]'), 'Sinar Jaya Elektronik (Semarang)');
    await expect(row(picker, A3_PRINTER.id)).toContainText('Stock: 5');

    // Over the stock: the field is emptied with a toast; within it the row can be confirmed.
    await typeQty(picker, A3_PRINTER.id, '6');
    await expect(page.locator('ion-toast')).toContainText('Jumlah barang yang di isi tidak boleh melebihi stok yang tersedia.');
    await expect(row(picker, A3_PRINTER.id).locator('ion-input.qty input')).toHaveValue('');
    await setQty(picker, A3_PRINTER.id, '2');
    await row(picker, A3_PRINTER.id).locator('ion-input.price-field input').pressSequentially('1500000');
    // Separators are for display: the field shows 1,500,000, while the request further down
    // carries the price as 1500000.
    await expect(row(picker, A3_PRINTER.id).locator('ion-input.price-field input')).toHaveValue('1,500,000');
    await expect(status(picker, A3_PRINTER.id)).toHaveAttribute('data-status', 'confirm');
    // The store can still be changed while a row is merely ready to confirm. The first saved row
    // locks the choice, so one order draws on one store.
    await expect(picker.locator('app-select[data-store] button')).toBeEnabled();
    await status(picker, A3_PRINTER.id).click();
    await expect(status(picker, A3_PRINTER.id)).toHaveAttribute('data-status', 'saved');
    await expect(picker.locator('app-select[data-store] button')).toBeDisabled();
    // The forced click skips Playwright's wait for an enabled element, which would otherwise run
    // into its timeout on the locked select.
    await picker.locator('app-select[data-store]').click({ force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await typeQty(picker, INK.id, '1');
    await row(picker, INK.id).locator('ion-input.price-field input').pressSequentially('250000');
    await status(picker, INK.id).click();
    await expect(row(picker, INK.id).locator('app-picker-remove')).toBeVisible();
    // Lets the toast about the stock disappear before the screenshot, with up to six seconds for
    // it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await screenshot(page, 'manual-order-picker-store');

    await picker.getByRole('button', { name: 'Selesai' }).click();
    const order = page.locator('page-manual-order');
    await expect(order.locator('ion-title')).toHaveText('Input Pesanan');
    await expect(order.locator('ion-item.store')).toHaveText(['Sinar Jaya Elektronik(Semarang)']);
    await expect(order.locator('ion-item.line')).toHaveCount(2);
    await expect(order.locator('ion-item.line').first()).toContainText('Rp 1,500,000 x 2');
    await expect(order.locator('ion-item.line').nth(1)).toContainText('Rp 250,000 x 1');
    // 1,500,000 x 2 plus 250,000 x 1 gives 3,250,000.
    await expect(order.locator('ion-footer ion-button')).toHaveText('Pesan (Rp 3,250,000)');
    await expect(order.locator('[data-field="city_id"]')).toHaveCount(0);

    // The checks, in their order.
    await refusedWith(page, 'Nama tidak boleh kosong.');
    await fill(page, form(page, 'name'), 'Pak Joko');
    await refusedWith(page, 'Nomor ponsel tidak boleh kosong.');
    await fill(page, form(page, 'phone'), '08123abc');
    await refusedWith(page, 'Invalid phone number format.');
    // Typed with spaces and dashes, sent as its digits.
    await fill(page, form(page, 'phone'), '0812-9876 5432');
    await refusedWith(page, 'Alamat lengkap tidak boleh kosong.');
    await fill(page, form(page, 'address_2'), 'Jl. Pandanaran No. 5, Semarang');
    await refusedWith(page, 'Foto Invoice tidak boleh kosong.');

    // The wait has to begin before the click that opens the chooser; started afterwards it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await order.getByRole('button', { name: 'Upload Invoice' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(order.locator('ion-card.invoice img')).toBeVisible();
    await expect(order.getByRole('button', { name: 'Upload Invoice' })).toHaveCount(0);
    await screenshot(page, 'manual-order-store');

    // Meanwhile the store sold some units itself: the server refuses, and the form stays for another try.
    const token = await apiLogin(server, 'promotor');
    // This call sets the stock to the given number and does not subtract it. One unit is left
    // while the form asks for two, so the checkout must fail.
    await api(
      server,
      '/v1/promotor-store/product/stock',
      { user_id: ACCOUNTS.promotor.user_id, store_id: 1, product_id: A3_PRINTER.id, qty: 1 },
      token,
    );
    // Collects both attempts from here on: sent[0] is the refused one, sent[1] the accepted one.
    const sent = recordRequests(page, '/v1/order/manual/checkout');
    await pesan(page);
    // A refusal opens two alerts on top of each other. The upper one has the general text; closing
    // it uncovers the one that names the product short of stock.
    await expect(messageAlert(page)).toHaveCount(2);
    await expect(messageAlert(page).last()).toHaveText('Order gagal dibuat. Silahkan coba kembali.');
    await alertButton(page, 'OK');
    await expect(messageAlert(page)).toHaveCount(1);
    await expect(messageAlert(page)).toContainText('Stok');
    await expect(messageAlert(page)).toContainText(A3_PRINTER.name);
    await alertButton(page, 'OK');
    await expect(order.locator('[data-field="name"] input')).toHaveValue('Pak Joko');

    // Puts the stock back to five, which the final count of the test relies on.
    await api(
      server,
      '/v1/promotor-store/product/stock',
      { user_id: ACCOUNTS.promotor.user_id, store_id: 1, product_id: A3_PRINTER.id, qty: 5 },
      token,
    );
    await pesan(page);
    await expect(messageAlert(page)).toHaveText('Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.');
    await screenshot(page, 'manual-order-created');
    await alertButton(page, 'OK');

    const body = sentBody<ManualCheckoutBody>(sent[1]);
    // The order of the keys is checked separately, because toEqual ignores it when comparing
    // objects.
    expect(Object.keys(body)).toEqual(['sellerID', 'itemDetail', 'billingDetail']);
    expect(body.sellerID).toBe(ACCOUNTS.promotor.user_id);
    // Typed prices and quantities travel as text, and each line carries its store_id. The image
    // address is checked for its type alone.
    expect(body.itemDetail).toEqual([
      { product_id: A3_PRINTER.id, name: A3_PRINTER.name, price: '1500000', qty: '2', img_url: expect.any(String), store_id: 1 },
      { product_id: INK.id, name: INK.name, price: '250000', qty: '1', img_url: expect.any(String), store_id: 1 },
    ]);
    // The photo is taken out first, since its long encoded text is checked by pattern and the
    // remaining fields by exact value.
    const { invoice, ...billing } = body.billingDetail;
    // Fields left untouched are sent as empty strings, not omitted, and toStrictEqual would also
    // reject an extra key holding undefined.
    expect(billing).toStrictEqual({
      name: 'Pak Joko',
      nik: '',
      phone: '081298765432',
      office_phone: '',
      email: '',
      address_1: '',
      address_2: 'Jl. Pandanaran No. 5, Semarang',
      lat: '',
      lng: '',
      city_id: '',
      zip_code: '',
      store: ['Sinar Jaya Elektronik(Semarang)'],
    });
    expect(Object.keys(body.billingDetail).at(-1)).toBe('invoice');
    expect(invoice).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    // A fresh tab bar whose home opened the board, with its back control, the new part ready for serial numbers.
    const board = activePage(page);
    await expect(board.locator('ion-back-button')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    const card = board.locator('app-order-card').first();
    await expect(card).toContainText(A3_PRINTER.name);
    await expect(card.getByRole('button', { name: 'Serial Number' })).toBeEnabled();
    await screenshot(page, 'manual-order-board');
    await board.locator('ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Polled because the page transition may still be running when the tab bar shows again. HTML
    // elements report their tag name in capitals.
    await expect.poll(() => activePage(page).evaluate((element) => element.tagName)).toBe('PAGE-HOME');
    // No redirect may stay in storage once the board has been opened.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.redirect'))).toBeNull();

    const stock = await api(server, `/v1/promotor-store/products/${ACCOUNTS.promotor.user_id}/1?category_id=`, undefined, token);
    const counts = Object.fromEntries(
      (stock.data as { product_id: number; qty: number }[]).map((record) => [record.product_id, record.qty]),
    );
    // Five minus two leaves 3, and forty minus one leaves 39. The ink count also shows that the
    // refused attempt took nothing; had it done so, 38 would remain.
    expect(counts[A3_PRINTER.id]).toBe(3);
    expect(counts[INK.id]).toBe(39);
  });

  test('a master dealer sells from the catalogue: list prices, the city asked, no store and no invoice, sent again after no answer', async ({
    page,
  }) => {
    await signIn(page, 'dealer');
    // Both recorders start before the picker opens, because the catalogue is requested while it
    // opens.
    const catalogue = recordRequests(page, '/v1/products');
    const byCategory = recordRequests(page, '/v1/productByCategory');
    const picker = await openPicker(page);
    await expect(row(picker, A3_PRINTER.id)).toContainText('Rp 4,250,000');
    expect(sentBody(catalogue[0])).toEqual({ role_id: '3' });
    await expect(picker.locator('app-select[data-store]')).toHaveCount(0);
    await expect(row(picker, A3_PRINTER.id).locator('ion-input.price-field')).toHaveCount(0);
    // With no saved line there is nothing to order, so the picker cannot be finished yet.
    await expect(picker.getByRole('button', { name: 'Selesai' })).toBeDisabled();
    await typeQty(picker, A3_PRINTER.id, '2');
    await status(picker, A3_PRINTER.id).click();
    await screenshot(page, 'manual-order-picker-catalogue');
    // A line chosen under one category stays when another is shown.
    await choose(page, picker.locator('app-select[data-category]'), 'Printer Laser');
    await expect(row(picker, A3_PRINTER.id)).toHaveCount(0);
    expect(sentBody(byCategory.at(-1)!)).toEqual({ role_id: '3', category_id: '2' });
    await typeQty(picker, LASER.id, '1');
    await status(picker, LASER.id).click();
    await picker.getByRole('button', { name: 'Selesai' }).click();

    const order = page.locator('page-manual-order');
    await expect(order.locator('ion-item.line')).toHaveCount(2);
    // 4,250,000 x 2 plus 1,899,000 x 1 gives 10,399,000, so the line from the category no longer
    // shown is included.
    await expect(order.locator('ion-footer ion-button')).toHaveText('Pesan (Rp 10,399,000)');
    await expect(order.getByRole('button', { name: 'Upload Invoice' })).toHaveCount(0);
    await fill(page, form(page, 'name'), 'Ibu Ratna');
    await fill(page, form(page, 'phone'), '081311112222');
    await fill(page, form(page, 'address_2'), 'Jl. Tunjungan No. 8, Surabaya');
    // Name, phone and address are filled by now, which leaves the city as the reason for the
    // refusal.
    await refusedWith(page, 'Kota tidak boleh kosong.');
    await choose(page, order.locator('[data-field="city_id"]'), 'Surabaya');
    await screenshot(page, 'manual-order-catalogue');

    // No answer: the indicator closes, a notice shows, the form stays for another try.
    await page.route('**/v1/order/manual/checkout', (route) => route.abort(), { times: 1 });
    await pesan(page);
    await expect(page.locator('ion-toast')).toContainText('Tidak dapat terhubung ke server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(messageAlert(page)).toHaveCount(0);
    await expect(order.locator('[data-field="name"] input')).toHaveValue('Ibu Ratna');

    // Started after the aborted attempt, so the single request expected below is the retry.
    const sent = recordRequests(page, '/v1/order/manual/checkout');
    await pesan(page);
    await expect(messageAlert(page)).toHaveText('Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.');
    await alertButton(page, 'OK');
    expect(sent).toHaveLength(1);
    const body = sentBody(sent[0]);
    // Catalogue prices stay numbers, unlike the typed ones of a store sale, and the lines have no
    // store_id.
    expect(body.itemDetail).toEqual([
      { product_id: A3_PRINTER.id, name: A3_PRINTER.name, price: 4250000, qty: '2', img_url: expect.any(String) },
      { product_id: LASER.id, name: LASER.name, price: 1899000, qty: '1', img_url: expect.any(String) },
    ]);
    expect(body.billingDetail).toMatchObject({ city_id: '9', store: [], invoice: '' });
    await expect(activePage(page).locator('app-order-card').first()).toContainText(A3_PRINTER.name);
  });

  test('a promotor without a store has nothing to pick', async ({ page }) => {
    // Listens from before the sign-in and matches part of the address, since the user and store
    // ids follow it in the path.
    const stock: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/promotor-store/products/')) stock.push(request.url());
    });
    await signInAs(page, 'promotor2@tokovia.test');
    const picker = await openPicker(page);
    await expect(picker.getByText('Produk tidak ditemukan', { exact: true })).toBeVisible();
    await expect(picker.locator('app-select[data-store] app-select-option')).toHaveCount(0);
    await expect(picker.getByRole('button', { name: 'Selesai' })).toBeDisabled();
    // Read after the empty notice is visible, so the picker has had its chance to ask for stock.
    expect(stock).toHaveLength(0);
  });
});
