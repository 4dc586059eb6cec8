import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuseList } from '../envelope.js';
import { findProduct, formatPrice } from './product.js';

const objectBody = { schema: { body: { type: 'object' } } };

/** Favourites are always the signed-in user's own, whatever user_id the body names. */
export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  const list = db.prepare(
    `SELECT f.id AS favorite_id, p.id AS product_id, p.product_name, c.name AS category_name, p.price, p.img_url
       FROM favorites f JOIN products p ON p.id = f.product_id JOIN categories c ON c.id = p.category_id
      WHERE f.user_id = ? AND p.active = 1 ORDER BY f.id DESC`,
  );

  app.post('/v1/favorites', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const rows = list.all(request.user.id) as { price: number }[];
    return ok(rows.map(({ price, ...row }) => ({ ...row, formatted_price: formatPrice(price) })));
  });

  app.post<{ Body: { product_id?: unknown } }>('/v1/favorite/add', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const product = findProduct(db, request.body.product_id);
    if (!product) return refuseList('Produk tidak ditemukan.');
    const added = db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id) VALUES (?, ?)').run(request.user.id, product.id);
    if (added.changes === 0) return refuseList('Produk sudah ada di daftar favorit.');
    return ok({ favorite_id: Number(added.lastInsertRowid) });
  });

  app.post<{ Body: { favorite_id?: unknown } }>('/v1/favorite/remove', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const id = String(request.body.favorite_id ?? '').trim();
    const removed = /^\d+$/.test(id)
      ? db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?').run(Number(id), request.user.id).changes
      : 0;
    return removed ? ok() : refuseList('Item favorit tidak ditemukan.');
  });
}
