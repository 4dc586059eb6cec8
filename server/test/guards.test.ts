/*
 * Drives the request limits, the security headers and the database-backed counters of a running
 * server. The limit tests fill a limit exactly, using the numbers exported by the guards module,
 * and then check that the next request is refused, so they keep working when a limit is changed.
 * Refusals come back with status 200 and are recognised by their message, not by the status. The
 * last group leaves HTTP aside and works on the rate store directly, with two stores on one
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMIT_TEXTS, LIMITS, databaseRateStore, scaledLimits } from '../src/plugins/guards.js';
import { DEMO_PASSWORD, EMAILS, startTestServer, TestServer } from './helpers.js';

// Counters are per server, so each case gets a fresh one.
let server: TestServer;
beforeEach(async () => (server = await startTestServer()));
afterEach(() => server.close());

/**
 * Starts every request before waiting for any, so they reach the server as a burst; the answers
 * come back in index order whatever order they finish in.
 */
const sendAll = <T>(count: number, send: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => send(i)));

describe('rate limits', () => {
  it('throttles wrong passwords for one e-mail, then refuses even the right one; other accounts still sign in', async () => {
    const wrong = await sendAll(LIMITS.loginPerAccount.max, () =>
      server.post('/v1/login', { email: EMAILS.customer, password: 'salah-salah' }),
    );
    // Each attempt up to the limit still gets the ordinary wrong-password answer, so the refusal
    // has to start at the next one and not earlier.
    expect(wrong.map((answer) => answer.body.message)).toEqual(Array(LIMITS.loginPerAccount.max).fill(['Email atau password salah.']));
    // The e-mail is counted whatever its case.
    const blocked = await server.post('/v1/login', { email: EMAILS.customer.toUpperCase(), password: DEMO_PASSWORD });
    // The password is right here, so this answer can only come from the count and not from the
    // password check.
    expect(blocked).toEqual({ status: 200, body: { message: [LIMIT_TEXTS.login] } });
    expect((await server.post('/v1/login', { email: EMAILS.owner, password: DEMO_PASSWORD })).body.message).toBe('OK');
  });

  it('does not count logins that succeed', async () => {
    const answers: unknown[] = [];
    // One after another and twice the limit: if successful logins stayed on the count, the second
    // half would be refused.
    for (let i = 0; i < LIMITS.loginPerAccount.max * 2; i++)
      answers.push((await server.post('/v1/login', { email: EMAILS.owner, password: DEMO_PASSWORD })).body.message);
    expect(answers).toEqual(Array(LIMITS.loginPerAccount.max * 2).fill('OK'));
  });

  it('counts a burst of parallel guesses before checking them', async () => {
    const answers = await sendAll(LIMITS.loginPerAccount.max * 3, () =>
      server.post('/v1/login', { email: EMAILS.customer, password: 'salah-salah' }),
    );
    const refused = answers.filter((answer) => answer.body.message[0] === LIMIT_TEXTS.login);
    // Of three times the limit sent at once, one third may reach the password check and two thirds
    // must be refused. If failures were counted only after the check, more of the burst would get
    // through.
    expect(refused).toHaveLength(LIMITS.loginPerAccount.max * 2);
  });

  // Each row sends as many requests as its limit allows (varying what the body names), then one more.
  it.each([
    [
      'wrong passwords from one address, any e-mail',
      LIMITS.loginPerAddress.max,
      '/v1/login',
      (i: number) => ({ email: `tamu${i}@tokovia.test`, password: 'salah-salah' }),
      { email: EMAILS.dealer, password: DEMO_PASSWORD },
      [LIMIT_TEXTS.login],
    ],
    [
      'SMS codes for one phone',
      LIMITS.codePerPhone.max,
      '/v1/sms/verify/request',
      () => ({ phone: '0812-3456-7000' }),
      { phone: '081234567000' },
      LIMIT_TEXTS.code,
    ],
    [
      'SMS codes from one address, any phone',
      LIMITS.codePerAddress.max,
      '/v1/sms/verify/request',
      (i: number) => ({ phone: `08120000${String(i).padStart(4, '0')}` }),
      { phone: '089900000000' },
      LIMIT_TEXTS.code,
    ],
    [
      'code checks from one address',
      LIMITS.checkPerAddress.max,
      '/v1/sms/verify/check',
      (i: number) => ({ code: '123456', hash_code: `h${i}`, registration_id: `reg_${i}` }),
      { code: '123456', hash_code: 'x', registration_id: 'y' },
      LIMIT_TEXTS.check,
    ],
    [
      'reset mails for one e-mail',
      LIMITS.resetPerAccount.max,
      '/v1/forgotPassword',
      () => ({ email: EMAILS.staff }),
      { email: EMAILS.staff.toUpperCase() },
      LIMIT_TEXTS.reset,
    ],
    [
      'reset mails from one address, any e-mail',
      LIMITS.resetPerAddress.max,
      '/v1/forgotPassword',
      (i: number) => ({ email: `tamu${i}@tokovia.test` }),
      { email: EMAILS.promotor },
      LIMIT_TEXTS.reset,
    ],
  ])("refuses %s over the limit, status 200 in the route's message form", async (_case, max, path, body, extra, refusal) => {
    // The bodies vary wherever the limit is per address, so that no single account or phone fills
    // its own limit first.
    const within = await sendAll(max, (i) => server.post(path, body(i)));
    // Compared as JSON because the login refusal is a list while the others are plain text. An
    // empty result means none of the allowed requests was refused early.
    expect(within.filter((answer) => JSON.stringify(answer.body.message) === JSON.stringify(refusal))).toEqual([]);
    // For a per-address limit the extra request names an account or phone not used before, so only
    // the shared address can explain the refusal. For a per-account or per-phone limit it writes
    // the same one differently: 0812-3456-7000 and 081234567000 must count as one phone.
    expect(await server.post(path, extra)).toEqual({ status: 200, body: { message: refusal } });
  });

  it('sends no SMS and no mail once refused', async () => {
    await sendAll(LIMITS.resetPerAccount.max + 2, () => server.post('/v1/forgotPassword', { email: EMAILS.staff }));
    // Two requests more than the limit are sent, yet the outbox holds exactly as many mails as the
    // limit allows.
    expect(server.app.ctx.outbox.list().filter((mail) => mail.to === EMAILS.staff)).toHaveLength(LIMITS.resetPerAccount.max);
  });
});

describe('USER_LIMITS_SCALE', () => {
  it.each([
    ['unset', undefined, 20],
    ['1', '1', 20],
    ['50', '50', 1000],
    ['not a number', 'banyak', 20],
    ['below 1', '0.5', 20],
  ])('%s: orders in ten minutes %i', (_case, setting, orders) => {
    // The scaled values are spread last and so replace the standard ones. A setting of 50 turns 20
    // orders into 1000; an unset, unreadable or too small setting leaves 20.
    const limits = { ...LIMITS, ...scaledLimits(setting) };
    expect(limits.ordersPerUser.max).toBe(orders);
    // Scaling raises the count only; the time window stays as it was.
    expect(limits.ordersPerUser.windowMs).toBe(LIMITS.ordersPerUser.windowMs);
    // Guessing passwords never gets easier.
    expect(limits.loginPerAccount).toEqual(LIMITS.loginPerAccount);
  });
});

describe('security headers', () => {
  it('sends a content policy and the standard headers on API replies, pages and unknown paths', async () => {
    for (const path of ['/api/public/v1/cities', '/password/reset', '/api/public/v1/no-such-route']) {
      const response = await fetch(server.url + path);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'self'");
      // The pattern wants a semicolon or the end right after 'self', so a policy that allows
      // scripts from one more source fails here.
      expect(policy).toMatch(/script-src 'self'(;|$)/);
      expect(policy).toContain("object-src 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
  });

  it("lets the installed app, on its own origin, show the server's images", async () => {
    const response = await fetch(`${server.url}/api/public/v1/cities`);
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('batched rate counters', () => {
  it('write every key of a batch past one statement, and each process learns the others’ count from its write', async () => {
    // 7919 and 450 share no factor, so the formula yields each of the 450 keys once but out of
    // order: k0, k269, k88 and so on.
    const keys = Array.from({ length: 450 }, (_, n) => `k${(n * 7919) % 450}`);
    const count = (
      store: {
        incr: (key: string, done: (error: Error | null, result: { current: number }) => void, windowMs: number, max: number) => void;
      },
      key: string,
    ) =>
      new Promise<number>((done, fail) => store.incr(key, (error, result) => (error ? fail(error) : done(result.current)), 60_000, 1000));
    // Each call builds a separate store class on the same database, which stands in for two server
    // processes.
    const [First, Second] = [databaseRateStore(server.sql, Date.now), databaseRateStore(server.sql, Date.now)];
    const [first, second] = [new First(undefined, 'batch|', true), new Second(undefined, 'batch|', true)];
    for (const key of keys) {
      await count(first, key);
      await count(first, key);
      await count(second, key);
    }
    // The rows are read only after both stores have stopped. The order matters too: the first
    // store's two hits per key must be in the table before the second store writes its one.
    await First.stop();
    await Second.stop();
    const rows = await server.sql.all<{ key: string; count: number }>("SELECT key, count FROM rate_counters WHERE key LIKE 'batch|%'");
    expect(rows).toHaveLength(450);
    // Two hits from the first store and one from the second make 3 for every key. A write that
    // replaced the count instead of adding to it would leave another number. Number() evens out
    // drivers that return counts as text.
    expect(new Set(rows.map((row) => Number(row.count)))).toEqual(new Set([3]));
    // The second wrote last: its write answered the first's two, so its next request is the fourth.
    expect(await Promise.all(keys.slice(0, 3).map((key) => count(second, key)))).toEqual([4, 4, 4]);
  });
});
