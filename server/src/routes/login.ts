import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { hashToken, newToken, verifyPassword } from '../db/passwords.js';
import { ok, refuseList } from '../envelope.js';

interface UserRow {
  id: number;
  role_id: number;
  email: string;
  password_hash: string;
  active: number;
  role_name: string;
}

export function routes(app: FastifyInstance, { db }: RouteContext): void {
  app.post<{ Body: { email?: unknown; password?: unknown } }>(
    '/v1/login',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const email = typeof request.body.email === 'string' ? request.body.email.trim() : '';
      const password = typeof request.body.password === 'string' ? request.body.password : '';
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
  app.post<{ Body: { fcm_token?: unknown } }>('/v1/logout', { schema: { body: { type: 'object' } } }, async (request) => {
    const token = request.body.fcm_token;
    if (typeof token === 'string' && token) {
      const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_tokens'").get();
      if (hasTable) db.prepare('DELETE FROM push_tokens WHERE fcm_token = ?').run(token);
    }
    return ok();
  });
}
