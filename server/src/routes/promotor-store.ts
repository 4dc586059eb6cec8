/*
 * Lists a promotor's stores, shows the stock of one store and sets the stock of a product, working
 * on db with direct calls and no awaits. The two reads first compare the user in the address with
 * the session, then query with the session's id. The write takes no user from the address and
 * gives setStock the session's id with the whole body.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { categoryFilter, promotorStore, promotorStores, setStock, storeIdOf, storeStock } from '../stores/stock.js';

type StoreParams = { Params: { userId: string } };
type StockParams = { Params: { userId: string; storeId: string }; Querystring: { category_id?: string } };

const NO_STORE = 'Toko tidak ditemukan.';

/** The stores of the signed-in promotor and their stock. The user in the address must be the session's own. */
export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  // The address holds text and the session a number, so storeIdOf converts the text before the
  // strict comparison; here it is applied to a user id.
  const isSelf = (userId: string, sessionId: number) => storeIdOf(userId) === sessionId;

  app.get<StoreParams>('/v1/promotor-store/:userId', { preHandler: auth('text') }, async (request) => {
    // The empty data list is added to the refusal so that the reply has a list in data even when
    // it is refused.
    if (!isSelf(request.params.userId, request.user.id)) return { ...refuse(NO_STORE), data: [] };
    return ok(promotorStores(db, request.user.id));
  });

  app.get<StockParams>('/v1/promotor-store/products/:userId/:storeId', { preHandler: auth('text') }, async (request) => {
    if (!isSelf(request.params.userId, request.user.id)) return { ...refuse(NO_STORE), data: [] };
    // The store is looked up by user and store id together, so an id that yields no store for this
    // promotor is refused before any stock is read.
    const store = promotorStore(db, request.user.id, storeIdOf(request.params.storeId));
    if (!store) return { ...refuse(NO_STORE), data: [] };
    const category = categoryFilter(request.query.category_id);
    // Only undefined means a bad category. Testing for any falsy value would also refuse a null
    // that categoryFilter might return.
    if (category === undefined) return { ...refuse('Kategori tidak ditemukan.'), data: [] };
    return ok(storeStock(db, store.id, category));
  });

  // The app shows this reply's message as it is, so success is said in words.
  app.post<{ Body: Record<string, unknown> }>(
    '/v1/promotor-store/product/stock',
    { schema: { body: { type: 'object' } }, preHandler: auth('text') },
    async (request) => {
      const result = setStock(db, request.user.id, request.body);
      if ('refusal' in result) return { ...refuse(result.refusal), flag: 'failed' };
      return { message: `Stok produk berhasil diperbarui menjadi ${result.qty}.`, flag: 'success', data: { qty: result.qty } };
    },
  );
}
