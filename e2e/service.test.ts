/*
 * Drives the service-centre list, the warranty screen and the terms in a browser, signed in under
 * different roles. The tests sign in first and then go through openService, because the warranty
 * and the terms are reached by buttons from that screen. The list tests choose areas and check
 * what is shown; one of them writes its own rows into the server's database before the app signs
 * in. Tests that follow links call recordOpened before sign-in and read the collected openings
 * back through opened.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { activePage, expect, nextFrame, recordRequests, screenshot, signIn, test, sentBody } from './support/fixtures';
import { choose, opened, recordOpened } from './support/accounts';

/**
 * Both tests that count against this stand before the one that inserts two more centres into the
 * database.
 */
const ALL_CENTRES = 11;

/**
 * Needs a signed-in page. Waiting for the first centre keeps callers from acting on a list that is
 * still loading, so it also needs at least one centre in the list as it opens.
 */
async function openService(page: Page) {
  await page.locator('ion-tab-button[data-tab="service"]').click();
  const screen = page.locator('page-service');
  await expect(screen.locator('ion-item.centre').first()).toBeVisible();
  return screen;
}

test.describe('service centres', () => {
  test('"ALL" lists every centre, a city filters, a city without centres says so', async ({ page }) => {
    await signIn(page, 'customer');
    const areaRequests = recordRequests(page, '/v1/serviceByArea');
    const screen = await openService(page);
    await expect(screen.locator('ion-item.centre')).toHaveCount(ALL_CENTRES);
    await expect(screen.locator('app-select[data-area] .select-value')).toHaveText('ALL');
    await screenshot(page, 'service');

    await choose(page, screen.locator('app-select[data-area]'), 'Jakarta Pusat');
    await expect(screen.locator('ion-item.centre')).toHaveCount(2);
    await expect(screen.locator('ion-item.centre h2').first()).toHaveText('Voltane Service Center Jakarta Pusat');
    // Reads the last request, so earlier ones don't matter. The city id travels as a string, and
    // the count of 2 above has already waited for this reply.
    expect(sentBody(areaRequests.at(-1)!)).toEqual({ city_id: '1' });
    expect(areaRequests.at(-1)!.headers()['token']).toMatch(/^[0-9a-f]{64}$/);

    await choose(page, screen.locator('app-select[data-area]'), 'Bekasi');
    // The card is awaited before the zero count, which a list caught between two loads could also
    // satisfy.
    await expect(screen.locator('ion-card.empty')).toHaveText('Service Center tidak ditemukan pada area ini');
    await expect(screen.locator('ion-item.centre')).toHaveCount(0);
    await screenshot(page, 'service-empty');

    await choose(page, screen.locator('app-select[data-area]'), 'ALL');
    await expect(screen.locator('ion-item.centre')).toHaveCount(ALL_CENTRES);
  });

  test('the reply to the latest area choice wins, whatever arrives last', async ({ page }) => {
    await signIn(page, 'dealer');
    const screen = await openService(page);
    // The Jakarta Pusat reply is held back until after the "ALL" reply has arrived.
    await page.route('**/v1/serviceByArea', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    // Starts listening before the choice, so the reply can't slip past. The route is set after the
    // screen has opened, so the first load isn't slowed.
    const lateReply = page.waitForResponse('**/v1/serviceByArea');
    await choose(page, screen.locator('app-select[data-area]'), 'Jakarta Pusat');
    await choose(page, screen.locator('app-select[data-area]'), 'ALL');
    await expect(screen.locator('ion-item.centre')).toHaveCount(ALL_CENTRES);
    await lateReply;
    // Gives the page a frame to draw whatever the late reply changed. Without it the second count
    // could pass before a wrong list appeared.
    await nextFrame(page);
    await expect(screen.locator('ion-item.centre')).toHaveCount(ALL_CENTRES);
  });

  test('markup in addresses is formatting only; call dials tel:, the pin opens the map outside', async ({ page, server }) => {
    // The rows go straight into the server's SQLite file before the app signs in, so the list
    // finds them when Balikpapan, city 15, is chosen.
    const db = new Database(join(server.dataDir, 'tokovia.sqlite'));
    db.prepare('INSERT INTO service_centres (city_id, cp_name, address, telephone) VALUES (15, ?, ?, ?)').run(
      'Voltane Authorized Service Balikpapan',
      'Jl. Jend. Sudirman No. 5<br><b>Ruko A&amp;B</b><img src="x" onerror="window.__xss = 1">',
      '0542-733 100',
    );
    // Run in an opened window, this would copy the stored key into the app window's __stolen and
    // close itself. The last check reads that variable.
    const stolen = "javascript:opener.__stolen=opener.localStorage.getItem('CapacitorStorage.api_key');close()";
    db.prepare('INSERT INTO service_centres (city_id, cp_name, address, telephone) VALUES (15, ?, ?, ?)').run(
      'Voltane Service Point Balikpapan',
      stolen,
      '0542-733 200',
    );
    db.close();
    await recordOpened(page);
    await signIn(page, 'promotor');
    const screen = await openService(page);
    await choose(page, screen.locator('app-select[data-area]'), 'Balikpapan');
    await expect(screen.locator('ion-item.centre')).toHaveCount(2);
    const centre = screen.locator('ion-item.centre').first();
    await expect(centre.locator('.address b')).toHaveText('Ruko A&B');
    await expect(centre.locator('.address img')).toHaveCount(1);
    // The pattern matches even an empty value, so the negated check demands that the attribute is
    // absent altogether.
    await expect(centre.locator('.address img')).not.toHaveAttribute('onerror', /.*/);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    await expect(centre.locator('.phone')).toHaveText('Telp: 0542-733 100');

    await centre.locator('[data-call]').click();
    await centre.locator('[data-map]').click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    // Each opening is kept as its list of arguments: the call gives an address, the map an address
    // and a target.
    const [[dialled], [map, target]] = await opened(page);
    // The hyphen and the space are dropped: "0542-733 100" is dialled as 0542733100.
    expect(dialled).toBe('tel:0542733100');
    // The address is reduced to plain text before encoding: the line break becomes ", ", the other
    // tags vanish and "&amp;" turns back into "&".
    expect(map).toBe('https://www.google.com/maps/place/' + encodeURIComponent('Jl. Jend. Sudirman No. 5, Ruko A&B'));
    expect(target).toBe('_system');

    // An address that is a script only ever becomes text in the map service's address.
    await screen.locator('ion-item.centre').nth(1).locator('[data-map]').click();
    await expect.poll(() => opened(page)).toHaveLength(3);
    // The colon is encoded as %3A, which leaves the script's text as part of the map address's
    // path.
    expect((await opened(page))[2][0]).toMatch(/^https:\/\/www\.google\.com\/maps\/place\/javascript%3Aopener/);
    expect(await page.evaluate(() => window.__stolen)).toBeUndefined();
  });
});

test.describe('warranty', () => {
  for (const [role, registration] of [
    ['customer', false],
    ['owner', true],
  ] as const) {
    test(`${role} ${registration ? 'sees' : 'does not see'} "Registrasi Baru"; each link opens its portal page`, async ({ page }) => {
      await recordOpened(page);
      await signIn(page, role);
      await openService(page);
      await page.getByRole('button', { name: 'Cek Garansi' }).click();
      const screen = activePage(page);
      await expect(screen.locator('ion-title')).toHaveText('Garansi');
      await expect(screen.getByRole('button', { name: 'Cek Status Garansi' })).toBeVisible();
      // The button above is visible by now, so a count of 0 means the role lacks this one, not
      // that the screen is still empty.
      await expect(screen.getByRole('button', { name: 'Registrasi Baru' })).toHaveCount(registration ? 1 : 0);
      await screenshot(page, `warranty-${role}`);
      const buttons = registration
        ? ['Registrasi Baru', 'Cek Status Garansi', 'Cek Status Reparasi']
        : ['Cek Status Garansi', 'Cek Status Reparasi'];
      // Clicked in the order of the names, which is the order the addresses are compared in below.
      for (const name of buttons) await screen.getByRole('button', { name }).click();
      const urls = (await opened(page)).map(([url]) => url);
      expect(urls).toEqual(
        (registration ? ['https://warranty.voltane.example/register'] : []).concat([
          'https://warranty.voltane.example/check',
          'https://warranty.voltane.example/repair',
        ]),
      );
    });
  }

  test('the terms: 13 general clauses, groups A to H, 5 notes', async ({ page }) => {
    await signIn(page, 'customer');
    await openService(page);
    await page.getByRole('button', { name: 'Syarat & Ketentuan' }).click();
    const screen = activePage(page);
    await expect(screen.locator('ion-title')).toHaveText('Syarat dan Ketentuan');
    // The child combinator counts the top-level clauses and leaves out items of lists nested
    // inside them.
    await expect(screen.locator('ol.general > li')).toHaveCount(13);
    // A list of patterns asks for exactly eight headings in this order, so a missing, extra or
    // swapped group fails.
    await expect(screen.locator('section.group h4')).toHaveText([/^A\. /, /^B\. /, /^C\. /, /^D\. /, /^E\. /, /^F\. /, /^G\. /, /^H\. /]);
    await expect(screen.locator('ol.notes > li')).toHaveCount(5);
    await screenshot(page, 'terms');
  });
});
