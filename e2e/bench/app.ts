/**
 * The app in Chromium against the reference server with 10,000 generated orders: `npm run bench:app`
 * (builds the app first). Signs in as the reseller owner and reports the longest main-thread task
 * after "Masuk", the list requests sent before the Order tab is opened, the time from the tap on
 * "Order" to its first card, and the element count and JS heap after scrolling through 200 parts,
 * beside the same figures on the home screen. BENCH_ORDERS sets the order count.
 */
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { DEMO_PASSWORD, startBenchServer } from '../../server/bench/bench-server.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 10_000);
const PARTS_TO_SCROLL = 200;

declare global {
  interface Window {
    longTasks: { start: number; duration: number }[];
  }
}

async function footprint(page: Page): Promise<{ elements: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { elements: await page.evaluate(() => document.getElementsByTagName('*').length), heapMb: usedSize / 1024 / 1024 };
}

const longestSince = (page: Page, since: number) =>
  page.evaluate((start) => Math.max(0, ...window.longTasks.filter((task) => task.start >= start).map((task) => task.duration)), since);

const server = await startBenchServer(ORDERS);
const browser = await chromium.launch({ executablePath: (await findChromium()) ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const listRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/v1\/(orders|order\/history)\/(new|progress|cancel|finish)$/.test(path)) listRequests.push(path);
  });

  await page.goto(server.url);
  await page.locator('ion-input[placeholder="E-mail"] input').fill('owner@tokovia.test');
  await page.locator('ion-input[placeholder="Password"] input').fill(DEMO_PASSWORD);
  const signInAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.locator('page-home .category').first().waitFor();
  // The home screen settles: its promotions load and the board's first reload would have run.
  await page.waitForTimeout(3000);
  const longestAfterSignIn = await longestSince(page, signInAt);
  const requestsBeforeTab = listRequests.length;
  const home = await footprint(page);

  const tapAt = Date.now();
  await page.locator('ion-tab-button[data-tab="order"]').click();
  await page.locator('page-order app-order-card').first().waitFor({ state: 'visible' });
  const firstCardMs = Date.now() - tapAt;

  await page.locator('page-order ion-segment-button[value="order"]').click();
  const cards = page.locator('page-order [data-list="new"] app-order-card');
  await cards.first().waitFor();
  const scrollAt = await page.evaluate(() => performance.now());
  for (let round = 0; round < 50 && (await cards.count()) < PARTS_TO_SCROLL; round++) {
    await page
      .locator('page-order ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    await page.waitForTimeout(250);
  }
  const scrolledParts = await cards.count();
  const longestWhileScrolling = await longestSince(page, scrollAt);
  const scrolled = await footprint(page);

  // The observer itself: a task of 120 ms must be seen.
  const probeAt = await page.evaluate(() => performance.now());
  await page.evaluate(
    () =>
      void setTimeout(() => {
        const end = performance.now() + 120;
        while (performance.now() < end);
      }, 0),
  );
  await page.waitForTimeout(400);
  const probe = await longestSince(page, probeAt);
  if (probe < 100) throw new Error(`The long-task observer saw a 120 ms task as ${probe} ms`);

  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  // Tasks under 50 ms are not long tasks and are not reported by the browser.
  const task = (ms: number) => (ms === 0 ? 'none ≥ 50 ms' : `${ms.toFixed(0)} ms`);
  console.log(
    [
      `${ORDERS.toLocaleString('en')} orders, owner signed in:`,
      '',
      '| Figure | Value | Target |',
      '|---|---:|---|',
      `| Longest main-thread task after "Masuk" | ${task(longestAfterSignIn)} | < 200 ms (${verdict(longestAfterSignIn < 200)}) |`,
      `| List requests before the Order tab is opened | ${requestsBeforeTab} | 0 (${verdict(requestsBeforeTab === 0)}) |`,
      `| Tap on "Order" to its first card | ${firstCardMs} ms | < 1000 ms (${verdict(firstCardMs < 1000)}) |`,
      `| Elements / JS heap on Home | ${home.elements} / ${home.heapMb.toFixed(1)} MB | baseline |`,
      `| Elements / JS heap after scrolling through ${scrolledParts} parts | ${scrolled.elements} / ${scrolled.heapMb.toFixed(1)} MB | reported |`,
      `| (check: a 120 ms task seen by the observer as) | ${probe.toFixed(0)} ms | ≥ 100 ms |`,
      `| Longest main-thread task while scrolling | ${task(longestWhileScrolling)} | reported |`,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.stop();
}
