import type { Db } from '../db/database.js';
import type { Stage } from './stages.js';

/*
 * The lists of order parts: the seller's board and the buyer's history. Every list answers
 * { orders, itemDetail }, itemDetail keyed by order id, then category name. A list is chosen by a typed
 * filter; the parts come from one query and all their items from a second one with the same filter.
 */

export interface PartFilter {
  stages: readonly Stage[];
  /** Parts of orders this user bought. */
  buyerId?: number;
  /** Parts this seller took. */
  sellerId?: number;
  /** Leaves out the parts of this user's own purchases. */
  notBoughtBy?: number;
  /** Only parts holding this product. */
  productId?: number | null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const pad = (n: number) => String(n).padStart(2, '0');

/** A stored UTC time in Western Indonesian Time, or null when it cannot be read. */
function wib(utc: string): Date | null {
  const date = new Date(utc.replace(' ', 'T') + 'Z');
  return Number.isNaN(date.getTime()) ? null : new Date(date.getTime() + 7 * 3600_000);
}

/** A stored UTC time as the app shows it, in Western Indonesian Time: "23 Des 2026 09:41". */
export function displayDate(utc: string): string {
  const local = wib(utc);
  if (!local) return utc;
  return `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** The chat's time stamp: "23/12/2026 09:41" (WIB). */
export function chatTime(utc: string): string {
  const local = wib(utc);
  if (!local) return utc;
  return `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

interface PartRow {
  order_id: number;
  category_id: number;
  category_name: string;
  created_at: string;
  buyer_role: string | null;
  name: string;
  phone: string;
  address_1: string;
  address_2: string;
  status: string;
  buyer_id: number | null;
  seller_id: number | null;
  reason: string | null;
  rating: number | null;
  seller_role: number | null;
  seller_store: string | null;
  seller_name: string | null;
  seller_phone: string | null;
  seller_address1: string | null;
  seller_address2: string | null;
}

interface ItemRow {
  order_id: number;
  category_id: number;
  product_id: number;
  product_name: string;
  qty: number;
  base_price: number;
  nego_price: number;
}

const orNull = (value: string | null | undefined) => (value === null || value === undefined || value.trim() === '' ? null : value);

/** The order part record of the lists; the seller's fields go under reseller_* or dealer_* by the seller's role. */
function partRecord(row: PartRow) {
  const seller = {
    store_name: orNull(row.seller_store),
    name: orNull(row.seller_name),
    phone: orNull(row.seller_phone),
    address1: orNull(row.seller_address1),
    address2: orNull(row.seller_address2),
  };
  const none = { store_name: null, name: null, phone: null, address1: null, address2: null };
  const isDealer = row.seller_role === 5;
  const reseller = row.seller_id !== null && !isDealer ? seller : none;
  const dealer = row.seller_id !== null && isDealer ? seller : none;
  return {
    order_id: row.order_id,
    category_id: row.category_id,
    category_name: row.category_name,
    date: displayDate(row.created_at),
    role_name: row.buyer_role ?? 'Pembeli Langsung',
    name: row.name,
    phone: row.phone,
    telephone: row.phone,
    address_2: row.address_2,
    address_1: row.address_1,
    status_progress: row.status,
    buyer_id: row.buyer_id,
    seller_id: row.seller_id,
    reason: row.reason,
    rating: row.rating,
    reseller_store_name: reseller.store_name,
    reseller_name: reseller.name,
    reseller_phone: reseller.phone,
    reseller_address1: reseller.address1,
    reseller_address2: reseller.address2,
    dealer_store_name: dealer.store_name,
    dealer_name: dealer.name,
    dealer_phone: dealer.phone,
    dealer_address1: dealer.address1,
    dealer_address2: dealer.address2,
  };
}

/** The WHERE clause of a filter over p (order_parts) and o (orders); every value is a parameter. */
function whereOf(filter: PartFilter): { sql: string; params: unknown[] } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (!filter.stages.length) conditions.push('0');
  else {
    conditions.push(`p.status IN (${filter.stages.map(() => '?').join(', ')})`);
    params.push(...filter.stages);
  }
  if (filter.buyerId !== undefined) {
    conditions.push('o.user_id = ?');
    params.push(filter.buyerId);
  }
  if (filter.sellerId !== undefined) {
    conditions.push('p.seller_id = ?');
    params.push(filter.sellerId);
  }
  if (filter.notBoughtBy !== undefined) {
    conditions.push('(o.user_id IS NULL OR o.user_id <> ?)');
    params.push(filter.notBoughtBy);
  }
  if (filter.productId !== undefined && filter.productId !== null) {
    conditions.push('EXISTS (SELECT 1 FROM order_items f WHERE f.order_id = p.order_id AND f.category_id = p.category_id AND f.product_id = ?)');
    params.push(filter.productId);
  }
  return { sql: conditions.join(' AND '), params };
}

/** One list of order parts with the item lines of each. */
export function orderList(db: Db, filter: PartFilter) {
  const where = whereOf(filter);
  const rows = db
    .prepare(
      `SELECT p.order_id, p.category_id, c.name AS category_name, o.created_at, br.name AS buyer_role,
              o.name, o.phone, o.address_1, o.address_2, p.status, o.user_id AS buyer_id, p.seller_id, p.reason, p.rating,
              s.role_id AS seller_role, s.store_name AS seller_store, s.name AS seller_name, s.phone AS seller_phone,
              s.address_1 AS seller_address1, s.address_2 AS seller_address2
         FROM order_parts p
         JOIN orders o ON o.id = p.order_id
         JOIN categories c ON c.id = p.category_id
         LEFT JOIN users b ON b.id = o.user_id
         LEFT JOIN roles br ON br.id = b.role_id
         LEFT JOIN users s ON s.id = p.seller_id
        WHERE ${where.sql}
        ORDER BY o.id DESC, c.sort_order, p.category_id`,
    )
    .all(...where.params) as PartRow[];

  const items = db
    .prepare(
      `SELECT i.order_id, i.category_id, i.product_id, i.product_name, i.qty, i.base_price, i.nego_price
         FROM order_items i
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id
         JOIN orders o ON o.id = p.order_id
        WHERE ${where.sql}
        ORDER BY i.id`,
    )
    .all(...where.params) as ItemRow[];
  const byPart = new Map<string, Omit<ItemRow, 'order_id' | 'category_id'>[]>();
  for (const { order_id, category_id, ...item } of items) {
    const key = `${order_id}/${category_id}`;
    const list = byPart.get(key);
    if (list) list.push(item);
    else byPart.set(key, [item]);
  }

  const itemDetail: Record<string, Record<string, unknown[]>> = {};
  for (const row of rows) {
    const byCategory = (itemDetail[String(row.order_id)] ??= {});
    byCategory[row.category_name] = byPart.get(`${row.order_id}/${row.category_id}`) ?? [];
  }
  return { orders: rows.map(partRecord), itemDetail };
}

/** Units sold by a seller in a year or one of its months (WIB): parts whose serial numbers were entered. */
export function salesReport(db: Db, sellerId: number, year: string, month: string | null) {
  const period = month === null ? "strftime('%Y', o.created_at, '+7 hours') = ?" : "strftime('%Y-%m', o.created_at, '+7 hours') = ?";
  return db
    .prepare(
      `SELECT i.product_name, SUM(i.qty) AS qty
         FROM order_items i
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id
         JOIN orders o ON o.id = i.order_id
        WHERE p.seller_id = ? AND p.status IN ('delivery order', 'complete', 'closed') AND ${period}
        GROUP BY i.product_id, i.product_name
        ORDER BY qty DESC, i.product_name`,
    )
    .all(sellerId, month === null ? year : `${year}-${month}`);
}
