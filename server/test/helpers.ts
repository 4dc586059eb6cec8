import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../src/app.js';
import { CREATION_LIMITS, LIMITS } from '../src/plugins/guards.js';
import type { Envelope } from '../src/envelope.js';
import { openPostgres } from '../src/db/sql.js';
import { openDatabase } from '../src/db/database.js';

/** With TEST_DATABASE_URL set, every test server gets a fresh schema of that PostgreSQL database instead of a SQLite file. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** Where a test server keeps its data: a SQLite file in its folder, or a new PostgreSQL schema. */
export function testDatabase(dir: string) {
  const schema = TEST_DATABASE_URL ? `test_${randomBytes(6).toString('hex')}` : undefined;
  return {
    dbFile: join(dir, 'test.sqlite'),
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: schema,
    /** Drops the schema; the folder goes with the caller's own clean-up. */
    async drop() {
      if (!TEST_DATABASE_URL || !schema) return;
      const sql = openPostgres(TEST_DATABASE_URL, { max: 1 });
      try {
        await sql.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await sql.close();
      }
    },
  };
}

export const DEMO_PASSWORD = 'tokovia123';
export const EMAILS = {
  customer: 'customer@tokovia.test',
  owner: 'owner@tokovia.test',
  staff: 'staff@tokovia.test',
  dealer: 'dealer@tokovia.test',
  promotor: 'promotor@tokovia.test',
} as const;
export type Role = keyof typeof EMAILS;

/** A status and the body: JSON as parsed, any other reply as its text. */
export interface Answer<B = unknown> {
  status: number;
  body: B;
}

/**
 * The envelope as a test reads it, `data` typed by the caller. `data` is not optional here: a test reads the data it
 * expects, and a reply without it fails the test right there.
 */
export type Reply<D = unknown> = Omit<Envelope<D>, 'data'> & { data: D };

/**
 * One database for server processes the test starts itself: `env` points them at it (a SQLite file, or a fresh
 * PostgreSQL schema); `open()` gives the test its own handle on it, to arrange and check.
 */
export function sharedDatabase(dir: string) {
  const target = testDatabase(dir);
  const env: Record<string, string> = target.databaseUrl
    ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: target.databaseSchema! }
    : { DB_FILE: target.dbFile };
  return {
    env,
    /** Made and migrated before the processes start, so they never race to make the schema. */
    open: () => openDatabase({ file: target.dbFile, url: target.databaseUrl, schema: target.databaseSchema }),
    drop: () => target.drop(),
  };
}

/**
 * Per-user and registration limits out of the way: most tests place far more orders and claims as one user, and
 * make more registrations from one address, than anyone would.
 */
const UNLIMITED = { max: 1_000_000, windowMs: LIMITS.ordersPerUser.windowMs };
export const TEST_LIMITS: ServerOptions['limits'] = Object.fromEntries(CREATION_LIMITS.map((name) => [name, UNLIMITED]));

/**
 * A reference server on a fresh database in a temporary folder, reached over real HTTP. `standardLimits` keeps
 * the per-user limits as a real server has them; `now` moves the server's clock.
 */
export async function startTestServer(
  options: { demo?: boolean; standardLimits?: boolean; replayWaitMs?: number } & Partial<
    Pick<ServerOptions, 'now' | 'trustProxy' | 'uploadsCeilingBytes' | 'logStream' | 'logger' | 'appOrigins'>
  > = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-server-'));
  const { demo, standardLimits, ...rest } = options;
  const database = testDatabase(dir);
  const app = await buildServer({
    dbFile: database.dbFile,
    databaseUrl: database.databaseUrl,
    databaseSchema: database.databaseSchema,
    uploadsDir: join(dir, 'uploads'),
    demo: demo ?? true,
    demoPassword: DEMO_PASSWORD,
    limits: standardLimits ? {} : TEST_LIMITS,
    // Errors are logged either way; a test that reads them passes its own stream.
    logStream: { write: () => undefined },
    ...rest,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  /** Any request; `B` names the body the caller expects (the demo services answer shapes of their own). */
  async function request<B = unknown>(
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer<B>> {
    const response = await fetch(address + (path.startsWith('/api') || !path.startsWith('/v1') ? path : '/api/public' + path), {
      method,
      ...init,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: body as B };
  }

  return {
    url: address,
    app,
    /** The server's database, SQLite or PostgreSQL. */
    sql: app.ctx.sql,
    database,
    dir,
    request,
    /** POST JSON; `token` adds the header (an empty string sends it empty). */
    post<D = unknown>(path: string, body: unknown, token?: string) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers['token'] = token;
      return request<Reply<D>>('POST', path, { body: JSON.stringify(body), headers });
    },
    get<D = unknown>(path: string, token?: string) {
      return request<Reply<D>>('GET', path, { headers: token !== undefined ? { token } : {} });
    },
    async login(role: Role, password = DEMO_PASSWORD): Promise<string> {
      const answer = await this.post<{ api_key: string }>('/v1/login', { email: EMAILS[role], password });
      if (answer.body?.message !== 'OK') throw new Error(`login ${role}: ${JSON.stringify(answer.body)}`);
      return answer.body.data.api_key;
    },
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
