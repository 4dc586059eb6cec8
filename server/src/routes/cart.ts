import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { Db } from '../db/database.js';
import { ok, refuse, refuseList } from '../envelope.js';
import { findProduct, formatPrice } from './product.js';

export const MAX_LINE_QTY = 9999;
const objectBody = { schema: { body: { type: 'object' } } };

/** A positive whole number as the app sends it (a text of digits, or a number). */
export function wholeQty(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const qty = Number(text);
  return qty >= 1 && qty <= MAX_LINE_QTY ? qty : null;
}

function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

interface LineRow {
  cart_id: number;
  product_id: number;
  product_name: string;
  category_id: number;
  category_name: string;
  price: number;
  qty: number;
  img_url: string;
}

/** The lines of one cart, each carrying the cart's subtotal and total. */
export function cartLines(db: Db, cartId: number) {
  const rows = db.prepare(
    `SELECT l.cart_id, l.product_id, p.product_name, p.category_id, c.name AS category_name, p.price, l.qty, p.img_url
       FROM cart_lines l JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id
      WHERE l.cart_id = ? ORDER BY l.id`,
  ).all(cartId) as LineRow[];
  const subtotal = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  // The cart itself carries no fees or discounts; the voucher is applied at checkout.
  const total = subtotal;
  return rows.map((row) => ({ ...row, formatted_price: formatPrice(row.price), subtotal, total }));
}

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  /** The user's open cart with this id, or undefined: another user's or a closed cart is never touched. */
  const ownOpenCart = (cartId: unknown, userId: number) => {
    const id = idOf(cartId);
    if (id === null) return undefined;
    return db.prepare("SELECT id FROM carts WHERE id = ? AND user_id = ? AND status = 'open'").get(id, userId) as { id: number } | undefined;
  };
  /** The one cart of the user that is still open, if any. */
  const openCartOf = (userId: number) => db.prepare("SELECT id FROM carts WHERE user_id = ? AND status = 'open'").get(userId) as { id: number } | undefined;

  app.post<{ Body: { cart_id?: unknown } }>('/v1/cart', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const cartId = request.body.cart_id;
    // No id on the phone (a new sign-in, or lost): the user's open cart, so the app shows what is held here.
    if (cartId === null || cartId === undefined || cartId === '') {
      const open = openCartOf(request.user.id);
      return ok(open ? cartLines(db, open.id) : []);
    }
    const cart = ownOpenCart(cartId, request.user.id);
    if (cart) return ok(cartLines(db, cart.id));
    const ownClosed = db.prepare("SELECT 1 FROM carts WHERE id = ? AND user_id = ?").get(idOf(cartId), request.user.id);
    return ownClosed ? ok([]) : { message: ['Keranjang tidak ditemukan.'], data: [] };
  });

  // Adds to the user's open cart, opening one when none is open; a product already there adds up.
  app.post<{ Body: { product_id?: unknown; qty?: unknown } }>('/v1/cart/add', { ...objectBody, preHandler: auth('text') }, async (request) => {
    const qty = wholeQty(request.body.qty);
    if (qty === null) return refuse(`Jumlah produk harus berupa bilangan bulat antara 1 dan ${MAX_LINE_QTY}.`);
    const product = findProduct(db, request.body.product_id);
    if (!product) return refuse('Produk tidak ditemukan.');
    const userId = request.user.id;
    return db.transaction(() => {
      let cart = openCartOf(userId);
      if (!cart) cart = { id: Number(db.prepare('INSERT INTO carts (user_id) VALUES (?)').run(userId).lastInsertRowid) };
      const line = db.prepare('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?').get(cart.id, product.id) as { qty: number } | undefined;
      if (line && line.qty + qty > MAX_LINE_QTY) return refuse(`Jumlah produk di keranjang tidak boleh lebih dari ${MAX_LINE_QTY}.`);
      if (line) db.prepare('UPDATE cart_lines SET qty = qty + ? WHERE cart_id = ? AND product_id = ?').run(qty, cart.id, product.id);
      else db.prepare('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, ?)').run(cart.id, product.id, qty);
      return ok({ cart_id: cart.id });
    })();
  });

  app.post<{ Body: { cart_id?: unknown; product_id?: unknown } }>('/v1/cart/remove', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const cart = ownOpenCart(request.body.cart_id, request.user.id);
    if (!cart) return refuseList('Keranjang tidak ditemukan.');
    const productId = idOf(request.body.product_id);
    const removed = productId === null ? 0 : db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?').run(cart.id, productId).changes;
    return removed ? ok() : refuseList('Produk tidak ada di keranjang.');
  });

  // One step up or down; a line never goes below 1 (removal is its own operation).
  app.post<{ Body: { cart_id?: unknown; product_id?: unknown; qty?: unknown } }>('/v1/cart/qty', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const step = String(request.body.qty ?? '').trim();
    if (step !== '1' && step !== '-1') return refuseList('Perubahan jumlah tidak valid.');
    const cart = ownOpenCart(request.body.cart_id, request.user.id);
    if (!cart) return refuseList('Keranjang tidak ditemukan.');
    const productId = idOf(request.body.product_id);
    const line = productId === null ? undefined : (db.prepare('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?').get(cart.id, productId) as { qty: number } | undefined);
    if (!line) return refuseList('Produk tidak ada di keranjang.');
    const next = line.qty + Number(step);
    if (next < 1 || next > MAX_LINE_QTY) return refuse('Invalid qty');
    db.prepare('UPDATE cart_lines SET qty = ? WHERE cart_id = ? AND product_id = ?').run(next, cart.id, productId);
    return ok();
  });

  // The voucher's roles are checked against the signed-in user's role, not the role the body names.
  app.post<{ Body: { voucher_code?: unknown } }>('/v1/voucher/check', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const code = typeof request.body.voucher_code === 'string' ? request.body.voucher_code.trim() : '';
    if (!code) return refuseList('Kode kupon tidak boleh kosong.');
    const voucher = db.prepare('SELECT id, code, category_id, discount_rate, roles FROM vouchers WHERE code = ? AND active = 1').get(code) as
      { id: number; code: string; category_id: number; discount_rate: number; roles: string } | undefined;
    if (!voucher) return refuseList('Kode kupon tidak ditemukan.');
    const roles = voucher.roles.split(',').map((role) => role.trim());
    if (!roles.includes(String(request.user.role_id))) return refuseList('Kupon ini tidak berlaku untuk akun Anda.');
    return ok({ voucher_id: voucher.id, product_category: voucher.category_id, discount_rate: voucher.discount_rate, voucher_code: voucher.code });
  });
}
