import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import type { RouteContext } from '../context.js';
import { hashPassword } from '../db/passwords.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, refuse } from '../envelope.js';
import { Body, Email, isEmail, text } from '../input.js';
import { openRoute } from '../routing.js';

const ForgotBody = Body({ email: Email() });

/** Resets per account within an hour; each one mails a new password. */
export const MAX_RESETS_PER_HOUR = 3;
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

function newPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  return password;
}

export function routes(base: FastifyInstance, { db, demo, outbox, log }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.post('/v1/forgotPassword', openRoute('text', ForgotBody), async (request) => {
    const email = text(request.body.email);
    if (!email) return refuse('E-mail tidak boleh kosong.');
    if (!isEmail(email)) return refuse('Format e-mail tidak valid.');
    const user = db.prepare('SELECT id, email FROM users WHERE email = ? AND active = 1').get(email) as { id: number; email: string } | undefined;
    if (!user) return refuse('E-mail tidak terdaftar.');

    const now = Date.now();
    const recent = db.prepare('SELECT COUNT(*) FROM password_resets WHERE user_id = ? AND created_at > ?').pluck().get(user.id, now - 3_600_000) as number;
    if (recent >= MAX_RESETS_PER_HOUR) return refuse('Permintaan reset password terlalu sering. Silakan coba lagi nanti.');
    if (!demo) {
      log('Password reset requested, but no mail sender is configured');
      return refuse('Layanan e-mail belum tersedia. Silakan coba lagi nanti.');
    }

    const password = newPassword();
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      db.prepare('INSERT INTO password_resets (user_id, created_at) VALUES (?, ?)').run(user.id, now);
    })();
    outbox.send('email', user.email, `Password baru akun Voltane Tokovia Anda: ${password}\nSilakan login lalu ubah password Anda melalui menu Profil.`);
    return ok();
  });
}
