import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { openPostgres } from '../src/db/sql.js';
import { TEST_DATABASE_URL } from './helpers.js';

const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * A database of its own for one cluster: a SQLite file in the folder, or with TEST_DATABASE_URL a new database of
 * that PostgreSQL server (the server takes a whole database, not a schema of one).
 */
async function clusterDatabase(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) return { env: {}, drop: async () => undefined };
  const name = `tokovia_workers_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const sql = openPostgres(TEST_DATABASE_URL!, { max: 1 });
    try {
      await sql.exec(statement);
    } finally {
      await sql.close();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = Object.assign(new URL(TEST_DATABASE_URL), { pathname: `/${name}` }).href;
  return { env: { DATABASE_URL: url }, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** `npm run serve` with `WORKERS=2`, as it is deployed, with a data folder of its own. */
function startCluster(dir: string, env: Record<string, string> = {}) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // The request log names the process (pino's `pid`) that answered each request.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      WWW_DIR: join(dir, 'www'),
      WORKERS: '2',
      LOG_REQUESTS: '1',
      QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exited,
    output: () => output,
    /** The first match of the pattern in the output, once it is there. */
    async waitFor(pattern: RegExp, ms = 15_000): Promise<RegExpMatchArray> {
      for (const end = Date.now() + ms; Date.now() < end; await new Promise((done) => setTimeout(done, 50))) {
        const match = pattern.exec(output);
        if (match) return match;
        if (child.exitCode !== null) break;
      }
      throw new Error(`Not seen: ${pattern}\n${output}`);
    },
  };
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('WORKERS=2', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof clusterDatabase>>;
  let cluster: ReturnType<typeof startCluster>;
  let port: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tokovia-workers-'));
    database = await clusterDatabase();
    cluster = startCluster(dir, database.env);
    port = Number((await cluster.waitFor(/listening on http:\/\/localhost:(\d+)/, 60_000))[1]);
  }, 70_000);
  afterAll(async () => {
    if (cluster.child.exitCode === null && cluster.child.signalCode === null) cluster.child.kill('SIGKILL');
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  let probes = 0;
  /** `GET /health` on a connection of its own (the primary hands each connection to one worker): its status and who answered. */
  async function probe(): Promise<{ status: number; pid: number }> {
    const n = ++probes;
    const status = await new Promise<number>((done, fail) => {
      get({ host: '127.0.0.1', port, path: `/health?probe=${n}`, agent: false }, (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      }).on('error', fail);
    });
    const line = await cluster.waitFor(new RegExp(`"pid":(\\d+)[^\\n]*"url":"/health\\?probe=${n}"`));
    return { status, pid: Number(line[1]) };
  }

  it('answers from two processes, starts another for one that dies, and stops them all on SIGTERM', async () => {
    const first = await Promise.all(Array.from({ length: 4 }, () => probe()));
    expect(first.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const workers = [...new Set(first.map((answer) => answer.pid))];
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(cluster.child.pid);

    process.kill(workers[0], 'SIGKILL');
    await cluster.waitFor(new RegExp(`Worker ${workers[0]} exited \\(signal SIGKILL\\); starting another`));
    // The other worker answers meanwhile, and then the new one takes connections too.
    let replacement: number | undefined;
    for (const end = Date.now() + 30_000; !replacement && Date.now() < end;) {
      const answer = await probe();
      expect(answer.status).toBe(200);
      expect(answer.pid).not.toBe(workers[0]);
      if (answer.pid !== workers[1]) replacement = answer.pid;
    }
    expect(replacement).toBeDefined();

    cluster.child.kill('SIGTERM');
    expect(await cluster.exited).toBe(0);
    expect(cluster.output().match(/SIGTERM: finishing the requests in flight/g)).toHaveLength(2);
    expect([workers[1], replacement!].filter(alive)).toEqual([]);
    // The banner came once, from the primary: not from each worker, nor from the one started again.
    expect(cluster.output().match(/Voltane Tokovia listening on/g)).toHaveLength(1);
  }, 90_000);
});

describe('WORKERS=2 on a port already taken', () => {
  it('exits 1 at once instead of starting its workers again and again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tokovia-workers-'));
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const cluster = startCluster(dir, { PORT: String((taken.address() as AddressInfo).port) });
      const code = await Promise.race([cluster.exited, new Promise((done) => setTimeout(() => done('still running'), 60_000))]);
      if (code === 'still running') cluster.child.kill('SIGKILL');
      expect(code).toBe(1);
      expect(cluster.output()).toMatch(/exited \(code 1\) before the server came up: stopping/);
      expect(cluster.output()).not.toMatch(/starting another/);
    } finally {
      taken.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 70_000);
});
