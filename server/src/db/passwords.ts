import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LENGTH = 32;
// scrypt runs on libuv's thread pool, so a login never holds the event loop for its ~50 ms.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/**
 * Who waits for a hash: a user signing in or changing a password, or a new registration. Signed-in work always
 * goes first, so a flood of registrations cannot slow the logins of the people already using the app.
 */
export type HashLane = 'interactive' | 'registration';

/** Refused when too many registrations already wait for their hash. */
export class HashQueueFull extends Error {}

/**
 * Runs at most `running` hashes at once (the thread pool also serves files and photos) and queues the rest by
 * lane. A lane holds at most its bound of waiting jobs; past it a job is refused at once.
 */
export class HashQueue {
  private active = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { interactive: [], registration: [] };

  constructor(
    readonly running = 2,
    readonly bounds: Record<HashLane, number> = { interactive: 500, registration: 20 },
  ) {}

  async run<T>(lane: HashLane, job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting[lane].length >= this.bounds[lane]) throw new HashQueueFull('hash queue full');
      await new Promise<void>((start) => this.waiting[lane].push(start));
    } else this.active++;
    try {
      return await job();
    } finally {
      // The slot passes to the next job directly, interactive first, so nobody can overtake the queue.
      const next = this.waiting.interactive.shift() ?? this.waiting.registration.shift();
      if (next) next();
      else this.active--;
    }
  }

  /** Jobs waiting, by lane (for tests and figures). */
  queued(): Record<HashLane, number> {
    return { interactive: this.waiting.interactive.length, registration: this.waiting.registration.length };
  }
}

/** The one queue of this process. */
export const hashQueue = new HashQueue();

export async function hashPassword(password: string, lane: HashLane = 'interactive'): Promise<string> {
  const salt = randomBytes(16);
  const hash = await hashQueue.run(lane, () => scryptAsync(password, salt, KEY_LENGTH));
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await hashQueue.run('interactive', () => scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length));
  return timingSafeEqual(actual, expected);
}

/** A hash no password matches, checked for unknown e-mails so their answer takes as long as a wrong password. */
export const UNMATCHABLE_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(KEY_LENGTH * 2)}`;

/** A new random secret (session token, confirmation link); only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The key of a user's achievement page, which opens it without a session. */
export function newAchievementKey(): string {
  return 'ach-' + randomBytes(12).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
