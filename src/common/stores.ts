import { Id } from './ids';

/** A store a promotor works in. */
export interface StoreRecord {
  id: Id;
  code: string;
  name: string;
  address: string;
  city_name: string;
}

/** One product's stock in one store; `id` and `product_id` name the same product. */
export interface StockRecord {
  id: Id;
  product_id: Id;
  product_name: string;
  img_url: string;
  qty: number | string;
}

/** Stock counts by product id, rebuilt from each stock reply. */
export type StockMap = Record<string, number | string>;

export function stockMapOf(records: readonly StockRecord[] | null | undefined): StockMap {
  const map: StockMap = {};
  for (const record of records ?? []) map[String(record.product_id)] = record.qty;
  return map;
}

/** A count as a number; an empty, missing or unreadable one is 0. */
export function countOf(value: number | string | null | undefined): number {
  const number = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(number) ? number : 0;
}

export interface StockUpdateBody {
  user_id: Id | null;
  store_id: Id;
  product_id: Id;
  /** The new total, which a server that does not know `added` sets. */
  qty: number;
  /** The units added, which the server adds to the count it holds now. */
  added?: number;
  /** The verified serial numbers of the units added, in field order. */
  serial_numbers?: string[];
}
