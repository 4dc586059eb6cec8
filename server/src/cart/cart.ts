import type { Db } from '../db/database.js';
import { formatPrice, findProduct } from '../catalogue/products.js';
import { MAX_LINE_QTY, idOf, quantity } from '../input.js';
import type { Outcome } from '../envelope.js';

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

type Id = string | number | null | undefined;

/** The lines of one cart, each carrying the cart's subtotal and total. */
export function cartLines(db: Db, cartId: number) {
  const rows = db
    .prepare(
      `SELECT l.cart_id, l.product_id, p.product_name, p.category_id, c.name AS category_name, p.price, l.qty, p.img_url
       FROM cart_lines l JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id
      WHERE l.cart_id = ? ORDER BY l.id`,
    )
    .all(cartId) as LineRow[];
  const subtotal = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  // The cart itself carries no fees or discounts; the voucher is applied at checkout.
  const total = subtotal;
  return rows.map((row) => ({ ...row, formatted_price: formatPrice(row.price), subtotal, total }));
}

/** The user's open cart with this id, or undefined: another user's or a closed cart is never touched. */
export function ownOpenCart(db: Db, cartId: Id, userId: number): { id: number } | undefined {
  const id = idOf(cartId);
  if (id === null) return undefined;
  return db.prepare("SELECT id FROM carts WHERE id = ? AND user_id = ? AND status = 'open'").get(id, userId) as { id: number } | undefined;
}

/** The one cart of the user that is still open, if any. */
function openCartOf(db: Db, userId: number): { id: number } | undefined {
  return db.prepare("SELECT id FROM carts WHERE user_id = ? AND status = 'open'").get(userId) as { id: number } | undefined;
}

/**
 * The lines of the user's cart; a closed cart of theirs is empty, anyone else's is not found.
 * Without an id (the app lost it at a sign-out) the user's open cart answers, so the app shows what is held here.
 */
export function readCart(db: Db, cartId: Id, userId: number): { lines: ReturnType<typeof cartLines>; found: boolean } {
  if (cartId === null || cartId === undefined || cartId === '') {
    const open = openCartOf(db, userId);
    return { lines: open ? cartLines(db, open.id) : [], found: true };
  }
  const cart = ownOpenCart(db, cartId, userId);
  if (cart) return { lines: cartLines(db, cart.id), found: true };
  const ownClosed = db.prepare('SELECT 1 FROM carts WHERE id = ? AND user_id = ?').get(idOf(cartId), userId);
  return { lines: [], found: Boolean(ownClosed) };
}

/** Adds to the user's open cart, opening one when none is open; a product already there adds up. */
export function addToCart(db: Db, userId: number, productId: Id, qtyValue: Id): Outcome<{ cart_id: number }> {
  const qty = quantity(qtyValue);
  if (qty === null) return { refusal: `Jumlah produk harus berupa bilangan bulat antara 1 dan ${MAX_LINE_QTY}.` };
  const product = findProduct(db, productId);
  if (!product) return { refusal: 'Produk tidak ditemukan.' };
  return db.transaction((): Outcome<{ cart_id: number }> => {
    let cart = openCartOf(db, userId);
    if (!cart) cart = { id: Number(db.prepare('INSERT INTO carts (user_id) VALUES (?)').run(userId).lastInsertRowid) };
    const line = db.prepare('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?').get(cart.id, product.id) as
      { qty: number } | undefined;
    if (line && line.qty + qty > MAX_LINE_QTY) return { refusal: `Jumlah produk di keranjang tidak boleh lebih dari ${MAX_LINE_QTY}.` };
    if (line) db.prepare('UPDATE cart_lines SET qty = qty + ? WHERE cart_id = ? AND product_id = ?').run(qty, cart.id, product.id);
    else db.prepare('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, ?)').run(cart.id, product.id, qty);
    return { data: { cart_id: cart.id } };
  })();
}

export function removeFromCart(db: Db, userId: number, cartId: Id, productId: Id): Outcome {
  const cart = ownOpenCart(db, cartId, userId);
  if (!cart) return { refusal: 'Keranjang tidak ditemukan.' };
  const id = idOf(productId);
  const removed = id === null ? 0 : db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?').run(cart.id, id).changes;
  return removed ? { data: undefined } : { refusal: 'Produk tidak ada di keranjang.' };
}

/**
 * One step up or down; a line never goes below 1 (removal is its own operation). A step past the
 * bounds answers a text, not a list, as the app expects of this one case.
 */
export function stepQuantity(db: Db, userId: number, cartId: Id, productId: Id, step: Id): Outcome | { textRefusal: string } {
  const delta = String(step ?? '').trim();
  if (delta !== '1' && delta !== '-1') return { refusal: 'Perubahan jumlah tidak valid.' };
  const cart = ownOpenCart(db, cartId, userId);
  if (!cart) return { refusal: 'Keranjang tidak ditemukan.' };
  const id = idOf(productId);
  const line =
    id === null
      ? undefined
      : (db.prepare('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?').get(cart.id, id) as { qty: number } | undefined);
  if (!line) return { refusal: 'Produk tidak ada di keranjang.' };
  const next = line.qty + Number(delta);
  if (next < 1 || next > MAX_LINE_QTY) return { textRefusal: 'Invalid qty' };
  db.prepare('UPDATE cart_lines SET qty = ? WHERE cart_id = ? AND product_id = ?').run(next, cart.id, id);
  return { data: undefined };
}

interface VoucherRow {
  id: number;
  code: string;
  category_id: number;
  discount_rate: number;
  roles: string;
  active: number;
}

/** Whether a voucher may be used by a role: its roles are comma-separated role ids. */
export function voucherFor(voucher: { roles: string }, roleId: number): boolean {
  return voucher.roles
    .split(',')
    .map((role) => role.trim())
    .includes(String(roleId));
}

export function findVoucherById(db: Db, id: number): VoucherRow | undefined {
  return db.prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as VoucherRow | undefined;
}

/** The voucher's roles are checked against the signed-in user's role, not the role the body names. */
export function checkVoucher(db: Db, roleId: number, code: string) {
  if (!code) return { refusal: 'Kode kupon tidak boleh kosong.' };
  const voucher = db.prepare('SELECT id, code, category_id, discount_rate, roles FROM vouchers WHERE code = ? AND active = 1').get(code) as
    VoucherRow | undefined;
  if (!voucher) return { refusal: 'Kode kupon tidak ditemukan.' };
  if (!voucherFor(voucher, roleId)) return { refusal: 'Kupon ini tidak berlaku untuk akun Anda.' };
  return {
    data: {
      voucher_id: voucher.id,
      product_category: voucher.category_id,
      discount_rate: voucher.discount_rate,
      voucher_code: voucher.code,
    },
  };
}
