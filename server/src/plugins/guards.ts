import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import { normalPhone } from '../input.js';

const MINUTE = 60 * 1000;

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
} satisfies Record<string, Limit>;

export const LIMIT_TEXTS = {
  login: 'Terlalu banyak percobaan login. Silakan coba lagi nanti.',
  code: 'Terlalu banyak permintaan kode. Silakan coba lagi nanti.',
  check: 'Terlalu banyak percobaan. Silakan coba lagi nanti.',
  reset: 'Permintaan reset password terlalu sering. Silakan coba lagi nanti.',
};

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface Guards {
  /** Counts a login attempt against its e-mail and its address; over either limit it is refused. */
  login: PreHandler;
  /** Takes back the count of an attempt whose password was right. */
  loginSucceeded(request: FastifyRequest): Promise<void>;
  codeRequest: PreHandler;
  codeCheck: PreHandler;
  passwordReset: PreHandler;
}

function bodyField(request: FastifyRequest, key: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const email = (request: FastifyRequest) => bodyField(request, 'email').toLowerCase();
const phone = (request: FastifyRequest) => normalPhone(bodyField(request, 'phone'));
const address = (request: FastifyRequest) => request.ip;
const emailAtAddress = (request: FastifyRequest) => `${request.ip}|${email(request)}`;

/**
 * Security headers on every reply, and the rate limits of the routes that send an SMS or a mail or check a
 * secret. The counters live in this process's memory. A refusal is status 200 in the route's message form,
 * like every other refusal.
 */
export async function registerGuards(app: FastifyInstance): Promise<Guards> {
  await app.register(fastifyHelmet, {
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
  await app.register(fastifyRateLimit, { global: false });

  const counter = (name: string, limit: Limit, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `${name}|${key(request)}` });
  /** A pre-handler counting every request; over the limit it answers the refusal in the route's form. */
  const limited =
    (text: string, form: 'text' | 'list', ...counters: ReturnType<typeof counter>[]): PreHandler =>
    async (request, reply) => {
      let exceeded = false;
      for (const count of counters) {
        const result = await count(request);
        if (!result.isAllowed && result.isExceeded) exceeded = true;
      }
      if (exceeded) return reply.send({ message: form === 'list' ? [text] : text });
    };

  // Counted before the password is checked, so a burst of parallel guesses cannot all slip under the limit.
  const login = [counter('login', LIMITS.loginPerAccount, emailAtAddress), counter('login-address', LIMITS.loginPerAddress, address)];
  return {
    login: limited(LIMIT_TEXTS.login, 'list', ...login),
    loginSucceeded: async (request) => {
      for (const count of login) await count(request, { refund: true });
    },
    codeRequest: limited(
      LIMIT_TEXTS.code,
      'text',
      counter('code', LIMITS.codePerPhone, phone),
      counter('code-address', LIMITS.codePerAddress, address),
    ),
    codeCheck: limited(LIMIT_TEXTS.check, 'text', counter('check-address', LIMITS.checkPerAddress, address)),
    passwordReset: limited(
      LIMIT_TEXTS.reset,
      'text',
      counter('reset', LIMITS.resetPerAccount, email),
      counter('reset-address', LIMITS.resetPerAddress, address),
    ),
  };
}
