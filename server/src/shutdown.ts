import type { FastifyInstance } from 'fastify';

/** How long the requests in flight may take to finish before the process exits anyway. */
export const SHUTDOWN_GRACE_MS = 10_000;

/**
 * On SIGTERM (or SIGINT): the server stops taking connections, answers the requests in flight, closes
 * idle keep-alive connections and then the database (Fastify's close, then the onClose hooks), and the
 * process exits 0. A request that outlasts the grace period is cut off with exit code 1.
 */
export function closeOnSignals(
  app: FastifyInstance,
  options: { graceMs?: number; exit?: (code: number) => void; signals?: NodeJS.Signals[] } = {},
): (signal: NodeJS.Signals) => Promise<void> {
  const { graceMs = SHUTDOWN_GRACE_MS, exit = (code: number) => process.exit(code), signals = ['SIGTERM', 'SIGINT'] } = options;
  let closing: Promise<void> | null = null;
  const shutDown = (signal: NodeJS.Signals) => {
    closing ??= (async () => {
      console.log(`${signal}: finishing the requests in flight, then closing`);
      const timer = setTimeout(() => {
        console.error(`Requests still open after ${graceMs} ms: exiting without them`);
        exit(1);
      }, graceMs);
      timer.unref();
      try {
        await app.close();
        clearTimeout(timer);
        exit(0);
      } catch (error) {
        clearTimeout(timer);
        console.error('Shutdown failed', error);
        exit(1);
      }
    })();
    return closing;
  };
  for (const signal of signals) process.once(signal, (name) => void shutDown(name));
  return shutDown;
}
