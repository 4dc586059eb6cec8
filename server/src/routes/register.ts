import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../context.js';
import type { Db } from '../db/database.js';
import { hashPassword, newAchievementKey } from '../db/passwords.js';
import { ok, refuseList } from '../envelope.js';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const CATEGORY_KEYS = ['printer_inkjet', 'printer_laser', 'printer_label', 'scanner', 'mesin_jahit', 'lain_lain'] as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with an optional leading "+", spaces and dashes allowed; 8 to 15 characters in all. */
const PHONE = /^\+?[0-9][0-9 -]{6,13}[0-9]$/;

type Body = Record<string, unknown>;

export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

export function isPhone(value: string): boolean {
  return PHONE.test(value);
}

/** The stored form of a phone number: digits and a leading "+" only. */
export function normalPhone(value: string): string {
  return value.replace(/[^\d+]/g, '');
}

function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(text(value) || 0);
  return Number.isFinite(number) ? number : 0;
}

/** Checks a registration body; the texts come in the order of the form's fields. */
function validate(db: Db, body: Body, kind: 'customer' | 'reseller'): string[] {
  const errors: string[] = [];
  if (kind === 'reseller' && !text(body.store_name)) errors.push('Nama toko tidak boleh kosong.');
  if (!text(body.name)) errors.push(kind === 'reseller' ? 'Nama pemilik tidak boleh kosong.' : 'Nama tidak boleh kosong.');

  const phone = text(body.phone);
  if (!phone) errors.push('Nomor ponsel tidak boleh kosong.');
  else if (!isPhone(phone)) errors.push('Format nomor ponsel tidak valid.');

  const cityId = text(body.city_id);
  if (!cityId) errors.push('Kota tidak boleh kosong.');
  else if (!/^\d+$/.test(cityId) || !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(Number(cityId))) errors.push('Kota tidak valid.');

  if (!text(body.address_1) && !text(body.address_2)) errors.push('Alamat tidak boleh kosong.');

  const email = text(body.email);
  if (!email) errors.push('E-mail tidak boleh kosong.');
  else if (!isEmail(email)) errors.push('Format e-mail tidak valid.');
  else if (db.prepare('SELECT 1 FROM users u WHERE u.email = ? AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.user_id = u.id AND r.verified_at IS NULL)').get(email)) {
    errors.push('E-mail sudah terdaftar.');
  }

  const password = typeof body.password === 'string' ? body.password : '';
  const repeated = typeof body.confirm_password === 'string' ? body.confirm_password : '';
  if (!password) errors.push('Password tidak boleh kosong.');
  else if (password.length < MIN_PASSWORD_LENGTH) errors.push(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
  if (password && password !== repeated) errors.push('Ulangi password tidak sama dengan password.');
  return errors;
}

/** A category box counts as checked when the app sends 1 (or true); the empty text means unchecked. */
function checked(value: unknown): number {
  return value === 1 || value === '1' || value === true ? 1 : 0;
}

function register(db: Db, body: Body, kind: 'customer' | 'reseller', passwordHash: string): string {
  const email = text(body.email);
  const id = 'reg_' + randomBytes(16).toString('hex');
  db.transaction(() => {
    // A registration that was never verified may be made again (a new code, a corrected form).
    db.prepare('DELETE FROM users WHERE email = ? AND active = 0 AND id IN (SELECT user_id FROM registrations WHERE verified_at IS NULL)').run(email);
    const user = db
      .prepare(
        `INSERT INTO users (role_id, email, password_hash, name, phone, address_1, address_2, city_id, lat, lng, store_name, active, achievement_key)
         VALUES (@role_id, @email, @password_hash, @name, @phone, @address_1, @address_2, @city_id, @lat, @lng, @store_name, 0, @achievement_key)`,
      )
      .run({
        role_id: kind === 'reseller' ? 3 : 2,
        email,
        password_hash: passwordHash,
        name: text(body.name),
        phone: normalPhone(text(body.phone)),
        address_1: text(body.address_1),
        address_2: text(body.address_2),
        city_id: Number(text(body.city_id)),
        lat: coordinate(body.lat),
        lng: coordinate(body.lng),
        store_name: kind === 'reseller' ? text(body.store_name) : '',
        achievement_key: newAchievementKey(),
      });
    const flags = Object.fromEntries(CATEGORY_KEYS.map((key) => [key, kind === 'reseller' ? checked(body[key]) : 0]));
    db.prepare(
      `INSERT INTO registrations (id, kind, user_id, phone, printer_inkjet, printer_laser, printer_label, scanner, mesin_jahit, lain_lain)
       VALUES (@id, @kind, @user_id, @phone, @printer_inkjet, @printer_laser, @printer_label, @scanner, @mesin_jahit, @lain_lain)`,
    ).run({ id, kind, user_id: user.lastInsertRowid, phone: normalPhone(text(body.phone)), ...flags });
  })();
  return id;
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export function routes(app: FastifyInstance, { db, uploadsDir }: RouteContext): void {
  for (const kind of ['customer', 'reseller'] as const) {
    app.post<{ Body: Body }>(`/v1/register/${kind}`, { schema: { body: { type: 'object' } } }, async (request) => {
      const errors = validate(db, request.body, kind);
      if (errors.length) return refuseList(...errors);
      return ok({ registration_id: register(db, request.body, kind, await hashPassword(String(request.body.password))) });
    });
  }

  // The store photo of a pending seller registration: one JPEG part named "photo".
  app.post('/v1/register/reseller/photo/upload', async (request) => {
    const header = request.headers['registrationid'];
    const registrationId = Array.isArray(header) ? header[0] : header;
    const registration = registrationId
      ? (db.prepare("SELECT id FROM registrations WHERE id = ? AND kind = 'reseller' AND verified_at IS NULL").get(registrationId) as { id: string } | undefined)
      : undefined;
    if (!registration) return refuseList('Registrasi tidak ditemukan.');
    if (!request.isMultipart()) return refuseList('Foto toko tidak ditemukan.');

    const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 0 } }).catch(() => undefined);
    if (!part || part.fieldname !== 'photo') return refuseList('Foto toko tidak ditemukan.');
    const bytes = await part.toBuffer().catch(() => null);
    if (!bytes || part.file.truncated) return refuseList(`Ukuran foto maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    if (part.mimetype !== 'image/jpeg' || !isJpeg(bytes)) return refuseList('Foto harus berupa gambar JPEG.');

    const dir = join(uploadsDir, 'stores');
    mkdirSync(dir, { recursive: true });
    const name = `${registration.id}-${randomBytes(4).toString('hex')}.jpg`;
    writeFileSync(join(dir, name), bytes);
    db.prepare('UPDATE registrations SET store_photo = ? WHERE id = ?').run(`uploads/stores/${name}`, registration.id);
    return ok();
  });
}
