/*
 * Tests how the server treats a POST that arrives again with the same request id: the first reply
 * is kept in `request_replays` and sent again instead of doing the work twice. The tests share one
 * database, so they compare counts of orders, tickets and stock before and after, or count tickets
 * by a subject of their own. Expiry and unfinished attempts are produced by writing to the table
 * directly, which avoids long waits. The last block compares the server's route table with the
 * lists of replayed and read routes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { approvedOf } from '../src/programs/invoices.js';
import {
  ABANDONED_CLAIM_MS,
  READ_ROUTES,
  bodyHash,
  REPLAYED_ROUTES,
  REPLAY_LIFETIME_MS,
  REQUEST_PENDING_TEXT,
  REQUEST_REUSED_TEXT,
} from '../src/plugins/replay.js';
import { startTestServer, TestServer } from './helpers.js';
import { PlacedOrder, USER_IDS } from './order-fixtures.js';

/** Seeded: the promotor's store 1 holds forty units of product 25. */
const INK = 25;

let server: TestServer;
let promotor: string;
let customer: string;
let owner: string;
beforeAll(async () => {
  // The short limit of 400 ms keeps the test of an unanswered claim quick, but it has to stay well
  // above the 150 ms after which that test delivers a reply.
  server = await startTestServer({ replayWaitMs: 400 });
  [promotor, customer, owner] = [await server.login('promotor'), await server.login('customer'), await server.login('owner')];
});
afterAll(() => server.close());

// A real picture: the server decodes every photo it stores.
const JPEG = readFileSync(join(import.meta.dirname, '../../e2e/support/store-photo.jpg'));
let ids = 0;
/**
 * Counts up to give test-request-0001, test-request-0002 and so on. Stored replies outlive a test
 * in the shared database, so reusing an id would bring back an earlier test's answer.
 */
const newId = () => `test-request-${String(++ids).padStart(4, '0')}`;

/**
 * A sale of product 25 from store 1 by the promotor. Without an id the `request_id` field is left
 * out altogether. The quantity is part of the body, so changing it under the same id makes a
 * different request.
 */
const manualOrder = (requestId: string | undefined, qty = '2') => ({
  sellerID: USER_IDS.promotor,
  itemDetail: [{ product_id: INK, name: 'x', price: '250,000', qty, img_url: '', store_id: 1 }],
  billingDetail: {
    name: 'Pak Joko',
    phone: '081298765432',
    address_2: 'Jl. Pandanaran No. 5',
    store: ['Sinar Jaya Elektronik(Semarang)'],
    invoice: `data:image/jpeg;base64,${JPEG.toString('base64')}`,
  },
  ...(requestId === undefined ? {} : { request_id: requestId }),
});
const sell = (requestId: string | undefined, qty = '2') =>
  server.post<PlacedOrder>('/v1/order/manual/checkout', manualOrder(requestId, qty), promotor);
const inkStock = async () =>
  Number(await server.sql.value('SELECT CAST(qty AS INTEGER) FROM store_stock WHERE store_id = 1 AND product_id = ?', [INK]));
const orders = async () => (await server.sql.value('SELECT COUNT(*) FROM orders')) as number;
const kept = async () => (await server.sql.value('SELECT COUNT(*) FROM request_replays')) as number;
const ticket = (requestId: string, token: string, subject = 'Printer macet') =>
  server.post('/v1/ticket/add', { department: 'Technical', subject, message: 'Kertas tersangkut.', request_id: requestId }, token);
/**
 * Counts by subject, so a test that uses its own subject isn't disturbed by the tickets of the
 * others.
 */
const tickets = async (subject: string) => (await server.sql.value('SELECT COUNT(*) FROM tickets WHERE subject = ?', [subject])) as number;

describe('a repeated request_id', () => {
  it('gets the first reply again without a second order or a second stock move', async () => {
    const [stockBefore, ordersBefore] = [await inkStock(), await orders()];
    const id = newId();
    const first = await sell(id);
    expect(first.body.message).toBe('OK');
    const repeat = await sell(id);
    expect(repeat.body).toEqual(first.body);
    expect(await orders()).toBe(ordersBefore + 1);
    // Two requests were sent for 2 units each, but the stock falls by 2; a repeat that was carried
    // out would have taken 4.
    expect(await inkStock()).toBe(stockBefore - 2);
  });

  it('with another body is refused and changes nothing; without any id every request is done, as before', async () => {
    const id = newId();
    await sell(id);
    const [stock, count] = [await inkStock(), await orders()];
    // The id is known but the quantity is now 3 instead of 2, so neither the old reply nor a new
    // sale is right and the request is refused.
    expect((await sell(id, '3')).body).toEqual({ message: REQUEST_REUSED_TEXT });
    expect([await inkStock(), await orders()]).toEqual([stock, count]);

    expect((await sell(undefined)).body.message).toBe('OK');
    expect((await sell(undefined)).body.message).toBe('OK');
    // Two sales without an id are both carried out: 2 units each makes 4, and two more orders.
    expect([await inkStock(), await orders()]).toEqual([stock - 4, count + 2]);
  });

  it("of another user is another user's request", async () => {
    const id = newId();
    expect((await ticket(id, customer, 'Dua pengguna')).body.message).toBe('OK');
    expect((await ticket(id, owner, 'Dua pengguna')).body.message).toBe('OK');
    // The owner's second request is a repeat and adds nothing, so three requests leave two
    // tickets, one for each user.
    expect((await ticket(id, owner, 'Dua pengguna')).body.message).toBe('OK');
    expect(await tickets('Dua pengguna')).toBe(2);
  });

  it('keeps a refusal too: a take answered "taken by another" stays that answer', async () => {
    const order = await sell(undefined);
    const { order_id } = order.body.data;
    // A take names both the order and one of its parts, and the part's category is read from the
    // database.
    const part = await server.sql.value('SELECT category_id FROM order_parts WHERE order_id = ?', [order_id]);
    const id = newId();
    const first = await server.post('/v1/order/take', { order_id, category_id: part, request_id: id }, owner);
    const repeat = await server.post('/v1/order/take', { order_id, category_id: part, request_id: id }, owner);
    expect(repeat.body).toEqual(first.body);
  });

  it('is done again once its reply is older than a day, and old replies are swept', async () => {
    const id = newId();
    await ticket(id, customer, 'Sehari kemudian');
    // Moving the creation time back by the lifetime plus one second makes the reply expired
    // without waiting a day.
    await server.sql.run('UPDATE request_replays SET created_at = created_at - ? WHERE request_id = ?', [REPLAY_LIFETIME_MS + 1000, id]);
    const stale = newId();
    await ticket(stale, customer, 'Tersapu');
    await server.sql.run('UPDATE request_replays SET created_at = created_at - ? WHERE request_id = ?', [REPLAY_LIFETIME_MS + 1000, stale]);

    // This one request shows both effects: its own expired reply no longer counts, so a second
    // ticket is made, and the other old row is gone although nobody asked for that id again.
    expect((await ticket(id, customer, 'Sehari kemudian')).body.message).toBe('OK');
    expect(await tickets('Sehari kemudian')).toBe(2);
    expect(await server.sql.value('SELECT COUNT(*) FROM request_replays WHERE request_id = ?', [stale])).toBe(0);
  });

  it('that arrives while the first is at work waits for its reply, and says so when it takes too long', async () => {
    // The claim below stores a hash of this body without a request id, and it matches requests
    // that add one, so the id is no part of the comparison.
    const body = { department: 'Technical', subject: 'Menunggu', message: 'Kertas tersangkut.' };
    // The first attempt, as another process would hold it: claimed, its reply not there yet.
    const claim = (id: string, age = 0) =>
      server.sql.run('INSERT INTO request_replays (scope, route, request_id, body_hash, created_at) VALUES (?, ?, ?, ?, ?)', [
        `user:${USER_IDS.customer}`,
        `${API_PREFIX}/v1/ticket/add`,
        id,
        bodyHash(body),
        Date.now() - age,
      ]);

    // The reply is written after 150 ms, inside the 400 ms limit. The id 4242 exists only in that
    // stored reply, so receiving it, with no ticket made, shows that the request waited and did no
    // work.
    const waiting = newId();
    await claim(waiting);
    const firstReply = { message: 'OK', data: { id: 4242 } };
    setTimeout(
      () => void server.sql.run('UPDATE request_replays SET reply = ? WHERE request_id = ?', [JSON.stringify(firstReply), waiting]),
      150,
    );
    expect((await server.post('/v1/ticket/add', { ...body, request_id: waiting }, customer)).body).toEqual(firstReply);
    expect(await tickets('Menunggu')).toBe(0);

    // Nobody ever completes this claim, so the wait runs out and the client is told that the
    // request is pending.
    const slow = newId();
    await claim(slow);
    expect((await server.post('/v1/ticket/add', { ...body, request_id: slow }, customer)).body).toEqual({
      message: [REQUEST_PENDING_TEXT],
      code: 'request_pending',
    });
    // Giving up the wait must not carry out the request either, since the first attempt may still
    // finish it.
    expect(await tickets('Menunggu')).toBe(0);

    // A claim left by an attempt that died with its process is taken over.
    const abandoned = newId();
    // One second beyond the limit the claim no longer blocks. The work is done now and the count
    // goes from 0 to 1.
    await claim(abandoned, ABANDONED_CLAIM_MS + 1000);
    expect((await server.post('/v1/ticket/add', { ...body, request_id: abandoned }, customer)).body.message).toBe('OK');
    expect(await tickets('Menunggu')).toBe(1);
  });

  it('of a photo upload comes as its header and is answered once', async () => {
    // A claim still waiting for approval: an approved claim's photo cannot be replaced.
    const invoice = await server.sql.value<number>(
      `SELECT id FROM invoices WHERE user_id = ? AND NOT ${approvedOf(server.sql.dialect)} LIMIT 1`,
      [USER_IDS.owner],
    );
    // Without a matching row the upload would send the text "undefined" as its id header, so a
    // lack of suitable data is reported here first.
    expect(invoice).toBeDefined();
    const id = newId();
    const upload = async () => {
      // The form is built anew for both uploads. No Content-Type is set by hand, because `fetch`
      // has to add the boundary that separates the form's parts.
      const form = new FormData();
      form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
      const response = await fetch(`${server.url}${API_PREFIX}/v1/reseller-promo/invoice/upload`, {
        method: 'POST',
        headers: { token: owner, id: String(invoice), 'request-id': id },
        body: form,
      });
      return { replayed: response.headers.get('x-replayed'), body: (await response.json()) as unknown };
    };
    const first = await upload();
    const repeat = await upload();
    expect(first).toEqual({ replayed: null, body: { message: 'OK' } });
    // Both bodies are the same, so the `x-replayed` header is what tells a stored reply from a
    // second upload.
    expect(repeat).toEqual({ replayed: '1', body: { message: 'OK' } });
  });

  it('that is not a well-formed id is refused, and a request without one keeps no reply', async () => {
    // The space and the exclamation mark make the id malformed, and the refusal comes as a list of
    // texts.
    expect((await ticket('bad id!', customer)).body).toEqual({ message: ['Kode permintaan tidak valid.'] });
    const before = await kept();
    await server.post('/v1/ticket/add', { department: 'Technical', subject: 'Tanpa kode', message: 'x' }, customer);
    expect(await kept()).toBe(before);
  });
});

describe('the replayed routes', () => {
  it('name every POST route of the API, each either as a change or as a read', () => {
    const posts = server.app.routeTable
      .filter((route) => [route.method].flat().includes('POST') && route.url.startsWith(API_PREFIX))
      .map((route) => route.url);
    // A POST route added without an entry in either set fails here, and the next line catches an
    // entry whose route no longer exists. Comparing with an empty list makes the failure print the
    // urls concerned.
    expect(posts.filter((url) => !REPLAYED_ROUTES.has(url) && !READ_ROUTES.has(url))).toEqual([]);
    expect([...REPLAYED_ROUTES, ...READ_ROUTES].filter((url) => !posts.includes(url))).toEqual([]);
  });
});
