import Fastify, { FastifyInstance, FastifyServerOptions, LogController, RouteOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from './db/database.js';
import { hashPassword } from './db/passwords.js';
import { seedDatabase } from './db/seed.js';
import { registerAuth, requireUser } from './plugins/auth.js';
import { registerCors, originsOf } from './plugins/cors.js';
import { registerGuards, scaledLimits, type Limit, type LimitName } from './plugins/guards.js';
import { registerHealth } from './plugins/health.js';
import { registerReplay } from './plugins/replay.js';
import type { DemoOutbox, OutboxMessage, RouteContext } from './context.js';
import { MAX_PHOTO_BYTES } from './input.js';
import { REDACTED_PATHS, maskSecrets, requestForLog } from './logging.js';
import { setUploadsCeiling, sweepUnnamedUploads } from './photos.js';
import { sweepExpiredRegistrations } from './accounts/registration.js';
import { AJV_OPTIONS, registerErrorHandler } from './routing.js';

export { maskSecrets };

/** Fastify's `trustProxy` from the setting: off by default; a hop count, or a list of proxy addresses or ranges. */
export function trustProxyOf(setting: string | undefined): boolean | number | string[] {
  const value = (setting ?? '').trim();
  if (!value || /^(0|false|off|no)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The uploads folder's ceiling in bytes from `UPLOADS_MAX_MB` (default 2048 MB). */
export function uploadsCeilingOf(setting: string | undefined): number {
  const megabytes = Number((setting ?? '').trim() || DEFAULT_UPLOADS_MAX_MB);
  return (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : DEFAULT_UPLOADS_MAX_MB) * 1024 * 1024;
}
export const DEFAULT_UPLOADS_MAX_MB = 2048;
/** How often pending registrations older than a day, and files no record names, are removed. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface ServerOptions {
  /** SQLite file; ':memory:' for a throw-away database. Not used when `databaseUrl` is given. */
  dbFile: string;
  /** A PostgreSQL URL (`postgres://…`): the database instead of the SQLite file. */
  databaseUrl?: string;
  /** The PostgreSQL schema to keep every table in (made if missing); the search path's default otherwise. */
  databaseSchema?: string;
  /** The built app to serve at `/`; not served when missing. */
  wwwDir?: string;
  uploadsDir?: string;
  demo?: boolean;
  demoPassword?: string;
  /** The site's public address, for links in mails (e.g. https://toko.example); default: where it listens. */
  siteUrl?: string;
  /** The request log (`LOG_REQUESTS=1`); errors are logged either way. */
  logger?: boolean;
  /** Where the log goes (tests read it); standard output by default. */
  logStream?: { write(line: string): void };
  /** Fastify's `trustProxy`; default from `TRUST_PROXY`. */
  trustProxy?: boolean | number | string[];
  /** Most bytes the uploads folder may hold; default from `UPLOADS_MAX_MB`. */
  uploadsCeilingBytes?: number;
  /** The clock of the rate limits, sessions, registrations and claims (tests move it). */
  now?: () => number;
  /** Limits other than the standard ones (tests that place many orders as one user). */
  limits?: Partial<Record<LimitName, Limit>>;
  /** Requests one user may make to one list route a minute (default 120). */
  listRequestsPerMinute?: number;
  /** How long a repeat waits for its first attempt's reply (tests shorten it). */
  replayWaitMs?: number;
  /** Origins allowed to call the API beside the installed app's own; default from `APP_ORIGINS`. */
  appOrigins?: string[];
}

/** A route file exports `routes` (answered under /api/public) and may export `siteRoutes` (under the site root). */
interface RouteModule {
  routes?: (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
  siteRoutes?: (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** http://host:port of the listening server; a wildcard host is reached as localhost. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = ['0.0.0.0', '::', '::1'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

export const ROUTES_DIR = join(here, 'routes');
export const API_PREFIX = '/api/public';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance & { ctx: RouteContext; routeTable: RouteOptions[] }> {
  const demo = options.demo ?? true;
  const demoPassword = options.demoPassword ?? process.env.DEMO_PASSWORD ?? 'tokovia123';
  const uploadsDir = resolve(
    options.uploadsDir ?? join(dirname(resolve(options.dbFile === ':memory:' ? '.data/x' : options.dbFile)), 'uploads'),
  );
  mkdirSync(uploadsDir, { recursive: true });

  // Read each time, so a test that moves Date moves every clock of the server.
  const now = options.now ?? (() => Date.now());
  setUploadsCeiling(uploadsDir, options.uploadsCeilingBytes ?? uploadsCeilingOf(process.env.UPLOADS_MAX_MB));

  const sql = await openDatabase({ file: options.dbFile, url: options.databaseUrl, schema: options.databaseSchema });
  await seedDatabase(sql, { demoPassword, demoPasswordHash: await hashPassword(demoPassword) });

  const app = Fastify({
    // Errors and warnings are always logged; the line per request only with the request log on. Secrets never are.
    logger: {
      level: 'info',
      serializers: { req: requestForLog },
      redact: { paths: REDACTED_PATHS, censor: '***' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: !options.logger }),
    // A hop count is taken at run time though the type does not list it.
    trustProxy: (options.trustProxy ?? trustProxyOf(process.env.TRUST_PROXY)) as FastifyServerOptions['trustProxy'],
    // Fastify's default body limit (1 MiB); a route that carries a photo sets its own.
    ajv: AJV_OPTIONS,
  });
  registerAuth(app);
  registerReplay(app, sql, { waitMs: options.replayWaitMs });
  // The built app's files come in the encoding the browser takes: a cache between keeps one copy per encoding.
  // Set first, so that the cross-origin plugin adds Origin to it rather than the other way round.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Vary', 'Accept-Encoding');
    done();
  });
  await registerCors(app, options.appOrigins ?? originsOf(process.env.APP_ORIGINS));
  const guards = await registerGuards(app, sql, now, options.limits ?? scaledLimits(process.env.USER_LIMITS_SCALE));
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });

  registerErrorHandler(app);
  registerHealth(app, sql);
  // The live route table, for the checks that walk every route and its schema.
  const routeTable: RouteOptions[] = [];
  app.addHook('onRoute', (route) => void routeTable.push(route));

  const messages: OutboxMessage[] = [];
  const outbox: DemoOutbox = {
    send(channel, to, text) {
      const message = { id: messages.length + 1, channel, to, text, sent_at: new Date().toISOString() };
      messages.push(message);
      console.log(`[demo ${channel}] to ${to}: ${text}`);
    },
    list: () => [...messages],
  };

  const ctx: RouteContext = {
    sql,
    demo,
    uploadsDir,
    auth: (form, options) => requireUser(sql, form, options),
    outbox,
    guards,
    siteUrl: () => options.siteUrl?.replace(/\/+$/, '') ?? listeningUrl(app),
    listRequestsPerMinute: options.listRequestsPerMinute ?? 120,
    log: (message) => app.log.info(message),
    logError: (message, error) => app.log.error({ err: error }, message),
    now,
  };

  const sweep = async () => {
    try {
      await sweepExpiredRegistrations(sql, uploadsDir, now());
      await sweepUnnamedUploads(sql, uploadsDir);
    } catch (error) {
      app.log.error({ err: error }, 'sweep failed');
    }
  };
  await sweep();
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();

  const files = readdirSync(ROUTES_DIR)
    .filter((name) => /\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const module = (await import(pathToFileURL(join(ROUTES_DIR, file)).href)) as RouteModule;
    if (module.routes) await app.register(async (scope) => module.routes!(scope, ctx), { prefix: API_PREFIX });
    if (module.siteRoutes) await app.register(async (scope) => module.siteRoutes!(scope, ctx));
  }

  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false });

  if (options.wwwDir && existsSync(join(options.wwwDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: resolve(options.wwwDir),
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // The build writes a .br and a .gz beside each text file: a browser gets the smallest it takes.
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed bundles never change; everything else is checked on every load. The build's hashes
        // mix cases, digits, "_" and "-" (chunk-CAUuJtn_.js): a chunk taken for unhashed was revalidated
        // on every load, and a reload amid those revalidations could leave Chromium waiting on its cache.
        // The name is the sent file's: the original's once a compressed copy's extension is off.
        const name = (filePath.split(/[\\/]/).pop() ?? '').replace(/\.(br|gz)$/, '');
        const hashed = /^[a-z]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(name);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await sql.close();
  });
  app.decorate('ctx', ctx);
  app.decorate('routeTable', routeTable);
  return app as unknown as FastifyInstance & { ctx: RouteContext; routeTable: RouteOptions[] };
}
