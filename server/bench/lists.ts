/**
 * Throughput and latency of the board's and history's lists, beside the bare `GET /v1/cities` of
 * the same server in the same run: `npm run bench:server`. BENCH_SECONDS sets each measurement's
 * length (default 5), BENCH_SIZES the order counts (default 10000,50000).
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { listPage, type ListFilter } from '../src/orders/lists.js';
import { startBenchServer } from './bench-server.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '10000,50000').split(',').map(Number);
const CONNECTIONS = 10;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  bytes: number;
}

async function measure(
  url: string,
  options: { method?: 'GET' | 'POST'; body?: object; token?: string; connections?: number } = {},
): Promise<Figures> {
  const headers: Record<string, string> = {};
  if (options.body) headers['content-type'] = 'application/json';
  if (options.token) headers['token'] = options.token;
  const result = await autocannon({
    url,
    method: options.method ?? 'GET',
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
    connections: options.connections ?? CONNECTIONS,
    duration: SECONDS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.requests.total ? result.throughput.total / result.requests.total : 0,
  };
}

const row = (name: string, figures: Figures, base?: Figures) =>
  `| ${name.padEnd(44)} | ${figures.rps.toFixed(0).padStart(7)} | ${String(figures.p99).padStart(6)} | ${base ? (figures.rps / base.rps).toFixed(2).padStart(5) : '    –'} | ${(figures.bytes / 1024).toFixed(1).padStart(8)} | ${String(figures.errors).padStart(6)} |`;

const HEADER = [
  '| Request                                      |   req/s | p99 ms | ratio | KB/reply | errors |',
  '|---|---:|---:|---:|---:|---:|',
];

/** Checks out one-product orders as the customer, `perSecond` of them, for `ms`; answers how many were placed. */
async function placeOrdersMeanwhile(api: string, token: string, perSecond: number, ms: number): Promise<number> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    ).json()) as { message: unknown; data?: { cart_id?: number } };
  const delivery = {
    name: 'Pembeli Uji',
    email: '',
    phone: '0812000000',
    address_1: 'Jl. Peta',
    lat: -6.2,
    lng: 106.8,
    address_2: 'Jl. Uji No. 1',
    city_id: 1,
    zip_code: '',
  };
  let placed = 0;
  for (const end = Date.now() + ms; Date.now() < end;) {
    const started = Date.now();
    const added = await post('/v1/cart/add', { user_id: 1, product_id: 13, qty: '1' });
    const checkout = await post('/v1/order/checkout', {
      user_id: 1,
      cart_id: added.data?.cart_id,
      voucher_id: null,
      voucher_category_id: null,
      ...delivery,
    });
    if (checkout.message === 'OK') placed++;
    await new Promise((done) => setTimeout(done, Math.max(0, 1000 / perSecond - (Date.now() - started))));
  }
  return placed;
}

async function benchSize(orders: number): Promise<string[]> {
  const server = await startBenchServer(orders);
  try {
    const api = `${server.url}/api/public`;
    const [seller, buyer] = [await server.login('dealer@tokovia.test'), await server.login('owner@tokovia.test')];
    const lists: [string, string, object][] = [
      ['POST /v1/orders/new', seller, { user_id: 4, limit: 20 }],
      ['POST /v1/orders/progress', seller, { user_id: 4, product_id: '', limit: 20 }],
      ['POST /v1/order/history/new', buyer, { user_id: 2, limit: 20 }],
      ['POST /v1/order/history/progress', buyer, { user_id: 2, limit: 20 }],
    ];
    // A short warm-up, so the first figures do not include compiling the server's code.
    await measure(`${api}/v1/cities`, {}).then(() => undefined);
    const bare = await measure(`${api}/v1/cities`);
    const lines = [
      `${orders.toLocaleString('en')} orders, ${CONNECTIONS} connections, ${SECONDS} s each:`,
      '',
      ...HEADER,
      row('GET /v1/cities (bare)', bare),
    ];
    for (const [name, token, body] of lists) {
      lines.push(row(`${name} (limit 20)`, await measure(api + name.split(' ')[1], { method: 'POST', token, body }), bare));
    }

    // What reading one page from the database costs, without HTTP and without a kept reply.
    const db = new Database(server.dbFile, { readonly: true });
    const filters: [string, ListFilter][] = [
      ['orders/new', { side: 'board', list: 'new', userId: 4, storeId: 4 }],
      ['orders/progress', { side: 'board', list: 'progress', userId: 4, productId: null }],
      ['order/history/new', { side: 'history', list: 'new', userId: 2 }],
      ['order/history/progress', { side: 'history', list: 'progress', userId: 2 }],
    ];
    const reads = filters.map(([name, filter]) => {
      for (let n = 0; n < 200; n++) listPage(db, filter, 20);
      const start = performance.now();
      for (let n = 0; n < 2000; n++) listPage(db, filter, 20);
      return `${name} ${(((performance.now() - start) / 2000) * 1000).toFixed(0)} µs`;
    });
    db.close();

    // Pages are answered again while nothing changed; with orders arriving they are read afresh.
    const arriving = placeOrdersMeanwhile(api, await server.login('customer@tokovia.test'), 5, SECONDS * 1000);
    lines.push(
      row(
        'POST /v1/orders/new (limit 20), 5 new orders/s',
        await measure(`${api}/v1/orders/new`, { method: 'POST', token: seller, body: lists[0][2] }),
        bare,
      ),
    );
    lines.push(`| (orders placed meanwhile: ${await arriving}) | | | | | |`);

    // The bare route while the four lists are loaded at once, paged and unpaged.
    const underPaged = await Promise.all([
      measure(`${api}/v1/cities`),
      ...lists.map(([name, token, body]) => measure(api + name.split(' ')[1], { method: 'POST', token, body, connections: 3 })),
    ]);
    lines.push(row('GET /v1/cities while the 4 lists are loaded', underPaged[0], bare));
    const whole = await Promise.all([
      measure(`${api}/v1/cities`),
      measure(`${api}/v1/orders/new`, { method: 'POST', token: seller, body: { user_id: 4 }, connections: 2 }),
    ]);
    lines.push(row('POST /v1/orders/new, whole list (no limit)', whole[1], bare));
    lines.push(row('GET /v1/cities meanwhile', whole[0], bare));
    lines.push('', `Reading one page of 20 from the database (no HTTP, no kept reply): ${reads.join(', ')}.`);
    return lines;
  } finally {
    await server.stop();
  }
}

for (const size of SIZES) {
  const lines = await benchSize(size);
  console.log(lines.join('\n') + '\n');
}
