import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/database.js';

/**
 * `GET /health` for a load balancer: 200 while the server answers and its database reads, 503 once
 * it is shutting down (so the balancer stops sending before the port closes) or when the database fails.
 * Outside the API envelope: only the status counts, and it is never cached.
 */
export function registerHealth(app: FastifyInstance, sql: Sql): void {
  let closing = false;
  app.addHook('preClose', async () => void (closing = true));
  app.get('/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (closing) return reply.code(503).send({ status: 'closing' });
    try {
      await sql.value('SELECT 1');
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return { status: 'ok' };
  });
}
