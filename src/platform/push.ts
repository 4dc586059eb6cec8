import { Injectable } from '@angular/core';
import { FirebaseMessaging } from './device-plugins';

/** The push messaging service: the device's token, and notices of a refreshed token. */
export abstract class PushFacility {
  /** The device's token, or null when the service gives none. */
  abstract getToken(): Promise<string | null>;
  /** Calls `handler` for every refreshed token until the returned function is called. */
  abstract onTokenRefresh(handler: (token: string) => void): () => void;
}

@Injectable()
export class NativePush extends PushFacility {
  async getToken(): Promise<string | null> {
    try {
      const permission = await FirebaseMessaging.requestPermissions();
      if (permission.receive !== 'granted') return null;
      return (await FirebaseMessaging.getToken()).token || null;
    } catch (error) {
      console.error('Push token unavailable', error);
      return null;
    }
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    const listener = FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
    return () => void listener.then((handle) => handle.remove());
  }
}

const WEB_TOKEN_KEY = 'tokovia.device-push-token';

/**
 * The browser has no push project in the demo: the device token is made once and kept in the
 * browser's storage. `window.tokoviaPush.refresh(token)` announces a refreshed token.
 */
@Injectable()
export class WebPush extends PushFacility {
  private readonly handlers = new Set<(token: string) => void>();

  constructor() {
    super();
    (window as unknown as { tokoviaPush: unknown }).tokoviaPush = {
      refresh: (token: string) => this.refresh(token),
    };
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(WEB_TOKEN_KEY);
    if (!token) {
      token = 'web-' + crypto.randomUUID();
      localStorage.setItem(WEB_TOKEN_KEY, token);
    }
    return token;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  refresh(token: string): void {
    localStorage.setItem(WEB_TOKEN_KEY, token);
    for (const handler of [...this.handlers]) handler(token);
  }
}
