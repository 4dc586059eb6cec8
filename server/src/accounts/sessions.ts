import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { hashToken, newToken } from '../db/passwords.js';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session ends this long after sign-in however much it is used: a stolen token does not last for ever. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Last use is written at most this often, so polling does not turn every read into a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

export interface SessionUser {
  id: number;
  role_id: number;
  email: string;
  name: string;
  owner_id: number | null;
}

/** Opens a session for the user and answers its token; sessions idle too long are cleared on the way. */
export function startSession(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  db.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR started_at <= ?').run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS);
  db.prepare('INSERT INTO sessions (token_hash, user_id, last_used_at, started_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
  );
  return token;
}

/** Prepared once per database: every token-carrying request runs it. */
const sessionQueries = new WeakMap<Db, Statement>();

/** The active user of a live session, or null; a use keeps the session alive. */
export function findSessionUser(db: Db, token: string | undefined, now = Date.now()): SessionUser | null {
  if (!token) return null;
  const tokenHash = hashToken(token);
  let query = sessionQueries.get(db);
  if (!query) {
    query = db.prepare(
      `SELECT u.id, u.role_id, u.email, u.name, u.owner_id, s.last_used_at, s.started_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.active = 1`,
    );
    sessionQueries.set(db, query);
  }
  const row = query.get(tokenHash) as (SessionUser & { last_used_at: number; started_at: number }) | undefined;
  if (!row) return null;
  if (row.last_used_at <= now - SESSION_IDLE_MS || row.started_at <= now - SESSION_LIFETIME_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (row.last_used_at <= now - TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  const { last_used_at: _lastUse, started_at: _start, ...user } = row;
  return user;
}

/** Whether the session with this token hash still exists and has not gone idle. */
export function sessionIsLive(db: Db, tokenHash: string, now = Date.now()): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND last_used_at > ? AND started_at > ?')
      .get(tokenHash, now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS) !== undefined
  );
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** The value of the `token` header, if one was sent. */
export function tokenHeader(headers: Record<string, string | string[] | undefined>): string | undefined {
  const header = headers['token'];
  return Array.isArray(header) ? header[0] : header;
}
