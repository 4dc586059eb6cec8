/*
 * How long the server takes to refuse an oversize manual order (10,000 lines of 9,999 units), beside a
 * one-line refusal measured in the same run. Run: npm run bench:bounded-input
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';

const dir = mkdtempSync(join(tmpdir(), 'tokovia-bench-'));
const app = await buildServer({ dbFile: join(dir, 'bench.sqlite'), uploadsDir: join(dir, 'uploads'), demoPassword: 'tokovia123' });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${address}/api/public${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { message: unknown; data?: { api_key: string } };
}

const login = await post('/v1/login', { email: 'dealer@tokovia.test', password: 'tokovia123' });
const token = login.data!.api_key;
const billing = { name: '', phone: '0812000111', address_2: 'Jl. Pasar 3', city_id: '1', lat: '', lng: '' };
const line = { product_id: 1, name: 'x', price: 1, qty: '9999', img_url: '' };
const bodies = {
  'one line (baseline)': { sellerID: 4, itemDetail: [line], billingDetail: billing },
  '10,000 lines x 9,999': {
    sellerID: 4,
    itemDetail: Array.from({ length: 10_000 }, () => line),
    billingDetail: { ...billing, name: 'Pembeli' },
  },
};

const orders = async () => (await app.ctx.sql.value<number>('SELECT COUNT(*) FROM orders'))!;
const before = await orders();
for (const [name, body] of Object.entries(bodies)) {
  const times: number[] = [];
  let message: unknown;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    message = (await post('/v1/order/manual/checkout', body, token)).message;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(24)} median ${times[7].toFixed(1).padStart(6)} ms  max ${times[14].toFixed(1).padStart(6)} ms  → ${JSON.stringify(message)}`,
  );
}
console.log(`orders written: ${(await orders()) - before}`);
await app.close();
rmSync(dir, { recursive: true, force: true });
