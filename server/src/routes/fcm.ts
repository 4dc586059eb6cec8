import type { FastifyInstance } from 'fastify';
import { knowsPushToken, registerPushToken } from '../accounts/push-tokens.js';
import { tokenHeader } from '../accounts/sessions.js';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

const objectBody = { schema: { body: { type: 'object' } } };
const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  // The whole reply is the JSON text "ZERO_RESULT" when this user has no record of the token.
  app.post<{ Body: { fcm_token?: unknown } }>('/v1/token/check', { ...objectBody, preHandler: auth('text') }, async (request, reply) => {
    const token = text(request.body.fcm_token, 4096);
    const known = token && knowsPushToken(db, request.user.id, token);
    if (!known) return reply.type('application/json').send(JSON.stringify('ZERO_RESULT'));
    return ok();
  });

  // The token is registered to the signed-in user, role and session, whatever ids the body names.
  app.post<{ Body: { fcm_token?: unknown; device_platform?: unknown; uuid?: unknown } }>(
    '/v1/token/add',
    { ...objectBody, preHandler: auth('text') },
    async (request) => {
      const token = text(request.body.fcm_token, 4096);
      if (!token) return refuse('Token perangkat tidak boleh kosong.');
      const device = { fcm_token: token, device_platform: text(request.body.device_platform, 32), uuid: text(request.body.uuid, 128) };
      const registered = registerPushToken(db, request.user, tokenHeader(request.headers) ?? '', device);
      return registered ? ok() : refuse('Token perangkat terdaftar pada akun lain.');
    },
  );
}
