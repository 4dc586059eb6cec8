import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../src/app.js';
import { startSession } from '../src/accounts/sessions.js';
import { insertSampleOrders } from '../src/db/sample-orders.js';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tokovia123';

export interface BenchServer {
  url: string;
  /** Master dealers of the benchmark's own, signed in: many users, so that no one user's request limit is reached. */
  sellers: { id: number; token: string }[];
  /** The database file, for reading it beside the server. */
  dbFile: string;
  /** Signs in a demo account and answers its token. */
  login(email: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * The reference server in a process of its own (so the load generator does not share its event
 * loop), on a fresh database holding the demo seed and `orders` generated orders.
 */
export async function startBenchServer(
  orders: number,
  options: { env?: Record<string, string>; nodeArgs?: string[]; sellers?: number } = {},
): Promise<BenchServer> {
  const { env = {}, nodeArgs = [] } = options;
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-bench-'));
  const dbFile = join(dir, 'bench.sqlite');
  const seeding = await buildServer({ dbFile, uploadsDir: join(dir, 'uploads'), demoPassword: DEMO_PASSWORD });
  const db = seeding.ctx.db;
  await insertSampleOrders(seeding.ctx.sql, orders);
  const sellers = db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO users (role_id, email, password_hash, name, phone, store_name) VALUES (5, ?, '!', ?, '081300000000', ?)`,
    );
    return Array.from({ length: options.sellers ?? 0 }, (_, n) => {
      const id = Number(add.run(`bench-seller-${n}@tokovia.test`, `Dealer Uji ${n}`, `Toko Uji ${n}`).lastInsertRowid);
      return { id, token: startSession(db, id) };
    });
  })();
  await seeding.close();

  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DATA_DIR: dir,
      WWW_DIR: join(ROOT, 'www'),
      QUIET: '1',
      DEMO_PASSWORD,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => fail(new Error(`The server exited (${code}):\n${output}`)));
  });

  return {
    url,
    sellers,
    dbFile,
    async login(email) {
      const response = await fetch(`${url}/api/public/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      const reply = (await response.json()) as { message: unknown; data?: { api_key: string } };
      if (reply.message !== 'OK' || !reply.data) throw new Error(`Login of ${email} refused: ${JSON.stringify(reply.message)}`);
      return reply.data.api_key;
    },
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
