/*
 * Follows sessions from login to their end, by idleness or logout, and checks who owns a device's
 * push token along the way. The helpers reach past the API into the tables: they backdate a
 * session instead of waiting, and read the rows a request should have changed or removed. Tests
 * share one server but log in afresh, so ending one session does not disturb the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../src/accounts/sessions.js';
import { hashToken } from '../src/db/passwords.js';
import { TOKEN_REFUSAL } from '../src/envelope.js';
import { startTestServer, TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Serves as a probe for whether a token still works: 'OK' or the refusal text. It is itself a use
 * of the session and renews its last use.
 */
const profile = async (token: string) => (await server.post('/v1/profile', {}, token)).body.message;
/**
 * Sessions are stored under a hash of the token, so the token has to be hashed to find its row.
 * Undefined means the row is gone.
 */
const lastUse = async (token: string) =>
  (await server.sql.value('SELECT last_used_at FROM sessions WHERE token_hash = ?', [hashToken(token)])) as number | undefined;
const setLastUse = async (token: string, at: number) =>
  await server.sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, hashToken(token)]);
/**
 * Gives the id of the user the push token is registered to, 2 for the owner and 3 for staff, or
 * undefined when nobody has it.
 */
const pushOwner = async (fcmToken: string) =>
  (await server.sql.value('SELECT user_id FROM push_tokens WHERE fcm_token = ?', [fcmToken])) as number | undefined;
const addToken = (token: string, fcm_token: string, uuid: string) =>
  server.post('/v1/token/add', { fcm_token, device_platform: 'Android', uuid }, token);

describe('session lifetime', () => {
  it('keeps a session used within 30 days alive and renews its last use', async () => {
    const token = await server.login('customer');
    const before = Date.now();
    // One day short of the idle limit, so the session must still be accepted.
    await setLastUse(token, before - SESSION_IDLE_MS + DAY);
    expect(await profile(token)).toBe('OK');
    expect(await lastUse(token)).toBeGreaterThanOrEqual(before);
  });

  it('ends a session unused for 30 days: refused everywhere, its row gone', async () => {
    const token = await server.login('customer');
    await setLastUse(token, Date.now() - SESSION_IDLE_MS - 1000);
    // This request has to come before the row is looked up, as it is the refused use that removes
    // the expired session.
    expect(await profile(token)).toBe(TOKEN_REFUSAL);
    expect(await lastUse(token)).toBeUndefined();
    // Nor does it open the achievement page.
    const html = await (await fetch(`${server.url}/cms/achievement?key=${token}`)).text();
    expect(html).not.toContain('data-achiever');
  });

  it('a login clears sessions that went idle, of every user', async () => {
    const stale = await server.login('dealer');
    // The dealer's token is not sent again after this, so the row can disappear just through the
    // owner's login.
    await setLastUse(stale, Date.now() - SESSION_IDLE_MS - 1000);
    await server.login('owner');
    expect(await lastUse(stale)).toBeUndefined();
  });
});

describe('logout', () => {
  it("ends the session of its token and forgets that user's registration of the device token", async () => {
    const customer = await server.login('customer');
    const owner = await server.login('owner');
    // A second session of the same customer, to show that logout ends one session and not the
    // user's others.
    const otherSession = await server.login('customer');
    expect((await addToken(customer, 'phone-1', 'uuid-1')).body.message).toBe('OK');
    expect((await addToken(owner, 'phone-2', 'uuid-2')).body.message).toBe('OK');

    // The owner's device token named in the customer's logout stays the owner's.
    expect((await server.post('/v1/logout', { fcm_token: 'phone-2' }, customer)).body).toEqual({ message: 'OK' });
    expect(await profile(customer)).toBe(TOKEN_REFUSAL);
    // The logout succeeded and still left this registration alone, because the device token
    // belongs to user 2.
    expect(await pushOwner('phone-2')).toBe(2);
    expect(await profile(owner)).toBe('OK');
    expect(await profile(otherSession)).toBe('OK');

    // The first session registered phone-1 and the second one signs out: the registration is
    // matched by user, not by session.
    await server.post('/v1/logout', { fcm_token: 'phone-1' }, otherSession);
    expect(await pushOwner('phone-1')).toBeUndefined();
  });

  it.each([
    // The web app has no push token and sends null; an app that never had one may leave the member out.
    ['the web app sends it: no push token', { fcm_token: null }],
    ['without the member', {}],
    ["with another device's push token", { fcm_token: 'someone-elses-phone' }],
  ])('ends the session whatever the push token: %s', async (_case, body) => {
    const customer = await server.login('customer');
    const other = await server.login('customer');
    expect((await server.post('/v1/logout', body, customer)).body).toEqual({ message: 'OK' });
    expect(await profile(customer)).toBe(TOKEN_REFUSAL);
    expect(await profile(other)).toBe('OK');
  });

  // The app can always sign out, even with a token the server does not know. Such a request proves
  // no user, so the device token it names must stay registered.
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])("with %s answers OK and changes nothing of anyone's", async (_case, token) => {
    const owner = await server.login('owner');
    await addToken(owner, 'phone-3', 'uuid-3');
    // Counted after the owner's login, so the number can change just through the logout below.
    const sessions = await server.sql.value('SELECT COUNT(*) FROM sessions');
    const answer = await server.post('/v1/logout', { fcm_token: 'phone-3' }, token);
    expect(answer).toEqual({ status: 200, body: { message: 'OK' } });
    expect(await pushOwner('phone-3')).toBe(2);
    expect(await server.sql.value('SELECT COUNT(*) FROM sessions')).toBe(sessions);
    expect(await profile(owner)).toBe('OK');
  });
});

describe('registering a device token', () => {
  it('refuses another account the token while the session that registered it lasts, from another device', async () => {
    const owner = await server.login('owner');
    await addToken(owner, 'phone-4', 'uuid-4');
    const staff = await server.login('staff');
    // Another user and another device id, while the owner's session is alive: both conditions for
    // a takeover are missing.
    const taken = await addToken(staff, 'phone-4', 'uuid-other');
    expect(taken.body).toEqual({ message: 'Token perangkat terdaftar pada akun lain.' });
    expect(await pushOwner('phone-4')).toBe(2);
    // The check answers with a bare text instead of the usual envelope, and does not tell staff
    // that another account holds the token.
    expect((await server.post('/v1/token/check', { fcm_token: 'phone-4' }, staff)).body).toBe('ZERO_RESULT');
  });

  // Each `prepare` returns the device id the next user will send. The second one uses the comma
  // operator: it deletes the owner's session first and then yields 'uuid-new', so the ended
  // session is the sole ground for the takeover.
  it.each([
    // The previous user signed out of the app without the server hearing of it, and the next signs in on the device.
    ['from the same device', async (_owner: string) => 'uuid-5'],
    [
      'once the registering session has ended',
      async (owner: string) => (await server.sql.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(owner)]), 'uuid-new'),
    ],
  ])('lets the next user take the token over %s', async (_case, prepare) => {
    const owner = await server.login('owner');
    // Both cases use phone-5, and the first leaves it with staff, whose session still lasts;
    // without this the owner could not register it again.
    await server.sql.run('DELETE FROM push_tokens WHERE fcm_token = ?', ['phone-5']);
    await addToken(owner, 'phone-5', 'uuid-5');
    const uuid = await prepare(owner);
    const staff = await server.login('staff');
    expect((await addToken(staff, 'phone-5', uuid)).body.message).toBe('OK');
    expect(await pushOwner('phone-5')).toBe(3);
  });
});
