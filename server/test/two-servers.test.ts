/*
 * Starts two server processes on one database and sends them competing requests, to show that
 * their checks and writes hold across processes and not just within one. Requests are usually
 * spread by index, i % 2 choosing the server, and the outcome is read through a third connection
 * that belongs to the test. The tests share the data and run in order, so carts and orders from
 * one remain for the next. The last test changes an account in the middle of a session and expects
 * the other server to notice at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from '../../e2e/support/server.js';
import { DEMO_PASSWORD, EMAILS, Reply, sharedDatabase } from './helpers.js';
import type { Sql } from '../src/db/database.js';
import { checkoutBody, manualBilling } from './order-fixtures.js';
import { SESSION_ENDED_CODE, TOKEN_REFUSAL } from '../src/envelope.js';

const PHOTO = join(import.meta.dirname, '../../e2e/support/store-photo.jpg');

// Two server processes on one database, as when a second instance is started beside the first.
let dir: string;
/**
 * Supplies the environment that points both servers at the same database, a connection for the
 * test, and the final cleanup.
 */
let shared: ReturnType<typeof sharedDatabase>;
/**
 * The test's own connection, used to check results and to change rows without either server being
 * told.
 */
let db: Sql;
let servers: TestServer[];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tokovia-shared-'));
  shared = sharedDatabase(dir);
  db = await shared.open();
  // The array is filled in order, so the second server starts only after the first is up.
  servers = [await startServer(shared.env), await startServer(shared.env)];
}, 60_000);
afterAll(async () => {
  // Both processes must be gone before the connection closes and the database is dropped, or they
  // would still be using it.
  await Promise.all(servers.map((server) => server.stop()));
  await db.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The token header is left out when there is no token, as at login. The reply is cast to its type,
 * not checked, so tests look at status and message themselves.
 */
async function post<D = unknown>(server: TestServer, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { token } : {}) };
  const response = await fetch(`${server.url}/api/public${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Reply<D> };
}

describe('two servers on one database', () => {
  it('answer every one of 400 concurrent cart adds, and lose none', async () => {
    // The customer logs in on the first server and the owner on the second, but both tokens are
    // then used on both servers, so a session has to be valid beyond the process that made it.
    const tokens = await Promise.all(
      (['customer', 'owner'] as const).map(
        async (role, i) =>
          (await post<{ api_key: string }>(servers[i], '/v1/login', { email: EMAILS[role], password: DEMO_PASSWORD })).body.data.api_key,
      ),
    );
    // Adds 0 and 1 are the customer's on servers 0 and 1, adds 2 and 3 the owner's, and so on: 200
    // adds per user, 100 of them on each server. Products 1 to 3 take turns, so many adds hit the
    // same cart line.
    const adds = Array.from({ length: 400 }, (_, i) =>
      post(servers[i % 2], '/v1/cart/add', { product_id: 1 + (i % 3), qty: 1 }, tokens[Math.floor(i / 2) % 2]),
    );
    const answers = await Promise.all(adds);
    // Comparing the filtered list with an empty one prints the failing answers, which a count
    // would hide.
    expect(answers.filter((answer) => answer.status !== 200 || answer.body.message !== 'OK')).toEqual([]);

    // Each add is one unit, so less than 400 means a lost update and more means one applied twice.
    const units = await db.value("SELECT SUM(l.qty) FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE c.status = 'open'");
    const openCarts = await db.all("SELECT user_id, COUNT(*) AS carts FROM carts WHERE status = 'open' GROUP BY user_id ORDER BY user_id");
    expect(units).toBe(400);
    // Each user still has one open cart: no two adds opened one each.
    expect(openCarts).toEqual([
      { user_id: 1, carts: 1 },
      { user_id: 2, carts: 1 },
    ]);
  }, 60_000);

  it('of takes of one part sent to both at once, exactly one wins, and the part has that seller', async () => {
    const [customer, dealer, owner] = await Promise.all(
      (['customer', 'dealer', 'owner'] as const).map(async (role, i) => login(servers[i % 2], role)),
    );
    // A race may come out right by luck, so it is run ten times, each on a fresh order.
    for (let round = 0; round < 10; round++) {
      // In the first round this joins the cart the customer still has open from the test above;
      // checkout closes it, and later rounds start a new one.
      const cart = await post<{ cart_id: number }>(servers[0], '/v1/cart/add', { product_id: 1, qty: 1 }, customer);
      const checkout = await post<{ order_id: number }>(
        servers[1],
        '/v1/order/checkout',
        checkoutBody(1, cart.body.data.cart_id),
        customer,
      );
      expect(checkout.body.message).toBe('OK');
      const part = { order_id: checkout.body.data.order_id, category_id: 1 };
      const [byDealer, byOwner] = await Promise.all([
        post(servers[0], '/v1/order/take', { user_id: 4, ...part }, dealer),
        post(servers[1], '/v1/order/take', { user_id: 2, ...part }, owner),
      ]);
      // The loser gets status 200 as well; only the message tells it that the part was gone.
      expect([byDealer, byOwner].map((answer) => answer.status)).toEqual([200, 200]);
      expect([byDealer.body.message, byOwner.body.message].filter((message) => message === 'OK')).toHaveLength(1);
      const seller = await db.value('SELECT seller_id FROM order_parts WHERE order_id = ? AND category_id = 1', [part.order_id]);
      // The stored seller must be the one who was told OK: 4 is the dealer, 2 the owner. One OK
      // alone would not show that the other's write had not replaced it.
      expect(seller).toBe(byDealer.body.message === 'OK' ? 4 : 2);
    }
  }, 60_000);

  it('turns one cart checked out on both at once into one order', async () => {
    const customer = await login(servers[0], 'customer');
    for (let round = 0; round < 5; round++) {
      const cart = await post<{ cart_id: number }>(servers[0], '/v1/cart/add', { product_id: 2, qty: 1 }, customer);
      const cartId = cart.body.data.cart_id;
      // Six checkouts of the same cart, three on each server.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          post<{ order_id: number }>(servers[i % 2], '/v1/order/checkout', checkoutBody(1, cartId), customer),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));
      const made = answers.filter((answer) => answer.body.message === 'OK');
      // The second argument prints all six messages if the number of successes is wrong.
      expect(made, JSON.stringify(answers.map((answer) => answer.body.message))).toHaveLength(1);
      // Counted in the table too, since an order could have been written for a request that was
      // answered with a refusal.
      expect(await db.value('SELECT COUNT(*) FROM orders WHERE cart_id = ?', [cartId])).toBe(1);
      expect(await db.value('SELECT status FROM carts WHERE id = ?', [cartId])).not.toBe('open');
    }
  }, 60_000);

  it("sells a store's last units once when manual orders for them reach both at once", async () => {
    const promotor = await login(servers[0], 'promotor');
    // Sets a known stock: with 5 units and 40 orders for one unit each, exactly 5 may succeed and
    // 35 must be refused.
    await db.run('UPDATE store_stock SET qty = 5 WHERE store_id = 1 AND product_id = 25');
    const sale = (server: TestServer) =>
      post(
        server,
        '/v1/order/manual/checkout',
        {
          sellerID: 5,
          itemDetail: [{ product_id: 25, name: 'x', price: '250,000', qty: '1', img_url: '', store_id: 1 }],
          billingDetail: manualBilling(`data:image/jpeg;base64,${readFileSync(PHOTO).toString('base64')}`),
        },
        promotor,
      );
    // Many at once, so that the two processes' checks and writes interleave.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => sale(servers[i % 2])));
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
    expect(
      answers.filter((answer) => answer.body.message === 'OK'),
      JSON.stringify(answers.map((a) => a.body.message)),
    ).toHaveLength(5);
    // The cast evens out a count kept as text. A result below 0 would mean that more was sold than
    // the store had.
    expect(await db.value('SELECT CAST(qty AS INTEGER) FROM store_stock WHERE store_id = 1 AND product_id = 25')).toBe(0);
  }, 60_000);

  it('refuse or change the lists of a session at once after another server ended it or changed its user', async () => {
    type Board = { orders: unknown[]; total?: number };
    // A page and the whole list (no paging), on the second server.
    const boards = async (token: string) =>
      Promise.all(
        [{ limit: 5 }, {}].map(async (paging) => (await post<Board>(servers[1], '/v1/orders/new', { user_id: 4, ...paging }, token)).body),
      );
    // toEqual compares the whole body, so a refusal must not carry any orders beside the message
    // and code.
    const ended = { message: TOKEN_REFUSAL, code: SESSION_ENDED_CODE };
    // Each case is a name, a change to make during the session and a check of the two replies that
    // follow.
    const cases: [string, (token: string) => Promise<unknown>, (replies: Reply<Board>[]) => void][] = [
      ['signed out', (token) => post(servers[0], '/v1/logout', {}, token), (replies) => expect(replies).toEqual([ended, ended])],
      [
        'the account deactivated',
        () => db.run('UPDATE users SET active = 0 WHERE id = 4'),
        (replies) => expect(replies).toEqual([ended, ended]),
      ],
      // A customer has no board: the lists are answered empty, as for the user the account is now.
      [
        'the account made a customer',
        () => db.run('UPDATE users SET role_id = 2 WHERE id = 4'),
        (replies) =>
          expect(replies.map((reply) => [reply.message, reply.data.orders])).toEqual([
            ['OK', []],
            ['OK', []],
          ]),
      ],
    ];
    try {
      // Each case needs a new login because the change before may have ended the session.
      for (const [name, change, expectReplies] of cases) {
        const dealer = await login(servers[0], 'dealer');
        // Answered on the second server, and once more there on the session it looked up.
        for (let ask = 0; ask < 2; ask++)
          expect(
            (await boards(dealer)).map((reply) => reply.data.orders.length > 0),
            name,
          ).toEqual([true, true]);
        // The change goes through the first server or straight into the database, while the lists
        // are asked of the second, which has already answered for this token twice. It must not go
        // by what it remembers of the session.
        await change(dealer);
        expectReplies(await boards(dealer));
        // Restores the dealer so that the next case can log in and see a board again; the finally
        // block does the same if a check fails before this.
        await db.run('UPDATE users SET active = 1, role_id = 5 WHERE id = 4');
      }
    } finally {
      await db.run('UPDATE users SET active = 1, role_id = 5 WHERE id = 4');
    }
  });
});

/**
 * Returns the token for the role's demo account. It works on either server, whichever one issued
 * it.
 */
async function login(server: TestServer, role: keyof typeof EMAILS): Promise<string> {
  return (await post<{ api_key: string }>(server, '/v1/login', { email: EMAILS[role], password: DEMO_PASSWORD })).body.data.api_key;
}
