/*
 * Answers a GET with the id and name of every city, in id order.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok } from '../envelope.js';

export function routes(app: FastifyInstance, { sql }: RouteContext): void {
  app.get('/v1/cities', async () => ok(await sql.all('SELECT id, name FROM cities ORDER BY id')));
}
