import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok } from '../envelope.js';
import { Body, Id } from '../input.js';
import { orderList } from '../orders/lists.js';
import { FINISHED, RUNNING, type Stage } from '../orders/stages.js';
import { tokenRoute } from '../routing.js';

const UserBody = Body({ user_id: Id() });

/** The buyer's four lists of the order parts they bought; always the signed-in user's own. */
export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const lists: [string, readonly Stage[]][] = [['new', ['new']], ['progress', RUNNING], ['cancel', ['cancelled']], ['finish', FINISHED]];
  for (const [name, stages] of lists) {
    app.post(`/v1/order/history/${name}`, tokenRoute(ctx, 'text', UserBody), async (request) => ok(orderList(ctx.db, { stages, buyerId: request.user.id })));
  }
}
