/*
 * Checks the service centre lists and the ticket form over HTTP, signed in as the customer on one
 * shared server. The expected counts come from the database where they can, so the seed data may
 * grow without breaking those tests. Refusals differ by route: the area filter answers with a
 * single text, the ticket form with a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestServer } from './helpers.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('customer');
});
afterAll(() => server.close());

/**
 * The members the tests read. `address` is not plain text: it may hold HTML tags for bold type and
 * line breaks.
 */
interface Centre {
  city_id: number;
  cp_name: string;
  address: string;
  telephone: string;
}

describe('service centres', () => {
  it('lists every centre with name, formatted address and telephone', async () => {
    const { body } = await server.get<Centre[]>('/v1/service', token);
    expect(body.message).toBe('OK');
    expect(body.data.length).toBe(await server.sql.value('SELECT COUNT(*) FROM service_centres'));
    const cities = new Set(body.data.map((centre) => centre.city_id));
    expect(cities.size).toBeGreaterThan(5);
    // City 5 must have no centre; the filter test below relies on it for its empty result.
    expect(cities.has(5)).toBe(false);
    for (const centre of body.data) expect(Object.keys(centre)).toEqual(expect.arrayContaining(['cp_name', 'address', 'telephone']));
    expect(body.data.some((centre) => /<b>|<br>/.test(centre.address))).toBe(true);
  });

  // Each row brings its own check, since the right answer is a number of centres together with
  // their city. The id is taken as text or as a number, and a city without centres gives 'OK' with
  // an empty list.
  it.each([
    [
      'a city with centres, as text',
      { city_id: '1' },
      (data: { city_id: number }[]) => data.length === 2 && data.every((c) => c.city_id === 1),
    ],
    ['a city with centres, as a number', { city_id: 9 }, (data: { city_id: number }[]) => data.length === 1 && data[0].city_id === 9],
    ['Bekasi, which has none', { city_id: '5' }, (data: unknown[]) => data.length === 0],
  ])('filters by area: %s', async (_case, body, check) => {
    const answer = await server.post<Centre[]>('/v1/serviceByArea', body, token);
    expect(answer.body.message).toBe('OK');
    expect(check(answer.body.data)).toBe(true);
  });

  // Missing, null, and text that merely starts with a digit are refused, so '1 OR 1=1' is not read
  // as city 1.
  it.each([[{}], [{ city_id: '1 OR 1=1' }], [{ city_id: null }]])('refuses an unreadable city %j', async (body) => {
    const answer = await server.post('/v1/serviceByArea', body, token);
    expect(answer.body).toEqual({ message: 'Kota tidak valid.' });
  });
});

describe('tickets', () => {
  it('files a ticket for the signed-in user with the department name', async () => {
    // `user_id` 1 is the customer's own id; the table below shows that naming another user is
    // refused.
    const answer = await server.post<{ ticket_id: number }>(
      '/v1/ticket/add',
      { user_id: 1, department: 'Technical', subject: 'Printer macet', message: 'Kertas selalu tersangkut.' },
      token,
    );
    expect(answer.body.message).toBe('OK');
    const row = await server.sql.get('SELECT user_id, department, subject, message FROM tickets WHERE id = ?', [
      answer.body.data.ticket_id,
    ]);
    expect(row).toEqual({ user_id: 1, department: 'Technical', subject: 'Printer macet', message: 'Kertas selalu tersangkut.' });
  });

  // The subject case has 201 characters, one over the limit. Empty texts are reported together, in
  // the order of the form.
  it.each([
    [
      'empty texts',
      { user_id: 1, department: '', subject: '', message: '' },
      ['Tujuan tidak boleh kosong.', 'Judul pesan tidak boleh kosong.', 'Pesan tidak boleh kosong.'],
    ],
    ['a department id instead of its name', { user_id: 1, department: 2, subject: 'a', message: 'b' }, ['Tujuan tidak valid.']],
    [
      'a subject too long',
      { user_id: 1, department: 'Others', subject: 'x'.repeat(201), message: 'b' },
      ['Judul pesan maksimal 200 karakter.'],
    ],
    ["another user's id", { user_id: 2, department: 'Others', subject: 'a', message: 'b' }, ['User tidak valid.']],
  ])('refuses %s with a list of texts', async (_case, body, texts) => {
    // The unchanged count shows that no refused ticket was stored.
    const before = await server.sql.value('SELECT COUNT(*) FROM tickets');
    const answer = await server.post('/v1/ticket/add', body, token);
    expect(answer.body.message).toEqual(texts);
    expect(await server.sql.value('SELECT COUNT(*) FROM tickets')).toBe(before);
  });
});
