/*
 * Exercises SessionStore over in-memory backends whose calls can be made slow. The tests mostly
 * issue operations without awaiting them and then read: the store's queue alone must keep them in
 * order, pass a failure to its own caller and still run what follows. Other cases cover the JSON
 * encoding, the types of the keys and the split between plain and secret storage.
 */
import { TestBed } from '@angular/core/testing';
import { Id } from '../common/ids';
import { KeyValueBackend, SessionStore } from './session-store';

/**
 * A backend whose calls take the times the test gives, in the order the calls are made (0 ms once
 * the list is used up), so a call made later can finish first unless the store waits for the earlier one.
 */
function timedBackend(delays: number[] = []): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, delays.shift() ?? 0));
  return {
    data,
    async get(key) {
      // The delay comes before the map is touched, so a slow call takes effect late, not merely
      // answers late.
      await wait();
      return data.get(key) ?? null;
    },
    async set(key, value) {
      await wait();
      data.set(key, value);
    },
    async remove(key) {
      await wait();
      data.delete(key);
    },
    async clear() {
      await wait();
      data.clear();
    },
  };
}

describe('SessionStore', () => {
  let store: SessionStore;
  beforeEach(() => {
    store = TestBed.inject(SessionStore);
  });

  // Each case issues its operations without awaiting them; the first backend call is slow, so without
  // the queue a later call lands first (seen at once) or the slow one lands last (seen once all settled).
  const ordering: { name: string; issue: (store: SessionStore) => void; expected: [Id | null, Id | null] }[] = [
    { name: 'a read sees a write issued before it', issue: (s) => void s.set('user_id', 7), expected: [7, null] },
    {
      name: 'the later of two writes to one key wins',
      issue: (s) => {
        void s.set('user_id', 7);
        void s.set('user_id', '8');
      },
      expected: ['8', null],
    },
    {
      name: 'a removal issued after a write removes it',
      // Unqueued, the removal would find nothing at 0 ms and the write would land at 40 ms,
      // leaving 15 in `cart_id`; only the second read would show it.
      issue: (s) => {
        void s.set('cart_id', 15);
        void s.remove('cart_id');
        void s.set('user_id', 1);
      },
      expected: [1, null],
    },
    {
      name: 'clear() issued after writes removes them all',
      issue: (s) => {
        void s.set('user_id', 7);
        void s.set('cart_id', 15);
        void s.clear();
      },
      expected: [null, null],
    },
  ];

  it.each(ordering)('completes operations in issue order: $name', async ({ issue, expected }) => {
    // The first backend call takes 40 ms and the rest 0 ms, so calls sent out together would
    // finish with the first one last.
    store.useBackends(timedBackend([40]));
    issue(store);
    expect(await store.read('user_id', 'cart_id')).toEqual(expected);
    // 60 ms outlasts the 40 ms call, so a write that escaped the queue would have landed before
    // this second read.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(await store.read('user_id', 'cart_id')).toEqual(expected);
  });

  it('keeps numbers, texts of digits, null and objects apart', async () => {
    store.useBackends(timedBackend());
    void store.set('role_id', 3);
    void store.set('user_id', '3');
    void store.set('voucher_id', null);
    void store.set('discount_rate', 12.5);
    void store.set('redirect', 'order-page');
    // Kept as JSON, the number is stored as 3 and the text as "3" with its quotes, which is how
    // they come back as different types.
    expect(await store.read('role_id', 'user_id', 'voucher_id', 'discount_rate', 'redirect')).toStrictEqual([
      3,
      '3',
      null,
      12.5,
      'order-page',
    ]);
  });

  it('reads a key never written as null, and read() gives several keys in order, each typed by its key', async () => {
    store.useBackends(timedBackend());
    void store.set('user_id', 1);
    void store.set('api_key', 'abc');
    const read = store.read('user_id', 'cart_id', 'api_key');
    // A check of types alone: it holds when the file is type-checked and tests nothing at run
    // time.
    expectTypeOf(read).resolves.toEqualTypeOf<[Id | null, Id | null, string | null]>();
    expect(await read).toEqual([1, null, 'abc']);
    expectTypeOf(store.set<'role_name'>)
      .parameter(1)
      .toEqualTypeOf<string | null | undefined>();
  });

  it('removes one key, and clear() removes every key including the secret one', async () => {
    const plain = timedBackend();
    const secret = timedBackend();
    store.useBackends(plain, secret);
    void store.set('api_key', 'token-1');
    void store.set('cart_id', 4);
    void store.set('countOrderNew', 2);
    void store.remove('cart_id');
    // Awaiting this read also waits for the four operations queued before it, so the maps can be
    // looked at directly below.
    expect(await store.get('cart_id')).toBeNull();
    expect(secret.data.get('api_key')).toBe('"token-1"');
    expect(plain.data.has('api_key')).toBe(false);
    await store.clear();
    expect(await store.read('api_key', 'countOrderNew')).toEqual([null, null]);
  });

  it('goes on with later operations after one fails', async () => {
    const backend = timedBackend();
    const failing: KeyValueBackend = {
      ...backend,
      // Only `email` is refused. The other methods, copied by the spread, still work because they
      // reach the map through the closure and not through `this`.
      set: async (key, value) => (key === 'email' ? Promise.reject(new Error('disk full')) : backend.set(key, value)),
    };
    store.useBackends(failing);
    // The promise is kept because the store swallows the failure only for its queue; the caller's
    // own promise must still reject.
    const failed = store.set('email', 'x@y.z');
    void store.set('user_id', 2);
    await expect(failed).rejects.toThrow('disk full');
    expect(await store.get('user_id')).toBe(2);
  });
});
