import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { answerList } from '../orders/list-pages.js';

/** The buyer's four lists of the order parts they bought; always the signed-in user's own. */
export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  for (const list of ['new', 'progress', 'cancel', 'finish'] as const) {
    app.post<{ Body: { limit?: unknown; before?: unknown } }>(
      `/v1/order/history/${list}`,
      { schema: { body: { type: 'object' } }, preHandler: auth('text') },
      async (request, reply) => answerList(db, { side: 'history', list, userId: request.user.id }, request.body, reply),
    );
  }
}
