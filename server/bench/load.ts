/**
 * Many sellers polling their boards at once, over loopback: `npm run bench:load`. 500 signed-in
 * master dealers each ask their four board lists together every 15 s, their rounds spread over the
 * 15 s, as whole lists (no `limit`, the form of apps that do not page) and as this app polls (the
 * first page of 20); each for LOAD_SECONDS (default 45), also while one new order a second arrives.
 * Prints failures (anything but an "OK" reply) and latency percentiles side by side.
 */
import { startBenchServer } from './bench-server.js';
import { placeOrdersMeanwhile } from './orders-meanwhile.js';
import { poll as pollBoards, summary, type Account, type Outcome } from './polling.js';

const SELLERS = Number(process.env.LOAD_SELLERS ?? 500);
const ORDERS = Number(process.env.LOAD_ORDERS ?? 10_000);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 45);

function row(name: string, outcomes: Outcome[]): string {
  const { count, failures, firstFailure, p50, p99, max, mb } = summary(outcomes);
  const cells = [
    name.padEnd(44),
    String(count).padStart(8),
    String(failures).padStart(8),
    p50.toFixed(0).padStart(6),
    p99.toFixed(0).padStart(6),
    max.toFixed(0).padStart(6),
    mb.toFixed(0).padStart(7),
  ];
  return `| ${cells.join(' | ')} |${firstFailure ? ` first failure: ${firstFailure}` : ''}`;
}

const poll = (api: string, sellers: Account[], paging: object) => pollBoards(api, sellers, paging, { seconds: SECONDS });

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
