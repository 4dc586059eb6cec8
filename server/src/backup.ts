// Online backup of the server's SQLite database: `npm run backup [-- <target file>]`. It runs beside a
// live server, through SQLite's backup API (better-sqlite3's `backup()`), which copies page by page and
// restarts over the pages a writer changed meanwhile, so the copy is one consistent state of the database.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUSY_TIMEOUT_MS } from './db/database.js';

/** Copies `dbFile` to `target` (a new file) and checks the copy; resolves with the copy's path. */
export async function backupDatabase(dbFile: string, target: string): Promise<string> {
  if (existsSync(target)) throw new Error(`${target} exists already`);
  mkdirSync(dirname(resolve(target)), { recursive: true });
  const source = new Database(dbFile, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  const copy = new Database(target, { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy ${target} fails its integrity check: ${String(check)}`);
  } finally {
    copy.close();
  }
  return target;
}

/** The server's database file, from the same settings as the server's (DB_FILE, else DATA_DIR). */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  return env.DB_FILE ?? join(env.DATA_DIR ?? '.data', 'tokovia.sqlite');
}

/** Where a backup goes when no target is named: DATA_DIR/backups/tokovia-<UTC time>.sqlite. */
export function defaultBackupFile(env: NodeJS.ProcessEnv = process.env, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return join(env.DATA_DIR ?? '.data', 'backups', `tokovia-${stamp}.sqlite`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dbFile = databaseFile();
  const target = process.argv[2] ?? defaultBackupFile();
  try {
    console.log(`Backed up ${dbFile} to ${await backupDatabase(dbFile, target)}`);
  } catch (error) {
    console.error(`Backup failed: ${(error as Error).message}`);
    process.exit(1);
  }
}
