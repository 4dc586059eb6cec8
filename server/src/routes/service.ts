import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { text } from './register.js';

const COLUMNS = 's.id, s.city_id, c.name AS city_name, s.cp_name, s.address, s.telephone';

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  app.get('/v1/service', { preHandler: auth('text') }, async () =>
    ok(db.prepare(`SELECT ${COLUMNS} FROM service_centres s JOIN cities c ON c.id = s.city_id ORDER BY s.city_id, s.id`).all()),
  );

  app.post<{ Body: { city_id?: unknown } }>('/v1/serviceByArea', { preHandler: auth('text'), schema: { body: { type: 'object' } } }, async (request) => {
    const cityId = text(request.body.city_id);
    if (!/^\d+$/.test(cityId)) return refuse('Kota tidak valid.');
    return ok(db.prepare(`SELECT ${COLUMNS} FROM service_centres s JOIN cities c ON c.id = s.city_id WHERE s.city_id = ? ORDER BY s.id`).all(Number(cityId)));
  });
}
