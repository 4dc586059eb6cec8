import type { Sql } from '../db/database.js';
import { findProduct, formatPrice } from '../catalogue/products.js';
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
export async function cartLines(sql: Sql, cartId: number) {
  const rows = await sql.all<LineRow>(
    `SELECT l.cart_id, l.product_id, p.product_name, p.category_id, c.name AS category_name, p.price, l.qty, p.img_url
     FROM cart_lines l JOIN products p ON p.id = l.product_id JOIN categories c ON c.id = p.category_id
    WHERE l.cart_id = ? ORDER BY l.id`,
    [cartId],
  );
  const subtotal = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  // The cart itself carries no fees or discounts; the voucher is applied at checkout.
  const total = subtotal;
  return rows.map((row) => ({ ...row, formatted_price: formatPrice(row.price), subtotal, total }));
}

/** The user's open cart with this id, or undefined: another user's or a closed cart is never touched. */
export async function ownOpenCart(sql: Sql, cartId: Id, userId: number): Promise<{ id: number } | undefined> {
  const id = idOf(cartId);
  if (id === null) return undefined;
  return sql.get<{ id: number }>("SELECT id FROM carts WHERE id = ? AND user_id = ? AND status = 'open'", [id, userId]);
}

/** The one cart of the user that is still open, if any. */
function openCartOf(sql: Sql, userId: number): Promise<{ id: number } | undefined> {
  return sql.get<{ id: number }>("SELECT id FROM carts WHERE user_id = ? AND status = 'open'", [userId]);
}

/** An active product by id, as the catalogue answers it. */
/**
 * The lines of the user's cart; a closed cart of theirs is empty, anyone else's is not found.
 * Without an id (the app lost it at a sign-out) the user's open cart answers, so the app shows what is held here.
 */
export async function readCart(
  sql: Sql,
  cartId: Id,
  userId: number,
): Promise<{ lines: Awaited<ReturnType<typeof cartLines>>; found: boolean }> {
  if (cartId === null || cartId === undefined || cartId === '') {
    const open = await openCartOf(sql, userId);
    return { lines: open ? await cartLines(sql, open.id) : [], found: true };
  }
  const cart = await ownOpenCart(sql, cartId, userId);
  if (cart) return { lines: await cartLines(sql, cart.id), found: true };
  const ownClosed = await sql.get('SELECT 1 FROM carts WHERE id = ? AND user_id = ?', [idOf(cartId), userId]);
  return { lines: [], found: Boolean(ownClosed) };
}

/** Adds to the user's open cart, opening one when none is open; a product already there adds up. */
export async function addToCart(sql: Sql, userId: number, productId: Id, qtyValue: Id): Promise<Outcome<{ cart_id: number }>> {
  const qty = quantity(qtyValue);
  if (qty === null) return { refusal: `Jumlah produk harus berupa bilangan bulat antara 1 dan ${MAX_LINE_QTY}.` };
  const product = await findProduct(sql, productId);
  if (!product) return { refusal: 'Produk tidak ditemukan.' };
  return sql.transaction(async (tx): Promise<Outcome<{ cart_id: number }>> => {
    let cart = await openCartOf(tx, userId);
    if (!cart) cart = { id: (await tx.value<number>('INSERT INTO carts (user_id) VALUES (?) RETURNING id', [userId]))! };
    const line = await tx.get<{ qty: number }>('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?', [cart.id, product.id]);
    if (line && line.qty + qty > MAX_LINE_QTY) return { refusal: `Jumlah produk di keranjang tidak boleh lebih dari ${MAX_LINE_QTY}.` };
    if (line) await tx.run('UPDATE cart_lines SET qty = qty + ? WHERE cart_id = ? AND product_id = ?', [qty, cart.id, product.id]);
    else await tx.run('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, ?)', [cart.id, product.id, qty]);
    return { data: { cart_id: cart.id } };
  });
}

export async function removeFromCart(sql: Sql, userId: number, cartId: Id, productId: Id): Promise<Outcome> {
  // One transaction: a checkout closing the cart meanwhile has either ordered the line or finds it gone.
  return sql.transaction(async (tx): Promise<Outcome> => {
    const cart = await ownOpenCart(tx, cartId, userId);
    if (!cart) return { refusal: 'Keranjang tidak ditemukan.' };
    const id = idOf(productId);
    const removed = id === null ? 0 : await tx.run('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?', [cart.id, id]);
    return removed ? { data: undefined } : { refusal: 'Produk tidak ada di keranjang.' };
  });
}

/**
 * One step up or down; a line never goes below 1 (removal is its own operation). A step past the
 * bounds answers a text, not a list, as the app expects of this one case.
 */
export async function stepQuantity(
  sql: Sql,
  userId: number,
  cartId: Id,
  productId: Id,
  step: Id,
): Promise<Outcome | { textRefusal: string }> {
  const delta = String(step ?? '').trim();
  if (delta !== '1' && delta !== '-1') return { refusal: 'Perubahan jumlah tidak valid.' };
  // The count is read and written in one transaction, so two quick taps make two steps.
  return sql.transaction(async (tx): Promise<Outcome | { textRefusal: string }> => {
    const cart = await ownOpenCart(tx, cartId, userId);
    if (!cart) return { refusal: 'Keranjang tidak ditemukan.' };
    const id = idOf(productId);
    const line =
      id === null
        ? undefined
        : await tx.get<{ qty: number }>('SELECT qty FROM cart_lines WHERE cart_id = ? AND product_id = ?', [cart.id, id]);
    if (!line) return { refusal: 'Produk tidak ada di keranjang.' };
    const next = line.qty + Number(delta);
    if (next < 1 || next > MAX_LINE_QTY) return { textRefusal: 'Invalid qty' };
    await tx.run('UPDATE cart_lines SET qty = ? WHERE cart_id = ? AND product_id = ?', [next, cart.id, id]);
    return { data: undefined };
  });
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

export function findVoucherById(sql: Sql, id: number): Promise<VoucherRow | undefined> {
  return sql.get<VoucherRow>('SELECT * FROM vouchers WHERE id = ?', [id]);
}

/** The voucher's roles are checked against the signed-in user's role, not the role the body names. */
export async function checkVoucher(sql: Sql, roleId: number, code: string) {
  if (!code) return { refusal: 'Kode kupon tidak boleh kosong.' };
  // A code matches whatever its case.
  const voucher = await sql.get<VoucherRow>(
    'SELECT id, code, category_id, discount_rate, roles FROM vouchers WHERE lower(code) = lower(?) AND active = 1',
    [code],
  );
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
