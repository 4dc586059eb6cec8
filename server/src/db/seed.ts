import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Sql } from './database.js';

export interface SeedContext {
  demoPassword: string;
  /** A password hash of the demo password, made once (scrypt is slow on purpose). */
  demoPasswordHash: string;
}

export interface SeedModule {
  /** Runs inside the seed's one transaction, on its handle. */
  seed(sql: Sql, context: SeedContext): Promise<void>;
}

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** The tables whose demo rows are given their ids, so that other rows can name them. */
export type SeededIds = 'roles' | 'cities' | 'users' | 'categories' | 'products' | 'news' | 'stores';

/**
 * After rows were inserted with their own ids: PostgreSQL's identity does not see them and would hand out
 * the same ids again, so it is moved on to the highest (SQLite's next rowid is already past it).
 */
export async function continueIds(sql: Sql, table: SeededIds): Promise<void> {
  if (sql.dialect !== 'postgres') return;
  await sql.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`);
}

/**
 * Fills a new database with the demo data. Each file of seed/ (in name order) seeds one area;
 * a database that already holds users is left as it is.
 */
export async function seedDatabase(sql: Sql, context: SeedContext): Promise<boolean> {
  if (((await sql.value<number>('SELECT COUNT(*) FROM users')) ?? 0) > 0) return false;
  const files = readdirSync(SEED_DIR)
    .filter((name) => /\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  const modules: SeedModule[] = [];
  for (const file of files) modules.push((await import(pathToFileURL(join(SEED_DIR, file)).href)) as SeedModule);
  return sql.transaction(async (tx) => {
    // Checked again inside the transaction: another process starting on the same database may have seeded it.
    if (((await tx.value<number>('SELECT COUNT(*) FROM users')) ?? 0) > 0) return false;
    for (const module of modules) await module.seed(tx, context);
    return true;
  });
}
