/*
 * Browser tests of the tabbed order screens: when a tab's page is created, how sign-in overlaps
 * the tab bar, and how order lists load page by page. Orders are placed straight on the test
 * server, whose unpaged answer serves as the expected order of the cards in the browser. Requests
 * sent by the page are recorded alongside, so a test can check both what is shown and what was
 * asked for. Recording has to start before the page sends the requests of interest, and the
 * expected list has to be read after the orders are placed.
 */
import type { Page, Request } from '@playwright/test';
import {
  ACCOUNTS,
  Role,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  messageAlert,
  openApp,
  screenshot,
  signIn,
  test,
  sentBody,
  replyOf,
  ApiReply,
} from './support/fixtures';
import { A3_PRINTER, LABEL_PRINTER, card, fireOrderEvent, openTab, placeOrder } from './support/orders';
import type { TestServer } from './support/server';

/** Every list request of the board and the history, as it leaves the app. */
function recordListRequests(page: Page): Request[] {
  // The array is returned while the listener keeps pushing to it, so it grows for the life of the
  // page. Callers either poll it or remember its length to separate later requests from earlier
  // ones.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/public\/v1\/(orders|order\/history)\/(new|progress|cancel|finish)$/.test(new URL(request.url()).pathname))
      seen.push(request);
  });
  return seen;
}

/** Places one-product orders, the oldest first, and answers their ids. */
async function placeOrders(server: TestServer, count: number): Promise<number[]> {
  // Placed one at a time, since parallel calls could arrive in another order and ids[0] would no
  // longer be the oldest.
  const ids: number[] = [];
  for (let n = 0; n < count; n++) ids.push(await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]));
  return ids;
}

/** The order ids of a whole list, newest first, as the server answers it without paging. */
async function wholeList(server: TestServer, role: Role, path: string): Promise<number[]> {
  // Signs in through the API and sends no limit, so this call neither depends on the page's
  // session nor shows up among its recorded requests.
  const reply = await api(server, path, { user_id: ACCOUNTS[role].user_id, product_id: '' }, await apiLogin(server, role));
  return (reply.data as { orders: { order_id: number }[] }).orders.map((part) => part.order_id);
}

const cardsOf = (page: Page, screen: 'page-order' | 'page-history', list: string) =>
  page.locator(`${screen} [data-list="${list}"] app-order-card ion-card`);
/**
 * A card's key starts with the order id, before the slash: "57/2" gives 57. This reads the cards
 * once without retrying, so wait for the expected count first.
 */
const shownOrderIds = async (page: Page, screen: 'page-order' | 'page-history', list: string) =>
  (await cardsOf(page, screen, list).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-order')))).map((key) =>
    Number(key!.split('/')[0]),
  );
const scrollToEnd = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));

test.describe('tab screens and sign-in', () => {
  test('the board and the history are created when their tab is first opened, then kept', async ({ page }) => {
    const lists = recordListRequests(page);
    // The fake clock has to be in place before the app starts its timers, otherwise runFor would
    // not fire them.
    await page.clock.install();
    await signIn(page, 'owner');
    await expect(page.locator('page-home .category')).toHaveCount(7);
    // Past the first reload a created board or history would have sent.
    await page.clock.runFor(16_000);
    expect(lists).toHaveLength(0);
    await expect(page.locator('page-order, page-history, page-news, page-service, page-settings')).toHaveCount(0);

    await openTab(page, 'order');
    await expect(page.locator('page-order')).toHaveCount(1);
    // Polled because the requests leave some time after the tab opens; the comparison also fixes
    // their order and rules out a fifth one.
    await expect
      .poll(() => lists.map((request) => new URL(request.url()).pathname.replace('/api/public/v1/', '')))
      .toEqual(['orders/new', 'orders/progress', 'orders/cancel', 'orders/finish']);
    // The mark lives on this DOM element alone, so a board created anew would come back without
    // it.
    await page.locator('page-order').evaluate((board) => board.setAttribute('data-seen', 'yes'));
    await expect(page.locator('page-history')).toHaveCount(0);

    await openTab(page, 'history');
    await expect(page.locator('page-history')).toHaveCount(1);
    await openTab(page, 'home');
    await openTab(page, 'order');
    // The same board, not a new one.
    await expect(page.locator('page-order[data-seen="yes"]')).toHaveCount(1);
    await expect(page.locator('page-order')).toHaveCount(1);
  });

  test('"Masuk" builds the tab bar while the loading indicator is still closing over it', async ({ page }) => {
    await openApp(page);
    await fill(page, 'ion-input[placeholder="E-mail"]', ACCOUNTS.customer.email);
    await fill(page, 'ion-input[placeholder="Password"]', 'tokovia123');
    // The overlays load once the user starts typing; the indicator can only close over the tab bar once it exists.
    await page.waitForFunction(() => customElements.get('ion-loading') !== undefined);
    // Started before the click and awaited after it, so the first appearance of the tab bar is not
    // missed. Checking on each animation frame keeps the gap short before the second look, which
    // must still find the indicator.
    const overlap = page
      .waitForFunction(() => document.querySelector('page-tabs ion-tab-bar') !== null, undefined, { polling: 'raf' })
      .then(() => page.evaluate(() => document.querySelector('ion-loading') !== null));
    await page.getByRole('button', { name: 'Masuk' }).click();
    expect(await overlap).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('paged lists', () => {
  // The literal types kept by "as const" let role and screen fit the helpers' parameters. Segment
  // and list are separate because the board's "order" segment shows the list named "new".
  const sides = [
    { name: 'the board', role: 'dealer', screen: 'page-order', tab: 'order', segment: 'order', list: 'new', path: '/v1/orders/new' },
    {
      name: 'the history',
      role: 'customer',
      screen: 'page-history',
      tab: 'history',
      segment: 'new',
      list: 'new',
      path: '/v1/order/history/new',
    },
  ] as const;

  for (const side of sides) {
    test(`${side.name} shows the first page, scrolling loads the next, and a reload keeps the pages scrolled to`, async ({
      page,
      server,
    }) => {
      // More than the 20 of one page, so that scrolling has something left to load.
      await placeOrders(server, 23);
      const newestFirst = await wholeList(server, side.role, side.path);
      const requests = recordListRequests(page);
      await signIn(page, side.role);
      await openTab(page, side.tab);
      await page.locator(`${side.screen} ion-segment-button[value="${side.segment}"]`).first().click();

      await expect(cardsOf(page, side.screen, side.list)).toHaveCount(20);
      expect(await shownOrderIds(page, side.screen, side.list)).toEqual(newestFirst.slice(0, 20));
      // The badge counts the whole list, not the page.
      await expect(page.locator(`${side.screen} ion-segment-button[value="${side.segment}"] ion-badge`).first()).toHaveText(
        String(newestFirst.length),
      );
      await screenshot(page, `paged-${side.tab}-first`);

      await scrollToEnd(page, side.screen);
      // Two pages at most: a list of 23 gives all 23, one of 45 gives 40.
      const scrolled = newestFirst.slice(0, 40);
      await expect(cardsOf(page, side.screen, side.list)).toHaveCount(scrolled.length);
      expect(await shownOrderIds(page, side.screen, side.list)).toEqual(scrolled);
      // A copy taken now, so the reload further down does not add to it. Exactly two requests are
      // expected, and only the second carries a cursor.
      const ofList = requests.filter((request) => new URL(request.url()).pathname.endsWith(side.path));
      expect(ofList.map((request) => Object.keys(sentBody(request)))).toEqual([
        ['user_id', 'limit'],
        ['user_id', 'limit', 'before'],
      ]);
      // The "next" value of the first reply must come back unchanged as "before" of the second
      // request.
      const firstReply = await replyOf<ApiReply<{ next: unknown }>>((await ofList[0].response())!);
      expect(sentBody(ofList[1])).toMatchObject({ limit: 20, before: firstReply.data.next });
      // Past the last page there is no more scrolling.
      await expect(page.locator(`${side.screen} ion-infinite-scroll`)).toHaveCount(newestFirst.length > 40 ? 1 : 0);

      // A reload refreshes the first page only; what was scrolled to stays, a new order comes on top.
      const latest = await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]);
      // Marks where the reload's requests begin, so the find below cannot pick up an earlier
      // first-page request.
      const before = requests.length;
      await fireOrderEvent(page);
      await expect(cardsOf(page, side.screen, side.list)).toHaveCount(scrolled.length + 1);
      expect(await shownOrderIds(page, side.screen, side.list)).toEqual([latest, ...scrolled]);
      const reload = requests.slice(before).find((request) => new URL(request.url()).pathname.endsWith(side.path))!;
      expect(sentBody(reload)).toEqual({ user_id: ACCOUNTS[side.role].user_id, limit: 20 });
    });
  }

  test('a part taken from far down the scrolled "Order" list moves to "Proses" for the taker', async ({ page, server }) => {
    // With 22 newer-first orders the first one placed falls outside the first 20 cards.
    const placed = await placeOrders(server, 22);
    const oldest = { order_id: placed[0], category_id: LABEL_PRINTER.category_id };
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    await page.locator('page-order ion-segment-button[value="order"]').click();
    await expect(cardsOf(page, 'page-order', 'new')).toHaveCount(20);
    // Each round scrolls again, because a loaded page pushes the end of the list further down.
    await expect
      .poll(async () => {
        await scrollToEnd(page, 'page-order');
        return card(page, oldest).count();
      })
      .toBe(1);
    // Counted before the order is taken: 22 cards must become 21, which shows that the scrolled
    // pages survive instead of shrinking back to 20.
    const shown = await cardsOf(page, 'page-order', 'new').count();
    expect(shown).toBeGreaterThan(20);

    await card(page, oldest).getByRole('button', { name: 'Ambil Order' }).click();
    await alertButton(page, 'Ya');
    await expect(messageAlert(page)).toHaveText('Order berhasil diambil. Terima kasih.');
    await alertButton(page, 'OK');
    await page.locator('page-offering ion-back-button').click();
    await expect(card(page, oldest)).toHaveCount(0);
    await expect(cardsOf(page, 'page-order', 'new')).toHaveCount(shown - 1);
    await page.locator('page-order ion-segment-button[value="history"]').click();
    await expect(card(page, oldest)).toContainText('Menunggu penawaran harga dari penjual');
  });

  test('a server that ignores the paging members still works: the whole list as one page', async ({ page, server }) => {
    await placeOrders(server, 23);
    const whole = await wholeList(server, 'customer', '/v1/order/history/new');
    // Without more than 20 orders, an unpaged list would look just like a first page.
    expect(whole.length).toBeGreaterThan(20);
    // A peer server that knows no paging: the members are dropped before the request reaches it.
    await page.route(/\/api\/public\/v1\/(orders|order\/history)\/(new|progress|cancel|finish)$/, async (route) => {
      // Only these two members are taken out; the rest of the body goes on to the real server,
      // whose reply is then handed to the page.
      const { limit: _limit, before: _before, ...body } = sentBody(route.request());
      const response = await route.fetch({ postData: JSON.stringify(body) });
      const reply = await replyOf(response);
      // Confirms that the server names no next page when no limit was sent, which is what the page
      // has to cope with here.
      expect(reply.data).not.toHaveProperty('next');
      await route.fulfill({ response, json: reply });
    });
    await signIn(page, 'customer');
    await openTab(page, 'history');
    await expect(cardsOf(page, 'page-history', 'new')).toHaveCount(whole.length);
    expect(await shownOrderIds(page, 'page-history', 'new')).toEqual(whole);
    await expect(page.locator('page-history ion-segment-button[value="new"] ion-badge')).toHaveText(String(whole.length));
    await expect(page.locator('page-history ion-infinite-scroll')).toHaveCount(0);
    // The card count was already right before the event, so the badge disappearing is the sign
    // that the event took effect. Only then does the count below show that the whole list was
    // kept.
    await fireOrderEvent(page);
    await expect(page.locator('page-history ion-segment-button[value="new"] ion-badge')).toHaveCount(0);
    await expect(cardsOf(page, 'page-history', 'new')).toHaveCount(whole.length);
  });
});
