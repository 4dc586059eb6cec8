/*
 * Checks that two running servers act as one where they share state: failed logins, list requests,
 * an invoice's photo file and claimed serial numbers. Requests go over HTTP, alternating between
 * the two, and the results are judged by the answers, the database and the uploads folder. The
 * database lives on from test to test, so each test leaves its marks for the next: the first one
 * locks the staff account, and the later ones sign in as owner and dealer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from '../../e2e/support/server.js';
import { LIST_LIMIT_TEXT } from '../src/orders/lists.js';
import { LIMIT_TEXTS, LIMITS } from '../src/plugins/guards.js';
import { SN_CLAIMED } from '../src/programs/invoices.js';
import { DEMO_PASSWORD, EMAILS, Reply, sharedDatabase } from './helpers.js';
import type { Sql } from '../src/db/database.js';
import { testJpeg } from './photo-fixtures.js';

// Two server processes on one database file and one uploads folder, as when a second instance runs beside the first.
let dir: string;
let shared: ReturnType<typeof sharedDatabase>;
let db: Sql;
let servers: TestServer[];
// Both processes get the same `env`, so they share the database settings and the uploads folder.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tokovia-abuse-'));
  shared = sharedDatabase(dir);
  db = await shared.open();
  const env = { ...shared.env, UPLOADS_DIR: join(dir, 'uploads') };
  servers = await Promise.all([startServer(env), startServer(env)]);
}, 60_000);
// The servers stop first, so neither still uses the database or the folder when these are removed.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await db.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns only the parsed body and drops the HTTP status, so the tests tell success from refusal
 * by `message`.
 */
async function post<D = unknown>(server: TestServer, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { token } : {}) };
  const response = await fetch(`${server.url}/api/public${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as Reply<D>;
}
const login = async (server: TestServer, email: string, password = DEMO_PASSWORD) =>
  post<{ api_key: string }>(server, '/v1/login', { email, password });

/**
 * Only the serial number varies: an empty one where the claim merely supplies an invoice, a fixed
 * one where claims must collide.
 */
const claim = (sn: string) => ({
  newspromo_id: 3,
  nominal: 1000,
  date: '2026-12-05',
  product: [{ name: 'Voltane LabelMate LM-110 Genggam', qty: '1', price: '1000', sn }],
  dealer: 'Maju(Bandung)',
  city: 'Bandung',
});

describe('two servers on one database', () => {
  it('count wrong passwords together', async () => {
    // Each server sees only half the allowed failures, so separate counts would refuse nobody. The
    // limit must be even: with 5, half is 2.5, each loop would run three times and the sixth
    // attempt would already be refused.
    const half = LIMITS.loginPerAccount.max / 2;
    for (const server of servers)
      for (let i = 0; i < half; i++)
        expect((await login(server, EMAILS.staff, 'salah-salah')).message).toEqual(['Email atau password salah.']);
    // The password is right this time, so the refusal can only come from the shared count.
    expect(await login(servers[0], EMAILS.staff)).toEqual({ message: [LIMIT_TEXTS.login] });
    expect(await login(servers[1], EMAILS.staff)).toEqual({ message: [LIMIT_TEXTS.login] });
  }, 30_000);

  it("count one user's list requests together, a burst sent to both at once one by one", async () => {
    const token = (await login(servers[0], EMAILS.dealer)).data.api_key;
    const page = async (n: number) => {
      const response = await fetch(`${servers[n % 2].url}/api/public/v1/orders/progress`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify({ user_id: 4, product_id: '', limit: 5 }),
      });
      return { left: response.headers.get('x-ratelimit-remaining'), message: ((await response.json()) as { message: unknown }).message };
    };
    // Even numbers go to the first server and odd ones to the second, 65 each, which is below the
    // limit for either alone.
    const answers = await Promise.all(Array.from({ length: 130 }, (_, n) => page(n)));
    // The standard limit, 120 a minute per user and list, over both servers; each request got its own count.
    const answered = answers.filter((answer) => answer.message === 'OK');
    // The remaining counts must be 0 to 119 with no gap or repeat. Two requests that read the same
    // count before either wrote it would show one number twice.
    expect(answered.map((answer) => Number(answer.left)).sort((a, b) => a - b)).toEqual(Array.from({ length: 120 }, (_, n) => n));
    expect(answers.filter((answer) => answer.message === LIST_LIMIT_TEXT)).toHaveLength(10);
  }, 30_000);

  it('leave one photo file, the recorded one, after ten simultaneous uploads of one invoice', async () => {
    const owner = (await login(servers[0], EMAILS.owner)).data.api_key;
    const invoiceId = (await post<{ id: number }>(servers[0], '/v1/reseller-promo/create', claim(''), owner)).data.id;
    const photo = await testJpeg({ width: 800, height: 600 });
    // Each async callback starts at once, so the ten uploads overlap, five on each server.
    const uploads = Array.from({ length: 10 }, async (_, i) => {
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo');
      const response = await fetch(`${servers[i % 2].url}/api/public/v1/reseller-promo/invoice/upload`, {
        method: 'POST',
        body: form,
        headers: { id: String(invoiceId), token: owner },
      });
      return ((await response.json()) as Reply).message;
    });
    expect(await Promise.all(uploads)).toEqual(Array(10).fill('OK'));

    const recorded = await db.value('SELECT invoice FROM invoices WHERE id = ?', [invoiceId]);
    const files = readdirSync(join(dir, 'uploads', 'invoices')).filter((name) => name.startsWith(`${invoiceId}-`));
    // Comparing with a list of one proves two things: no losing upload left its file behind, and
    // the row names the file that stayed.
    expect(files.map((name) => `uploads/invoices/${name}`)).toEqual([recorded]);
  }, 30_000);

  it('accept a serial number once when twenty claims name it at the same time', async () => {
    // Owner claims go to the first server and dealer claims to the second, ten each, so the serial
    // must be unique across users as well as processes.
    const tokens = [(await login(servers[0], EMAILS.owner)).data.api_key, (await login(servers[1], EMAILS.dealer)).data.api_key];
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(servers[i % 2], '/v1/reseller-promo/create', claim('LM110W0001'), tokens[i % 2])),
    );
    expect(answers.filter((answer) => answer.message === 'OK')).toHaveLength(1);
    // The refusal is an array, which `===` would compare by identity, hence the comparison as JSON
    // text.
    expect(answers.filter((answer) => JSON.stringify(answer.message) === JSON.stringify([SN_CLAIMED]))).toHaveLength(19);
  }, 30_000);
});
