import { join } from 'node:path';
import { buildServer } from './app.js';
import { closeOnSignals } from './shutdown.js';
import { DEMO_USERS, ROLES } from './db/seed/001-accounts.js';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = process.env.DATA_DIR ?? '.data';

const app = await buildServer({
  dbFile: process.env.DB_FILE ?? join(dataDir, 'tokovia.sqlite'),
  uploadsDir: process.env.UPLOADS_DIR ?? join(dataDir, 'uploads'),
  wwwDir: process.env.WWW_DIR ?? 'www',
  demo: process.env.DEMO_MODE !== 'off',
  siteUrl: process.env.SITE_URL || undefined,
  logger: process.env.LOG_REQUESTS === '1',
});

const address = await app.listen({ port, host });
const url = new URL(address);
const shown = `http://localhost:${url.port}`;
console.log(`Voltane Tokovia listening on ${shown}`);
if (process.env.QUIET !== '1') {
  console.log('Demo accounts (password from DEMO_PASSWORD, default "tokovia123"):');
  for (const user of DEMO_USERS) {
    console.log(`  ${ROLES.find((role) => role.id === user.role_id)?.name.padEnd(15)} ${user.email}`);
  }
}

closeOnSignals(app);
