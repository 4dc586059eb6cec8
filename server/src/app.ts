import Fastify, { FastifyInstance, RouteOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from './db/database.js';
import { hashPassword } from './db/passwords.js';
import { seedDatabase } from './db/seed.js';
import { registerAuth, requireUser } from './plugins/auth.js';
import { registerGuards } from './plugins/guards.js';
import { registerReplay } from './plugins/replay.js';
import type { DemoOutbox, OutboxMessage, RouteContext } from './context.js';
import { MAX_PHOTO_BYTES } from './input.js';
import { AJV_OPTIONS, registerErrorHandler } from './routing.js';

export interface ServerOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbFile: string;
  /** The built app to serve at `/`; not served when missing. */
  wwwDir?: string;
  uploadsDir?: string;
  demo?: boolean;
  demoPassword?: string;
  /** The site's public address, for links in mails (e.g. https://toko.example); default: where it listens. */
  siteUrl?: string;
  logger?: boolean;
  /** How long a repeat waits for its first attempt's reply (tests shorten it). */
  replayWaitMs?: number;
}

/** A route file exports `routes` (answered under /api/public) and may export `siteRoutes` (under the site root). */
interface RouteModule {
  routes?: (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
  siteRoutes?: (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Query values that carry a session token (the achievement page's `key`) never reach the log. */
export function maskSecrets(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/g, '$1***');
}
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

  const db = openDatabase(options.dbFile);
  await seedDatabase(db, { demoPassword, demoPasswordHash: await hashPassword(demoPassword) });

  const app = Fastify({
    logger: options.logger ? { serializers: { req: (request) => ({ method: request.method, url: maskSecrets(request.url) }) } } : false,
    // Fastify's default body limit (1 MiB); a route that carries a photo sets its own.
    ajv: AJV_OPTIONS,
  });
  registerAuth(app);
  registerReplay(app, db, { waitMs: options.replayWaitMs });
  const guards = await registerGuards(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } });

  registerErrorHandler(app);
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
    db,
    demo,
    uploadsDir,
    auth: (form) => requireUser(db, form),
    outbox,
    guards,
    siteUrl: () => options.siteUrl?.replace(/\/+$/, '') ?? listeningUrl(app),
    log: (message) => app.log.info(message),
  };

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
      setHeaders(res, filePath) {
        // Hashed bundles never change; everything else is checked on every load.
        const name = filePath.split(/[\\/]/).pop() ?? '';
        const hashed = /-[A-Z0-9]{8,}\.(js|css)$/.test(name);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.addHook('onClose', async () => db.close());
  app.decorate('ctx', ctx);
  app.decorate('routeTable', routeTable);
  return app as unknown as FastifyInstance & { ctx: RouteContext; routeTable: RouteOptions[] };
}
