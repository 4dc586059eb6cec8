/*
 * Serves a promotor's stores, the stock of one store and the setting of a product's stock, through
 * awaited queries on sql. The token is checked before the body or the handler is reached. The
 * reads then go through narrowing steps: the user in the address must match the session, the store
 * must be found for that user, and the category must be valid.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { Body, Id, LIMITS, List, MAX_LINE_QTY, StockAdded, StockCount, Text } from '../input.js';
import { tokenRead, tokenRoute } from '../routing.js';
import { categoryFilter, promotorStore, promotorStores, setStock, storeIdOf, storeStock } from '../stores/stock.js';

/**
 * The ids of store and product and the new qty are required, while added and serial_numbers may be
 * left out. The user_id is accepted, but the handler identifies the promotor by the session.
 */
const StockBody = Body(
  {
    user_id: Id(),
    store_id: Id({ title: 'Toko' }),
    product_id: Id({ title: 'Produk' }),
    qty: StockCount(),
    added: StockAdded(),
    serial_numbers: List(Text(LIMITS.serial, { title: 'Serial number' }), MAX_LINE_QTY, { title: 'Serial number' }),
  },
  ['store_id', 'product_id', 'qty'],
);

type StoreParams = { Params: { userId: string } };
type StockParams = { Params: { userId: string; storeId: string }; Querystring: { category_id?: string } };

const NO_STORE = 'Toko tidak ditemukan.';
/**
 * A refusal for the two reading routes, with an empty data list so that the reply has the same
 * shape as a successful one.
 */
const noRecords = (text: string) => ({ ...refuse(text), data: [] });

/** The stores of the signed-in promotor and their stock. The user in the address must be the session's own. */
export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;
  // storeIdOf turns the text from the address into a value that can be compared with the numeric
  // session id.
  const isSelf = (userId: string, sessionId: number) => storeIdOf(userId) === sessionId;

  app.get<StoreParams>('/v1/promotor-store/:userId', tokenRead(ctx, 'text'), async (request) => {
    if (!isSelf(request.params.userId, request.user.id)) return noRecords(NO_STORE);
    return ok(await promotorStores(sql, request.user.id));
  });

  app.get<StockParams>('/v1/promotor-store/products/:userId/:storeId', tokenRead(ctx, 'text'), async (request) => {
    if (!isSelf(request.params.userId, request.user.id)) return noRecords(NO_STORE);
    // Looking up the store with the session's user id ties it to this promotor. It comes before
    // the category check, so when both are wrong the store is what gets reported.
    const store = await promotorStore(sql, request.user.id, storeIdOf(request.params.storeId));
    if (!store) return noRecords(NO_STORE);
    const category = categoryFilter(request.query.category_id);
    // The comparison is with undefined alone, so other results of categoryFilter, null included,
    // go on to storeStock.
    if (category === undefined) return noRecords('Kategori tidak ditemukan.');
    return ok(await storeStock(sql, store.id, category));
  });

  // The app shows this reply's message as it is, so success is said in words.
  app.post('/v1/promotor-store/product/stock', tokenRoute(ctx, 'text', StockBody), async (request) => {
    const result = await setStock(sql, request.user.id, request.body);
    // setStock returns either a refusal or the resulting qty, and this test also narrows the type
    // for the line below. The message and data both use the returned qty, not the one in the body.
    if ('refusal' in result) return { ...refuse(result.refusal), flag: 'failed' };
    return { message: `Stok produk berhasil diperbarui menjadi ${result.qty}.`, flag: 'success', data: { qty: result.qty } };
  });
}
