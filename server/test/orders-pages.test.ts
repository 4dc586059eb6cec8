/*
 * Checks that an order list read page by page through a cursor gives the same parts in the same
 * order as one unpaged read, even while orders arrive, parts move or vanish and names change. The
 * tests on the shared server build on orders left by earlier tests, so they mostly compare against
 * a list read shortly before or look only at the newest orders. Tests that load sample orders
 * start a server of their own and close it in a finally block. Statement counts come from wrapping
 * the database methods, and that wrapping has to be undone before other tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSampleOrders } from '../src/db/sample-orders.js';
import { CURSOR_REFUSAL, PAGE_SIZE_REFUSAL } from '../src/input.js';
import { listQueries } from '../src/orders/lists.js';
import type { Id } from '../../src/common/ids.js';
import type { OrderListData } from '../../src/common/order.js';
import { startTestServer, TestServer } from './helpers.js';
import { PlacedOrder, USER_IDS, categoryName, checkoutBody, ensureCatalogue, placeOrder } from './order-fixtures.js';

let server: TestServer;
let tokens: Record<'customer' | 'owner' | 'staff' | 'dealer', string>;
beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  // The names follow the order of the logins, as Promise.all keeps it.
  const [customer, owner, staff, dealer] = await Promise.all([
    server.login('customer'),
    server.login('owner'),
    server.login('staff'),
    server.login('dealer'),
  ]);
  tokens = { customer, owner, staff, dealer };
});
afterAll(() => server.close());

type Part = { order_id: Id; category_id: Id };
/**
 * Names one row of a list, for example "12/7" for order 12 and category 7, so that lists can be
 * compared as plain strings.
 */
const key = (part: Part) => `${part.order_id}/${part.category_id}`;
/**
 * The same four names serve the sellers' boards and the buyers' histories; only the path in front
 * differs.
 */
const LISTS = ['new', 'progress', 'cancel', 'finish'] as const;
const boardPath = (list: string) => `/v1/orders/${list}`;
const historyPath = (list: string) => `/v1/order/history/${list}`;

/** Every page of a list, following `next`, with what happens between pages. */
async function allPages(path: string, token: string, limit: number, between: () => Promise<void> = async () => undefined) {
  const seen: string[] = [];
  // Stays undefined for the first request, which then carries no cursor at all.
  let before: string | undefined;
  // The cap turns a cursor that never ends into an error instead of an endless loop. It also
  // bounds the list: with a limit of 1, it must end within 100 parts.
  for (let page = 0; page < 100; page++) {
    const answer = await server.post<OrderListData>(path, { user_id: 0, product_id: '', limit, ...(before ? { before } : {}) }, token);
    expect(answer.body.message).toBe('OK');
    const { orders, itemDetail, next, total } = answer.body.data;
    expect(orders.length).toBeLessThanOrEqual(limit);
    expect(typeof total).toBe('number');
    // Every page must bring the item lines of the parts it shows, also when the other parts of the
    // same order are on another page.
    for (const part of orders) expect(itemDetail[String(part.order_id)][part.category_name]).toBeInstanceOf(Array);
    seen.push(...orders.map(key));
    // The callback runs only when another page follows. A list of 45 parts at 20 a page takes
    // three requests and two callbacks.
    if (!next) return seen;
    before = next;
    await between();
  }
  throw new Error('no end');
}

/**
 * Sends neither limit nor cursor, which asks for the unpaged list. It returns the body, so callers
 * still go through data.
 */
const whole = async (path: string, token: string) => (await server.post<OrderListData>(path, { user_id: 0, product_id: '' }, token)).body;

describe('paged lists', () => {
  it('keep their order and show no part twice and skip none while new orders arrive', async () => {
    // 45 orders of one part each make at least three pages of 20, so new orders arrive at two page
    // boundaries or more.
    for (let n = 0; n < 45; n++) await placeOrder(server, tokens.customer, USER_IDS.customer, [['printer', 1]]);
    const before = (await whole(historyPath('new'), tokens.customer)).data.orders.map(key);
    expect(before.length).toBeGreaterThanOrEqual(45);

    for (const [path, token] of [
      [historyPath('new'), tokens.customer],
      [boardPath('new'), tokens.dealer],
    ] as const) {
      // Read again for each list, because the run before has itself added orders.
      const expected = (await whole(path, token)).data.orders.map(key);
      const arrived: string[] = [];
      // Each new order lands at the head of the list while the reader is already further down. A
      // page counted by offset would slip by one here and show a part twice.
      const paged = await allPages(path, token, 20, async () => {
        const orderId = await placeOrder(server, tokens.customer, USER_IDS.customer, [['printer', 1]]);
        arrived.push(`${orderId}/1`);
      });
      // Equality with the list read beforehand covers order, repeats and gaps in one check, and
      // also that no newly arrived order slipped in.
      expect(paged, path).toEqual(expected);
      // What arrived meanwhile is newer than the first page: it comes with the next reload.
      const fresh = (await server.post<OrderListData>(path, { user_id: 0, limit: 20 }, token)).body.data.orders.map(key);
      // The lists run from newest to oldest, so orders that arrived as 51, 52 come back as 52, 51.
      expect(fresh.slice(0, arrived.length)).toEqual([...arrived].reverse());
    }
  });

  it("list one order's parts in the categories' display order, also across a page boundary", async () => {
    // Category 7 is shown before category 2 (display order 1, 7, 2, 3, ...).
    await server.sql.run(
      `INSERT INTO products (id, category_id, product_name, price) VALUES (9701, 7, 'Uji Printer Kasir', 800000) ON CONFLICT DO NOTHING`,
    );
    // The cart is written straight to the database, since this test needs an exact set of
    // products. The next statement closes any other open cart of the owner, leaving this one as
    // the only open cart.
    const cartId = (await server.sql.value<number>('INSERT INTO carts (user_id) VALUES (?) RETURNING id', [USER_IDS.owner]))!;
    await server.sql.run(`UPDATE carts SET status = 'closed' WHERE user_id = ? AND id <> ? AND status = 'open'`, [USER_IDS.owner, cartId]);
    // The products lie in categories 2, 7 and 1 in this order. That differs from the display order
    // expected below, so neither the order of insertion nor the category ids alone could give the
    // right answer.
    for (const productId of [9201, 9701, 9101])
      await server.sql.run('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, 1)', [cartId, productId]);
    const placed = await server.post<PlacedOrder>('/v1/order/checkout', checkoutBody(USER_IDS.owner, cartId), tokens.owner);
    const orderId = placed.body.data.order_id;
    const expected = [`${orderId}/1`, `${orderId}/7`, `${orderId}/2`];
    // The order has three parts and is the owner's newest, so a page of three holds exactly this
    // order.
    const newest = (await server.post<OrderListData>(historyPath('new'), { user_id: 2, limit: 3 }, tokens.owner)).body.data.orders.map(key);
    expect(newest).toEqual(expected);
    // Pages of one part each break inside the order and still keep its order.
    const paged = await allPages(historyPath('new'), tokens.owner, 1);
    // Older parts of the owner follow in the list, so only the first three are compared.
    expect(paged.slice(0, 3)).toEqual(expected);
  });

  it('show each part its own record when the ids are large: a category past the first hundred beside the next order', async () => {
    // Order n's part of category 131 and order n + 1's part of category 3 must not be taken for one another.
    await server.sql.run(`INSERT INTO categories (id, name, sort_order) VALUES (131, 'Uji Kategori Jauh', 131) ON CONFLICT DO NOTHING`);
    await server.sql.run(
      `INSERT INTO products (id, category_id, product_name, price) VALUES (9731, 131, 'Uji Produk Jauh', 50000), (9303, 3, 'Uji Scanner Kecil', 60000)
         ON CONFLICT DO NOTHING`,
    );
    // Orders one unit of one product through a fresh cart and returns the order id. Other open
    // carts of the customer are closed first, as in the test above.
    const order = async (productId: number) => {
      const cartId = (await server.sql.value<number>('INSERT INTO carts (user_id) VALUES (?) RETURNING id', [USER_IDS.customer]))!;
      await server.sql.run(`UPDATE carts SET status = 'closed' WHERE user_id = ? AND id <> ? AND status = 'open'`, [
        USER_IDS.customer,
        cartId,
      ]);
      await server.sql.run('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, 1)', [cartId, productId]);
      return (await server.post<PlacedOrder>('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), tokens.customer)).body.data
        .order_id;
    };
    const far = Number(await order(9731));
    const next = Number(await order(9303));
    // The case exists only when the two order ids are consecutive, so this guards the setup. The
    // orders are placed one after the other for the same reason.
    expect(next).toBe(far + 1);
    const scanner = await categoryName(server, 3);
    // A limit of 2 puts both parts on one page, where their records are read together and could be
    // swapped.
    const page = (await server.post<OrderListData>(historyPath('new'), { user_id: 1, limit: 2 }, tokens.customer)).body.data;
    expect(page.orders.map((part) => [key(part), part.category_name])).toEqual([
      [`${next}/3`, scanner],
      [`${far}/131`, 'Uji Kategori Jauh'],
    ]);
    // The right heading is not enough: the item lines under each part must be its own too.
    expect(page.itemDetail[String(next)][scanner].map((item) => item.product_name)).toEqual(['Uji Scanner Kecil']);
    expect(page.itemDetail[String(far)]['Uji Kategori Jauh'].map((item) => item.product_name)).toEqual(['Uji Produk Jauh']);
  });

  it('answer the whole list as before when no paging member is sent, also past many chunks', async () => {
    // The 1200 sample orders go to a separate server, so they do not swell the lists of the other
    // tests.
    const local = await startTestServer();
    try {
      await insertSampleOrders(local.sql, 1200, { buyers: 3, sellers: 2 });
      const dealer = await local.login('dealer');
      const answer = await local.post<OrderListData>(boardPath('new'), { user_id: 4 }, dealer);
      expect(answer.status).toBe(200);
      // Comparing the keys shows that an unpaged answer has no next and no total member. The order
      // of the members is fixed by this check as well.
      expect(Object.keys(answer.body)).toEqual(['message', 'data']);
      expect(Object.keys(answer.body.data)).toEqual(['orders', 'itemDetail']);
      const wholeList = answer.body.data.orders.map(key);
      expect(wholeList.length).toBeGreaterThan(500);
      // A Set drops repeats, so equal sizes mean that no part is listed twice.
      expect(new Set(wholeList).size).toBe(wholeList.length);

      const pages: string[] = [];
      const items: Record<string, unknown> = {};
      let before: string | undefined;
      // The first request has no cursor, so the loop tests it only at the end. A null next becomes
      // undefined, which stops the loop.
      do {
        const page = (await local.post<OrderListData>(boardPath('new'), { user_id: 4, limit: 100, ...(before ? { before } : {}) }, dealer))
          .body.data;
        pages.push(...page.orders.map(key));
        // An order can be cut by a page boundary, with category 1 ending one page and category 2
        // opening the next. Its categories are therefore merged; plain assignment would lose those
        // of the earlier page.
        for (const [orderId, byCategory] of Object.entries(page.itemDetail))
          items[orderId] = { ...(items[orderId] as object), ...(byCategory as object) };
        before = page.next ?? undefined;
      } while (before);
      expect(pages).toEqual(wholeList);
      expect(answer.body.data.itemDetail).toEqual(items);
    } finally {
      await local.close();
    }
  });

  it('give every list its full count in total, also after parts move between lists', async () => {
    const orderIds: number[] = [];
    // Even n is ordered by the customer and odd n by the owner, so a and c below belong to the
    // customer, b and d to the owner. Each order has two parts.
    for (let n = 0; n < 6; n++)
      orderIds.push(
        await placeOrder(server, n % 2 ? tokens.owner : tokens.customer, n % 2 ? USER_IDS.owner : USER_IDS.customer, [
          ['printer', 1],
          ['scanner', 1],
        ]),
      );
    const [a, b, c, d] = orderIds;
    // After these steps a/1 is cancelled by its seller, b/2 is taken and soon complete, c/1 is in
    // progress with staff, and d/2 is cancelled by its buyer without ever having a seller. The
    // remaining parts stay new.
    await server.post('/v1/order/take', { user_id: 4, order_id: a, category_id: 1 }, tokens.dealer);
    await server.post('/v1/order/take', { user_id: 4, order_id: b, category_id: 2 }, tokens.dealer);
    await server.post('/v1/order/take', { user_id: 3, order_id: c, category_id: 1 }, tokens.staff);
    await server.post('/v1/order/cancel', { order_id: a, category_id: 1, user_id: 4, reason: 'stok habis' }, tokens.dealer);
    await server.post('/v1/order/cancel', { order_id: d, category_id: 2, user_id: 2, reason: '' }, tokens.owner);
    // The finish list through the database, as the serial numbers would bring it there.
    await server.sql.run(`UPDATE order_parts SET status = 'complete' WHERE order_id = ? AND category_id = 2`, [b]);

    const cases: [string, keyof typeof tokens][] = [];
    for (const list of LISTS) {
      // Four lists, four roles and two kinds of path give 32 cases, among them the customer's
      // empty boards.
      for (const role of ['customer', 'owner', 'staff', 'dealer'] as const) cases.push([boardPath(list), role], [historyPath(list), role]);
    }
    for (const [path, role] of cases) {
      const expected = (await whole(path, tokens[role])).data.orders.length;
      // With one part per page, total cannot be taken from the length of the page.
      const page = (await server.post<OrderListData>(path, { user_id: 0, product_id: '', limit: 1 }, tokens[role])).body.data;
      expect(page.total, `${path} as ${role}`).toBe(expected);
      // A next cursor is expected exactly when more than one part exists. Lists of none or one
      // must end at once with null.
      expect(page.next === null, `${path} as ${role}`).toBe(expected <= 1);
    }
    // A product filter counts only the parts holding the product.
    const filtered = (await server.post<OrderListData>(boardPath('finish'), { user_id: 4, product_id: 9101, limit: 5 }, tokens.dealer)).body
      .data;
    expect(filtered).toMatchObject({ orders: [], total: 0, next: null });
    const holding = (await server.post<OrderListData>(boardPath('finish'), { user_id: 4, product_id: 9201, limit: 5 }, tokens.dealer)).body
      .data;
    expect(holding.orders.map(key)).toEqual([`${b}/2`]);
    expect(holding.total).toBe(1);
  });

  it('refuse a foreign or malformed cursor and a bad page size with one text, and no lists', async () => {
    // The owner needs at least two parts in the list, or a page of one would have no next cursor
    // to borrow.
    for (let n = 0; n < 3; n++) await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]]);
    // Fetches a page of one part just for its cursor. The cast to string is right only while the
    // list goes on after that part.
    const cursorOf = async (path: string, token: string) =>
      (await server.post<OrderListData>(path, { user_id: 0, product_id: '', limit: 1 }, token)).body.data.next as string;
    const ownersHistory = await cursorOf(historyPath('new'), tokens.owner);
    const dealersBoard = await cursorOf(boardPath('new'), tokens.dealer);
    expect(ownersHistory).toEqual(expect.any(String));

    // A cursor belongs to one list and one user: the first row uses the right user with another
    // list, the second the right list with another user. 'abc!$' has characters outside base64url,
    // while the row after it decodes to valid JSON of the wrong shape. The limits 0 and 101 lie
    // just outside the accepted range, and 100 is used successfully below.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ["another list's cursor", historyPath('cancel'), { before: ownersHistory, limit: 5 }, CURSOR_REFUSAL],
      ["another user's cursor", boardPath('new'), { before: dealersBoard, limit: 5 }, CURSOR_REFUSAL],
      ['a cursor that is not one', historyPath('new'), { before: 'abc!$', limit: 5 }, CURSOR_REFUSAL],
      ['a cursor of other JSON', historyPath('new'), { before: Buffer.from('{"a":1}').toString('base64url'), limit: 5 }, CURSOR_REFUSAL],
      ['a number as cursor', historyPath('new'), { before: 12, limit: 5 }, CURSOR_REFUSAL],
      ['a limit of 0', historyPath('new'), { limit: 0 }, PAGE_SIZE_REFUSAL],
      ['a limit of 101', historyPath('new'), { limit: 101 }, PAGE_SIZE_REFUSAL],
      ['a limit that is not a number', historyPath('new'), { limit: 'semua' }, PAGE_SIZE_REFUSAL],
    ];
    for (const [name, path, paging, refusal] of cases) {
      const answer = await server.post<OrderListData>(path, { user_id: USER_IDS.owner, ...paging }, tokens.owner);
      expect(answer.status, name).toBe(200);
      // A refusal still has status 200 and carries the message alone, so a client has to read the
      // message and not the status.
      expect(answer.body, name).toEqual({ message: refusal });
    }
    // The owner's own cursor goes on with the owner's list.
    const next = await server.post<OrderListData>(historyPath('new'), { user_id: 2, limit: 100, before: ownersHistory }, tokens.owner);
    expect(next.body.message).toBe('OK');
    expect(next.body.data.orders.length).toBeGreaterThan(0);
  });

  it('answer a page again unread only while nothing it shows has changed', async () => {
    const orderId = await placeOrder(server, tokens.customer, USER_IDS.customer, [['printerXl', 1]]);
    const part = { order_id: orderId, category_id: 1 };
    // Taking the part moves it into the customer's progress list, which every read below asks for.
    await server.post('/v1/order/take', { user_id: 2, ...part }, tokens.owner);
    // Sends the same request each time and returns the page, the row of this part and the item
    // lines of its order. The row is undefined once the part has left the list.
    const progress = async () => {
      const page = (await server.post<OrderListData>(historyPath('progress'), { user_id: 1, limit: 20 }, tokens.customer)).body.data;
      return { page, mine: page.orders.find((shown) => key(shown) === key(part)), items: page.itemDetail[String(orderId)] };
    };

    // Counting starts before the first read. take also resets the counter, so the second take
    // covers the repeated read alone.
    const counted = countStatements(server.sql);
    const first = await progress();
    const read = counted.take();
    const again = await progress();
    expect(again.page).toEqual(first.page);
    // The repeated page must be equal and cost fewer statements, which shows that records kept
    // from the first read were used.
    expect(counted.take()).toBeLessThan(read);
    // The database methods are restored before the changes below, which are not counted.
    counted.stop();

    // Kept to undo the rename at the end. Within this test the name hides the imported helper.
    const categoryName = (await server.sql.value<string>('SELECT name FROM categories WHERE id = 1'))!;
    type Shown = Awaited<ReturnType<typeof progress>>;
    // Each row holds a label, the change, what to read from the page afterwards and the expected
    // value. The rows run in order and build on each other; the cancel comes last because it takes
    // the part out of the list that the other rows look at. In UTF-8 'é' takes two bytes, so
    // 600,000 of them make 1.2 MB.
    const changes: [string, () => unknown, (now: Shown) => unknown, unknown][] = [
      [
        'an offer changes a price',
        () => server.post('/v1/order/offering', { ...part, item: [{ product_id: 9102, price: '2500000' }] }, tokens.owner),
        (now) => Object.values(now.items)[0][0].nego_price,
        2_500_000,
      ],
      [
        // Letters of more than one byte, so that the kept record's bytes are not its text's length.
        'the seller renames the store',
        () => server.sql.run(`UPDATE users SET store_name = 'Toko Baru – Jahit ✂️ Ñusantara' WHERE id = 2`),
        (now) => now.mine?.reseller_store_name,
        'Toko Baru – Jahit ✂️ Ñusantara',
      ],
      [
        // A record of more than a megabyte, kept and sent whole.
        'the order gets an address of 1.2 MB',
        () => server.sql.run(`UPDATE orders SET address_2 = ? WHERE id = ?`, ['é'.repeat(600_000), orderId]),
        (now) => now.mine?.address_2 === 'é'.repeat(600_000),
        true,
      ],
      [
        "the order's address is corrected",
        () => server.sql.run(`UPDATE orders SET address_2 = 'Jl. Baru No. 2' WHERE id = ?`, [orderId]),
        (now) => now.mine?.address_2,
        'Jl. Baru No. 2',
      ],
      [
        'the category is renamed',
        () => server.sql.run(`UPDATE categories SET name = 'Printer Baru' WHERE id = 1`),
        (now) => [now.mine?.category_name, Object.keys(now.page.itemDetail[String(orderId)])],
        ['Printer Baru', ['Printer Baru']],
      ],
      [
        'the seller cancels',
        () => server.post('/v1/order/cancel', { ...part, user_id: 2, reason: 'habis' }, tokens.owner),
        (now) => now.mine,
        undefined,
      ],
    ];
    for (const [name, change, shown, expected] of changes) {
      // The page is read directly after the change, with no wait, so an outdated kept record would
      // show up as the old value. Some changes go through the server and others straight to the
      // database; both must be noticed.
      await change();
      expect(shown(await progress()), name).toEqual(expected);
    }
    await server.sql.run(`UPDATE users SET store_name = 'Toko Santoso Printing' WHERE id = 2`);
    await server.sql.run(`UPDATE categories SET name = ? WHERE id = 1`, [categoryName]);
  });

  it('go on after the right part when parts a page named are gone before their records are read, and skip none', async () => {
    const local = await startTestServer();
    // The method is replaced on the prototype, so the wrapper also applies to other database
    // objects sharing it. That is why the finally block must put the original back.
    const proto = Object.getPrototypeOf(local.sql) as { rows: (text: string, params?: unknown) => Promise<unknown[]> };
    const rows = proto.rows;
    try {
      await insertSampleOrders(local.sql, 30, { buyers: 5, sellers: 3 });
      const dealer = await local.login('dealer');
      const page = async (limit: number, before?: string) =>
        (await local.post<OrderListData>(boardPath('new'), { user_id: 4, limit, ...(before ? { before } : {}) }, dealer)).body.data;
      // Before the records of the named parts are read, those parts are deleted.
      const records = listQueries(local.sql.dialect).records;
      let going: string[] = [];
      // Runs in place of the real method. For the records statement, splice(0) empties the list
      // and hands over its entries, so each deletion happens once; any other statement passes
      // straight through. A plain function is used because the original has to be called with the
      // same this.
      proto.rows = async function (this: unknown, text: string, params?: unknown) {
        for (const part of text === records ? going.splice(0) : []) {
          const [orderId, categoryId] = part.split('/').map(Number);
          await local.sql.run('DELETE FROM order_parts WHERE order_id = ? AND category_id = ?', [orderId, categoryId]);
        }
        return rows.call(this, text, params);
      };
      // Of a first page of 2 (3 parts read, to know whether more follow): the part the cursor would name, both parts
      // shown, and all three.
      const cases: [string, number[], number][] = [
        ['the last part shown', [1], 2],
        ['both parts shown', [0, 1], 1],
        ['every part read', [0, 1, 2], 0],
      ];
      for (const [name, gone, shown] of cases) {
        // Read anew in each round, because the rounds before have deleted parts.
        const before = (await page(100)).orders.map(key);
        // Every kept record is dropped, so the page's records are read after its keys.
        await local.sql.run('UPDATE order_lists_version SET n = n + 1');
        going = gone.map((n) => before[n]);
        const first = await page(2);
        // An empty list proves that the deletions took place during this request, so the case was
        // really exercised.
        expect(going, name).toEqual([]);
        expect(first.orders, name).toHaveLength(shown);
        // Even an empty page must carry a cursor while more parts follow, or a reader would stop
        // too early.
        expect(first.next, name).toEqual(expect.any(String));
        const rest = await page(100, first.next!);
        const left = before.filter((_, n) => !gone.includes(n));
        // The first page and the rest together must match the list without the deleted parts. The
        // slice takes its length from the answer itself, so the count on the next line is needed
        // to catch parts missing at the end.
        expect([...first.orders, ...rest.orders].map(key), name).toEqual(left.slice(0, shown + rest.orders.length));
        expect(rest.orders.length, name).toBe(Math.min(100, left.length - shown));
      }
    } finally {
      proto.rows = rows;
      await local.close();
    }
  });

  it('read every list from an index in its order, with no sort and no query per part', async () => {
    const local = await startTestServer();
    try {
      await insertSampleOrders(local.sql, 3000, { buyers: 20, sellers: 10 });
      // The query plans are SQLite's own; the statements a page costs are counted on either database.
      if (local.sql.dialect === 'sqlite') {
        const queries = listQueries('sqlite');
        // The starting position lies beyond any real part, so the statements read from the top of
        // the list. 2 ** 53 - 1 is the largest integer a JavaScript number holds safely. The limit
        // of 21 is a page of 20 plus the extra row that tells whether more follow.
        const params = {
          orderedAt: '9999-12-31 23:59:59',
          orderId: 2 ** 53 - 1,
          categoryRank: 2 ** 53 - 1,
          categoryId: 2 ** 53 - 1,
          limit: 21,
          userId: USER_IDS.owner,
          list: 'progress',
          productId: null,
        };
        // Each row gives a label, the statement, its parameters and the index it must use. Setting
        // a parameter to undefined takes it out before binding, while a null productId is still
        // bound and means no filter.
        const plans: [string, string, Record<string, unknown>, string][] = [
          [
            'board new',
            queries.boardNew,
            { ...params, storeId: USER_IDS.owner, list: undefined, productId: undefined },
            'order_parts_all_by_list',
          ],
          ['board own', queries.boardOwn, params, 'order_parts_seller_by_list'],
          ['board own with a product', queries.boardOwn, { ...params, productId: 9101 }, 'order_parts_seller_by_list'],
          ['history', queries.history, { ...params, productId: undefined }, 'order_parts_buyer_by_list'],
        ];
        const plan = async (text: string, bound: Record<string, unknown>) =>
          (await local.sql.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, bound)).map((step) => step.detail);
        for (const [name, text, raw, index] of plans) {
          const steps = await plan(text, Object.fromEntries(Object.entries(raw).filter(([, value]) => value !== undefined)));
          // The first step that touches p must be a search through the named index. SCAN would
          // mean walking the whole table or index.
          expect(
            steps.find((step) => /^(SEARCH|SCAN) p\b/.test(step)),
            name,
          ).toMatch(new RegExp(`^SEARCH p USING (COVERING )?INDEX ${index} \\(`));
          // SQLite reports TEMP B-TREE when it has to sort rows itself. Its absence shows that the
          // order of the list comes from the index, so a page need not read and sort the whole
          // list.
          expect(steps.join('\n'), name).not.toMatch(/TEMP B-TREE|SCAN (p|o|i)\b/);
        }
        // The records of the listed parts: each through its key, the item lines through the item index, sorted only within their part.
        const records = await plan(queries.records, { parts: '[[1,1]]' });
        // sqlite_autoindex names are given by SQLite to the index behind a primary key or unique
        // constraint, so this search finds a part by its own key.
        expect(records.join('\n')).toMatch(/SEARCH p USING INDEX sqlite_autoindex_order_parts_1 \(order_id=\? AND category_id=\?\)/);
        expect(records.join('\n')).toMatch(/SEARCH i USING INDEX order_items_part \(order_id=\? AND category_id=\?\)/);
        expect(records.filter((step) => /TEMP B-TREE/.test(step))).toEqual(['USE TEMP B-TREE FOR json_group_array(ORDER BY)']);
        expect(records.join('\n')).not.toMatch(/SCAN (p|o|i)\b/);
      }

      // One page costs a fixed number of statements, however many parts it lists (the session looked up before).
      const dealer = await local.login('dealer');
      // Sent before counting starts, so that the session lookup of the first request does not add
      // to the smaller page's count.
      await local.post<OrderListData>(boardPath('new'), { user_id: 4, limit: 1 }, dealer);
      const counted = countStatements(local.sql);
      await local.post<OrderListData>(boardPath('new'), { user_id: 4, limit: 5 }, dealer);
      const few = counted.take();
      // Guards against a counter that sees nothing, in which case the comparison below would hold
      // as 0 equals 0.
      expect(few).toBeGreaterThan(1);
      await local.post<OrderListData>(boardPath('new'), { user_id: 4, limit: 100 }, dealer);
      // A page of up to 100 parts must cost exactly as many statements as one of 5. One extra
      // query per part would already break this.
      expect(counted.take()).toBe(few);
      counted.stop();
    } finally {
      await local.close();
    }
  });
});

/**
 * Counts the statements the server runs, through the database seam's methods (either database). The list limit's
 * counters are left out: they are read when their copy is older than a write interval, which depends on timing.
 */
function countStatements(sql: TestServer['sql']) {
  let runs = 0;
  // The methods are wrapped on the prototype, so calls made inside the server are counted along
  // with those made through the object passed in.
  const proto = Object.getPrototypeOf(sql) as Record<string, (...args: unknown[]) => unknown>;
  const names = ['all', 'get', 'value', 'values', 'rows', 'run'] as const;
  // The originals are saved before the loop replaces them; the wrappers call them and stop puts
  // them back.
  const originals = Object.fromEntries(names.map((name) => [name, proto[name]]));
  for (const name of names) {
    proto[name] = function (this: unknown, ...args: unknown[]) {
      // The first argument is the statement's text, and a statement that mentions the counters'
      // table is passed on without being counted.
      if (!String(args[0]).includes('rate_counters')) runs++;
      // Passing this on keeps the call bound to the database object it was made on.
      return originals[name].apply(this, args);
    };
  }
  return {
    // Returns the count since the last take and starts again from 0, so one counter can measure
    // several requests in turn.
    take: () => {
      const seen = runs;
      runs = 0;
      return seen;
    },
    // Has to be called before countStatements is used again on the same prototype; otherwise the
    // new wrappers would sit on top of the old ones and both would stay in place.
    stop: () => Object.assign(proto, originals),
  };
}
