import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestServer } from './helpers.js';
import { PRODUCTS, USER_IDS, ensureCatalogue, placeOrder } from './order-fixtures.js';
import { STAGES, STAGE_TABLE, type Action as TableAction, type Actor as TableActor, type Stage } from '../src/orders/stages.js';
import type { Id } from '../../src/common/ids.js';
import type { OfferLine, OrderListData, UnitRecord } from '../../src/common/order.js';

let server: TestServer;
const tokens: Record<'buyer' | 'taker' | 'other', string> = { buyer: '', taker: '', other: '' };
beforeAll(async () => {
  server = await startTestServer();
  ensureCatalogue(server);
  tokens.buyer = await server.login('customer');
  tokens.taker = await server.login('dealer');
  tokens.other = await server.login('owner');
});
afterAll(() => server.close());

type Actor = keyof typeof tokens;
type Action = TableAction | 'serial';
const ACTIONS: Action[] = [...(Object.keys(STAGE_TABLE) as TableAction[]), 'serial'];
const ACTORS: Actor[] = ['buyer', 'taker', 'other'];

let serialCounter = 0;
const nextSerial = (productId: number) => `SN${productId}-${String(++serialCounter).padStart(6, '0')}`;

const statusOf = (orderId: number, categoryId = 1) =>
  server.db.prepare('SELECT status FROM order_parts WHERE order_id = ? AND category_id = ?').pluck().get(orderId, categoryId) as string;
const unitsOf = (orderId: number) =>
  server.db
    .prepare('SELECT u.id, i.product_id FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE i.order_id = ? ORDER BY u.id')
    .all(orderId) as { id: number; product_id: number }[];

async function ok(path: string, body: unknown, token: string) {
  const answer = await server.post(path, body, token);
  if (answer.body.message !== 'OK' && answer.body.flag !== 'success') throw new Error(`${path}: ${JSON.stringify(answer.body)}`);
}

/** A one-part order (one printer) driven along the legitimate road to the given stage. */
async function partAt(stage: Stage): Promise<number> {
  const orderId = await placeOrder(server, tokens.buyer, USER_IDS.customer, [['printer', 1]]);
  const part = { order_id: orderId, category_id: 1 };
  if (stage === 'new') return orderId;
  if (stage === 'cancelled') {
    await ok('/v1/order/cancel', { ...part, user_id: USER_IDS.customer, reason: 'salah pilih' }, tokens.buyer);
    return orderId;
  }
  await ok('/v1/order/take', { user_id: USER_IDS.dealer, ...part }, tokens.taker);
  if (stage === 'offering') return orderId;
  await ok('/v1/order/offering', { ...part, item: [] }, tokens.taker);
  if (stage === 'approval') return orderId;
  await ok('/v1/order/approve', part, tokens.buyer);
  for (const unit of unitsOf(orderId)) {
    await ok('/v1/order/licenseNumber/submit', { order_item_detail_id: unit.id, serial_number: nextSerial(unit.product_id) }, tokens.taker);
  }
  if (stage === 'approved') return orderId;
  await ok('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
  if (stage === 'delivery order') return orderId;
  await ok('/v1/order/complete', part, tokens.taker);
  if (stage === 'complete') return orderId;
  await ok('/v1/order/close', { ...part, rating: '5' }, tokens.buyer);
  return orderId;
}

/** Who each test actor is, by the table's words, for a part at the given stage. */
function tableActors(actor: Actor, stage: Stage): TableActor[] {
  if (actor === 'buyer') return ['buyer'];
  // The dealer takes every part that gets a seller on its road; a part cancelled while new has none.
  if (actor === 'taker' && stage !== 'new' && stage !== 'cancelled') return ['seller', 'any seller'];
  return ['any seller'];
}

/** Whether the table lets the actor do the action at the stage; a serial number needs the part's seller at "approved". */
function allowed(action: Action, actor: Actor, stage: Stage): boolean {
  if (action === 'serial') return actor === 'taker' && stage === 'approved';
  return tableActors(actor, stage).some((who) => STAGE_TABLE[action].from[who]?.includes(stage));
}
const target = (action: Action, stage: Stage) => (action === 'serial' ? stage : STAGE_TABLE[action].to);

async function attempt(action: Action, actor: Actor, orderId: number) {
  const part = { order_id: orderId, category_id: 1 };
  const token = tokens[actor];
  const unit = unitsOf(orderId)[0];
  switch (action) {
    case 'take':
      return server.post('/v1/order/take', { user_id: 0, ...part }, token);
    case 'cancel':
      return server.post('/v1/order/cancel', { ...part, user_id: 0, reason: 'uji' }, token);
    case 'offer':
      return server.post('/v1/order/offering', { ...part, item: [{ product_id: PRODUCTS.printer.id, price: '1400000' }] }, token);
    case 'approve':
      return server.post('/v1/order/approve', part, token);
    case 'serial':
      return server.post(
        '/v1/order/licenseNumber/submit',
        { order_item_detail_id: unit.id, serial_number: nextSerial(unit.product_id) },
        token,
      );
    case 'finalize':
      return server.post('/v1/order/licenseNumber/submit/complete', part, token);
    case 'complete':
      return server.post('/v1/order/complete', part, token);
    case 'close':
      return server.post('/v1/order/close', { ...part, rating: '4' }, token);
  }
}

describe('the life of an order part', () => {
  it('the stage table holds the agreed rules', () => {
    const rules = Object.fromEntries(Object.entries(STAGE_TABLE).map(([action, rule]) => [action, { from: rule.from, to: rule.to }]));
    expect(rules).toEqual({
      take: { from: { 'any seller': ['new'] }, to: 'offering' },
      cancel: { from: { buyer: ['new', 'offering', 'approval'], seller: ['offering', 'approval'] }, to: 'cancelled' },
      offer: { from: { seller: ['offering', 'approval'] }, to: 'approval' },
      approve: { from: { buyer: ['approval'] }, to: 'approved' },
      finalize: { from: { seller: ['approved'] }, to: 'delivery order' },
      complete: { from: { seller: ['delivery order'] }, to: 'complete' },
      close: { from: { buyer: ['complete'] }, to: 'closed' },
    });
  });

  // Every action of the table (and the serial number of one unit) × every stage × every actor.
  const cases: [Stage, Action, Actor][] = [];
  for (const stage of STAGES) for (const action of ACTIONS) for (const actor of ACTORS) cases.push([stage, action, actor]);

  it.each(cases)('at "%s", %s by %s', async (stage, action, actor) => {
    const orderId = await partAt(stage);
    const answer = await attempt(action, actor, orderId);
    expect(answer.status).toBe(200);
    const succeeded = action === 'serial' ? answer.body.flag === 'success' : answer.body.message === 'OK';
    if (allowed(action, actor, stage)) {
      expect(succeeded, JSON.stringify(answer.body)).toBe(true);
      expect(statusOf(orderId)).toBe(target(action, stage));
    } else {
      expect(succeeded, JSON.stringify(answer.body)).toBe(false);
      expect(statusOf(orderId)).toBe(stage);
      // cancel, approve and close refuse with a list of texts; the others with one text.
      if (['cancel', 'approve', 'close'].includes(action)) expect(answer.body.message).toEqual([expect.any(String)]);
      else expect(typeof answer.body.message).toBe('string');
    }
  });

  it('a customer cannot take: only sellers can', async () => {
    const orderId = await placeOrder(server, tokens.other, USER_IDS.owner, [['printer', 1]]);
    const answer = await server.post('/v1/order/take', { user_id: 1, order_id: orderId, category_id: 1 }, tokens.buyer);
    expect(answer.body.message).toBe('Hanya penjual yang dapat mengambil order.');
    expect(statusOf(orderId)).toBe('new');
  });

  it('keeps the reason and the rating; a rating outside 1–5 is refused, none is allowed', async () => {
    const cancelled = await partAt('offering');
    await ok('/v1/order/cancel', { order_id: cancelled, category_id: 1, user_id: 4, reason: 'Stok habis' }, tokens.taker);
    const row = server.db.prepare('SELECT reason, cancelled_by FROM order_parts WHERE order_id = ?').get(cancelled);
    expect(row).toEqual({ reason: 'Stok habis', cancelled_by: USER_IDS.dealer });

    const complete = await partAt('complete');
    for (const rating of ['0', '6', 'lima', 3.5]) {
      const answer = await server.post('/v1/order/close', { order_id: complete, category_id: 1, rating }, tokens.buyer);
      expect(answer.body.message).toEqual(['Penilaian harus 1 sampai 5 bintang.']);
    }
    expect(statusOf(complete)).toBe('complete');
    await ok('/v1/order/close', { order_id: complete, category_id: 1 }, tokens.buyer);
    expect(server.db.prepare('SELECT status, rating FROM order_parts WHERE order_id = ?').get(complete)).toEqual({
      status: 'closed',
      rating: null,
    });
  });
});

describe('take', () => {
  it('of two sellers taking the same parts at once, exactly one wins each', async () => {
    const orders: number[] = [];
    for (let n = 0; n < 8; n++) orders.push(await placeOrder(server, tokens.buyer, USER_IDS.customer, [['scanner', 1]]));
    for (const orderId of orders) {
      const part = { order_id: orderId, category_id: PRODUCTS.scanner.category_id };
      const [dealer, owner] = await Promise.all([
        server.post('/v1/order/take', { user_id: 4, ...part }, tokens.taker),
        server.post('/v1/order/take', { user_id: 2, ...part }, tokens.other),
      ]);
      const winners = [dealer, owner].filter((answer) => answer.body.message === 'OK');
      expect(winners).toHaveLength(1);
      const loser = dealer.body.message === 'OK' ? owner : dealer;
      expect(loser.body.message).toBe('Order sudah diambil penjual lain.');
      const seller = server.db
        .prepare('SELECT seller_id FROM order_parts WHERE order_id = ? AND category_id = ?')
        .pluck()
        .get(orderId, part.category_id);
      expect(seller).toBe(dealer.body.message === 'OK' ? USER_IDS.dealer : USER_IDS.owner);
    }
  });

  it("a seller never sees nor takes a part bought by an account of its own store (the owner or the owner's staff)", async () => {
    const staff = await server.login('staff');
    const own = await placeOrder(server, tokens.other, USER_IDS.owner, [['printer', 1]]);
    const part = { order_id: own, category_id: 1 };
    const boardOf = async (token: string) => {
      const whole = (await server.post<OrderListData>('/v1/orders/new', { user_id: 0 }, token)).body.data.orders;
      const page = (await server.post<OrderListData>('/v1/orders/new', { user_id: 0, limit: 100 }, token)).body.data;
      return { whole: whole.map((shown) => shown.order_id), page: page.orders.map((shown) => shown.order_id), total: page.total };
    };
    const cases: [string, string, string][] = [
      ['the buyer', tokens.other, 'Anda tidak dapat mengambil order Anda sendiri.'],
      ["the buyer's staff", staff, 'Anda tidak dapat mengambil order dari toko Anda sendiri.'],
    ];
    const dealerBoard = await boardOf(tokens.taker);
    expect(dealerBoard.whole).toContain(own);
    for (const [who, token, refusal] of cases) {
      const board = await boardOf(token);
      expect(board.whole, who).not.toContain(own);
      expect(board.page, who).not.toContain(own);
      // The dealer's list holds every new part; the store's own ones are not counted for its sellers.
      expect(board.total, who).toBe(board.whole.length);
      expect(board.total, who).toBe(dealerBoard.total! - (dealerBoard.whole.length - board.whole.length));
      expect((await server.post('/v1/order/take', { user_id: 0, ...part }, token)).body.message, who).toBe(refusal);
      expect(statusOf(own), who).toBe('new');
    }
    expect((await server.post('/v1/order/take', { user_id: 4, ...part }, tokens.taker)).body.message).toBe('OK');
  });
});

describe('offers', () => {
  const nego = (orderId: number) =>
    Object.fromEntries(
      (
        server.db.prepare('SELECT product_id, nego_price FROM order_items WHERE order_id = ?').all(orderId) as {
          product_id: number;
          nego_price: number;
        }[]
      ).map((row) => [row.product_id, row.nego_price]),
    );

  it.each([
    ['an empty list keeps the prices', [], { printer: 1_500_000, printerXl: 2_750_000 }],
    [
      'the later entry of a product wins',
      [
        ['printer', '1400000'],
        ['printerXl', '2600000'],
        ['printer', '1300000'],
      ],
      { printer: 1_300_000, printerXl: 2_600_000 },
    ],
    [
      'an emptied field typed again counts with its last text',
      [
        ['printer', ''],
        ['printer', '1450000'],
      ],
      { printer: 1_450_000, printerXl: 2_750_000 },
    ],
  ] as [string, [keyof typeof PRODUCTS, string][], Record<string, number>][])('%s', async (_, entries, expected) => {
    const orderId = await placeOrder(server, tokens.buyer, USER_IDS.customer, [
      ['printer', 1],
      ['printerXl', 1],
    ]);
    const part = { order_id: orderId, category_id: 1 };
    await ok('/v1/order/take', { user_id: 4, ...part }, tokens.taker);
    const item = entries.map(([key, price]) => ({ product_id: String(PRODUCTS[key].id), price }));
    await ok('/v1/order/offering', { ...part, item }, tokens.taker);
    expect(nego(orderId)).toEqual({ [PRODUCTS.printer.id]: expected.printer, [PRODUCTS.printerXl.id]: expected.printerXl });
    const list = await server.post<OfferLine[]>('/v1/order/offeringList', part, tokens.taker);
    expect(list.body.data.map((line) => line.nego_price)).toEqual([expected.printer, expected.printerXl]);
    expect(statusOf(orderId)).toBe('approval');
  });

  it.each([
    ['a price left empty', [{ product: PRODUCTS.printer.id, price: '' }]],
    ['a price that is not a number', [{ product: PRODUCTS.printer.id, price: '1,5 juta' }]],
    ['a price of zero', [{ product: PRODUCTS.printer.id, price: '0' }]],
    ['a product of another part', [{ product: PRODUCTS.scanner.id, price: '100' }]],
  ])('refuses %s and keeps the prices and the stage', async (_, entries) => {
    const orderId = await partAt('offering');
    const item = entries.map(({ product, price }) => ({ product_id: product, price }));
    const answer = await server.post('/v1/order/offering', { order_id: orderId, category_id: 1, item }, tokens.taker);
    expect(answer.body.message).not.toBe('OK');
    expect(nego(orderId)).toEqual({ [PRODUCTS.printer.id]: 1_500_000 });
    expect(statusOf(orderId)).toBe('offering');
  });
});

describe('serial numbers', () => {
  it('accepts "SN" + product id + "-" + six digits once per unit, and finalises only when every unit has one', async () => {
    const orderId = await placeOrder(server, tokens.buyer, USER_IDS.customer, [['printer', 2]]);
    const part = { order_id: orderId, category_id: 1 };
    await ok('/v1/order/take', { user_id: 4, ...part }, tokens.taker);
    await ok('/v1/order/offering', { ...part, item: [] }, tokens.taker);
    await ok('/v1/order/approve', part, tokens.buyer);

    const list = await server.post<UnitRecord[]>('/v1/order/licenseList', part, tokens.taker);
    expect(list.body.data).toEqual([
      { order_item_detail_id: expect.any(Number) as unknown, product_name: PRODUCTS.printer.name },
      { order_item_detail_id: expect.any(Number) as unknown, product_name: PRODUCTS.printer.name },
    ]);
    const [first, second] = list.body.data.map((unit) => unit.order_item_detail_id);
    const verify = (unit: Id, serial: string) =>
      server.post('/v1/order/licenseNumber/submit', { order_item_detail_id: unit, serial_number: serial }, tokens.taker);

    const good = `SN${PRODUCTS.printer.id}-424201`;
    for (const bad of [
      '',
      'SN9101424201',
      `SN${PRODUCTS.scanner.id}-424201`,
      `SN${PRODUCTS.printer.id}-42420`,
      `SN${PRODUCTS.printer.id}-4242011`,
      `XX${PRODUCTS.printer.id}-424201`,
    ]) {
      const answer = await verify(first, bad);
      expect(answer.body.flag, bad).not.toBe('success');
      expect(answer.body.message).toEqual(expect.any(String));
    }
    const accepted = await verify(first, ` ${good} `);
    expect(accepted.body).toEqual({ message: `Serial number ${good} valid.`, flag: 'success' });
    // Entering the same number again for the same unit is fine; for another unit it is not.
    expect((await verify(first, good)).body.flag).toBe('success');
    expect((await verify(second, good)).body).toEqual({ message: 'Serial number sudah digunakan untuk unit lain.', flag: 'failed' });

    const early = await server.post('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
    expect(early.body.message).toBe('Serial number belum lengkap.');
    expect(statusOf(orderId)).toBe('approved');

    expect((await verify(second, `SN${PRODUCTS.printer.id}-424202`)).body.flag).toBe('success');
    await ok('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
    expect(statusOf(orderId)).toBe('delivery order');
  });
});
