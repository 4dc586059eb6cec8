import { TestBed } from '@angular/core/testing';
import { Id } from '../common/ids';
import { KeyValueBackend, SessionStore } from './session-store';

/** A backend whose operations finish in an order the test decides, to prove the store still keeps issue order. */
function slowBackend(delays: Record<string, number> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const wait = (key: string) => new Promise((resolve) => setTimeout(resolve, delays[key] ?? 0));
  return {
    data,
    async get(key) { await wait(key); return data.has(key) ? data.get(key)! : null; },
    async set(key, value) { await wait(key); data.set(key, value); },
    async remove(key) { await wait(key); data.delete(key); },
    async clear() { data.clear(); },
  };
}

describe('SessionStore', () => {
  let store: SessionStore;
  beforeEach(() => {
    store = TestBed.inject(SessionStore);
  });

  it('answers a read with a write issued before it and not awaited', async () => {
    const backend = slowBackend({ user_id: 30 });
    store.useBackends(backend);
    void store.set('user_id', 7);
    void store.set('cart_id', '15');
    expect(await store.get('user_id')).toBe(7);
    expect(await store.get('cart_id')).toBe('15');
  });

  it('keeps numbers, texts of digits, null and objects apart', async () => {
    store.useBackends(slowBackend());
    const values: [Parameters<SessionStore['set']>[0], unknown][] = [
      ['role_id', 3],
      ['user_id', '3'],
      ['voucher_id', null],
      ['discount_rate', 12.5],
      ['redirect', 'order-page'],
    ];
    for (const [key, value] of values) void store.set(key, value as never);
    for (const [key, value] of values) expect(await store.get(key)).toStrictEqual(value);
  });

  it('reads a key never written as null, and read() gives several keys in order, each typed by its key', async () => {
    store.useBackends(slowBackend());
    void store.set('user_id', 1);
    void store.set('api_key', 'abc');
    const read = store.read('user_id', 'cart_id', 'api_key');
    expectTypeOf(read).resolves.toEqualTypeOf<[Id | null, Id | null, string | null]>();
    expect(await read).toEqual([1, null, 'abc']);
    expectTypeOf(store.set<'role_name'>).parameter(1).toEqualTypeOf<string | null | undefined>();
  });

  it('removes one key, and clear() removes every key including the secret one', async () => {
    const plain = slowBackend();
    const secret = slowBackend();
    store.useBackends(plain, secret);
    void store.set('api_key', 'token-1');
    void store.set('cart_id', 4);
    void store.set('countOrderNew', 2);
    void store.remove('cart_id');
    expect(await store.get('cart_id')).toBeNull();
    expect(secret.data.get('api_key')).toBe('"token-1"');
    expect(plain.data.has('api_key')).toBe(false);
    await store.clear();
    expect(await store.read('api_key', 'countOrderNew')).toEqual([null, null]);
  });

  it('goes on with later operations after one fails', async () => {
    const backend = slowBackend();
    const failing: KeyValueBackend = { ...backend, set: async (key, value) => (key === 'email' ? Promise.reject(new Error('disk full')) : backend.set(key, value)) };
    store.useBackends(failing);
    const failed = store.set('email', 'x@y.z');
    void store.set('user_id', 2);
    await expect(failed).rejects.toThrow('disk full');
    expect(await store.get('user_id')).toBe(2);
  });
});
