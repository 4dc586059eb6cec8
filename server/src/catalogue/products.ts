/*
 * Looks up one active product joined to its category and turns numeric prices into display text,
 * which the cart uses for its lines.
 */
import type { Sql } from '../db/database.js';
import { idOf } from '../input.js';

/** The server's price format: digits grouped by three with "," (1250000 → "1,250,000"). */
export function formatPrice(value: number): string {
  // Rounding comes first, so no decimals reach the grouping; `\B` keeps a comma off the front:
  // 123456 gives "123,456", not ",123,456".
  return Math.round(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface ProductRow {
  id: number;
  category_id: number;
  category_name: string;
  product_name: string;
  price: number;
  img_url: string;
  description: string;
  brochure_url: string;
  link_url: string;
}

/**
 * Usable only in a query that aliases products as `p` and categories as `c`.
 */
export const PRODUCT_COLUMNS = `p.id, p.category_id, c.name AS category_name, p.product_name, p.price, p.img_url, p.description, p.brochure_url, p.link_url`;

export function productRecord(row: ProductRow) {
  return { ...row, formatted_price: formatPrice(row.price) };
}

/** An active product by id, or undefined. */
export async function findProduct(sql: Sql, id: string | number | null | undefined): Promise<ProductRow | undefined> {
  const number = idOf(id);
  // An id that `idOf` rejects ends like an inactive product, without a query.
  if (number === null) return undefined;
  return sql.get<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ? AND p.active = 1`,
    [number],
  );
}
