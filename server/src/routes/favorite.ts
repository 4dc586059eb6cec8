/*
 * Lists, adds and removes favourite products for the user that `tokenRoute` puts on the request.
 * The list gives each row a `favorite_id` and adding returns the new one; removal takes that id,
 * not the product's. Refusals go out through `refuseList`, in step with the 'list' form the routes
 * are declared with.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { findProduct, formatPrice } from '../catalogue/products.js';
import { ok, refuseList } from '../envelope.js';
import { Body, Id, idOf } from '../input.js';
import { tokenRoute } from '../routing.js';

const UserBody = Body({ user_id: Id() });
const AddBody = Body({ user_id: Id(), product_id: Id({ title: 'Produk' }) });
const RemoveBody = Body({ favorite_id: Id({ title: 'Item favorit' }) });

/** Favourites are always the signed-in user's own, whatever user_id the body names. */
export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;
  // Newest first, by row id. A favourite whose product is inactive is left out of the list but
  // keeps its row.
  const list = `SELECT f.id AS favorite_id, p.id AS product_id, p.product_name, c.name AS category_name, p.price, p.img_url
       FROM favorites f JOIN products p ON p.id = f.product_id JOIN categories c ON c.id = p.category_id
      WHERE f.user_id = ? AND p.active = 1 ORDER BY f.id DESC`;

  app.post('/v1/favorites', tokenRoute(ctx, 'list', UserBody), async (request) => {
    const rows = await sql.all<{ price: number }>(list, [request.user.id]);
    // The raw `price` is taken out of each row, so the reply carries only the formatted text.
    return ok(rows.map(({ price, ...row }) => ({ ...row, formatted_price: formatPrice(price) })));
  });

  app.post('/v1/favorite/add', tokenRoute(ctx, 'list', AddBody), async (request) => {
    const product = await findProduct(sql, request.body.product_id);
    if (!product) return refuseList('Produk tidak ditemukan.');
    // No row comes back when the product is in the list already.
    const added = await sql.value<number>('INSERT INTO favorites (user_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING RETURNING id', [
      request.user.id,
      product.id,
    ]);
    if (added === undefined) return refuseList('Produk sudah ada di daftar favorit.');
    return ok({ favorite_id: Number(added) });
  });

  app.post('/v1/favorite/remove', tokenRoute(ctx, 'list', RemoveBody), async (request) => {
    const id = idOf(request.body.favorite_id);
    // An id that `idOf` cannot read counts as nothing removed, without a query. The `user_id`
    // condition makes another user's favourite look the same as one that does not exist.
    const removed = id === null ? 0 : await sql.run('DELETE FROM favorites WHERE id = ? AND user_id = ?', [id, request.user.id]);
    return removed ? ok() : refuseList('Item favorit tidak ditemukan.');
  });
}
