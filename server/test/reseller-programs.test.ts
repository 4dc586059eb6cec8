/*
 * Drives the invoice claims of the reseller programs through HTTP against a test server started
 * once, then checks the replies and, where it matters, the database rows and the photo files
 * behind them. A claim is created first as JSON; the id from that reply is what a photo is
 * uploaded against, and the lists show the claim once the photo is there. A success carries the
 * message 'OK', a refusal a list of texts. The database is shared and not reset between tests, so
 * expectations rest on ids, fresh serial numbers or counts taken just beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_PHOTO_BYTES } from '../src/input.js';
import { MAX_PHOTO_SIDE } from '../src/photos.js';
import {
  DATE_AFTER_TODAY,
  DATE_BEFORE_PROGRAM,
  latestIndonesianToday,
  APPROVED_PHOTO,
  SN_CLAIMED,
  type invoiceList,
} from '../src/programs/invoices.js';
import { Reply, startTestServer, TestServer } from './helpers.js';
import { testJpeg, testPng } from './photo-fixtures.js';

let server: TestServer;
let owner: string;
let staff: string;
let customer: string;
beforeAll(async () => {
  server = await startTestServer();
  [owner, staff, customer] = [await server.login('owner'), await server.login('staff'), await server.login('customer')];
});
afterAll(() => server.close());

/**
 * The id of the program that the two LabelMate and LabelPro types below belong to. Program 4, used
 * further down, has types of its own, and a type is refused outside its program.
 */
const LABEL_PROGRAM = 3;
const DAY = 24 * 60 * 60 * 1000;
/** The latest date it is anywhere in Indonesia, moved by `offset` milliseconds. */
const indonesianDay = (offset = 0) => latestIndonesianToday(Date.now() + offset);
const LM110 = 'Voltane LabelMate LM-110 Genggam';
const LP900 = 'Voltane LabelPro LP-900 Desktop';

/**
 * Keeps serial numbers apart: a number already claimed in the program is refused, so two claims
 * with the same default numbers could not both be stored.
 */
let claims = 0;
/** A claim as the app sends it: two lines, 2 × 1,500,000 and 1 × 250,000; serial numbers of its own each time. */
function claim(overrides: Record<string, unknown> = {}) {
  // Counted up before use, so the first claim carries SN-1-1 and SN-1-2, the second SN-2-1 and
  // SN-2-2. The overrides are spread last and replace whole members; a test that changes `product`
  // must set `nominal` to the new sum too, or the claim is refused for the mismatch.
  claims++;
  return {
    newspromo_id: LABEL_PROGRAM,
    nominal: 3250000,
    date: '2026-12-05',
    product: [
      { name: LM110, qty: '2', price: '1500000', sn: `SN-${claims}-1\nSN-${claims}-2` },
      { name: LP900, qty: '1', price: '250000', sn: '' },
    ],
    reseller: 2,
    dealer: 'Maju(Bandung)',
    city: 'Bandung',
    sales: '',
    ...overrides,
  };
}

/**
 * Hands back the whole reply body, so a test can compare a refusal as well as a success. A refusal
 * has no `data`; read `.data.id` just where the claim is expected to be accepted.
 */
async function create(token: string, body: unknown) {
  return (await server.post<{ id: number }>('/v1/reseller-promo/create', body, token)).body;
}

/**
 * The invoice id and the token travel as headers, the photo as the one part of a multipart form.
 * No Content-Type is set by hand, because fetch has to add the form's boundary itself. `type` is
 * merely the label on the part, and `field` lets a test send it under a wrong name.
 */
async function upload(invoiceId: string | number, token: string, content: Uint8Array, options: { type?: string; field?: string } = {}) {
  const form = new FormData();
  form.append(options.field ?? 'photo', new Blob([content as BlobPart], { type: options.type ?? 'image/jpeg' }), 'photo');
  const response = await fetch(`${server.url}/api/public/v1/reseller-promo/invoice/upload`, {
    method: 'POST',
    body: form,
    headers: { id: String(invoiceId), token },
  });
  return { status: response.status, body: (await response.json()) as Reply };
}

/**
 * Returns `list`, the invoices, and `item`, their lines keyed by invoice id. The token decides
 * whose invoices come back; `userId` just fills the body, and its default 2 is the owner's id.
 */
async function invoices(token: string, programId: number, userId = 2) {
  return (await server.post<ReturnType<typeof invoiceList>>('/v1/reseller-promo', { user_id: userId, newspromo_id: programId }, token)).body
    .data;
}

/**
 * Built once while the module loads. The EXIF texts are there so that the upload test can look for
 * them in the stored file.
 */
const JPEG = new Uint8Array(await testJpeg({ exif: { Artist: 'Budi', Copyright: 'Toko Budi' } }));
const PNG = new Uint8Array(await testPng());

describe('master dealers', () => {
  it('lists dealers of several cities, the demo dealer among them', async () => {
    const { body } = await server.get<{ store_name: string; city_name: string }[]>('/v1/reseller/dealer', owner);
    expect(body.message).toBe('OK');
    expect(body.data).toContainEqual({ store_name: 'CV Wijaya Mandiri', city_name: 'Surabaya' });
    // The set counts distinct cities, so several dealers in one city add one to the size.
    expect(new Set(body.data.map((dealer) => dealer.city_name)).size).toBeGreaterThanOrEqual(4);
  });
});

describe('invoice creation', () => {
  it('stores the claim with its lines in order for the signed-in user, whatever `reseller` says', async () => {
    // The body names user 2 while the token is that of staff, user 3; the stored row must follow
    // the token. The blanks around the sales name are there to be trimmed.
    const body = claim({ reseller: 2, sales: ' Andi ' });
    const reply = await create(staff, body);
    expect(reply.message).toBe('OK');
    const row = await server.sql.get(
      'SELECT user_id, newspromo_id, date, total, approved_total, master_dealer, city, sales, invoice FROM invoices WHERE id = ?',
      [reply.data.id],
    );
    // The total is 2 × 1,500,000 + 1 × 250,000 = 3,250,000. A fresh claim has no approved total
    // (null) and an empty `invoice`, which the photo upload later fills with a path.
    expect(row).toEqual({
      user_id: 3,
      newspromo_id: 3,
      date: '2026-12-05',
      total: 3250000,
      approved_total: null,
      master_dealer: 'Maju(Bandung)',
      city: 'Bandung',
      sales: 'Andi',
      invoice: '',
    });
    const lines = await server.sql.all('SELECT item, qty, price, sn FROM invoice_lines WHERE invoice_id = ? ORDER BY position', [
      reply.data.id,
    ]);
    // A quantity sent as the text '2' is stored as a number, while the price stays text. The
    // serial numbers keep their line break.
    expect(lines).toEqual([
      { item: LM110, qty: 2, price: '1500000', sn: body.product[0].sn },
      { item: LP900, qty: 1, price: '250000', sn: '' },
    ]);
    // The claim belongs to staff and has no photo yet; either is enough to keep it out of the
    // owner's list.
    expect((await invoices(owner, LABEL_PROGRAM)).list.map((invoice) => invoice.id)).not.toContain(reply.data.id);
  });

  it('takes a line without `sn`, and a sales person left out', async () => {
    // The rest pattern removes `sales` from the body altogether, which differs from the empty text
    // that `claim` sends by default.
    const { sales: _sales, ...withoutSales } = claim({ product: [{ name: LM110, qty: '1', price: '1000' }], nominal: 1000 });
    expect((await create(owner, withoutSales)).message).toBe('OK');
  });

  // One line of 2 × 1,000 with the matching value 2,000, so that changing a single field leaves
  // that field as the fault. A row that changes quantity or price need not always adjust the
  // value: 1.5 × 1,000 is not 2,000, yet the quantity text alone is expected.
  const line = (change: Record<string, unknown>) => ({
    product: [{ name: LM110, qty: '2', price: '1000', sn: '', ...change }],
    nominal: 2000,
  });
  // Each row holds a title, the members to override and the exact list of texts in order. Rows
  // that fit the price ceiling or a quantity of 0 also set `nominal` to the matching sum, 2 ×
  // 1,000,000,001 = 2,000,000,002 and 0. In the last row the undefined members drop out, as JSON
  // cannot carry them, and one reply must name all six faults instead of stopping at the first.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a plain news item as the program', { newspromo_id: 1 }, ['Program tidak ditemukan.']],
    ['an unknown program', { newspromo_id: '999' }, ['Program tidak ditemukan.']],
    ['no date', { date: '' }, ['Tanggal invoice tidak boleh kosong.']],
    ['a day that does not exist', { date: '2026-02-30' }, ['Tanggal invoice tidak valid.']],
    ['a date written day first', { date: '05/12/2026' }, ['Tanggal invoice tidak valid.']],
    ['a date before 1900', { date: '1899-12-31' }, ['Tanggal invoice tidak valid.']],
    ['no dealer', { dealer: '' }, ['Master dealer tidak boleh kosong.']],
    ['a dealer with a blank before the parenthesis', { dealer: 'Maju (Bandung)' }, ['Master dealer tidak terdaftar.']],
    ['no city', { city: '   ' }, ['Kota tidak boleh kosong.']],
    ['no lines', { product: [], nominal: 0 }, ['Tipe barang tidak boleh kosong.']],
    ['lines that are not a list', { product: 'LM-110' }, ['Tipe barang tidak valid.']],
    [
      'a type of another program',
      line({ name: 'Voltane Obras OB-340 4 Benang' }),
      ['Tipe barang Voltane Obras OB-340 4 Benang tidak termasuk program ini.'],
    ],
    ['a quantity of 0', { ...line({ qty: '0' }), nominal: 0 }, [`Jumlah ${LM110} harus bilangan bulat positif.`]],
    ['a quantity with decimals', line({ qty: '1.5' }), [`Jumlah ${LM110} harus bilangan bulat positif.`]],
    ['a negative quantity', line({ qty: -2 }), [`Jumlah ${LM110} harus bilangan bulat positif.`]],
    ['a price with separators', line({ price: '1,000' }), [`Harga ${LM110} harus berupa angka.`]],
    ['an empty price', line({ price: '' }), [`Harga ${LM110} harus berupa angka.`]],
    ['a price with decimals', line({ price: '1000.5' }), [`Harga ${LM110} harus rupiah bulat, tanpa desimal.`]],
    ['a price above the ceiling', { ...line({ price: '1000000001' }), nominal: 2000000002 }, ['Harga satuan maksimal Rp 1,000,000,000.']],
    ['a value with decimals', { ...line({}), nominal: 2000.5 }, ['Nilai invoice tidak valid.']],
    ['a date after today', { date: indonesianDay(DAY) }, [DATE_AFTER_TODAY]],
    ["a date before the program's start", { date: '2025-12-31' }, [DATE_BEFORE_PROGRAM]],
    ['serial numbers that are not text', line({ sn: ['A'] }), ['Serial number tidak valid.']],
    [
      'more lines than an invoice holds',
      { product: Array.from({ length: 51 }, () => ({ name: LM110, qty: '1', price: '1' })), nominal: 51 },
      ['Tipe barang maksimal 50 baris.'],
    ],
    [
      'one type twice',
      {
        product: [
          { name: LM110, qty: '1', price: '1000' },
          { name: LM110, qty: '1', price: '1000' },
        ],
        nominal: 2000,
      },
      [`Tipe barang ${LM110} tercantum lebih dari sekali.`],
    ],
    ['a value that does not match the lines', { nominal: 3000000 }, ['Nilai invoice tidak sama dengan jumlah harga tipe barang.']],
    ['a value as text', { nominal: '3250000' }, ['Nilai invoice tidak valid.']],
    [
      'everything missing',
      { newspromo_id: undefined, date: undefined, dealer: undefined, city: undefined, product: undefined, nominal: undefined },
      [
        'Program tidak ditemukan.',
        'Tanggal invoice tidak boleh kosong.',
        'Master dealer tidak boleh kosong.',
        'Kota tidak boleh kosong.',
        'Tipe barang tidak boleh kosong.',
        'Nilai invoice tidak boleh kosong.',
      ],
    ],
  ])('refuses %s with a list of texts and stores nothing', async (_case, change, messages) => {
    // A refusal gives no id to look up, so the number of rows before and after shows that nothing
    // was stored.
    const before = await server.sql.value('SELECT COUNT(*) FROM invoices');
    const reply = await create(owner, claim(change));
    expect(reply).toEqual({ message: messages });
    expect(await server.sql.value('SELECT COUNT(*) FROM invoices')).toBe(before);
  });

  it('refuses a role that may not claim the program', async () => {
    // The customer gets the same text as for an unknown program, so the reply does not tell that
    // the program exists.
    expect(await create(customer, claim())).toEqual({ message: ['Program tidak ditemukan.'] });
  });
});

describe('invoice photo upload', () => {
  // The uploads below share this invoice and run in order, each finding the photo the one before
  // left. Tests that need another state of the claim, such as an approved one, create their own.
  let invoiceId: number;
  beforeAll(async () => {
    invoiceId = (await create(owner, claim())).data.id;
  });

  it('keeps the JPEG re-encoded, without its EXIF data, under the uploads folder and serves it under the site root', async () => {
    expect((await upload(invoiceId, owner, JPEG)).body).toEqual({ message: 'OK' });
    const path = (await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [invoiceId])) as string;
    // The name is the invoice id, a dash and 16 hex digits: invoice 12 could get
    // uploads/invoices/12-0123456789abcdef.jpg.
    expect(path).toMatch(new RegExp(`^uploads/invoices/${invoiceId}-[0-9a-f]{16}\\.jpg$`));
    // Fetched from the site root with the stored path as it is, outside the API prefix and without
    // a token.
    const served = await fetch(`${server.url}/${path}`);
    expect(served.status).toBe(200);
    const bytes = Buffer.from(await served.arrayBuffer());
    // Shows first that the picture sent does carry EXIF data; otherwise its absence from the
    // stored file would prove nothing.
    expect((await sharp(Buffer.from(JPEG)).metadata()).exif).toBeDefined();
    const stored = await sharp(bytes).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(stored.exif).toBeUndefined();
    // Searches the raw bytes as well, which would catch the text in a part of the file that the
    // metadata reader does not report as EXIF.
    expect(bytes.includes('Toko Budi')).toBe(false);
  });

  it('takes a PNG by its content, keeps it as a JPEG and replaces the earlier photo', async () => {
    // The dash belongs to the prefix: without it invoice 1 would also match the files of invoice
    // 12.
    const before = readdirSync(join(server.dir, 'uploads', 'invoices')).filter((name) => name.startsWith(`${invoiceId}-`));
    // The part is labelled as a plain byte stream, so the upload can succeed just on what the
    // bytes are.
    expect((await upload(invoiceId, owner, PNG, { type: 'application/octet-stream' })).body).toEqual({ message: 'OK' });
    const after = readdirSync(join(server.dir, 'uploads', 'invoices')).filter((name) => name.startsWith(`${invoiceId}-`));
    // One file left means the earlier photo was deleted. Its name must differ from the old one, so
    // a replaced photo also gets a new path.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatch(/\.jpg$/);
    expect(after).not.toEqual(before);
  });

  it('fits a large picture inside the longest side kept', async () => {
    expect((await upload(invoiceId, owner, new Uint8Array(await testJpeg({ width: 4000, height: 1000 })))).body.message).toBe('OK');
    const path = (await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [invoiceId])) as string;
    // 4000 × 1000 has a ratio of 4 to 1, so once the width is cut to the limit the height must be
    // a quarter of it. The stored path is relative to the server's folder.
    expect(await sharp(join(server.dir, path)).metadata()).toMatchObject({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE / 4 });
  });

  it("refuses to replace an approved claim's photo", async () => {
    // A claim of its own, since approving the shared invoice would block the uploads of the tests
    // after this one.
    const approved = (await create(owner, claim())).data.id;
    expect((await upload(approved, owner, JPEG)).body.message).toBe('OK');
    const path = await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [approved]);
    // Approval is written straight into the row; a set amount is what makes the next upload be
    // refused.
    await server.sql.run("UPDATE invoices SET approved_total = '3250000.00' WHERE id = ?", [approved]);
    expect((await upload(approved, owner, PNG)).body).toEqual({ message: [APPROVED_PHOTO] });
    // Row and file are both checked: a refusal that came after the old file was deleted would
    // leave the row pointing at nothing.
    expect(await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [approved])).toBe(path);
    expect(existsSync(join(server.dir, path as string))).toBe(true);
  });

  // The uploads are wrapped in functions because the table is built before the hooks run, when
  // `invoiceId` and the tokens are still unset. The content cases go beyond the label: three
  // correct leading bytes followed by HTML, or a real JPEG without its last 40 bytes, must fail
  // too, so the picture has to decode as a whole. The size case is one byte over the limit.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, string]>([
    ["another user's invoice", () => upload(invoiceId, staff, JPEG), 'Invoice tidak ditemukan.'],
    ['an unknown invoice', () => upload(999999, owner, JPEG), 'Invoice tidak ditemukan.'],
    ['an id that is not a number', () => upload('1 OR 1=1', owner, JPEG), 'Invoice tidak ditemukan.'],
    [
      'a text file labelled as JPEG',
      () => upload(invoiceId, owner, new TextEncoder().encode('<svg onload="x"/>')),
      'Foto harus berupa gambar JPEG atau PNG.',
    ],
    [
      'HTML behind the first bytes of a JPEG',
      () =>
        upload(invoiceId, owner, new Uint8Array([0xff, 0xd8, 0xff, 0x00, ...new TextEncoder().encode('<html><script>alert(1)</script>')])),
      'Foto harus berupa gambar JPEG atau PNG.',
    ],
    [
      'an SVG picture',
      () => upload(invoiceId, owner, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')),
      'Foto harus berupa gambar JPEG atau PNG.',
    ],
    ['a JPEG cut short', () => upload(invoiceId, owner, JPEG.subarray(0, JPEG.length - 40)), 'Foto harus berupa gambar JPEG atau PNG.'],
    ['a part under another name', () => upload(invoiceId, owner, JPEG, { field: 'file' }), 'Foto invoice tidak ditemukan.'],
    [
      'a photo over the size limit',
      () => upload(invoiceId, owner, new Uint8Array(MAX_PHOTO_BYTES + 1).fill(0xff)),
      `Ukuran foto maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`,
    ],
  ])('refuses %s and keeps the stored photo', async (_case, send, message) => {
    const before = await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [invoiceId]);
    const answer = await send();
    // A refusal still answers with status 200; the list in `message` is what tells it from a
    // success.
    expect(answer).toEqual({ status: 200, body: { message: [message] } });
    expect(await server.sql.value('SELECT invoice FROM invoices WHERE id = ?', [invoiceId])).toBe(before);
  });

  it('refuses a JSON body instead of the photo', async () => {
    // `upload` always sends a form, so this request is made by hand. Id and token are valid, which
    // leaves the missing photo as the reason for the refusal.
    const answer = await server.request('POST', '/v1/reseller-promo/invoice/upload', {
      body: JSON.stringify({ photo: 'x' }),
      headers: { 'Content-Type': 'application/json', id: String(invoiceId), token: owner },
    });
    expect(answer.body).toEqual({ message: ['Foto invoice tidak ditemukan.'] });
  });
});

describe('invoice lists', () => {
  it("gives the owner's seeded claims with approvals as stored and the lines by invoice id", async () => {
    const data = await invoices(owner, LABEL_PROGRAM);
    // Ids 1 to 7 are the seeded claims; the filter drops those that other tests added for the
    // owner.
    const seeded = data.list.filter((invoice) => invoice.id <= 7);
    // Null, empty text, numbers and amounts as text come through unchanged, so a reader of the
    // list has to cope with each form.
    expect(seeded.map((invoice) => invoice.approved_total)).toEqual([null, '0.00', '', '0', 0, '1250000.00', 250000]);
    // Sorted because the order of members does not matter. The exact set also shows that the user
    // id is not handed out.
    expect(Object.keys(seeded[0]).sort()).toEqual([
      'approved_total',
      'city',
      'created_at',
      'date',
      'id',
      'invoice',
      'master_dealer',
      'sales',
      'total',
    ]);
    expect(seeded[6]).toMatchObject({
      id: 1,
      date: '2026-10-03',
      total: 300000,
      invoice: 'invoices/sample/1.svg',
      master_dealer: 'Maju(Bandung)',
      city: 'Bandung',
      sales: 'Andi',
    });
    // The keys are invoice ids as text, and the lines leave out the price.
    expect(data.item['2']).toEqual([
      { item: 'Voltane LabelMate LM-300 Bluetooth', qty: 2, sn: 'LM300B1001\nLM300B1002' },
      { item: LM110, qty: 1, sn: 'LM110A0107' },
    ]);
    // Invoice 7 is in the list yet has no key in `item`, so a reader must expect undefined here
    // and not an empty list.
    expect(data.item['7']).toBeUndefined();
    expect((await fetch(`${server.url}/invoices/sample/1.svg`)).headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it("never gives one user another user's invoices, whatever `user_id` the body names", async () => {
    const staffInvoice = (
      await create(
        staff,
        claim({ newspromo_id: 4, product: [{ name: 'Voltane Obras OB-340 4 Benang', qty: '1', price: '10' }], nominal: 10 }),
      )
    ).data.id;
    // Staff asks while naming the owner's id 2. Ids up to 7 are the owner's seeded claims, so one
    // of them in the reply would be a leak.
    const asStaff = await invoices(staff, LABEL_PROGRAM, 2);
    expect(asStaff.list.every((invoice) => invoice.id > 7)).toBe(true);
    expect(
      Object.keys(asStaff.item)
        .map(Number)
        .every((id) => id > 7),
    ).toBe(true);
    // The owner names staff's id 3 and gets an empty list and an empty object, not a refusal.
    expect(await invoices(owner, 4, 3)).toEqual({ list: [], item: {} });
    // Even staff does not see the new claim yet; it appears two lines on, after its photo has been
    // uploaded.
    expect((await invoices(staff, 4, 2)).list).toEqual([]);
    expect((await upload(staffInvoice, staff, JPEG)).body.message).toBe('OK');
    expect((await invoices(staff, 4, 2)).list.map((invoice) => invoice.id)).toEqual([staffInvoice]);
  });

  it('lists a claim only once its photo arrived', async () => {
    const body = claim();
    const id = (await create(owner, body)).data.id;
    expect((await invoices(owner, LABEL_PROGRAM)).list.map((invoice) => invoice.id)).not.toContain(id);
    expect((await invoices(owner, LABEL_PROGRAM)).item[String(id)]).toBeUndefined();
    expect((await upload(id, owner, JPEG)).body.message).toBe('OK');
    const listed = await invoices(owner, LABEL_PROGRAM);
    // The newest claim stands first in the list.
    expect(listed.list[0]).toMatchObject({ id, total: 3250000 });
    expect(listed.item[String(id)]).toHaveLength(2);
  });
});

describe('serial numbers of claims', () => {
  // A claim of one line, 1 × 1,000 with the value 1,000, so that the serial numbers are what
  // decides.
  const withSerials = (sn: string, over: Record<string, unknown> = {}) =>
    claim({ product: [{ name: LM110, qty: '1', price: '1000', sn }], nominal: 1000, ...over });

  it('refuses a serial number claimed before in the program, by the same user or another, whatever its case or layout', async () => {
    // No photo is ever uploaded for this claim, so its numbers count as taken from creation on.
    expect((await create(owner, withSerials('LM110Z0001\nLM110Z0002'))).message).toBe('OK');
    // The variants cover the other user, lower case, a comma in place of the line break, and
    // blanks around the number. In the third, one claimed number beside a new one is enough to
    // refuse the whole claim.
    for (const [token, sn] of [
      [owner, 'LM110Z0001'],
      [staff, 'lm110z0002'],
      [staff, 'LM110Z0009, LM110Z0001'],
      [owner, '  LM110Z0002  '],
    ])
      expect(await create(token, withSerials(sn))).toEqual({ message: [SN_CLAIMED] });
    // Unclaimed numbers, and a claim without any, still go through.
    expect((await create(staff, withSerials('LM110Z0003'))).message).toBe('OK');
    expect((await create(staff, withSerials(''))).message).toBe('OK');
  });

  it("refuses the seeded claims' serial numbers", async () => {
    // The number stands in seeded invoice 2 under the LM-300, while this claim names the LM-110:
    // numbers are compared across the types of a program.
    expect(await create(owner, withSerials('LM300B1001'))).toEqual({ message: [SN_CLAIMED] });
  });

  it('takes a number claimed in another program', async () => {
    // The same number goes to program 4 first and then to the label program; both pass because
    // numbers are unique per program.
    const obras = {
      newspromo_id: 4,
      product: [{ name: 'Voltane Obras OB-340 4 Benang', qty: '1', price: '10', sn: 'OB340X0001' }],
      nominal: 10,
    };
    expect((await create(staff, claim(obras))).message).toBe('OK');
    expect((await create(owner, withSerials('OB340X0001'))).message).toBe('OK');
  });

  it('accepts one of twenty identical claims sent at once', async () => {
    const body = withSerials('LM110Z0777');
    // Even positions go out as staff and odd ones as the owner, ten each, without waiting for one
    // another. If checking and storing the number could interleave, two claims might both find it
    // free.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => create(i % 2 ? owner : staff, body)));
    expect(answers.filter((answer) => answer.message === 'OK')).toHaveLength(1);
    // 1 accepted and 19 refused for the serial number make up the 20, so none failed for another
    // reason. The lists are compared as JSON because `===` on two arrays compares identity.
    expect(answers.filter((answer) => JSON.stringify(answer.message) === JSON.stringify([SN_CLAIMED]))).toHaveLength(19);
  });

  it("takes today's date at the latest", async () => {
    // Both ends of the allowed range are inclusive: today in the Indonesian zone that is furthest
    // ahead, and 2026-01-01. The refusal table above takes the day after the one and the day
    // before the other.
    expect((await create(owner, withSerials('', { date: indonesianDay() }))).message).toBe('OK');
    expect((await create(owner, withSerials('', { date: '2026-01-01' }))).message).toBe('OK');
  });
});
