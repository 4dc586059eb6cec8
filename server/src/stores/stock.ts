import { utcText, type Sql } from '../db/database.js';
import { MAX_LINE_QTY, STOCK_ADDED_REFUSAL, STOCK_COUNT_REFUSAL, idOf } from '../input.js';
import { normalSerial, serialFitsProduct } from '../orders/serials.js';

export interface StoreRecord {
  id: number;
  code: string;
  name: string;
  address: string;
  city_name: string;
}

export interface StockRecord {
  id: number;
  product_id: number;
  product_name: string;
  img_url: string;
  category_id: number;
  qty: number | string;
}

/** A whole number ≥ 0, given as a number or as digit text; null otherwise. */
export function wholeCount(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const count = idOf(value);
  return count !== null && count <= 1e9 ? count : null;
}

/** A store or product id as the app sends it; null otherwise. */
export function storeIdOf(value: unknown): number | null {
  const id = wholeCount(value);
  return id !== null && id > 0 ? id : null;
}

/** "" and "all" ask for every category; otherwise one category id. undefined: not a category. */
export function categoryFilter(value: unknown): number | null | undefined {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (raw === '' || raw.toLowerCase() === 'all') return null;
  return storeIdOf(raw) ?? undefined;
}

export function promotorStores(sql: Sql, userId: number): Promise<StoreRecord[]> {
  return sql.all<StoreRecord>(
    `SELECT s.id, s.code, s.name, s.address, c.name AS city_name
       FROM promotor_stores ps JOIN stores s ON s.id = ps.store_id JOIN cities c ON c.id = s.city_id
      WHERE ps.user_id = ? ORDER BY ps.sort_order, s.id`,
    [userId],
  );
}

/** The store, when the promotor works in it. */
export async function promotorStore(sql: Sql, userId: number, storeId: number | null): Promise<StoreRecord | null> {
  if (storeId === null) return null;
  return (
    (await sql.get<StoreRecord>(
      `SELECT s.id, s.code, s.name, s.address, c.name AS city_name
         FROM promotor_stores ps JOIN stores s ON s.id = ps.store_id JOIN cities c ON c.id = s.city_id
        WHERE ps.user_id = ? AND s.id = ?`,
      [userId, storeId],
    )) ?? null
  );
}

/** The stock records of one store, in catalogue order; `categoryId` null for every category. */
export function storeStock(sql: Sql, storeId: number, categoryId: number | null): Promise<StockRecord[]> {
  // The cast gives PostgreSQL the type of a parameter that may be null.
  return sql.all<StockRecord>(
    `SELECT p.id, p.id AS product_id, p.product_name, p.img_url, p.category_id, st.qty
       FROM store_stock st JOIN products p ON p.id = st.product_id JOIN categories c ON c.id = p.category_id
      WHERE st.store_id = ? AND p.active = 1 AND (CAST(? AS INTEGER) IS NULL OR p.category_id = ?)
      ORDER BY c.sort_order, p.id`,
    [storeId, categoryId, categoryId],
  );
}

export type StockUpdate = { qty: number } | { refusal: string };

export const SERIAL_USED = 'Serial number sudah digunakan.';
export const SERIAL_COUNT_REFUSAL = 'Jumlah serial number harus sama dengan jumlah tambahan stok.';

export interface StockUpdateBody {
  store_id?: unknown;
  product_id?: unknown;
  qty?: unknown;
  added?: unknown;
  serial_numbers?: unknown;
}

/** Whether a (normalised) serial number already proved a unit of the product in stock. */
export async function serialRecorded(sql: Sql, productId: number, serial: string): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM stock_serials WHERE product_id = ? AND serial_number = ?', [productId, serial])) !== undefined;
}

/**
 * Changes the count of one product in one of the promotor's stores. With `added` (the units added)
 * the count grows by it in one statement, so a sale or another promotor's addition since the app read
 * the count is kept, and each of the `serial_numbers` that proved the units is recorded once. Without
 * it, as older apps send it, `qty` is the new total.
 */
export async function setStock(sql: Sql, userId: number, body: StockUpdateBody): Promise<StockUpdate> {
  const store = await promotorStore(sql, userId, storeIdOf(body.store_id));
  if (!store) return { refusal: 'Toko tidak ditemukan.' };
  const productId = storeIdOf(body.product_id);
  const product = productId === null ? undefined : await sql.get('SELECT id FROM products WHERE id = ? AND active = 1', [productId]);
  if (!product || productId === null) return { refusal: 'Produk tidak ditemukan.' };
  if (body.added !== undefined && body.added !== null) return addStock(sql, userId, store.id, productId, body);
  const qty = wholeCount(body.qty);
  if (qty === null) return { refusal: STOCK_COUNT_REFUSAL };
  await sql.run(
    `INSERT INTO store_stock (store_id, product_id, qty) VALUES (?, ?, ?)
     ON CONFLICT (store_id, product_id) DO UPDATE SET qty = excluded.qty, updated_at = ?`,
    [store.id, productId, qty, utcText()],
  );
  return { qty };
}

async function addStock(sql: Sql, userId: number, storeId: number, productId: number, body: StockUpdateBody): Promise<StockUpdate> {
  const added = wholeCount(body.added);
  if (added === null || added > MAX_LINE_QTY) return { refusal: STOCK_ADDED_REFUSAL };
  const given = Array.isArray(body.serial_numbers) ? body.serial_numbers : [];
  const serials = given.map((value) => normalSerial(typeof value === 'string' ? value : ''));
  if (serials.length !== added) return { refusal: SERIAL_COUNT_REFUSAL };
  if (serials.some((serial) => !serialFitsProduct(serial, productId))) return { refusal: 'Serial number tidak valid untuk produk ini.' };
  if (new Set(serials).size !== serials.length) return { refusal: SERIAL_USED };
  const add = () =>
    sql.transaction(async (tx): Promise<StockUpdate> => {
      for (const serial of serials) {
        const recorded = await tx.run(
          `INSERT INTO stock_serials (product_id, serial_number, store_id, user_id) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [productId, serial, storeId, userId],
        );
        if (recorded !== 1) throw new SerialTaken();
      }
      // Both counts are cast: a count kept as text adds up as a number.
      const qty = await tx.value<number | string>(
        `INSERT INTO store_stock (store_id, product_id, qty) VALUES (?, ?, ?)
         ON CONFLICT (store_id, product_id) DO UPDATE
           SET qty = CAST(store_stock.qty AS INTEGER) + CAST(excluded.qty AS INTEGER), updated_at = ?
         RETURNING qty`,
        [storeId, productId, added, utcText()],
      );
      return { qty: Number(qty) };
    });
  try {
    return await add();
  } catch (error) {
    // A number already recorded, also by a save that landed a moment before: nothing of this one is kept.
    if (error instanceof SerialTaken) return { refusal: SERIAL_USED };
    throw error;
  }
}

class SerialTaken extends Error {}

/**
 * Takes sold units out of a store's stock; false (and nothing taken) when the store holds fewer.
 * Called inside the order's transaction, so the sale and the stock change land together.
 */
export async function takeFromStock(sql: Sql, storeId: number, productId: number, units: number): Promise<boolean> {
  const taken = await sql.run(
    `UPDATE store_stock SET qty = CAST(qty AS INTEGER) - ?, updated_at = ?
      WHERE store_id = ? AND product_id = ? AND CAST(qty AS INTEGER) >= ?`,
    [units, utcText(), storeId, productId, units],
  );
  return taken === 1;
}

/** Units of a product the store holds now; 0 when it never stocked it. */
export async function stockOf(sql: Sql, storeId: number, productId: number): Promise<number> {
  const qty = await sql.value('SELECT CAST(qty AS INTEGER) FROM store_stock WHERE store_id = ? AND product_id = ?', [storeId, productId]);
  return Number(qty ?? 0);
}
