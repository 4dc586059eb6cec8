/*
 * Serves the news, the reseller programs among them and the items of one program. The three
 * queries share the `FOR_ROLE` condition and the active flag, so a program hidden from a role in
 * the lists gives up no items either.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok } from '../envelope.js';
import { Body, Id, idOf } from '../input.js';
import { FOR_ROLE } from '../programs/invoices.js';
import { tokenRead, tokenRoute } from '../routing.js';

const RoleBody = Body({ role_id: Id() });
const ProgramBody = Body({ newspromo_id: Id({ title: 'Program' }) });

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;

  // Promotions are chosen by the signed-in user's role, not by the role the body names.
  app.post('/v1/news', tokenRoute(ctx, 'text', RoleBody), async (request) => {
    // `FOR_ROLE` is a piece of SQL with one placeholder of its own, filled by the role id as text.
    const rows = await sql.all(
      `SELECT n.id, n.title, n.image, n.description, n.updated_at, n.is_reseller_promo FROM news n
        WHERE n.active = 1 AND ${FOR_ROLE} ORDER BY n.sort_order, n.id`,
      [String(request.user.role_id)],
    );
    return ok(rows);
  });

  // The reseller programs the signed-in user's role may claim; the request has no body.
  app.post('/v1/reseller-promo-list', tokenRead(ctx, 'text'), async (request) => {
    const rows = await sql.all(
      `SELECT n.id, n.image FROM news n WHERE n.active = 1 AND n.is_reseller_promo = 1 AND ${FOR_ROLE} ORDER BY n.sort_order, n.id`,
      [String(request.user.role_id)],
    );
    return ok(rows);
  });

  app.post('/v1/reseller-promo-item', tokenRoute(ctx, 'text', ProgramBody), async (request) => {
    const id = idOf(request.body.newspromo_id);
    // An unreadable id gets an empty list, the same answer as a program that is inactive or not
    // for this role.
    if (id === null) return ok([]);
    // The parameters follow the placeholders' order: the program id first, then the role inside
    // `FOR_ROLE`. Swapping them would compare the wrong values.
    const rows = await sql.all(
      `SELECT i.item FROM news_items i JOIN news n ON n.id = i.news_id
        WHERE n.id = ? AND n.active = 1 AND n.is_reseller_promo = 1 AND ${FOR_ROLE} ORDER BY i.sort_order, i.id`,
      [id, String(request.user.role_id)],
    );
    return ok(rows);
  });
}
