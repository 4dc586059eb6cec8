/*
 * Registers four POST routes that differ only in the list name passed to `answerList`. The user id
 * in the selection comes from the session, and paging comes from the body.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { Body, Id, Paging } from '../input.js';
import { answerList, listRateLimit } from '../orders/lists.js';
import { polledRoute } from '../routing.js';

const ListBody = Body({ user_id: Id(), ...Paging });

/** The buyer's four lists of the order parts they bought; always the signed-in user's own. */
export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  for (const list of ['new', 'progress', 'cancel', 'finish'] as const) {
    const route = polledRoute(ctx, 'text', ListBody);
    app.post(
      `/v1/order/history/${list}`,
      { ...route, config: { ...route.config, rateLimit: listRateLimit(ctx.listRequestsPerMinute) } },
      async (request, reply) => answerList(ctx.sql, request, reply, (user) => ({ side: 'history', list, userId: user.id })),
    );
  }
}
