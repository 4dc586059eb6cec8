import type { Sql } from '../db/database.js';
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
export async function startSession(sql: Sql, userId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await sql.run('DELETE FROM sessions WHERE last_used_at <= ? OR started_at <= ?', [now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS]);
  await sql.run('INSERT INTO sessions (token_hash, user_id, last_used_at, started_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    now,
    now,
  ]);
  return token;
}

/**
 * Every token-carrying request runs it: one read by the sessions' key, with the session epoch. The hash is cast so
 * that SQLite compiles the statement once, not again for every token bound (as it does once ANALYZE has sampled the
 * key).
 */
const SESSION_USER = `SELECT u.id, u.role_id, u.email, u.name, u.owner_id, s.last_used_at, s.started_at, (SELECT n FROM session_epoch)
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = CAST(? AS TEXT) AND u.active = 1`;

/** A session as this process last looked it up, with the session epoch that lookup read. */
interface RecentSession {
  user: SessionUser;
  lastUsedAt: number;
  startedAt: number;
  epoch: number;
}

/** Sessions a process keeps at most; the one looked up longest ago goes first. */
const RECENT_SESSIONS = 20_000;
const recentSessions = new WeakMap<Sql, Map<string, RecentSession>>();

function keepRecent(sql: Sql, tokenHash: string, session: RecentSession): void {
  let recent = recentSessions.get(sql);
  if (!recent) recentSessions.set(sql, (recent = new Map<string, RecentSession>()));
  recent.delete(tokenHash);
  recent.set(tokenHash, session);
  if (recent.size > RECENT_SESSIONS) recent.delete(recent.keys().next().value!);
}

/** The active user of a live session, or null; a use keeps the session alive. */
export async function findSessionUser(sql: Sql, token: string | undefined, now = Date.now()): Promise<SessionUser | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  type Row = [
    id: number,
    role_id: number,
    email: string,
    name: string,
    owner_id: number | null,
    last_used_at: number,
    started_at: number,
    epoch: number,
  ];
  const [row] = await sql.rows<Row>(SESSION_USER, [tokenHash]);
  if (!row) {
    recentSessions.get(sql)?.delete(tokenHash);
    return null;
  }
  const [id, role_id, email, name, owner_id, lastUsedAt, startedAt, epoch] = row;
  if (lastUsedAt <= now - SESSION_IDLE_MS || startedAt <= now - SESSION_LIFETIME_MS) {
    recentSessions.get(sql)?.delete(tokenHash);
    await sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    return null;
  }
  let used = lastUsedAt;
  if (lastUsedAt <= now - TOUCH_EVERY_MS) {
    await sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
    used = now;
  }
  const user = { id, role_id, email, name, owner_id };
  keepRecent(sql, tokenHash, { user, lastUsedAt: used, startedAt, epoch });
  return user;
}

/**
 * The session of a token as this process looked it up before, with the session epoch read then; null when it was
 * not looked up, or when a lookup is due anyway (its last use is to be written, or it may have run out). It holds
 * only while the epoch is unchanged: the caller reads the epoch in the statement that answers the request, and
 * looks the session up afresh when it moved.
 */
export function recentSession(sql: Sql, token: string | undefined, now = Date.now()): { user: SessionUser; epoch: number } | null {
  if (!token) return null;
  const recent = recentSessions.get(sql)?.get(hashToken(token));
  if (!recent || recent.lastUsedAt <= now - TOUCH_EVERY_MS || recent.startedAt <= now - SESSION_LIFETIME_MS) return null;
  return recent;
}

/** The session epoch, as the statements that check a recent session read it. */
export const SESSION_EPOCH = '(SELECT n FROM session_epoch)';

/** Whether the session with this token hash still exists and has not gone idle. */
export async function sessionIsLive(sql: Sql, tokenHash: string, now = Date.now()): Promise<boolean> {
  return (
    (await sql.get('SELECT 1 FROM sessions WHERE token_hash = ? AND last_used_at > ? AND started_at > ?', [
      tokenHash,
      now - SESSION_IDLE_MS,
      now - SESSION_LIFETIME_MS,
    ])) !== undefined
  );
}

export async function endSession(sql: Sql, token: string): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
}

export async function endAllSessions(sql: Sql, userId: number): Promise<void> {
  await sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

/** The value of the `token` header, if one was sent. */
export function tokenHeader(headers: Record<string, string | string[] | undefined>): string | undefined {
  const header = headers['token'];
  return Array.isArray(header) ? header[0] : header;
}
