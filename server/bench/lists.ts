/**
 * Throughput and latency of the board's and history's lists, beside the bare `GET /v1/cities` of
 * the same server in the same run: `npm run bench:server`. Every list is measured as a kept page
 * (the first page polled again, nothing changed), a page read afresh (cursors the server has not
 * kept, cycling through the whole list, after the list was read through once so that its parts'
 * records and its order are kept) and while orders arrive. Beside req/s: the server's event-loop CPU per request
 * and the load generator's CPU (this process; near 100 % it would be the bottleneck). BENCH_SECONDS sets each
 * measurement's length (default 5), BENCH_SIZES the order counts (default 10000,50000).
 * With `--db postgres --workers 4` (or `--db sqlite`), SQLite's single process beside several: see databases.ts.
 */
import autocannon from 'autocannon';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { encodeCursor, pageBody, type ListFilter } from '../src/orders/lists.js';
import { openSqlite, type Sql } from '../src/db/sql.js';
import { workerCountOf } from '../src/cluster.js';
import { startBenchServer } from './bench-server.js';
import { compareDatabases } from './databases.js';
import { placeOrdersMeanwhile } from './orders-meanwhile.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * A line and its bare route are measured in turns, this many of each (SECONDS / ROUNDS s each): the machine's load
 * moves within seconds, and falls on both alike.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const SIZES = (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number);
const CONNECTIONS = 10;
/** Pages read afresh ask 11 to 30 parts from every position, more pages than the server keeps. */
const FRESH_LIMITS = Array.from({ length: 20 }, (_, n) => 11 + n);

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
  /** The load generator's CPU (this process), in % of one core: near 100 it would be the bottleneck. */
  clientCpu?: number;
  /** The server's event loop CPU per request, in µs (a second view of the cost, less moved by a busy machine). */
  loopUs?: number;
}

interface Target {
  path: string;
  token: string;
  /** The bodies sent in turn. */
  bodies: string[];
  /** The next body's place: a measurement in rounds goes on where the last round stopped. */
  next?: number;
}

/** One measurement; `cpu` (the server's loop CPU clock) only when it runs alone, since both clocks are shared. */
async function measure(
  url: string,
  target?: Omit<Target, 'path'>,
  connections = CONNECTIONS,
  cpu?: () => number | null,
  seconds = SECONDS,
): Promise<Figures> {
  const [clientStart, loopStart, start] = [process.cpuUsage(), cpu?.(), performance.now()];
  const result = await autocannon({
    url,
    method: target ? 'POST' : 'GET',
    headers: target ? { 'content-type': 'application/json', token: target.token } : {},
    connections,
    duration: seconds,
    requests: target
      ? [
          {
            setupRequest: (request) => ({ ...request, body: target.bodies[(target.next = (target.next ?? 0) + 1) % target.bodies.length] }),
          },
        ]
      : undefined,
  });
  const [client, loopEnd, wall] = [process.cpuUsage(clientStart), cpu?.(), performance.now() - start];
  return {
    // Counted over the whole run: a short round has fewer whole seconds than autocannon samples by.
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.requests.total ? result.throughput.total / result.requests.total : 0,
    ...(cpu
      ? {
          clientCpu: ((client.user + client.system) / 1000 / wall) * 100,
          ...(loopStart != null && loopEnd != null && result.requests.total
            ? { loopUs: ((loopEnd - loopStart) * 1000) / result.requests.total }
            : {}),
        }
      : {}),
  };
}

/** Rounds of one measurement as one: requests a second and bytes averaged, the worst p99, errors summed. */
function together(rounds: Figures[]): Figures {
  const mean = (pick: (figures: Figures) => number | undefined) => {
    const values = rounds.map(pick).filter((value): value is number => value !== undefined);
    return values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : undefined;
  };
  return {
    rps: mean((f) => f.rps)!,
    p99: Math.max(...rounds.map((f) => f.p99)),
    errors: rounds.reduce((sum, f) => sum + f.errors, 0),
    bytes: mean((f) => f.bytes)!,
    clientCpu: mean((f) => f.clientCpu),
    loopUs: mean((f) => f.loopUs),
  };
}

const optional = (value: number | undefined, width: number) => (value === undefined ? '–' : value.toFixed(0)).padStart(width);
const row = (name: string, figures: Figures, base?: Figures) =>
  `| ${name.padEnd(62)} | ${figures.rps.toFixed(0).padStart(7)} | ${String(figures.p99).padStart(6)} | ${base ? base.rps.toFixed(0).padStart(7) : '      –'} | ${base ? (figures.rps / base.rps).toFixed(2).padStart(5) : '    –'} | ${(figures.bytes / 1024).toFixed(1).padStart(8)} | ${String(figures.errors).padStart(6)} | ${optional(figures.loopUs, 11)} | ${optional(base?.loopUs, 9)} | ${optional(figures.clientCpu, 12)} |`;

const HEADER = [
  '| Request                                                        |   req/s | p99 ms |    bare | ratio | KB/reply | errors | loop µs/req | bare µs/req | client CPU % |',
  '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
];

/** The positions of a list's parts, newest first, read beside the server. */
function positionsOf(
  db: Database.Database,
  where: string,
): { orderedAt: string; orderId: number; categoryRank: number; categoryId: number }[] {
  return db
    .prepare(
      `SELECT ordered_at AS orderedAt, order_id AS orderId, category_rank AS categoryRank, category_id AS categoryId FROM order_parts
        WHERE ${where} ORDER BY ordered_at DESC, order_id DESC, category_rank DESC, category_id DESC`,
    )
    .all() as { orderedAt: string; orderId: number; categoryRank: number; categoryId: number }[];
}

async function benchSize(orders: number): Promise<string[]> {
  // One user polls far faster here than anyone may: the per-user limit is lifted for this measurement.
  const server = await startBenchServer(orders, { env: { LIST_REQUESTS_PER_MINUTE: '100000000' } });
  try {
    const api = `${server.url}/api/public`;
    const [seller, buyer] = [await server.login('dealer@tokovia.test'), await server.login('owner@tokovia.test')];
    const db = new Database(server.dbFile!, { readonly: true });
    const lists: { name: string; path: string; token: string; filter: ListFilter; where: string; body: object }[] = [
      {
        name: 'orders/new',
        path: '/v1/orders/new',
        token: seller,
        filter: { side: 'board', list: 'new', userId: 4, storeId: 4 },
        where: "list = 'new' AND (buyer_id IS NULL OR buyer_id <> 4)",
        body: { user_id: 4 },
      },
      {
        name: 'orders/progress',
        path: '/v1/orders/progress',
        token: seller,
        filter: { side: 'board', list: 'progress', userId: 4, productId: null },
        where: "seller_id = 4 AND list = 'progress'",
        body: { user_id: 4, product_id: '' },
      },
      {
        name: 'order/history/new',
        path: '/v1/order/history/new',
        token: buyer,
        filter: { side: 'history', list: 'new', userId: 2 },
        where: "buyer_id = 2 AND list = 'new'",
        body: { user_id: 2 },
      },
      {
        name: 'order/history/progress',
        path: '/v1/order/history/progress',
        token: buyer,
        filter: { side: 'history', list: 'progress', userId: 2 },
        where: "buyer_id = 2 AND list = 'progress'",
        body: { user_id: 2 },
      },
    ];
    const firstPage = (list: (typeof lists)[number]) => ({ token: list.token, bodies: [JSON.stringify({ ...list.body, limit: 20 })] });
    const freshPages = (list: (typeof lists)[number]) => {
      const cursors = positionsOf(db, list.where).map((at) => encodeCursor(list.filter, at));
      const bodies = FRESH_LIMITS.flatMap((limit) => cursors.map((before) => JSON.stringify({ ...list.body, limit, before })));
      // Shuffled, so that neighbouring requests do not read neighbouring rows.
      for (let n = bodies.length - 1; n > 0; n--) {
        const other = Math.floor(Math.random() * (n + 1));
        [bodies[n], bodies[other]] = [bodies[other], bodies[n]];
      }
      return { token: list.token, bodies, count: cursors.length };
    };

    /** Reads the whole list once in pages of 100, as an app scrolls it: its parts' records are then kept. */
    const readThrough = async (list: (typeof lists)[number]) => {
      let before: string | null = null;
      do {
        const response: Response = await fetch(api + list.path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: list.token },
          body: JSON.stringify({ ...list.body, limit: 100, ...(before ? { before } : {}) }),
        });
        before = ((await response.json()) as { data: { next: string | null } }).data.next;
      } while (before);
    };

    const alone = (url: string, target?: Omit<Target, 'path'>, seconds = SECONDS) =>
      measure(url, target, CONNECTIONS, () => server.loopCpuMs(), seconds);
    // A short warm-up, so the first figures do not include compiling the server's code.
    await measure(`${api}/v1/cities`);
    await measure(api + lists[0].path, firstPage(lists[0]));
    // The machine's load moves: each line is measured in turns with the bare route.
    let bare = await alone(`${api}/v1/cities`);
    const paired = async (name: string, path: string, target: Omit<Target, 'path'>) => {
      const [bares, lines]: Figures[][] = [[], []];
      for (let round = 0; round < ROUNDS; round++) {
        bares.push(await alone(`${api}/v1/cities`, undefined, SECONDS / ROUNDS));
        lines.push(await alone(api + path, target, SECONDS / ROUNDS));
      }
      bare = together(bares);
      return row(name, together(lines), bare);
    };
    const lines = [
      `${orders.toLocaleString('en')} orders, ${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} turns with bare = GET /v1/cities;`,
      "a list is read through once (pages of 100) before its pages are read afresh, so its parts' records and order are kept:",
      '',
      ...HEADER,
    ];
    for (const list of lists) {
      lines.push(await paired(`${list.name}: kept page (limit 20)`, list.path, firstPage(list)));
      const fresh = freshPages(list);
      await readThrough(list);
      lines.push(await paired(`${list.name}: read afresh (${fresh.count} parts × limits 11–30)`, list.path, fresh));
    }

    // With orders arriving: the board's new list shows each one; the dealer's own list and the owner's history do not.
    const customer = await server.login('customer@tokovia.test');
    for (const list of [lists[0], lists[1], lists[2]]) {
      bare = await alone(`${api}/v1/cities`);
      const arriving = placeOrdersMeanwhile(api, customer, 1, SECONDS * 1000);
      const figures = await alone(api + list.path, firstPage(list));
      lines.push(row(`${list.name}: first page, 1 new order/s (${await arriving} placed)`, figures, bare));
    }
    // Pages read afresh while orders arrive: the board's new list moves with each, and what is known of its order
    // with it, so most of its pages are read by their statement.
    bare = await alone(`${api}/v1/cities`);
    const arriving = placeOrdersMeanwhile(api, customer, 1, SECONDS * 1000);
    const freshMeanwhile = await alone(api + lists[0].path, freshPages(lists[0]));
    lines.push(row(`${lists[0].name}: read afresh, 1 new order/s (${await arriving} placed)`, freshMeanwhile, bare));
    bare = await measure(`${api}/v1/cities`);

    // The bare route while the four lists are loaded at once, and while whole lists are answered.
    const underPaged = await Promise.all([
      measure(`${api}/v1/cities`),
      ...lists.map((list) => measure(api + list.path, firstPage(list), 3)),
    ]);
    lines.push(row('GET /v1/cities while the 4 lists are loaded', underPaged[0], bare));
    const wholeBody = { token: seller, bodies: [JSON.stringify({ user_id: 4 })] };
    const whole = await Promise.all([measure(`${api}/v1/cities`), measure(`${api}/v1/orders/new`, wholeBody, 2)]);
    lines.push(row('orders/new: whole list (no limit), kept', whole[1], bare));
    lines.push(row('GET /v1/cities meanwhile', whole[0], bare));

    // What reading one page from the database costs, without HTTP and without a kept reply: with the parts'
    // records and the list's order kept (every position read once before), and on a connection that has kept nothing.
    const warmSql = openSqlite(server.dbFile!);
    const reads: string[] = [];
    for (const list of lists) {
      const positions = positionsOf(db, list.where);
      const read = (on: Sql, n: number) => pageBody(on, list.filter, 20, positions[n % positions.length]);
      for (let n = 0; n < positions.length; n++) await read(warmSql, n);
      let start = performance.now();
      for (let n = 0; n < 2000; n++) await read(warmSql, n * 7);
      const warm = ((performance.now() - start) / 2000) * 1000;
      const cold = openSqlite(server.dbFile!);
      const count = Math.max(1, Math.min(100, Math.floor(positions.length / 20)));
      start = performance.now();
      // Pages 20 positions apart share no part.
      for (let n = 0; n < count; n++) await read(cold, n * 20);
      const coldMs = ((performance.now() - start) / count) * 1000;
      await cold.close();
      reads.push(`${list.name} ${warm.toFixed(0)} µs (nothing kept: ${coldMs.toFixed(0)} µs)`);
    }
    await warmSql.close();
    db.close();
    lines.push('', `Reading one page of 20 from the database (no HTTP, no kept reply; its records and order known): ${reads.join(', ')}.`);
    return lines;
  } finally {
    await server.stop();
  }
}

const { values: args } = parseArgs({ options: { db: { type: 'string' }, workers: { type: 'string' } } });
if (args.db !== undefined || args.workers !== undefined) {
  if (args.db !== undefined && args.db !== 'sqlite' && args.db !== 'postgres') throw new Error('--db is sqlite or postgres');
  await compareDatabases({ db: (args.db ?? 'sqlite') as 'sqlite' | 'postgres', workers: workerCountOf(args.workers ?? '1') });
} else {
  for (const size of SIZES) {
    const lines = await benchSize(size);
    console.log(lines.join('\n') + '\n');
  }
}
