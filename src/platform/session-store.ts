import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Every key the app keeps on the device. */
export type SessionKey =
  | 'user_id' | 'role_id' | 'api_key' | 'role_name' | 'email'
  | 'cart_id' | 'voucher_id' | 'voucher_product_category' | 'discount_rate' | 'voucher_code'
  | 'fcm_token' | 'redirect'
  | 'phone' | 'registration_id'
  | 'countOrderNew' | 'countOrderProgress' | 'countOrderCancel' | 'countOrderFinish'
  | 'countHistoryNew' | 'countHistoryProgress' | 'countHistoryCancel' | 'countHistoryFinish';

export type StoredValue = string | number | boolean | null | object;

/** Where the values live: the platform's preferences, or a secure store for secrets. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const preferencesBackend: KeyValueBackend = {
  async get(key) { return (await Preferences.get({ key })).value; },
  async set(key, value) { await Preferences.set({ key, value }); },
  async remove(key) { await Preferences.remove({ key }); },
  async clear() { await Preferences.clear(); },
};

/** Keychain / Keystore; only on a device. */
export const secureBackend: KeyValueBackend = {
  async get(key) { return (await SecureStorage.get(key, false)) as string | null; },
  async set(key, value) { await SecureStorage.set(key, value, false); },
  async remove(key) { await SecureStorage.remove(key); },
  async clear() { await SecureStorage.clear(); },
};

/** Keys that must not sit in plain preferences on a device. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['api_key']);

/**
 * The session store. Operations run one after another in the order they were issued, so a
 * write that its writer does not await is still seen by any read issued after it.
 * Values are kept as JSON, so numbers stay numbers and texts stay texts.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private queue: Promise<unknown> = Promise.resolve();
  private plain: KeyValueBackend = preferencesBackend;
  private secret: KeyValueBackend = Capacitor.isNativePlatform() ? secureBackend : preferencesBackend;

  /** For tests: swap the backends. */
  useBackends(plain: KeyValueBackend, secret: KeyValueBackend = plain): void {
    this.plain = plain;
    this.secret = secret;
  }

  get<T = StoredValue>(key: SessionKey): Promise<T | null> {
    return this.enqueue(async () => decode(await this.backendFor(key).get(key)) as T | null);
  }

  set(key: SessionKey, value: StoredValue | undefined): Promise<void> {
    return this.enqueue(() => this.backendFor(key).set(key, JSON.stringify(value ?? null)));
  }

  remove(key: SessionKey): Promise<void> {
    return this.enqueue(() => this.backendFor(key).remove(key));
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.plain.clear();
      if (this.secret !== this.plain) await this.secret.clear();
    });
  }

  /** Reads several keys one after another: `const [userId, apiKey] = await store.read('user_id', 'api_key')`. */
  async read<K extends SessionKey[]>(...keys: K): Promise<{ [I in keyof K]: any }> {
    const values: unknown[] = [];
    for (const key of keys) values.push(await this.get(key));
    return values as { [I in keyof K]: any };
  }

  private backendFor(key: string): KeyValueBackend {
    return SECRET_KEYS.has(key) ? this.secret : this.plain;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation must not stop the ones queued after it.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function decode(raw: string | null): StoredValue {
  if (raw === null || raw === undefined) return null;
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    // A value written by something other than this store: hand it back as text.
    return raw;
  }
}
