/*
 * Checks the buyer's history screen against a running server: its four lists, their badges, and
 * the approve, close and cancel actions. Tests that need an order place it through the server and
 * move it to a stage there, then sign in and act on the card found by order and category. Request
 * recorders and reply waiters are set up before the action that triggers them, since they would
 * miss earlier traffic. The bodies sent are compared as well as the texts shown.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  activePage,
  alertButton,
  expect,
  messageAlert,
  nextFrame,
  recordRequests,
  screenshot,
  signIn,
  test,
  sentBody,
  fillAlertInput,
} from './support/fixtures';
import {
  A3_PRINTER,
  LABEL_PRINTER,
  LASER_PRINTER,
  act,
  card,
  driveTo,
  fireOrderEvent,
  listLengths,
  openTab,
  placeOrder,
} from './support/orders';

const historyPage = (page: Page) => page.locator('page-history').first();
/**
 * Segments are found by value rather than by label, and the values are the list names also used in
 * the request paths.
 */
const segment = (page: Page, value: string) => historyPage(page).locator(`ion-segment-button[value="${value}"]`);
/**
 * The tab bar lies outside the history page, so this badge is looked up from the whole page.
 */
const historyTabBadge = (page: Page) => page.locator('ion-tab-button[data-tab="history"] ion-badge');

test.describe('history', () => {
  test('opens on "Baru" with the badges of the first reload; the tab badge follows every segment', async ({ page, server }) => {
    // The two products have different categories, so the order splits into two parts that move
    // separately. Driving just the laser printer's part to "offering" leaves one part in "new" and
    // one in "progress".
    const orderId = await placeOrder(server, 'customer', [
      [A3_PRINTER.id, 1],
      [LASER_PRINTER.id, 2],
    ]);
    await driveTo(server, { order_id: orderId, category_id: LASER_PRINTER.category_id }, 'dealer', 'customer', 'offering');
    expect(await listLengths(server, 'customer', 'history')).toEqual({ new: 1, progress: 1, cancel: 0, finish: 0 });

    // Recording starts before sign-in, so index 0 is the very first request for each list, even if
    // it is sent before the tab is opened.
    const lists = ['new', 'progress', 'cancel', 'finish'].map((list) => recordRequests(page, `/v1/order/history/${list}`));
    await signIn(page, 'customer');
    await openTab(page, 'history');
    await expect(historyTabBadge(page)).toHaveText('N');
    await expect(historyPage(page).locator('ion-segment-button.segment-button-checked')).toHaveAttribute('value', 'new');
    await expect(segment(page, 'new').locator('ion-badge')).toHaveText('1');
    await expect(segment(page, 'progress').locator('ion-badge')).toHaveText('1');
    // The four lists are asked for with the same body: the signed-in buyer and a limit of 20.
    for (const list of lists) expect(sentBody(list[0])).toEqual({ user_id: ACCOUNTS.customer.user_id, limit: 20 });

    const newCard = card(page, { order_id: orderId, category_id: A3_PRINTER.category_id });
    await expect(newCard).toContainText(`${A3_PRINTER.name} (1 items) x Rp 4,250,000`);
    await expect(newCard).toContainText('Status: Sedang mencari penjual');
    await expect(newCard.getByRole('button', { name: 'Batalkan order' })).toBeEnabled();
    await screenshot(page, 'history-new');

    // Nothing has changed on the server since the first load, so this reload finds no growth and
    // the badges go away.
    await fireOrderEvent(page);
    await expect(historyPage(page).locator('ion-segment ion-badge')).toHaveCount(0);
    await expect(historyTabBadge(page)).toHaveCount(0);

    // The progress list grows while the lists answering after it have not.
    await act(server, 'dealer', '/v1/order/take', { user_id: 4, order_id: orderId, category_id: A3_PRINTER.category_id });
    for (const list of ['new', 'cancel', 'finish']) {
      await page.route(`**/api/public/v1/order/history/${list}`, async (route) => {
        // Holding these three replies for 700 ms makes the progress list answer first. Without the
        // delay the order of the replies would be left to chance.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
    }
    // The waiters are created before the event is fired, because a reply that came in before its
    // waiter existed would not be seen.
    const lateReplies = ['new', 'cancel', 'finish'].map((list) => page.waitForResponse(`**/v1/order/history/${list}`));
    await fireOrderEvent(page);
    // The part just taken joins the one already in progress, so the list goes from one to two; the
    // badge shows the growth of 1, not the length.
    await expect(segment(page, 'progress').locator('ion-badge')).toHaveText('1');
    await Promise.all(lateReplies);
    // The replies have reached the browser but may not be drawn yet. Checking the tab badge
    // without this wait could pass on the state before the late lists were handled.
    await nextFrame(page);
    // Lists without growth that answer last must not wipe the mark set by the progress list.
    await expect(historyTabBadge(page)).toHaveText('N');
    await expect(segment(page, 'new').locator('ion-badge')).toHaveCount(0);
  });

  test('an offer at "approval": the lines twice, approve, then approve and cancel disabled; a reseller\'s part shows only reseller lines', async ({
    page,
    server,
  }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 2]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    await act(server, 'owner', '/v1/order/take', { user_id: 2, ...part });
    // The offer of 600,000 differs from the list price of 649,000, so the two lines checked below
    // cannot be confused with each other.
    await act(server, 'owner', '/v1/order/offering', { ...part, item: [{ product_id: LABEL_PRINTER.id, price: '600000' }] });

    await signIn(page, 'customer');
    await openTab(page, 'history');
    await segment(page, 'progress').click();
    // A locator is resolved anew at each use, so this one also finds the card as it is redrawn
    // after the approval.
    const progress = card(page, part);
    await expect(progress.locator('app-order-items').first()).toHaveText(`${LABEL_PRINTER.name} (2 items) x Rp 649,000`);
    await expect(progress.locator('.offer')).toHaveText(`Harga Penawaran ${LABEL_PRINTER.name} (2 items) x Rp 600,000`, {
      useInnerText: true,
    });
    // innerText breaks lines where the layout does, whereas textContent would run neighbouring
    // blocks together. toHaveText then folds whitespace on both sides, so the joined line breaks
    // match as spaces.
    await expect(progress.locator('.taker')).toHaveText(
      [
        'Di ambil oleh:',
        'Toko Santoso Printing',
        'Budi Santoso',
        '081234567802',
        'Jl. Braga No. 45',
        'Jl. Braga No. 45, RT 02/RW 04, Braga, Sumur Bandung, Bandung 40111',
      ].join('\n'),
      { useInnerText: true },
    );
    await expect(progress.getByRole('button', { name: /^Telepon/ })).toHaveCount(1);
    await expect(progress).toContainText('Status: Menunggu persetujuan dari pembeli');
    await screenshot(page, 'history-approval');

    const approvals = recordRequests(page, '/v1/order/approve');
    await progress.getByRole('button', { name: 'Setujui penawaran' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah Anda yakin ingin menyetujui penawaran ini?');
    await alertButton(page, 'Ya');
    await expect(messageAlert(page)).toHaveText('Pesanan sudah dikonfirmasi.');
    await alertButton(page, 'OK');
    // The approval names just the part; no price or user is sent along with it.
    expect(sentBody(approvals[0])).toEqual(part);
    await expect(progress).toContainText('Sudah disetujui, menunggu penjual menyiapkan pesanan');
    // Once approved, the separate offer line is gone. The approve and cancel buttons stay on the
    // card but are disabled, while the chat remains open to the buyer.
    await expect(progress.locator('.offer')).toHaveCount(0);
    await expect(progress.getByRole('button', { name: 'Setujui penawaran' })).toBeDisabled();
    await expect(progress.getByRole('button', { name: 'Batalkan order' })).toBeDisabled();
    await expect(progress.getByRole('button', { name: 'Chat' })).toBeEnabled();
  });

  test('closing without a star sends no rating and leaves the part without the close button', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LASER_PRINTER.category_id };
    // A part driven to "complete" is listed under "finish", where the closing button is offered.
    await driveTo(server, part, 'dealer', 'customer', 'complete');
    await signIn(page, 'customer');
    await openTab(page, 'history');
    await segment(page, 'finish').click();
    const finished = card(page, part);
    await expect(finished).toContainText(`${LASER_PRINTER.name} (1 items) x Rp 1,899,000`);
    const closes = recordRequests(page, '/v1/order/close');
    await finished.getByRole('button', { name: 'Order Selesai' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Penilaian Untuk Penjual');
    // Passing an array demands exactly these five labels in this order.
    await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    await screenshot(page, 'history-rating');
    // Confirmed with no star chosen, which must still close the order.
    await alertButton(page, 'OK');
    await expect(messageAlert(page)).toHaveText(
      'Anda telah menerima dan menutup pesanan. Terima kasih sudah berbelanja di Voltane Tokovia.',
    );
    await alertButton(page, 'OK');
    // The exact match proves that no rating field is sent, not even an empty one.
    expect(sentBody(closes[0])).toEqual(part);
    await expect(finished.getByRole('button', { name: 'Order Selesai' })).toHaveCount(0);
    // The count of zero above would also hold if the whole card had vanished, so the card itself
    // must still be there.
    await expect(finished).toBeVisible();
  });

  test('cancel with a reason from "Baru": the body, and the part under "Batal" with its reason', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: A3_PRINTER.category_id };
    await signIn(page, 'customer');
    await openTab(page, 'history');
    const cancels = recordRequests(page, '/v1/order/cancel');
    await card(page, part).getByRole('button', { name: 'Batalkan order' }).click();
    // Two dialogs follow one another: the first asks for confirmation, the second takes the reason
    // and sends the request with "Selesai".
    await alertButton(page, 'Ya');
    await fillAlertInput(page, 'Salah pilih model');
    await alertButton(page, 'Selesai');
    await expect(messageAlert(page)).toHaveText('Pesanan berhasil dibatalkan.');
    await alertButton(page, 'OK');
    expect(sentBody(cancels[0])).toEqual({ ...part, user_id: ACCOUNTS.customer.user_id, reason: 'Salah pilih model' });
    // The card must leave the open segment first; the same locator then finds it again under
    // "cancel".
    await expect(card(page, part)).toHaveCount(0);
    await segment(page, 'cancel').click();
    await expect(card(page, part)).toContainText('Keterangan dibatalkan:');
    await expect(card(page, part).locator('.reason')).toHaveText('Salah pilih model');
    await screenshot(page, 'history-cancel');
  });

  test("a refused cancel shows the first text of the server's list", async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LASER_PRINTER.category_id };
    await driveTo(server, part, 'dealer', 'customer', 'offering');
    await signIn(page, 'customer');
    await openTab(page, 'history');
    await segment(page, 'progress').click();
    // Waiting for the enabled button makes sure the card was drawn from the old state. If the
    // approval below came first, the button would load disabled and the refusal could not be
    // provoked.
    await expect(card(page, part).getByRole('button', { name: 'Batalkan order' })).toBeEnabled();
    // Meanwhile the buyer approves elsewhere, so the card on screen is out of date.
    await act(server, 'dealer', '/v1/order/offering', { ...part, item: [] });
    await act(server, 'customer', '/v1/order/approve', part);
    // No order event was fired after the approval, so the card still offers the cancel button.
    await card(page, part).getByRole('button', { name: 'Batalkan order' }).click();
    await alertButton(page, 'Ya');
    // The reason is left blank here; the request is sent all the same and the server answers with
    // its refusal.
    await alertButton(page, 'Selesai');
    await expect(messageAlert(page)).toHaveText('Order tidak dapat dibatalkan pada tahap ini.');
  });

  test('an empty list shows its empty state; its button selects Home and leaves the history as it was', async ({ page }) => {
    // No order is placed in this test: it relies on this account having nothing in its own
    // finished list.
    await signIn(page, 'owner');
    await openTab(page, 'history');
    await segment(page, 'finish').click();
    const empty = historyPage(page).locator('[data-list="finish"] app-no-transaction');
    await expect(empty).toContainText('Tidak Ada Transaksi');
    await empty.getByRole('button', { name: 'Mari Order Produk Voltane' }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
    // The self axis tests the active page element itself, so a home page lying elsewhere in the
    // stack would not satisfy it.
    await expect(activePage(page).locator('xpath=self::page-home')).toHaveCount(1);
    // Re-selecting History finds it, on the segment it was left at.
    await openTab(page, 'history');
    await expect(activePage(page).locator('xpath=self::page-history')).toHaveCount(1);
    // A freshly opened history starts on "new", so finding "finish" still checked shows that the
    // page was kept and not built again.
    await expect(historyPage(page).locator('ion-segment-button.segment-button-checked')).toHaveAttribute('value', 'finish');
  });
});
