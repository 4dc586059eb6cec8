import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoOutbox } from '../context.js';
import { utcText, type Sql } from '../db/database.js';
import type { Outcome } from '../envelope.js';
import { normalPhone } from '../input.js';
import { PENDING_REGISTRATION_MS } from './registration.js';

/** The SMS code that activates a registration: hashed at rest, short-lived, a few attempts, used once. */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  registration_id: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  verified_at: string | null;
}

function hashCode(hashCodeValue: string, code: string): string {
  return createHash('sha256').update(`${hashCodeValue}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

interface Sender {
  demo: boolean;
  outbox: DemoOutbox;
  log: (message: string) => void;
  now?: () => number;
}

/** Sends a new code to the phone of its latest pending registration; answers the code's handle. */
export async function requestCode(
  sql: Sql,
  { demo, outbox, log, now: clock = Date.now }: Sender,
  phoneText: string,
): Promise<Outcome<{ hash_code: string }>> {
  const phone = normalPhone(phoneText);
  if (!phone) return { refusal: 'Nomor ponsel tidak boleh kosong.' };
  const now = clock();
  // One transaction: the registration found is still there when its code is stored. The SMS goes after it.
  const issued = await sql.transaction(async (tx) => {
    // A registration older than a day is gone (or about to be swept): it gets no more codes. The newest user is the latest registration.
    const registration = await tx.get<{ id: string }>(
      'SELECT id FROM registrations WHERE phone = ? AND verified_at IS NULL AND created_ms > ? ORDER BY created_at DESC, user_id DESC LIMIT 1',
      [phone, now - PENDING_REGISTRATION_MS],
    );
    if (!registration) return 'unknown';
    if (!demo) return 'no-sender';

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hashCodeValue = randomBytes(16).toString('hex');
    await tx.run('INSERT INTO sms_codes (hash_code, registration_id, phone, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      hashCodeValue,
      registration.id,
      phone,
      hashCode(hashCodeValue, code),
      now + CODE_LIFETIME_MS,
      now,
    ]);
    return { code, hashCodeValue };
  });
  if (issued === 'unknown') return { refusal: 'Nomor ponsel belum terdaftar.' };
  if (issued === 'no-sender') {
    // No SMS gateway is wired into the reference server outside the demo.
    log('SMS code requested, but no SMS sender is configured');
    return { refusal: 'Layanan SMS belum tersedia. Silakan coba lagi nanti.' };
  }

  const { code, hashCodeValue } = issued;
  outbox.send('sms', phone, `Kode verifikasi Voltane Tokovia Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`);
  return { data: { hash_code: hashCodeValue } };
}

/** Checks a code; the right one activates the registration's user, once. */
export async function checkCode(sql: Sql, code: string, hashCodeValue: string, registrationId: string): Promise<Outcome> {
  if (!code) return { refusal: 'Kode verifikasi tidak boleh kosong.' };
  // One transaction from the read of the attempts to their count: parallel guesses cannot all pass under the limit.
  return sql.transaction(async (tx): Promise<Outcome> => {
    const row = hashCodeValue
      ? await tx.get<CodeRow>(
          `SELECT c.id, c.registration_id, c.code_hash, c.expires_at, c.attempts, c.used_at, r.verified_at
           FROM sms_codes c JOIN registrations r ON r.id = c.registration_id WHERE c.hash_code = ?`,
          [hashCodeValue],
        )
      : undefined;
    if (!row || row.registration_id !== registrationId) return { refusal: 'Kode verifikasi tidak valid. Silakan daftar ulang.' };
    if (row.used_at !== null || row.verified_at !== null) return { refusal: 'Kode verifikasi sudah digunakan.' };
    if (row.expires_at <= Date.now()) return { refusal: 'Kode verifikasi sudah kedaluwarsa. Silakan daftar ulang.' };
    if (row.attempts >= MAX_ATTEMPTS) return { refusal: 'Terlalu banyak percobaan. Silakan daftar ulang.' };

    if (!sameHash(row.code_hash, hashCode(hashCodeValue, code))) {
      await tx.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [row.id]);
      const left = MAX_ATTEMPTS - row.attempts - 1;
      return { refusal: left > 0 ? `Kode verifikasi salah. Sisa percobaan: ${left}.` : 'Terlalu banyak percobaan. Silakan daftar ulang.' };
    }

    // Guarded updates: two checks racing with the same code activate once.
    const used = await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [Date.now(), row.id]);
    if (used !== 1) return { refusal: 'Kode verifikasi sudah digunakan.' };
    await tx.run('UPDATE registrations SET verified_at = ? WHERE id = ? AND verified_at IS NULL', [utcText(), row.registration_id]);
    await tx.run('UPDATE users SET active = 1 WHERE id = (SELECT user_id FROM registrations WHERE id = ?)', [row.registration_id]);
    return { data: undefined };
  });
}
