import { join } from 'node:path';
import { buildServer } from './app.js';
import { startBanner } from './demo/banner.js';
import { closeOnSignals } from './shutdown.js';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = process.env.DATA_DIR ?? '.data';
const demo = process.env.DEMO_MODE !== 'off';

const app = await buildServer({
  dbFile: process.env.DB_FILE ?? join(dataDir, 'tokovia.sqlite'),
  databaseUrl: process.env.DATABASE_URL || undefined,
  databaseSchema: process.env.DATABASE_SCHEMA || undefined,
  uploadsDir: process.env.UPLOADS_DIR ?? join(dataDir, 'uploads'),
  wwwDir: process.env.WWW_DIR ?? 'www',
  demo,
  siteUrl: process.env.SITE_URL || undefined,
  logger: process.env.LOG_REQUESTS === '1',
  listRequestsPerMinute: Number(process.env.LIST_REQUESTS_PER_MINUTE) || undefined,
});

const address = await app.listen({ port, host });
const url = new URL(address);
const banner = startBanner(`http://localhost:${url.port}`, demo);
console.log((process.env.QUIET === '1' ? banner.slice(0, 1) : banner).join('\n'));

closeOnSignals(app);
