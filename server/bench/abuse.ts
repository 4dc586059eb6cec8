/*
 * One seller creating as fast as the server lets it (manual orders and program claims, each with a 2 MB photo),
 * beside normal users polling their boards and placing orders, against the same polling alone in the same run.
 * Prints the attacker's accepted and refused requests, what the database and the uploads grew by, and the
 * normal users' failures and p99. Run: npm run bench:abuse
 */
import sharp from 'sharp';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const POLLERS = 50;
const POLL_EVERY_MS = 200;

const dir = mkdtempSync(join(tmpdir(), 'tokovia-bench-abuse-'));
// The per-address registration limit is lifted here, to show what the hashing queue alone keeps for logins.
const app = await buildServer({
  dbFile: join(dir, 'bench.sqlite'),
  uploadsDir: join(dir, 'uploads'),
  demoPassword: 'tokovia123',
  limits: { registrationPerAddress: { max: 1_000_000_000, windowMs: 60 * 60 * 1000 } },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${address}/api/public${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return (await response.json()) as { message: unknown; data?: { api_key?: string; id?: number } };
}
const login = async (email: string) => (await post('/v1/login', { email, password: 'tokovia123' })).data!.api_key!;

// A phone photo at the size limit: noise does not compress, so the JPEG stays near 2 MB.
const noise = Buffer.alloc(1400 * 1000 * 3);
for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
const photo = await sharp(noise, { raw: { width: 1400, height: 1000, channels: 3 } })
  .jpeg({ quality: 100 })
  .toBuffer();
const photoUrl = `data:image/jpeg;base64,${photo.toString('base64')}`;

const folderBytes = (folder: string): number =>
  readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
const stored = () => folderBytes(dir);

const p99 = (times: number[]) => (times.length ? [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)] : 0);

/** Users polling their board's first page, as the app does (faster than its 15 s, to load the server). */
async function poll(tokens: string[], until: number) {
  const times: number[] = [];
  let failures = 0;
  await Promise.all(
    tokens.map(async (token) => {
      while (Date.now() < until) {
        const start = performance.now();
        try {
          const reply = await post('/v1/orders/new', { user_id: 0, limit: 20 }, token);
          if (reply.message !== 'OK') failures++;
        } catch {
          failures++;
        }
        times.push(performance.now() - start);
        await new Promise((done) => setTimeout(done, POLL_EVERY_MS));
      }
    }),
  );
  return { requests: times.length, failures, p99: p99(times) };
}

/** One promotor sending manual orders and claims with photos back to back. */
async function attack(token: string, until: number) {
  const counts = { accepted: 0, refused: 0, errors: 0 };
  const times: number[] = [];
  let n = 0;
  while (Date.now() < until) {
    n++;
    const start = performance.now();
    try {
      const order = await post(
        '/v1/order/manual/checkout',
        {
          sellerID: 6,
          itemDetail: [{ product_id: 25, qty: '1', price: '250000', store_id: 1 }],
          billingDetail: { name: 'Pembeli', phone: '0812000111', address_2: 'Jl. Pasar 3', store: ['Toko A(Semarang)'], invoice: photoUrl },
        },
        token,
      );
      const claim = await post(
        '/v1/reseller-promo/create',
        {
          newspromo_id: 3,
          nominal: 1000,
          date: '2026-12-05',
          product: [{ name: 'Voltane LabelMate LM-110 Genggam', qty: '1', price: '1000', sn: `BENCH${n}` }],
          dealer: 'Maju(Bandung)',
          city: 'Bandung',
        },
        token,
      );
      for (const reply of [order, claim]) counts[reply.message === 'OK' ? 'accepted' : 'refused']++;
    } catch {
      counts.errors++;
    }
    times.push(performance.now() - start);
  }
  return { ...counts, p99: p99(times) };
}

const sellers: string[] = [];
for (let i = 0; i < POLLERS; i++) sellers.push(await login('owner@tokovia.test'));
const promotor = await login('promotor@tokovia.test');
// Enough stock for any number of orders: a refusal then comes from a limit, not from the shelf.
await app.ctx.sql.run('UPDATE store_stock SET qty = 1000000 WHERE store_id = 1 AND product_id = 25');

const alone = await poll(sellers, Date.now() + SECONDS * 1000);
const before = stored();
const until = Date.now() + SECONDS * 1000;
const [beside, attacker] = await Promise.all([poll(sellers, until), attack(promotor, until)]);
const grown = stored() - before;

const line = (name: string, r: { requests: number; failures: number; p99: number }) =>
  `${name.padEnd(44)} ${String(r.requests).padStart(6)} requests  ${String(r.failures).padStart(4)} failures  p99 ${r.p99.toFixed(0).padStart(5)} ms`;
console.log(`${SECONDS} s each; ${POLLERS} sellers polling every ${POLL_EVERY_MS} ms; photo ${(photo.length / 1e6).toFixed(2)} MB`);
console.log(line('board polling alone (baseline)', alone));
console.log(line('board polling beside the flooding seller', beside));
console.log(
  `flooding seller: ${attacker.accepted} accepted, ${attacker.refused} refused, ${attacker.errors} transport failures, p99 ${attacker.p99.toFixed(0)} ms per order+claim`,
);
console.log(`stored meanwhile (database and uploads): ${(grown / 1e6).toFixed(1)} MB`);

/** Sign-ins one after another, timed. */
async function logins(until: number) {
  const times: number[] = [];
  while (Date.now() < until) {
    const start = performance.now();
    await login('customer@tokovia.test');
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}
/** Parallel loops registering new accounts (each costs a password hash). */
async function registrations(loops: number, until: number) {
  const counts = { accepted: 0, busy: 0 };
  let n = 0;
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (Date.now() < until) {
        n++;
        const reply = await post('/v1/register/customer', {
          name: 'Banjir',
          phone: `0819${String(n).padStart(8, '0')}`,
          city_id: '4',
          address_1: 'Jl. Banjir 1',
          email: `banjir${n}@contoh.test`,
          password: 'rahasia123',
          confirm_password: 'rahasia123',
        });
        if (reply.message === 'OK') counts.accepted++;
        else counts.busy++;
      }
    }),
  );
  return counts;
}
const LOGIN_SECONDS = 10;
const quiet = await logins(Date.now() + LOGIN_SECONDS * 1000);
const floodUntil = Date.now() + LOGIN_SECONDS * 1000;
const [flooded, flood] = await Promise.all([logins(floodUntil), registrations(50, floodUntil)]);
const median = (times: number[]) => times[Math.floor(times.length / 2)];
console.log(`login alone (baseline): ${quiet.length} logins, median ${median(quiet).toFixed(0)} ms, p99 ${p99(quiet).toFixed(0)} ms`);
console.log(
  `login beside 50 registration loops: ${flooded.length} logins, median ${median(flooded).toFixed(0)} ms, p99 ${p99(flooded).toFixed(0)} ms; ` +
    `registrations ${flood.accepted} accepted, ${flood.busy} refused as busy`,
);
await app.close();
rmSync(dir, { recursive: true, force: true });
