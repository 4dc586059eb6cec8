import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { hashToken, newToken, verifyPassword } from '../db/passwords.js';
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

export function routes(base: FastifyInstance, { db }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/v1/login',
    openRoute('list', LoginBody),
    async (request) => {
      const email = text(request.body.email);
      const password = rawText(request.body.password);
      const missing: string[] = [];
      if (!email) missing.push('Email tidak boleh kosong.');
      if (!password) missing.push('Password tidak boleh kosong.');
      if (missing.length) return refuseList(...missing);

      const user = db
        .prepare('SELECT u.id, u.role_id, u.email, u.password_hash, u.active, r.name AS role_name FROM users u JOIN roles r ON r.id = u.role_id WHERE u.email = ?')
        .get(email) as UserRow | undefined;
      if (!user || !verifyPassword(password, user.password_hash)) return refuseList('Email atau password salah.');
      if (!user.active) return refuseList('Akun belum diverifikasi. Silakan verifikasi nomor ponsel Anda.');

      const token = newToken();
      db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(hashToken(token), user.id);
      return ok({ user_id: user.id, role_id: user.role_id, api_key: token, email: user.email, role_name: user.role_name });
    },
  );

  // The app sends only its push token here (no session token), so this forgets the device's registration.
  app.post('/v1/logout', openRoute('text', LogoutBody), async (request) => {
    const token = rawText(request.body.fcm_token);
    if (token) db.prepare('DELETE FROM push_tokens WHERE fcm_token = ?').run(token);
    return ok();
  });
}
