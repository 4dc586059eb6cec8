import type { Db } from '../db/database.js';
import { hashToken } from '../db/passwords.js';
import { sessionIsLive, type SessionUser } from './sessions.js';

export interface DeviceRegistration {
  fcm_token: string;
  device_platform: string;
  uuid: string;
}

interface Registered {
  user_id: number;
  session_hash: string;
  uuid: string;
}

/**
 * Registers a device token to the signed-in user and the session that sent it. A push token names one app
 * install, so a new user signing in on the same device takes it over; but while the session that registered it
 * for another account lasts, only the same device (its uuid) may move it. Answers false when refused.
 */
export function registerPushToken(db: Db, user: SessionUser, sessionToken: string, device: DeviceRegistration): boolean {
  const sessionHash = hashToken(sessionToken);
  return db.transaction(() => {
    const current = db.prepare('SELECT user_id, session_hash, uuid FROM push_tokens WHERE fcm_token = ?').get(device.fcm_token) as
      Registered | undefined;
    const takenByOther =
      current !== undefined &&
      current.user_id !== user.id &&
      sessionIsLive(db, current.session_hash) &&
      !(device.uuid !== '' && device.uuid === current.uuid);
    if (takenByOther) return false;
    db.prepare(
      `INSERT INTO push_tokens (fcm_token, user_id, role_id, device_platform, uuid, session_hash, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, datetime('now'))
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, role_id = excluded.role_id, device_platform = excluded.device_platform,
         uuid = excluded.uuid, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
    ).run(device.fcm_token, user.id, user.role_id, device.device_platform, device.uuid, sessionHash);
    return true;
  })();
}

export function knowsPushToken(db: Db, userId: number, fcmToken: string): boolean {
  return db.prepare('SELECT 1 FROM push_tokens WHERE fcm_token = ? AND user_id = ?').get(fcmToken, userId) !== undefined;
}

/** Forgets the device token, only where it is registered to this user. */
export function dropPushToken(db: Db, userId: number, fcmToken: string): void {
  db.prepare('DELETE FROM push_tokens WHERE fcm_token = ? AND user_id = ?').run(fcmToken, userId);
}
