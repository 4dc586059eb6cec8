/*
 * Exercises the server as a running process: its health route, its stop on a signal and the
 * copying of its live database. Some tests build the app inside the test process and replace
 * `exit` with a recorder; others spawn the real entry point or the npm script and judge it by exit
 * code and output. Folders made by `tempDir` are listed in `folders` and deleted after each test,
 * so whatever uses one is closed before the test returns. The two in-process shutdown tests share
 * a server whose slow route keeps a request open until they release it.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { backupDatabase } from '../src/backup.js';
import { closeOnSignals } from '../src/shutdown.js';
import { startTestServer, TEST_DATABASE_URL, type TestServer } from './helpers.js';

/**
 * Spawned commands run from here, two levels above this folder, so that `server/src/main.ts` and
 * the npm script are found.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const folders: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-production-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test doesn't delete
  // the same folders again; `force` tolerates one that is already gone.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A GET over its own connection, answered with the status and body (or the connection's error). */
function get(url: string): Promise<{ status: number; body: string }> {
  // A failed connection rejects with Node's own error, whose message carries a code such as
  // ECONNREFUSED. The shutdown test matches on that text, which `fetch` would hide in the cause of
  // a general error.
  return new Promise((done, fail) => {
    httpRequest(url, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    })
      .on('error', fail)
      .end();
  });
}

/** A server with one route that answers only when the test lets it, to hold a request in flight. */
async function serverWithSlowRoute() {
  const dir = tempDir();
  const app = await buildServer({ dbFile: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads') });
  // A promise runs its executor at once, so `entered` and `release` are both assigned before the
  // route can be called; the `!` tells the compiler so.
  let entered!: () => void;
  const handlerEntered = new Promise<void>((done) => (entered = done));
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  app.get('/test/slow', async () => {
    // Signalling before the wait lets a test know that its request has reached the handler, not
    // merely that it was sent.
    entered();
    await released;
    return { done: true };
  });
  // Port 0 makes the system choose a free port, and the returned address contains the chosen one.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, handlerEntered, release };
}

describe('health route', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('answers 200 while the database reads, 503 when it fails, never cached', async () => {
    server = await startTestServer();
    const healthy = await fetch(server.url + '/health');
    expect(healthy.status).toBe(200);
    expect(healthy.headers.get('cache-control')).toBe('no-store');
    expect(await healthy.json()).toEqual({ status: 'ok' });

    // Closing the database under the running server makes its reads fail while HTTP still answers,
    // which is the state that has to give 503.
    await server.sql.close();
    const broken = await fetch(server.url + '/health');
    expect(broken.status).toBe(503);
    expect(await broken.json()).toEqual({ status: 'database unavailable' });
  });
});

describe('shutdown on SIGTERM', () => {
  it('answers the request in flight, refuses new ones, then closes the database and exits 0', async () => {
    const { app, url, handlerEntered, release } = await serverWithSlowRoute();
    const exits: number[] = [];
    // No signals are named and `exit` only records its code, so the test triggers the shutdown by
    // calling the returned function and its own process lives on.
    const shutDown = closeOnSignals(app, { signals: [], exit: (code) => void exits.push(code) });

    const inFlight = get(url + '/test/slow');
    // Without this wait the shutdown could begin before the request is accepted, and the request
    // would be refused instead of finished.
    await handlerEntered;
    const closed = shutDown('SIGTERM');
    // The port no longer takes connections (health checks included) while the request finishes.
    await expect(get(url + '/health')).rejects.toThrow(/ECONNREFUSED|ECONNRESET/);
    // While the request is open there is no exit yet and the database still answers, because a
    // handler at work may need it.
    expect(exits).toEqual([]);
    await expect(app.ctx.sql.value('SELECT 1')).resolves.toBe(1);

    release();
    expect(await inFlight).toEqual({ status: 200, body: '{"done":true}' });
    await closed;
    await expect(app.ctx.sql.value('SELECT 1')).rejects.toThrow();
    expect(exits).toEqual([0]);
  });

  it('exits 1 when a request outlasts the grace period', async () => {
    const { app, url, handlerEntered, release } = await serverWithSlowRoute();
    const exits: number[] = [];
    let exited!: () => void;
    const exitCalled = new Promise<void>((done) => (exited = done));
    // The catch is attached at once, because the forced end may cut this connection and an
    // unhandled rejection would fail the run.
    const inFlight = get(url + '/test/slow').catch(() => null);
    await handlerEntered;
    // The route is not released before the exit is recorded, so the 200 ms running out is what
    // leads to code 1.
    void closeOnSignals(app, { signals: [], graceMs: 200, exit: (code) => void (exits.push(code), exited()) })('SIGTERM');
    await exitCalled;
    expect(exits).toEqual([1]);
    // The recorded exit ended nothing, so the app is still up. The handler has to finish before
    // the app is closed and its folder deleted.
    release();
    await inFlight;
    await app.close();
  });

  it('the server process itself closes its database and exits 0 on SIGTERM', async () => {
    const dir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, QUIET: '1', WWW_DIR: join(dir, 'none') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const listening = new Promise<string>((done) =>
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The pattern runs again on later output, but a promise settles once, so the first match
        // gives the address. It has to be read from the output because PORT is 0.
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) done(match[1]);
      }),
    );
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the signal is sent, so the exit can't be missed. The code is null
    // for a process killed by a signal, so a child that didn't handle SIGTERM would fail the check
    // for 0.
    const exited = new Promise<number | null>((done) => child.once('exit', done));
    const url = await listening;
    expect((await get(url + '/health')).status).toBe(200);
    // The write-ahead log has to exist while the server runs, or its absence after the exit would
    // prove nothing.
    expect(existsSync(join(dir, 'tokovia.sqlite-wal'))).toBe(true);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toContain('SIGTERM: finishing the requests in flight, then closing');
    // The last connection's close checkpoints the log into the file and removes it.
    expect(existsSync(join(dir, 'tokovia.sqlite-wal'))).toBe(false);
  });
});

describe('online backup', () => {
  // A copy of the SQLite file.
  it.skipIf(TEST_DATABASE_URL)('copies the live database while the server holds it open, and refuses to overwrite a file', async () => {
    const server = await startTestServer();
    try {
      // The login writes a session row just before the copy, and the count of sessions below shows
      // that the copy contains it.
      await server.login('customer');
      // The folder `nested` doesn't exist yet, so the backup has to create it.
      const target = join(tempDir(), 'nested', 'copy.sqlite');
      await backupDatabase(join(server.dir, 'test.sqlite'), target);

      const copy = new Database(target, { readonly: true });
      // A placeholder can't stand for a table name, so the name goes into the text; `pluck` gives
      // the count itself instead of a row.
      const count = (table: string) => copy.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      try {
        for (const table of ['users', 'sessions', 'products', 'schema_migrations']) {
          expect(count(table), table).toBe(await server.sql.value(`SELECT COUNT(*) FROM ${table}`));
        }
        expect(count('sessions')).toBeGreaterThan(0);
      } finally {
        copy.close();
      }
      await expect(backupDatabase(join(server.dir, 'test.sqlite'), target)).rejects.toThrow(/exists already/);
      // The server goes on writing after the copy.
      await server.login('owner');
    } finally {
      await server.close();
    }
  });

  it('npm run backup copies the file the server settings name', async () => {
    const dir = tempDir();
    // This app keeps the database open while the command copies it. The command learns only
    // DATA_DIR, so the file name here has to be the one the settings lead to.
    const app = await buildServer({ dbFile: join(dir, 'tokovia.sqlite'), uploadsDir: join(dir, 'uploads') });
    try {
      const target = join(dir, 'backup.sqlite');
      // The `--` makes npm pass the target on to the script instead of reading it as its own
      // argument.
      const run = spawn('npm', ['run', '--silent', 'backup', '--', target], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The gathered output serves as the failure message, so a failed command shows what it
      // printed.
      expect(await new Promise((done) => run.once('exit', done)), output).toBe(0);
      expect(output).toContain(`to ${target}`);
      const copy = new Database(target, { readonly: true });
      expect(copy.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(await app.ctx.sql.value('SELECT COUNT(*) FROM users'));
      copy.close();

      // DATA_DIR names a folder that was never made, so there is no database to copy and the
      // command has to end with 1.
      const missing = spawn('npm', ['run', '--silent', 'backup', '--', join(dir, 'other.sqlite')], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: join(dir, 'nowhere') },
        stdio: 'ignore',
      });
      expect(await new Promise((done) => missing.once('exit', done))).toBe(1);
    } finally {
      await app.close();
    }
  });
});
