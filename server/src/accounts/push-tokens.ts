import { utcText, type Sql } from '../db/database.js';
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
export async function registerPushToken(sql: Sql, user: SessionUser, sessionToken: string, device: DeviceRegistration): Promise<boolean> {
  const sessionHash = hashToken(sessionToken);
  return sql.transaction(async (tx) => {
    const current = await tx.get<Registered>('SELECT user_id, session_hash, uuid FROM push_tokens WHERE fcm_token = ?', [device.fcm_token]);
    const takenByOther =
      current !== undefined &&
      current.user_id !== user.id &&
      (await sessionIsLive(tx, current.session_hash)) &&
      !(device.uuid !== '' && device.uuid === current.uuid);
    if (takenByOther) return false;
    await tx.run(
      `INSERT INTO push_tokens (fcm_token, user_id, role_id, device_platform, uuid, session_hash, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, role_id = excluded.role_id, device_platform = excluded.device_platform,
         uuid = excluded.uuid, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
      [device.fcm_token, user.id, user.role_id, device.device_platform, device.uuid, sessionHash, utcText()],
    );
    return true;
  });
}

export async function knowsPushToken(sql: Sql, userId: number, fcmToken: string): Promise<boolean> {
  return (await sql.get('SELECT 1 FROM push_tokens WHERE fcm_token = ? AND user_id = ?', [fcmToken, userId])) !== undefined;
}

/** Forgets the device token, only where it is registered to this user. */
export async function dropPushToken(sql: Sql, userId: number, fcmToken: string): Promise<void> {
  await sql.run('DELETE FROM push_tokens WHERE fcm_token = ? AND user_id = ?', [fcmToken, userId]);
}
