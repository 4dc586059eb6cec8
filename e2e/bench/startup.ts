/**
 * The first screen and the sign-in of the app beside the floor app of bench/floor (the same login, tab bar
 * and Home with nothing else, on the same Angular and Ionic), in one run: `npm run bench:startup` (builds
 * both first). Chromium at 390 × 844, each load cold in a new context, CPU throttled 4× and not; each
 * figure is the median of BENCH_RUNS loads (5), beside the median of the ratios within each pair of loads.
 * Prints the initial JavaScript, the first screen (the login field drawn and the splash, if any, below half
 * opacity), "Masuk" to Home built (its category grid and the tab bar drawn), the longest main-thread task in
 * the 3 s after "Masuk", and what is fetched in the first second (BENCH_RATES picks the throttling rates,
 * "4,1"). Both servers hold BENCH_ORDERS generated orders (10,000); the reseller owner signs in, and the
 * login reply is one the server gave before the run.
 */
import { chromium, type Browser } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { javaScriptWeight } from '../../scripts/bundle-size.mjs';
import { DEMO_PASSWORD, ROOT, startBenchServer, type BenchServer } from '../../server/bench/bench-server.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '4,1').split(',').map(Number);

interface Load {
  firstScreen: number;
  homeBuilt: number;
  longestTask: number;
  firstSecond: { path: string; bytes: number }[];
}

declare global {
  interface Window {
    startupBench: { firstScreen?: number; signInAt?: number; homeBuilt?: number; longTasks: { start: number; duration: number }[] };
  }
}

/** Watches every frame for the first screen and, once "Masuk" is tapped, for the home screen. */
function watchFrames(): void {
  const bench: Window['startupBench'] = { longTasks: [] };
  window.startupBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const drawn = (selector: string) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // The splash's style is read only once the field is there: read every frame before, it made the page work out its
  // styles mid-load, which a page without a splash (the floor) was never made to do.
  const uncovered = () => {
    const splash = document.getElementById('app-splash');
    return !splash || Number(getComputedStyle(splash).opacity) < 0.5 || getComputedStyle(splash).display === 'none';
  };
  const look = () => {
    if (bench.firstScreen === undefined && drawn('page-login ion-input input') && uncovered()) bench.firstScreen = performance.now();
    if (bench.signInAt !== undefined && bench.homeBuilt === undefined && drawn('page-home .category') && drawn('ion-tab-bar'))
      bench.homeBuilt = performance.now();
    if (bench.homeBuilt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest('ion-button')?.textContent?.trim() === 'Masuk') bench.signInAt = performance.now();
    },
    true,
  );
}

/** The server's answer to the owner's login, taken once: each load gets it at once, so the password hashing (which varies with the machine's load) falls out. */
async function loginReply(server: BenchServer): Promise<string> {
  const response = await fetch(`${server.url}/api/public/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@tokovia.test', password: DEMO_PASSWORD }),
  });
  return response.text();
}

async function load(browser: Browser, url: string, reply: string, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  try {
    const page = await context.newPage();
    await page.route('**/v1/login', (route) => route.fulfill({ contentType: 'application/json', body: reply }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // tsx names the inner functions of watchFrames with a helper of its own, which the page lacks.
    await page.addInitScript('globalThis.__name = (target) => target');
    await page.addInitScript(watchFrames);
    await page.goto(url);
    await page.waitForFunction(() => window.startupBench.firstScreen !== undefined, null, { timeout: 30_000 });
    await page.waitForTimeout(Math.max(0, 1000 - (await page.evaluate(() => performance.now()))));
    const firstSecond = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < 1000)
        .map((entry) => ({ path: new URL(entry.name).pathname, bytes: (entry as PerformanceResourceTiming).transferSize })),
    );
    await page.locator('ion-input[placeholder="E-mail"] input').fill('owner@tokovia.test');
    await page.locator('ion-input[placeholder="Password"] input').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.waitForFunction(() => window.startupBench.homeBuilt !== undefined, null, { timeout: 30_000 });
    await page.waitForTimeout(3000);
    const figures = await page.evaluate(() => {
      const bench = window.startupBench;
      const after = bench.longTasks.filter((task) => task.start + task.duration >= bench.signInAt!);
      return {
        firstScreen: bench.firstScreen!,
        homeBuilt: bench.homeBuilt! - bench.signInAt!,
        longestTask: Math.max(0, ...after.map((task) => task.duration)),
      };
    });
    return { ...figures, firstSecond };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// BENCH_APP_WWW points at another build of the app, e.g. an earlier version's, to compare it with the floor the same way.
const builds = { app: process.env.BENCH_APP_WWW ?? join(ROOT, 'www'), floor: join(ROOT, 'bench', 'floor', 'www') };
const servers: Record<keyof typeof builds, BenchServer> = {
  app: await startBenchServer(ORDERS, { env: { WWW_DIR: builds.app } }),
  floor: await startBenchServer(ORDERS, { env: { WWW_DIR: builds.floor } }),
};
const replies = { app: await loginReply(servers.app), floor: await loginReply(servers.floor) };
const browser = await chromium.launch({ executablePath: (await findChromium()) ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const results: Record<string, Record<number, Load[]>> = { app: {}, floor: {} };
  for (const rate of RATES) {
    for (const name of ['app', 'floor'] as const) results[name][rate] = [];
    // App and floor alternate, so a change in the machine's load falls on both; which goes first alternates too,
    // since the second load of a pair runs in the wake of the first one's closing.
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const name of order) results[name][rate].push(await load(browser, servers[name].url, replies[name], rate));
    }
  }
  const weight = { app: javaScriptWeight(builds.app).initial, floor: javaScriptWeight(builds.floor).initial };
  const figure = (name: string, rate: number, pick: (run: Load) => number) => median(results[name][rate].map(pick));
  const ratio = (app: number, floor: number) => (floor > 0 ? (app / floor).toFixed(2) : '–');
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const rows: string[] = [
    `| Initial JavaScript, gzip | ${weight.app.toLocaleString('en')} B | ${weight.floor.toLocaleString('en')} B | ${ratio(weight.app, weight.floor)} | |`,
  ];
  // The ratio within each pair of loads, one right after the other: a stretch of the machine running slow falls on
  // both loads of a pair, where it can fall on one side's median only.
  const pairRatios = (rate: number, pick: (run: Load) => number) =>
    results.app[rate].map((run, index) => pick(run) / pick(results.floor[rate][index])).filter((value) => Number.isFinite(value));
  for (const rate of RATES) {
    const line = (label: string, pick: (run: Load) => number) => {
      const app = figure('app', rate, pick);
      const floor = figure('floor', rate, pick);
      const pairs = pairRatios(rate, pick);
      const spread = pairs.length ? `${median(pairs).toFixed(2)} (${Math.min(...pairs).toFixed(2)}–${Math.max(...pairs).toFixed(2)})` : '–';
      rows.push(`| ${label}, ${rate}× CPU | ${ms(app)} | ${ms(floor)} | ${ratio(app, floor)} | ${spread} |`);
    };
    line('First screen (login field drawn, no splash over it)', (run) => run.firstScreen);
    line('"Masuk" → Home built', (run) => run.homeBuilt);
    line('Longest main-thread task after "Masuk"', (run) => run.longestTask);
  }
  const fetched = (name: string) => results[name][RATES[0]][0].firstSecond;
  for (const name of ['app', 'floor'] as const) {
    const requests = fetched(name);
    const bytes = requests.reduce((sum, request) => sum + request.bytes, 0);
    rows.push(
      `| Fetched in the first second (${RATES[0]}×, first load), ${name} | ${requests.length} requests, ${bytes.toLocaleString('en')} B | | | |`,
    );
  }
  console.log(
    [
      `${ORDERS.toLocaleString('en')} orders, the reseller owner; medians of ${RUNS} cold loads each, 390 × 844:`,
      '',
      '| Figure | App | Floor | Ratio | Pairs: median ratio (range) |',
      '|---|---:|---:|---:|---:|',
      ...rows,
      '',
      `Fetched in the first second (${RATES[0]}×), app:`,
      ...fetched('app').map((request) => `  ${request.path} ${request.bytes.toLocaleString('en')} B`),
      'Floor:',
      ...fetched('floor').map((request) => `  ${request.path} ${request.bytes.toLocaleString('en')} B`),
    ].join('\n'),
  );
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((server) => server.stop()));
}
