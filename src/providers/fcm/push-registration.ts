import { DestroyRef, Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../platform/device-info';
import { PushFacility } from '../../platform/push';
import { SessionStore } from '../../platform/session-store';
import { isOk } from '../api/api-request';
import { FcmServiceProvider, ZERO_RESULT } from './fcm';

/**
 * Makes sure the server knows this device's push token. A device without a stored token fetches
 * and registers one; a stored token is checked, and when the server has no record of it the next
 * refreshed token is registered. A token is stored once the server has taken it, and one the
 * server has no record of is forgotten: the next start then registers the device's token again,
 * since Android announces a token only when it changes. The refresh listener ends with `owner`
 * (the home screen): the owner's end is watched from the first step, so a screen gone before the
 * check's reply never leaves a listener behind.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly store = inject(SessionStore);
  private readonly push = inject(PushFacility);
  private readonly device = inject(DeviceInfo);
  private readonly fcm = inject(FcmServiceProvider);

  async run(owner: DestroyRef): Promise<void> {
    const ownerGone = new AbortController();
    owner.onDestroy(() => ownerGone.abort());
    const stored = await this.store.get('fcm_token');
    if (stored === null || stored === '') await this.getFCMToken();
    else await this.verifyToken(stored, ownerGone.signal);
  }

  async getFCMToken(): Promise<void> {
    const token = await this.push.getToken();
    if (!token) return;
    await this.registerToken(token);
  }

  /** `ownerGone` aborts when the owning screen ends; the listener lives no longer. */
  async verifyToken(token: string, ownerGone: AbortSignal): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.fcm.checkToken({ items: { fcm_token: token }, api_key: apiKey });
    if (reply !== ZERO_RESULT) return;
    await this.store.remove('fcm_token');
    if (ownerGone.aborted) return;
    const stop = this.push.onTokenRefresh((fresh) => void this.registerToken(fresh));
    ownerGone.addEventListener('abort', stop, { once: true });
  }

  async registerToken(token: string): Promise<void> {
    const [userId, roleId, apiKey] = await this.store.read('user_id', 'role_id', 'api_key');
    const [platform, uuid] = [await this.device.platform(), await this.device.uniqueId()];
    const reply = await this.fcm.addToken({
      items: { user_id: userId, role_id: roleId, fcm_token: token, device_platform: platform, uuid },
      api_key: apiKey,
    });
    console.info('Push token registration answered', reply);
    // Not for a session that ended while the reply was on its way: the sign-out cleared the store.
    if (isOk(reply as { message?: unknown }) && (await this.store.get('api_key')) === apiKey) await this.store.set('fcm_token', token);
  }
}
