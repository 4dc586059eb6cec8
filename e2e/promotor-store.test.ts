/*
 * Follows a promotor who adds stock to a store: choose the store, enter how many units of a
 * product are added, prove each unit with a serial number, and save the new total. The helpers
 * follow the same path, and each expects the screen that the one before it left open. Most tests
 * also record requests, since what is sent, and what is not, matters as much as what is shown. The
 * stock lives in the server's database and outlasts a screen, so a test that changes it affects
 * what is read afterwards.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  activePage,
  api,
  apiLogin,
  expect,
  fill,
  recordRequests,
  screenshot,
  signIn,
  signInAs,
  test,
  sentBody,
} from './support/fixtures';
import { choose } from './support/accounts';
import { openTab } from './support/orders';
import { PHOTO } from './support/programs';

/** Seeded: the promotor's first store holds product 1 as the text "5", product 9 twelve, product 13 none. */
const A3_PRINTER = 1;
/**
 * The tests that start with openFirstStore wait for this product to show 12. Here it is only ever
 * saved with no added units or left unsaved, and a new test should keep it that way.
 */
const LASER_PRINTER = 9;
const LABEL_PRINTER = 13;
const UNSTOCKED_A3 = 2;
const INK = 25; // forty in the first store

async function openStores(page: Page) {
  await openTab(page, 'settings');
  await page.locator('page-settings').getByText('Update Stok Toko', { exact: true }).click();
  return page.locator('page-promotor-store');
}

async function openFirstStore(page: Page) {
  const stores = await openStores(page);
  await stores.locator('ion-item.store').first().click();
  const screen = page.locator('page-promotor-store-product');
  // The counts load separately from the catalogue, and a button shows 0 while its count is
  // missing. Waiting for a known number ensures that the store's counts have arrived.
  await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
  return screen;
}

/**
 * Finds the button by product id, so the order of the list and the chosen category do not matter.
 */
const stockButton = (screen: ReturnType<Page['locator']>, productId: number) =>
  screen.locator(`ion-item[data-product="${productId}"] ion-button.stock`);

async function promptUnits(page: Page, screen: ReturnType<Page['locator']>, productId: number, units: string) {
  // The button takes its next tap once its earlier action has finished (its toast shown).
  await expect(stockButton(screen, productId)).not.toHaveAttribute('aria-busy', 'true');
  await stockButton(screen, productId).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Update Stok Produk Toko');
  await expect(alert.locator('.alert-message')).toHaveText('Masukkan jumlah tambahan stok produk');
  await expect(alert.locator('input')).toHaveAttribute('type', 'tel');
  // Empty units leave the input untouched, which is how the tests submit a prompt without an
  // answer.
  if (units) await alert.locator('input').fill(units);
  await alert.getByRole('button', { name: 'Simpan' }).click();
  // A locator looks nothing up until it is used, so this also works when the prompt is refused and
  // the page never opens. Callers check which of the two happened.
  return page.locator('page-stock-serial-number');
}

/**
 * The index counts from zero: with 9,999 units the last field is 9998.
 */
const field = (serials: ReturnType<Page['locator']>, index: number) => serials.locator(`ion-card[data-field="${index}"]`);

async function check(serials: ReturnType<Page['locator']>, index: number, serial: string) {
  await fill(serials.page(), `page-stock-serial-number ion-card[data-field="${index}"] ion-input`, serial);
  // The button is disabled while the field is empty, and the click waits until it can be pressed.
  // The result is not awaited here; callers wait for "Success" or for a toast.
  await field(serials, index).getByRole('button', { name: 'Check Serial Number' }).click();
}

test.describe('promotor stores', () => {
  test('stores, their stock, two units proven by two serial numbers, the new total saved and shown', async ({ page }) => {
    await signIn(page, 'promotor');
    const stores = await openStores(page);
    await expect(stores.locator('ion-item-divider')).toHaveText('List Toko');
    await expect(stores.locator('ion-item.store')).toHaveCount(2);
    await expect(stores.locator('ion-item.store').first()).toContainText('SMG-001');
    await expect(stores.locator('ion-item.store').first()).toContainText('Sinar Jaya Elektronik');
    await expect(stores.locator('ion-item.store').first()).toContainText('Jl. Pemuda No. 120, Sekayu');
    await expect(stores.locator('ion-item.store').first().locator('ion-note')).toHaveText('Semarang');
    await expect(stores.locator('ion-item.store').nth(1)).toContainText('Yogyakarta');
    await screenshot(page, 'promotor-stores');

    // All three recorders must be in place before the store is tapped, because the tap sets off
    // the loading.
    const catalogue = recordRequests(page, '/v1/products');
    const byCategory = recordRequests(page, '/v1/productByCategory');
    const stock = recordRequests(page, `/v1/promotor-store/products/${ACCOUNTS.promotor.user_id}/1`);
    await stores.locator('ion-item.store').first().click();
    const screen = page.locator('page-promotor-store-product');
    await expect(screen.locator('ion-title')).toHaveText('Produk Toko');
    await expect(stockButton(screen, A3_PRINTER)).toHaveText('Stok: 5');
    await expect(stockButton(screen, A3_PRINTER)).toHaveAttribute('color', 'primary');
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
    // Both products show 0 in the warning colour, whether the store holds an empty count or the
    // seed lists none for them.
    for (const empty of [LABEL_PRINTER, UNSTOCKED_A3]) {
      await expect(stockButton(screen, empty)).toHaveText('Stok: 0');
      await expect(stockButton(screen, empty)).toHaveAttribute('color', 'danger');
    }
    expect(sentBody(catalogue[0])).toEqual({ role_id: '6' });
    // With no category chosen the parameter is still sent, just without a value.
    expect(new URL(stock[0].url()).search).toBe('?category_id=');
    await screenshot(page, 'promotor-store-products');

    // Two units more of a product counted as the text "5".
    const serials = await promptUnits(page, screen, A3_PRINTER, '2');
    // One card for each added unit.
    await expect(serials.locator('ion-card')).toHaveCount(2);
    await expect(serials.locator('.product-name')).toHaveText('Voltane InkTank A3 IT-1300');
    await expect(serials.locator('.demo-hint')).toHaveText('Contoh serial demo: SN1-123456');
    await expect(serials.locator('.guidance p')).toHaveText([
      'Setelah Anda memasukkan Serial Number, berarti Anda mengkonfirmasi penambahan jumlah stok produk.',
      'Jika hasil scan barcode tidak sama dengan label barcode, silahkan input manual.',
      '1. Isi serial number lalu tekan tombol "Check Serial Number".2. Jika tombol berubah menjadi warna "HIJAU" dengan tulisan "SUCCESS" maka Serial Number valid.3. Jika sudah terisi semua dan Serial Number terkonfirmasi VALID, tekan tombol UPDATE STOCK dan stock akan otomatis terupdate.',
    ]);
    // The three steps are one paragraph split by two line breaks. Breaks add no text, which is why
    // the expected string runs on as 'Number".2. Jika'.
    await expect(serials.locator('.guidance p').nth(2).locator('br')).toHaveCount(2);
    const update = serials.getByRole('button', { name: 'Update Stock' });
    await expect(update).toBeDisabled();
    await expect(field(serials, 0).getByRole('button', { name: 'Check Serial Number' })).toBeDisabled();

    const verify = recordRequests(page, '/v1/product/serial-number/verify');
    // A number of another product: the server's toast, and the field can be corrected.
    await check(serials, 0, 'SN9-000001');
    await expect(page.locator('ion-toast')).toContainText('tidak sesuai dengan produk');
    // A refused number does not lock the field; it can be corrected and checked again.
    await expect(field(serials, 0).getByRole('button', { name: 'Check Serial Number' })).toBeEnabled();
    await check(serials, 0, 'SN1-000001');
    await expect(field(serials, 0).getByRole('button', { name: 'Success' })).toBeVisible();
    // One of two units is proven, and saving needs all of them.
    await expect(update).toBeDisabled();

    // The same number in the second field proves nothing more, and is not even sent.
    await check(serials, 1, ' sn1-000001 ');
    // The spaces and the small letters do not make it a different number: the comparison ignores
    // both.
    await expect(page.locator('ion-toast').last()).toContainText('Serial number sudah digunakan.');
    await expect(field(serials, 1).getByRole('button', { name: 'Success' })).toHaveCount(0);
    await expect(update).toBeDisabled();
    // Three checks were made but only two requests went out; the repeated number was stopped in
    // the page. The toast has already been seen, so a third request would be in the list by now.
    expect(verify.map((request) => sentBody(request))).toEqual([
      { product_id: A3_PRINTER, serial_number: 'SN9-000001' },
      { product_id: A3_PRINTER, serial_number: 'SN1-000001' },
    ]);

    await check(serials, 1, 'SN1-000002');
    await expect(field(serials, 1).getByRole('button', { name: 'Success' })).toBeVisible();
    // Both fields now hold different proven numbers, which is what unlocks the button.
    await expect(update).toBeEnabled();
    await screenshot(page, 'stock-serial-number');

    const saved = recordRequests(page, '/v1/promotor-store/product/stock');
    await update.click();
    await expect(screen).toBeVisible();
    // 5 + 2 = 7. The stored count is the text "5", so joining the two instead of adding them would
    // have given 52.
    await expect(page.locator('ion-toast').last()).toContainText('Stok produk berhasil diperbarui menjadi 7.');
    // The request carries both the new total and the number of units added, with the serial
    // numbers in the order of their fields.
    expect(sentBody(saved[0])).toStrictEqual({
      user_id: ACCOUNTS.promotor.user_id,
      store_id: 1,
      product_id: A3_PRINTER,
      qty: 7,
      added: 2,
      serial_numbers: ['SN1-000001', 'SN1-000002'],
    });
    await expect(stockButton(screen, A3_PRINTER)).toHaveText('Stok: 7');

    // The category choice reloads the catalogue only.
    const stockLoads = stock.length;
    await choose(page, screen.locator('app-select[data-category]'), 'Printer Laser');
    await expect(screen.locator('ion-item.product')).toHaveCount(4);
    // The count is still there after the list was replaced, although the stock was not requested
    // again.
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
    expect(sentBody(byCategory.at(-1)!)).toEqual({ role_id: '6', category_id: '2' });
    expect(stock.length).toBe(stockLoads);

    // The page's listener ends with the page.
    const listeners = () =>
      page.evaluate(() =>
        (window as unknown as { tokoviaEvents: { listenerCount(name: string): number } }).tokoviaEvents.listenerCount(
          'updatePromotorStoreProductQty',
        ),
      );
    // Exactly one, so opening the page has not registered the listener twice.
    expect(await listeners()).toBe(1);
    await activePage(page).locator('ion-back-button').click();
    // The page leaves the document only when the transition back has ended, so the listener count
    // is read after that.
    await expect(page.locator('page-promotor-store-product')).toHaveCount(0);
    expect(await listeners()).toBe(0);
  });

  test('an empty prompt gives no fields and saves the count unchanged, also after a save that got no answer', async ({ page }) => {
    await signIn(page, 'promotor');
    const screen = await openFirstStore(page);
    const serials = await promptUnits(page, screen, LASER_PRINTER, '');
    await expect(serials.locator('ion-title')).toHaveText('Serial Number');
    // Nothing has to be proven when no units are added, so the update button can be used at once.
    await expect(serials.locator('ion-card')).toHaveCount(0);
    // No answer: the indicator closes with a notice and the screen stays.
    await page.route('**/v1/promotor-store/product/stock', (route) => route.abort(), { times: 1 });
    await serials.getByRole('button', { name: 'Update Stock' }).click();
    await expect(page.locator('ion-toast')).toContainText('Tidak dapat terhubung ke server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The failed save must leave the button usable, because the same page is used to try again.
    await expect(serials.getByRole('button', { name: 'Update Stock' })).toBeEnabled();

    // Starts after the aborted attempt, so the single request counted below is the retry. The
    // abort applied to one request only, and this one reaches the server.
    const saved = recordRequests(page, '/v1/promotor-store/product/stock');
    await serials.getByRole('button', { name: 'Update Stock' }).click();
    await expect(screen).toBeVisible();
    expect(saved).toHaveLength(1);
    // 12 units plus none: the total is sent unchanged.
    expect(sentBody(saved[0])).toMatchObject({ product_id: LASER_PRINTER, qty: 12 });
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
  });

  test('counts that did not arrive are asked again before a new total is built on them', async ({ page }) => {
    // Set up before signing in, so that it catches the first request for the counts; the second
    // one goes through.
    await page.route('**/v1/promotor-store/products/**', (route) => route.abort(), { times: 1 });
    await signIn(page, 'promotor');
    const stores = await openStores(page);
    await stores.locator('ion-item.store').first().click();
    const screen = page.locator('page-promotor-store-product');
    // A count that failed to load looks just like an empty stock, so the page must not calculate
    // with this 0.
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 0');
    const serials = await promptUnits(page, screen, LASER_PRINTER, '');
    // Nothing but the prompt was used in between, so it is the prompt that made the page ask for
    // the counts again.
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
    const saved = recordRequests(page, '/v1/promotor-store/product/stock');
    await serials.getByRole('button', { name: 'Update Stock' }).click();
    await expect(screen).toBeVisible();
    // With the missing count taken as zero, the total sent would have been 0 instead of 12.
    expect(sentBody(saved[0])).toMatchObject({ product_id: LASER_PRINTER, qty: 12 });
  });

  test('a scanned code fills its field, a cancelled scan empties it, and going back saves nothing', async ({ page }) => {
    await signIn(page, 'promotor');
    const screen = await openFirstStore(page);
    const serials = await promptUnits(page, screen, LASER_PRINTER, '1');
    // In the browser the scanner is a prompt: a string is entered as the scanned code, and null
    // presses "Batal".
    const scan = async (code: string | null) => {
      await field(serials, 0).getByRole('button', { name: 'Scan Barcode' }).click();
      const prompt = page.locator('ion-alert');
      await expect(prompt.locator('.alert-title')).toHaveText('Scan Barcode');
      if (code === null) await prompt.getByRole('button', { name: 'Batal' }).click();
      else {
        await prompt.locator('input').fill(code);
        await prompt.getByRole('button', { name: 'OK' }).click();
      }
      // The next scan looks for an ion-alert again and must not find the one that is still
      // closing.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    };
    await scan('SN9-000123');
    await expect(field(serials, 0).locator('ion-input input')).toHaveValue('SN9-000123');
    await expect(field(serials, 0).getByRole('button', { name: 'Check Serial Number' })).toBeEnabled();
    // The field holds SN9-000123 at this point, so the cancelled scan has to remove it, and
    // without a number there is nothing to check.
    await scan(null);
    await expect(field(serials, 0).locator('ion-input input')).toHaveValue('');
    await expect(field(serials, 0).getByRole('button', { name: 'Check Serial Number' })).toBeDisabled();

    // Recording starts before going back, so that a save made while leaving the page would be
    // caught.
    const saved = recordRequests(page, '/v1/promotor-store/product/stock');
    await activePage(page).locator('ion-back-button').click();
    await expect(screen).toBeVisible();
    await expect(stockButton(screen, LASER_PRINTER)).toHaveText('Stok: 12');
    expect(saved).toHaveLength(0);
  });

  test("a sale and another promotor's addition between reading and saving are kept, and a number that proved a unit is refused the next time", async ({
    page,
    server,
  }) => {
    await signIn(page, 'promotor');
    const screen = await openFirstStore(page);
    const serials = await promptUnits(page, screen, INK, '1');
    await check(serials, 0, 'SN25-500001');
    // The unit is proven before the stock changes elsewhere, so the page goes on with the count it
    // read at the start.
    await expect(field(serials, 0).getByRole('button', { name: 'Success' })).toBeVisible();

    // Meanwhile two units are sold from the store: the screen still read 40.
    const token = await apiLogin(server, 'promotor');
    // Sent straight to the server, so the open page learns nothing of it. The stock falls from 40
    // to 38.
    const sale = await api(
      server,
      '/v1/order/manual/checkout',
      {
        sellerID: ACCOUNTS.promotor.user_id,
        itemDetail: [{ product_id: INK, name: 'x', price: '150000', qty: '2', img_url: '', store_id: 1 }],
        billingDetail: {
          name: 'Pak Joko',
          phone: '081298765432',
          address_2: 'Jl. Pandanaran No. 5',
          store: ['Sinar Jaya Elektronik(Semarang)'],
          invoice: `data:image/jpeg;base64,${readFileSync(PHOTO).toString('base64')}`,
        },
      },
      token,
    );
    // Every total below builds on this sale, so a refused one should fail here and not as a wrong
    // sum later.
    expect(sale.message).toBe('OK');
    // And a second promotor of the store adds three units.
    const db = new Database(join(server.dataDir, 'tokovia.sqlite'));
    // pluck returns the value of the column instead of a row object.
    const second = db.prepare("SELECT id FROM users WHERE email = 'promotor2@tokovia.test'").pluck().get() as number;
    // Ties the second account to store 1 directly in the database, so that its request for that
    // store below can succeed.
    db.prepare('INSERT INTO promotor_stores (user_id, store_id) VALUES (?, 1)').run(second);
    db.close();
    const secondLogin = await api<{ api_key: string }>(server, '/v1/login', { email: 'promotor2@tokovia.test', password: DEMO_PASSWORD });
    const secondToken = secondLogin.data.api_key;
    // This request also carries an outdated total: 43 is 40 + 3 and leaves out the sale.
    const added = await api(
      server,
      '/v1/promotor-store/product/stock',
      { user_id: second, store_id: 1, product_id: INK, qty: 43, added: 3, serial_numbers: ['SN25-500101', 'SN25-500102', 'SN25-500103'] },
      secondToken,
    );
    // The server adds the three units to its own count, 38 + 3 = 41, and does not take over the 43
    // it was sent.
    expect(added.message).toBe('Stok produk berhasil diperbarui menjadi 41.');
    // The second promotor is storeless again for the tests after this one.
    const reset = new Database(join(server.dataDir, 'tokovia.sqlite'));
    // The last test signs in with this account and expects it to have no store.
    reset.prepare('DELETE FROM promotor_stores WHERE user_id = ?').run(second);
    reset.close();

    await serials.getByRole('button', { name: 'Update Stock' }).click();
    await expect(screen).toBeVisible();
    // The page read 40 and adds one unit, but the server's count is 41 by now, so the result is
    // 42.
    await expect(page.locator('ion-toast').last()).toContainText('Stok produk berhasil diperbarui menjadi 42.');
    // The button takes the server's total, not the 41 that the page would reach by itself.
    await expect(stockButton(screen, INK)).toHaveText('Stok: 42');

    const again = await promptUnits(page, screen, INK, '1');
    // The number was used up by the save above. Writing it in small letters, in a newly opened
    // page, does not make it usable again.
    await check(again, 0, 'sn25-500001');
    await expect(page.locator('ion-toast').last()).toContainText('Serial number sudah digunakan.');
    await expect(field(again, 0).getByRole('button', { name: 'Success' })).toHaveCount(0);
    await expect(again.getByRole('button', { name: 'Update Stock' })).toBeDisabled();
  });

  test('a prompt that is not whole units names the reason; 9,999 units draw only the fields in view', async ({ page }) => {
    await signIn(page, 'promotor');
    const screen = await openFirstStore(page);
    for (const typed of ['abc', '-2', '1.5']) {
      await promptUnits(page, screen, LASER_PRINTER, typed);
      await expect(page.locator('ion-toast').last()).toContainText('Jumlah tambahan stok harus berupa bilangan bulat.');
      // A refused prompt stops before the serial number page, so the next value can be tried on
      // the same screen.
      await expect(page.locator('page-stock-serial-number')).toHaveCount(0);
    }
    // One more than the largest number allowed. It is a whole number, so it gets the message about
    // the limit.
    await promptUnits(page, screen, LASER_PRINTER, '10000');
    await expect(page.locator('ion-toast').last()).toContainText('Jumlah tambahan stok maksimal 9,999.');
    await expect(page.locator('page-stock-serial-number')).toHaveCount(0);

    const serials = await promptUnits(page, screen, LASER_PRINTER, '9999');
    await expect(field(serials, 0)).toBeVisible();
    // Nearly ten thousand cards would be too many to draw, so only those near the visible part
    // exist in the document.
    expect(await serials.locator('ion-card').count()).toBeLessThan(40);
    // Typed without being checked, because only the text has to survive the scrolling.
    await fill(page, 'page-stock-serial-number ion-card[data-field="0"] ion-input', 'SN9-600001');
    await expect(field(serials, 0).getByRole('button', { name: 'Check Serial Number' })).toBeEnabled();
    await screenshot(page, 'stock-serial-number-many');
    // The last unit is reached by scrolling, and the text typed in the first is kept.
    await serials.locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect(field(serials, 9998)).toBeVisible();
    // The first card is gone from the document, so its text must be kept outside the element for
    // the last check to pass.
    await expect(field(serials, 0)).toHaveCount(0);
    await expect(serials.locator('.guidance')).toBeInViewport();
    await serials.locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, 0));
    await expect(field(serials, 0).locator('ion-input input')).toHaveValue('SN9-600001');
  });

  test('a promotor without a store is told so', async ({ page }) => {
    await signInAs(page, 'promotor2@tokovia.test');
    const stores = await openStores(page);
    // Relies on the second account having no store, which the test with the two promotors restores
    // after using it.
    await expect(stores.getByText('List toko promotor tidak ditemukan', { exact: true })).toBeVisible();
    await expect(stores.locator('ion-item.store')).toHaveCount(0);
    await screenshot(page, 'promotor-stores-none');
  });
});
