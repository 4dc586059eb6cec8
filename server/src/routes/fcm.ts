import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { Body, Id, LIMITS, Text, text } from '../input.js';
import { tokenRoute } from '../routing.js';

const CheckBody = Body({ fcm_token: Text(LIMITS.pushToken, { title: 'Token perangkat' }) });
const AddBody = Body({
  user_id: Id(),
  role_id: Id(),
  fcm_token: Text(LIMITS.pushToken, { title: 'Token perangkat' }),
  device_platform: Text(32, { title: 'Platform' }),
  uuid: Text(128, { title: 'UUID' }),
});

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // The whole reply is the JSON text "ZERO_RESULT" when this user has no record of the token.
  app.post('/v1/token/check', tokenRoute(ctx, 'text', CheckBody), async (request, reply) => {
    const token = text(request.body.fcm_token);
    const known = token && db.prepare('SELECT 1 FROM push_tokens WHERE fcm_token = ? AND user_id = ?').get(token, request.user.id);
    if (!known) return reply.type('application/json').send(JSON.stringify('ZERO_RESULT'));
    return ok();
  });

  // The token is registered to the signed-in user and role, whatever ids the body names.
  app.post('/v1/token/add', tokenRoute(ctx, 'text', AddBody), async (request) => {
    const token = text(request.body.fcm_token);
    if (!token) return refuse('Token perangkat tidak boleh kosong.');
    db.prepare(
      `INSERT INTO push_tokens (fcm_token, user_id, role_id, device_platform, uuid, updated_at) VALUES (?, ?, ?, ?, ?, datetime('now'))
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, role_id = excluded.role_id,
         device_platform = excluded.device_platform, uuid = excluded.uuid, updated_at = excluded.updated_at`,
    ).run(token, request.user.id, request.user.role_id, text(request.body.device_platform), text(request.body.uuid));
    return ok();
  });
}
