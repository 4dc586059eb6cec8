import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { hashPassword, verifyPassword } from '../db/passwords.js';
import { ok, refuseList } from '../envelope.js';

interface ProfileRow {
  name: string;
  email: string;
  phone: string;
  map_address: string;
  detail_address: string;
  lat: number;
  lng: number;
  city_id: number | null;
  city_name: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PHONE_LENGTH = 15;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A coordinate as the app sends it (number or text); empty counts as 0, anything else unreadable is refused. */
function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || value === '') return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  const profileOf = db.prepare(
    `SELECT u.name, u.email, u.phone, u.address_1 AS map_address, u.address_2 AS detail_address, u.lat, u.lng,
            u.city_id, c.name AS city_name
       FROM users u LEFT JOIN cities c ON c.id = u.city_id WHERE u.id = ?`,
  );

  // The record is always the signed-in user's own, whatever user_id the body names.
  app.post('/v1/profile', { schema: { body: { type: 'object' } }, preHandler: auth('text') }, async (request) => {
    const row = profileOf.get(request.user.id) as ProfileRow;
    return ok({ ...row, city_name: row.city_name ?? '' });
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/v1/profile/edit',
    { schema: { body: { type: 'object' } }, preHandler: auth('list') },
    async (request) => {
      const body = request.body;
      const name = text(body.name).trim();
      const email = text(body.email).trim();
      const phone = text(body.phone).trim();
      const cityId = text(body.city_id).trim();
      const lat = coordinate(body.lat, 90);
      const lng = coordinate(body.lng, 180);

      const errors: string[] = [];
      if (!name) errors.push('Nama tidak boleh kosong.');
      if (!email) errors.push('E-mail tidak boleh kosong.');
      else if (!EMAIL.test(email)) errors.push('Format e-mail tidak valid.');
      else if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, request.user.id)) {
        errors.push('E-mail sudah digunakan oleh akun lain.');
      }
      if (phone.length > MAX_PHONE_LENGTH) errors.push('Nomor ponsel maksimal 15 karakter.');
      if (!cityId) errors.push('Kota tidak boleh kosong.');
      else if (!/^\d+$/.test(cityId) || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(Number(cityId))) {
        errors.push('Kota tidak dikenal.');
      }
      if (lat === null || lng === null) errors.push('Posisi peta tidak valid.');
      if (errors.length) return refuseList(...errors);

      db.prepare(
        `UPDATE users SET name = ?, email = ?, phone = ?, address_1 = ?, address_2 = ?, lat = ?, lng = ?, city_id = ?
          WHERE id = ?`,
      ).run(name, email, phone, text(body.address_1), text(body.address_2), lat, lng, Number(cityId), request.user.id);
      return ok();
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/v1/profile/changePassword',
    { schema: { body: { type: 'object' } }, preHandler: auth('list') },
    async (request) => {
      const oldPassword = text(request.body.old_password);
      const password = text(request.body.password);
      const confirm = text(request.body.confirm_password);
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(request.user.id) as string;

      const errors: string[] = [];
      if (!oldPassword) errors.push('Password lama tidak boleh kosong.');
      else if (!(await verifyPassword(oldPassword, stored))) errors.push('Password lama salah.');
      if (!password) errors.push('Password baru tidak boleh kosong.');
      else if (password.length < MIN_PASSWORD_LENGTH) errors.push('Password baru minimal 8 karakter.');
      if (password !== confirm) errors.push('Ulangi password tidak sama dengan password baru.');
      if (errors.length) return refuseList(...errors);

      // The app signs out after a change; every other session of the account ends with it.
      const passwordHash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, request.user.id);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(request.user.id);
      })();
      return ok();
    },
  );
}
