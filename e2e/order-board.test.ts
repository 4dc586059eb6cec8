/*
 * Checks the seller's order board and the two screens reached from its cards, chat and serial
 * numbers. The tests first place orders through the API and move them to a wanted stage, then sign
 * in and work on the page, comparing cards, badges and alerts with the recorded requests. The unit
 * they pass around is a part, an order id with a category id, because a seller takes one category
 * of an order at a time. Recorders, response waits and replaced routes are set up before the step
 * that triggers the request.
 */
import {
  ACCOUNTS,
  activePage,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  messageAlert,
  nextFrame,
  recordRequests,
  screenshot,
  signIn,
  test,
  goBack,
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
  secondUser,
} from './support/orders';

/**
 * Takes the page as an argument so that it can also serve the page of a second user.
 */
const board = (page: import('@playwright/test').Page) => page.locator('page-order').first();
/**
 * The value names either a main segment, such as order or history, or a sub-segment, such as
 * progress or cancel.
 */
const segmentBadge = (page: import('@playwright/test').Page, value: string) =>
  board(page).locator(`ion-segment-button[value="${value}"] ion-badge`);
const orderTabBadge = (page: import('@playwright/test').Page) => page.locator('ion-tab-button[data-tab="order"] ion-badge');

test.describe('order board', () => {
  test("badges: the first reload shows each list's length, an unchanged reload clears them, the tab follows every segment", async ({
    page,
    server,
  }) => {
    // Two products of different categories make two parts, so this single order adds two entries
    // to the list of new ones.
    await placeOrder(server, 'customer', [
      [A3_PRINTER.id, 1],
      [LASER_PRINTER.id, 1],
    ]);
    const taken = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 2]]);
    await act(server, 'dealer', '/v1/order/take', { user_id: 4, order_id: taken, category_id: LABEL_PRINTER.category_id });
    const lengths = await listLengths(server, 'dealer', 'board');
    // Confirms the starting point on the server before the page is opened: two new parts from the
    // first order and one taken part from the second. The badge numbers below follow from these.
    expect(lengths).toMatchObject({ new: 2, progress: 1, cancel: 0, finish: 0 });

    // The recorders keep the order of the names: lists[0] is new, lists[1] progress, lists[2]
    // cancel and lists[3] finish.
    const lists = ['new', 'progress', 'cancel', 'finish'].map((list) => recordRequests(page, `/v1/orders/${list}`));
    await signIn(page, 'dealer');
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await openTab(page, 'order');
    await expect(orderTabBadge(page)).toHaveText('N');
    // It opens on "History", sub-segment "Proses".
    await expect(board(page).locator('ion-segment:not(.sub-segment) ion-segment-button.segment-button-checked')).toHaveAttribute(
      'value',
      'history',
    );
    await expect(board(page).locator('ion-segment.sub-segment ion-segment-button.segment-button-checked')).toHaveAttribute(
      'value',
      'progress',
    );
    await expect(segmentBadge(page, 'order')).toHaveText('2');
    // History stands for several lists and shows the letter N where a list of its own shows a
    // number.
    await expect(segmentBadge(page, 'history')).toHaveText('N');
    await expect(segmentBadge(page, 'progress')).toHaveText('1');
    // A list of length zero gets no badge element, not a badge with 0.
    await expect(segmentBadge(page, 'cancel')).toHaveCount(0);
    await screenshot(page, 'order-board-progress');
    expect(sentBody(lists[1][0])).toEqual({ user_id: ACCOUNTS.dealer.user_id, product_id: '', limit: 20 });
    expect(sentBody(lists[3][0])).toEqual({ user_id: ACCOUNTS.dealer.user_id, product_id: '', limit: 20 });
    // The request for new orders carries no product_id, whereas progress and finish send it as an
    // empty string.
    expect(sentBody(lists[0][0])).toEqual({ user_id: ACCOUNTS.dealer.user_id, limit: 20 });

    // The event makes the board load its lists again. Nothing has changed since the first load, so
    // the badges have nothing new to report.
    await fireOrderEvent(page);
    await expect(segmentBadge(page, 'order')).toHaveCount(0);
    await expect(segmentBadge(page, 'history')).toHaveCount(0);
    await expect(orderTabBadge(page)).toHaveCount(0);

    // One list grows; the three unchanged replies come after its reply, and the tab keeps "N".
    await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]);
    // Holding back these three replies by 700 ms makes the reply with the new order arrive first.
    // An unchanged list answering later must not wipe the tab's badge.
    for (const list of ['progress', 'cancel', 'finish']) {
      await page.route(`**/api/public/v1/orders/${list}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.continue();
      });
    }
    // The waits are registered before the event is fired, so that no reply can slip past them.
    const lateReplies = ['progress', 'cancel', 'finish'].map((list) => page.waitForResponse(`**/v1/orders/${list}`));
    await fireOrderEvent(page);
    // The badge shows the growth, not the length: the list went from 2 to 3 entries, which gives
    // 1.
    await expect(segmentBadge(page, 'order')).toHaveText('1');
    await Promise.all(lateReplies);
    // Gives the page a frame to act on the late replies. Without it the tab badge could be read
    // before they had any effect.
    await nextFrame(page);
    await expect(orderTabBadge(page)).toHaveText('N');
    await expect(segmentBadge(page, 'history')).toHaveCount(0);
    const stored = await page.evaluate(() =>
      ['countOrderNew', 'countOrderProgress'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
    );
    // Storage holds the full lengths as text, 3 new and 1 in progress, although the badge for new
    // orders shows 1.
    expect(stored).toEqual(['3', '1']);
  });

  test('take: confirm, the success alert over the offering screen, and the offer entries sent', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [
      [A3_PRINTER.id, 1],
      [LASER_PRINTER.id, 1],
    ]);
    // Just the A3 category of the order is taken; the laser printer remains a separate part.
    const part = { order_id: orderId, category_id: A3_PRINTER.category_id };
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    // The board opens on its history segment, so the list of new orders has to be selected first.
    await board(page).locator('ion-segment-button[value="order"]').click();
    const newCard = card(page, part);
    await expect(newCard).toContainText(`Order #${orderId}`);
    await expect(newCard).toContainText('Customer');
    await expect(newCard).toContainText('Category: Printer Inkjet A3');
    await expect(newCard).toContainText(`${A3_PRINTER.name} (1 items)`);
    await expect(newCard).toContainText('Billing Detail:');
    await expect(newCard).toContainText('Jl. Kebon Sirih No. 12, RT 03/RW 05');
    await screenshot(page, 'order-board-new');

    const takes = recordRequests(page, '/v1/order/take');
    await newCard.getByRole('button', { name: 'Ambil Order' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah Anda yakin ingin mengambil order ini?');
    await alertButton(page, 'Tidak');
    // Declining the question must not send anything to the server.
    expect(takes).toHaveLength(0);
    // A tap on the spot of "Tidak" while the alert is still leaving would be taken for a double tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await newCard.getByRole('button', { name: 'Ambil Order' }).click();
    await alertButton(page, 'Ya');
    await expect(messageAlert(page)).toHaveText('Order berhasil diambil. Terima kasih.');
    // Checked before OK is pressed: the offering screen is already open beneath the success alert.
    await expect(activePage(page).locator('ion-title')).toHaveText('Penawaran');
    expect(sentBody(takes[0])).toEqual({ user_id: ACCOUNTS.dealer.user_id, order_id: orderId, category_id: A3_PRINTER.category_id });
    await alertButton(page, 'OK');

    const offering = activePage(page);
    await expect(offering.locator('.offer-label')).toHaveText(`${A3_PRINTER.name} (Rp 4,250,000)`);
    // The field starts with the list price, so a seller who agrees with it has nothing to type.
    await expect(offering.locator('ion-input.offer-price input')).toHaveValue('4,250,000');
    await expect(offering).toContainText("- Jika tidak ada perubahan harga, langsung saja menekan tombol 'Buat Penawaran' di bawah ini.");
    await screenshot(page, 'offering');

    const offers = recordRequests(page, '/v1/order/offering');
    await offering.getByRole('button', { name: 'Buat Penawaran' }).click();
    await expect(messageAlert(page)).toHaveText(
      'Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.',
    );
    await alertButton(page, 'OK');
    // An offer without a changed price is sent with an empty item list, not with the list price
    // repeated.
    expect(sentBody(offers[0])).toEqual({ order_id: orderId, category_id: A3_PRINTER.category_id, item: [] });

    const field = offering.locator('ion-input.offer-price input');
    // Leaving the field records an entry. Two changes, each followed by blur, therefore produce
    // two entries for the same product.
    await field.fill('4100000');
    await field.blur();
    await field.fill('4000000');
    await field.blur();
    await offering.getByRole('button', { name: 'Buat Penawaran' }).click();
    await alertButton(page, 'OK');
    // Both entries are sent in the order they were typed, 4100000 before 4000000, and as text
    // without separators.
    expect(sentBody(offers[1]).item).toEqual([
      { product_id: A3_PRINTER.id, price: '4100000' },
      { product_id: A3_PRINTER.id, price: '4000000' },
    ]);
    const offered = await api(server, '/v1/order/offeringList', part, await apiLogin(server, 'dealer'));
    // The server ends up with one offer for the product, and the later entry counts: 4000000.
    expect(offered.data).toEqual([{ product_id: A3_PRINTER.id, product_name: A3_PRINTER.name, nego_price: 4000000 }]);

    // Back on the board the part is in progress, waiting for the buyer.
    await offering.locator('ion-back-button').click();
    await board(page).locator('ion-segment-button[value="history"]').click();
    await expect(card(page, part)).toContainText('Menunggu persetujuan dari pembeli');
  });

  test('a part another seller took first is refused with "Order gagal diambil"', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    await signIn(page, 'owner');
    await openTab(page, 'order');
    await board(page).locator('ion-segment-button[value="order"]').click();
    // The card has to be on screen before the other seller acts. The page then still offers a part
    // that is already gone, which is the case under test.
    await expect(card(page, part)).toBeVisible();
    // The dealer takes the part through the API, so the owner's open list does not change by this
    // step itself.
    await act(server, 'dealer', '/v1/order/take', { user_id: 4, ...part });
    await card(page, part).getByRole('button', { name: 'Ambil Order' }).click();
    await alertButton(page, 'Ya');
    await expect(messageAlert(page)).toHaveText('Order gagal diambil');
  });

  test('progress rows by stage; a promotor sees no "Penawaran Harga" once the price is agreed', async ({
    page,
    browser,
    server,
    baseURL,
  }) => {
    // Keyed by stage name, so the checks below can ask for the card that stands at a given stage.
    const parts: Record<string, { order_id: number; category_id: number }> = {};
    for (const stage of ['offering', 'approved', 'delivery order'] as const) {
      const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
      parts[stage] = { order_id: orderId, category_id: LASER_PRINTER.category_id };
      // Moves the part forward on the server with the dealer as seller and the customer as buyer,
      // sparing the page the earlier steps.
      await driveTo(server, parts[stage], 'dealer', 'customer', stage);
    }
    const promotorOrder = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
    const promotorPart = { order_id: promotorOrder, category_id: LASER_PRINTER.category_id };
    // This part belongs to the promotor as seller and is used with the second browser session at
    // the end.
    await driveTo(server, promotorPart, 'promotor', 'customer', 'approved');

    await signIn(page, 'dealer');
    await openTab(page, 'order');
    // The exact name keeps a button from being matched by a longer label that merely contains it.
    const button = (stage: string, name: string) => card(page, parts[stage]).getByRole('button', { name, exact: true });
    await expect(card(page, parts.offering)).toContainText('Status: Menunggu penawaran harga dari penjual');
    // While an offer is awaited, the seller can name a price or cancel, but serial numbers are
    // closed. Finishing is not offered at all: the button is absent, not disabled.
    await expect(button('offering', 'Penawaran Harga')).toBeEnabled();
    await expect(button('offering', 'Serial Number')).toBeDisabled();
    await expect(button('offering', 'Batalkan order')).toBeEnabled();
    await expect(button('offering', 'Order Selesai')).toHaveCount(0);
    // An agreed price turns this round: the offer and cancelling are closed and serial numbers are
    // open.
    await expect(button('approved', 'Penawaran Harga')).toBeDisabled();
    await expect(button('approved', 'Serial Number')).toBeEnabled();
    await expect(button('approved', 'Batalkan order')).toBeDisabled();
    await expect(button('approved', 'Chat')).toBeEnabled();
    // With the delivery order reached, serial numbers are closed again and the order can be
    // finished.
    await expect(button('delivery order', 'Serial Number')).toBeDisabled();
    await expect(button('delivery order', 'Order Selesai')).toBeEnabled();
    await expect(button('delivery order', 'Telepon pembeli')).toBeEnabled();
    await screenshot(page, 'order-board-rows');

    await button('delivery order', 'Order Selesai').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah Anda yakin order ini sudah selesai?');
    await alertButton(page, 'Ya');
    await expect(messageAlert(page)).toHaveText('Order telah diselesaikan. Terima kasih.');
    await alertButton(page, 'OK');
    // The finished part must leave the progress list before it is looked for under finish; both
    // lists belong to the same board.
    await expect(card(page, parts['delivery order'])).toHaveCount(0);
    await board(page).locator('ion-segment-button[value="finish"]').click();
    await expect(card(page, parts['delivery order'])).toBeVisible();
    await screenshot(page, 'order-board-finish');

    // A second session lets the promotor sign in while the dealer's page stays as it is. It is
    // closed by hand at the end of the test.
    const promotor = await secondUser(browser, baseURL!, 'promotor');
    await openTab(promotor, 'order');
    await expect(card(promotor, promotorPart).getByRole('button', { name: 'Serial Number' })).toBeEnabled();
    // For the promotor the button is missing at the approved stage, whereas the dealer sees it
    // disabled at the same stage.
    await expect(card(promotor, promotorPart).getByRole('button', { name: 'Penawaran Harga' })).toHaveCount(0);
    await promotor.context().close();
  });

  test('cancel with an empty reason, shown under "Batal"', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: A3_PRINTER.category_id };
    // At this stage the price is not yet agreed, so cancelling is still allowed; at "approved" the
    // button would be disabled.
    await driveTo(server, part, 'dealer', 'customer', 'approval');
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    const cancels = recordRequests(page, '/v1/order/cancel');
    await card(page, part).getByRole('button', { name: 'Batalkan order' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah Anda yakin ingin membatalkan pesanan ini?');
    await alertButton(page, 'Ya');
    // Two alerts follow each other, first the question and then the prompt for a reason. Waiting
    // for the new title keeps the next steps from acting on the first one.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Pembatalan Order');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Masukkan alasan Anda untuk membatalkan pesanan ini');
    await expect(page.locator('ion-alert input')).toHaveAttribute('placeholder', 'masukkan alasan anda');
    await screenshot(page, 'order-board-cancel-prompt');
    // The prompt is confirmed with nothing typed. An empty reason is accepted and sent as an empty
    // string.
    await alertButton(page, 'Selesai');
    await expect(messageAlert(page)).toHaveText('Pesanan berhasil dibatalkan.');
    await alertButton(page, 'OK');
    expect(sentBody(cancels[0])).toEqual({
      order_id: orderId,
      category_id: A3_PRINTER.category_id,
      user_id: ACCOUNTS.dealer.user_id,
      reason: '',
    });
    await board(page).locator('ion-segment-button[value="cancel"]').click();
    await expect(card(page, part)).toContainText('Keterangan dibatalkan:');
  });

  test("an empty list shows what the role can do: a buyer's button selects Home, staff's opens the sales entry", async ({ page }) => {
    await signIn(page, 'owner');
    await openTab(page, 'order');
    await board(page).locator('ion-segment-button[value="cancel"]').click();
    // The list is named in the selector so that the empty notice of another list cannot be
    // mistaken for this one.
    const buyerEmpty = board(page).locator('[data-list="cancel"] app-no-transaction');
    await expect(buyerEmpty).toContainText('Tidak Ada Transaksi');
    await buyerEmpty.getByRole('button', { name: 'Mari Order Produk Voltane' }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
    // The selected tab alone does not show which page is in front, so the page element is checked
    // as well.
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    await openTab(page, 'order');
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-ORDER');
    // Coming back through the tab must reuse the board and not leave a second one in the document.
    await expect(page.locator('page-order')).toHaveCount(1);

    // Staff cannot buy: no call to order, but the way to record a sale.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, 'staff');
    await openTab(page, 'order');
    // No segment is tapped here, since the board opens on the progress list by itself.
    const empty = board(page).locator('[data-list="progress"] app-no-transaction');
    await expect(empty).toContainText('Tidak Ada Transaksi');
    await expect(empty.getByRole('button', { name: 'Mari Order Produk Voltane' })).toHaveCount(0);
    await screenshot(page, 'order-board-empty');
    await empty.getByRole('button', { name: 'Input Data Penjualan' }).click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Pilih Barang');
  });
});

test.describe('chat', () => {
  test('reads at once, then polls every 2000 ms while shown; sides by sender; a popped chat sends no more requests', async ({
    page,
    server,
  }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    // Taking the part to the offering stage gives it a seller, so it appears among the dealer's
    // parts in progress with its chat button.
    await driveTo(server, part, 'dealer', 'customer', 'offering');
    // The line break in the text is deliberate; the height check further down depends on it.
    await act(server, 'customer', '/v1/order/chat', { ...part, sender_id: 1, message: 'Halo,\nkapan dikirim?' });

    // The page's timers run on a clock the test can move on.
    await page.clock.install();
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    const chats = recordRequests(page, '/v1/order/chatList');
    // Holds real times taken in the test process, independent of the clock installed in the page.
    const fetchedAt: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/order/chatList')) fetchedAt.push(Date.now());
    });
    // Registered before the tap, because the first read may go out as soon as the chat opens.
    const firstFetch = page.waitForRequest('**/v1/order/chatList');
    const openedAt = Date.now();
    await card(page, part).getByRole('button', { name: 'Chat' }).click();
    const chat = activePage(page);
    await expect(chat.locator('ion-title')).toHaveText('Chat');
    // The first read does not wait for the poll's first tick.
    await firstFetch;
    // The limit lies well below the poll period of 2000 ms, so a first read that waited for a tick
    // would fail.
    expect(fetchedAt[0] - openedAt).toBeLessThan(1500);
    const left = chat.locator('.entry[data-side="left"] .bubble');
    await expect(left).toHaveText('Halo,\nkapan dikirim?', { timeout: 1500 });
    // More than 35 pixels means the bubble has two lines, so the line break was kept on screen.
    expect((await left.boundingBox())!.height).toBeGreaterThan(35);
    expect(sentBody(chats[0])).toEqual(part);
    await expect.poll(() => fetchedAt.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    // The second read must come from the poll and not straight after the first; 1500 leaves some
    // slack below the 2000 ms period.
    expect(fetchedAt[1] - fetchedAt[0]).toBeGreaterThan(1500);

    const sends = recordRequests(page, '/v1/order/chat');
    // The composer grows with a second line and is one line again once the message is sent.
    const composerHeight = () => chat.locator('textarea').evaluate((area) => Math.round(area.getBoundingClientRect().height));
    // Measured while the composer is still empty, as the height it has to return to after sending.
    // The helper rounds it, so fractions of a pixel cannot upset the comparison.
    const oneLine = await composerHeight();
    await fill(page, 'page-chat textarea', 'Besok pagi,\nsiap kirim.');
    // Polled because the field may grow shortly after the input; the margin of ten pixels rules
    // out a mere rounding difference.
    await expect.poll(composerHeight).toBeGreaterThan(oneLine + 10);
    await chat.getByRole('button', { name: 'Kirim' }).click();
    await expect(chat.locator('.entry[data-side="right"] .bubble')).toHaveText('Besok pagi,\nsiap kirim.', { timeout: 1500 });
    await expect(chat.locator('textarea')).toHaveValue('');
    await expect.poll(composerHeight).toBe(oneLine);
    expect(sentBody(sends[0])).toEqual({ ...part, sender_id: ACCOUNTS.dealer.user_id, message: 'Besok pagi,\nsiap kirim.' });

    // An Enter pressed before the send button leaves no trailing line break in the message.
    await chat.locator('textarea').pressSequentially('Oke');
    await chat.locator('textarea').press('Enter');
    await chat.locator('textarea').press('Enter');
    // The two breaks really are in the field before sending, so the trimmed message below is the
    // result of sending and not of typing.
    await expect(chat.locator('textarea')).toHaveValue('Oke\n\n');
    await chat.getByRole('button', { name: 'Kirim' }).click();
    await expect(chat.locator('.entry[data-side="right"] .bubble').last()).toHaveText('Oke', { timeout: 1500 });
    expect(sentBody(sends[1])).toMatchObject({ message: 'Oke' });
    await screenshot(page, 'chat');

    await goBack(page);
    // The chat page has to be gone from the document before the count is taken, so that a read
    // made during the transition is not held against it.
    await expect(page.locator('page-chat')).toHaveCount(0);
    const before = chats.length;
    // Three poll periods pass without a request.
    await page.clock.runFor(6000);
    expect(chats.length).toBe(before);
  });

  test('a long chat opens at its newest message, keeps the place while older ones are read, and marks new ones below', async ({
    page,
    server,
  }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    await driveTo(server, part, 'dealer', 'customer', 'offering');
    // Odd numbers come from the customer and even ones from the dealer, so both sides appear.
    // Twenty-four messages are more than either screen size below can show at once.
    for (let n = 1; n <= 24; n++) {
      const [role, sender_id] = n % 2 ? (['customer', ACCOUNTS.customer.user_id] as const) : (['dealer', ACCOUNTS.dealer.user_id] as const);
      await act(server, role, '/v1/order/chat', { ...part, sender_id, message: `Pesan ke-${n}: apakah barangnya sudah siap dikirim?` });
    }
    // Looks up the active page at each call, so it also fits a chat that was closed and opened
    // again.
    const newest = (page: import('@playwright/test').Page) => activePage(page).locator('.entry').last();
    const oldest = (page: import('@playwright/test').Page) => activePage(page).locator('.entry').first();

    await signIn(page, 'dealer');
    await openTab(page, 'order');
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 390, height: 844 },
    ]) {
      // The size is set before the chat opens, since the position on opening is what is being
      // tested.
      await page.setViewportSize(viewport);
      await card(page, part).getByRole('button', { name: 'Chat' }).click();
      await expect(activePage(page).locator('.entry')).toHaveCount(24);
      await expect(newest(page)).toBeInViewport();
      // Shows that the messages really overflow the screen. If all of them fitted, seeing the
      // newest would prove nothing about scrolling.
      await expect(oldest(page)).not.toBeInViewport();
      await expect(activePage(page).getByRole('button', { name: 'pesan baru' })).toHaveCount(0);
      await screenshot(page, `chat-long-${viewport.width}x${viewport.height}`);
      // Returns to the board, where the next round and the steps after the loop find the card
      // again.
      await goBack(page);
    }

    await card(page, part).getByRole('button', { name: 'Chat' }).click();
    const chat = activePage(page);
    // The reader must be at the end before the next message arrives, because that position decides
    // whether the chat follows it.
    await expect(newest(page)).toBeInViewport();

    // At the end, a new message is followed.
    await act(server, 'customer', '/v1/order/chat', { ...part, sender_id: ACCOUNTS.customer.user_id, message: 'Pesan ke-25' });
    // Four seconds cover two poll periods, so the message has time to be fetched even if one read
    // has just gone out.
    await expect(chat.locator('.entry')).toHaveCount(25, { timeout: 4000 });
    await expect(newest(page)).toHaveText(/Pesan ke-25/);
    await expect(newest(page)).toBeInViewport();
    await expect(chat.getByRole('button', { name: 'pesan baru' })).toHaveCount(0);

    // Reading older messages: the place is kept and the marker shows.
    await chat
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0));
    // Makes sure the scroll has taken effect before the next message is sent; otherwise the chat
    // could still count as being at its end.
    await expect(oldest(page)).toBeInViewport();
    await act(server, 'customer', '/v1/order/chat', { ...part, sender_id: ACCOUNTS.customer.user_id, message: 'Pesan ke-26' });
    await expect(chat.locator('.entry')).toHaveCount(26, { timeout: 4000 });
    const marker = chat.getByRole('button', { name: 'pesan baru' });
    await expect(marker).toBeVisible();
    // The arrival must not move the view: the oldest message stays visible and the new one stays
    // out of sight.
    await expect(oldest(page)).toBeInViewport();
    await expect(newest(page)).not.toBeInViewport();
    await screenshot(page, 'chat-new-below');
    // Tapping the marker goes to the newest message, and the marker then disappears because
    // nothing unread is left below.
    await marker.click();
    await expect(newest(page)).toBeInViewport();
    await expect(newest(page)).toHaveText(/Pesan ke-26/);
    await expect(marker).toHaveCount(0);
  });
});

test.describe('serial numbers', () => {
  test('a server that runs no demo gets no demo hint', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
    // Serial numbers can be entered once the price is approved, so the part has to reach that
    // stage first.
    await driveTo(server, part, 'dealer', 'customer', 'approved');
    // Replaces the server's answer in the page. It is set before the sign-in, so no earlier
    // request can bring the real one.
    await page.route('**/v1/demo', (route) => route.fulfill({ json: { message: 'OK', data: { demo: false } } }));
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    const asked = page.waitForResponse('**/v1/demo');
    await card(page, part).getByRole('button', { name: 'Serial Number' }).click();
    await asked;
    await expect(activePage(page).locator('ion-card.unit-card')).toHaveCount(1);
    // The hint is looked for after the answer has arrived, the card is drawn and a frame has
    // passed. Checked sooner, its absence could simply mean that it was not there yet.
    await nextFrame(page);
    await expect(activePage(page).locator('.demo-hint')).toHaveCount(0);
  });

  test('a refused number then an accepted one, finalising after the last unit, and a fresh tab bar', async ({ page, server }) => {
    // A quantity of two gives two unit cards, because each unit has its own serial number.
    const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 2]]);
    const part = { order_id: orderId, category_id: LASER_PRINTER.category_id };
    await driveTo(server, part, 'dealer', 'customer', 'approved');
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    await card(page, part).getByRole('button', { name: 'Serial Number' }).click();
    const screen = activePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Serial Number');
    const units = screen.locator('ion-card.unit-card');
    await expect(units).toHaveCount(2);
    // The demo shows a serial number of its form for the unit's product.
    await expect(units.locator('.demo-hint')).toHaveText([
      `Contoh serial demo: SN${LASER_PRINTER.id}-123456`,
      `Contoh serial demo: SN${LASER_PRINTER.id}-123456`,
    ]);
    // An empty field cannot be submitted.
    await expect(units.first().getByRole('button', { name: 'Submit' })).toBeDisabled();
    await screenshot(page, 'serial-number');

    // The two paths share their beginning, yet this recorder must hold just the checks of single
    // numbers: the list compared below has three entries, without the completing request.
    const verifies = recordRequests(page, '/v1/order/licenseNumber/submit');
    const finals = recordRequests(page, '/v1/order/licenseNumber/submit/complete');
    // The web scanner is a prompt to type or paste the code.
    await units.first().getByRole('button', { name: 'Scan Barcode' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Scan Barcode');
    // The number after SN is the product id, so a number made for product 1 is refused for the
    // laser printer.
    await fillAlertInput(page, 'SN1-000001');
    await alertButton(page, 'OK');
    await expect(units.first().locator('input')).toHaveValue('SN1-000001');
    await units.first().getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast')).toContainText('Serial number tidak valid untuk produk ini.');
    // After a refusal the same card stays open for another try.
    await expect(units.first().getByRole('button', { name: 'Submit' })).toBeEnabled();

    await units.first().locator('input').fill(`SN${LASER_PRINTER.id}-000101`);
    await units.first().getByRole('button', { name: 'Submit' }).click();
    await expect(units.first().getByRole('button', { name: 'Success' })).toBeVisible();
    // With one of two units still open, the order must not be completed yet.
    expect(finals).toHaveLength(0);

    await units.nth(1).locator('input').fill(`SN${LASER_PRINTER.id}-000102`);
    await units.nth(1).getByRole('button', { name: 'Submit' }).click();
    // No further button is pressed: accepting the last unit sends the completing request and
    // brings up this alert.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Sukses');
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Terima kasih telah menyelesaikan pesanan ini. Data nomor serial berhasil diinput.',
    );
    expect(verifies.map((request) => sentBody(request).serial_number)).toEqual([
      'SN1-000001',
      `SN${LASER_PRINTER.id}-000101`,
      `SN${LASER_PRINTER.id}-000102`,
    ]);
    // Completing names the part alone, since the serial numbers were already sent one at a time.
    expect(sentBody(finals[0])).toEqual(part);
    await alertButton(page, 'OK');
    // Exactly one tab page remains, so the new tab bar replaced the old one and was not stacked on
    // top of it.
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
    await expect(page.locator('page-serial-number')).toHaveCount(0);
    await openTab(page, 'order');
    // The part is still on the board afterwards, now with the status of being prepared and
    // delivered by the seller.
    await expect(card(page, part)).toContainText('Pesanan sedang dalam proses persiapan dan pengiriman oleh penjual');
  });
});
