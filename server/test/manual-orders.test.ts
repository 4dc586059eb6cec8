import sharp from 'sharp';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from '../src/input.js';
import { manualCheckout } from '../src/orders/checkout.js';
import { takeFromStock } from '../src/stores/stock.js';
import { startTestServer, TestServer } from './helpers.js';
import { testJpeg, testPng } from './photo-fixtures.js';
import { PlacedOrder, USER_IDS, manualBilling } from './order-fixtures.js';

/** Seeded: the promotor's store 1 holds product 1 as the text "5" and product 25 forty units; store 2 is the promotor's too. */
const A3_PRINTER = 1;
const INK = 25;
const ELSEWHERE = 5; // stocked only in store 2

let server: TestServer;
let promotor: string;
beforeAll(async () => {
  server = await startTestServer();
  promotor = await server.login('promotor');
});
afterAll(() => server.close());

const JPEG = await testJpeg();
const PNG = await testPng();
const dataUrl = (bytes: Buffer, type = 'jpeg') => `data:image/${type};base64,${bytes.toString('base64')}`;

const billing = (over: Record<string, unknown> = {}) => manualBilling(dataUrl(JPEG), over);
const line = (productId: number, qty: string, over: Record<string, unknown> = {}) => ({
  product_id: productId,
  name: 'x',
  price: '1,500,000',
  qty,
  img_url: '',
  store_id: 1,
  ...over,
});
const sell = (itemDetail: unknown[], over: Record<string, unknown> = {}, token = promotor) =>
  server.post<PlacedOrder>('/v1/order/manual/checkout', { sellerID: USER_IDS.promotor, itemDetail, billingDetail: billing(over) }, token);

const stock = async (storeId: number, productId: number) =>
  Number(
    await server.sql.value('SELECT CAST(qty AS INTEGER) FROM store_stock WHERE store_id = ? AND product_id = ?', [storeId, productId]),
  );
const orders = async () => (await server.sql.value<number>('SELECT COUNT(*) FROM orders'))!;
const setStock = (storeId: number, productId: number, qty: number) =>
  server.sql.run('UPDATE store_stock SET qty = ? WHERE store_id = ? AND product_id = ?', [qty, storeId, productId]);

/** A trigger that fails the order's last rows (its units), after its stock was taken: one per dialect. */
const FAIL_UNITS = {
  sqlite: {
    create: `CREATE TRIGGER fail_units BEFORE INSERT ON order_units BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    drop: 'DROP TRIGGER fail_units',
  },
  postgres: {
    create: `CREATE FUNCTION fail_units() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
      CREATE TRIGGER fail_units BEFORE INSERT ON order_units FOR EACH ROW EXECUTE FUNCTION fail_units()`,
    drop: 'DROP TRIGGER fail_units ON order_units; DROP FUNCTION fail_units()',
  },
};

describe("a promotor's manual order", () => {
  it("sells from the store's stock at the typed price, keeps the invoice as a file and starts the parts on the promotor's board", async () => {
    const answer = await sell([line(A3_PRINTER, '2'), line(INK, '1', { price: '250000' })]);
    expect(answer.body.message).toBe('OK');
    const orderId = answer.body.data.order_id;

    expect(await stock(1, A3_PRINTER)).toBe(3);
    expect(await stock(1, INK)).toBe(39);
    const items = await server.sql.all(
      'SELECT product_id, qty, nego_price, store_id FROM order_items WHERE order_id = ? ORDER BY product_id',
      [orderId],
    );
    expect(items).toEqual([
      { product_id: A3_PRINTER, qty: 2, nego_price: 1_500_000, store_id: 1 },
      { product_id: INK, qty: 1, nego_price: 250_000, store_id: 1 },
    ]);
    const parts = await server.sql.all('SELECT status, seller_id FROM order_parts WHERE order_id = ?', [orderId]);
    expect(parts).toEqual([
      { status: 'approved', seller_id: USER_IDS.promotor },
      { status: 'approved', seller_id: USER_IDS.promotor },
    ]);

    const invoicePath = (await server.sql.value<string>('SELECT invoice_path FROM orders WHERE id = ?', [orderId]))!;
    // Served under the site root, by a name that the order number does not give away.
    expect(invoicePath).toMatch(/^uploads\/invoices\/manual-order-[0-9a-f]{16}\.jpg$/);
    // Stored as the server encoded it again: the same picture, not the bytes sent.
    const stored = readFileSync(join(server.dir, invoicePath));
    expect(stored).not.toEqual(JPEG);
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    const served = await fetch(`${server.url}/${invoicePath}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored);
    expect(JSON.stringify(await server.sql.get('SELECT * FROM orders WHERE id = ?', [orderId]))).not.toContain(JPEG.toString('base64'));

    const units = await server.post('/v1/order/licenseList', { order_id: orderId, category_id: 1 }, promotor);
    expect(units.body.data).toHaveLength(2);
  });

  it('takes a PNG invoice and keeps it as a JPEG', async () => {
    const answer = await sell([line(INK, '1')], { invoice: dataUrl(PNG, 'png') });
    expect(answer.body.message).toBe('OK');
    const invoicePath = (await server.sql.value<string>('SELECT invoice_path FROM orders WHERE id = ?', [answer.body.data.order_id]))!;
    expect(invoicePath).toMatch(/\.jpg$/);
    expect(await sharp(join(server.dir, invoicePath)).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  it.each([
    ["a store that is not the promotor's", [line(INK, '1', { store_id: 99 })], {}, 'Toko untuk'],
    ['a line without a store', [line(INK, '1', { store_id: undefined })], {}, 'Toko untuk'],
    ['more units than the store holds', [line(A3_PRINTER, '4')], {}, 'tidak cukup'],
    ['a product the chosen store does not stock', [line(ELSEWHERE, '1')], {}, 'tidak cukup'],
    ['one product from two stores', [line(ELSEWHERE, '1', { store_id: 2 }), line(ELSEWHERE, '1', { store_id: 1 })], {}, 'satu toko'],
    ['a quantity that is not whole', [line(INK, '1.5')], {}, 'Jumlah'],
    ['a unit price above a billion', [line(INK, '1', { price: '1,000,000,001' })], {}, 'Harga satuan maksimal Rp 1,000,000,000.'],
    ['an invoice that is not a picture', [line(INK, '1')], { invoice: dataUrl(Buffer.from('<svg onload=alert(1)>')) }, 'JPEG atau PNG'],
    [
      'an invoice with only the first bytes of a JPEG',
      [line(INK, '1')],
      { invoice: dataUrl(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0x00]), Buffer.from('<html><script>alert(1)</script>')])) },
      'JPEG atau PNG',
    ],
    [
      'an invoice of another image type',
      [line(INK, '1')],
      { invoice: `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}` },
      'JPEG atau PNG',
    ],
    [
      'an invoice over the size limit',
      [line(INK, '1')],
      { invoice: dataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)])) },
      'maksimal',
    ],
  ])('refuses %s and changes no stock', async (_case, itemDetail, over, refusal) => {
    const counts = () => Promise.all([stock(1, A3_PRINTER), stock(1, INK), stock(2, ELSEWHERE), orders()]);
    const before = await counts();
    const answer = await sell(itemDetail, over);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toContain(refusal);
    expect(await counts()).toEqual(before);
  });

  it('sells the last units once when two orders ask for them at the same time', async () => {
    await setStock(1, 18, 3);
    const answers = await Promise.all([sell([line(18, '3')]), sell([line(18, '3')])]);
    expect(answers.map((answer) => answer.body.message === 'OK').sort()).toEqual([false, true]);
    expect(await stock(1, 18)).toBe(0);
  });

  it('never takes more than the store holds, even when a check before it let the sale through', async () => {
    // Another process may sell between the order's first check and its transaction: the take itself must refuse.
    await setStock(1, INK, 2);
    expect(await takeFromStock(server.sql, 1, INK, 3)).toBe(false);
    expect(await stock(1, INK)).toBe(2);
    expect(await takeFromStock(server.sql, 1, INK, 2)).toBe(true);
    expect(await stock(1, INK)).toBe(0);
    await setStock(1, INK, 40);
  });

  it('takes the stock back out of nothing when the invoice cannot be stored', async () => {
    const blocked = join(server.dir, 'not-a-folder');
    writeFileSync(blocked, '');
    const before = await Promise.all([stock(1, INK), orders()]);
    const user = { id: USER_IDS.promotor, role_id: 6 };
    await expect(manualCheckout(server.sql, blocked, user, [line(INK, '2')], billing())).rejects.toThrow();
    expect(await Promise.all([stock(1, INK), orders()])).toEqual(before);
  });

  it('puts the stock back and keeps no invoice file when the order fails after the stock was taken', async () => {
    const folder = join(server.dir, 'uploads', 'invoices');
    const invoices = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
    const before = await Promise.all([stock(1, INK), orders()]);
    const files = invoices();
    const failing = FAIL_UNITS[server.sql.dialect];
    await server.sql.exec(failing.create);
    try {
      const answer = await sell([line(INK, '2')]);
      expect(answer.body.message).toBe('Order gagal dibuat.');
    } finally {
      await server.sql.exec(failing.drop);
    }
    expect(await Promise.all([stock(1, INK), orders()])).toEqual(before);
    expect(invoices()).toEqual(files);
  });
});

describe("a reseller's or dealer's manual order", () => {
  it.each([
    ['owner', '', 'Kota tidak boleh kosong.'],
    ['staff', '999', 'Kota tidak boleh kosong.'],
    ['dealer', '9', 'OK'],
  ] as const)('%s with the city %j: %s', async (role, cityId, message) => {
    const answer = await sell(
      [{ product_id: A3_PRINTER, name: 'x', price: 4250000, qty: '1', img_url: '' }],
      { city_id: cityId, store: [], invoice: '' },
      await server.login(role),
    );
    expect(answer.body.message).toBe(message);
  });
});
