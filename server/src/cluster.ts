import cluster, { type Worker } from 'node:cluster';
import { SHUTDOWN_GRACE_MS } from './shutdown.js';

/** The number of server processes from `WORKERS`: one (no primary) unless it names more. */
export function workerCountOf(setting: string | undefined): number {
  const value = (setting ?? '').trim();
  if (!value) return 1;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new Error(`WORKERS must be a whole number of processes, not "${value}"`);
  return Number(value);
}

/** The first wait before a worker that died is started again; it doubles while workers keep dying young. */
const RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 15_000;
/** A worker that lived this long died of something other than its start: the wait goes back to the first. */
const HEALTHY_AFTER_MS = 30_000;

export interface PrimaryOptions {
  workers: number;
  /** Once, when the first `workers` processes all listen (not again for a restarted one). */
  onListening(port: number): void;
}

/**
 * The primary of `WORKERS=N`: forks N copies of this program, which all listen on one port (the primary hands each
 * new connection to the next). A worker that dies is started again after a short wait; one that dies before the
 * cluster first came up stops it all (a port in use or a database out of reach would only die again). On SIGTERM or
 * SIGINT every worker gets SIGTERM and shuts down as a single server does; the primary exits when they have, 0 when
 * all of them exited cleanly.
 */
export function runPrimary(options: PrimaryOptions): void {
  const { workers, onListening } = options;
  const log = (line: string) => console.log(line);
  const exit = (code: number) => process.exit(code);
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  const restarts = new Set<NodeJS.Timeout>();
  let up = false;
  let stopping = false;
  let failed = false;
  let delay = RESTART_DELAY_MS;

  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (!up && listening.size === workers) {
      up = true;
      onListening(address.port);
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker) ?? Date.now());
    started.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (code !== 0) failed = true;
      if (started.size === 0) exit(failed ? 1 : 0);
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!up) {
      log(`Worker ${worker.process.pid} exited (${how}) before the server came up: stopping`);
      failed = true;
      stop();
      return;
    }
    if (lived >= HEALTHY_AFTER_MS) delay = RESTART_DELAY_MS;
    const wait = delay;
    delay = Math.min(delay * 2, MAX_RESTART_DELAY_MS);
    log(`Worker ${worker.process.pid} exited (${how}); starting another in ${wait} ms`);
    const timer = setTimeout(() => {
      restarts.delete(timer);
      if (!stopping) fork();
    }, wait);
    restarts.add(timer);
  });

  function stop() {
    if (stopping) return;
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    if (started.size === 0) return exit(failed ? 1 : 0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    // Each worker cuts off its own requests after the grace period; this only catches one that hangs past it.
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      exit(1);
    }, SHUTDOWN_GRACE_MS + 5000).unref();
  }

  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, stop);
  for (let n = 0; n < workers; n++) fork();
}
