import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from './database.js';

export interface SeedContext {
  demoPassword: string;
  /** A password hash of the demo password, made once (scrypt is slow on purpose). */
  demoPasswordHash: string;
}

export interface SeedModule {
  seed(db: Db, context: SeedContext): void;
}

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/**
 * Fills a new database with the demo data. Each file of seed/ (in name order) seeds one area;
 * a database that already holds users is left as it is.
 */
export async function seedDatabase(db: Db, context: SeedContext): Promise<boolean> {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (users > 0) return false;
  const files = readdirSync(SEED_DIR)
    .filter((name) => /\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  const modules: SeedModule[] = [];
  for (const file of files) modules.push((await import(pathToFileURL(join(SEED_DIR, file)).href)) as SeedModule);
  return db.transaction(() => {
    // Checked again under the write lock: another process starting on the same file may have seeded it.
    if ((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0) return false;
    for (const module of modules) module.seed(db, context);
    return true;
  })();
}
