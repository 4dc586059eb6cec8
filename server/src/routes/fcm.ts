import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

const objectBody = { schema: { body: { type: 'object' } } };
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  // The whole reply is the JSON text "ZERO_RESULT" when this user has no record of the token.
  app.post<{ Body: { fcm_token?: unknown } }>('/v1/token/check', { ...objectBody, preHandler: auth('text') }, async (request, reply) => {
    const token = text(request.body.fcm_token, 4096);
    const known = token && db.prepare('SELECT 1 FROM push_tokens WHERE fcm_token = ? AND user_id = ?').get(token, request.user.id);
    if (!known) return reply.type('application/json').send(JSON.stringify('ZERO_RESULT'));
    return ok();
  });

  // The token is registered to the signed-in user and role, whatever ids the body names.
  app.post<{ Body: { fcm_token?: unknown; device_platform?: unknown; uuid?: unknown } }>(
    '/v1/token/add',
    { ...objectBody, preHandler: auth('text') },
    async (request) => {
      const token = text(request.body.fcm_token, 4096);
      if (!token) return refuse('Token perangkat tidak boleh kosong.');
      db.prepare(
        `INSERT INTO push_tokens (fcm_token, user_id, role_id, device_platform, uuid, updated_at) VALUES (?, ?, ?, ?, ?, datetime('now'))
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, role_id = excluded.role_id,
           device_platform = excluded.device_platform, uuid = excluded.uuid, updated_at = excluded.updated_at`,
      ).run(token, request.user.id, request.user.role_id, text(request.body.device_platform, 32), text(request.body.uuid, 128));
      return ok();
    },
  );
}
