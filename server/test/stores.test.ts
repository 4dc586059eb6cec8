/*
 * Drives the promotor's store endpoints over HTTP and checks the resulting counts and serial
 * numbers straight in the database. All tests share one server and its data, and they build on
 * each other in the order written: product 1 in store 1 goes from 5 to 7, then 12, then 13, while
 * product 9 must stay at 12 throughout. The second promotor has no store until a late test links
 * one, so the refusals that rely on that come first. Refusals arrive with status 200 and are told
 * apart by the message or flag in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestServer, TestServer } from './helpers.js';
import { TEST_DATABASE_URL } from './helpers.js';
import { USER_IDS } from './order-fixtures.js';
import { testJpeg } from './photo-fixtures.js';

let server: TestServer;
let promotor: string;
let secondPromotor: string;
let secondPromotorId: number;
beforeAll(async () => {
  server = await startTestServer();
  promotor = await server.login('promotor');
  // Logs in by hand because the user id is needed as well as the token.
  const login = await server.post<{ api_key: string; user_id: number }>('/v1/login', {
    email: 'promotor2@tokovia.test',
    password: DEMO_PASSWORD,
  });
  secondPromotor = login.body.data.api_key;
  secondPromotorId = Number(login.body.data.user_id);
});
afterAll(() => server.close());

/** A stock line as the store's stock list answers it (a count may be kept as text). */
interface StockLine {
  /**
   * Carries the same value as product_id, which the stock list test checks for each row.
   */
  id: number;
  product_id: number;
  product_name: string;
  img_url: string;
  qty: number | string;
}

/**
 * The path is everything after the user id, store and query together, so that a test can send odd
 * store ids. The user id in the address stays the first promotor's even when another token is
 * passed.
 */
const stock = (path: string, token = promotor) =>
  server.get<StockLine[]>(`/v1/promotor-store/products/${USER_IDS.promotor}/${path}`, token);
/**
 * Reads the table itself, so a wrong count cannot hide behind what the API answers.
 */
const countIn = (storeId: number, productId: number) =>
  server.sql.value('SELECT qty FROM store_stock WHERE store_id = ? AND product_id = ?', [storeId, productId]);

describe('promotor stores', () => {
  it("lists the promotor's stores with code, name, address and city; a promotor without stores gets an empty list", async () => {
    const answer = await server.get(`/v1/promotor-store/${USER_IDS.promotor}`, promotor);
    expect(answer.body.message).toBe('OK');
    expect(answer.body.data).toEqual([
      { id: 1, code: 'SMG-001', name: 'Sinar Jaya Elektronik', address: 'Jl. Pemuda No. 120, Sekayu', city_name: 'Semarang' },
      { id: 2, code: 'YGY-014', name: 'Mega Komputer Malioboro', address: 'Jl. Malioboro No. 56, Sosromenduran', city_name: 'Yogyakarta' },
    ]);
    // Having no stores is a normal answer with message OK, unlike the refusals below, which also
    // carry no stores.
    const none = await server.get(`/v1/promotor-store/${secondPromotorId}`, secondPromotor);
    expect(none.body).toEqual({ message: 'OK', data: [] });
  });

  // Address and token are functions because the table is built before beforeAll has run, when the
  // ids and tokens are not yet set.
  it.each([
    ["another user's id in the address", () => `/v1/promotor-store/${secondPromotorId}`, () => promotor],
    ['no valid token', () => `/v1/promotor-store/${USER_IDS.promotor}`, () => 'not-a-token'],
  ])('refuses %s with status 200 and no stores', async (_case, address, token) => {
    const answer = await server.get(address(), token());
    expect(answer.status).toBe(200);
    expect(answer.body.message).not.toBe('OK');
    // A refusal may leave data out or send an empty list; both pass.
    expect(answer.body.data ?? []).toEqual([]);
  });
});

describe('store stock', () => {
  it('gives every category for "" and for "all", one category for its id, counts as they are kept', async () => {
    const empty = await stock('1?category_id=');
    const all = await stock('1?category_id=all');
    expect(empty.body.message).toBe('OK');
    expect(all.body.data).toEqual(empty.body.data);
    // Product 13 shows that a count of 0 is still listed. This must run before the update tests,
    // which change product 1.
    expect(empty.body.data.map((row) => [row.product_id, row.qty])).toEqual([
      // SQLite keeps the seeded text count as it was written; PostgreSQL's column holds numbers only.
      [1, TEST_DATABASE_URL ? 5 : '5'],
      [9, 12],
      [13, 0],
      [18, 3],
      [25, 40],
    ]);
    for (const row of empty.body.data) expect(row.id).toBe(row.product_id);
    expect(empty.body.data[0]).toMatchObject({ product_name: 'Voltane InkTank A3 IT-1300', img_url: expect.any(String) as unknown });

    const laser = await stock('1?category_id=2');
    expect(laser.body.data.map((row) => row.product_id)).toEqual([9]);
  });

  // The requests are wrapped in functions so that they are sent when the test runs, with the
  // server up. encodeURIComponent keeps "/" and "?" inside the store id; sent plain, they would
  // split the path or begin the query.
  it.each([
    ['a store of someone else', () => stock('1?category_id=', secondPromotor)],
    ['a store that does not exist', () => stock('99?category_id=')],
    ['a store id holding "/"', () => stock(`${encodeURIComponent('1/2')}?category_id=`)],
    ['a store id holding "?"', () => stock(`${encodeURIComponent('1?x=1')}?category_id=`)],
    ['a category that is not one', () => stock(`1?category_id=${encodeURIComponent('1 OR 1=1')}`)],
  ])('refuses %s with status 200 and no records', async (_case, ask) => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    expect(answer.body.message).not.toBe('OK');
    expect(answer.body.data).toEqual([]);
  });
});

describe('stock update', () => {
  // Without an added field, qty is the new total. The body is spread last, so a test could replace
  // the user id.
  const update = (body: Record<string, unknown>, token = promotor) =>
    server.post('/v1/promotor-store/product/stock', { user_id: USER_IDS.promotor, ...body }, token);

  it('sets the new total, also over a count kept as text, and answers it in words', async () => {
    const answer = await update({ store_id: 1, product_id: 1, qty: 7 });
    expect(answer.body).toMatchObject({ flag: 'success', data: { qty: 7 } });
    expect(answer.body.message).toContain('7');
    // toBe does not convert types, so this also shows that the text '5' gave way to a number.
    expect(await countIn(1, 1)).toBe(7);
    const listed = await stock('1?category_id=1');
    expect(listed.body.data.find((row) => row.product_id === 1)?.qty).toBe(7);
  });

  it('stocks a product the store never had, and keeps 0 as a count', async () => {
    // Ids sent as text are accepted too.
    expect((await update({ store_id: '2', product_id: '17', qty: 3 })).body.flag).toBe('success');
    expect(await countIn(2, 17)).toBe(3);
    expect((await update({ store_id: 2, product_id: 17, qty: 0 })).body.flag).toBe('success');
    expect(await countIn(2, 17)).toBe(0);
  });

  // This table is also built before login, so promotor is still undefined in it. Passing undefined
  // on makes update fall back to its default token, read at call time. The word 'second' stands in
  // for the other token, which has no such default.
  it.each([
    ['a negative count', { store_id: 1, product_id: 9, qty: -1 }, promotor],
    ['a fractional count', { store_id: 1, product_id: 9, qty: 2.5 }, promotor],
    ['a count that is not a number', { store_id: 1, product_id: 9, qty: 'abc' }, promotor],
    ['no count', { store_id: 1, product_id: 9 }, promotor],
    ['an unknown product', { store_id: 1, product_id: 99999, qty: 1 }, promotor],
    ['a store of someone else', { store_id: 1, product_id: 9, qty: 1 }, 'second'],
  ])('refuses %s and leaves the count', async (_case, body, who) => {
    const answer = await update(body, who === 'second' ? secondPromotor : who);
    expect(answer.status).toBe(200);
    expect(answer.body.flag).not.toBe('success');
    expect(answer.body.message).not.toBe('OK');
    // Product 9 is checked in each case, the unknown product included; 12 is its seeded count.
    expect(await countIn(1, 9)).toBe(12);
  });
});

describe('stock added with its serial numbers', () => {
  const SOLD = 25; // store 1 holds forty, sold by manual orders
  // Posts to the same route as update, but the bodies here carry added and serial_numbers, which
  // make it an addition to the current count instead of a new total.
  const add = (body: Record<string, unknown>, token = promotor) =>
    server.post<{ qty: number }>('/v1/promotor-store/product/stock', { user_id: USER_IDS.promotor, store_id: 1, ...body }, token);
  const verify = (productId: number, serial: string) =>
    server.post('/v1/product/serial-number/verify', { product_id: productId, serial_number: serial }, promotor);
  // Looks by product alone, across stores, and sorts so that lists compare reliably.
  const serialsOf = (productId: number) =>
    server.sql.values('SELECT serial_number FROM stock_serials WHERE product_id = ? ORDER BY serial_number', [productId]);

  it('adds to the count as it is now: a sale between reading and saving is kept', async () => {
    // Number is needed because SQLite may hand back a count as text, and the sums below need
    // arithmetic.
    const before = Number(await countIn(1, SOLD));
    const sale = await server.post(
      '/v1/order/manual/checkout',
      {
        sellerID: USER_IDS.promotor,
        itemDetail: [{ product_id: SOLD, name: 'x', price: '150000', qty: '2', img_url: '', store_id: 1 }],
        billingDetail: {
          name: 'Pak Joko',
          phone: '081298765432',
          address_2: 'Jl. Pandanaran No. 5',
          store: ['Sinar Jaya Elektronik(Semarang)'],
          invoice: `data:image/jpeg;base64,${(await testJpeg()).toString('base64')}`,
        },
      },
      promotor,
    );
    expect(sale.body.message).toBe('OK');
    expect(await countIn(1, SOLD)).toBe(before - 2);
    // The app read `before` and sends that plus one as `qty`; the server adds one to what is there.
    const answer = await add({ product_id: SOLD, qty: before + 1, added: 1, serial_numbers: [' sn25-100001 '] });
    // With 40 before, the sale leaves 38 and the addition makes 39. Taking the qty sent, 41, would
    // have undone the sale.
    expect(answer.body).toMatchObject({ flag: 'success', data: { qty: before - 1 } });
    expect(answer.body.message).toBe(`Stok produk berhasil diperbarui menjadi ${before - 1}.`);
    expect(await countIn(1, SOLD)).toBe(before - 1);
    // The number was sent in lower case with spaces around it and is stored trimmed and in upper
    // case.
    expect(await serialsOf(SOLD)).toEqual(['SN25-100001']);
  });

  it('keeps both of two promotors saving at once, over a count kept as text', async () => {
    // Gives the second promotor access to store 1. Earlier tests count on this user having no
    // store, so this cannot move up.
    await server.sql.run('INSERT INTO promotor_stores (user_id, store_id) VALUES (?, 1) ON CONFLICT DO NOTHING', [secondPromotorId]);
    expect(await countIn(1, 1)).toBe(7); // set by the total above; the seed kept it as text
    await server.sql.run("UPDATE store_stock SET qty = '7' WHERE store_id = 1 AND product_id = 1");
    // Each qty is the total that sender would work out from 7: 9 and 10. Storing either would lose
    // the other's units, while adding gives 7 + 2 + 3 = 12. The second request also sends added as
    // text.
    const [first, second] = await Promise.all([
      add({ product_id: 1, qty: 9, added: 2, serial_numbers: ['SN1-200001', 'SN1-200002'] }),
      server.post(
        '/v1/promotor-store/product/stock',
        { store_id: 1, product_id: 1, qty: 10, added: '3', serial_numbers: ['SN1-200003', 'SN1-200004', 'SN1-200005'] },
        secondPromotor,
      ),
    ]);
    expect([first.body.flag, second.body.flag]).toEqual(['success', 'success']);
    expect(await countIn(1, 1)).toBe(12);
    expect(await serialsOf(1)).toHaveLength(5);
  });

  it('refuses a number that already proved a unit, at the check and at the save, and keeps nothing of that save', async () => {
    // A check alone does not use the number up: the save after it still succeeds.
    expect((await verify(1, 'SN1-300001')).body.flag).toBe('success');
    expect((await add({ product_id: 1, qty: 0, added: 1, serial_numbers: ['SN1-300001'] })).body.flag).toBe('success');
    const count = await countIn(1, 1);

    // The lower-case spelling counts as the same number.
    const check = await verify(1, 'sn1-300001');
    expect(check.body).toEqual({ message: 'Serial number sudah digunakan.', flag: 'failed' });
    // The first number is new and only the second is used. The save must fail as a whole, so the
    // count stays and SN1-300002 is not stored either.
    const reused = await add({ product_id: 1, qty: 0, added: 2, serial_numbers: ['SN1-300002', 'SN1-300001'] });
    expect(reused.body).toMatchObject({ message: 'Serial number sudah digunakan.', flag: 'failed' });
    expect(await countIn(1, 1)).toBe(count);
    expect(await serialsOf(1)).not.toContain('SN1-300002');
    // Another product's registry is its own.
    expect((await verify(9, 'SN9-300001')).body.flag).toBe('success');
  });

  // Each row's message shows which rule answers. The last two also send a list that does not match
  // the amount, yet get the range message, so the range is checked before the lists are compared.
  // The repeated number differs only in case.
  it.each([
    [
      'fewer numbers than units',
      { added: 2, serial_numbers: ['SN9-400001'] },
      'Jumlah serial number harus sama dengan jumlah tambahan stok.',
    ],
    ['no numbers for the units', { added: 1 }, 'Jumlah serial number harus sama dengan jumlah tambahan stok.'],
    ['the same number twice', { added: 2, serial_numbers: ['SN9-400001', 'sn9-400001'] }, 'Serial number sudah digunakan.'],
    ["another product's number", { added: 1, serial_numbers: ['SN1-400001'] }, 'Serial number tidak valid untuk produk ini.'],
    ['more units than the line cap', { added: 10000, serial_numbers: [] }, 'Jumlah tambahan stok harus 0 sampai 9999.'],
    ['a negative addition', { added: -1, serial_numbers: [] }, 'Jumlah tambahan stok harus 0 sampai 9999.'],
  ])('refuses %s and leaves the count', async (_case, body, message) => {
    const answer = await add({ product_id: 9, qty: 13, ...body });
    expect(answer.body.flag).not.toBe('success');
    expect(answer.body.message).toBe(message);
    expect(await countIn(1, 9)).toBe(12);
    // Empty even though SN9-300001 passed a check above: verifying stores no row here.
    expect(await serialsOf(9)).toEqual([]);
  });
});
