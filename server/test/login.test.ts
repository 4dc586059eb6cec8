import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, verifyPassword } from '../src/db/passwords.js';
import { startTestServer, TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

describe('login', () => {
  it('answers the session of a demo account and keeps only the token hash', async () => {
    const { status, body } = await server.post<{ api_key: string }>('/v1/login', { email: 'dealer@tokovia.test', password: 'tokovia123' });
    expect(status).toBe(200);
    expect(body.message).toBe('OK');
    expect(body.data).toMatchObject({ user_id: 4, role_id: 5, email: 'dealer@tokovia.test', role_name: 'Master Dealer' });
    expect(body.data.api_key).toMatch(/^[0-9a-f]{64}$/);
    const stored = await server.sql.values('SELECT token_hash FROM sessions WHERE user_id = 4');
    expect(stored).toContain(hashToken(body.data.api_key));
    expect(stored).not.toContain(body.data.api_key);
  });

  it.each([
    ['a wrong password', { email: 'customer@tokovia.test', password: 'nope' }, 'Email atau password salah.'],
    ['an unknown e-mail', { email: 'nobody@tokovia.test', password: 'tokovia123' }, 'Email atau password salah.'],
    ['nothing typed', {}, 'Email tidak boleh kosong.'],
    ['no password', { email: 'customer@tokovia.test' }, 'Password tidak boleh kosong.'],
  ])('refuses %s with a list of texts, status 200', async (_case, body, first) => {
    const answer = await server.post('/v1/login', body);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body.message)).toBe(true);
    expect(answer.body.message[0]).toBe(first);
    expect(answer.body.data).toBeUndefined();
  });

  it('stores passwords hashed, never in the clear', async () => {
    const hashes = (await server.sql.values('SELECT password_hash FROM users')) as string[];
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain('tokovia123');
    }
  });

  it('hashes and checks a password off the event loop, which keeps turning meanwhile', async () => {
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    try {
      const hash = await hashPassword('rahasia-9');
      const turnsWhileHashing = turns;
      expect(await verifyPassword('rahasia-9', hash)).toBe(true);
      expect(await verifyPassword('rahasia-8', hash)).toBe(false);
      expect(turnsWhileHashing).toBeGreaterThan(0);
      expect(turns).toBeGreaterThan(turnsWhileHashing);
    } finally {
      clearInterval(ticker);
    }
  });

  it('answers logout without a token and forgets nothing else', async () => {
    const answer = await server.post('/v1/logout', { fcm_token: null });
    expect(answer.body).toEqual({ message: 'OK' });
  });
});

describe('malformed requests', () => {
  it('answers 400 to a body that is not JSON and keeps serving', async () => {
    const broken = await server.request('POST', '/v1/login', { body: '{"email":', headers: { 'Content-Type': 'application/json' } });
    expect(broken.status).toBe(400);
    const next = await server.post('/v1/login', { email: 'customer@tokovia.test', password: 'tokovia123' });
    expect(next.body.message).toBe('OK');
  });
});

describe('cities', () => {
  it('lists the cities without a token, in id order', async () => {
    const { body } = await server.get<{ id: number; name: string }[]>('/v1/cities');
    expect(body.message).toBe('OK');
    expect(body.data[0]).toEqual({ id: 1, name: 'Jakarta Pusat' });
    expect(body.data.map((city) => city.id)).toEqual([...body.data.map((c) => c.id)].sort((a, b) => a - b));
  });
});

describe('token-carrying routes', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuse %s with status 200 and no data', async (_case, token) => {
    const answer = await server.post('/v1/profile', { user_id: 1 }, token);
    expect(answer.status).toBe(200);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.message).not.toBe('OK');
    expect(answer.body.data).toBeUndefined();
  });

  it('answer a valid token with that session user, never the user the body names', async () => {
    const token = await server.login('owner');
    const answer = await server.post<{ email: string }>('/v1/profile', { user_id: 1 }, token);
    expect(answer.body.message).toBe('OK');
    expect(answer.body.data.email).toBe('owner@tokovia.test');
  });
});
