import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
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
 * Runs at most `running` hashes at once (the thread pool also serves files and photos), registrations on at most
 * `registrationSlots` of them, so a login always finds a slot soon; the rest wait by lane. A lane holds at most
 * its bound of waiting jobs; past it a job is refused at once.
 */
export class HashQueue {
  private readonly active: Record<HashLane, number> = { interactive: 0, registration: 0 };
  private readonly waiting: Record<HashLane, (() => void)[]> = { interactive: [], registration: [] };

  constructor(
    readonly running = 2,
    readonly bounds: Record<HashLane, number> = { interactive: 500, registration: 20 },
    readonly registrationSlots = 1,
  ) {}

  private canStart(lane: HashLane): boolean {
    if (this.active.interactive + this.active.registration >= this.running) return false;
    return lane === 'interactive' || this.active.registration < this.registrationSlots;
  }

  async run<T>(lane: HashLane, job: () => Promise<T>): Promise<T> {
    if (this.canStart(lane) && !this.waiting[lane].length) this.active[lane]++;
    else {
      if (this.waiting[lane].length >= this.bounds[lane]) throw new HashQueueFull('hash queue full');
      // The slot is counted for this job by whoever hands it over.
      await new Promise<void>((start) => this.waiting[lane].push(start));
    }
    try {
      return await job();
    } finally {
      this.active[lane]--;
      this.startWaiting();
    }
  }

  /** Hands free slots to waiting jobs, interactive first. */
  private startWaiting(): void {
    for (const lane of ['interactive', 'registration'] as const) {
      while (this.waiting[lane].length && this.canStart(lane)) {
        this.active[lane]++;
        this.waiting[lane].shift()!();
      }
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
  // One call, no hash object: every token-carrying request runs it.
  return hash('sha256', token, 'hex');
}
