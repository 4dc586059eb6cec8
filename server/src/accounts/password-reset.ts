import { randomInt } from 'node:crypto';
import type { Sql } from '../db/database.js';
import { hashPassword, hashToken, newToken } from '../db/passwords.js';
import { endAllSessions } from './sessions.js';

/** A confirmation link works once, within this time. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_PATH = '/password/reset';
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

export interface ResetAccount {
  id: number;
  email: string;
}

function newPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  return password;
}

/** Makes a confirmation link for the account; the password stays as it is until the link is used. */
export async function createResetLink(sql: Sql, userId: number, siteUrl: string, now = Date.now()): Promise<string> {
  const token = newToken();
  await sql.run('INSERT INTO password_resets (user_id, created_at, token_hash, expires_at) VALUES (?, ?, ?, ?)', [
    userId,
    now,
    hashToken(token),
    now + RESET_LINK_LIFETIME_MS,
  ]);
  return `${siteUrl}${RESET_PATH}?token=${token}`;
}

/** The account a link still resets (unused, not expired), or undefined. */
export async function resetLinkAccount(sql: Sql, token: string, now = Date.now()): Promise<ResetAccount | undefined> {
  if (!token) return undefined;
  return sql.get<ResetAccount>(
    `SELECT u.id, u.email FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.active = 1`,
    [hashToken(token), now],
  );
}

/**
 * Uses the link: the account gets a new random password, every other open link of it and every session end.
 * Answers the account and its new password, or undefined when the link is unknown, used or expired.
 */
export async function confirmReset(
  sql: Sql,
  token: string,
  now = Date.now(),
): Promise<{ account: ResetAccount; password: string } | undefined> {
  const account = await resetLinkAccount(sql, token, now);
  if (!account) return undefined;
  const password = newPassword();
  const passwordHash = await hashPassword(password);
  const used = await sql.transaction(async (tx) => {
    // Guarded: of two confirmations racing with one link, one changes the password.
    const claimed = await tx.run('UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [
      now,
      hashToken(token),
      now,
    ]);
    if (claimed !== 1) return false;
    await tx.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [now, account.id]);
    await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, account.id]);
    await endAllSessions(tx, account.id);
    return true;
  });
  return used ? { account, password } : undefined;
}
