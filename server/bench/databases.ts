/**
 * SQLite in one process beside PostgreSQL in 1, 2, … N processes, in one run, on copies of one set of data:
 * `npm run bench:server -- --db postgres --workers 4` (`BENCH_DATABASE_URL`, else `DATABASE_URL`, names the
 * PostgreSQL server; its role must be allowed to create databases). For each server: signed-in sellers polling the
 * first page of their four board lists every 15 s while a few buyers check out, then the lists' throughput at
 * saturation. `--db sqlite --workers 4` sets SQLite's own processes beside its single one instead.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareBenchData, startServerOn, type BenchData } from './bench-server.js';
import { BOARD_LISTS, checkOut, poll, summary, type Account } from './polling.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const SELLERS = Number(process.env.BENCH_SELLERS ?? 2000);
const BUYERS = Number(process.env.BENCH_BUYERS ?? 4);
/** Each buyer's pace: every server carries the same stream of orders, so their figures compare. */
const CHECKOUTS_PER_SECOND = Number(process.env.BENCH_CHECKOUTS_PER_SECOND ?? 5);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 60);
const SATURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const PAGE = { limit: 20 };

interface Saturation {
  rps: number;
  p99: number;
  errors: number;
  /** The load generator's share of a core per thread meanwhile: near 100 %, it and not the server set the figure. */
  clientCpu: number;
}

/**
 * The load generator's threads: one thread of autocannon reaches about one core near 10,000 requests a second, and
 * would then set the figure of several server processes itself.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);

/**
 * Requests cycled through by all connections together, each request the next one of its thread; a failure is
 * anything but an "OK" envelope. The requests reach the threads through a file, as autocannon's threads load their
 * functions from files.
 */
async function saturate(
  url: string,
  requests: { path: string; token: string; body: string }[],
  seconds = SATURATION_SECONDS,
): Promise<Saturation> {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-load-'));
  const file = join(dir, 'requests.json');
  writeFileSync(file, JSON.stringify(requests));
  process.env.BENCH_REQUESTS_FILE = file;
  const cpu = process.cpuUsage();
  const started = performance.now();
  try {
    const result = await autocannon({
      url,
      method: 'POST',
      connections: CONNECTIONS,
      duration: seconds,
      workers: LOAD_THREADS,
      requests: [{ setupRequest: join(import.meta.dirname, 'saturate-request.cjs') }],
      verifyBody: join(import.meta.dirname, 'saturate-verify.cjs'),
    } as unknown as autocannon.Options);
    const used = process.cpuUsage(cpu);
    return {
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
      clientCpu: (used.user + used.system) / 1000 / (performance.now() - started) / LOAD_THREADS,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The first page of each seller's four board lists, shuffled so that neighbouring requests ask different users. */
function boardPages(sellers: Account[]) {
  const pages = sellers.flatMap((seller) =>
    BOARD_LISTS.map(([path, body]) => ({
      path: `/api/public${path}`,
      token: seller.token,
      body: JSON.stringify({ user_id: seller.id, ...body, ...PAGE }),
    })),
  );
  for (let n = pages.length - 1; n > 0; n--) {
    const other = Math.floor(Math.random() * (n + 1));
    [pages[n], pages[other]] = [pages[other], pages[n]];
  }
  return pages;
}

interface Figures {
  name: string;
  polling: ReturnType<typeof summary> & { perSecond: number };
  checkouts: ReturnType<typeof summary> & { perSecond: number };
  kept: Saturation;
  boards: Saturation;
}

async function measureServer(data: BenchData, workers: number): Promise<Figures> {
  const engine = data.engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const name = `${engine}, ${workers} ${workers === 1 ? 'process' : 'processes'}`;
  console.error(`${name}: starting`);
  // Saturation asks one user's lists far faster than anyone may, and the buyers order far more than anyone does.
  const server = await startServerOn(data, { workers, env: { LIST_REQUESTS_PER_MINUTE: '100000000', USER_LIMITS_SCALE: '100000' } });
  // It listens on 127.0.0.1 only; "localhost" may be tried as ::1 first, on every new connection.
  const url = server.url.replace('//localhost:', '//127.0.0.1:');
  try {
    const pages = boardPages(data.sellers);
    // A short warm-up, so the figures do not include compiling the server's code or filling the database's caches.
    await saturate(url, pages, 3);

    console.error(`${name}: ${SELLERS} sellers polling for ${POLL_SECONDS} s while ${BUYERS} buyers check out`);
    const [polled, ordered] = await Promise.all([
      poll(`${url}/api/public`, data.sellers, PAGE, { seconds: POLL_SECONDS, ownConnections: true }),
      checkOut(`${url}/api/public`, data.buyers, { perSecond: CHECKOUTS_PER_SECOND, seconds: POLL_SECONDS }),
    ]);

    console.error(`${name}: saturation`);
    const dealer = data.sellers[0];
    const kept = await saturate(url, [{ ...pages.find((page) => page.token === dealer.token && page.path.endsWith('/orders/new'))! }]);
    const boards = await saturate(url, pages);
    return {
      name,
      polling: { ...summary(polled), perSecond: polled.length / POLL_SECONDS },
      checkouts: { ...summary(ordered), perSecond: ordered.length / POLL_SECONDS },
      kept,
      boards,
    };
  } finally {
    await server.stop();
  }
}

const ms = (value: number) => value.toFixed(0);
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
const rate = (value: number) => value.toLocaleString('en', { maximumFractionDigits: 0 });

function table(figures: Figures[]): string[] {
  const base = figures[0];
  const rows: [string, (f: Figures) => string][] = [
    ['Polling: list requests/s', (f) => rate(f.polling.perSecond)],
    ['Polling: list p50 · p99 · max ms', (f) => `${ms(f.polling.p50)} · ${ms(f.polling.p99)} · ${ms(f.polling.max)}`],
    ['Polling: list failures', (f) => `${f.polling.failures} of ${rate(f.polling.count)}`],
    [
      'Checkouts meanwhile: orders/s · p99 ms · failures',
      (f) => `${f.checkouts.perSecond.toFixed(1)} · ${ms(f.checkouts.p99)} · ${f.checkouts.failures}`,
    ],
    [`One kept page, ${CONNECTIONS} connections: req/s · p99 ms · errors`, (f) => `${rate(f.kept.rps)} · ${f.kept.p99} · ${f.kept.errors}`],
    [
      `${SELLERS.toLocaleString('en')} sellers' first pages, ${CONNECTIONS} connections: req/s · p99 ms · errors`,
      (f) => `${rate(f.boards.rps)} · ${f.boards.p99} · ${f.boards.errors}`,
    ],
    [`… against ${base.name}`, (f) => `${(f.boards.rps / base.boards.rps).toFixed(2)} ×`],
    [
      `The load generator's CPU at saturation (${LOAD_THREADS} threads, per thread, one core = 100 %)`,
      (f) => `${percent(f.kept.clientCpu)} · ${percent(f.boards.clientCpu)}`,
    ],
  ];
  return [
    `| ${ORDERS.toLocaleString('en')} orders | ${figures.map((f) => f.name).join(' | ')} |`,
    `|---|${figures.map(() => '---:').join('|')}|`,
    ...rows.map(([label, cell]) => `| ${label} | ${figures.map(cell).join(' | ')} |`),
  ];
}

/** What the comparison is held to: the most processes on the other database against SQLite's single one. */
function verdict(figures: Figures[]): string[] {
  const [base, last] = [figures[0], figures.at(-1)!];
  const ratio = last.boards.rps / base.boards.rps;
  const errors = figures.reduce((sum, f) => sum + f.polling.failures + f.checkouts.failures + f.kept.errors + f.boards.errors, 0);
  const failures = figures.flatMap((f) =>
    [f.polling.firstFailure, f.checkouts.firstFailure].filter(Boolean).map((text) => `${f.name}: ${text}`),
  );
  return [
    `${last.name} against ${base.name}: ${ratio.toFixed(2)} × the list throughput (goal ≥ 2.5), polling p99 ${ms(last.polling.p99)} ms and saturation p99 ${last.boards.p99} ms (goal < 50), ${errors} errors in the whole run (goal 0).`,
    ...failures.map((failure) => `First failure of ${failure}`),
  ];
}

export async function compareDatabases(options: { db: 'sqlite' | 'postgres'; workers: number }): Promise<void> {
  const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  if (options.db === 'postgres' && !postgresUrl)
    throw new Error('--db postgres needs BENCH_DATABASE_URL (or DATABASE_URL): postgres://user:password@host/database');
  // 1, 2, 4, … up to the number asked, and that number itself.
  const counts = [...new Set([...Array.from({ length: 31 }, (_, n) => 2 ** n).filter((n) => n < options.workers), options.workers])];
  console.error(`Preparing ${ORDERS.toLocaleString('en')} orders, ${SELLERS} sellers and ${BUYERS} buyers`);
  const sqlite = await prepareBenchData(ORDERS, { sellers: SELLERS, buyers: BUYERS });
  let other = sqlite;
  try {
    if (options.db === 'postgres') other = await prepareBenchData(ORDERS, { sellers: SELLERS, buyers: BUYERS, postgresUrl });
    const figures = [await measureServer(sqlite, 1)];
    for (const workers of counts) if (other !== sqlite || workers > 1) figures.push(await measureServer(other, workers));
    console.log(
      [
        `${SELLERS.toLocaleString('en')} signed-in sellers polling the first page of 20 of their four board lists every 15 s, ${BUYERS} buyers checking out ${CHECKOUTS_PER_SECOND} times a second each, ${POLL_SECONDS} s; then ${SATURATION_SECONDS} s at saturation each:`,
        '',
        ...table(figures),
        '',
        ...verdict(figures),
      ].join('\n'),
    );
  } finally {
    await sqlite.remove();
    if (other !== sqlite) await other.remove();
  }
}
