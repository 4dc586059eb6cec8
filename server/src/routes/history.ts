import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok } from '../envelope.js';
import { FINISHED, RUNNING, orderList } from './order.js';

/** The buyer's four lists of the order parts they bought; always the signed-in user's own. */
export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  const lists: [string, string, string[]][] = [
    ['new', `p.status = 'new'`, []],
    ['progress', `p.status IN (${RUNNING.map(() => '?').join(', ')})`, RUNNING],
    ['cancel', `p.status = 'cancelled'`, []],
    ['finish', `p.status IN (${FINISHED.map(() => '?').join(', ')})`, FINISHED],
  ];
  for (const [name, condition, params] of lists) {
    app.post(`/v1/order/history/${name}`, { schema: { body: { type: 'object' } }, preHandler: auth('text') }, async (request) =>
      ok(orderList(db, `o.user_id = ? AND ${condition}`, [request.user.id, ...params])),
    );
  }
}
