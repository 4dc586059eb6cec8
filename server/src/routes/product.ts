import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { Db } from '../db/database.js';
import { ok } from '../envelope.js';

/** The server's price format: digits grouped by three with "," (1250000 → "1,250,000"). */
export function formatPrice(value: number): string {
  return Math.round(value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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

const PRODUCT_COLUMNS = `p.id, p.category_id, c.name AS category_name, p.product_name, p.price, p.img_url, p.description, p.brochure_url, p.link_url`;

export function productRecord(row: ProductRow) {
  return { ...row, formatted_price: formatPrice(row.price) };
}

/** An active product by id, or undefined. */
export function findProduct(db: Db, id: unknown): ProductRow | undefined {
  const number = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN;
  if (!Number.isSafeInteger(number)) return undefined;
  return db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ? AND p.active = 1`).get(number) as ProductRow | undefined;
}

const objectBody = { schema: { body: { type: 'object' } } };

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  const all = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
      WHERE p.active = 1 ORDER BY c.sort_order, p.id`,
  );
  const byCategory = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
      WHERE p.active = 1 AND p.category_id = ? ORDER BY p.id`,
  );

  // Every role sees the same catalogue and prices; role_id is accepted and not needed.
  app.post('/v1/products', { ...objectBody, preHandler: auth('text') }, async () => ok((all.all() as ProductRow[]).map(productRecord)));

  app.post<{ Body: { category_id?: unknown } }>('/v1/productByCategory', { ...objectBody, preHandler: auth('text') }, async (request) => {
    const id = String(request.body.category_id ?? '').trim();
    const rows = /^\d+$/.test(id) ? (byCategory.all(Number(id)) as ProductRow[]) : [];
    return ok(rows.map(productRecord));
  });

  // A serial number belongs to a product when it carries the product's prefix and a run of 6–12 digits.
  app.post<{ Body: { product_id?: unknown; serial_number?: unknown } }>(
    '/v1/product/serial-number/verify',
    { ...objectBody, preHandler: auth('text') },
    async (request) => {
      const serial = typeof request.body.serial_number === 'string' ? request.body.serial_number.trim().toUpperCase() : '';
      const product = findProduct(db, request.body.product_id);
      if (!product) return { message: 'Produk tidak ditemukan.', flag: 'failed' };
      if (!serial) return { message: 'Nomor seri tidak boleh kosong.', flag: 'failed' };
      const prefix = db.prepare('SELECT sn_prefix FROM products WHERE id = ?').pluck().get(product.id) as string;
      if (!new RegExp(`^${prefix}\\d{6,12}$`).test(serial)) {
        return { message: `Nomor seri ${serial} tidak sesuai dengan produk ${product.product_name}.`, flag: 'failed' };
      }
      return { message: `Nomor seri ${serial} sesuai dengan produk ${product.product_name}.`, flag: 'success' };
    },
  );
}
