/*
 * Lists the service centres with their city names, all of them or those of one city. Both routes
 * need a token and send the database rows as they come, so the column aliases are the field names
 * of the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, refuse } from '../envelope.js';
import { Body, Id, idOf } from '../input.js';
import { tokenRead, tokenRoute } from '../routing.js';

const AreaBody = Body({ city_id: Id({ title: 'Kota', refusal: 'Kota tidak valid.' }) });

/**
 * Shared by both queries, which must therefore keep the aliases s and c.
 */
const COLUMNS = 's.id, s.city_id, c.name AS city_name, s.cp_name, s.address, s.telephone';

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;
  app.get('/v1/service', tokenRead(ctx, 'text'), async () =>
    ok(await sql.all(`SELECT ${COLUMNS} FROM service_centres s JOIN cities c ON c.id = s.city_id ORDER BY s.city_id, s.id`)),
  );

  app.post('/v1/serviceByArea', tokenRoute(ctx, 'text', AreaBody), async (request) => {
    const cityId = idOf(request.body.city_id);
    // Covers an id that passes the schema but that idOf turns into null; the wording is the same
    // as the schema's refusal.
    if (cityId === null) return refuse('Kota tidak valid.');
    return ok(
      await sql.all(`SELECT ${COLUMNS} FROM service_centres s JOIN cities c ON c.id = s.city_id WHERE s.city_id = ? ORDER BY s.id`, [
        cityId,
      ]),
    );
  });
}
