/*
 * Plays one order with two parts through to its end, in a single test with three sessions: the
 * customer on the test's own page, then a dealer, then a reseller owner. A part is named by its
 * order id plus category id, and that pair finds its card on either side's screens. The laser part
 * is taken, repriced, approved, chatted about, serialised, completed and closed, while the A3 part
 * is taken by the owner and cancelled. Each step relies on the state the step before it left on
 * the server and on the screens, so blocks can't be reordered or run alone.
 */
import type { Page } from '@playwright/test';
import {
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
  test,
  sentBody,
  fillAlertInput,
} from './support/fixtures';
import { buyerMap, dragMarker, mapAddress, openPlaceSearch } from './support/checkout-setup';
import { A3_PRINTER, LASER_PRINTER, card, fireOrderEvent, openTab, secondUser } from './support/orders';

/** "Beli" on a product of a category from the home screen, with a quantity. */
async function buy(page: Page, categoryId: number, productName: string, qty: string) {
  // The category tiles exist on the home screen, so the caller has to be there already. The last
  // two lines go back and wait for it, which is what lets two calls follow one another directly.
  await page.locator(`page-home .category[data-category="${categoryId}"]`).click();
  const list = activePage(page);
  await list.locator('.product-cell', { hasText: productName }).locator('.buy').click();
  await fillAlertInput(page, qty, 'input[placeholder="jumlah produk"]');
  await alertButton(page, 'Beli');
  await expect(messageAlert(page)).toHaveText('Berhasil memasukkan ke keranjang belanja.');
  await alertButton(page, 'OK');
  await list.locator('ion-back-button').click();
  await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
}

/**
 * The screen is part of the selector because the order board and the history share segment values:
 * both have a "cancel", for example. Taking the first match keeps Playwright's strict mode from
 * failing when several buttons fit.
 */
const segmentOf = (page: Page, screen: 'page-order' | 'page-history', value: string) =>
  page.locator(`${screen} ion-segment-button[value="${value}"]`).first();

test('the road of one order: buy, check out, take, offer, approve, chat, serial numbers, complete, close; the other part cancelled', async ({
  page,
  browser,
  server,
  baseURL,
}) => {
  // Playwright gives a test 30 seconds by default, too little for a journey that passes through
  // three signed-in sessions and dozens of screens.
  test.setTimeout(180_000);
  const customer = page;
  await signIn(customer, 'customer');

  // Two products of different categories, and the voucher of the laser printers.
  await buy(customer, A3_PRINTER.category_id, A3_PRINTER.name, '1');
  await buy(customer, LASER_PRINTER.category_id, LASER_PRINTER.name, '1');
  await customer.locator('page-home .cart-button').click();
  const cart = customer.locator('page-cart');
  await expect(cart.locator('.cart-line')).toHaveCount(2);
  // The code lowers one line only. The laser printer costs Rp 1,899,000, so 10% is Rp 189,900; the
  // A3 printer keeps its full Rp 4,250,000. The confirmation and the dealer's offer price further
  // down both depend on this voucher having been applied.
  await fill(customer, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'HEMAT10');
  await cart.getByRole('button', { name: 'Cek' }).click();
  await alertButton(customer, 'Ya');
  await cart.getByRole('button', { name: 'Lanjutkan' }).click();

  // Details: the profile prefill, the demo gazetteer and a dragged marker.
  const details = customer.locator('page-customer-detail');
  await expect(details.locator('ion-input[label="Nama"] input')).toHaveValue('Sari Wulandari');
  const search = await openPlaceSearch(customer);
  await search.locator('ion-searchbar input').fill('braga');
  await search.locator('.prediction', { hasText: 'Jalan Braga' }).first().click();
  await search.getByRole('button', { name: 'Selesai' }).click();
  // The latitude is compared before the drag, while the marker still belongs to the place picked
  // from the search. After the drag it is the address text that is checked instead.
  await expect(buyerMap(customer)).toHaveAttribute('data-lat', '-6.9175');
  await dragMarker(customer, 'page-customer-detail', 50, 20);
  await expect(mapAddress(customer)).toHaveValue('Jalan Braga,Sumur Bandung,Kota Bandung');
  await details.locator('textarea[name="address_2"]').fill('Jl. Braga No. 45, RT 02/RW 04');
  await details.locator('app-select[label="Kota"]').click();
  await customer.locator('ion-alert .alert-radio-button', { hasText: 'Bandung' }).click();
  await alertButton(customer, 'Ok');
  await details.getByRole('button', { name: 'Pesan' }).click();

  const confirmation = customer.locator('page-order-confirmation');
  // 4,250,000 + 1,899,000 = 6,149,000 before the voucher; less 189,900 that leaves 5,959,100. A
  // change to either product's price or to the voucher's rate changes these three texts and the
  // offer price below.
  await expect(confirmation.locator('.subtotal')).toHaveText('Rp 6,149,000');
  await expect(confirmation.locator('.discount-value')).toHaveText('Rp 189,900');
  await expect(confirmation.locator('.total')).toHaveText('Rp 5,959,100');
  await confirmation.getByRole('button', { name: 'Pesan' }).click();
  await expect(messageAlert(customer)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.');
  await alertButton(customer, 'OK');

  // The order id is fetched through the API, with a login of its own for the same customer, whose
  // user id is 1. Taking the first entry counts on the order just placed standing at the head of
  // the new orders.
  const newHistory = await api<{ orders: { order_id: number }[] }>(
    server,
    '/v1/order/history/new',
    { user_id: 1 },
    await apiLogin(server, 'customer'),
  );
  const orderId = newHistory.data.orders[0].order_id;
  // One checkout gives two parts with the same order id, told apart by category. From here on each
  // is taken, priced and ended separately. The laser pair is also compared with the body of the
  // closing request later on.
  const laser = { order_id: orderId, category_id: LASER_PRINTER.category_id };
  const a3 = { order_id: orderId, category_id: A3_PRINTER.category_id };

  // Both parts: in the dealer's "Order" list and the customer's "Baru".
  const dealer = await secondUser(browser, baseURL!, 'dealer');
  await openTab(dealer, 'order');
  await segmentOf(dealer, 'page-order', 'order').click();
  await expect(card(dealer, laser)).toContainText(`${LASER_PRINTER.name} (1 items)`);
  await expect(card(dealer, a3)).toContainText('Jl. Braga No. 45, RT 02/RW 04');
  await openTab(customer, 'history');
  await expect(card(customer, laser)).toContainText('Sedang mencari penjual');
  await expect(card(customer, a3)).toBeVisible();
  await screenshot(customer, 'road-history-new');

  // The dealer takes the laser part and changes its price.
  await card(dealer, laser).getByRole('button', { name: 'Ambil Order' }).click();
  await alertButton(dealer, 'Ya');
  await expect(messageAlert(dealer)).toHaveText('Order berhasil diambil. Terima kasih.');
  await expect(activePage(dealer).locator('ion-title')).toHaveText('Penawaran');
  await screenshot(dealer, 'road-take-success');
  await alertButton(dealer, 'OK');
  // Resolved only after the success alert is dismissed, when the offer screen opened by taking the
  // part is the active one. The same screen is used until the back button leaves it.
  const offering = activePage(dealer);
  // The voucher's 10% already lowers the price on offer.
  await expect(offering.locator('ion-input.offer-price input')).toHaveValue('1,709,100');
  await offering.locator('ion-input.offer-price input').fill('1650000');
  await offering.locator('ion-input.offer-price input').blur();
  await offering.getByRole('button', { name: 'Buat Penawaran' }).click();
  await expect(messageAlert(dealer)).toHaveText(
    'Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.',
  );
  await alertButton(dealer, 'OK');
  await offering.locator('ion-back-button').click();

  // The customer sees the offered price and approves it.
  await fireOrderEvent(customer);
  await segmentOf(customer, 'page-history', 'progress').click();
  // A locator is looked up afresh at each use, so this one still finds the card after the approval
  // has changed it, and again for the "Chat" button.
  const progress = card(customer, laser);
  await expect(progress.locator('.offer')).toContainText(`${LASER_PRINTER.name} (1 items) x Rp 1,650,000`);
  await expect(progress.locator('.taker')).toContainText('CV Wijaya Mandiri');
  await screenshot(customer, 'road-history-offer');
  await progress.getByRole('button', { name: 'Setujui penawaran' }).click();
  await alertButton(customer, 'Ya');
  await expect(messageAlert(customer)).toHaveText('Pesanan sudah dikonfirmasi.');
  await alertButton(customer, 'OK');

  // Both chat about the part, each seeing the other's message on the left.
  await progress.getByRole('button', { name: 'Chat' }).click();
  const customerChat = activePage(customer);
  await fill(customer, 'page-chat textarea', 'Kapan dikirim, Pak?');
  await customerChat.getByRole('button', { name: 'Kirim' }).click();
  await expect(customerChat.locator('.entry[data-side="right"] .bubble')).toHaveText('Kapan dikirim, Pak?');

  await fireOrderEvent(dealer);
  // A part that has been taken is looked for under "history" on the seller's board, no longer
  // under "order", where it was waiting for a taker.
  await segmentOf(dealer, 'page-order', 'history').click();
  await card(dealer, laser).getByRole('button', { name: 'Chat' }).click();
  const dealerChat = activePage(dealer);
  await expect(dealerChat.locator('.entry[data-side="left"] .bubble')).toHaveText('Kapan dikirim, Pak?');
  await fill(dealer, 'page-chat textarea', 'Besok pagi,\nBu.');
  await dealerChat.getByRole('button', { name: 'Kirim' }).click();
  await expect(dealerChat.locator('.entry[data-side="right"] .bubble')).toHaveText('Besok pagi,\nBu.');
  // The customer's chat has stayed open since the first message and no event is fired on it. The
  // assertion retries until the dealer's answer turns up there.
  await expect(customerChat.locator('.entry[data-side="left"] .bubble')).toHaveText('Besok pagi,\nBu.');
  await screenshot(customer, 'road-chat-customer');
  await screenshot(dealer, 'road-chat-dealer');
  // Both leave the chat so that the lists are in front again; the dealer's next step presses a
  // button on the part's card.
  await dealerChat.locator('ion-back-button').click();
  await customerChat.locator('ion-back-button').click();

  // Every serial number, one refused first; then a fresh tab bar on Home.
  await card(dealer, laser).getByRole('button', { name: 'Serial Number' }).click();
  const serials = activePage(dealer);
  // Both numbers end in the same digits and differ only in the product id, so the refusal is about
  // the product and not the format. One item was bought, hence a single input on the screen.
  await serials.locator('ion-card.unit-card input').fill(`SN${A3_PRINTER.id}-123456`);
  await serials.getByRole('button', { name: 'Submit' }).click();
  await expect(dealer.locator('ion-toast')).toContainText('Serial number tidak valid untuk produk ini.');
  // The refusal comes as a toast and leaves the screen open, so the same field can simply be
  // filled again.
  await serials.locator('ion-card.unit-card input').fill(`SN${LASER_PRINTER.id}-123456`);
  await serials.getByRole('button', { name: 'Submit' }).click();
  await expect(dealer.locator('ion-alert .alert-title')).toHaveText('Sukses');
  await screenshot(dealer, 'road-serial-success');
  await alertButton(dealer, 'OK');
  // A count of one shows that the earlier tab page is gone and not lying under the new one. The
  // dealer now stands on Home and has to open the order tab again.
  await expect(dealer.locator('page-tabs')).toHaveCount(1);
  await expect(dealer.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');

  // The dealer marks it complete; the customer closes it with five stars.
  await openTab(dealer, 'order');
  await card(dealer, laser).getByRole('button', { name: 'Order Selesai' }).click();
  await alertButton(dealer, 'Ya');
  await expect(messageAlert(dealer)).toHaveText('Order telah diselesaikan. Terima kasih.');
  await alertButton(dealer, 'OK');

  await fireOrderEvent(customer);
  await segmentOf(customer, 'page-history', 'finish').click();
  // Recording has to start before the press that leads to the request, or the list would miss it.
  const closes = recordRequests(customer, '/v1/order/close');
  await card(customer, laser).getByRole('button', { name: 'Order Selesai' }).click();
  await customer.locator('ion-alert .alert-radio-button', { hasText: '5 stars' }).click();
  await alertButton(customer, 'OK');
  await expect(messageAlert(customer)).toHaveText(
    'Anda telah menerima dan menutup pesanan. Terima kasih sudah berbelanja di Voltane Tokovia.',
  );
  await alertButton(customer, 'OK');
  // The rating travels as the text "5", not as a number, and toEqual tells the two apart. The
  // first entry can be read here because the success message has already been shown.
  expect(sentBody(closes[0])).toEqual({ ...laser, rating: '5' });
  // Once closed, the part offers no button to close it a second time.
  await expect(card(customer, laser).getByRole('button', { name: 'Order Selesai' })).toHaveCount(0);
  await screenshot(customer, 'road-history-finish');
  await dealer.context().close();

  // Second round: the reseller owner takes the other part and the customer cancels it with a reason.
  const owner = await secondUser(browser, baseURL!, 'owner');
  await openTab(owner, 'order');
  await segmentOf(owner, 'page-order', 'order').click();
  // The owner confirms, dismisses the success message and leaves the offer screen without making
  // an offer. Being taken is enough for the part to show up under the customer's "progress".
  await card(owner, a3).getByRole('button', { name: 'Ambil Order' }).click();
  await alertButton(owner, 'Ya');
  await alertButton(owner, 'OK');
  await activePage(owner).locator('ion-back-button').click();

  await fireOrderEvent(customer);
  await segmentOf(customer, 'page-history', 'progress').click();
  // The two parts of one order now have different takers: the dealer's firm for the laser printer,
  // this shop for the A3 printer.
  await expect(card(customer, a3).locator('.taker')).toContainText('Toko Santoso Printing');
  await card(customer, a3).getByRole('button', { name: 'Batalkan order' }).click();
  // Two alerts follow each other: a yes or no first, then one with an input for the reason.
  await alertButton(customer, 'Ya');
  await fillAlertInput(customer, 'Ganti ke model lain');
  await alertButton(customer, 'Selesai');
  await expect(messageAlert(customer)).toHaveText('Pesanan berhasil dibatalkan.');
  await alertButton(customer, 'OK');
  await segmentOf(customer, 'page-history', 'cancel').click();
  await expect(card(customer, a3).locator('.reason')).toHaveText('Ganti ke model lain');

  await fireOrderEvent(owner);
  // "cancel" is a segment inside the seller's history, so "history" has to be chosen first. On the
  // customer's side it is reached directly.
  await segmentOf(owner, 'page-order', 'history').click();
  await segmentOf(owner, 'page-order', 'cancel').click();
  await expect(card(owner, a3).locator('.reason')).toHaveText('Ganti ke model lain');
  await screenshot(owner, 'road-board-cancel');
  await owner.context().close();
});
