/*
 * Registers the order endpoints: checkout, the seller's lists, the actions that move a part along,
 * chat, offers, serial numbers and the sales report. The body schemas are built once at load, and
 * each route checks the token first, then the body, then runs its handler. Most handlers for a
 * single part turn order_id and category_id into a part with partOf, hand it with the session user
 * to a function under orders/, and wrap the result with answer. Where a route refuses with a list
 * of texts, both its options and its answer call must say 'list'.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { answer, ok, refuse, refuseList } from '../envelope.js';
import {
  Address,
  Body,
  Coordinate,
  Email,
  Id,
  LIMITS,
  List,
  MAX_PHOTO_DATA_URL,
  Money,
  PHOTO_BODY_LIMIT,
  PersonName,
  Phone,
  Quantity,
  Text,
  TextOrNumber,
  Paging,
  ZipCode,
  idOf,
  rawText,
  text,
} from '../input.js';
import { chatMessages, sendChat } from '../orders/chat.js';
import { checkoutCart, manualCheckout } from '../orders/checkout.js';
import { SELLER_ROLES, act, findPart } from '../orders/stages.js';
import { answerList, listRateLimit, salesReport, storeOf } from '../orders/lists.js';
import { offerLines, submitOffer } from '../orders/offers.js';
import { finalizeSerials, submitSerial, unitList } from '../orders/serials.js';
import { polledRoute, tokenRoute } from '../routing.js';

const NOT_FOUND = 'Order tidak ditemukan.';
/**
 * Both ids carry the same refusal, and schemaRefusal prefers a field's refusal to its title. A
 * body without order_id is therefore told "Order tidak ditemukan." and not "Order tidak boleh
 * kosong."
 */
const partIds = {
  order_id: Id({ title: 'Order', refusal: NOT_FOUND }),
  category_id: Id({ title: 'Kategori', refusal: NOT_FOUND }),
};
const PartBody = Body({ user_id: Id(), ...partIds }, ['order_id', 'category_id']);
/**
 * Only the two ids are required, so a cancel without a reason passes the schema and reaches act.
 */
const CancelBody = Body({ user_id: Id(), ...partIds, reason: Text(LIMITS.reason, { title: 'Alasan' }) }, ['order_id', 'category_id']);
/**
 * The refusal repeats the handler's own wording, so a rating stopped by the schema and one stopped
 * by the pattern in the close route read the same.
 */
const CloseBody = Body({ ...partIds, rating: TextOrNumber(1, { refusal: 'Penilaian harus 1 sampai 5 bintang.' }) }, [
  'order_id',
  'category_id',
]);
const ChatBody = Body({ ...partIds, sender_id: Id({ title: 'Pengirim' }), message: Text(LIMITS.chat, { title: 'Pesan' }) }, [
  'order_id',
  'category_id',
]);
const OfferEntry = Body({ product_id: Id({ title: 'Produk' }), price: Money({ title: 'Harga penawaran' }) });
const OfferBody = Body({ ...partIds, item: List(OfferEntry, LIMITS.orderLines, { title: 'Penawaran' }) }, ['order_id', 'category_id']);
const UnitBody = Body({ order_item_detail_id: Id({ title: 'Unit' }), serial_number: Text(LIMITS.serial, { title: 'Serial number' }) });
const ListBody = Body({ user_id: Id(), product_id: Id({ title: 'Produk' }), ...Paging });
const SalesBody = Body({
  user_id: Id(),
  month: TextOrNumber(3, { refusal: 'Bulan tidak valid.' }),
  year: TextOrNumber(4, { refusal: 'Tahun tidak valid.' }),
});

/**
 * Spread into the top level of the checkout body and into billingDetail of the manual one, so a
 * change here alters both. The coordinate bounds are degrees: latitude within 90, longitude within
 * 180.
 */
const delivery = {
  name: PersonName(),
  email: Email(),
  phone: Phone(),
  address_1: Address(),
  address_2: Address({ title: 'Alamat lengkap' }),
  city_id: Id({ title: 'Kota' }),
  zip_code: ZipCode(),
  lat: Coordinate(90),
  lng: Coordinate(180),
};
const CheckoutBody = Body(
  {
    user_id: Id(),
    cart_id: Id({ title: 'Keranjang', refusal: 'Keranjang tidak ditemukan.' }),
    voucher_id: Id({ title: 'Voucher' }),
    voucher_category_id: Id(),
    ...delivery,
  },
  ['cart_id'],
);
const ManualEntry = Body({
  product_id: Id({ title: 'Produk' }),
  name: Text(LIMITS.shortText),
  price: Money(),
  qty: Quantity(),
  img_url: Text(LIMITS.address),
  store_id: Id(),
});
/**
 * The title stands on the list and on its entries because a refusal is worded from the schema at
 * the failing path. Too many stores fail at the list and are counted in "baris"; one overlong name
 * fails at the entry and is counted in "karakter".
 */
const ManualBilling = Body({
  ...delivery,
  nik: TextOrNumber(LIMITS.nik, { title: 'NIK' }),
  office_phone: Phone({ title: 'Nomor telepon kantor' }),
  store: List(Text(LIMITS.shortText, { title: 'Toko' }), LIMITS.stores, { title: 'Toko' }),
  invoice: Text(MAX_PHOTO_DATA_URL, { title: 'Foto Invoice' }),
});
/**
 * Only itemDetail is required; the handler puts an empty object in place of an absent
 * billingDetail.
 */
const ManualBody = Body(
  { sellerID: Id(), itemDetail: List(ManualEntry, LIMITS.orderLines, { title: 'Barang' }), billingDetail: ManualBilling },
  ['itemDetail'],
);

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Logs the cause under the name of the action and gives the caller one general refusal. Without
  // it a thrown error would reach the server's error handler and normally be answered as a 500.
  const failedOrder = (what: string, error: unknown) => {
    ctx.logError(`${what} failed`, error);
    return refuse('Order gagal dibuat.');
  };

  // The order guard is a preHandler, so it runs after the token check and the body schema and can
  // rely on both. The await inside the try matters: a promise returned without it would reject
  // outside the catch.
  app.post('/v1/order/checkout', { ...tokenRoute(ctx, 'text', CheckoutBody), preHandler: ctx.guards.order }, async (request) => {
    try {
      return answer(await checkoutCart(ctx.sql, request.user, request.body));
    } catch (error) {
      return failedOrder('checkout', error);
    }
  });

  // A sale made outside the app; the only order route that carries a photo (the invoice, as a data URL).
  const manual = { ...tokenRoute(ctx, 'text', ManualBody), bodyLimit: PHOTO_BODY_LIMIT, preHandler: ctx.guards.order };
  app.post('/v1/order/manual/checkout', manual, async (request) => {
    try {
      return answer(await manualCheckout(ctx.sql, ctx.uploadsDir, request.user, request.body.itemDetail, request.body.billingDetail ?? {}));
    } catch (error) {
      return failedOrder('manual checkout', error);
    }
  });

  /* The seller's board. A user who is not a seller has empty lists; the lists are always the signed-in user's. */
  const sells = (user: { role_id: number }) => SELLER_ROLES.includes(user.role_id);
  // Builds fresh options at each call. The inner spread keeps messageForm, which a plain new
  // config holding only rateLimit would drop.
  const listRoute = () => {
    const route = polledRoute(ctx, 'text', ListBody);
    return { ...route, config: { ...route.config, rateLimit: listRateLimit(ctx.listRequestsPerMinute) } };
  };
  // Every untaken part, except those bought by an account of the seller's own store.
  app.post('/v1/orders/new', listRoute(), async (request, reply) =>
    answerList(ctx.sql, request, reply, (user) =>
      sells(user) ? { side: 'board', list: 'new', userId: user.id, storeId: storeOf(user) } : null,
    ),
  );
  // The parts the seller took; progress and finish take a product filter, "" meaning every product.
  for (const list of ['progress', 'cancel', 'finish'] as const) {
    app.post(`/v1/orders/${list}`, listRoute(), async (request, reply) => {
      // The cancel list has no product filter: it passes null whatever product_id the body holds.
      const productId = list === 'cancel' ? null : idOf(request.body.product_id);
      return answerList(ctx.sql, request, reply, (user) => (sells(user) ? { side: 'board', list, userId: user.id, productId } : null));
    });
  }

  /* Actions on one part, by the stage table. */

  const partOf = (body: { order_id: string | number | null; category_id: string | number | null }) =>
    findPart(ctx.sql, body.order_id, body.category_id);

  // The part is looked up before act is called, and the seller recorded is the session's user, not
  // the user_id of the body.
  app.post('/v1/order/take', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await act(ctx.sql, 'take', await partOf(request.body), request.user, { seller_id: request.user.id })),
  );
  // 'list' appears twice for two paths: in tokenRoute it shapes refusals made before the handler
  // or thrown from it, in answer it shapes the result of act.
  app.post('/v1/order/cancel', tokenRoute(ctx, 'list', CancelBody), async (request) =>
    answer(
      await act(ctx.sql, 'cancel', await partOf(request.body), request.user, {
        reason: rawText(request.body.reason),
        cancelled_by: request.user.id,
      }),
      'list',
    ),
  );
  app.post('/v1/order/approve', tokenRoute(ctx, 'list', PartBody), async (request) =>
    answer(await act(ctx.sql, 'approve', await partOf(request.body), request.user), 'list'),
  );
  app.post('/v1/order/complete', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await act(ctx.sql, 'complete', await partOf(request.body), request.user)),
  );
  app.post('/v1/order/close', tokenRoute(ctx, 'list', CloseBody), async (request) => {
    // A rating is optional: an empty text skips the check and is stored through act as null. "4"
    // becomes the number 4, while "0" is a non-empty text, so it reaches the pattern and is
    // refused, as "6" is. The check comes before the part is looked up.
    const rating = text(request.body.rating);
    if (rating && !/^[1-5]$/.test(rating)) return refuseList('Penilaian harus 1 sampai 5 bintang.');
    return answer(
      await act(ctx.sql, 'close', await partOf(request.body), request.user, { rating: rating ? Number(rating) : null }),
      'list',
    );
  });

  app.post('/v1/order/chatList', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await chatMessages(ctx.sql, await partOf(request.body), request.user.id)),
  );
  app.post('/v1/order/chat', tokenRoute(ctx, 'text', ChatBody), async (request) =>
    answer(await sendChat(ctx.sql, await partOf(request.body), request.user.id, request.body.sender_id, rawText(request.body.message))),
  );

  app.post('/v1/order/offeringList', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await offerLines(ctx.sql, await partOf(request.body), request.user)),
  );
  // An absent item list goes on as an empty one, leaving submitOffer to decide what that means.
  app.post('/v1/order/offering', tokenRoute(ctx, 'text', OfferBody), async (request) =>
    answer(await submitOffer(ctx.sql, await partOf(request.body), request.user, request.body.item ?? [])),
  );

  app.post('/v1/order/licenseList', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await unitList(ctx.sql, await partOf(request.body), request.user)),
  );
  // The unit is named by its own id, so no part is looked up here, and the reply of submitSerial
  // is sent as it is, without answer.
  app.post('/v1/order/licenseNumber/submit', tokenRoute(ctx, 'text', UnitBody), async (request) =>
    submitSerial(ctx.sql, request.user, request.body.order_item_detail_id, request.body.serial_number),
  );
  app.post('/v1/order/licenseNumber/submit/complete', tokenRoute(ctx, 'text', PartBody), async (request) =>
    answer(await finalizeSerials(ctx.sql, await partOf(request.body), request.user)),
  );

  /* Units sold by the signed-in seller. */
  app.post('/v1/report/sales', tokenRoute(ctx, 'text', SalesBody), async (request) => {
    // An empty month counts as 'all', which is later handed to salesReport as null. The year has
    // no such default, so an empty one is refused.
    const month = text(request.body.month) || 'all';
    const year = text(request.body.year);
    if (!/^\d{4}$/.test(year)) return refuse('Tahun tidak valid.');
    // The month must have two digits: "03" and "12" pass, "3" and "13" do not.
    if (month !== 'all' && !/^(0[1-9]|1[0-2])$/.test(month)) return refuse('Bulan tidak valid.');
    return ok(await salesReport(ctx.sql, request.user.id, year, month === 'all' ? null : month));
  });
}
