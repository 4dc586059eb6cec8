import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Sql } from '../db/database.js';
import { normalPhone } from '../input.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Limit {
  max: number;
  windowMs: number;
}

/** Requests allowed per window, counted per client address, per phone or e-mail, or both. */
export const LIMITS = {
  /** Wrong passwords for one e-mail from one address (so nobody can lock an owner out from afar); a login that succeeds is not counted. */
  loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords from one address, whatever the e-mail. */
  loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
  /** SMS codes asked for one phone number (each one texts the phone). */
  codePerPhone: { max: 5, windowMs: 10 * MINUTE },
  codePerAddress: { max: 20, windowMs: 60 * MINUTE },
  /** Code checks from one address; each code also allows only a few attempts of its own. */
  checkPerAddress: { max: 30, windowMs: 10 * MINUTE },
  /** Reset mails asked for one e-mail (each one mails its owner). */
  resetPerAccount: { max: 3, windowMs: 60 * MINUTE },
  resetPerAddress: { max: 20, windowMs: 60 * MINUTE },
  /** Registrations from one address (each makes an account and costs a password hash). */
  registrationPerAddress: { max: 10, windowMs: HOUR },
  /** Store-photo uploads from one address: a few retries for each registration. */
  registrationPhotoPerAddress: { max: 30, windowMs: HOUR },
  /** Orders one user places (cart checkouts and manual orders together): a busy seller enters one every minute or two. */
  ordersPerUser: { max: 20, windowMs: 10 * MINUTE },
  ordersPerUserDay: { max: 300, windowMs: DAY },
  /** Program claims one user enters. */
  claimsPerUser: { max: 30, windowMs: 10 * MINUTE },
  claimsPerUserDay: { max: 300, windowMs: DAY },
  /** Invoice photos one user uploads (retries included). */
  uploadsPerUser: { max: 30, windowMs: 10 * MINUTE },
  uploadsPerUserDay: { max: 300, windowMs: DAY },
} satisfies Record<string, Limit>;

export const LIMIT_TEXTS = {
  login: 'Terlalu banyak percobaan login. Silakan coba lagi nanti.',
  code: 'Terlalu banyak permintaan kode. Silakan coba lagi nanti.',
  check: 'Terlalu banyak percobaan. Silakan coba lagi nanti.',
  reset: 'Permintaan reset password terlalu sering. Silakan coba lagi nanti.',
  registration: 'Terlalu banyak pendaftaran dari jaringan ini. Silakan coba lagi nanti.',
  order: 'Terlalu banyak order dalam waktu singkat. Silakan coba lagi nanti.',
  claim: 'Terlalu banyak invoice dalam waktu singkat. Silakan coba lagi nanti.',
  upload: 'Terlalu banyak foto diunggah dalam waktu singkat. Silakan coba lagi nanti.',
};

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface Guards {
  /** Counts a login attempt against its e-mail and its address; over either limit it is refused. */
  login: PreHandler;
  /** Takes back the count of an attempt whose password was right and forgets that account's earlier failures. */
  loginSucceeded(request: FastifyRequest): Promise<void>;
  codeRequest: PreHandler;
  codeCheck: PreHandler;
  passwordReset: PreHandler;
  registration: PreHandler;
  registrationPhoto: PreHandler;
  /** Per signed-in user; these run after the session check. */
  order: PreHandler;
  claim: PreHandler;
  upload: PreHandler;
}

interface CounterRow {
  count: number;
  window_start: number;
}
type StoreCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

const READ = 'SELECT count, window_start FROM rate_counters WHERE key = ? AND window_start + window_ms > ?';
const DECR = `UPDATE rate_counters SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
     WHERE key = ? AND window_start + window_ms > ? RETURNING count, window_start`;
/**
 * Adds a process's gathered counts, one row per key (the first of a new window starts it). A batch's keys go in
 * sorted and in few statements: the processes' batches touch the same rows, and would otherwise wait on each other.
 */
const addCounts = (rows: number) => `INSERT INTO rate_counters (key, count, window_start, window_ms)
     VALUES ${Array(rows).fill('(?, ?, ?, ?)').join(', ')}
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_counters.window_start + rate_counters.window_ms <= excluded.window_start THEN excluded.count
         ELSE rate_counters.count + excluded.count END,
       window_start = CASE WHEN rate_counters.window_start + rate_counters.window_ms <= excluded.window_start
         THEN excluded.window_start ELSE rate_counters.window_start END,
       window_ms = excluded.window_ms
     RETURNING key, count, window_start`;
/** Keys written by one statement at most (four parameters each). */
const KEYS_PER_WRITE = 200;
/** The statement for each number of keys, built once. */
const ADD_TEXTS: string[] = [];
const addText = (rows: number) => (ADD_TEXTS[rows] ??= addCounts(rows));
const CLEAR = 'DELETE FROM rate_counters WHERE key = ?';
const PRUNE = 'DELETE FROM rate_counters WHERE window_start + window_ms <= ?';

/**
 * How often a process writes the counts of its batched limits (the list routes'): the most another process's view
 * of such a count lags behind. A list request is a read; counting each one with a write of its own would make every
 * poll a commit.
 */
export const BATCH_WRITE_MS = 250;

/** A batched counter of one key, for one window: what the other processes had counted, and this one's requests. */
interface BatchedCount {
  windowStart: number;
  windowMs: number;
  /** The count of the other processes, as the database last answered it. */
  others: number;
  /** This process's requests in the window; how many of them have been sent to the database, and written there. */
  local: number;
  sent: number;
  written: number;
  /** When `others` was last read or written, and that read. */
  readAt: number;
  ready: Promise<void>;
}

/**
 * The rate-limit counters of `@fastify/rate-limit`, kept in the database: every server process on the database
 * counts together and a restart forgets nothing. One statement counts a request (the list routes' go in batches),
 * so parallel requests never lose a count. `now` is the clock (moved by tests).
 */
export function databaseRateStore(sql: Sql, now: () => number) {
  let counted = 0;
  const batched = new Map<string, BatchedCount>();
  let writing: Promise<void> | null = null;

  /**
   * Sends the batched counts gathered since the last write; keys of ended windows are dropped. Each statement is
   * atomic on its own: one that fails leaves its keys to be sent again with the next write.
   */
  const writeBatched = async () => {
    const time = now();
    const due: [string, BatchedCount, number][] = [];
    for (const [key, entry] of batched) {
      if (entry.local > entry.sent) due.push([key, entry, entry.local]);
      else if (entry.windowStart + entry.windowMs <= time) batched.delete(key);
    }
    due.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (let start = 0; start < due.length; start += KEYS_PER_WRITE) {
      const some = due.slice(start, start + KEYS_PER_WRITE);
      const sentBefore = some.map(([, entry]) => entry.sent);
      const params = some.flatMap(([key, entry, upTo], n) => [key, upTo - sentBefore[n], entry.windowStart, entry.windowMs]);
      for (const [, entry, upTo] of some) entry.sent = upTo;
      try {
        const rows = new Map((await sql.all<CounterRow & { key: string }>(addText(some.length), params)).map((row) => [row.key, row]));
        for (const [key, entry, upTo] of some) {
          entry.written = upTo;
          const row = rows.get(key);
          if (!row) continue;
          entry.windowStart = row.window_start;
          entry.others = Math.max(0, row.count - upTo);
          entry.readAt = now();
        }
      } catch {
        some.forEach(([, entry], n) => (entry.sent = sentBefore[n]));
      }
    }
  };
  const timer = setInterval(() => {
    writing ??= writeBatched().finally(() => (writing = null));
  }, BATCH_WRITE_MS);
  timer.unref();

  const answer = (found: Promise<CounterRow | undefined>, windowMs: number, callback: StoreCallback) =>
    void found.then(
      (row) => callback(null, row ? { current: row.count, ttl: Math.max(0, row.window_start + windowMs - now()) } : { current: 0, ttl: 0 }),
      (error: Error) => callback(error, { current: 0, ttl: 0 }),
    );

  return class DatabaseRateStore {
    /** The plugin passes its options first; route-level limits count apart per route, the guards' own counters name themselves. */
    constructor(
      _options?: unknown,
      readonly prefix = '',
      /** Counted in this process and written every BATCH_WRITE_MS (the list routes), not a write per request. */
      readonly batch = false,
    ) {}
    /** Stops the batched writes, after one last (the server is closing). */
    static async stop() {
      clearInterval(timer);
      await writing;
      await writeBatched();
    }
    incr(key: string, callback: StoreCallback, windowMs: number, max?: number) {
      if (this.batch) return this.incrBatched(this.prefix + key, callback, windowMs, max ?? 0);
      // Now and then the windows that ended are dropped, so the table holds only live counters.
      const pruned = ++counted % 1000 === 0 ? sql.run(PRUNE, [now()]) : Promise.resolve(0);
      answer(
        pruned.then(() => sql.get<CounterRow>(addText(1), [this.prefix + key, 1, now(), windowMs])),
        windowMs,
        callback,
      );
    }
    /**
     * Exact within the process; another process's requests count once written, at most BATCH_WRITE_MS later. The
     * others' count is read when a key is first counted in a window, and again (once stale) from half the limit on.
     * Below half, the next write (within BATCH_WRITE_MS) brings it back instead: a poll far from its limit costs no
     * statement, and the few requests a process may let through meanwhile are those of one write interval.
     */
    private incrBatched(key: string, callback: StoreCallback, windowMs: number, max: number) {
      const time = now();
      let entry = batched.get(key);
      // The counts of an ended window are dropped with it, written or not.
      if (entry && entry.windowStart + entry.windowMs <= time) entry = undefined;
      if (!entry) {
        entry = { windowStart: time, windowMs, others: 0, local: 0, sent: 0, written: 0, readAt: -Infinity, ready: Promise.resolve() };
        batched.set(key, entry);
      }
      const counting = entry;
      // The other processes' count: a read, not a commit, and only when the answer could turn on it.
      const nearLimit = counting.others + counting.local + 1 >= max / 2;
      if (counting.readAt === -Infinity || (nearLimit && time - counting.readAt >= BATCH_WRITE_MS)) {
        counting.readAt = time;
        counting.ready = sql.get<CounterRow>(READ, [key, time]).then((row) => {
          if (!row) return;
          counting.windowStart = row.window_start;
          counting.others = Math.max(0, row.count - counting.written);
        });
      }
      const position = ++counting.local;
      counting.ready.then(
        () => callback(null, { current: counting.others + position, ttl: Math.max(0, counting.windowStart + windowMs - now()) }),
        (error: Error) => callback(error, { current: 0, ttl: 0 }),
      );
    }
    read(key: string, callback: StoreCallback, windowMs: number) {
      answer(sql.get<CounterRow>(READ, [this.prefix + key, now()]), windowMs, callback);
    }
    decr(key: string, callback: StoreCallback, windowMs: number) {
      answer(sql.get<CounterRow>(DECR, [this.prefix + key, now()]), windowMs, callback);
    }
    /** Forgets a counter (not part of the plugin's interface). */
    async clear(key: string) {
      await sql.run(CLEAR, [this.prefix + key]);
    }
    child(options: { routeInfo?: { method?: string | string[]; url?: string }; batchedCounts?: boolean }) {
      const route = options.routeInfo?.url ? `${[options.routeInfo.method].flat().join(',')} ${options.routeInfo.url}|` : '';
      return new DatabaseRateStore(undefined, this.prefix + route, options.batchedCounts === true);
    }
  };
}

function bodyField(request: FastifyRequest, key: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const email = (request: FastifyRequest) => bodyField(request, 'email').toLowerCase();
const phone = (request: FastifyRequest) => normalPhone(bodyField(request, 'phone'));
const address = (request: FastifyRequest) => request.ip;
const emailAtAddress = (request: FastifyRequest) => `${request.ip}|${email(request)}`;
const signedInUser = (request: FastifyRequest) => String(request.user?.id ?? '');

/**
 * Security headers on every reply, and the rate limits of the routes that send an SMS or a mail, check a secret,
 * make an account or store what a user sends. The counters live in the database (every process sees them; a
 * restart keeps them). The client address is the connection's, or the one the trusted proxies name (`TRUST_PROXY`).
 * A refusal is status 200 in the route's message form, like every other refusal.
 */
export type LimitName = keyof typeof LIMITS;

/** The limits of what one user or one address may create, which a scripted demo or load test may need to raise. */
export const CREATION_LIMITS: LimitName[] = [
  'registrationPerAddress',
  'registrationPhotoPerAddress',
  'ordersPerUser',
  'ordersPerUserDay',
  'claimsPerUser',
  'claimsPerUserDay',
  'uploadsPerUser',
  'uploadsPerUserDay',
];

/** The creation limits multiplied by `USER_LIMITS_SCALE` (default 1; login, code and reset limits never change). */
export function scaledLimits(setting: string | undefined): Partial<Record<LimitName, Limit>> {
  const scale = Number((setting ?? '').trim() || 1);
  if (!Number.isFinite(scale) || scale <= 1) return {};
  return Object.fromEntries(CREATION_LIMITS.map((name) => [name, { ...LIMITS[name], max: Math.round(LIMITS[name].max * scale) }]));
}

export async function registerGuards(
  app: FastifyInstance,
  sql: Sql,
  now: () => number = Date.now,
  changed: Partial<Record<LimitName, Limit>> = {},
): Promise<Guards> {
  const limits = { ...LIMITS, ...changed };
  // The security headers are the same on every reply: built once, then set by one plain hook.
  const securityHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Ionic and Angular set styles on elements and add <style> blocks at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Camera pictures are shown as data addresses; ionicons are data: SVGs it fetches.
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The installed app runs on its own origin (capacitor://localhost) and shows the server's images.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
  const Store = databaseRateStore(sql, now);
  const accounts = new Store();
  await app.register(fastifyRateLimit, { global: false, store: Store as never });
  app.addHook('onClose', () => Store.stop());

  const counter = (name: string, limit: Limit, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `${name}|${key(request)}` });
  /** A pre-handler counting every request; over the limit it answers the refusal in the route's form. */
  const limited =
    (text: string, form: 'text' | 'list' | 'route', ...counters: ReturnType<typeof counter>[]): PreHandler =>
    async (request, reply) => {
      let exceeded = false;
      for (const count of counters) {
        const result = await count(request);
        if (!result.isAllowed && result.isExceeded) exceeded = true;
      }
      const shape = form === 'route' ? (request.routeOptions.config?.messageForm ?? 'text') : form;
      if (exceeded) return reply.send({ message: shape === 'list' ? [text] : text });
    };
  const perUser = (name: string, text: string, ...limits: Limit[]) =>
    limited(text, 'route', ...limits.map((limit, i) => counter(`${name}-${i}`, limit, signedInUser)));

  // Counted before the password is checked, so a burst of parallel guesses cannot all slip under the limit.
  const login = [counter('login', limits.loginPerAccount, emailAtAddress), counter('login-address', limits.loginPerAddress, address)];
  return {
    login: limited(LIMIT_TEXTS.login, 'list', ...login),
    loginSucceeded: async (request) => {
      // The account's earlier failures are forgotten: the owner who finally typed it right starts afresh.
      await accounts.clear(`login|${emailAtAddress(request)}`);
      await login[1](request, { refund: true });
    },
    registration: limited(LIMIT_TEXTS.registration, 'list', counter('registration-address', limits.registrationPerAddress, address)),
    registrationPhoto: limited(
      LIMIT_TEXTS.registration,
      'list',
      counter('registration-photo-address', limits.registrationPhotoPerAddress, address),
    ),
    order: perUser('orders', LIMIT_TEXTS.order, limits.ordersPerUser, limits.ordersPerUserDay),
    claim: perUser('claims', LIMIT_TEXTS.claim, limits.claimsPerUser, limits.claimsPerUserDay),
    upload: perUser('uploads', LIMIT_TEXTS.upload, limits.uploadsPerUser, limits.uploadsPerUserDay),
    codeRequest: limited(
      LIMIT_TEXTS.code,
      'text',
      counter('code', limits.codePerPhone, phone),
      counter('code-address', limits.codePerAddress, address),
    ),
    codeCheck: limited(LIMIT_TEXTS.check, 'text', counter('check-address', limits.checkPerAddress, address)),
    passwordReset: limited(
      LIMIT_TEXTS.reset,
      'text',
      counter('reset', limits.resetPerAccount, email),
      counter('reset-address', limits.resetPerAddress, address),
    ),
  };
}
