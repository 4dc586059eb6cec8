/*
 * Checks that order lists answered from memory are the same as lists read from the tables, and
 * that the cheap way is really taken. Bodies are compared for the first, and for the second the
 * database methods are wrapped to count statements while a request runs. A list therefore has to
 * be read once, to be kept, before it is measured. Most tests share one server whose orders pile
 * up from test to test; those on request limits and on a large list start their own, so their
 * counters and data stay apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertSampleOrders } from '../src/db/sample-orders.js';
import {
  LIST_LIMIT_TEXT,
  LIST_LIMIT_WINDOW_MS,
  WHOLE_LIST_BUSY,
  encodeCursor,
  listQueries,
  pageBody,
  pageReply,
  pageRequest,
  type ListFilter,
} from '../src/orders/lists.js';
import type { OrderListData } from '../../src/common/order.js';
import { BATCH_WRITE_MS } from '../src/plugins/guards.js';
import { openDatabase } from '../src/db/database.js';
import { TOKEN_REFUSAL } from '../src/envelope.js';
import { EMAILS, startTestServer, TestServer } from './helpers.js';
import { USER_IDS, categoryName, ensureCatalogue, placeOrder } from './order-fixtures.js';

let server: TestServer;
let tokens: Record<'customer' | 'owner' | 'staff' | 'dealer', string>;
beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  // The sign-ins run side by side, but the results come back in the order asked, so the names
  // match their tokens.
  const [customer, owner, staff, dealer] = await Promise.all([
    server.login('customer'),
    server.login('owner'),
    server.login('staff'),
    server.login('dealer'),
  ]);
  tokens = { customer, owner, staff, dealer };
});
afterAll(() => server.close());

type Part = { order_id: number | string; category_id: number | string };
/**
 * An order has one part per category, so both ids are needed to name a part. Joining them as text
 * also makes ids given as numbers equal to ids given as strings.
 */
const key = (part: Part) => `${part.order_id}/${part.category_id}`;
/**
 * The spread comes last, so `body` can replace either default. user_id is 0 for every caller, and
 * the lists still differ by token.
 */
const post = (path: string, body: object, token: string) =>
  server.post<OrderListData>(path, { user_id: 0, product_id: '', ...body }, token);

/**
 * Counts the database statements run while `read` runs, through the seam's methods (either database), with their
 * texts: a kept reply on a session looked up before needs only the version.
 */
async function statementsOf<T>(
  sql: TestServer['sql'],
  read: () => Promise<T>,
): Promise<{ result: T; statements: number; partReads: number; texts: string[] }> {
  let statements = 0;
  let partReads = 0;
  const texts: string[] = [];
  // The methods are replaced on the prototype, so every object that inherits from it is counted,
  // not just `sql`. Two measurements must not overlap: the second would save the first one's
  // wrappers as its originals, and each would count the other's statements.
  const proto = Object.getPrototypeOf(sql) as Record<string, (...args: unknown[]) => unknown>;
  const names = ['all', 'get', 'value', 'values', 'rows', 'run'] as const;
  const originals = Object.fromEntries(names.map((name) => [name, proto[name]]));
  for (const name of names) {
    // A plain function and not an arrow, because `this` has to be the database object when the
    // original method is applied.
    proto[name] = function (this: unknown, ...args: unknown[]) {
      // The list limit's counters are read when their copy is older than a write interval: timing, not the list.
      if (!String(args[0]).includes('rate_counters')) {
        statements++;
        texts.push(String(args[0]));
      }
      // Tells a read of the lists' rows from a mere check of versions: partReads stays 0 as long
      // as no statement names order_parts as a whole word.
      if (/\border_parts\b/.test(String(args[0]))) partReads++;
      return originals[name].apply(this, args);
    };
  }
  try {
    const result = await read();
    return { result, statements, partReads, texts };
  } finally {
    // Runs when `read` throws as well; otherwise the wrappers would stay in place for the tests
    // that follow.
    Object.assign(proto, originals);
  }
}

describe('kept pages', () => {
  it('stay kept while unrelated orders change, and are read afresh when a change shows in them', async () => {
    // Something in every list the cases read.
    await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]]);
    const taken = await placeOrder(server, tokens.customer, USER_IDS.customer, [['printer', 1]]);
    await server.post('/v1/order/take', { user_id: 4, order_id: taken, category_id: 1 }, tokens.dealer);

    const ownersHistory = () => post('/v1/order/history/new', { limit: 20 }, tokens.owner);
    const dealersProgress = () => post('/v1/orders/progress', { limit: 20 }, tokens.dealer);
    const dealersBoard = () => post('/v1/orders/new', { limit: 20 }, tokens.dealer);
    // The changes return the order's id, so the loop can look for that order in the list read
    // afterwards.
    const customerOrders = async () => ({ orderId: await placeOrder(server, tokens.customer, USER_IDS.customer, [['scanner', 1]]) });
    const ownerOrders = async () => ({ orderId: await placeOrder(server, tokens.owner, USER_IDS.owner, [['scanner', 1]]) });
    const dealerTakes = async () => {
      const orderId = await placeOrder(server, tokens.customer, USER_IDS.customer, [['printer', 1]]);
      await server.post('/v1/order/take', { user_id: 4, order_id: orderId, category_id: 1 }, tokens.dealer);
      return { orderId };
    };
    // Each row names a list, a change and whether the list should survive it. Kept and read afresh
    // are tried on the same lists, so neither keeping everything nor dropping everything passes.
    const cases: [string, () => ReturnType<typeof post>, () => Promise<{ orderId: number }>, 'kept' | 'read afresh'][] = [
      ["the owner's history after the customer's order", ownersHistory, customerOrders, 'kept'],
      ["the owner's history after the owner's order", ownersHistory, ownerOrders, 'read afresh'],
      ["the dealer's progress list after a new order", dealersProgress, customerOrders, 'kept'],
      ["the dealer's progress list after the dealer's take", dealersProgress, dealerTakes, 'read afresh'],
      ["the owner's history after the dealer's take of another buyer's part", ownersHistory, dealerTakes, 'kept'],
      ["the dealer's board after a new order", dealersBoard, customerOrders, 'read afresh'],
    ];
    for (const [name, read, change, expected] of cases) {
      // This read makes sure the list is kept; the next one measures what a kept answer costs.
      await read();
      const kept = await statementsOf(server.sql, read);
      // Runs between the two measurements, so the statements of the change itself are not counted.
      const { orderId } = await change();
      const after = await statementsOf(server.sql, read);
      const shown = after.result.body.data.orders.some((part) => Number(part.order_id) === orderId);
      if (expected === 'kept') {
        // Sent again as it was: not even the list's keys are read.
        expect([kept.partReads, after.partReads], name).toEqual([0, 0]);
        // Compared with the cost measured a moment ago and not with a fixed number; the next test
        // pins the number.
        expect(after.statements, name).toBe(kept.statements);
        expect(after.result.body, name).toEqual(kept.result.body);
      } else {
        // More statements alone would not do: the new order also has to be in the answer.
        expect(after.statements, name).toBeGreaterThan(kept.statements);
        expect(shown, name).toBe(true);
      }
    }
  });
  it('cost one statement on a session looked up before; the session is looked up again only once one ended or a user changed', async () => {
    const board = () => post('/v1/orders/new', { limit: 20 }, tokens.dealer);
    // Puts both the list and the dealer's session lookup in memory, which the counts below start
    // from.
    await board();
    // The number is what the first read after the change may cost. The read after that has to cost
    // 1 again in every row.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['nothing changed', async () => undefined, 1],
      // Each sign-in clears idle sessions, mostly none: that ends no session.
      ['another user signed in', () => server.login('customer'), 1],
      // The version and the epoch with it, the session's lookup, the version again.
      ['another session ended', async () => server.post('/v1/logout', {}, await server.login('staff')), 3],
      [
        "another user's e-mail changed and changed back",
        async () => {
          // Written straight to the table with no route in between, and ending on the fixture's
          // address, so the shared data is as it was. The dealer's own row is untouched, and still
          // the dealer's session is looked up again.
          for (const email of ['pelanggan-lain@tokovia.test', EMAILS.customer])
            await server.sql.run('UPDATE users SET email = ? WHERE id = ?', [email, USER_IDS.customer]);
        },
        3,
      ],
    ];
    for (const [name, change, expected] of cases) {
      await change();
      const first = await statementsOf(server.sql, board);
      const next = await statementsOf(server.sql, board);
      // The message is compared along with the counts, because a refused request could be just as
      // cheap.
      expect([first.result.body.message, first.statements, next.statements], name).toEqual(['OK', expected, 1]);
    }
  });
});

describe('kept pages checked at once', () => {
  it('are checked in one statement, each against its own list, and read afresh where it moved', async () => {
    const filters: ListFilter[] = [
      { side: 'board', list: 'new', userId: USER_IDS.dealer, storeId: USER_IDS.dealer },
      { side: 'board', list: 'progress', userId: USER_IDS.dealer, productId: null },
      { side: 'history', list: 'new', userId: USER_IDS.owner },
      { side: 'history', list: 'progress', userId: USER_IDS.customer },
    ];
    // With no cursor in the request, `after` stands for the start of the list. The cast is there
    // because pageRequest's result type is wider than a page to read, and it borrows the type of
    // pageReply's fourth parameter.
    const firstPage = (filter: ListFilter) => (pageRequest(filter, { limit: 20 }) as { after: Parameters<typeof pageReply>[3] }).after;
    // Each list twice, all in one turn, as requests of several users arrive together.
    const readAll = () => Promise.all([...filters, ...filters].map((filter) => pageReply(server.sql, filter, 20, firstPage(filter))));
    const truth = () => Promise.all(filters.map(async (filter) => (await pageBody(server.sql, filter, 20, firstPage(filter))).body));
    await readAll();

    // The dealer takes a part: its board and its progress list move, the histories do not.
    const orderId = await placeOrder(server, tokens.customer, USER_IDS.customer, [['printer', 1]]);
    await server.post('/v1/order/take', { user_id: USER_IDS.dealer, order_id: orderId, category_id: 1 }, tokens.dealer);
    // The lists were kept by the readAll before the order and the take, so this one has to notice
    // what moved since.
    const checked = await statementsOf(server.sql, readAll);
    // Read after the measurement, so its statements are not among those counted.
    const expected = await truth();
    // Compared as text, so the order of fields has to agree too, and both askers of a list must
    // get the same answer.
    expect(checked.result.map((body) => body.toString())).toEqual([...expected, ...expected].map((body) => body.toString()));

    // Eight checks of four lists: one statement; then the two lists that moved, read afresh (each asked twice).
    const checks = checked.texts.filter((text) => text === listQueries(server.sql.dialect).versions);
    expect(checks).toHaveLength(1);
    // Only a lower bound; that the contents are right is shown by the comparison with `expected`
    // above.
    expect(checked.partReads).toBeGreaterThanOrEqual(2);
    // Index 1 is the dealer's progress list, following the order of `filters`.
    const progress = JSON.parse(checked.result[1].toString()) as { data: OrderListData };
    expect(progress.data.orders.map((part) => Number(part.order_id))).toContain(orderId);
  });
  it('are checked in statements of at most 500 lists when more are checked at once, each answered', async () => {
    // Buyers with no orders: each history list is its own (empty) list with its own version.
    const filters: ListFilter[] = Array.from({ length: 600 }, (_, n) => ({ side: 'history', list: 'finish', userId: 900_000 + n }));
    const firstPage = (filter: ListFilter) => (pageRequest(filter, { limit: 20 }) as { after: Parameters<typeof pageReply>[3] }).after;
    const readAll = () => Promise.all(filters.map((filter) => pageReply(server.sql, filter, 20, firstPage(filter))));
    await readAll();
    const checked = await statementsOf(server.sql, readAll);
    // 600 lists at no more than 500 a statement make 500 + 100, hence two.
    expect(checked.texts.filter((text) => text === listQueries(server.sql.dialect).versions)).toHaveLength(2);
    // Nothing ran beside those two checks, so an empty list is kept like a full one and not read
    // again.
    expect(checked.statements).toBe(2);
    const empty = (await pageBody(server.sql, filters[0], 20, firstPage(filters[0]))).body.toString();
    // The set folds equal bodies into one, so this holds only if all the answers are that same
    // empty page.
    expect(new Set(checked.result.map((body) => body.toString()))).toEqual(new Set([empty]));
    expect(checked.result).toHaveLength(600);
  });
});

describe('whole lists', () => {
  it('are kept while unchanged, show every change, and are shared only by sellers who see the same list', async () => {
    // No limit is sent, and that is what asks for the whole list and not a page.
    const whole = (path: string, token: string) => statementsOf(server.sql, () => post(path, {}, token));
    const dealersBoard = () => whole('/v1/orders/new', tokens.dealer);
    const first = await dealersBoard();
    const again = await dealersBoard();
    expect(again.result.body).toEqual(first.result.body);
    expect(again.statements).toBeLessThan(first.statements);
    expect(again.partReads).toBe(0);

    // A new part shows at once; the owner's own purchase is not in the owner's or the staff's whole list.
    const bought = await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]]);
    // A printer belongs to category 1, so this is the key of the order's one part.
    const part = `${bought}/1`;
    expect((await dealersBoard()).result.body.data.orders.map(key)).toContain(part);
    for (const token of [tokens.owner, tokens.staff]) {
      const board = (await whole('/v1/orders/new', token)).result.body.data;
      expect(board.orders.map(key)).not.toContain(part);
      // The items travel in a map of their own, keyed by order id. Dropping the row but leaving
      // its items would still show the order.
      expect(Object.keys(board.itemDetail)).not.toContain(String(bought));
    }
    expect((await whole('/v1/order/history/new', tokens.owner)).result.body.data.orders.map(key)).toContain(part);

    // A take moves it between the kept lists of both sides, and a changed price shows in them.
    await server.post('/v1/order/take', { user_id: 4, order_id: bought, category_id: 1 }, tokens.dealer);
    expect((await dealersBoard()).result.body.data.orders.map(key)).not.toContain(part);
    expect((await whole('/v1/orders/progress', tokens.dealer)).result.body.data.orders.map(key)).toContain(part);
    // The dealer can set a price now that the part is taken. It is sent as a string and is
    // expected back as a number below.
    await server.post(
      '/v1/order/offering',
      { order_id: bought, category_id: 1, item: [{ product_id: 9101, price: '1234000' }] },
      tokens.dealer,
    );
    // Read from the buyer's side, though the seller made the change. itemDetail is nested by order
    // id, then by the category's name and not its id, and then holds an array of items.
    const progress = (await whole('/v1/order/history/progress', tokens.owner)).result.body.data;
    expect(progress.itemDetail[String(bought)][await categoryName(server, 1)][0].nego_price).toBe(1_234_000);
  });

  it('are answered one at a time per user: a few wait their turn, more are refused; other users go on', async () => {
    // A server of its own: the burst needs a list that is not kept yet, and thousands of sample
    // orders would swell the lists the other tests read.
    const local = await startTestServer();
    try {
      await insertSampleOrders(local.sql, 4000, { buyers: 5, sellers: 3 });
      const [dealer, owner] = [await local.login('dealer'), await local.login('owner')];
      const whole = (token: string) => local.post<OrderListData>('/v1/orders/new', { user_id: 0 }, token);
      // Twelve at once from one user, while none of it is kept yet: one runs, seven wait, four are refused.
      const [others, ...burst] = await Promise.all([whole(owner), ...Array.from({ length: 12 }, () => whole(dealer))]);
      const answered = burst.filter((answer) => answer.body.message === 'OK');
      const refused = burst.filter((answer) => answer.body.message !== 'OK');
      // 1 running + 7 waiting = 8 answered, and 12 - 8 = 4 refused.
      expect(answered).toHaveLength(8);
      expect(refused.map((answer) => [answer.status, answer.body])).toEqual(Array(4).fill([200, { message: WHOLE_LIST_BUSY }]));
      for (const answer of answered) expect(answer.body).toEqual(answered[0].body);
      // Makes sure the sample data gave a long list; with an empty one the equal bodies above
      // would say little.
      expect(answered[0].body.data.orders.length).toBeGreaterThan(1000);
      expect(others.body.message).toBe('OK');
      // Every turn was given back.
      expect((await whole(dealer)).body).toEqual(answered[0].body);
    } finally {
      await local.close();
    }
  });
});

describe('list routes', () => {
  it('are limited per user and route: the last allowed request, one past it, others meanwhile, and after the window', async () => {
    const local = await startTestServer();
    // Only Date is faked. Real timers keep running, so requests still finish, while the clock
    // stands still until it is set by hand and all requests up to then fall in one window.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const [dealer, owner] = [await local.login('dealer'), await local.login('owner')];
      const page = (path: string, token: string) => local.post<OrderListData>(path, { user_id: 0, product_id: '', limit: 5 }, token);
      // Sends one request fewer than the limit: with a limit of 60, say, n runs from 1 to 59. The
      // next line is then the last one allowed and the one after it the first refused.
      for (let n = 1; n < local.app.ctx.listRequestsPerMinute; n++) expect((await page('/v1/orders/new', dealer)).body.message).toBe('OK');
      expect((await page('/v1/orders/new', dealer)).body.message).toBe('OK');
      const past = await page('/v1/orders/new', dealer);
      expect([past.status, past.body]).toEqual([200, { message: LIST_LIMIT_TEXT }]);
      // Sent without a limit, so it asks for the whole list; pages and whole lists of one route
      // share a counter.
      expect((await local.post('/v1/orders/new', { user_id: 4 }, dealer)).body).toEqual({ message: LIST_LIMIT_TEXT });
      // Another user, and the same user's other lists, are not held up.
      expect((await page('/v1/orders/new', owner)).body.message).toBe('OK');
      expect((await page('/v1/orders/progress', dealer)).body.message).toBe('OK');
      // One second before the window ends it is still refused. The further second below lands
      // exactly on the window's length, where requests pass again, so the refused ones in between
      // did not prolong it.
      vi.setSystemTime(Date.now() + LIST_LIMIT_WINDOW_MS - 1000);
      expect((await page('/v1/orders/new', dealer)).body).toEqual({ message: LIST_LIMIT_TEXT });
      vi.setSystemTime(Date.now() + 1000);
      expect((await page('/v1/orders/new', dealer)).body.message).toBe('OK');
    } finally {
      // Put back even after a failure, or the tests that follow would run on a stopped clock.
      vi.useRealTimers();
      await local.close();
    }
  });
  it("read the other processes' count once per window far below the limit, and again once stale from half of it", async () => {
    const local = await startTestServer();
    try {
      const dealer = await local.login('dealer');
      const page = () => local.post('/v1/orders/new', { user_id: 0, product_id: '', limit: 5 }, dealer);
      const countReads = async (requests: number) => {
        // Counts only the statement that reads a counter. The pattern is tied to the start of the
        // text, so other queries that mention the table do not match.
        let reads = 0;
        const proto = Object.getPrototypeOf(local.sql) as { get: (...args: unknown[]) => unknown };
        const original = proto.get;
        proto.get = function (this: unknown, ...args: unknown[]) {
          if (/^SELECT count, window_start FROM rate_counters/.test(String(args[0]))) reads++;
          return original.apply(this, args);
        };
        try {
          // The message is checked too, since a request refused by the limit would make the total
          // wrong.
          for (let n = 0; n < requests; n++) expect((await page()).body.message).toBe('OK');
        } finally {
          proto.get = original;
        }
        return reads;
      };
      // Past the next write (which brings the count back too, however long it takes) and one write interval after it.
      const stale = async (written: number) => {
        // Only the dealer asks this route on this server, so there is one counter to find.
        const count = () => local.sql.value<number>("SELECT count FROM rate_counters WHERE key LIKE '%lists|/api/public/v1/orders/new|%'");
        // The count reaches the table some time after the requests, so it is polled for. The wait
        // that follows is longer than one write interval, which makes the copy in memory too old
        // to rely on.
        await expect.poll(count, { timeout: 10_000, interval: 20 }).toBe(written);
        await new Promise((resolve) => setTimeout(resolve, BATCH_WRITE_MS + 100));
      };
      // The steps add up to half the limit: 10, then half - 12, then 2. With a limit of 60 the
      // totals are 10, 28, 30 and at last 31. This needs an even limit of at least 24.
      const half = local.app.ctx.listRequestsPerMinute / 2;
      expect(await countReads(10)).toBe(1);
      await stale(10);
      // The copy is stale here as well, but the total stays below half of the limit, so it is not
      // read again.
      expect(await countReads(half - 12)).toBe(0);
      // The next one reaches half the limit: a stale count is read again, a fresh one is not.
      await stale(half - 2);
      expect(await countReads(2)).toBe(1);
      await stale(half);
      expect(await countReads(1)).toBe(1);
    } finally {
      await local.close();
    }
  });
});

describe('later pages asked again', () => {
  // The same list that `board` asks for with the dealer's token, for the calls that go past the
  // route.
  const dealersBoard: ListFilter = { side: 'board', list: 'new', userId: USER_IDS.dealer, storeId: USER_IDS.dealer };
  // The default token is looked up at each call, which matters because `tokens` is not filled
  // until beforeAll has run.
  const board = (body: object, token = tokens.dealer) => post('/v1/orders/new', body, token);
  const keysOf = (data: OrderListData) => data.orders.map(key);
  /** The dealer's board read through in pages: each cursor, with the part it follows. */
  async function readThrough(limit: number, token = tokens.dealer) {
    const cursors: { before: string; last: string }[] = [];
    let before: string | null = null;
    do {
      // The type is written out because `before` goes into the request that its own next value
      // comes from, a circle TypeScript cannot infer through.
      const { data }: { data: OrderListData } = (await board({ limit, ...(before ? { before } : {}) }, token)).body;
      before = data.next ?? null;
      // The last page has no next cursor and is not recorded: 16 parts in pages of 3 give six
      // pages and five cursors.
      if (before) cursors.push({ before, last: key(data.orders.at(-1)!) });
    } while (before);
    return cursors;
  }
  /** The parts after a part in the whole list (asked without paging: read apart from pages). */
  async function expectedAfter(last: string, limit: number) {
    const whole = (await board({})).body.data;
    const order = keysOf(whole);
    // With `last` at index 2 of 16 parts and a limit of 7, this takes indexes 3 to 9 and reports
    // more, as 10 < 16. A key not in the list would give index -1 and so start from the top, which
    // is why callers pass a part still on the board.
    const from = order.indexOf(last) + 1;
    return { whole, total: order.length, keys: order.slice(from, from + limit), more: from + limit < order.length };
  }

  it('are walked from the order read before while their list is unchanged: the same page, and only its version read', async () => {
    // Eight orders of two categories add 16 parts to the board, enough for several pages of 3.
    for (let n = 0; n < 8; n++)
      await placeOrder(server, tokens.customer, USER_IDS.customer, [
        ['printer', 1],
        ['scanner', 1],
      ]);
    const cursors = await readThrough(3);
    expect(cursors.length).toBeGreaterThan(3);
    // Pages of other sizes than read, from every cursor: each walks across what pages of 3 read.
    for (const { before, last } of cursors)
      for (const limit of [1, 2, 3, 7]) {
        // Read before the measurement starts, as the whole list may need statements of its own.
        const expected = await expectedAfter(last, limit);
        const asked = await statementsOf(server.sql, () => board({ limit, before }));
        const { data } = asked.result.body;
        const name = `${limit} after ${last}`;
        expect(keysOf(data), name).toEqual(expected.keys);
        for (const part of data.orders) expect(part, name).toEqual(expected.whole.orders.find((other) => key(other) === key(part)));
        // Items are looked up by category name within the order, so each part of a two-category
        // order is checked against its own items.
        for (const part of data.orders)
          expect(data.itemDetail[part.order_id][part.category_name], name).toEqual(
            expected.whole.itemDetail[part.order_id][part.category_name],
          );
        expect([data.total, data.next !== null], name).toEqual([expected.total, expected.more]);
        // No statement touched order_parts, so the page was put together from what earlier reads
        // had left in memory.
        expect([asked.result.body.message, asked.partReads], name).toEqual(['OK', 0]);
      }
  });

  it('are read again once a change shows in their list, and show it', async () => {
    const cursors = await readThrough(3);
    const { keys } = await expectedAfter(cursors[0].last, 3);
    // Turns the key back into its two ids for the request.
    const [orderId, categoryId] = keys[1].split('/').map(Number);
    // The dealer takes the second part of the second page; the list moves, and the page is read by its statement.
    expect(
      (await server.post('/v1/order/take', { user_id: USER_IDS.dealer, order_id: orderId, category_id: categoryId }, tokens.dealer)).body
        .message,
    ).toBe('OK');
    // The cursor's own part is on the first page and was not taken, so it can still be found in
    // the list that has moved.
    const expected = await expectedAfter(cursors[0].last, 3);
    const asked = await statementsOf(server.sql, () => board({ limit: 3, before: cursors[0].before }));
    expect(keysOf(asked.result.body.data)).toEqual(expected.keys);
    expect(expected.keys).not.toContain(keys[1]);
    expect(asked.result.body.data.total).toBe(expected.total);
    expect(asked.partReads).toBeGreaterThan(0);
    // Cursors read since are walked again.
    const [since] = await readThrough(3);
    expect((await statementsOf(server.sql, () => board({ limit: 3, before: since.before }))).partReads).toBe(0);
  });

  it('read a cursor naming a known part at another place by its statement, as a server that knows nothing reads it', async () => {
    // Pages of 2: the first cursor follows the second part of the board and the third follows the
    // sixth, so the two places used below are well apart.
    const cursors = await readThrough(2);
    const places = await server.sql.all<{ order_id: number; category_id: number; ordered_at: string; category_rank: number }>(
      'SELECT order_id, category_id, ordered_at, category_rank FROM order_parts',
    );
    const placeOf = (part: string) => places.find((place) => `${place.order_id}/${place.category_id}` === part)!;
    // The ids of the part a cursor follows, with the date and rank of a part further down the list.
    const [known, further] = [placeOf(cursors[0].last), placeOf(cursors[2].last)];
    // The ids say the second part, the date and rank say the sixth. Going by the ids alone would
    // continue from the wrong place.
    const forged = {
      orderedAt: further.ordered_at,
      orderId: known.order_id,
      categoryRank: further.category_rank,
      categoryId: known.category_id,
    };
    // A second connection to the same data with nothing kept, so its answer comes from the tables.
    const fresh = await openDatabase({
      file: server.database.dbFile,
      url: server.database.databaseUrl,
      schema: server.database.databaseSchema,
    });
    let expected: unknown;
    try {
      expected = JSON.parse((await pageBody(fresh, dealersBoard, 3, forged)).body.toString());
    } finally {
      await fresh.close();
    }
    // Sent through the route with the dealer's token, matching the filter the cursor is encoded
    // for.
    const asked = await statementsOf(server.sql, () => board({ limit: 3, before: encodeCursor(dealersBoard, forged) }));
    expect(asked.result.body).toEqual(expected);
    // Shows that the order in memory was not used, although it knows the part by its ids.
    expect(asked.partReads).toBeGreaterThan(0);
  });

  it("are walked from another seller's reading where neither store bought any of the board, and never where one did", async () => {
    const promotor = await server.login('promotor');
    // The owner's store buys a part between others: its sellers (the owner and the staff) do not see it.
    const customerOrders = async () => {
      for (let n = 0; n < 3; n++) await placeOrder(server, tokens.customer, USER_IDS.customer, [['scanner', 1]]);
    };
    await customerOrders();
    // Three single-part orders follow it, so with pages of 3 this part falls just behind the first
    // page, where the second request looks for it.
    const bought = `${await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]])}/1`;
    await customerOrders();
    // The dealer's store bought none of it.
    await readThrough(3);
    // The staff's own pages go first: read into a shared order, they would leave out the part the others see.
    const cases: [string, string, boolean, boolean][] = [
      ['the staff', tokens.staff, false, false],
      ['the promotor', promotor, true, true],
      ['the staff again', tokens.staff, true, false],
    ];
    for (const [name, token, walked, shows] of cases) {
      const first = (await board({ limit: 3 }, token)).body.data;
      // Without a cursor the next request would not be a later page, and the row would test
      // something else.
      expect(first.next, name).toBeTruthy();
      const second = await statementsOf(server.sql, () => board({ limit: 6, before: first.next }, token));
      // Compared as one array, so a failure shows the message, the way it was read and the part's
      // presence together.
      expect([second.result.body.message, second.partReads === 0, keysOf(second.result.body.data).includes(bought)], name).toEqual([
        'OK',
        walked,
        shows,
      ]);
    }
  });

  it('are refused once their session ended, though their order is known', async () => {
    // A sign-in of its own, because it is ended below and the shared dealer token has to go on
    // working.
    const token = await server.login('dealer');
    const [{ before }] = await readThrough(4, token);
    // The cursor works while the session lasts, so the refusal of the same request below can come
    // only from the logout.
    expect((await board({ limit: 4, before }, token)).body.message).toBe('OK');
    await server.post('/v1/logout', {}, token);
    // toMatchObject and not toEqual, since a refused token is answered with a code beside the
    // message.
    expect((await board({ limit: 4, before }, token)).body).toMatchObject({ message: TOKEN_REFUSAL });
  });
});
