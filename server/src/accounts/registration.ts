import { randomBytes } from 'node:crypto';
import type { Sql } from '../db/database.js';
import { hashPassword, newAchievementKey } from '../db/passwords.js';
import { recordPhoto, removePhotoFile, type Photo } from '../photos.js';
import { MIN_PASSWORD_LENGTH, coordinate, isEmail, isPhone, normalPhone, rawText, text } from '../input.js';

export const CATEGORY_KEYS = ['printer_inkjet', 'printer_laser', 'printer_label', 'scanner', 'mesin_jahit', 'lain_lain'] as const;
export type RegistrationKind = 'customer' | 'reseller';

type Value = string | number | null | undefined;

export interface RegistrationForm extends Partial<Record<(typeof CATEGORY_KEYS)[number], Value | boolean>> {
  store_name?: Value;
  name?: Value;
  phone?: Value;
  city_id?: Value;
  address_1?: Value;
  address_2?: Value;
  email?: Value;
  password?: string | null;
  confirm_password?: string | null;
  lat?: Value;
  lng?: Value;
}

/** Checks a registration form; the texts come in the order of the form's fields. */
export async function registrationErrors(sql: Sql, form: RegistrationForm, kind: RegistrationKind): Promise<string[]> {
  const errors: string[] = [];
  if (kind === 'reseller' && !text(form.store_name)) errors.push('Nama toko tidak boleh kosong.');
  if (!text(form.name)) errors.push(kind === 'reseller' ? 'Nama pemilik tidak boleh kosong.' : 'Nama tidak boleh kosong.');

  const phone = text(form.phone);
  if (!phone) errors.push('Nomor ponsel tidak boleh kosong.');
  else if (!isPhone(phone)) errors.push('Format nomor ponsel tidak valid.');

  const cityId = text(form.city_id);
  if (!cityId) errors.push('Kota tidak boleh kosong.');
  else if (!/^\d+$/.test(cityId) || !(await sql.get('SELECT 1 FROM cities WHERE id = ?', [Number(cityId)])))
    errors.push('Kota tidak valid.');

  if (!text(form.address_1) && !text(form.address_2)) errors.push('Alamat tidak boleh kosong.');

  const email = text(form.email);
  if (!email) errors.push('E-mail tidak boleh kosong.');
  else if (!isEmail(email)) errors.push('Format e-mail tidak valid.');
  else if (
    await sql.get(
      'SELECT 1 FROM users u WHERE lower(u.email) = lower(?) AND NOT EXISTS (SELECT 1 FROM registrations r WHERE r.user_id = u.id AND r.verified_at IS NULL)',
      [email],
    )
  ) {
    errors.push('E-mail sudah terdaftar.');
  }

  const password = rawText(form.password);
  const repeated = rawText(form.confirm_password);
  if (!password) errors.push('Password tidak boleh kosong.');
  else if (password.length < MIN_PASSWORD_LENGTH) errors.push(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
  if (password && password !== repeated) errors.push('Ulangi password tidak sama dengan password.');
  if (coordinate(form.lat, 90) === null || coordinate(form.lng, 180) === null) errors.push('Posisi peta tidak valid.');
  return errors;
}

/** A category box counts as checked when the app sends 1 (or true); the empty text means unchecked. */
function checked(value: Value | boolean): number {
  return value === 1 || value === '1' || value === true ? 1 : 0;
}

/** A registration not verified within this time is removed, with its user and its store photo. */
export const PENDING_REGISTRATION_MS = 24 * 60 * 60 * 1000;

const PENDING = 'SELECT user_id FROM registrations WHERE verified_at IS NULL';

/** Removes the inactive users the `where` clause (over `registrations r`) names, and then their store photos. */
async function dropPending(sql: Sql, uploadsDir: string, where: string, ...params: (string | number)[]): Promise<number> {
  // The files go once the rows are gone for good: the transaction may be run again.
  const photos = await sql.transaction(async (tx) => {
    const found = await tx.all<{ user_id: number; store_photo: string }>(
      `SELECT r.user_id, r.store_photo FROM registrations r JOIN users u ON u.id = r.user_id WHERE r.verified_at IS NULL AND u.active = 0 AND ${where}`,
      params,
    );
    for (const row of found) await tx.run(`DELETE FROM users WHERE id = ? AND active = 0 AND id IN (${PENDING})`, [row.user_id]);
    return found.map((row) => row.store_photo);
  });
  for (const photo of photos) removePhotoFile(uploadsDir, photo);
  return photos.length;
}

/** Removes the registrations left unverified for a day, with their users and files; answers how many. */
export async function sweepExpiredRegistrations(sql: Sql, uploadsDir: string, now = Date.now()): Promise<number> {
  return dropPending(sql, uploadsDir, 'r.created_ms <= ?', now - PENDING_REGISTRATION_MS);
}

/** Makes the inactive user and the pending registration; answers the registration's id. */
export async function register(
  sql: Sql,
  uploadsDir: string,
  form: RegistrationForm,
  kind: RegistrationKind,
  now = Date.now(),
): Promise<string> {
  const email = text(form.email);
  const passwordHash = await hashPassword(rawText(form.password), 'registration');
  const id = 'reg_' + randomBytes(16).toString('hex');
  await sweepExpiredRegistrations(sql, uploadsDir, now);
  // A registration that was never verified may be made again (a new code, a corrected form); the earlier one goes with its photo.
  await dropPending(sql, uploadsDir, 'lower(u.email) = lower(?)', email);
  await sql.transaction(async (tx) => {
    await tx.run(`DELETE FROM users WHERE lower(email) = lower(?) AND active = 0 AND id IN (${PENDING})`, [email]);
    const userId = await tx.value<number>(
      `INSERT INTO users (role_id, email, password_hash, name, phone, address_1, address_2, city_id, lat, lng, store_name, active, achievement_key)
         VALUES (@role_id, @email, @password_hash, @name, @phone, @address_1, @address_2, @city_id, @lat, @lng, @store_name, 0, @achievement_key)
         RETURNING id`,
      {
        role_id: kind === 'reseller' ? 3 : 2,
        email,
        password_hash: passwordHash,
        name: text(form.name),
        phone: normalPhone(text(form.phone)),
        address_1: text(form.address_1),
        address_2: text(form.address_2),
        city_id: Number(text(form.city_id)),
        lat: coordinate(form.lat, 90) ?? 0,
        lng: coordinate(form.lng, 180) ?? 0,
        store_name: kind === 'reseller' ? text(form.store_name) : '',
        achievement_key: newAchievementKey(),
      },
    );
    const flags = Object.fromEntries(CATEGORY_KEYS.map((key) => [key, kind === 'reseller' ? checked(form[key]) : 0]));
    await tx.run(
      `INSERT INTO registrations (id, kind, user_id, phone, printer_inkjet, printer_laser, printer_label, scanner, mesin_jahit, lain_lain, created_ms)
       VALUES (@id, @kind, @user_id, @phone, @printer_inkjet, @printer_laser, @printer_label, @scanner, @mesin_jahit, @lain_lain, @created_ms)`,
      { id, kind, user_id: userId, phone: normalPhone(text(form.phone)), ...flags, created_ms: now },
    );
  });
  return id;
}

/** The pending seller registration, not yet expired, a photo may be added to. */
export async function pendingSellerRegistration(
  sql: Sql,
  registrationId: string | undefined,
  now = Date.now(),
): Promise<{ id: string } | undefined> {
  if (!registrationId) return undefined;
  return sql.get<{ id: string }>(
    "SELECT id FROM registrations WHERE id = ? AND kind = 'reseller' AND verified_at IS NULL AND created_ms > ?",
    [registrationId, now - PENDING_REGISTRATION_MS],
  );
}

/**
 * Keeps the one store photo of a pending seller registration: a new upload replaces the file of the earlier
 * one. Answers false when the registration went (verified, made again or expired) meanwhile.
 */
export async function saveStorePhoto(sql: Sql, uploadsDir: string, registrationId: string, photo: Photo): Promise<boolean> {
  const stored = await recordPhoto(sql, uploadsDir, 'stores', registrationId, photo, async (tx, path) => {
    const current = await tx.value<string>('SELECT store_photo FROM registrations WHERE id = ? AND verified_at IS NULL', [registrationId]);
    if (current === undefined) return null;
    await tx.run('UPDATE registrations SET store_photo = ? WHERE id = ?', [path, registrationId]);
    return current;
  });
  return stored !== null;
}
