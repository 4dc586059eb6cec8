/*
 * Checks what the start of the app loads and when: overlay code, compressed files, and the tab
 * bar's icons and scripts. Evidence comes from a probe in the page, the browser's resource timings
 * and Playwright's request events. Probes and listeners are attached before the step they watch,
 * because earlier requests or frames would otherwise be missed.
 */
import { ACCOUNTS, DEMO_PASSWORD, test, expect, fill, messageAlert, openApp } from './support/fixtures';

test('the first screen is drawn before the overlays are loaded, and a message alert asked for at once still opens', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { overlaysAtFirstScreen?: string[] } = {};
    (window as unknown as { firstScreen: typeof seen }).firstScreen = seen;
    const look = () => {
      // Nothing is recorded until both login inputs exist; the names are then read once, in that
      // same frame, and the loop ends.
      if (document.querySelectorAll('page-login ion-input input').length < 2) return void requestAnimationFrame(look);
      seen.overlaysAtFirstScreen = ['ion-alert', 'ion-loading', 'ion-toast'].filter((name) => customElements.get(name));
    };
    requestAnimationFrame(look);
  });
  await openApp(page);
  // Tapped as soon as it shows, with nothing typed: the loading indicator and the alert need the overlays' code.
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(messageAlert(page)).toHaveText('Email tidak boleh kosong.');
  const firstScreen = await page.evaluate(() => (window as unknown as { firstScreen: { overlaysAtFirstScreen?: string[] } }).firstScreen);
  // An empty list means none of the three elements was defined yet. If the probe had never reached
  // the login screen the value would be undefined, and this would fail too.
  expect(firstScreen.overlaysAtFirstScreen).toEqual([]);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the first load comes compressed: the script and the stylesheet cross the network at a fraction of their size', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // The hash is cut from each name so the check survives a rebuild: `/main-AB12.js` becomes
  // `/main.js`.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\/(main|styles)-[^/]+\.(js|css)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        file: new URL(entry.name).pathname.replace(/-[^.]+/, ''),
        sent: entry.encodedBodySize,
        size: entry.decodedBodySize,
      })),
  );
  // This also proves both files were found, since the loop below would pass on an empty list.
  expect(loaded.map(({ file }) => file).sort()).toEqual(['/main.js', '/styles.css']);
  // A script of 900 kB unpacked must arrive in less than 300 kB.
  for (const { sent, size } of loaded) expect(sent).toBeLessThan(size / 3);
});

test('the tab bar is first drawn out of sight while the login screen waits: the sign-in fetches none of its icons again and shows one bar', async ({
  page,
}) => {
  const icons: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Repeats are kept, so an icon requested twice makes the list longer than the expected eight.
    if (path.startsWith('/svg/')) icons.push(path);
  });
  await openApp(page);
  // The first touch of a field starts it, as the overlays' fetch.
  await page.locator('ion-input[placeholder="E-mail"] input').focus();
  const warmed = ['cart', 'clipboard', 'home', 'map', 'newspaper', 'search', 'settings', 'time'].map((name) => `/svg/${name}.svg`);
  // The requests follow the focus after a delay and in no fixed order, hence the polling and the
  // sorted copy.
  await expect.poll(() => [...icons].sort()).toEqual(warmed);
  // By now the icons are requested, yet no bar or toolbar may remain in the document.
  await expect(page.locator('ion-tab-bar, ion-tab-button, ion-toolbar')).toHaveCount(0);

  await fill(page, 'ion-input[placeholder="E-mail"]', ACCOUNTS.owner.email);
  await fill(page, 'ion-input[placeholder="Password"]', DEMO_PASSWORD);
  // The tab bar's and Home's code came with the first script.
  const scriptsAfterTap: string[] = [];
  // Attached just before the tap, so scripts fetched earlier, at the start or on focus, do not
  // count.
  page.on('request', (request) => request.resourceType() === 'script' && scriptsAfterTap.push(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('page-home .category').first()).toBeVisible();
  expect(scriptsAfterTap).toEqual([]);
  // A second bar left in the page would raise this count above six.
  await expect(page.getByRole('tab')).toHaveCount(6);
  await expect(page.locator('ion-tab-button[data-tab="news"] ion-icon svg')).toBeAttached();
  await expect(page.locator('page-home .home-search-bar ion-icon svg')).toBeAttached();
  // The same eight paths, once each: after signing in, the icons are attached without a new
  // request.
  expect([...icons].sort()).toEqual(warmed);
});
