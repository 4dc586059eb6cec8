/*
 * Sends a verification code to a phone and checks the code that the user types in. Neither route
 * asks for a token, and each has its own guard, which runs after the body schema and before the
 * handler.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { checkCode, requestCode } from '../accounts/verification.js';
import { answer } from '../envelope.js';
import { Body, LIMITS, Text, TextOrNumber, text } from '../input.js';
import { openRoute } from '../routing.js';

const RequestBody = Body({ phone: TextOrNumber(LIMITS.shortText, { title: 'Nomor ponsel' }) });
/**
 * The code and hash_code share one title, so a schema refusal does not tell which of them was
 * wrong.
 */
const CheckBody = Body({
  code: TextOrNumber(12, { title: 'Kode verifikasi' }),
  hash_code: Text(64, { title: 'Kode verifikasi' }),
  registration_id: TextOrNumber(64, { title: 'Registrasi' }),
});

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/v1/sms/verify/request', { ...openRoute('text', RequestBody), preHandler: ctx.guards.codeRequest }, async (request) =>
    answer(await requestCode(ctx.sql, ctx, text(request.body.phone))),
  );
  // The code and registration id may arrive as JSON text or number; text() brings them to one form
  // before checkCode compares them.
  app.post('/v1/sms/verify/check', { ...openRoute('text', CheckBody), preHandler: ctx.guards.codeCheck }, async (request) =>
    answer(await checkCode(ctx.sql, text(request.body.code), text(request.body.hash_code), text(request.body.registration_id))),
  );
}
