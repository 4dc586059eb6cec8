/*
 * Tells the app whether the signed-in user's push token is on record, and registers it when asked.
 * The two routes share no state of their own: both go through the push-token functions with the
 * database handle and the user of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { knowsPushToken, registerPushToken } from '../accounts/push-tokens.js';
import { tokenHeader } from '../accounts/sessions.js';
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
  const { sql } = ctx;

  // The whole reply is the JSON text "ZERO_RESULT" when this user has no record of the token.
  app.post('/v1/token/check', tokenRoute(ctx, 'text', CheckBody), async (request, reply) => {
    const token = text(request.body.fcm_token);
    // An empty token skips the query and gets the same answer as an unknown one.
    const known = token && (await knowsPushToken(sql, request.user.id, token));
    // Fastify sends a string payload as it stands, so `JSON.stringify` is what puts the quotes
    // around it and makes the body valid JSON.
    if (!known) return reply.type('application/json').send(JSON.stringify('ZERO_RESULT'));
    return ok();
  });

  // The token is registered to the signed-in user, role and session, whatever ids the body names.
  app.post('/v1/token/add', tokenRoute(ctx, 'text', AddBody), async (request) => {
    const token = text(request.body.fcm_token);
    if (!token) return refuse('Token perangkat tidak boleh kosong.');
    const device = { fcm_token: token, device_platform: text(request.body.device_platform), uuid: text(request.body.uuid) };
    // The session token goes along with the user and device details. A falsy result becomes the
    // refusal about another account.
    const registered = await registerPushToken(sql, request.user, tokenHeader(request.headers) ?? '', device);
    return registered ? ok() : refuse('Token perangkat terdaftar pada akun lain.');
  });
}
