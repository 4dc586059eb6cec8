/*
 * Drives the app in a browser against a test server, destroys a single reply after the server has
 * done its work, repeats the action and checks that it took effect once. The retry tests share one
 * path: bring a screen to its sending button, start recordRequests, arm loseNextReply, tap, wait
 * for connectionNotice, then tap twice more. Recorder and route have to be in place before the
 * first tap, or that request slips past them. sameAction then compares the ids the app sent, while
 * counts read through separate API logins show what the server kept. The closing groups cover a
 * reply that never comes and a session the server has ended.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { OrderListData } from '../src/common/order';
import type { StockRecord } from '../src/common/stores';
import type { InvoiceListData } from '../src/providers/news/news';
import {
  ACCOUNTS,
  activePage,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  goBack,
  screenshot,
  messageAlert,
  recordRequests,
  requestIdOf,
  sentBody,
  sessionToken,
  signIn,
  test,
} from './support/fixtures';
import { openCustomerDetail, prepareCart, stored } from './support/checkout-setup';
import { LABEL_PRINTER, LASER_PRINTER, card, driveTo, openTab, placeOrder } from './support/orders';
import { detail, fillClaim, openProgram } from './support/programs';
import { PHOTO } from './support/programs';
import type { TestServer } from './support/server';

const NOTICE = 'Tidak dapat terhubung ke server. Silakan coba lagi.';
const INK = { id: 25, name: 'Tinta Botol Voltane 664 Hitam 70 ml' };

/** The next request to `path` reaches the server, which does its work and answers; the answer never reaches the app. */
async function loseNextReply(page: Page, path: string): Promise<void> {
  // With `times: 1` the route serves one request and then steps aside, so the retry to the same
  // path reaches the server and its reply comes back normally.
  await page.route(
    `**/api/public${path}`,
    async (route) => {
      // fetch waits for the server's full answer, so its work is finished before the abort.
      // Aborting without it would test a request that never arrived, where a second send could do
      // no harm.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** Two quick taps, as a thumb on glass makes them: the second lands before the first's result is drawn. */
async function doubleTap(target: Locator): Promise<void> {
  // dblclick waits for the target to be ready once and then sends both clicks to the same point.
  // Two separate click() calls would each wait, and the second could hang on a button that has
  // gone or is covered.
  await target.dblclick();
}

/**
 * The toast is awaited first because the two zero counts would also pass before the app had
 * reacted at all. Once it shows, they prove that the indicator has closed and that no message
 * alert was raised beside it.
 */
async function connectionNotice(page: Page): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: NOTICE })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(messageAlert(page)).toHaveCount(0);
}

/**
 * Passes when at least two requests were sent and they all carry one id. The pattern check on the
 * first id is needed: two requests without an id would also collapse to a Set of size 1.
 */
function sameAction(requests: Request[]): void {
  expect(requests.length).toBeGreaterThanOrEqual(2);
  const ids = requests.map(requestIdOf);
  expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(new Set(ids).size).toBe(1);
}

/**
 * Logs in over the API on its own, so the figure comes from the server and not from what the app
 * has drawn. The ink has to be in the returned list; if it is absent, the lookup throws instead of
 * reporting zero.
 */
async function inkStock(server: TestServer): Promise<number> {
  const token = await apiLogin(server, 'promotor');
  const reply = await api<StockRecord[]>(
    server,
    `/v1/promotor-store/products/${ACCOUNTS.promotor.user_id}/1?category_id=`,
    undefined,
    token,
  );
  return Number(reply.data.find((record) => Number(record.product_id) === INK.id)!.qty);
}

/**
 * Takes the reply's `total` rather than counting rows, because the request is limited to 20 rows
 * and a full page would look the same before and after one more order.
 */
async function listTotal(server: TestServer, role: 'promotor' | 'customer', path: string): Promise<number> {
  const token = await apiLogin(server, role);
  const reply = await api<OrderListData>(server, path, { user_id: ACCOUNTS[role].user_id, limit: 20 }, token);
  return Number((reply.data as { total?: number }).total);
}

/** The promotor's manual order of one ink bottle from the first store, filled up to "Pesan". */
async function fillManualOrder(page: Page): Promise<Locator> {
  await openTab(page, 'settings');
  await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
  const picker = page.locator('page-product-modal');
  const row = picker.locator(`ion-item.row[data-product="${INK.id}"]`);
  // pressSequentially sends a key event for each character, as typing does, instead of setting the
  // value in one go.
  await row.locator('ion-input.qty input').pressSequentially('1');
  await row.locator('ion-input.price-field input').pressSequentially('250000');
  await row.locator('app-picker-status ion-button').click();
  await picker.getByRole('button', { name: 'Selesai' }).click();
  const order = page.locator('page-manual-order');
  // The single line shows that the picker's choice has reached the order screen before the buyer's
  // fields are filled.
  await expect(order.locator('ion-item.line')).toHaveCount(1);
  await fill(page, 'page-manual-order [data-field="name"]', 'Pak Joko');
  await fill(page, 'page-manual-order [data-field="phone"]', '081298765432');
  await fill(page, 'page-manual-order [data-field="address_2"]', 'Jl. Pandanaran No. 5, Semarang');
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await order.getByRole('button', { name: 'Upload Invoice' }).click();
  await (await chooser).setFiles(PHOTO);
  // Waiting for the preview makes sure the photo has been read into the form before a caller taps
  // "Pesan".
  await expect(order.locator('ion-card.invoice img')).toBeVisible();
  return order;
}

/**
 * The pattern is anchored at the start only, so the button is still found when more text follows
 * "Pesan" in its name.
 */
const pesanButton = (order: Locator) => order.getByRole('button', { name: /^Pesan/ });
/**
 * last() picks the newest alert if an older one is still in the page. `exact` matters for so short
 * a name: a loose match ignores case and accepts substrings, so "Ya" would also match "Biaya".
 */
const confirmYes = (page: Page) => page.locator('ion-alert').last().getByRole('button', { name: 'Ya', exact: true });

test.describe('a retried action is done once', () => {
  test("a promotor's manual order whose reply was lost: the retry shows the success, one order, the stock taken once", async ({
    page,
    server,
  }) => {
    // Both figures are taken before the app does anything, so the later checks are differences and
    // do not depend on what the server was seeded with.
    const [stockBefore, ordersBefore] = [await inkStock(server), await listTotal(server, 'promotor', '/v1/orders/progress')];
    await signIn(page, 'promotor');
    const order = await fillManualOrder(page);
    const sent = recordRequests(page, '/v1/order/manual/checkout');

    await loseNextReply(page, '/v1/order/manual/checkout');
    await pesanButton(order).click();
    await confirmYes(page).click();
    await connectionNotice(page);
    // The form has to survive the failed try, since the retry sends from this same screen without
    // filling it in again.
    await expect(order.locator('[data-field="name"] input')).toHaveValue('Pak Joko');
    // The stock is already one lower although the app saw a failure, which proves the server
    // handled the lost request. Starting from 10, it reads 9 here and must still read 9 after the
    // retry; a second order would make it 8.
    expect(await inkStock(server)).toBe(stockBefore - 1);

    // The second try, with a double tap on "Pesan" and on "Ya": one more request, the same action.
    await doubleTap(pesanButton(order));
    await doubleTap(confirmYes(page));
    await expect(messageAlert(page)).toHaveText('Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alertButton(page, 'OK');

    // One lost request plus one retry makes two. A third would mean that the second tap on "Ya"
    // had sent something as well.
    expect(sent).toHaveLength(2);
    sameAction(sent);
    expect(await inkStock(server)).toBe(stockBefore - 1);
    expect(await listTotal(server, 'promotor', '/v1/orders/progress')).toBe(ordersBefore + 1);
  });

  test('a checkout whose reply was lost: the retry shows the success and the cart became one order', async ({ page, server }) => {
    await signIn(page, 'customer');
    const ordersBefore = await listTotal(server, 'customer', '/v1/order/history/new');
    await prepareCart(page, server, [[LABEL_PRINTER.id, 1]]);
    await openCustomerDetail(page);
    await page.locator('page-customer-detail textarea[name="address_2"]').fill('Jl. Kebon Sirih No. 12');
    await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();
    const confirmation = page.locator('page-order-confirmation');
    const sent = recordRequests(page, '/v1/order/checkout');

    await loseNextReply(page, '/v1/order/checkout');
    await confirmation.getByRole('button', { name: 'Pesan' }).click();
    await connectionNotice(page);

    // On this screen "Pesan" sends at once, with no "Ya" in between, so the double tap falls
    // directly on the sending button.
    await doubleTap(confirmation.getByRole('button', { name: 'Pesan' }));
    await expect(messageAlert(page)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(sent).toHaveLength(2);
    sameAction(sent);
    // The server's list grows by one over both tries, so the second request led to the success
    // message without adding an order.
    expect(await listTotal(server, 'customer', '/v1/order/history/new')).toBe(ordersBefore + 1);
    await alertButton(page, 'OK');
    // The stored cart id is gone once the success has been acknowledged, so the ordered cart is no
    // longer the app's current one.
    expect(await stored(page, 'cart_id')).toBeUndefined();
  });

  test('an invoice claim whose creation reply was lost: the retry claims it once, with its photo', async ({ page, server }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    await fillClaim(page);
    // A claim takes two requests, the creation and then the photo upload. They are recorded apart
    // because only the creation is sent twice.
    const creates = recordRequests(page, '/v1/reseller-promo/create');
    const uploads = recordRequests(page, '/v1/reseller-promo/invoice/upload');
    const token = await apiLogin(server, 'owner');
    // Each call asks the server again, so the same function gives the list before the first try
    // and after the retry.
    const invoices = async () =>
      (await api<InvoiceListData>(server, '/v1/reseller-promo', { user_id: ACCOUNTS.owner.user_id, newspromo_id: 3 }, token)).data.list;
    const before = (await invoices()).length;

    await loseNextReply(page, '/v1/reseller-promo/create');
    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await connectionNotice(page);

    await doubleTap(detail(page).getByRole('button', { name: 'Submit Invoice' }));
    await expect(messageAlert(page)).toHaveText('Upload invoice berhasil.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(creates).toHaveLength(2);
    sameAction(creates);
    // The first try stopped at the lost creation reply and never got to the photo, so the only
    // upload belongs to the retry.
    expect(uploads).toHaveLength(1);
    const after = await invoices();
    expect(after).toHaveLength(before + 1);
    // The filtered list is as long as the whole one only if no claim has an empty `invoice`. With
    // two claims before, there are three now and all three must pass, so a claim left without its
    // photo would show up here.
    expect(after.filter((invoice) => invoice.invoice !== '')).toHaveLength(after.length);
    await alertButton(page, 'OK');
  });

  test('a take whose reply was lost: the retry says it was taken; a double tap on "Ya" asks nothing twice', async ({ page, server }) => {
    // The customer's order is placed over the API before the owner signs in, so the board has a
    // card to take when it opens.
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    await signIn(page, 'owner');
    await openTab(page, 'order');
    await page.locator('page-order').first().locator('ion-segment-button[value="order"]').click();
    const takes = recordRequests(page, '/v1/order/take');
    // A locator is looked up afresh at each use, so `take` still finds the button after the failed
    // try, even if the board has been redrawn.
    const take = card(page, part).getByRole('button', { name: 'Ambil Order' });

    await loseNextReply(page, '/v1/order/take');
    await take.click();
    await confirmYes(page).click();
    await connectionNotice(page);

    await doubleTap(take);
    // Checked before "Ya" is tapped: two taps on the card may open only one question, since a
    // second one would stay behind the first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await doubleTap(confirmYes(page));
    await expect(messageAlert(page)).toHaveText('Order berhasil diambil. Terima kasih.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(takes).toHaveLength(2);
    sameAction(takes);
    await alertButton(page, 'OK');
    const token = await apiLogin(server, 'owner');
    const progress = await api<OrderListData>(server, '/v1/orders/progress', { user_id: ACCOUNTS.owner.user_id }, token);
    // The owner's own list is read from the server, so the success text is backed by an order that
    // really moved to this seller.
    expect(JSON.stringify(progress.data)).toContain(`"order_id":${orderId}`);

    // The offer the take leads to: a double tap on "Buat Penawaran" sends one offer and shows one alert.
    const offering = activePage(page);
    await expect(offering.locator('ion-title')).toHaveText('Penawaran');
    // No reply is lost in this part. The double tap alone is under test, so exactly one request is
    // expected and there is no pair of ids to compare.
    const offers = recordRequests(page, '/v1/order/offering');
    await doubleTap(offering.getByRole('button', { name: 'Buat Penawaran' }));
    await expect(messageAlert(page)).toHaveText(
      'Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.',
    );
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(offers).toHaveLength(1);
    expect(sentBody(offers[0])).toMatchObject({ order_id: orderId, category_id: LABEL_PRINTER.category_id });
  });
});

test.describe('the serial numbers', () => {
  test('a final step whose reply was lost is sent again from the screen; reopened, the finished part says why it is empty', async ({
    page,
    server,
  }) => {
    // Two separate orders of one unit each: `part` goes through the lost reply, while `finished`
    // is completed over the API behind the app's back.
    const part = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
    const finished = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
    await driveTo(server, part, 'dealer', 'customer', 'approved');
    await driveTo(server, finished, 'dealer', 'customer', 'approved');
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    // The board must have loaded the card as approved before the API calls below, or it would show
    // the finished state and offer no way into the empty screen.
    await expect(card(page, finished)).toBeVisible();

    // Finished meanwhile (another device of the seller), while the board still shows it approved.
    const token = await apiLogin(server, 'dealer');
    // The order holds a single unit, so the first entry is all there is to submit before the part
    // can be completed.
    const [left] = (await api<{ order_item_detail_id: number }[]>(server, '/v1/order/licenseList', finished, token)).data;
    await api(
      server,
      '/v1/order/licenseNumber/submit',
      { order_item_detail_id: left.order_item_detail_id, serial_number: `SN${LASER_PRINTER.id}-000556` },
      token,
    );
    await api(server, '/v1/order/licenseNumber/submit/complete', finished, token);
    await card(page, finished).getByRole('button', { name: 'Serial Number' }).click();
    await expect(activePage(page).locator('.empty-units')).toHaveText('Semua serial number pesanan ini sudah diinput.');
    await expect(activePage(page).locator('ion-card.unit-card')).toHaveCount(0);
    await screenshot(page, 'serial-number-none-left');
    await goBack(page);

    await card(page, part).getByRole('button', { name: 'Serial Number' }).click();
    const screen = activePage(page);
    const unit = screen.locator('ion-card.unit-card').first();
    await unit.locator('input').fill(`SN${LASER_PRINTER.id}-000555`);
    const finals = recordRequests(page, '/v1/order/licenseNumber/submit/complete');

    await loseNextReply(page, '/v1/order/licenseNumber/submit/complete');
    // Submitting the only unit sends its serial number and then the completing request. Only the
    // latter loses its reply.
    await unit.getByRole('button', { name: 'Submit' }).click();
    await connectionNotice(page);
    // The serial number itself was accepted, so the unit keeps its success mark while the final
    // step is still open. The retry therefore goes through "Selesaikan Pesanan" and not through
    // the unit.
    await expect(unit.getByRole('button', { name: 'Success' })).toBeVisible();

    // The notice closes by itself, and the wait is set to 8 s to outlast it, so it is neither in
    // the screenshot nor over the button.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await screenshot(page, 'serial-number-finalize-again');
    await doubleTap(screen.getByRole('button', { name: 'Selesaikan Pesanan' }));
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Sukses');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(finals).toHaveLength(2);
    sameAction(finals);
    await alertButton(page, 'OK');
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');

    await openTab(page, 'order');
    await expect(card(page, part)).toContainText('Pesanan sedang dalam proses persiapan dan pengiriman oleh penjual');
  });
});

test.describe('no screen is stuck behind its indicator', () => {
  test('a take that never answers ends after 30 s: the indicator closes, the notice shows, the card stays', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    // The clock is replaced before the app loads, so the timers the app sets later run on it and
    // can be moved forward.
    await page.clock.install();
    await signIn(page, 'owner');
    await openTab(page, 'order');
    await page.locator('page-order').first().locator('ion-segment-button[value="order"]').click();
    // The server never answers.
    await page.route('**/api/public/v1/order/take', () => undefined);
    await card(page, part).getByRole('button', { name: 'Ambil Order' }).click();
    await confirmYes(page).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // An installed clock also keeps running in real time, so 29 s leaves about a second for the
    // steps since the request. The next jump brings the total to at least 30.5 s, past the limit.
    await page.clock.fastForward(29_000);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(1_500);
    await expect(page.locator('ion-toast')).toContainText(NOTICE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The button is still there, so the user can try the take again after the timeout.
    await expect(card(page, part).getByRole('button', { name: 'Ambil Order' })).toBeVisible();
  });
});

test.describe('a session that has ended says so', () => {
  test('a session ended on the server signs the app out once, background reloads included', async ({ page, server }) => {
    await signIn(page, 'owner');
    // Both tabs are opened so that both screens are alive and reload on the event fired below; a
    // screen never visited would have nothing to refresh.
    await openTab(page, 'order');
    await openTab(page, 'history');
    // Signed out elsewhere: the server ends this very session.
    await api(server, '/v1/logout', { fcm_token: null }, await sessionToken(page));
    // The next reload of the board and the history (four lists each) all meet the refusal.
    await page.evaluate(() => window.tokoviaEvents?.fire('order', {}));
    await expect(messageAlert(page)).toHaveText('Sesi Anda telah berakhir. Silakan login kembali.');
    // Eight refused reloads have to end in one alert, so the first refusal signs the app out and
    // the others stay silent.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await stored(page, 'api_key')).toBeUndefined();
    expect(await stored(page, 'user_id')).toBeUndefined();
    await alertButton(page, 'OK');
    // Once the alert is dismissed nothing may be queued behind it, and no refused reload may have
    // been reported as a connection failure.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
