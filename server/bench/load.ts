/**
 * Many sellers polling their boards at once, over loopback: `npm run bench:load`. 500 signed-in
 * master dealers each ask their four board lists together every 15 s, their rounds spread over the
 * 15 s, as whole lists (no `limit`, the form of apps that do not page) and as this app polls (the
 * first page of 20); each for LOAD_SECONDS (default 45), also while one new order a second arrives.
 * Prints failures (anything but an "OK" reply) and latency percentiles side by side.
 */
import { startBenchServer } from './bench-server.js';
import { placeOrdersMeanwhile } from './orders-meanwhile.js';

const SELLERS = Number(process.env.LOAD_SELLERS ?? 500);
const ORDERS = Number(process.env.LOAD_ORDERS ?? 10_000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 45);
const POLL_MS = 15_000;
const LISTS: [string, object][] = [
  ['/v1/orders/new', {}],
  ['/v1/orders/progress', { product_id: '' }],
  ['/v1/orders/cancel', {}],
  ['/v1/orders/finish', { product_id: '' }],
];

interface Outcome {
  ms: number;
  bytes: number;
  failure: string | null;
}

async function ask(url: string, token: string, body: object): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    const ms = performance.now() - started;
    if (response.status !== 200) return { ms, bytes: text.length, failure: `status ${response.status}` };
    // The envelope's message comes first: read it without parsing megabytes.
    const failure = text.startsWith('{"message":"OK"') ? null : text.slice(0, 120);
    return { ms, bytes: text.length, failure };
  } catch (error) {
    return { ms: performance.now() - started, bytes: 0, failure: (error as Error).message };
  }
}

/** Every seller polls its four lists together every 15 s, the sellers' rounds spread over the interval. */
async function poll(api: string, sellers: { id: number; token: string }[], paging: object): Promise<Outcome[]> {
  const outcomes: Promise<Outcome>[] = [];
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    sellers.map(async (seller, n) => {
      await new Promise((done) => setTimeout(done, (n / sellers.length) * POLL_MS));
      while (performance.now() < end) {
        const round = LISTS.map(([path, body]) => ask(api + path, seller.token, { user_id: seller.id, ...body, ...paging }));
        outcomes.push(...round);
        await new Promise((done) => setTimeout(done, POLL_MS));
      }
    }),
  );
  return Promise.all(outcomes);
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

function row(name: string, outcomes: Outcome[]): string {
  const ms = outcomes.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const failures = outcomes.filter((outcome) => outcome.failure);
  const mb = outcomes.reduce((sum, outcome) => sum + outcome.bytes, 0) / 1e6;
  const cells = [
    name.padEnd(44),
    String(outcomes.length).padStart(8),
    String(failures.length).padStart(8),
    percentile(ms, 50).toFixed(0).padStart(6),
    percentile(ms, 99).toFixed(0).padStart(6),
    (ms.at(-1) ?? 0).toFixed(0).padStart(6),
    mb.toFixed(0).padStart(7),
  ];
  const first = failures[0]?.failure;
  return `| ${cells.join(' | ')} |${first ? ` first failure: ${first}` : ''}`;
}

const server = await startBenchServer(ORDERS, { sellers: SELLERS });
try {
  const api = `${server.url}/api/public`;
  const customer = await server.login('customer@tokovia.test');
  const lines = [
    `${SELLERS} sellers × 4 lists every 15 s, ${ORDERS.toLocaleString('en')} orders, ${SECONDS} s each, loopback:`,
    '',
    '| Polling                                      | requests | failures | p50 ms | p99 ms | max ms | MB read |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  lines.push(row('paged (limit 20), as the app polls', await poll(api, server.sellers, { limit: 20 })));
  lines.push(row('whole lists (no limit)', await poll(api, server.sellers, {})));
  const arriving = placeOrdersMeanwhile(api, customer, 1, SECONDS * 1000);
  lines.push(row('paged (limit 20), 1 new order/s', await poll(api, server.sellers, { limit: 20 })));
  const placed = await arriving;
  const arrivingToo = placeOrdersMeanwhile(api, customer, 1, SECONDS * 1000);
  lines.push(row('whole lists (no limit), 1 new order/s', await poll(api, server.sellers, {})));
  lines.push('', `Orders placed meanwhile: ${placed} and ${await arrivingToo}.`);
  console.log(lines.join('\n'));
} finally {
  await server.stop();
}
