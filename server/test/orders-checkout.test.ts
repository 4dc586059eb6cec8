/*
 * Posts checkouts to a started test server, from a cart and as a manual order, then queries the
 * database directly to see what was written. The tests share that server, its sign-ins and its
 * tables, so they compare row counts taken around a request, or filter by the order or cart they
 * just made. A refusal arrives with status 200 and a message, so the message and the unchanged
 * rows are what tell it from a success. One test puts a failing trigger on a shared table and has
 * to take it off again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS, MAX_ORDER_UNITS, MAX_PHOTO_BYTES, QUANTITY_REFUSAL } from '../src/input.js';
import { UNIT_CAP_REFUSAL } from '../src/orders/checkout.js';
import { startTestServer, TestServer } from './helpers.js';
import { testJpeg } from './photo-fixtures.js';
import { PRODUCTS, PlacedOrder, USER_IDS, addVoucher, checkoutBody, ensureCatalogue, openCart } from './order-fixtures.js';

let server: TestServer;
let customer: string;
let owner: string;
beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  customer = await server.login('customer');
  owner = await server.login('owner');
});
afterAll(() => server.close());

/**
 * COUNT(*) gives a row even for an empty table, so the `!` only drops the null that the type of
 * `value` allows for.
 */
const count = async (sql: string, ...args: unknown[]) => (await server.sql.value<number>(sql, args))!;
const cartStatus = (cartId: number) => server.sql.value('SELECT status FROM carts WHERE id = ?', [cartId]);

/** A trigger that fails the insert of an order's second part, as a full disk would: one per dialect. */
const FAIL_SECOND_PART = {
  sqlite: {
    create: `CREATE TRIGGER fail_second_part BEFORE INSERT ON order_parts
      WHEN (SELECT COUNT(*) FROM order_parts WHERE order_id = NEW.order_id) >= 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    drop: 'DROP TRIGGER fail_second_part',
  },
  postgres: {
    create: `CREATE FUNCTION fail_second_part() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF (SELECT COUNT(*) FROM order_parts WHERE order_id = NEW.order_id) >= 1 THEN RAISE EXCEPTION 'disk full'; END IF;
        RETURN NEW;
      END $$;
      CREATE TRIGGER fail_second_part BEFORE INSERT ON order_parts FOR EACH ROW EXECUTE FUNCTION fail_second_part()`,
    drop: 'DROP TRIGGER fail_second_part ON order_parts; DROP FUNCTION fail_second_part()',
  },
};

describe('checkout', () => {
  it('splits the cart into one part per category, priced from the catalogue, and closes the cart', async () => {
    // Two of the three products share category 1, so three cart lines have to end up as two parts.
    const cartId = await openCart(server, USER_IDS.customer, [
      ['printer', 2],
      ['scanner', 1],
      ['printerXl', 1],
    ]);
    // A price the app might send is never read: the catalogue prices the order.
    const answer = await server.post<PlacedOrder>('/v1/order/checkout', { ...checkoutBody(USER_IDS.customer, cartId), price: 1 }, customer);
    // Checked before the data is read, so a refusal fails here with its own text and not as an
    // error about a missing order_id.
    expect(answer.body.message).toBe('OK');
    const orderId = answer.body.data.order_id;

    // The ORDER BY matters: toEqual compares arrays by position, and without it the database may
    // return the rows in any order.
    const parts = await server.sql.all(
      'SELECT category_id, status, seller_id, discount FROM order_parts WHERE order_id = ? ORDER BY category_id',
      [orderId],
    );
    expect(parts).toEqual([
      { category_id: 1, status: 'new', seller_id: null, discount: 0 },
      { category_id: 2, status: 'new', seller_id: null, discount: 0 },
    ]);
    const items = await server.sql.all(
      'SELECT category_id, product_id, qty, base_price, nego_price FROM order_items WHERE order_id = ? ORDER BY product_id',
      [orderId],
    );
    // With no voucher in play both prices are the catalogue's, and the price of 1 sent above shows
    // up nowhere. The expected order relies on the fixture ids rising from printer to printerXl to
    // scanner.
    expect(items).toEqual([
      { category_id: 1, product_id: PRODUCTS.printer.id, qty: 2, base_price: 1_500_000, nego_price: 1_500_000 },
      { category_id: 1, product_id: PRODUCTS.printerXl.id, qty: 1, base_price: 2_750_000, nego_price: 2_750_000 },
      { category_id: 2, product_id: PRODUCTS.scanner.id, qty: 1, base_price: 999_999, nego_price: 999_999 },
    ]);
    // One unit per item, each to get its own serial number.
    expect(await count('SELECT COUNT(*) FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE i.order_id = ?', orderId)).toBe(4);
    expect(await cartStatus(cartId)).toBe('closed');

    // The same cart ordered twice, as a repeated tap would do. The refusal alone is not enough:
    // the count by cart_id shows that no second order was written either.
    const again = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer);
    expect(again.body.message).not.toBe('OK');
    expect(await count('SELECT COUNT(*) FROM orders WHERE cart_id = ?', cartId)).toBe(1);
  });

  it("discounts every line of the voucher's category, not only the last one", async () => {
    const voucherId = await addVoucher(server, 'UJI10', 1, 10);
    const cartId = await openCart(server, USER_IDS.customer, [
      ['printer', 2],
      ['scanner', 1],
      ['printerXl', 1],
    ]);
    const answer = await server.post<PlacedOrder>(
      '/v1/order/checkout',
      checkoutBody(USER_IDS.customer, cartId, { voucher_id: voucherId, voucher_category_id: '1' }),
      customer,
    );
    expect(answer.body.message).toBe('OK');
    const orderId = answer.body.data.order_id;
    const discounts = await server.sql.all('SELECT category_id, discount FROM order_parts WHERE order_id = ? ORDER BY category_id', [
      orderId,
    ]);
    // 10% of 2 x 1,500,000 + 10% of 1 x 2,750,000; the scanner part is untouched.
    expect(discounts).toEqual([
      { category_id: 1, discount: 575_000 },
      { category_id: 2, discount: 0 },
    ]);
    // nego_price is per unit, while a part's discount covers all its units: a printer falls by
    // 150,000 to 1,350,000 and counts twice, the XL falls by 275,000 to 2,475,000, and 2 x 150,000
    // + 275,000 gives the 575,000 above.
    const offered = await server.sql.all('SELECT product_id, nego_price FROM order_items WHERE order_id = ? ORDER BY product_id', [
      orderId,
    ]);
    expect(offered).toEqual([
      { product_id: PRODUCTS.printer.id, nego_price: 1_350_000 },
      { product_id: PRODUCTS.printerXl.id, nego_price: 2_475_000 },
      { product_id: PRODUCTS.scanner.id, nego_price: 999_999 },
    ]);
  });

  // Each row holds a title, the fields laid over the usual body, and the exact refusal. The
  // voucher_ids in capitals are markers swapped for real ids inside the test, because this table
  // is built while the file loads, before beforeAll has started a server to insert into. The name
  // is two spaces, so blanks must count as missing, and the long phone has 16 digits, one past the
  // limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing name', { name: '  ' }, 'Nama tidak boleh kosong.'],
    ['a missing phone', { phone: '' }, 'Nomor ponsel tidak boleh kosong.'],
    ['a phone longer than 15 characters', { phone: '0812345678901234' }, 'Nomor ponsel maksimal 15 karakter.'],
    ['a missing full address', { address_2: '' }, 'Alamat lengkap tidak boleh kosong.'],
    ['a missing city', { city_id: null }, 'Kota tidak boleh kosong.'],
    ['an unknown city', { city_id: 999 }, 'Kota tidak boleh kosong.'],
    ['an unknown voucher', { voucher_id: 424242, voucher_category_id: 1 }, 'Voucher tidak berlaku.'],
    ['a voucher claimed for another category', { voucher_id: 'VOUCHER', voucher_category_id: 2 }, 'Voucher tidak berlaku.'],
    ['a voucher no longer active', { voucher_id: 'INACTIVE VOUCHER', voucher_category_id: 1 }, 'Voucher tidak berlaku.'],
    ["a voucher of other roles than the buyer's", { voucher_id: 'RESELLERS VOUCHER', voucher_category_id: 1 }, 'Voucher tidak berlaku.'],
  ])('refuses %s and leaves the cart open', async (_, over, refusal) => {
    // A copy, so that swapping a marker for an id does not alter the row in the table.
    const body = { ...over } as Record<string, unknown>;
    // This voucher is made for category 1 while the request claims category 2. The random code
    // keeps vouchers made by several rows from sharing one.
    if (body.voucher_id === 'VOUCHER') body.voucher_id = await addVoucher(server, `UJI-${Math.random()}`, 1, 5);
    // Added like the one above and for the category the request claims, then switched off, so the
    // active flag is what the refusal has to rest on.
    if (body.voucher_id === 'INACTIVE VOUCHER') {
      body.voucher_id = await addVoucher(server, `UJI-${Math.random()}`, 1, 5);
      await server.sql.run('UPDATE vouchers SET active = 0 WHERE id = ?', [body.voucher_id]);
    }
    // The customer is role 2; this voucher is for resellers' staff only.
    if (body.voucher_id === 'RESELLERS VOUCHER') body.voucher_id = await addVoucher(server, `UJI-${Math.random()}`, 1, 5, '3');
    const cartId = await openCart(server, USER_IDS.customer, [['printer', 1]]);
    // Counted after the cart is opened and right before the request, so a difference could come
    // only from the checkout.
    const before = await count('SELECT COUNT(*) FROM orders');
    const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId, body), customer);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(refusal);
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(before);
    expect(await cartStatus(cartId)).toBe('open');
  });

  it("refuses an empty cart and another user's cart", async () => {
    const empty = await openCart(server, USER_IDS.customer, []);
    const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, empty), customer);
    expect(answer.body.message).toBe('Keranjang masih kosong.');

    // Body and cart agree here, both naming the owner; only the token is the customer's.
    const othersCart = await openCart(server, USER_IDS.owner, [['scanner', 1]]);
    // The body's user_id is not trusted: the token decides whose cart may be ordered.
    const foreign = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.owner, othersCart), customer);
    expect(foreign.body.message).toBe('Keranjang tidak ditemukan.');
    expect(await cartStatus(othersCart)).toBe('open');
    // The same body with the owner's token goes through, which shows the cart was fit to order and
    // the refusal above was about the token.
    const own = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.owner, othersCart), owner);
    expect(own.body.message).toBe('OK');
  });

  it('refuses without a valid token', async () => {
    const cartId = await openCart(server, USER_IDS.customer, [['printer', 1]]);
    const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), 'nope');
    // toEqual on the whole body: a message and a code, and no order data beside them.
    expect(answer.body).toEqual({ message: 'Token tidak valid. Silakan login kembali.', code: 'session_ended' });
  });

  it('leaves no half order when writing the second part fails', async () => {
    // Two categories are needed, since the trigger lets an order's first part in and stops the
    // next.
    const cartId = await openCart(server, USER_IDS.customer, [
      ['printer', 1],
      ['scanner', 2],
    ]);
    const orders = await count('SELECT COUNT(*) FROM orders');
    const parts = await count('SELECT COUNT(*) FROM order_parts');
    const items = await count('SELECT COUNT(*) FROM order_items');
    // Both versions count the parts the order already has: the first part finds 0 and passes, the
    // second finds 1 and raises the error.
    const failing = FAIL_SECOND_PART[server.sql.dialect];
    await server.sql.exec(failing.create);
    // The trigger sits on a table the other tests use. Without the drop in `finally`, a failed
    // expectation here would make every later order with two categories fail as well.
    try {
      const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer);
      expect(answer.status).toBe(200);
      expect(answer.body.message).not.toBe('OK');
    } finally {
      await server.sql.exec(failing.drop);
    }
    // The trigger had let the first part in, so equal counts mean that the order, that part and
    // its items were all undone, not merely that the second part is missing.
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(orders);
    expect(await count('SELECT COUNT(*) FROM order_parts')).toBe(parts);
    expect(await count('SELECT COUNT(*) FROM order_items')).toBe(items);
    expect(await cartStatus(cartId)).toBe('open');
    expect(await count('SELECT COUNT(*) FROM cart_lines WHERE cart_id = ?', cartId)).toBe(2);

    // With the trigger gone the very same cart can be ordered, so the failed attempt left nothing
    // behind that blocks it.
    const retry = await server.post<PlacedOrder>('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer);
    expect(retry.body.message).toBe('OK');
    expect(await count('SELECT COUNT(*) FROM order_parts WHERE order_id = ?', retry.body.data.order_id)).toBe(2);
  });
});

describe('bounded orders', () => {
  // Promise.all keeps the order of the table names whichever query ends first, so two of these
  // arrays can be compared directly.
  const counts = () =>
    Promise.all(['orders', 'order_parts', 'order_items', 'order_units'].map((table) => count(`SELECT COUNT(*) FROM ${table}`)));
  // qty is typed `unknown` so that rows can send it as a string or as a number.
  const line = (product: keyof typeof PRODUCTS, qty: unknown) => ({
    product_id: PRODUCTS[product].id,
    name: 'x',
    price: 1,
    qty,
    img_url: '',
  });
  // `over` is spread last, so its fields win over the defaults. The empty lat and lng are accepted
  // as no position; the photo test below places its order with them.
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
    city_id: '1',
    zip_code: '',
    store: [],
    invoice: '',
    ...over,
  });

  // The cap is 9,999 units: 9,999 + 1 and 5,000 + 5,000 both come to 10,000, one too many, though
  // no single line is over the quantity limit. The second of these also shows that two lines of
  // one product are added up. The 10,000 lines would break the unit cap too, so that row fixes
  // which refusal comes first: the one about the number of lines.
  it.each([
    ["a quantity over the cart's cap", [line('printer', '10000')], billing(), QUANTITY_REFUSAL],
    ['a quantity of zero', [line('printer', 0)], billing(), QUANTITY_REFUSAL],
    ['an order over the unit cap', [line('printer', '9999'), line('scanner', 1)], billing(), UNIT_CAP_REFUSAL],
    ['one product over the unit cap in two lines', [line('printer', '5000'), line('printer', '5000')], billing(), UNIT_CAP_REFUSAL],
    ['a latitude out of range', [line('printer', 1)], billing({ lat: 91, lng: 106.8 }), 'Posisi peta tidak valid.'],
    ['a longitude that is not a number', [line('printer', 1)], billing({ lat: '-6.2', lng: 'timur' }), 'Posisi peta tidak valid.'],
    [
      '10,000 lines',
      Array.from({ length: 10_000 }, () => line('printer', '9999')),
      billing(),
      `Barang maksimal ${LIMITS.orderLines} baris.`,
    ],
  ])('a manual order with %s is refused and writes nothing', async (_, itemDetail, billingDetail, refusal) => {
    const dealer = await server.login('dealer');
    const before = await counts();
    const answer = await server.post('/v1/order/manual/checkout', { sellerID: USER_IDS.dealer, itemDetail, billingDetail }, dealer);
    expect(answer).toEqual({ status: 200, body: { message: refusal } });
    expect(await counts()).toEqual(before);
  });

  it('a manual order at the unit cap is made, one unit row per unit', async () => {
    const dealer = await server.login('dealer');
    // 9,998 + 1 = 9,999, exactly the cap, so this fails if the comparison shuts out the limit
    // itself.
    const answer = await server.post<PlacedOrder>(
      '/v1/order/manual/checkout',
      {
        sellerID: USER_IDS.dealer,
        itemDetail: [line('printer', '9998'), line('scanner', 1)],
        billingDetail: billing({ lat: '-6.2', lng: 106.8 }),
      },
      dealer,
    );
    expect(answer.body.message).toBe('OK');
    expect(
      await count(
        'SELECT COUNT(*) FROM order_units u JOIN order_items i ON i.id = u.item_id WHERE i.order_id = ?',
        answer.body.data.order_id,
      ),
    ).toBe(MAX_ORDER_UNITS);
    // lat was sent as a string and lng as a number; both have to come back from the table as
    // numbers.
    expect(await server.sql.get('SELECT lat, lng FROM orders WHERE id = ?', [answer.body.data.order_id])).toEqual({
      lat: -6.2,
      lng: 106.8,
    });
  });

  it("takes an invoice photo larger than the default body limit, and refuses a body over the photo route's own", async () => {
    const promotor = await server.login('promotor');
    // A promotor sells from the stock of one of their stores.
    await server.sql.run(
      'INSERT INTO store_stock (store_id, product_id, qty) VALUES (1, ?, 10) ON CONFLICT (store_id, product_id) DO UPDATE SET qty = excluded.qty',
      [PRODUCTS.printer.id],
    );
    // Base64 turns 3 bytes into 4 characters, so the request body is about a third larger than the
    // photo in it.
    const photo = async (bytes: number) => `data:image/jpeg;base64,${(await testJpeg({ bytes })).toString('base64')}`;
    // store_id 1 is the store stocked above. city_id is left empty here and the store list is
    // filled instead.
    const body = (invoice: string) => ({
      sellerID: USER_IDS.promotor,
      itemDetail: [{ ...line('printer', 1), price: '1500000', store_id: 1 }],
      billingDetail: billing({ city_id: '', store: ['Toko A(Semarang)'], invoice }),
    });
    // 1 KiB below the photo limit, yet about 4/3 of that limit once encoded.
    expect((await server.post('/v1/order/manual/checkout', body(await photo(MAX_PHOTO_BYTES - 1024)), promotor)).body.message).toBe('OK');
    // Counted only now, because the order just accepted did write rows.
    const before = await counts();
    expect((await server.post('/v1/order/manual/checkout', body(await photo(3 * MAX_PHOTO_BYTES)), promotor)).body).toEqual({
      message: 'Data terlalu besar.',
    });
    expect(await counts()).toEqual(before);
  });

  it('a cart over the unit cap is refused and stays open', async () => {
    // Each line is within the quantity limit; only their sum, 10,000, is over the unit cap.
    const cartId = await openCart(server, USER_IDS.customer, [
      ['printer', 9999],
      ['scanner', 1],
    ]);
    const before = await counts();
    const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer);
    expect(answer.body.message).toBe(UNIT_CAP_REFUSAL);
    expect(await counts()).toEqual(before);
    expect(await cartStatus(cartId)).toBe('open');
  });
});
