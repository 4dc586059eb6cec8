import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../src/app.js';
import { hashToken, newToken } from '../src/db/passwords.js';
import { insertSampleOrders } from '../src/db/sample-orders.js';
import { openPostgres, type Sql } from '../src/db/sql.js';
import type { Account } from './polling.js';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tokovia123';

export interface BenchServer {
  url: string;
  /** Master dealers of the benchmark's own, signed in: many users, so that no one user's request limit is reached. */
  sellers: Account[];
  /** Customers of the benchmark's own, signed in, with nothing in their carts. */
  buyers: Account[];
  /** The SQLite file, for reading it beside the server (none on PostgreSQL). */
  dbFile?: string;
  /** Signs in a demo account and answers its token. */
  login(email: string): Promise<string>;
  /**
   * The CPU time the server's event loop (its main thread) has used so far, in ms: what one process's throughput
   * is bound by. Null with several processes, or where the system does not tell (Linux does).
   */
  loopCpuMs(): number | null;
  stop(): Promise<void>;
}

/** A database made once (demo seed, generated orders, signed-in sellers and buyers), copied afresh for each server. */
export interface BenchData {
  engine: 'sqlite' | 'postgres';
  sellers: Account[];
  buyers: Account[];
  /** A fresh copy: the server settings that name it, and its removal. */
  copy(): Promise<{ env: Record<string, string>; dbFile?: string; remove(): Promise<void> }>;
  remove(): Promise<void>;
}

/** A PostgreSQL URL naming another database of the same server. */
const databaseUrl = (url: string, database: string) => Object.assign(new URL(url), { pathname: `/${database}` }).href;

/** Runs one statement on the database the URL names (CREATE and DROP DATABASE run outside any transaction). */
async function onPostgres(url: string, statement: string): Promise<void> {
  const sql = openPostgres(url, { max: 1 });
  try {
    await sql.exec(statement);
  } finally {
    await sql.close();
  }
}

/** Users of the benchmark's own with a session each, as a sign-in leaves them. */
async function signedInUsers(sql: Sql, role: number, prefix: string, count: number): Promise<Account[]> {
  const now = Date.now();
  return sql.transaction(async (tx) => {
    const users: Account[] = [];
    for (let n = 0; n < count; n++) {
      const id = (await tx.value<number>(
        `INSERT INTO users (role_id, email, password_hash, name, phone, address_1, store_name) VALUES (?, ?, '!', ?, '081300000000', 'Jl. Uji', ?) RETURNING id`,
        [role, `${prefix}-${n}@tokovia.test`, `Pengguna Uji ${n}`, role === 5 ? `Toko Uji ${n}` : ''],
      ))!;
      const token = newToken();
      await tx.run('INSERT INTO sessions (token_hash, user_id, last_used_at, started_at) VALUES (?, ?, ?, ?)', [
        hashToken(token),
        id,
        now,
        now,
      ]);
      users.push({ id, token });
    }
    return users;
  });
}

/** Fills a new database: the demo seed, the generated orders and the signed-in users. */
async function seed(
  orders: number,
  options: { dbFile: string; databaseUrl?: string; uploadsDir: string; sellers?: number; buyers?: number },
): Promise<{ sellers: Account[]; buyers: Account[] }> {
  const seeding = await buildServer({ ...options, demoPassword: DEMO_PASSWORD });
  const sql = seeding.ctx.sql;
  await insertSampleOrders(sql, orders);
  const sellers = await signedInUsers(sql, 5, 'bench-seller', options.sellers ?? 0);
  const buyers = await signedInUsers(sql, 2, 'bench-buyer', options.buyers ?? 0);
  await sql.exec('ANALYZE');
  await seeding.close();
  return { sellers, buyers };
}

/**
 * The demo seed and `orders` generated orders, with `sellers` master dealers and `buyers` customers signed in, in a
 * SQLite file, or with `postgresUrl` in a new database of that PostgreSQL server (its role may create databases).
 */
export async function prepareBenchData(
  orders: number,
  options: { sellers?: number; buyers?: number; postgresUrl?: string } = {},
): Promise<BenchData> {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-bench-'));
  const dbFile = join(dir, 'bench.sqlite');
  const name = `tokovia_bench_${process.pid}`;
  const base = options.postgresUrl ? databaseUrl(options.postgresUrl, `${name}_base`) : undefined;
  const remove = async () => {
    if (options.postgresUrl) await onPostgres(options.postgresUrl, `DROP DATABASE IF EXISTS ${name}_base WITH (FORCE)`);
    rmSync(dir, { recursive: true, force: true });
  };
  let users: { sellers: Account[]; buyers: Account[] };
  try {
    if (options.postgresUrl) await onPostgres(options.postgresUrl, `CREATE DATABASE ${name}_base`);
    users = await seed(orders, { dbFile, databaseUrl: base, uploadsDir: join(dir, 'uploads'), ...options });
  } catch (error) {
    // Whatever stayed open of a failed seeding is cut off by the forced drop.
    await remove();
    throw error;
  }

  let copies = 0;
  return {
    engine: options.postgresUrl ? 'postgres' : 'sqlite',
    ...users,
    remove,
    async copy(): ReturnType<BenchData['copy']> {
      const copyDir = join(dir, `copy-${++copies}`);
      mkdirSync(join(copyDir, 'uploads'), { recursive: true });
      if (!options.postgresUrl) {
        copyFileSync(dbFile, join(copyDir, 'bench.sqlite'));
        const remove = async () => rmSync(copyDir, { recursive: true, force: true });
        return { env: { DB_FILE: join(copyDir, 'bench.sqlite'), DATA_DIR: copyDir }, dbFile: join(copyDir, 'bench.sqlite'), remove };
      }
      const copyName = `${name}_${copies}`;
      await onPostgres(options.postgresUrl, `CREATE DATABASE ${copyName} TEMPLATE ${name}_base`);
      return {
        env: { DATABASE_URL: databaseUrl(options.postgresUrl, copyName), DATA_DIR: copyDir },
        async remove() {
          await onPostgres(options.postgresUrl!, `DROP DATABASE IF EXISTS ${copyName} WITH (FORCE)`);
          rmSync(copyDir, { recursive: true, force: true });
        },
      };
    },
  };
}

/**
 * The reference server in a process of its own (so the load generator does not share its event loop), or
 * `workers` of them on one port, on a fresh copy of the prepared data.
 */
export async function startServerOn(
  data: BenchData,
  options: { env?: Record<string, string>; nodeArgs?: string[]; workers?: number } = {},
): Promise<BenchServer> {
  const { env = {}, nodeArgs = [] } = options;
  const copy = await data.copy();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WWW_DIR: join(ROOT, 'www'),
      QUIET: '1',
      DEMO_PASSWORD,
      WORKERS: String(options.workers ?? 1),
      ...copy.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  let url: string;
  try {
    url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`The server did not start:\n${output}`)), 120_000);
      child.stdout!.on('data', () => {
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          done(match[1]);
        }
      });
      child.once('exit', (code) => fail(new Error(`The server exited (${code}):\n${output}`)));
    });
  } catch (error) {
    child.kill('SIGKILL');
    await copy.remove();
    throw error;
  }

  return {
    url,
    sellers: data.sellers,
    buyers: data.buyers,
    dbFile: copy.dbFile,
    loopCpuMs() {
      if ((options.workers ?? 1) > 1 || child.pid === undefined) return null;
      try {
        return Number(readFileSync(`/proc/${child.pid}/task/${child.pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
      } catch {
        return null;
      }
    },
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
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 15_000))]);
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
      await copy.remove();
    },
  };
}

/** One server on a database of its own with `orders` generated orders: made, started, and removed with its stop. */
export async function startBenchServer(
  orders: number,
  options: { env?: Record<string, string>; nodeArgs?: string[]; sellers?: number; buyers?: number; workers?: number } = {},
): Promise<BenchServer> {
  const data = await prepareBenchData(orders, options);
  try {
    const server = await startServerOn(data, options);
    return {
      ...server,
      async stop() {
        await server.stop();
        await data.remove();
      },
    };
  } catch (error) {
    await data.remove();
    throw error;
  }
}
