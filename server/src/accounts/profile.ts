/*
 * Reads and saves one user's row and replaces its password, each by the `userId` the caller passes
 * in. Both writers check everything first and answer the refusals as Indonesian messages: an empty
 * list means saved, any entry means nothing was written.
 */
import type { Sql } from '../db/database.js';
import { hashPassword, verifyPassword } from '../db/passwords.js';
import { MAX_PHONE_LENGTH, MIN_PASSWORD_LENGTH, coordinate, isEmail, rawText, text } from '../input.js';

type Value = string | number | null | undefined;

export interface ProfileForm {
  name?: Value;
  email?: Value;
  phone?: Value;
  city_id?: Value;
  address_1?: string | null;
  address_2?: string | null;
  lat?: Value;
  lng?: Value;
}

/**
 * The two addresses are read under other names than they are saved: `address_1` comes back as
 * `map_address`, `address_2` as `detail_address`.
 */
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

/** The signed-in user's own record. */
export async function readProfile(sql: Sql, userId: number) {
  // The user must exist, as the `!` assumes. The LEFT JOIN keeps a user without a city, whose
  // `city_name` then becomes ''.
  const row = (await sql.get<ProfileRow>(
    `SELECT u.name, u.email, u.phone, u.address_1 AS map_address, u.address_2 AS detail_address, u.lat, u.lng,
              u.city_id, c.name AS city_name
         FROM users u LEFT JOIN cities c ON c.id = u.city_id WHERE u.id = ?`,
    [userId],
  ))!;
  return { ...row, city_name: row.city_name ?? '' };
}

/** Saves the profile form; answers every refusal, in the order of the form's fields. */
export async function editProfile(sql: Sql, userId: number, form: ProfileForm): Promise<string[]> {
  const name = text(form.name);
  const email = text(form.email);
  const phone = text(form.phone);
  const cityId = text(form.city_id);
  const lat = coordinate(form.lat, 90);
  const lng = coordinate(form.lng, 180);

  // One transaction: the e-mail checked free is still free when it is saved.
  return sql.transaction(async (tx) => {
    const errors: string[] = [];
    if (!name) errors.push('Nama tidak boleh kosong.');
    if (!email) errors.push('E-mail tidak boleh kosong.');
    else if (!isEmail(email)) errors.push('Format e-mail tidak valid.');
    else if (await tx.get('SELECT 1 FROM users WHERE lower(email) = lower(?) AND id <> ?', [email, userId]))
      errors.push('E-mail sudah digunakan oleh akun lain.');
    if (phone.length > MAX_PHONE_LENGTH) errors.push(`Nomor ponsel maksimal ${MAX_PHONE_LENGTH} karakter.`);
    // Digits are required before `Number`, so "1.5" is refused without a query, while "007" is
    // looked up and saved as 7.
    if (!cityId) errors.push('Kota tidak boleh kosong.');
    else if (!/^\d+$/.test(cityId) || !(await tx.get('SELECT 1 FROM cities WHERE id = ?', [Number(cityId)])))
      errors.push('Kota tidak dikenal.');
    if (lat === null || lng === null) errors.push('Posisi peta tidak valid.');
    // Must stay ahead of the UPDATE: returning does not roll back, it only ends a transaction that
    // has written nothing.
    if (errors.length) return errors;

    await tx.run(
      'UPDATE users SET name = ?, email = ?, phone = ?, address_1 = ?, address_2 = ?, lat = ?, lng = ?, city_id = ? WHERE id = ?',
      [name, email, phone, rawText(form.address_1), rawText(form.address_2), lat, lng, Number(cityId), userId],
    );
    return [];
  });
}

/** Changes the password after checking the old one; every session of the account ends with it. */
export async function changePassword(sql: Sql, userId: number, oldPassword: string, password: string, confirm: string): Promise<string[]> {
  const stored = (await sql.value<string>('SELECT password_hash FROM users WHERE id = ?', [userId]))!;
  // The old and new passwords are checked independently, so a wrong old one and a short new one
  // are reported together.
  const errors: string[] = [];
  if (!oldPassword) errors.push('Password lama tidak boleh kosong.');
  else if (!(await verifyPassword(oldPassword, stored))) errors.push('Password lama salah.');
  if (!password) errors.push('Password baru tidak boleh kosong.');
  else if (password.length < MIN_PASSWORD_LENGTH) errors.push(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter.`);
  if (password !== confirm) errors.push('Ulangi password tidak sama dengan password baru.');
  if (errors.length) return errors;

  // The app signs out after a change; every other session of the account ends with it.
  const passwordHash = await hashPassword(password);
  // Hashing is done by now, so the transaction stays short. Both statements take effect or neither
  // does, and the DELETE spares no session, not even the one making this request.
  await sql.transaction(async (tx) => {
    await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
    await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  });
  return [];
}
