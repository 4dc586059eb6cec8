/*
 * Exercises PushRegistration against fakes for the push service, the device and the server calls,
 * with the real SessionStore on an in-memory backend. Each test sets the scripted answers, calls
 * `setUp` with the stored values, runs the flow, then looks at the recorded `calls`, the backend's
 * map and the listener variables. Those variables are shared by the whole suite: `setUp` resets
 * the listener state and `calls`, and `addReply` returns to OK before each test, but `deviceToken`
 * and `checkReply` keep their last value.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../../platform/device-info';
import { PushFacility } from '../../platform/push';
import { KeyValueBackend, SessionStore } from '../../platform/session-store';
import { FcmServiceProvider } from './fcm';
import { PushRegistration } from './push-registration';

/**
 * Values are held as JSON text, so a stored token `fresh` is expected as `"fresh"` with its
 * quotes, and a missing key reads as null. The map is exposed so tests can inspect or clear it
 * behind the store's back.
 */
function memory(initial: Record<string, unknown>): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

describe('PushRegistration', () => {
  // The handler now listening for refreshed tokens; null means nobody listens, either because
  // listening never began or because it was stopped.
  let refresh: ((token: string) => void) | null;
  let stopped: boolean;
  let checkReply: unknown;
  let calls: { check: unknown[]; add: unknown[] };
  let deviceToken: string | null;
  /** The server's answer to a registration, or the failure of its exchange. */
  let addReply: () => Promise<unknown>;
  beforeEach(() => (addReply = async () => ({ message: 'OK' })));

  // Call it once per test, before `run`. The fakes read `deviceToken`, `checkReply` and `addReply`
  // only when called, so a test may still change those afterwards.
  function setUp(stored: Record<string, unknown>) {
    refresh = null;
    stopped = false;
    calls = { check: [], add: [] };
    const push = {
      getToken: async () => deviceToken,
      onTokenRefresh: (handler: (token: string) => void) => {
        refresh = handler;
        return () => {
          stopped = true;
          refresh = null;
        };
      },
    };
    const device = { platform: async () => 'Android', uniqueId: async () => 'device-7' };
    const fcm = {
      checkToken: async (req: unknown) => {
        calls.check.push(req);
        // Awaiting lets `checkReply` be a plain value or a promise the test settles later, which
        // holds the check open.
        return await checkReply;
      },
      addToken: async (req: unknown) => {
        calls.add.push(req);
        return addReply();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PushFacility, useValue: push },
        { provide: DeviceInfo, useValue: device },
        { provide: FcmServiceProvider, useValue: fcm },
      ],
    });
    // A signed-in session by default; `stored` is spread last, so a test can add keys or override
    // these.
    const backend = memory({ user_id: 1, role_id: 2, api_key: 'key', ...stored });
    TestBed.inject(SessionStore).useBackends(backend);
    // Like Angular's: a callback registered after the end is refused.
    const destroyers: (() => void)[] = [];
    let destroyed = false;
    const owner = {
      onDestroy: (fn: () => void) => {
        if (destroyed) throw new Error('NG0911: View has already been destroyed.');
        destroyers.push(fn);
        return () => undefined;
      },
    } as unknown as DestroyRef;
    // The flag is set before the callbacks run, so registering during or after the end throws.
    const destroy = () => {
      destroyed = true;
      destroyers.forEach((fn) => fn());
    };
    return { backend, owner, destroy, flow: TestBed.inject(PushRegistration) };
  }

  const registration = (token: string) => ({
    items: { user_id: 1, role_id: 2, fcm_token: token, device_platform: 'Android', uuid: 'device-7' },
    api_key: 'key',
  });
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn.
  // It is needed where the test has no promise to await.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('without a stored token fetches, stores and registers it', async () => {
    deviceToken = 'fresh';
    const { backend, owner, flow } = setUp({});
    await flow.run(owner);
    expect(backend.data.get('fcm_token')).toBe('"fresh"');
    expect(calls).toEqual({ check: [], add: [registration('fresh')] });
  });

  // Android announces a token only when it changes: one stored but never taken by the server would never be sent again.
  it.each([
    ['refused', async () => ({ message: 'Token perangkat terdaftar pada akun lain.' })],
    ['lost on the way', async () => Promise.reject(new Error('no answer'))],
  ])('stores no token whose registration was %s, so the next start registers it again', async (_case, failure) => {
    deviceToken = 'fresh';
    addReply = failure;
    const { backend, owner, flow } = setUp({});
    // The lost case makes `run` reject, since registration lets the failure through, while the
    // refused case resolves. Swallowing the rejection lets both cases share the same checks.
    await flow.run(owner).catch(() => undefined);
    expect(backend.data.has('fcm_token')).toBe(false);

    addReply = async () => ({ message: 'OK' });
    await flow.run(owner);
    // With nothing stored, the second run fetches the device token afresh and registers it again,
    // hence two equal entries.
    expect(calls.add).toEqual([registration('fresh'), registration('fresh')]);
    expect(backend.data.get('fcm_token')).toBe('"fresh"');
  });

  it('stores no token for a session that ended while its registration was on its way', async () => {
    deviceToken = 'fresh';
    const { backend, owner, flow } = setUp({});
    addReply = async () => {
      // Clearing the map inside the reply removes `api_key` between the request and the check that
      // follows it. The reread key no longer equals 'key', so even an OK reply stores nothing.
      backend.data.clear();
      return { message: 'OK' };
    };
    await flow.run(owner);
    expect(calls.add).toEqual([registration('fresh')]);
    expect(backend.data.has('fcm_token')).toBe(false);
  });

  it('stores and registers nothing when the push service gives no token', async () => {
    deviceToken = null;
    const { backend, owner, flow } = setUp({});
    await flow.run(owner);
    expect(backend.data.has('fcm_token')).toBe(false);
    expect(calls.add).toEqual([]);
  });

  it('with a token the server knows only checks it', async () => {
    checkReply = { message: 'OK' };
    const { owner, flow } = setUp({ fcm_token: 'known' });
    await flow.run(owner);
    expect(calls).toEqual({ check: [{ items: { fcm_token: 'known' }, api_key: 'key' }], add: [] });
    expect(refresh).toBeNull();
  });

  it('with an unknown token waits for refreshed tokens, registers each, and stops listening with its screen', async () => {
    checkReply = 'ZERO_RESULT';
    const { backend, owner, destroy, flow } = setUp({ fcm_token: 'stale' });
    await flow.run(owner);
    expect(calls.add).toEqual([]);
    // Forgotten, so that the next start registers the device's token even if no refresh comes.
    expect(backend.data.has('fcm_token')).toBe(false);

    // The handler returns nothing and drops the registration's promise, so `settle` has to follow
    // before anything is asserted.
    refresh!('renewed');
    await settle();
    expect(calls.add).toEqual([registration('renewed')]);
    expect(backend.data.get('fcm_token')).toBe('"renewed"');

    destroy();
    expect(stopped).toBe(true);
  });

  it('never starts listening when its screen ended while the check was on its way', async () => {
    let answer!: (reply: unknown) => void;
    checkReply = new Promise((resolve) => (answer = resolve));
    const { owner, destroy, flow } = setUp({ fcm_token: 'stale' });
    const running = flow.run(owner);
    await settle();
    // Confirms the flow is waiting on the check before the screen ends; otherwise the test would
    // cover an earlier moment.
    expect(calls.check).toHaveLength(1);
    destroy();
    answer('ZERO_RESULT');
    await running;
    expect(refresh).toBeNull();
  });
});
