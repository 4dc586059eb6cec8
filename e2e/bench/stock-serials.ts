/**
 * The stock serial-number screen in Chromium at 390 × 844: `npm run bench:stock-serials` (builds the
 * app first). Signs in as the promotor and, for 10 units and then for 9,999, reports the time from
 * "Simpan" in the stock prompt to the first field shown, the cards drawn, and the time from a key
 * typed in the first field to the frame that shows it (median of 5). 10 units is the baseline.
 */
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { DEMO_PASSWORD, startBenchServer } from '../../server/bench/bench-server.js';

const LASER_PRINTER = 9;
const KEYSTROKES = 5;

const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

async function measure(page: Page, units: number) {
  await page.locator(`page-promotor-store-product ion-item[data-product="${LASER_PRINTER}"] ion-button.stock`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill(String(units));
  const tapAt = Date.now();
  await alert.getByRole('button', { name: 'Simpan' }).click();
  const first = page.locator('page-stock-serial-number ion-card[data-field="0"] ion-input input');
  await first.waitFor({ state: 'visible' });
  const firstFieldMs = Date.now() - tapAt;
  const cards = await page.locator('page-stock-serial-number ion-card').count();

  await first.focus();
  const strokes: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const at = Date.now();
    await page.keyboard.type('A');
    await twoFrames(page);
    strokes.push(Date.now() - at);
  }
  strokes.sort((a, b) => a - b);
  await page.locator('page-stock-serial-number ion-back-button').click();
  await page.locator('page-stock-serial-number').waitFor({ state: 'detached' });
  return { units, firstFieldMs, cards, keystrokeMs: strokes[Math.floor(strokes.length / 2)] };
}

const server = await startBenchServer(0);
const browser = await chromium.launch({ executablePath: (await findChromium()) ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  await page.goto(server.url);
  await page.locator('ion-input[placeholder="E-mail"] input').fill('promotor@tokovia.test');
  await page.locator('ion-input[placeholder="Password"] input').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  await page.locator('page-settings').getByText('Update Stok Toko', { exact: true }).click();
  await page.locator('page-promotor-store ion-item.store').first().click();
  await page
    .locator(`page-promotor-store-product ion-item[data-product="${LASER_PRINTER}"] ion-button.stock`)
    .filter({ hasText: 'Stok: 12' })
    .waitFor();

  const rows = [await measure(page, 10), await measure(page, 9999)];
  console.log(
    [
      'Stock serial-number screen, Chromium 390 × 844:',
      '',
      '| Units | "Simpan" to first field | Cards drawn | Key to its frame (median of 5) |',
      '|---:|---:|---:|---:|',
      ...rows.map((row) => `| ${row.units.toLocaleString('en')} | ${row.firstFieldMs} ms | ${row.cards} | ${row.keystrokeMs} ms |`),
    ].join('\n'),
  );
} finally {
  await browser.close();
  await server.stop();
}
