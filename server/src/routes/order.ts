import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { Db } from '../db/database.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ok, refuse, refuseList } from '../envelope.js';
import { answerList } from '../orders/list-pages.js';

export const MAX_PHONE_LENGTH = 15;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** An id as the app sends it: a number or a text of digits. */
export function idOf(value: unknown): number | null {
  const digits = text(value).trim();
  return /^\d+$/.test(digits) && Number(digits) <= Number.MAX_SAFE_INTEGER ? Number(digits) : null;
}

/** A coordinate as number or text; empty counts as 0, anything unreadable is null. */
function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

interface CartLine {
  product_id: number;
  qty: number;
  product_name: string;
  price: number;
  img_url: string;
  category_id: number;
  active: number;
}

interface Voucher {
  id: number;
  code: string;
  category_id: number;
  discount_rate: number;
  roles: string;
  active: number;
}

export type CheckoutResult = { order_id: number } | { refusal: string };

/**
 * Turns the user's open cart into one order with one part per category, prices every line from
 * the catalogue, applies the voucher to every line of its category and closes the cart; all of it
 * lands or none of it.
 */
export function checkoutCart(db: Db, user: { id: number; role_id: number }, body: Record<string, unknown>): CheckoutResult {
  const cartId = idOf(body.cart_id);
  const name = text(body.name).trim();
  const phone = text(body.phone).trim();
  const fullAddress = text(body.address_2).trim();
  const cityId = idOf(body.city_id);
  const lat = coordinate(body.lat, 90);
  const lng = coordinate(body.lng, 180);

  if (cartId === null) return { refusal: 'Keranjang tidak ditemukan.' };
  const cart = db.prepare('SELECT id, user_id, status FROM carts WHERE id = ?').get(cartId) as { id: number; user_id: number; status: string } | undefined;
  if (!cart || cart.user_id !== user.id) return { refusal: 'Keranjang tidak ditemukan.' };
  if (cart.status !== 'open') return { refusal: 'Keranjang sudah dipesan.' };
  if (!name) return { refusal: 'Nama tidak boleh kosong.' };
  if (!phone) return { refusal: 'Nomor ponsel tidak boleh kosong.' };
  if (phone.length > MAX_PHONE_LENGTH) return { refusal: 'Nomor ponsel maksimal 15 karakter.' };
  if (!fullAddress) return { refusal: 'Alamat lengkap tidak boleh kosong.' };
  if (cityId === null || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) return { refusal: 'Kota tidak boleh kosong.' };
  if (lat === null || lng === null) return { refusal: 'Posisi peta tidak valid.' };

  let voucher: Voucher | null = null;
  const hasVoucher = body.voucher_id !== null && body.voucher_id !== undefined && body.voucher_id !== '';
  if (hasVoucher) {
    const voucherId = idOf(body.voucher_id);
    const found = voucherId === null ? undefined : (db.prepare('SELECT * FROM vouchers WHERE id = ?').get(voucherId) as Voucher | undefined);
    const roles = String(found?.roles ?? '').split(',').map((role) => role.trim());
    if (!found || !found.active || !roles.includes(String(user.role_id))) return { refusal: 'Voucher tidak berlaku.' };
    // The category the app applied the voucher to must be the voucher's own.
    const claimed = body.voucher_category_id;
    if (claimed !== null && claimed !== undefined && claimed !== '' && idOf(claimed) !== found.category_id) {
      return { refusal: 'Voucher tidak berlaku.' };
    }
    voucher = found;
  }

  const lines = db
    .prepare(
      `SELECT l.product_id, l.qty, p.product_name, p.price, p.img_url, p.category_id, p.active
         FROM cart_lines l JOIN products p ON p.id = l.product_id
        WHERE l.cart_id = ? ORDER BY p.category_id, l.id`,
    )
    .all(cartId) as CartLine[];
  if (!lines.length) return { refusal: 'Keranjang masih kosong.' };
  if (lines.some((line) => !line.active)) return { refusal: 'Ada produk yang tidak tersedia lagi.' };

  const rate = voucher?.discount_rate ?? 0;
  return db.transaction((): CheckoutResult => {
    // Closing first makes a second checkout of the same cart (a double tap) find it closed.
    const closed = db.prepare(`UPDATE carts SET status = 'closed' WHERE id = ? AND status = 'open'`).run(cartId);
    if (closed.changes !== 1) return { refusal: 'Keranjang sudah dipesan.' };
    const order = db
      .prepare(
        `INSERT INTO orders (user_id, source, cart_id, voucher_id, voucher_code, discount_rate, name, email, phone,
                             address_1, address_2, lat, lng, city_id, zip_code)
         VALUES (?, 'checkout', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, cartId, voucher?.id ?? null, voucher?.code ?? null, rate, name, text(body.email).trim(), phone,
        text(body.address_1), fullAddress, lat, lng, cityId, text(body.zip_code).trim());
    const orderId = Number(order.lastInsertRowid);

    const insertPart = db.prepare('INSERT INTO order_parts (order_id, category_id, discount) VALUES (?, ?, ?)');
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, category_id, product_id, product_name, img_url, qty, base_price, nego_price, discount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertUnit = db.prepare('INSERT INTO order_units (item_id) VALUES (?)');

    const byCategory = new Map<number, CartLine[]>();
    for (const line of lines) byCategory.set(line.category_id, [...(byCategory.get(line.category_id) ?? []), line]);
    for (const [categoryId, partLines] of byCategory) {
      const discounted = voucher !== null && voucher.category_id === categoryId;
      const lineDiscount = (line: CartLine) => (discounted ? (line.price * line.qty * rate) / 100 : 0);
      const partDiscount = partLines.reduce((sum, line) => sum + lineDiscount(line), 0);
      insertPart.run(orderId, categoryId, partDiscount);
      for (const line of partLines) {
        const unitPrice = discounted ? (line.price * (100 - rate)) / 100 : line.price;
        const item = insertItem.run(orderId, categoryId, line.product_id, line.product_name, line.img_url, line.qty, line.price, unitPrice, lineDiscount(line));
        for (let unit = 0; unit < line.qty; unit++) insertUnit.run(item.lastInsertRowid);
      }
    }
    return { order_id: orderId };
  })();
}

export const SELLER_ROLES = [3, 4, 5, 6];

/** The chat's time stamp: "23/12/2026 09:41" (WIB). */
export function chatTime(utc: string): string {
  const date = new Date(utc.replace(' ', 'T') + 'Z');
  if (Number.isNaN(date.getTime())) return utc;
  const local = new Date(date.getTime() + 7 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

const placeholders = (values: unknown[]) => values.map(() => '?').join(', ');

/* ---------------------------------------------------------------------------------------------
 * The life of an order part and who may act at each stage.
 * ------------------------------------------------------------------------------------------- */

interface Part {
  order_id: number;
  category_id: number;
  status: string;
  seller_id: number | null;
  buyer_id: number | null;
}

const NOT_FOUND = 'Order tidak ditemukan.';

function findPart(db: Db, body: Record<string, unknown>): Part | null {
  const orderId = idOf(body.order_id);
  const categoryId = idOf(body.category_id);
  if (orderId === null || categoryId === null) return null;
  return (
    (db
      .prepare(
        `SELECT p.order_id, p.category_id, p.status, p.seller_id, o.user_id AS buyer_id
           FROM order_parts p JOIN orders o ON o.id = p.order_id WHERE p.order_id = ? AND p.category_id = ?`,
      )
      .get(orderId, categoryId) as Part | undefined) ?? null
  );
}

/** Moves a part from one of the given stages to the next; false when it was no longer at one of them. */
function move(db: Db, part: Part, from: string[], to: string, extra = '', params: unknown[] = []): boolean {
  const stamp: Record<string, string> = {
    offering: 'taken_at', approval: 'offered_at', approved: 'approved_at', 'delivery order': 'delivered_at',
    complete: 'completed_at', closed: 'closed_at', cancelled: 'cancelled_at',
  };
  const result = db
    .prepare(
      `UPDATE order_parts SET status = ?, ${stamp[to]} = datetime('now'), updated_at = datetime('now')${extra}
        WHERE order_id = ? AND category_id = ? AND status IN (${placeholders(from)})`,
    )
    .run(to, ...params, part.order_id, part.category_id, ...from);
  return result.changes === 1;
}

/** The seller who took the part, or the buyer, may see it; nobody else learns that it exists. */
const isSeller = (part: Part, userId: number) => part.seller_id !== null && part.seller_id === userId;
const isBuyer = (part: Part, userId: number) => part.buyer_id !== null && part.buyer_id === userId;

/** A price of an offer entry: digits, optionally with decimals; positive. */
function offerPrice(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : text(value).trim();
  if (!/^\d+(\.\d+)?$/.test(raw)) return null;
  const price = Number(raw);
  return Number.isFinite(price) && price > 0 ? price : null;
}

const SERIAL = /^SN(\d+)-(\d{6})$/;

export function routes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth } = ctx;
  const body = { schema: { body: { type: 'object' } } };
  type Req = { Body: Record<string, unknown> };

  app.post<Req>('/v1/order/checkout', { ...body, preHandler: auth('text') }, async (request) => {
    try {
      const result = checkoutCart(db, request.user, request.body);
      return 'refusal' in result ? refuse(result.refusal) : ok({ order_id: result.order_id });
    } catch (error) {
      ctx.log(`checkout failed: ${(error as Error).message}`);
      return refuse('Order gagal dibuat.');
    }
  });

  /* The seller's board. A user who is not a seller has empty lists. The body's user_id is not
     trusted: the lists are always the signed-in user's. */
  type ListReq = { Body: Record<string, unknown> & { limit?: unknown; before?: unknown } };
  const sells = (user: { role_id: number }) => SELLER_ROLES.includes(user.role_id);
  app.post<ListReq>('/v1/orders/new', { ...body, preHandler: auth('text') }, async (request, reply) =>
    answerList(db, sells(request.user) ? { side: 'board', list: 'new', userId: request.user.id } : null, request.body, reply),
  );
  for (const list of ['progress', 'cancel', 'finish'] as const) {
    app.post<ListReq>(`/v1/orders/${list}`, { ...body, preHandler: auth('text') }, async (request, reply) => {
      // Progress and finish take a product filter; "" means every product.
      const productId = list === 'cancel' ? null : idOf(request.body.product_id);
      return answerList(db, sells(request.user) ? { side: 'board', list, userId: request.user.id, productId } : null, request.body, reply);
    });
  }

  /* Actions on one part. */

  app.post<Req>('/v1/order/take', { ...body, preHandler: auth('text') }, async (request) => {
    const me = request.user;
    if (!SELLER_ROLES.includes(me.role_id)) return refuse('Hanya penjual yang dapat mengambil order.');
    const part = findPart(db, request.body);
    if (!part) return refuse(NOT_FOUND);
    if (isBuyer(part, me.id)) return refuse('Anda tidak dapat mengambil order Anda sendiri.');
    // One conditional update: of two sellers taking at once, exactly one changes the row.
    const taken = move(db, part, ['new'], 'offering', ', seller_id = ?', [me.id]);
    return taken ? ok() : refuse(part.status === 'cancelled' ? 'Order sudah dibatalkan.' : 'Order sudah diambil penjual lain.');
  });

  app.post<Req>('/v1/order/cancel', { ...body, preHandler: auth('list') }, async (request) => {
    const me = request.user;
    const part = findPart(db, request.body);
    if (!part || (!isBuyer(part, me.id) && !isSeller(part, me.id))) return refuseList(NOT_FOUND);
    const reason = text(request.body.reason).slice(0, 500);
    // The buyer may cancel while no seller has it and while the price is being agreed; the seller only then.
    const from = isBuyer(part, me.id) ? ['new', 'offering', 'approval'] : ['offering', 'approval'];
    const cancelled = move(db, part, from, 'cancelled', ', reason = ?, cancelled_by = ?', [reason, me.id]);
    return cancelled ? ok() : refuseList('Order tidak dapat dibatalkan pada tahap ini.');
  });

  app.post<Req>('/v1/order/approve', { ...body, preHandler: auth('list') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || (!isBuyer(part, request.user.id) && !isSeller(part, request.user.id))) return refuseList(NOT_FOUND);
    if (!isBuyer(part, request.user.id)) return refuseList('Hanya pembeli yang dapat menyetujui penawaran.');
    return move(db, part, ['approval'], 'approved') ? ok() : refuseList('Belum ada penawaran yang dapat disetujui.');
  });

  app.post<Req>('/v1/order/complete', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || (!isBuyer(part, request.user.id) && !isSeller(part, request.user.id))) return refuse(NOT_FOUND);
    if (!isSeller(part, request.user.id)) return refuse('Hanya penjual yang dapat menyelesaikan order.');
    return move(db, part, ['delivery order'], 'complete') ? ok() : refuse('Order belum dalam pengiriman.');
  });

  app.post<Req>('/v1/order/close', { ...body, preHandler: auth('list') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || (!isBuyer(part, request.user.id) && !isSeller(part, request.user.id))) return refuseList(NOT_FOUND);
    if (!isBuyer(part, request.user.id)) return refuseList('Hanya pembeli yang dapat menutup order.');
    let rating: number | null = null;
    if (request.body.rating !== undefined && request.body.rating !== null) {
      const value = text(request.body.rating).trim();
      if (!/^[1-5]$/.test(value)) return refuseList('Penilaian harus 1 sampai 5 bintang.');
      rating = Number(value);
    }
    return move(db, part, ['complete'], 'closed', ', rating = ?', [rating]) ? ok() : refuseList('Order belum selesai dikirim.');
  });

  /* The chat of one part: only between its buyer and the seller who took it. */

  const chatParty = (part: Part | null, userId: number) => part !== null && part.seller_id !== null && (isBuyer(part, userId) || isSeller(part, userId));

  app.post<Req>('/v1/order/chatList', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!chatParty(part, request.user.id)) return refuse(NOT_FOUND);
    const rows = db
      .prepare('SELECT sender_id, message, created_at FROM order_chats WHERE order_id = ? AND category_id = ? ORDER BY id')
      .all(part!.order_id, part!.category_id) as { sender_id: number; message: string; created_at: string }[];
    return ok(rows.map((row) => ({ ...row, created_at: chatTime(row.created_at) })));
  });

  app.post<Req>('/v1/order/chat', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!chatParty(part, request.user.id)) return refuse(NOT_FOUND);
    // The author is the signed-in user; a message in someone else's name is refused.
    if (idOf(request.body.sender_id) !== request.user.id) return refuse('Pengirim tidak sesuai.');
    const message = text(request.body.message);
    if (!message.trim()) return refuse('Pesan tidak boleh kosong.');
    if (message.length > 2000) return refuse('Pesan terlalu panjang.');
    db.prepare('INSERT INTO order_chats (order_id, category_id, sender_id, message) VALUES (?, ?, ?, ?)').run(part!.order_id, part!.category_id, request.user.id, message);
    return ok();
  });

  /* Offers. */

  app.post<Req>('/v1/order/offeringList', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || !isSeller(part, request.user.id)) return refuse(NOT_FOUND);
    return ok(
      db.prepare('SELECT product_id, product_name, nego_price FROM order_items WHERE order_id = ? AND category_id = ? ORDER BY id').all(part.order_id, part.category_id),
    );
  });

  app.post<Req>(
    '/v1/order/offering',
    { schema: { body: { type: 'object', properties: { item: { type: 'array', items: { type: 'object' } } } } }, preHandler: auth('text') },
    async (request) => {
      const part = findPart(db, request.body);
      if (!part || (!isSeller(part, request.user.id) && !isBuyer(part, request.user.id))) return refuse(NOT_FOUND);
      if (!isSeller(part, request.user.id)) return refuse('Hanya penjual yang dapat memberi penawaran.');
      const items = db
        .prepare('SELECT id, product_id, nego_price FROM order_items WHERE order_id = ? AND category_id = ?')
        .all(part.order_id, part.category_id) as { id: number; product_id: number; nego_price: number }[];
      // Entries apply in order, so the later entry of a product wins; the final price must be valid.
      const latest = new Map<number, unknown>();
      for (const entry of (request.body.item as Record<string, unknown>[] | undefined) ?? []) {
        const productId = idOf(entry.product_id);
        if (productId === null || !items.some((item) => item.product_id === productId)) return refuse('Produk tidak termasuk dalam order ini.');
        latest.set(productId, entry.price);
      }
      const prices = new Map<number, number>();
      for (const [productId, raw] of latest) {
        const price = offerPrice(raw);
        if (price === null) return refuse('Harga penawaran tidak valid.');
        prices.set(productId, price);
      }
      const applied = db.transaction(() => {
        if (!move(db, part, ['offering', 'approval'], 'approval')) return false;
        const update = db.prepare('UPDATE order_items SET nego_price = ? WHERE id = ?');
        for (const item of items) if (prices.has(item.product_id)) update.run(prices.get(item.product_id), item.id);
        return true;
      })();
      return applied ? ok() : refuse('Penawaran tidak dapat diubah pada tahap ini.');
    },
  );

  /* Serial numbers: each unit of an approved part gets its own, then the part moves to delivery. */

  const unitsOf = db.prepare(
    `SELECT u.id AS order_item_detail_id, i.product_name, i.product_id, u.serial_number
       FROM order_units u JOIN order_items i ON i.id = u.item_id
      WHERE i.order_id = ? AND i.category_id = ? ORDER BY i.id, u.id`,
  );

  app.post<Req>('/v1/order/licenseList', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || !isSeller(part, request.user.id)) return refuse(NOT_FOUND);
    if (part.status !== 'approved') return refuse('Order belum disetujui pembeli.');
    const units = unitsOf.all(part.order_id, part.category_id) as { order_item_detail_id: number; product_name: string }[];
    return ok(units.map(({ order_item_detail_id, product_name }) => ({ order_item_detail_id, product_name })));
  });

  app.post<Req>('/v1/order/licenseNumber/submit', { ...body, preHandler: auth('text') }, async (request) => {
    const failed = (message: string) => ({ message, flag: 'failed' });
    const unitId = idOf(request.body.order_item_detail_id);
    const unit = unitId === null ? undefined : (db
      .prepare(
        `SELECT u.id, i.product_id, p.order_id, p.category_id, p.status, p.seller_id
           FROM order_units u JOIN order_items i ON i.id = u.item_id
           JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id WHERE u.id = ?`,
      )
      .get(unitId) as { id: number; product_id: number; status: string; seller_id: number | null } | undefined);
    if (!unit || unit.seller_id !== request.user.id) return failed('Unit tidak ditemukan.');
    if (unit.status !== 'approved') return failed('Order belum disetujui pembeli.');
    const serial = text(request.body.serial_number).trim().toUpperCase();
    const match = SERIAL.exec(serial);
    if (!match || Number(match[1]) !== unit.product_id) return failed('Serial number tidak valid untuk produk ini.');
    const usedBy = db.prepare('SELECT id FROM order_units WHERE serial_number = ?').pluck().get(serial) as number | undefined;
    if (usedBy !== undefined && usedBy !== unit.id) return failed('Serial number sudah digunakan untuk unit lain.');
    try {
      db.prepare(`UPDATE order_units SET serial_number = ?, verified_at = datetime('now') WHERE id = ?`).run(serial, unit.id);
    } catch {
      // Another unit took the number between the check and the write.
      return failed('Serial number sudah digunakan untuk unit lain.');
    }
    return { message: `Serial number ${serial} valid.`, flag: 'success' };
  });

  app.post<Req>('/v1/order/licenseNumber/submit/complete', { ...body, preHandler: auth('text') }, async (request) => {
    const part = findPart(db, request.body);
    if (!part || (!isSeller(part, request.user.id) && !isBuyer(part, request.user.id))) return refuse(NOT_FOUND);
    if (!isSeller(part, request.user.id)) return refuse('Hanya penjual yang dapat menginput serial number.');
    const done = db.transaction(() => {
      const units = unitsOf.all(part.order_id, part.category_id) as { serial_number: string | null }[];
      if (!units.length || units.some((unit) => !unit.serial_number)) return 'Serial number belum lengkap.';
      return move(db, part, ['approved'], 'delivery order') ? null : 'Order belum disetujui pembeli.';
    })();
    return done === null ? ok() : refuse(done);
  });

  /* A sale made outside the app, entered by the seller: its parts start with the seller, ready for the serial numbers. */

  app.post<Req>(
    '/v1/order/manual/checkout',
    { schema: { body: { type: 'object', properties: { itemDetail: { type: 'array', items: { type: 'object' } }, billingDetail: { type: 'object' } } } }, preHandler: auth('text') },
    async (request) => {
      try {
        const result = manualCheckout(ctx, request.user, request.body);
        return 'refusal' in result ? refuse(result.refusal) : ok({ order_id: result.order_id });
      } catch (error) {
        ctx.log(`manual checkout failed: ${(error as Error).message}`);
        return refuse('Order gagal dibuat.');
      }
    },
  );

  /* Units sold by the signed-in seller: parts whose serial numbers were entered. */

  app.post<Req>('/v1/report/sales', { ...body, preHandler: auth('text') }, async (request) => {
    const month = text(request.body.month).trim() || 'all';
    const year = text(request.body.year).trim();
    if (!/^\d{4}$/.test(year)) return refuse('Tahun tidak valid.');
    if (month !== 'all' && !/^(0[1-9]|1[0-2])$/.test(month)) return refuse('Bulan tidak valid.');
    const period = month === 'all' ? "strftime('%Y', o.created_at, '+7 hours') = ?" : "strftime('%Y-%m', o.created_at, '+7 hours') = ?";
    const rows = db
      .prepare(
        `SELECT i.product_name, SUM(i.qty) AS qty
           FROM order_items i
           JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id
           JOIN orders o ON o.id = i.order_id
          WHERE p.seller_id = ? AND p.status IN ('delivery order', 'complete', 'closed') AND ${period}
          GROUP BY i.product_id, i.product_name
          ORDER BY qty DESC, i.product_name`,
      )
      .all(request.user.id, month === 'all' ? year : `${year}-${month}`);
    return ok(rows);
  });
}

/* ------------------------------------------------------------------------------------------- */

interface ManualLine { product_id: number; qty: number; price: number; store_id: number | null; category_id: number; product_name: string; img_url: string }

export function manualCheckout(ctx: RouteContext, user: { id: number; role_id: number }, body: Record<string, unknown>): CheckoutResult {
  const { db } = ctx;
  if (!SELLER_ROLES.includes(user.role_id)) return { refusal: 'Hanya penjual yang dapat membuat order manual.' };
  const promotor = user.role_id === 6;
  const billing = (body.billingDetail ?? {}) as Record<string, unknown>;
  const entries = (body.itemDetail as Record<string, unknown>[] | undefined) ?? [];

  const name = text(billing.name).trim();
  const phone = text(billing.phone).trim();
  const fullAddress = text(billing.address_2).trim();
  if (!entries.length) return { refusal: 'Barang tidak boleh kosong.' };
  if (!name) return { refusal: 'Nama tidak boleh kosong.' };
  if (!phone) return { refusal: 'Nomor ponsel tidak boleh kosong.' };
  if (phone.length > MAX_PHONE_LENGTH) return { refusal: 'Nomor ponsel maksimal 15 karakter.' };
  if (!fullAddress) return { refusal: 'Alamat lengkap tidak boleh kosong.' };

  let cityId: number | null = null;
  let stores: string[] = [];
  let invoice: Buffer | null = null;
  if (promotor) {
    stores = Array.isArray(billing.store) ? billing.store.map((store) => text(store).trim()).filter(Boolean) : [];
    if (!stores.length) return { refusal: 'Toko tidak boleh kosong.' };
    const match = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(text(billing.invoice).trim());
    invoice = match ? Buffer.from(match[1], 'base64') : null;
    if (!invoice || invoice.length < 4 || invoice[0] !== 0xff || invoice[1] !== 0xd8) return { refusal: 'Foto Invoice tidak boleh kosong.' };
  } else {
    cityId = idOf(billing.city_id);
    if (cityId === null || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) return { refusal: 'Kota tidak boleh kosong.' };
  }

  const product = db.prepare('SELECT id, category_id, product_name, price, img_url, active FROM products WHERE id = ?');
  const lines = new Map<number, ManualLine>();
  for (const entry of entries) {
    const productId = idOf(entry.product_id);
    const found = productId === null ? undefined : (product.get(productId) as { id: number; category_id: number; product_name: string; price: number; img_url: string; active: number } | undefined);
    if (!found || !found.active) return { refusal: 'Produk tidak ditemukan.' };
    const qty = idOf(entry.qty);
    if (qty === null || qty < 1) return { refusal: `Jumlah ${found.product_name} tidak valid.` };
    // A promotor types the price of the sale; resellers and dealers sell at the list price.
    const price = promotor ? offerPrice(text(entry.price).replace(/,/g, '')) : found.price;
    if (price === null) return { refusal: `Harga ${found.product_name} tidak valid.` };
    const known = lines.get(found.id);
    if (known) known.qty += qty;
    else lines.set(found.id, { product_id: found.id, qty, price, store_id: idOf(entry.store_id), category_id: found.category_id, product_name: found.product_name, img_url: found.img_url });
  }

  return db.transaction((): CheckoutResult => {
    const order = db
      .prepare(
        `INSERT INTO orders (user_id, source, name, email, phone, address_1, address_2, lat, lng, city_id, zip_code, nik, office_phone, stores)
         VALUES (NULL, 'manual', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, text(billing.email).trim(), phone, text(billing.address_1), fullAddress, coordinate(billing.lat, 90) ?? 0, coordinate(billing.lng, 180) ?? 0,
        cityId, text(billing.zip_code).trim(), text(billing.nik).trim(), text(billing.office_phone).trim(), JSON.stringify(stores));
    const orderId = Number(order.lastInsertRowid);
    const part = db.prepare(
      `INSERT OR IGNORE INTO order_parts (order_id, category_id, status, seller_id, taken_at, approved_at)
       VALUES (?, ?, 'approved', ?, datetime('now'), datetime('now'))`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, category_id, product_id, product_name, img_url, qty, base_price, nego_price, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const unit = db.prepare('INSERT INTO order_units (item_id) VALUES (?)');
    for (const line of lines.values()) {
      part.run(orderId, line.category_id, user.id);
      const itemId = item.run(orderId, line.category_id, line.product_id, line.product_name, line.img_url, line.qty, line.price, line.price, line.store_id).lastInsertRowid;
      for (let n = 0; n < line.qty; n++) unit.run(itemId);
    }
    if (invoice) {
      const dir = join(ctx.uploadsDir, 'invoices');
      mkdirSync(dir, { recursive: true });
      const file = `manual-order-${orderId}.jpg`;
      writeFileSync(join(dir, file), invoice);
      db.prepare('UPDATE orders SET invoice_path = ? WHERE id = ?').run(`invoices/${file}`, orderId);
    }
    return { order_id: orderId };
  })();
}
