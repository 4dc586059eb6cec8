import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Id } from '../common/ids';

/** Every key the app keeps on the device, with the type of its value (a key never written reads as null). */
export interface SessionValues {
  user_id: Id;
  role_id: Id;
  api_key: string;
  role_name: string;
  email: string;
  cart_id: Id;
  voucher_id: Id;
  voucher_product_category: Id;
  discount_rate: number;
  voucher_code: string;
  fcm_token: string;
  redirect: 'order-page';
  phone: string;
  registration_id: Id;
  countOrderNew: number;
  countOrderProgress: number;
  countOrderCancel: number;
  countOrderFinish: number;
  countHistoryNew: number;
  countHistoryProgress: number;
  countHistoryCancel: number;
  countHistoryFinish: number;
}

export type SessionKey = keyof SessionValues;

/** What reading a key gives: its value, or null when it was never written. */
export type StoredValue<K extends SessionKey> = SessionValues[K] | null;

/** Where the values live: the platform's preferences, or a secure store for secrets. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Bound by its native name with its web code at hand: the package's entry point fetches the web code
 * as a chunk of its own at the first read, and the login's stored-user check would wait for it.
 */
const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: new PreferencesWeb() });

export const preferencesBackend: KeyValueBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** Keychain / Keystore; only on a device. */
export const secureBackend: KeyValueBackend = {
  async get(key) {
    return (await SecureStorage.get(key, false)) as string | null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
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

  get<K extends SessionKey>(key: K): Promise<StoredValue<K>> {
    // The store only holds what set() wrote for this key, so the decoded value has its type.
    return this.enqueue(async () => decode(await this.backendFor(key).get(key)) as StoredValue<K>);
  }

  set<K extends SessionKey>(key: K, value: StoredValue<K> | undefined): Promise<void> {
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
  async read<const K extends readonly SessionKey[]>(...keys: K): Promise<{ -readonly [I in keyof K]: StoredValue<K[I]> }> {
    const values: unknown[] = [];
    for (const key of keys) values.push(await this.get(key));
    return values as { -readonly [I in keyof K]: StoredValue<K[I]> };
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

function decode(raw: string | null): unknown {
  if (raw === null || raw === undefined) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written by something other than this store: hand it back as text.
    return raw;
  }
}
