/*
 * Posts requests to one test server shared by all tests here and checks what the order lists, the
 * order chat, manual checkout and the sales report answer. Tokens taken before the first test say
 * who is asking, and several tests send a user_id that disagrees with the token to show that the
 * token decides. Orders are not removed between tests, so many checks pick out the order just
 * placed by its id. Checks that compare a whole list or report depend on what earlier tests left
 * for that user, so adding orders, takes or sales to a test can break a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage, OrderListData, UnitRecord } from '../../src/common/order.js';
import { Answer, Reply, startTestServer, TestServer } from './helpers.js';
import { PRODUCTS, PlacedOrder, USER_IDS, categoryName, ensureCatalogue, placeOrder } from './order-fixtures.js';

let server: TestServer;
let customer: string, owner: string, dealer: string, staff: string;
beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  // Promise.all returns the tokens in the order of the calls, so the names on the left must stay
  // in the same order as the logins.
  [customer, owner, dealer, staff] = await Promise.all([
    server.login('customer'),
    server.login('owner'),
    server.login('dealer'),
    server.login('staff'),
  ]);
});
afterAll(() => server.close());

/**
 * An order is split into one part per category, so the order id alone does not name a row. Order
 * 12 with categories 1 and 2 becomes "12/1" and "12/2".
 */
const ids = (answer: Answer<Reply<OrderListData>>) => answer.body.data.orders.map((part) => `${part.order_id}/${part.category_id}`);
/** A board or history list of parts. */
const list = (path: string, body: object, token?: string) => server.post<OrderListData>(path, body, token);
/**
 * The body's user_id stays 1 for whatever token is passed, since the token chooses whose history
 * is answered.
 */
const history = (name: string, token: string) => list(`/v1/order/history/${name}`, { user_id: 1 }, token);

describe('the lists', () => {
  it('answer parts with their item lines keyed by order id, then category name', async () => {
    const orderId = await placeOrder(
      server,
      customer,
      USER_IDS.customer,
      [
        ['printer', 2],
        ['scanner', 1],
      ],
      { phone: '0811111111', address_1: 'Peta', address_2: 'Jl. Lengkap 1' },
    );
    // The board shows untaken parts of all buyers, so the next step keeps only the rows of this
    // order. Its two lines lie in two categories and must come back as two parts.
    const board = await list('/v1/orders/new', { user_id: 4 }, dealer);
    const mine = board.body.data.orders.filter((part) => part.order_id === orderId);
    expect(mine.map((part) => part.category_id).sort()).toEqual([1, 2]);
    // The buyer's fields are the same on both parts, so it does not matter which one comes first.
    // The single phone given at checkout fills both phone and telephone, and seller_id stays null
    // until a seller takes the part.
    expect(mine[0]).toMatchObject({
      role_name: 'Customer',
      name: 'Sari Wulandari',
      phone: '0811111111',
      telephone: '0811111111',
      address_1: 'Peta',
      address_2: 'Jl. Lengkap 1',
      status_progress: 'new',
      buyer_id: 1,
      seller_id: null,
    });
    expect(mine[0].date).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
    // The item lines are keyed by the category's name, not its id, so the name is asked from the
    // server instead of being written here. With no offer made yet, nego_price equals base_price.
    const printerCategory = await categoryName(server, 1);
    expect(board.body.data.itemDetail[String(orderId)][printerCategory]).toEqual([
      { product_id: PRODUCTS.printer.id, product_name: PRODUCTS.printer.name, qty: 2, base_price: 1_500_000, nego_price: 1_500_000 },
    ]);
    // Comparing the full set of keys also fails when a category that was not ordered turns up.
    // Both sides are sorted because the order of the keys does not matter here.
    expect(Object.keys(board.body.data.itemDetail[String(orderId)]).sort()).toEqual(
      [printerCategory, await categoryName(server, 2)].sort(),
    );
  });

  it("move a part from new to progress, cancel and finish on both sides, with the taking seller's fields", async () => {
    const orderId = await placeOrder(server, customer, USER_IDS.customer, [
      ['printer', 1],
      ['scanner', 1],
    ]);
    // These two objects are spread into the request bodies below. They share the order id and
    // differ only in the category, so each part can go its own way.
    const printer = { order_id: orderId, category_id: 1 };
    const scanner = { order_id: orderId, category_id: 2 };
    const key = (part: typeof printer) => `${part.order_id}/${part.category_id}`;
    expect(ids(await history('new', customer))).toEqual(expect.arrayContaining([key(printer), key(scanner)]));

    // Each seller takes one category of the same order, so a single order ends up with two sellers
    // and its parts move independently from here on.
    expect((await server.post('/v1/order/take', { user_id: 4, ...printer }, dealer)).body.message).toBe('OK');
    expect((await server.post('/v1/order/take', { user_id: 2, ...scanner }, owner)).body.message).toBe('OK');
    // A taken part must leave the board of every seller, including staff, who took nothing.
    for (const token of [dealer, owner, staff])
      expect(ids(await list('/v1/orders/new', { user_id: 0 }, token))).not.toContain(key(printer));
    expect(ids(await history('new', customer))).not.toContain(key(printer));
    expect(ids(await list('/v1/orders/progress', { user_id: 4, product_id: '' }, dealer))).toContain(key(printer));
    // This compares the owner's whole progress list, so it holds only while no earlier test leaves
    // the owner another part in progress. The dealer's list above is only searched for the part.
    expect(ids(await list('/v1/orders/progress', { user_id: 2, product_id: '' }, owner))).toEqual([key(scanner)]);

    const progress = (await history('progress', customer)).body.data.orders;
    // The parts are told apart by category: 1 went to the dealer, 2 to the owner.
    const byDealer = progress.find((part) => part.category_id === 1);
    const byOwner = progress.find((part) => part.category_id === 2);
    // The kind of seller decides which group of fields is filled. The dealer's details go to the
    // dealer_ fields and the reseller_ fields are null; for the owner below it is the other way
    // round.
    expect(byDealer).toMatchObject({
      status_progress: 'offering',
      seller_id: USER_IDS.dealer,
      dealer_store_name: 'CV Wijaya Mandiri',
      dealer_name: 'Hendra Wijaya',
      dealer_phone: '081234567804',
      dealer_address1: 'Jl. Pemuda No. 88',
      dealer_address2: 'Jl. Pemuda No. 88, Embong Kaliasin, Genteng, Surabaya 60271',
      reseller_store_name: null,
      reseller_name: null,
      reseller_phone: null,
      reseller_address1: null,
      reseller_address2: null,
    });
    expect(byOwner).toMatchObject({
      seller_id: USER_IDS.owner,
      reseller_store_name: 'Toko Santoso Printing',
      reseller_name: 'Budi Santoso',
      reseller_phone: '081234567802',
      dealer_name: null,
      dealer_phone: null,
    });

    // A product filter narrows the seller's progress list; "" keeps every product.
    expect(ids(await list('/v1/orders/progress', { user_id: 4, product_id: PRODUCTS.scanner.id }, dealer))).not.toContain(key(printer));
    expect(ids(await list('/v1/orders/progress', { user_id: 4, product_id: PRODUCTS.printer.id }, dealer))).toContain(key(printer));

    // The buyer cancels a part that a seller has already taken. Only the scanner part moves; the
    // reason must then show in the buyer's history and in the owner's cancel list.
    await server.post('/v1/order/cancel', { ...scanner, user_id: 1, reason: 'Tidak jadi' }, customer);
    const cancelled = (await history('cancel', customer)).body.data.orders.find((part) => part.order_id === orderId);
    expect(cancelled).toMatchObject({ category_id: 2, reason: 'Tidak jadi', status_progress: 'cancelled' });
    expect((await list('/v1/orders/cancel', { user_id: 2 }, owner)).body.data.orders).toEqual([
      expect.objectContaining({ order_id: orderId, reason: 'Tidak jadi' }),
    ]);
    // The cancelled part was the owner's only one in progress, so the list is empty again.
    expect(ids(await list('/v1/orders/progress', { user_id: 2, product_id: '' }, owner))).toEqual([]);
  });

  it("a customer's board is empty; a token is required", async () => {
    // With an untaken order on the board, an empty answer below comes from the customer's role and
    // not from a lack of orders.
    await placeOrder(server, owner, USER_IDS.owner, [['scanner', 1]]);
    for (const name of ['new', 'progress', 'cancel', 'finish']) {
      const answer = await server.post(`/v1/orders/${name}`, { user_id: 1, product_id: '' }, customer);
      // A customer is not refused on a board: the message is OK and both members are present but
      // empty. Without a token, boards and histories give the same login text.
      expect(answer.body).toEqual({ message: 'OK', data: { orders: [], itemDetail: {} } });
      expect((await server.post(`/v1/orders/${name}`, { user_id: 4 })).body.message).toBe('Token tidak valid. Silakan login kembali.');
      expect((await server.post(`/v1/order/history/${name}`, { user_id: 1 })).body.message).toBe(
        'Token tidak valid. Silakan login kembali.',
      );
    }
  });
});

describe("a buyer never reads another buyer's orders or chat", () => {
  it('keeps the history, the actions and the chat to the buyer and the taking seller', async () => {
    // The owner, a seller in the other tests, is the buyer here. The dealer takes the part, and
    // the buyer then leaves one message that the customer must not be able to read.
    const others = await placeOrder(server, owner, USER_IDS.owner, [['printer', 1]]);
    const part = { order_id: others, category_id: 1 };
    await server.post('/v1/order/take', { user_id: 4, ...part }, dealer);
    await server.post('/v1/order/chat', { ...part, sender_id: USER_IDS.owner, message: 'Rahasia pembeli' }, owner);

    for (const name of ['new', 'progress', 'cancel', 'finish']) {
      // The body names the other buyer: the token decides.
      const answer = await list(`/v1/order/history/${name}`, { user_id: USER_IDS.owner }, customer);
      expect(answer.body.data.orders.map((row) => row.order_id)).not.toContain(others);
      // The item lines are keyed by order id, so the id is searched with its quotes. Without them,
      // order 12 would also be found inside "112".
      expect(JSON.stringify(answer.body.data.itemDetail)).not.toContain(`"${others}"`);
    }
    // Each body names an existing part and is sent by a user who is neither its buyer nor its
    // seller. Both the message and the missing data are checked, and the path passed to expect
    // names the failing request.
    for (const [path, body] of [
      ['/v1/order/chatList', part],
      ['/v1/order/chat', { ...part, sender_id: USER_IDS.customer, message: 'halo' }],
      ['/v1/order/cancel', { ...part, user_id: 1, reason: '' }],
      ['/v1/order/approve', part],
      ['/v1/order/close', part],
      ['/v1/order/offeringList', part],
    ] as const) {
      const answer = await server.post(path, body, customer);
      expect(answer.body.message, path).not.toBe('OK');
      expect(answer.body.data, path).toBeUndefined();
    }
    // Another seller is no party to it either.
    expect((await server.post('/v1/order/chatList', part, staff)).body.data).toBeUndefined();
    // The taking seller can read the chat. Exactly one message comes back, so the customer's
    // "halo" from the loop above was refused without being stored.
    const chat = await server.post('/v1/order/chatList', part, dealer);
    expect(chat.body.data).toEqual([
      {
        sender_id: USER_IDS.owner,
        message: 'Rahasia pembeli',
        created_at: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/) as unknown,
      },
    ]);
  });
});

describe('chat', () => {
  it("runs between the buyer and the taking seller, in order, line breaks kept, in the author's own name only", async () => {
    const orderId = await placeOrder(server, customer, USER_IDS.customer, [['printer', 1]]);
    const part = { order_id: orderId, category_id: 1 };
    // Before a seller has taken the part there is nobody to talk to, and even the buyer's message
    // is refused.
    expect((await server.post('/v1/order/chat', { ...part, sender_id: 1, message: 'halo' }, customer)).body.message).not.toBe('OK');

    await server.post('/v1/order/take', { user_id: 4, ...part }, dealer);
    // The sender id is sent as the string '1' and must be accepted like the number.
    expect(
      (await server.post('/v1/order/chat', { ...part, sender_id: '1', message: 'Halo,\nkapan dikirim?' }, customer)).body.message,
    ).toBe('OK');
    expect((await server.post('/v1/order/chat', { ...part, sender_id: 4, message: 'Besok pagi.' }, dealer)).body.message).toBe('OK');
    // The dealer is a party to this chat, yet may not write under the buyer's id: sender_id has to
    // match the token.
    expect((await server.post('/v1/order/chat', { ...part, sender_id: 1, message: 'Atas nama pembeli' }, dealer)).body.message).toBe(
      'Pengirim tidak sesuai.',
    );
    // Spaces and line breaks alone count as an empty message.
    expect((await server.post('/v1/order/chat', { ...part, sender_id: 1, message: '  \n ' }, customer)).body.message).toBe(
      'Pesan tidak boleh kosong.',
    );

    // Five messages were sent and three refused, so two rows remain, oldest first, with the line
    // break unchanged.
    const chat = await server.post<ChatMessage[]>('/v1/order/chatList', part, customer);
    expect(chat.body.data.map((row) => [row.sender_id, row.message])).toEqual([
      [USER_IDS.customer, 'Halo,\nkapan dikirim?'],
      [USER_IDS.dealer, 'Besok pagi.'],
    ]);
  });
});

describe('manual orders and the sales report', () => {
  // Builds billing details that are complete enough for a dealer. The overrides are spread last
  // and win, so billing({ city_id: '' }) blanks the city and keeps the rest.
  const billing = (over: Record<string, unknown> = {}) => ({
    name: 'Pembeli Toko',
    nik: '',
    phone: '0812000111',
    office_phone: '',
    email: '',
    address_1: '',
    address_2: 'Jl. Pasar Baru 3',
    lat: '',
    lng: '',
    city_id: '9',
    zip_code: '',
    store: [],
    invoice: '',
    ...over,
  });

  it("puts a dealer's manual order in the dealer's progress list, ready for serial numbers, at list prices", async () => {
    // The price of 1 sent with each line must be ignored in favour of the product's own price,
    // which the nego_price check below shows. The quantities go in as strings and come back as
    // numbers.
    const answer = await server.post<PlacedOrder>(
      '/v1/order/manual/checkout',
      {
        sellerID: 4,
        itemDetail: [
          { product_id: PRODUCTS.printer.id, name: PRODUCTS.printer.name, price: 1, qty: '2', img_url: '' },
          { product_id: PRODUCTS.scanner.id, name: PRODUCTS.scanner.name, price: 1, qty: '1', img_url: '' },
        ],
        billingDetail: billing(),
      },
      dealer,
    );
    expect(answer.body.message).toBe('OK');
    const orderId = answer.body.data.order_id;
    const progress = (await list('/v1/orders/progress', { user_id: 4, product_id: '' }, dealer)).body.data;
    const parts = progress.orders.filter((part) => part.order_id === orderId);
    // A manual order skips taking and offering: both of its parts start as approved. The buyer
    // exists only as billing details, hence the null buyer_id.
    expect(parts.map((part) => part.status_progress)).toEqual(['approved', 'approved']);
    expect(parts[0]).toMatchObject({ name: 'Pembeli Toko', buyer_id: null, seller_id: USER_IDS.dealer });
    expect(progress.itemDetail[String(orderId)][await categoryName(server, 1)][0]).toMatchObject({
      qty: 2,
      nego_price: PRODUCTS.printer.price,
    });

    const part = { order_id: orderId, category_id: 1 };
    const units = (await server.post<UnitRecord[]>('/v1/order/licenseList', part, dealer)).body.data;
    // A line with quantity 2 is expanded into two unit records, each of which needs its own serial
    // number.
    expect(units).toHaveLength(2);
    for (const [n, unit] of units.entries()) {
      const verified = await server.post(
        '/v1/order/licenseNumber/submit',
        { order_item_detail_id: unit.order_item_detail_id, serial_number: `SN${PRODUCTS.printer.id}-77000${n}` },
        dealer,
      );
      expect(verified.body.flag).toBe('success');
    }
    // Only the printer part is completed. The scanner part of the same order keeps its missing
    // serial number, so the report below shows the two printers alone.
    expect((await server.post('/v1/order/licenseNumber/submit/complete', part, dealer)).body.message).toBe('OK');

    // Adding seven hours and then reading the UTC fields gives the calendar date in WIB, whatever
    // the machine's time zone. At 18:00 UTC on 31 December this already yields January of the next
    // year. getUTCMonth counts from 0, so 1 is added and January becomes "01".
    const year = new Date(Date.now() + 7 * 3600_000).getUTCFullYear();
    const month = String(new Date(Date.now() + 7 * 3600_000).getUTCMonth() + 1).padStart(2, '0');
    // The two rows cover 'all' with a numeric year and a two-digit month with the year as a
    // string.
    for (const [m, y] of [
      ['all', year],
      [month, String(year)],
    ] as const) {
      const report = await server.post('/v1/report/sales', { user_id: 4, month: m, year: y }, dealer);
      expect(report.body.data).toEqual([{ product_name: PRODUCTS.printer.name, qty: 2 }]);
    }
    expect((await server.post('/v1/report/sales', { user_id: 4, month: 'all', year: year - 1 }, dealer)).body.data).toEqual([]);
    // The report is the signed-in seller's own, whatever user_id says.
    expect((await server.post('/v1/report/sales', { user_id: 4, month: 'all', year }, owner)).body.data).toEqual([]);
  });

  it("sums a product over the seller's orders of the period, leaving out parts without serial numbers", async () => {
    // The counter sits outside sell, so serial numbers go on across orders and do not repeat.
    let serial = 0;
    // Places a manual order as staff and returns its id. With serials, it fills every unit and
    // completes every part; without them, it leaves the order as checkout made it.
    const sell = async (lines: [keyof typeof PRODUCTS, number][], withSerials: boolean) => {
      const answer = await server.post<PlacedOrder>(
        '/v1/order/manual/checkout',
        {
          sellerID: USER_IDS.staff,
          itemDetail: lines.map(([key, qty]) => ({
            product_id: PRODUCTS[key].id,
            name: PRODUCTS[key].name,
            price: 1,
            qty: String(qty),
            img_url: '',
          })),
          billingDetail: billing(),
        },
        staff,
      );
      const orderId: number = answer.body.data.order_id;
      if (!withSerials) return orderId;
      // The Set reduces the lines to their distinct categories, because two products of one
      // category share a part and that part is completed once.
      for (const categoryId of new Set(lines.map(([key]) => PRODUCTS[key].category_id))) {
        const part = { order_id: orderId, category_id: categoryId };
        for (const unit of (await server.post<UnitRecord[]>('/v1/order/licenseList', part, staff)).body.data) {
          // A serial number here starts with SN and the unit's product id, so the product is
          // looked up through the unit's item line.
          const productId = await server.sql.value<number>(
            'SELECT i.product_id FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE u.id = ?',
            [unit.order_item_detail_id],
          );
          const verified = await server.post(
            '/v1/order/licenseNumber/submit',
            { order_item_detail_id: unit.order_item_detail_id, serial_number: `SN${productId}-88${String(serial++).padStart(4, '0')}` },
            staff,
          );
          expect(verified.body.flag).toBe('success');
        }
        expect((await server.post('/v1/order/licenseNumber/submit/complete', part, staff)).body.message).toBe('OK');
      }
      return orderId;
    };
    await sell(
      [
        ['printer', 2],
        ['scanner', 1],
      ],
      true,
    );
    await sell([['printer', 3]], true);
    await sell([['printer', 5]], false);
    const earlier = await sell([['printer', 1]], true);
    const year = new Date(Date.now() + 7 * 3600_000).getUTCFullYear();
    await server.sql.run('UPDATE orders SET created_at = ? WHERE id = ?', [`${year - 1}-02-28 20:00:00`, earlier]); // 1 March in WIB

    const report = async (month: string, y: number | string) =>
      (await server.post('/v1/report/sales', { user_id: USER_IDS.staff, month, year: y }, staff)).body.data;
    // Two and three printers from the first two orders give 5. The order of five has no serial
    // numbers and adds nothing, and the order of one was moved to the year before.
    expect(await report('all', year)).toEqual([
      { product_name: PRODUCTS.printer.name, qty: 5 },
      { product_name: PRODUCTS.scanner.name, qty: 1 },
    ]);
    expect(await report('03', String(year - 1))).toEqual([{ product_name: PRODUCTS.printer.name, qty: 1 }]);
    expect(await report('02', year - 1)).toEqual([]);
  });

  // Each row gives a label, the role that signs in, the members to replace in a valid body and the
  // expected text. The promotor rows leave the city empty too, yet are refused for the photo or
  // the store. The customer row changes nothing, so the role alone causes the refusal.
  it.each([
    ['no lines', 'dealer', { itemDetail: [] }, 'Barang tidak boleh kosong.'],
    ['no name', 'dealer', { billingDetail: billing({ name: '' }) }, 'Nama tidak boleh kosong.'],
    ['no city for a dealer', 'dealer', { billingDetail: billing({ city_id: '' }) }, 'Kota tidak boleh kosong.'],
    [
      'no invoice photo for a promotor',
      'promotor',
      { billingDetail: billing({ city_id: '', store: ['Toko A(Semarang)'], invoice: '' }) },
      'Foto Invoice tidak boleh kosong.',
    ],
    [
      'no store for a promotor',
      'promotor',
      { billingDetail: billing({ city_id: '', store: [], invoice: 'data:image/jpeg;base64,/9j/4AAQ' }) },
      'Toko tidak boleh kosong.',
    ],
    ['a customer', 'customer', {}, 'Hanya penjual yang dapat membuat order manual.'],
  ] as const)('refuses %s with one text', async (_, role, over, message) => {
    const token = await server.login(role);
    // The overrides replace whole members of the body, so a row that changes one billing field has
    // to pass a complete billingDetail.
    const answer = await server.post(
      '/v1/order/manual/checkout',
      {
        sellerID: 0,
        itemDetail: [{ product_id: PRODUCTS.printer.id, name: 'x', price: '1,250,000', qty: '1', img_url: '' }],
        billingDetail: billing(),
        ...over,
      },
      token,
    );
    expect(answer.body.message).toBe(message);
  });
});
