import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPostgres, openSqlite, type Sql } from './sql.js';

export { BUSY_TIMEOUT_MS, utcText, type Sql } from './sql.js';

const here = dirname(fileURLToPath(import.meta.url));
/** SQLite's migrations; PostgreSQL's, of the same names, are in its folder below. */
export const MIGRATIONS_DIR = join(here, 'migrations');
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres');

/** Where the data is: a PostgreSQL URL (and, for tests, a schema of it), else a SQLite file. */
export interface DatabaseTarget {
  file: string;
  url?: string;
  schema?: string;
}

/** Opens (creating if need be) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Sql> {
  if (target.url) {
    if (target.schema) {
      // The schema is made on a plain connection first: the pool's connections name it in their search path.
      const setup = openPostgres(target.url, { max: 1 });
      try {
        // Under the lock: two processes creating the same schema at once otherwise fail on the catalog's own key.
        await setup.transaction(async (tx) => {
          await tx.value('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
          await tx.exec(`CREATE SCHEMA IF NOT EXISTS ${schemaName(target.schema!)}`);
        });
      } finally {
        await setup.close();
      }
    }
    const sql = openPostgres(target.url, { schema: target.schema });
    await migrate(sql, POSTGRES_MIGRATIONS_DIR);
    return sql;
  }
  if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
  const sql = openSqlite(target.file);
  await migrate(sql, MIGRATIONS_DIR);
  return sql;
}

function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('invalid schema name');
  return name;
}

/** Any number that two processes migrating one PostgreSQL database agree on. */
const MIGRATION_LOCK = 7_243_001;

/** Applies, in name order, every migration file not applied yet; each in its own transaction. */
export async function migrate(sql: Sql, dir = sql.dialect === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR): Promise<string[]> {
  const pending = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  for (const name of pending) {
    const script = readFileSync(join(dir, name), 'utf8');
    const done = await sql.transaction(async (tx) => {
      // Another process starting on the same database may be migrating it at this moment.
      if (tx.dialect === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
      // Recorded first, by an insert rather than a look: on PostgreSQL the transaction reads the snapshot taken
      // before the lock was granted, where another process's record committed meanwhile is not seen, but the
      // insert meets it, fails as a conflict and the transaction runs again on a fresh snapshot.
      const claimed = await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
        name,
        new Date().toISOString(),
      ]);
      if (claimed === 0) return false;
      await tx.exec(script);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
