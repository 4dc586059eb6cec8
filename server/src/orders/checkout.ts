import { findVoucherById, voucherFor } from '../cart/cart.js';
import { utcText, type Sql } from '../db/database.js';
import type { Outcome } from '../envelope.js';
import {
  MAX_ORDER_UNITS,
  MAX_PHONE_LENGTH,
  MAX_PHOTO_BYTES,
  MAX_UNIT_PRICE,
  UNIT_PRICE_REFUSAL,
  coordinate,
  given,
  idOf,
  price,
  quantity,
  rawText,
  text,
} from '../input.js';
import { photoFromDataUrl, recordPhoto, STORAGE_FULL, type Photo } from '../photos.js';
import { promotorStore, stockOf, takeFromStock } from '../stores/stock.js';
import { SELLER_ROLES } from './stages.js';

/*
 * The two ways an order is made: the buyer's cart checkout and the seller's manual order of a sale made
 * outside the app. Both go through the same checks of the delivery details, the same line checks and
 * unit cap, and the same writing of the order, its parts, items and units, in one transaction.
 */

type Value = string | number | null | undefined;

/** The delivery details as both checkouts receive them. */
export interface DeliveryFields {
  name?: Value;
  email?: Value;
  phone?: Value;
  address_1?: string | null;
  address_2?: Value;
  city_id?: Value;
  zip_code?: Value;
  lat?: Value;
  lng?: Value;
}

interface Delivery {
  name: string;
  email: string;
  phone: string;
  address_1: string;
  address_2: string;
  city_id: number | null;
  zip_code: string;
  lat: number;
  lng: number;
}

/** One priced line of a new order. */
interface OrderLine {
  product_id: number;
  category_id: number;
  product_name: string;
  img_url: string;
  qty: number;
  base_price: number;
  unit_price: number;
  discount: number;
  store_id: number | null;
}

const cityExists = async (sql: Sql, id: number | null) =>
  id !== null && (await sql.get('SELECT 1 FROM cities WHERE id = ?', [id])) !== undefined;

/** Checks the delivery details; the city is asked for unless `cityRequired` is false. */
async function readDelivery(sql: Sql, fields: DeliveryFields, cityRequired: boolean): Promise<Outcome<Delivery>> {
  const name = text(fields.name);
  const phone = text(fields.phone);
  const address2 = text(fields.address_2);
  if (!name) return { refusal: 'Nama tidak boleh kosong.' };
  if (!phone) return { refusal: 'Nomor ponsel tidak boleh kosong.' };
  if (phone.length > MAX_PHONE_LENGTH) return { refusal: `Nomor ponsel maksimal ${MAX_PHONE_LENGTH} karakter.` };
  if (!address2) return { refusal: 'Alamat lengkap tidak boleh kosong.' };
  const cityId = idOf(fields.city_id);
  if (cityRequired && !(await cityExists(sql, cityId))) return { refusal: 'Kota tidak boleh kosong.' };
  const lat = coordinate(fields.lat, 90);
  const lng = coordinate(fields.lng, 180);
  if (lat === null || lng === null) return { refusal: 'Posisi peta tidak valid.' };
  return {
    data: {
      name,
      phone,
      address_2: address2,
      lat,
      lng,
      email: text(fields.email),
      address_1: rawText(fields.address_1),
      city_id: cityRequired ? cityId : null,
      zip_code: text(fields.zip_code),
    },
  };
}

export const UNIT_CAP_REFUSAL = `Jumlah unit dalam satu order maksimal ${MAX_ORDER_UNITS}.`;

/** The order-wide cap on units, the same for both checkouts: each unit is a row waiting for its serial number. */
function checkUnits(lines: { qty: number }[]): string | null {
  const units = lines.reduce((sum, line) => sum + line.qty, 0);
  return units > MAX_ORDER_UNITS ? UNIT_CAP_REFUSAL : null;
}

interface OrderHeader extends Delivery {
  user_id: number | null;
  source: 'checkout' | 'manual';
  cart_id?: number | null;
  voucher_id?: number | null;
  voucher_code?: string | null;
  discount_rate?: number;
  nik?: string;
  office_phone?: string;
  stores?: string[];
}

/** Writes the order, one part per category (at the given stage and seller), its items and one unit per item's qty. */
async function writeOrder(
  sql: Sql,
  header: OrderHeader,
  lines: OrderLine[],
  part: { status: 'new' | 'approved'; seller_id: number | null },
): Promise<number> {
  const orderId = (await sql.value<number>(
    `INSERT INTO orders (user_id, source, cart_id, voucher_id, voucher_code, discount_rate, name, email, phone,
                         address_1, address_2, lat, lng, city_id, zip_code, nik, office_phone, stores)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      header.user_id,
      header.source,
      header.cart_id ?? null,
      header.voucher_id ?? null,
      header.voucher_code ?? null,
      header.discount_rate ?? 0,
      header.name,
      header.email,
      header.phone,
      header.address_1,
      header.address_2,
      header.lat,
      header.lng,
      header.city_id,
      header.zip_code,
      header.nik ?? '',
      header.office_phone ?? '',
      JSON.stringify(header.stores ?? []),
    ],
  ))!;
  // An approved part was taken and approved as it was made.
  const stamped = part.status === 'approved' ? utcText() : null;
  const categories = [...new Set(lines.map((line) => line.category_id))];
  for (const categoryId of categories) {
    const partLines = lines.filter((line) => line.category_id === categoryId);
    await sql.run(
      'INSERT INTO order_parts (order_id, category_id, status, seller_id, discount, taken_at, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [orderId, categoryId, part.status, part.seller_id, partLines.reduce((sum, line) => sum + line.discount, 0), stamped, stamped],
    );
    for (const line of partLines) {
      const itemId = await sql.value<number>(
        `INSERT INTO order_items (order_id, category_id, product_id, product_name, img_url, qty, base_price, nego_price, discount, store_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          orderId,
          categoryId,
          line.product_id,
          line.product_name,
          line.img_url,
          line.qty,
          line.base_price,
          line.unit_price,
          line.discount,
          line.store_id,
        ],
      );
      // All units of an item in one statement.
      await sql.run(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?)
         INSERT INTO order_units (item_id) SELECT CAST(? AS INTEGER) FROM n`,
        [line.qty, itemId],
      );
    }
  }
  return orderId;
}

/* The cart checkout. */

export interface CartCheckoutFields extends DeliveryFields {
  cart_id?: Value;
  voucher_id?: Value;
  voucher_category_id?: Value;
}

interface CartRow {
  product_id: number;
  qty: number;
  product_name: string;
  price: number;
  img_url: string;
  category_id: number;
  active: number;
}

/**
 * Turns the user's open cart into one order with one part per category, prices every line from the
 * catalogue, applies the voucher to every line of its category and closes the cart; all of it lands or none of it.
 */
export async function checkoutCart(
  sql: Sql,
  user: { id: number; role_id: number },
  fields: CartCheckoutFields,
): Promise<Outcome<{ order_id: number }>> {
  const cartId = idOf(fields.cart_id);
  const cart =
    cartId === null
      ? undefined
      : await sql.get<{ user_id: number; status: string }>('SELECT id, user_id, status FROM carts WHERE id = ?', [cartId]);
  if (!cart || cart.user_id !== user.id) return { refusal: 'Keranjang tidak ditemukan.' };
  if (cart.status !== 'open') return { refusal: 'Keranjang sudah dipesan.' };
  const delivery = await readDelivery(sql, fields, true);
  if ('refusal' in delivery) return delivery;

  let voucher: { id: number; code: string; category_id: number; discount_rate: number } | null = null;
  if (given(fields.voucher_id)) {
    const voucherId = idOf(fields.voucher_id);
    const found = voucherId === null ? undefined : await findVoucherById(sql, voucherId);
    if (!found || !found.active || !voucherFor(found, user.role_id)) return { refusal: 'Voucher tidak berlaku.' };
    // The category the app applied the voucher to must be the voucher's own.
    if (given(fields.voucher_category_id) && idOf(fields.voucher_category_id) !== found.category_id)
      return { refusal: 'Voucher tidak berlaku.' };
    voucher = found;
  }

  // The lines are read in the transaction that closes the cart: a line added or removed meanwhile is either in the order or not made.
  return sql.transaction(async (tx): Promise<Outcome<{ order_id: number }>> => {
    const rows = await tx.all<CartRow>(
      `SELECT l.product_id, l.qty, p.product_name, p.price, p.img_url, p.category_id, p.active
         FROM cart_lines l JOIN products p ON p.id = l.product_id
        WHERE l.cart_id = ? ORDER BY p.category_id, l.id`,
      [cartId],
    );
    if (!rows.length) return { refusal: 'Keranjang masih kosong.' };
    if (rows.some((row) => !row.active)) return { refusal: 'Ada produk yang tidak tersedia lagi.' };
    const overCap = checkUnits(rows);
    if (overCap) return { refusal: overCap };

    const rate = voucher?.discount_rate ?? 0;
    const lines = rows.map((row): OrderLine => {
      const discounted = voucher !== null && voucher.category_id === row.category_id;
      return {
        product_id: row.product_id,
        category_id: row.category_id,
        product_name: row.product_name,
        img_url: row.img_url,
        qty: row.qty,
        base_price: row.price,
        unit_price: discounted ? (row.price * (100 - rate)) / 100 : row.price,
        discount: discounted ? (row.price * row.qty * rate) / 100 : 0,
        store_id: null,
      };
    });

    // Closing first makes a second checkout of the same cart (a double tap) find it closed.
    const closed = await tx.run(`UPDATE carts SET status = 'closed' WHERE id = ? AND status = 'open'`, [cartId]);
    if (closed !== 1) return { refusal: 'Keranjang sudah dipesan.' };
    const header: OrderHeader = {
      ...delivery.data,
      user_id: user.id,
      source: 'checkout',
      cart_id: cartId,
      voucher_id: voucher?.id ?? null,
      voucher_code: voucher?.code ?? null,
      discount_rate: rate,
    };
    return { data: { order_id: await writeOrder(tx, header, lines, { status: 'new', seller_id: null }) } };
  });
}

/* The manual checkout. */

export interface ManualEntry {
  product_id?: Value;
  qty?: Value;
  price?: Value;
  store_id?: Value;
}

export interface ManualBilling extends DeliveryFields {
  nik?: Value;
  office_phone?: Value;
  store?: (string | null)[];
  invoice?: string | null;
}

/** The invoice photo of a promotor's sale: a JPEG or PNG data URL under the photo size limit, decoded and re-encoded. */
async function invoicePhoto(value: string | null | undefined, uploadsDir: string): Promise<Outcome<Photo>> {
  const photo = await photoFromDataUrl(value, uploadsDir);
  if ('bytes' in photo) return { data: photo };
  if (photo.refusal === 'too-large') return { refusal: `Foto Invoice maksimal ${MAX_PHOTO_BYTES / (1024 * 1024)} MB.` };
  if (photo.refusal === 'not-a-photo') return { refusal: 'Foto Invoice harus berupa gambar JPEG atau PNG.' };
  if (photo.refusal === 'storage-full') return { refusal: STORAGE_FULL };
  return { refusal: 'Foto Invoice tidak boleh kosong.' };
}

/** Thrown inside the order's transaction to undo it with a refusal. */
class Refusal extends Error {}

interface ProductRow {
  id: number;
  category_id: number;
  product_name: string;
  price: number;
  img_url: string;
  active: number;
}

/**
 * A sale made outside the app, entered by the seller: its parts start with the seller, approved and
 * ready for the serial numbers. A promotor sells from the stock of their own stores at the price typed,
 * with the invoice photo; the sold units leave the stock with the order. Resellers and dealers sell at
 * the list price to a buyer in a known city.
 */
export async function manualCheckout(
  sql: Sql,
  uploadsDir: string,
  user: { id: number; role_id: number },
  entries: ManualEntry[],
  billing: ManualBilling,
): Promise<Outcome<{ order_id: number }>> {
  if (!SELLER_ROLES.includes(user.role_id)) return { refusal: 'Hanya penjual yang dapat membuat order manual.' };
  const promotor = user.role_id === 6;
  if (!entries.length) return { refusal: 'Barang tidak boleh kosong.' };
  const delivery = await readDelivery(sql, billing, !promotor);
  if ('refusal' in delivery) return delivery;

  let stores: string[] = [];
  let invoice: Photo | null = null;
  if (promotor) {
    stores = (billing.store ?? []).map((store) => text(store)).filter(Boolean);
    // A photo is decoded only once the cheap checks passed.
    if (given(billing.invoice) && !stores.length) return { refusal: 'Toko tidak boleh kosong.' };
    const photo = await invoicePhoto(billing.invoice, uploadsDir);
    if ('refusal' in photo) return photo;
    invoice = photo.data;
  }

  const lines = new Map<number, OrderLine>();
  for (const entry of entries) {
    const productId = idOf(entry.product_id);
    const found =
      productId === null
        ? undefined
        : await sql.get<ProductRow>('SELECT id, category_id, product_name, price, img_url, active FROM products WHERE id = ?', [productId]);
    if (!found || !found.active) return { refusal: 'Produk tidak ditemukan.' };
    const qty = quantity(entry.qty);
    if (qty === null) return { refusal: `Jumlah ${found.product_name} tidak valid.` };
    // A promotor types the price of the sale; resellers and dealers sell at the list price.
    const unitPrice = promotor ? price(entry.price, true) : found.price;
    if (unitPrice === null) return { refusal: `Harga ${found.product_name} tidak valid.` };
    if (unitPrice > MAX_UNIT_PRICE) return { refusal: UNIT_PRICE_REFUSAL };
    let storeId: number | null = null;
    if (promotor) {
      storeId = (await promotorStore(sql, user.id, idOf(entry.store_id)))?.id ?? null;
      if (storeId === null) return { refusal: `Toko untuk ${found.product_name} tidak ditemukan.` };
    }
    const known = lines.get(found.id);
    if (known && known.store_id !== storeId) return { refusal: `${found.product_name} hanya dapat dijual dari satu toko per order.` };
    if (known) known.qty += qty;
    else
      lines.set(found.id, {
        product_id: found.id,
        category_id: found.category_id,
        product_name: found.product_name,
        img_url: found.img_url,
        qty,
        base_price: unitPrice,
        unit_price: unitPrice,
        discount: 0,
        store_id: storeId,
      });
  }
  const overCap = checkUnits([...lines.values()]);
  if (overCap) return { refusal: overCap };
  const short = async (from: Sql, line: OrderLine) =>
    `Stok ${line.product_name} di toko tidak cukup (tersisa ${await stockOf(from, line.store_id!, line.product_id)}).`;
  if (promotor) {
    for (const line of lines.values())
      if ((await stockOf(sql, line.store_id!, line.product_id)) < line.qty) return { refusal: await short(sql, line) };
  }

  const order = async (tx: Sql): Promise<number> => {
    // Taken in the same transaction as the order: a sale that does not fit the stock leaves both unchanged.
    if (promotor) {
      for (const line of lines.values())
        if (!(await takeFromStock(tx, line.store_id!, line.product_id, line.qty))) throw new Refusal(await short(tx, line));
    }
    const header: OrderHeader = {
      ...delivery.data,
      user_id: null,
      source: 'manual',
      nik: text(billing.nik),
      office_phone: text(billing.office_phone),
      stores,
    };
    return writeOrder(tx, header, [...lines.values()], { status: 'approved', seller_id: user.id });
  };
  try {
    if (!invoice) return { data: { order_id: await sql.transaction(order) } };
    // The photo's file is written before the order's transaction and removed again when the order is refused or fails.
    let orderId = 0;
    const recorded = await recordPhoto(sql, uploadsDir, 'invoices', 'manual-order', invoice, async (tx, path) => {
      orderId = await order(tx);
      await tx.run('UPDATE orders SET invoice_path = ? WHERE id = ?', [path, orderId]);
      return '';
    });
    return recorded === null ? { refusal: 'Order gagal dibuat.' } : { data: { order_id: orderId } };
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}
