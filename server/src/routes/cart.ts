/*
 * Registers the HTTP endpoints for reading and changing a cart and for checking a voucher. A
 * request passes through tokenRoute with a body schema, then its values go to a cart function, and
 * the outcome is wrapped by an envelope helper. The handlers share only the database handle from
 * the context. Cart calls act for the id in request.user, not for the user_id that some bodies
 * carry.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { addToCart, checkVoucher, readCart, removeFromCart, stepQuantity } from '../cart/cart.js';
import { answer, ok, refuse } from '../envelope.js';
import { Body, Id, LIMITS, Quantity, Text, TextOrNumber, text } from '../input.js';
import { tokenRoute } from '../routing.js';

const CartBody = Body({ user_id: Id(), cart_id: Id({ title: 'Keranjang' }) });
const AddBody = Body({ user_id: Id(), product_id: Id({ title: 'Produk' }), qty: Quantity() }, ['qty']);
const LineBody = Body({ cart_id: Id({ title: 'Keranjang' }), product_id: Id({ title: 'Produk' }) });
const StepBody = Body({
  cart_id: Id({ title: 'Keranjang' }),
  product_id: Id({ title: 'Produk' }),
  qty: TextOrNumber(2, { refusal: 'Perubahan jumlah tidak valid.' }),
});
const VoucherBody = Body({ role_id: Id(), voucher_code: Text(LIMITS.shortText, { title: 'Kode kupon' }) });

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;

  app.post('/v1/cart', tokenRoute(ctx, 'list', CartBody), async (request) => {
    const cart = await readCart(sql, request.body.cart_id, request.user.id);
    // An absent cart is answered here with a message and an empty list, while a found cart without
    // lines goes through ok.
    return cart.found ? ok(cart.lines) : { message: ['Keranjang tidak ditemukan.'], data: [] };
  });

  app.post('/v1/cart/add', tokenRoute(ctx, 'text', AddBody), async (request) =>
    answer(await addToCart(sql, request.user.id, request.body.product_id, request.body.qty)),
  );

  app.post('/v1/cart/remove', tokenRoute(ctx, 'list', LineBody), async (request) =>
    answer(await removeFromCart(sql, request.user.id, request.body.cart_id, request.body.product_id), 'list'),
  );

  app.post('/v1/cart/qty', tokenRoute(ctx, 'list', StepBody), async (request) => {
    const { cart_id, product_id, qty } = request.body;
    // The outcome has two shapes: one holding textRefusal goes to refuse, and the rest go to
    // answer as a list.
    const outcome = await stepQuantity(sql, request.user.id, cart_id, product_id, qty);
    return 'textRefusal' in outcome ? refuse(outcome.textRefusal) : answer(outcome, 'list');
  });

  app.post('/v1/voucher/check', tokenRoute(ctx, 'list', VoucherBody), async (request) =>
    answer(await checkVoucher(sql, request.user.role_id, text(request.body.voucher_code)), 'list'),
  );
}
