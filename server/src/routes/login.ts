import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { dropPushToken } from '../accounts/push-tokens.js';
import { endSession, findSessionUser, startSession, tokenHeader } from '../accounts/sessions.js';
import type { RouteContext } from '../context.js';
import { UNMATCHABLE_HASH, verifyPassword } from '../db/passwords.js';
import { ok, refuseList } from '../envelope.js';
import { Body, Email, LIMITS, Password, Text, rawText, text } from '../input.js';
import { openRoute } from '../routing.js';

const LoginBody = Body({ email: Email({ title: 'Email' }), password: Password() });
const LogoutBody = Body({ fcm_token: Text(LIMITS.pushToken) });

interface UserRow {
  id: number;
  role_id: number;
  email: string;
  password_hash: string;
  active: number;
  role_name: string;
}

export function routes(base: FastifyInstance, { sql, guards }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/v1/login', { ...openRoute('list', LoginBody), preHandler: guards.login }, async (request) => {
    const email = text(request.body.email);
    const password = rawText(request.body.password);
    const missing: string[] = [];
    if (!email) missing.push('Email tidak boleh kosong.');
    if (!password) missing.push('Password tidak boleh kosong.');
    if (missing.length) return refuseList(...missing);

    const user = await sql.get<UserRow>(
      'SELECT u.id, u.role_id, u.email, u.password_hash, u.active, r.name AS role_name FROM users u JOIN roles r ON r.id = u.role_id WHERE lower(u.email) = lower(?)',
      [email],
    );
    // An unknown e-mail costs the same hashing as a wrong password, so the answer's time tells nothing.
    const matches = await verifyPassword(password, user?.password_hash ?? UNMATCHABLE_HASH);
    if (!user || !matches) return refuseList('Email atau password salah.');
    await guards.loginSucceeded(request);
    if (!user.active) return refuseList('Akun belum diverifikasi. Silakan verifikasi nomor ponsel Anda.');

    const token = await startSession(sql, user.id);
    return ok({ user_id: user.id, role_id: user.role_id, api_key: token, email: user.email, role_name: user.role_name });
  });

  // Ends the session of the `token` header and forgets the device's push token for that session's user.
  // Without a live session it changes nothing: the reply is the same, and the app does not read it.
  app.post('/v1/logout', openRoute('text', LogoutBody), async (request) => {
    const sessionToken = tokenHeader(request.headers);
    const user = await findSessionUser(sql, sessionToken);
    if (user && sessionToken) {
      const pushToken = rawText(request.body.fcm_token);
      if (pushToken) await dropPushToken(sql, user.id, pushToken);
      await endSession(sql, sessionToken);
    }
    return ok();
  });
}
