import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok } from '../envelope.js';

export function routes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/v1/cities', async () => ok(db.prepare('SELECT id, name FROM cities ORDER BY id').all()));
}
