/*
 * Serves the product catalogue, whole or by category, and tells whether a serial number may be
 * used for a product. The two catalogue routes run a fixed query and shape each row with
 * productRecord. The verify route works through a chain of checks and answers at the first that
 * fails, with a flag beside the message.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { PRODUCT_COLUMNS, findProduct, productRecord, type ProductRow } from '../catalogue/products.js';
import { ok } from '../envelope.js';
import { Body, Id, LIMITS, Text, idOf } from '../input.js';
import { normalSerial, serialFitsProduct } from '../orders/serials.js';
import { tokenRoute } from '../routing.js';
import { SERIAL_USED, serialRecorded } from '../stores/stock.js';

const RoleBody = Body({ role_id: Id() });
const CategoryBody = Body({ role_id: Id(), category_id: Id({ title: 'Kategori' }) });
const SerialBody = Body({ product_id: Id({ title: 'Produk' }), serial_number: Text(LIMITS.serial, { title: 'Nomor seri' }) });

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;
  // Categories come in their own sort_order, and p.id settles the order within one. Only rows with
  // active = 1 are listed, and the inner join drops a product whose category row does not exist.
  const all = `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
      WHERE p.active = 1 ORDER BY c.sort_order, p.id`;
  const byCategory = `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
      WHERE p.active = 1 AND p.category_id = ? ORDER BY p.id`;

  // Every role sees the same catalogue and prices; role_id is accepted and not needed.
  app.post('/v1/products', tokenRoute(ctx, 'text', RoleBody), async () => ok((await sql.all<ProductRow>(all)).map(productRecord)));

  app.post('/v1/productByCategory', tokenRoute(ctx, 'text', CategoryBody), async (request) => {
    const id = idOf(request.body.category_id);
    // An id that idOf turns into null gives an empty list in a normal reply, and no query is run.
    const rows = id === null ? [] : await sql.all<ProductRow>(byCategory, [id]);
    return ok(rows.map(productRecord));
  });

  app.post('/v1/product/serial-number/verify', tokenRoute(ctx, 'text', SerialBody), async (request) => {
    // The checks and the messages below use this normalised serial, so the reply may show it in
    // another form than the caller typed.
    const serial = normalSerial(request.body.serial_number);
    const product = await findProduct(sql, request.body.product_id);
    // The order of the checks matters: the later ones need product.id and the product's name, and
    // serialFitsProduct is called only with a non-empty serial.
    if (!product) return { message: 'Produk tidak ditemukan.', flag: 'failed' };
    if (!serial) return { message: 'Nomor seri tidak boleh kosong.', flag: 'failed' };
    if (!serialFitsProduct(serial, product.id)) {
      return { message: `Nomor seri ${serial} tidak sesuai dengan produk ${product.product_name}.`, flag: 'failed' };
    }
    // Asked last, so a serial that does not fit the product is reported as such without this
    // lookup.
    if (await serialRecorded(sql, product.id, serial)) return { message: SERIAL_USED, flag: 'failed' };
    return { message: `Nomor seri ${serial} sesuai dengan produk ${product.product_name}.`, flag: 'success' };
  });
}
