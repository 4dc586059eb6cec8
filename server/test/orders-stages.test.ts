/*
 * Drives order parts through their stages by HTTP calls and checks who may move them, what a
 * refusal says, and that a refusal leaves the stored rows alone. One server and one set of login
 * tokens are made before the tests and shared, so orders pile up and the tests place their own.
 * For the big matrix, partAt brings a fresh part to a stage, attempt fires an action as an actor,
 * mayDo and refusalFor predict the outcome from the rule tables written here, and stateOf compares
 * rows before and after. Later groups cover racing takes, own-store orders, offer prices and
 * serial numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, EMAILS, startTestServer, TestServer } from './helpers.js';
import { PRODUCTS, USER_IDS, ensureCatalogue, placeOrder } from './order-fixtures.js';
import { STAGES, STAGE_TABLE, type Action as TableAction, type Stage } from '../src/orders/stages.js';
import type { Id } from '../../src/common/ids.js';
import type { OfferLine, OrderListData, UnitRecord } from '../../src/common/order.js';

/**
 * Assigned in beforeAll and read by the helpers below when they run, so none of them may be called
 * while the tests are still being collected.
 */
let server: TestServer;
/** The buyer, the seller who takes every part, and four sellers with no part in it: one of each seller role. */
const tokens: Record<'buyer' | 'taker' | 'owner' | 'staff' | 'dealer2' | 'promotor', string> = {
  buyer: '',
  taker: '',
  owner: '',
  staff: '',
  dealer2: '',
  promotor: '',
};
// The order matters: the logins need a running server, and the second dealer's account is written
// straight to its database before that dealer can log in.
beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  tokens.buyer = await server.login('customer');
  tokens.taker = await server.login('dealer');
  tokens.owner = await server.login('owner');
  tokens.staff = await server.login('staff');
  tokens.promotor = await server.login('promotor');
  tokens.dealer2 = await loginAsSecondDealer();
});
afterAll(() => server.close());

/** A second master dealer, so that every seller role has an outsider to the dealer's parts. */
async function loginAsSecondDealer(): Promise<string> {
  // Copying the role and password hash from the first dealer's row gives the new account the same
  // role and lets it log in with the same password. If that row were not there, the SELECT would
  // insert nothing and the login below would have no account to find.
  await server.sql.run(
    `INSERT INTO users (role_id, email, password_hash, name, phone)
     SELECT role_id, 'dealer2@tokovia.test', password_hash, 'Dealer Kedua', '081200000055' FROM users WHERE email = ?`,
    [EMAILS.dealer],
  );
  const answer = await server.post<{ api_key: string }>('/v1/login', { email: 'dealer2@tokovia.test', password: DEMO_PASSWORD });
  return answer.body.data.api_key;
}

type Actor = keyof typeof tokens;
/**
 * Entering a serial number is an action here but has no entry in the server's stage table, since
 * it moves a part to no other stage.
 */
type Action = TableAction | 'serial';
const ACTIONS: Action[] = ['take', 'cancel', 'offer', 'approve', 'serial', 'finalize', 'complete', 'close'];
/**
 * The const assertion keeps the names as literal types, so each one can index the tokens and be
 * spread into ACTORS.
 */
const OUTSIDERS = ['owner', 'staff', 'dealer2', 'promotor'] as const;
const ACTORS: Actor[] = ['buyer', 'taker', ...OUTSIDERS];

/*
 * Who may do what, in the words of the order rules, written here and not read from the server's table:
 * - any seller takes a new part (which moves it to "offering");
 * - the buyer cancels while the part is new, at "offering" or at "approval"; the seller who took it, at "offering" or "approval";
 * - the seller who took it offers (and revises the offer) at "offering" and "approval", which moves it to "approval";
 * - the buyer approves at "approval", which moves it to "approved";
 * - the seller who took it verifies each unit's serial number at "approved" (the stage stays), then finalises: "delivery order";
 * - the seller who took it marks it complete at "delivery order": "complete";
 * - the buyer closes it with a rating at "complete": "closed".
 * Nobody else may do anything: another seller of any role is no party to a part once it is taken.
 */
type Who = 'the buyer' | 'the seller who took it' | 'any seller';
/** Every stage a part goes through, in order, and the end of a cancelled one. */
const EVERY_STAGE: Stage[] = ['new', 'offering', 'approval', 'approved', 'delivery order', 'complete', 'closed', 'cancelled'];
/**
 * An action is allowed when a single rule matches both the actor's role and the part's stage.
 * Cancelling needs two rules because the stages differ by role: the buyer may cancel at "new",
 * while the seller's rule starts at "offering".
 */
const MAY: Record<Action, { who: Who; at: Stage[] }[]> = {
  take: [{ who: 'any seller', at: ['new'] }],
  cancel: [
    { who: 'the buyer', at: ['new', 'offering', 'approval'] },
    { who: 'the seller who took it', at: ['offering', 'approval'] },
  ],
  offer: [{ who: 'the seller who took it', at: ['offering', 'approval'] }],
  approve: [{ who: 'the buyer', at: ['approval'] }],
  serial: [{ who: 'the seller who took it', at: ['approved'] }],
  finalize: [{ who: 'the seller who took it', at: ['approved'] }],
  complete: [{ who: 'the seller who took it', at: ['delivery order'] }],
  close: [{ who: 'the buyer', at: ['complete'] }],
};
/**
 * The stage expected after a success. 'unchanged' is a marker, not a stage: the test then expects
 * the stage the part was already in.
 */
const LEADS_TO: Record<Action, Stage | 'unchanged'> = {
  take: 'offering',
  cancel: 'cancelled',
  offer: 'approval',
  approve: 'approved',
  serial: 'unchanged',
  finalize: 'delivery order',
  complete: 'complete',
  close: 'closed',
};

/** The refusal texts a user reads, by why an action is refused. */
const REFUSAL = {
  noParty: 'Order tidak ditemukan.',
  takeNotSeller: 'Hanya penjual yang dapat mengambil order.',
  takeTaken: 'Order sudah diambil penjual lain.',
  takeCancelled: 'Order sudah dibatalkan.',
  wrongStage: {
    cancel: 'Order tidak dapat dibatalkan pada tahap ini.',
    offer: 'Penawaran tidak dapat diubah pada tahap ini.',
    approve: 'Belum ada penawaran yang dapat disetujui.',
    finalize: 'Order belum disetujui pembeli.',
    complete: 'Order belum dalam pengiriman.',
    close: 'Order belum selesai dikirim.',
  },
  notYours: {
    offer: 'Hanya penjual yang dapat memberi penawaran.',
    approve: 'Hanya pembeli yang dapat menyetujui penawaran.',
    finalize: 'Hanya penjual yang dapat menginput serial number.',
    complete: 'Hanya penjual yang dapat menyelesaikan order.',
    close: 'Hanya pembeli yang dapat menutup order.',
  },
} as const;

/**
 * Shared by the whole run, so no two calls of nextSerial return the same number. With product id 7
 * the first call would give "SN7-000001" and the second "SN7-000002", whatever product the second
 * is for.
 */
let serialCounter = 0;
const nextSerial = (productId: number) => `SN${productId}-${String(++serialCounter).padStart(6, '0')}`;

/**
 * The default category is the printers' one, used by most orders here. The assertion at the end
 * assumes the part exists; for an unknown order the result would not be a string and the
 * comparison with a stage would fail.
 */
const statusOf = async (orderId: number, categoryId = 1) =>
  (await server.sql.value<string>('SELECT status FROM order_parts WHERE order_id = ? AND category_id = ?', [orderId, categoryId]))!;
/**
 * Sorted by id so that the first unit is the same one on each call; attempt and the tests rely on
 * taking element 0.
 */
const unitsOf = (orderId: number) =>
  server.sql.all<{ id: number; product_id: number }>(
    'SELECT u.id, i.product_id FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE i.order_id = ? ORDER BY u.id',
    [orderId],
  );

/** Everything an action on a part could change: the part's row, its prices, its units' serial numbers, its chat. */
async function stateOf(orderId: number) {
  // Each query has a fixed order, because the snapshots are compared with toEqual, which is
  // sensitive to the order of array elements. The part is read with all its columns, so a change
  // of seller, reason or rating shows as well as a change of stage.
  const { sql } = server;
  return {
    part: await sql.all('SELECT * FROM order_parts WHERE order_id = ? ORDER BY category_id', [orderId]),
    items: await sql.all('SELECT product_id, qty, base_price, nego_price, discount FROM order_items WHERE order_id = ? ORDER BY id', [
      orderId,
    ]),
    units: await sql.all(
      'SELECT u.id, u.serial_number, u.verified_at FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE i.order_id = ? ORDER BY u.id',
      [orderId],
    ),
    chat: await sql.all('SELECT sender_id, message FROM order_chats WHERE order_id = ? ORDER BY id', [orderId]),
  };
}

/**
 * For setup steps that must succeed. Most endpoints report success as message "OK", the serial
 * number one as flag "success", so either is accepted. Anything else throws with the path and the
 * answer, which keeps a broken setup from passing as a refusal under test.
 */
async function ok(path: string, body: unknown, token: string) {
  const answer = await server.post(path, body, token);
  if (answer.body.message !== 'OK' && answer.body.flag !== 'success') throw new Error(`${path}: ${JSON.stringify(answer.body)}`);
}

/** A one-part order (one printer) driven along the legitimate road to the given stage. */
async function partAt(stage: Stage): Promise<number> {
  // The steps below form a ladder: each one needs the stage left by the one before, and the
  // function returns as soon as the wanted stage is reached. Asking for "approval" therefore
  // places, takes and offers, then stops.
  const orderId = await placeOrder(server, tokens.buyer, USER_IDS.customer, [['printer', 1]]);
  const part = { order_id: orderId, category_id: 1 };
  if (stage === 'new') return orderId;
  // Cancelled straight from "new", so the part never gets a seller. whoIs counts on this when it
  // treats the taker as just any seller at "cancelled".
  if (stage === 'cancelled') {
    await ok('/v1/order/cancel', { ...part, user_id: USER_IDS.customer, reason: 'salah pilih' }, tokens.buyer);
    return orderId;
  }
  await ok('/v1/order/take', { user_id: USER_IDS.dealer, ...part }, tokens.taker);
  if (stage === 'offering') return orderId;
  // An empty item list is a valid offer: it keeps the prices and still moves the part to
  // "approval".
  await ok('/v1/order/offering', { ...part, item: [] }, tokens.taker);
  if (stage === 'approval') return orderId;
  await ok('/v1/order/approve', part, tokens.buyer);
  // Finalising is refused until each unit has a serial number. They are entered before the
  // "approved" return, so a part handed out at that stage can be finalised at once, as the matrix
  // expects.
  for (const unit of await unitsOf(orderId)) {
    await ok('/v1/order/licenseNumber/submit', { order_item_detail_id: unit.id, serial_number: nextSerial(unit.product_id) }, tokens.taker);
  }
  if (stage === 'approved') return orderId;
  await ok('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
  if (stage === 'delivery order') return orderId;
  await ok('/v1/order/complete', part, tokens.taker);
  if (stage === 'complete') return orderId;
  // This last step has no stage check after it: "closed" is the one stage left.
  await ok('/v1/order/close', { ...part, rating: '5' }, tokens.buyer);
  return orderId;
}

/** Who the test actor is for a part at the given stage (a part that was new or cancelled while new has no seller). */
function whoIs(actor: Actor, stage: Stage): Who[] {
  if (actor === 'buyer') return ['the buyer'];
  // From "offering" on, the taker holds both roles. Before that only 'any seller' applies, which
  // is enough for the take rule and for no other.
  if (actor === 'taker' && stage !== 'new' && stage !== 'cancelled') return ['the seller who took it', 'any seller'];
  return ['any seller'];
}

function mayDo(action: Action, actor: Actor, stage: Stage): boolean {
  // Role and stage must match within the same rule. For the taker cancelling at "new", the buyer's
  // rule has the stage but not the role, and the seller's rule has neither, so the answer is
  // false.
  return MAY[action].some((rule) => rule.at.includes(stage) && whoIs(actor, stage).includes(rule.who));
}

/**
 * What a refused actor reads: someone who is no party to the part learns only that it was not found; a party the
 * action is not for is told whose it is; a party it is for, at the wrong stage, is told the stage does not allow it.
 */
function refusalFor(action: Exclude<Action, 'serial'>, actor: Actor, stage: Stage): string {
  // Taking is judged apart because it is open to sellers who are no party yet. The buyer's role is
  // looked at before the stage, so even at "cancelled" a customer reads that only sellers can
  // take. A seller at "new" does not get here, since that take is allowed.
  if (action === 'take') {
    if (actor === 'buyer') return REFUSAL.takeNotSeller;
    return stage === 'cancelled' ? REFUSAL.takeCancelled : REFUSAL.takeTaken;
  }
  // Being any seller does not make one a party, so that role is dropped. The taker at "new" is
  // then left with an empty list and reads "not found", just as the outsiders do.
  const who: Who[] = whoIs(actor, stage).filter((role) => role !== 'any seller');
  if (!who.length) return REFUSAL.noParty;
  // Tells a wrong role from a wrong stage. The buyer sending an offer at "approval" matches no
  // offer rule and is told whose action it is; the taker offering at "approved" matches by role
  // and is told about the stage.
  const theirs = MAY[action].some((rule) => who.includes(rule.who));
  // Before the buyer approved, no unit has its serial number yet, and that is what the seller is told.
  if (theirs && action === 'finalize' && (stage === 'offering' || stage === 'approval')) return 'Serial number belum lengkap.';
  // The cast leaves out cancel, which has no notYours text. Its rules name both the buyer and the
  // seller, so a party who gets this far is always told about the stage.
  return theirs ? REFUSAL.wrongStage[action] : REFUSAL.notYours[action as keyof typeof REFUSAL.notYours];
}

/**
 * Sends one action as the given actor and returns the raw answer, success or not. The user_id in
 * the bodies is 0 for all actors, so the token alone tells the server who is acting.
 */
async function attempt(action: Action, actor: Actor, orderId: number) {
  const part = { order_id: orderId, category_id: 1 };
  const token = tokens[actor];
  const unit = (await unitsOf(orderId))[0];
  switch (action) {
    case 'take':
      return server.post('/v1/order/take', { user_id: 0, ...part }, token);
    case 'cancel':
      return server.post('/v1/order/cancel', { ...part, user_id: 0, reason: 'uji' }, token);
    case 'offer':
      // The price differs from the printer's starting price of 1,500,000, so a refused offer that
      // was stored all the same would show up in stateOf.
      return server.post('/v1/order/offering', { ...part, item: [{ product_id: PRODUCTS.printer.id, price: '1400000' }] }, token);
    case 'approve':
      return server.post('/v1/order/approve', part, token);
    case 'serial':
      // A fresh number each time, so a refusal cannot come from a duplicate. At "approved" the
      // unit already has a number from partAt, and the taker is still expected to succeed with
      // another one.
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
    // Keeps just the stages of each rule, so other fields of the table do not affect the
    // comparison. An action added to the table fails this test until it is listed here too.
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

  it('knows the same stages as the server', () => {
    // The comparison covers the order of the stages as well as their names.
    expect([...STAGES]).toEqual(EVERY_STAGE);
  });

  // Every action × every stage × the buyer, the taking seller and an outsider of each seller role.
  const cases: [Stage, Action, Actor][] = [];
  // 8 stages × 8 actions × 6 actors make 384 cases. The list is built while tests are collected,
  // before beforeAll has run, so it holds actor names; attempt looks up the token later.
  for (const stage of EVERY_STAGE) for (const action of ACTIONS) for (const actor of ACTORS) cases.push([stage, action, actor]);

  it.each(cases)('at "%s", %s by %s', async (stage, action, actor) => {
    // Each case gets its own order, because a successful action would move the part away from the
    // stage the next case needs.
    const orderId = await partAt(stage);
    const before = await stateOf(orderId);
    const answer = await attempt(action, actor, orderId);
    // Refusals also come with status 200, so success has to be read from the body.
    expect(answer.status).toBe(200);
    const succeeded = action === 'serial' ? answer.body.flag === 'success' : answer.body.message === 'OK';
    if (mayDo(action, actor, stage)) {
      expect(succeeded, JSON.stringify(answer.body)).toBe(true);
      // An offer revised at "approval" is expected to end at "approval" again, while a serial
      // number at "approved" falls back to the starting stage through the 'unchanged' marker.
      expect(await statusOf(orderId)).toBe(LEADS_TO[action] === 'unchanged' ? stage : LEADS_TO[action]);
    } else {
      expect(succeeded, JSON.stringify(answer.body)).toBe(false);
      // A refusal changes nothing: not the stage, the seller, a price, a serial number or the chat.
      expect(await stateOf(orderId)).toEqual(before);
      // refusalFor does not cover serial numbers, so here any text will do.
      if (action === 'serial') expect(answer.body.message).toEqual(expect.any(String));
      // cancel, approve and close refuse with a list of texts; the others with one text.
      else if (['cancel', 'approve', 'close'].includes(action)) expect(answer.body.message).toEqual([refusalFor(action, actor, stage)]);
      else expect(answer.body.message).toBe(refusalFor(action, actor, stage));
    }
  });

  it.each(OUTSIDERS)('the %s, no party to a taken part, reads none of it', async (outsider) => {
    // At "approved" the part has a seller, prices and a serial number, so each of the lists asked
    // for below has something that could leak.
    const orderId = await partAt('approved');
    const part = { order_id: orderId, category_id: 1 };
    // The buyer's message gives the chat some content. It is sent before the snapshot, so the
    // later comparison sees only what the outsider did.
    await ok('/v1/order/chat', { ...part, sender_id: USER_IDS.customer, message: 'Alamat saya di gang kedua' }, tokens.buyer);
    const unit = (await unitsOf(orderId))[0];
    const before = await stateOf(orderId);
    for (const [path, body] of [
      ['/v1/order/chatList', part],
      ['/v1/order/offeringList', part],
      ['/v1/order/licenseList', part],
      ['/v1/order/chat', { ...part, sender_id: 0, message: 'halo' }],
      ['/v1/order/licenseNumber/submit', { order_item_detail_id: unit.id, serial_number: nextSerial(unit.product_id) }],
    ] as const) {
      // Success can show as message "OK", as flag "success" or as returned data, so all three are
      // ruled out for each path.
      const answer = await server.post(path, body, tokens[outsider]);
      expect(answer.body.message, path).not.toBe('OK');
      expect(answer.body.flag, path).not.toBe('success');
      expect(answer.body.data, path).toBeUndefined();
    }
    expect(await stateOf(orderId)).toEqual(before);
    // The taking seller reads the same part, so the refusals above are about who asks.
    expect((await server.post<unknown[]>('/v1/order/licenseList', part, tokens.taker)).body.data).toHaveLength(1);
  });

  it('a customer cannot take: only sellers can', async () => {
    // The order is bought by the owner, so the customer who tries to take it is not its buyer. The
    // refusal then rests on the customer's role alone.
    const orderId = await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]]);
    const answer = await server.post('/v1/order/take', { user_id: 1, order_id: orderId, category_id: 1 }, tokens.buyer);
    expect(answer.body.message).toBe('Hanya penjual yang dapat mengambil order.');
    expect(await statusOf(orderId)).toBe('new');
  });

  it('keeps the reason and the rating; a rating outside 1–5 is refused, none is allowed', async () => {
    const cancelled = await partAt('offering');
    // Here the taking seller cancels, and cancelled_by must name the dealer rather than the buyer.
    await ok('/v1/order/cancel', { order_id: cancelled, category_id: 1, user_id: 4, reason: 'Stok habis' }, tokens.taker);
    const row = await server.sql.get('SELECT reason, cancelled_by FROM order_parts WHERE order_id = ?', [cancelled]);
    expect(row).toEqual({ reason: 'Stok habis', cancelled_by: USER_IDS.dealer });

    const complete = await partAt('complete');
    // Just below and just above the range, a word, and a fraction inside the range. One order
    // serves for all four, since a refused rating must leave it at "complete".
    for (const rating of ['0', '6', 'lima', 3.5]) {
      const answer = await server.post('/v1/order/close', { order_id: complete, category_id: 1, rating }, tokens.buyer);
      expect(answer.body.message).toEqual(['Penilaian harus 1 sampai 5 bintang.']);
    }
    expect(await statusOf(complete)).toBe('complete');
    // With no rating in the body the part still closes, and the column stays null.
    await ok('/v1/order/close', { order_id: complete, category_id: 1 }, tokens.buyer);
    expect(await server.sql.get('SELECT status, rating FROM order_parts WHERE order_id = ?', [complete])).toEqual({
      status: 'closed',
      rating: null,
    });
  });
});

describe('take', () => {
  it('of two sellers taking the same parts at once, exactly one wins each', async () => {
    const orders: number[] = [];
    // All eight orders are placed first, then each is raced for once. Several rounds give an
    // unlucky interleaving more chances to appear than a single one would.
    for (let n = 0; n < 8; n++) orders.push(await placeOrder(server, tokens.buyer, USER_IDS.customer, [['scanner', 1]]));
    for (const orderId of orders) {
      const part = { order_id: orderId, category_id: PRODUCTS.scanner.category_id };
      // Both requests are started before either is awaited, so they can overlap on the server.
      const [dealer, owner] = await Promise.all([
        server.post('/v1/order/take', { user_id: 4, ...part }, tokens.taker),
        server.post('/v1/order/take', { user_id: 2, ...part }, tokens.owner),
      ]);
      const winners = [dealer, owner].filter((answer) => answer.body.message === 'OK');
      expect(winners).toHaveLength(1);
      // Reached only when exactly one answer was "OK", so the other one is surely the loser.
      const loser = dealer.body.message === 'OK' ? owner : dealer;
      expect(loser.body.message).toBe('Order sudah diambil penjual lain.');
      const seller = await server.sql.value('SELECT seller_id FROM order_parts WHERE order_id = ? AND category_id = ?', [
        orderId,
        part.category_id,
      ]);
      // The stored seller must be the one who was told "OK"; otherwise the loser's write would
      // have replaced the winner's.
      expect(seller).toBe(dealer.body.message === 'OK' ? USER_IDS.dealer : USER_IDS.owner);
    }
  });

  it("a seller never sees nor takes a part bought by an account of its own store (the owner or the owner's staff)", async () => {
    const staff = tokens.staff;
    const own = await placeOrder(server, tokens.owner, USER_IDS.owner, [['printer', 1]]);
    const part = { order_id: own, category_id: 1 };
    // Reads the list of new parts in both forms: without a limit, and as a page of up to 100 with
    // a total. A part has to be hidden from both, and from the count.
    const boardOf = async (token: string) => {
      const whole = (await server.post<OrderListData>('/v1/orders/new', { user_id: 0 }, token)).body.data.orders;
      const page = (await server.post<OrderListData>('/v1/orders/new', { user_id: 0, limit: 100 }, token)).body.data;
      return { whole: whole.map((shown) => shown.order_id), page: page.orders.map((shown) => shown.order_id), total: page.total };
    };
    const cases: [string, string, string][] = [
      ['the buyer', tokens.owner, 'Anda tidak dapat mengambil order Anda sendiri.'],
      ["the buyer's staff", staff, 'Anda tidak dapat mengambil order dari toko Anda sendiri.'],
    ];
    // Read once before the loop. Nothing is placed or taken until the loop ends, so its counts can
    // be compared with both store boards.
    const dealerBoard = await boardOf(tokens.taker);
    expect(dealerBoard.whole).toContain(own);
    for (const [who, token, refusal] of cases) {
      const board = await boardOf(token);
      expect(board.whole, who).not.toContain(own);
      expect(board.page, who).not.toContain(own);
      // The dealer's list holds every new part; the store's own ones are not counted for its sellers.
      expect(board.total, who).toBe(board.whole.length);
      // Earlier tests leave new parts behind, so no fixed count can be expected. If the dealer saw
      // 12 parts with a total of 12 and the owner saw 10, the owner's total would have to be 12 -
      // (12 - 10) = 10.
      expect(board.total, who).toBe(dealerBoard.total! - (dealerBoard.whole.length - board.whole.length));
      expect((await server.post('/v1/order/take', { user_id: 0, ...part }, token)).body.message, who).toBe(refusal);
      expect(await statusOf(own), who).toBe('new');
    }
    // The dealer's success shows that the part could be taken all along, so the refusals above
    // were about the store.
    expect((await server.post('/v1/order/take', { user_id: 4, ...part }, tokens.taker)).body.message).toBe('OK');
  });
});

describe('offers', () => {
  // Maps product id to stored price, which lets the tests compare prices without depending on row
  // order.
  const nego = async (orderId: number) =>
    Object.fromEntries(
      (
        await server.sql.all<{ product_id: number; nego_price: number }>(
          'SELECT product_id, nego_price FROM order_items WHERE order_id = ?',
          [orderId],
        )
      ).map((row) => [row.product_id, row.nego_price]),
    );

  // Each row gives a title, the entries sent in order, and the prices expected afterwards. A
  // product without an entry keeps its starting price: 1,500,000 for printer and 2,750,000 for
  // printerXl.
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
      'a price with thousands commas is the same price, and a billion is the most',
      [
        ['printer', '1,750,000'],
        ['printerXl', '1000000000'],
      ],
      { printer: 1_750_000, printerXl: 1_000_000_000 },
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
    // Product ids go out as text here and as numbers in the refusal cases below, so both forms are
    // exercised.
    const item = entries.map(([key, price]) => ({ product_id: String(PRODUCTS[key].id), price }));
    await ok('/v1/order/offering', { ...part, item }, tokens.taker);
    expect(await nego(orderId)).toEqual({ [PRODUCTS.printer.id]: expected.printer, [PRODUCTS.printerXl.id]: expected.printerXl });
    const list = await server.post<OfferLine[]>('/v1/order/offeringList', part, tokens.taker);
    // Checks the prices a second time as the seller reads them. This also fixes the order of the
    // lines: printer, then printerXl, as they were ordered.
    expect(list.body.data.map((line) => line.nego_price)).toEqual([expected.printer, expected.printerXl]);
    expect(await statusOf(orderId)).toBe('approval');
  });

  // Only the two price limit cases name an exact text; the others just must not succeed.
  // 1,000,000,001 is the first whole price over the limit, next to the 1,000,000,000 accepted
  // above.
  it.each([
    ['a price left empty', [{ product: PRODUCTS.printer.id, price: '' }]],
    ['a price that is not a number', [{ product: PRODUCTS.printer.id, price: '1,5 juta' }]],
    ['a price of zero', [{ product: PRODUCTS.printer.id, price: '0' }]],
    ['a product of another part', [{ product: PRODUCTS.scanner.id, price: '100' }]],
    [
      'a unit price above a billion',
      [{ product: PRODUCTS.printer.id, price: '35,000,000,000' }],
      'Harga satuan maksimal Rp 1,000,000,000.',
    ],
    [
      'a unit price a rupiah above a billion',
      [{ product: PRODUCTS.printer.id, price: 1_000_000_001 }],
      'Harga satuan maksimal Rp 1,000,000,000.',
    ],
  ])('refuses %s and keeps the prices and the stage', async (_, entries, message?: string) => {
    // "offering" is a stage where the taker may make offers, so a refusal here has to come from
    // the entry itself.
    const orderId = await partAt('offering');
    const item = entries.map(({ product, price }) => ({ product_id: product, price }));
    const answer = await server.post('/v1/order/offering', { order_id: orderId, category_id: 1, item }, tokens.taker);
    expect(answer.body.message).not.toBe('OK');
    if (message) expect(answer.body.message).toBe(message);
    expect(await nego(orderId)).toEqual({ [PRODUCTS.printer.id]: 1_500_000 });
    expect(await statusOf(orderId)).toBe('offering');
  });
});

describe('serial numbers', () => {
  it('accepts "SN" + product id + "-" + six digits once per unit, and finalises only when every unit has one', async () => {
    // A quantity of 2 gives two units, which is what the duplicate check and the early finalise
    // below need.
    const orderId = await placeOrder(server, tokens.buyer, USER_IDS.customer, [['printer', 2]]);
    const part = { order_id: orderId, category_id: 1 };
    await ok('/v1/order/take', { user_id: 4, ...part }, tokens.taker);
    await ok('/v1/order/offering', { ...part, item: [] }, tokens.taker);
    await ok('/v1/order/approve', part, tokens.buyer);

    const list = await server.post<UnitRecord[]>('/v1/order/licenseList', part, tokens.taker);
    // Before verification an entry shows no serial number. toEqual would let a key with an
    // undefined value pass, but not one that holds a number.
    expect(list.body.data).toEqual([
      { order_item_detail_id: expect.any(Number) as unknown, product_name: PRODUCTS.printer.name, product_id: PRODUCTS.printer.id },
      { order_item_detail_id: expect.any(Number) as unknown, product_name: PRODUCTS.printer.name, product_id: PRODUCTS.printer.id },
    ]);
    const [first, second] = list.body.data.map((unit) => unit.order_item_detail_id);
    const verify = (unit: Id, serial: string) =>
      server.post('/v1/order/licenseNumber/submit', { order_item_detail_id: unit, serial_number: serial }, tokens.taker);

    const good = `SN${PRODUCTS.printer.id}-424201`;
    // Each entry breaks the format in one way: empty, no dash, another product's id, five digits,
    // seven digits, wrong prefix. All are tried on the first unit, which must still be free for
    // the good number afterwards.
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
    // Spaces around the number are accepted, and the answer quotes it without them.
    const accepted = await verify(first, ` ${good} `);
    expect(accepted.body).toEqual({ message: `Serial number ${good} valid.`, flag: 'success' });
    // Entering the same number again for the same unit is fine; for another unit it is not.
    expect((await verify(first, good)).body.flag).toBe('success');
    expect((await verify(second, good)).body).toEqual({ message: 'Serial number sudah digunakan untuk unit lain.', flag: 'failed' });

    // The second unit's only attempt was refused as a duplicate, so one of two units has a number
    // and finalising must fail without moving the stage.
    const early = await server.post('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
    expect(early.body.message).toBe('Serial number belum lengkap.');
    expect(await statusOf(orderId)).toBe('approved');

    // With a number of its own on the second unit, the same finalise call that was refused above
    // now goes through.
    expect((await verify(second, `SN${PRODUCTS.printer.id}-424202`)).body.flag).toBe('success');
    await ok('/v1/order/licenseNumber/submit/complete', part, tokens.taker);
    expect(await statusOf(orderId)).toBe('delivery order');
  });
});
