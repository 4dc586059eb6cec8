/*
 * Starts the server process from environment variables. With several workers, the primary builds a
 * server once and closes it again before handing over to runPrimary, so the database is prepared
 * first. Any other process, or the only one, builds the server, listens and closes on signals.
 */
import cluster from 'node:cluster';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './app.js';
import { runPrimary, workerCountOf } from './cluster.js';
import { startBanner } from './demo/banner.js';
import { closeOnSignals } from './shutdown.js';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = process.env.DATA_DIR ?? '.data';
/**
 * The demo is on unless DEMO_MODE is exactly "off"; an unset variable leaves it on.
 */
const demo = process.env.DEMO_MODE !== 'off';
const workers = workerCountOf(process.env.WORKERS);

/**
 * Members read with || treat an empty variable as unset, while those with ?? keep it. A request
 * limit of 0 or one that is not a number becomes undefined.
 */
const options: ServerOptions = {
  dbFile: process.env.DB_FILE ?? join(dataDir, 'tokovia.sqlite'),
  databaseUrl: process.env.DATABASE_URL || undefined,
  databaseSchema: process.env.DATABASE_SCHEMA || undefined,
  uploadsDir: process.env.UPLOADS_DIR ?? join(dataDir, 'uploads'),
  wwwDir: process.env.WWW_DIR ?? 'www',
  demo,
  siteUrl: process.env.SITE_URL || undefined,
  logger: process.env.LOG_REQUESTS === '1',
  listRequestsPerMinute: Number(process.env.LIST_REQUESTS_PER_MINUTE) || undefined,
};

function printBanner(listeningPort: number | string) {
  const banner = startBanner(`http://localhost:${listeningPort}`, demo);
  console.log((process.env.QUIET === '1' ? banner.slice(0, 1) : banner).join('\n'));
}

if (workers > 1 && cluster.isPrimary) {
  // The migrations and the demo seed run here, once, before any worker opens the database.
  await (await buildServer(options)).close();
  runPrimary({
    workers,
    onListening: (listeningPort) => {
      printBanner(listeningPort);
      if (process.env.QUIET === '1') return;
      console.log(`${workers} server processes (WORKERS) share the port`);
      // Each process keeps the messages it sent itself.
      if (demo) console.log('  The demo outbox shows only what the process answering it sent: run the demo with one process');
    },
  });
} else {
  const app = await buildServer(options);
  // The address carries the port really bound: with PORT=0 the system picks one, and the banner
  // must show that one.
  const address = await app.listen({ port, host });
  // A worker leaves the banner to its primary, which prints it once for all.
  if (cluster.isPrimary) printBanner(new URL(address).port);
  closeOnSignals(app);
}
