/*
 * Tests the app as an installable web app: its manifest and icons, its start from the service
 * worker's caches, and its behaviour when the connection drops. Each test calls
 * `waitForOfflineShell` before it relies on the worker, since going offline earlier could leave
 * files uncached. The connection is then cut and restored through the browser context, and the
 * offline notice shows that the app noticed both changes.
 */
import { test, expect, openApp, signIn, fill, activePage } from './support/fixtures';
import { waitForOfflineShell } from './support/web-app';

// Without a registered service worker, `waitForOfflineShell` would never finish.
test.use({ serviceWorkers: 'allow' });

/** What the tests read of the web app manifest. */
interface Manifest {
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

test.describe('the installable web app', () => {
  test('the manifest is valid and installable, with our icons, a maskable one among them', async ({ page }) => {
    await openApp(page);
    // Fetched inside the page, where `link.href` is already resolved to an absolute address.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link!.href);
      return { type: response.headers.get('content-type'), body: (await response.json()) as Manifest };
    });
    expect(manifest.type).toContain('json');
    expect(manifest.body).toMatchObject({ name: 'Voltane Tokovia', display: 'standalone', theme_color: '#0C2897', start_url: './' });
    expect(manifest.body.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const icons = manifest.body.icons;
    // Sorting makes the order in the manifest irrelevant, but the set must match exactly: an
    // additional icon fails too.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      // Decodes the image to compare its real pixels with the declared size: `[512, 512]` becomes
      // `512x512`. A file that does not load rejects and fails the test.
      const size = await page.evaluate(
        (src) =>
          new Promise<number[]>((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
            image.onerror = reject;
            image.src = src;
          }),
        icon.src,
      );
      expect(size.join('x')).toBe(icon.sizes);
    }
    await waitForOfflineShell(page);
    // Installability is asked over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser profile is always incognito, which alone keeps Chromium from offering the install.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the service worker controls the second load, the shell loads offline, API replies are never cached', async ({ page, context }) => {
    await openApp(page);
    await waitForOfflineShell(page);
    await page.reload();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    // With the network off, this load can succeed only from what the browser has stored.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect(page.locator('.offline-notice')).toHaveText('Tidak ada koneksi internet');
    // An action fails with the transport notice; the form keeps what was typed.
    await fill(page, 'ion-input[placeholder="E-mail"]', 'customer@tokovia.test');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.locator('ion-toast')).toContainText('Tidak dapat terhubung ke server');
    // The failed request must also take its loading overlay away, or the form would stay blocked.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-input[placeholder="E-mail"] input')).toHaveValue('customer@tokovia.test');
    await context.setOffline(false);
    await expect(page.locator('.offline-notice')).toHaveCount(0);

    // Reads all caches of the origin at the end, after the online loads and the login attempt, so
    // anything they stored would show up.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.some((url) => url.startsWith('/api/'))).toBe(false);
  });

  test('while offline the screens keep what they show, and screens not opened before still open', async ({ page, context }) => {
    await signIn(page, 'owner');
    await waitForOfflineShell(page);
    // Fixes the count before the connection drops, so the same check afterwards proves that the
    // content stayed. There is no reload here, unlike in the test above.
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await context.setOffline(true);
    await expect(page.locator('.offline-notice')).toBeVisible();
    await expect(page.locator('page-home .category')).toHaveCount(7);
    // This test has not opened these screens before, so their code has to come from the prefetched
    // files.
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await activePage(page).getByText('Kebijakan Privasi', { exact: true }).click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Kebijakan Privasi');
    await context.setOffline(false);
    await expect(page.locator('.offline-notice')).toHaveCount(0);
  });
});
