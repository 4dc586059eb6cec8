import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { Db } from '../db/database.js';
import { ok, refuse } from '../envelope.js';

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

export function routes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, auth } = ctx;

  app.post<{ Body: Record<string, unknown> }>(
    '/v1/order/checkout',
    { schema: { body: { type: 'object' } }, preHandler: auth('text') },
    async (request) => {
      try {
        const result = checkoutCart(db, request.user, request.body);
        return 'refusal' in result ? refuse(result.refusal) : ok({ order_id: result.order_id });
      } catch (error) {
        ctx.log(`checkout failed: ${(error as Error).message}`);
        return refuse('Order gagal dibuat.');
      }
    },
  );
}
