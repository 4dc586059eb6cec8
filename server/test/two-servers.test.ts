import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from '../../e2e/support/server.js';
import { DEMO_PASSWORD, EMAILS, Reply } from './helpers.js';

// Two server processes on one database file, as when a second instance is started beside the first.
let dir: string;
let servers: TestServer[];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tokovia-shared-'));
  const env = { DB_FILE: join(dir, 'shared.sqlite') };
  servers = [await startServer(env), await startServer(env)];
}, 60_000);
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(dir, { recursive: true, force: true });
});

async function post<D = unknown>(server: TestServer, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(token ? { token } : {}) };
  const response = await fetch(`${server.url}/api/public${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Reply<D> };
}

describe('two servers on one database', () => {
  it('answer every one of 400 concurrent cart adds, and lose none', async () => {
    const tokens = await Promise.all(
      (['customer', 'owner'] as const).map(
        async (role, i) =>
          (await post<{ api_key: string }>(servers[i], '/v1/login', { email: EMAILS[role], password: DEMO_PASSWORD })).body.data.api_key,
      ),
    );
    const adds = Array.from({ length: 400 }, (_, i) =>
      post(servers[i % 2], '/v1/cart/add', { product_id: 1 + (i % 3), qty: 1 }, tokens[Math.floor(i / 2) % 2]),
    );
    const answers = await Promise.all(adds);
    expect(answers.filter((answer) => answer.status !== 200 || answer.body.message !== 'OK')).toEqual([]);

    const db = new Database(join(dir, 'shared.sqlite'), { readonly: true });
    const units = db.prepare("SELECT SUM(l.qty) FROM cart_lines l JOIN carts c ON c.id = l.cart_id WHERE c.status = 'open'").pluck().get();
    const openCarts = db.prepare("SELECT user_id, COUNT(*) AS carts FROM carts WHERE status = 'open' GROUP BY user_id").all();
    db.close();
    expect(units).toBe(400);
    // Each user still has one open cart: no two adds opened one each.
    expect(openCarts).toEqual([
      { user_id: 1, carts: 1 },
      { user_id: 2, carts: 1 },
    ]);
  }, 60_000);
});
