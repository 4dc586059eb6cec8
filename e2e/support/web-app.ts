/*
 * Brings a page to the point where it can be loaded again without a network. It first gets the
 * page under the service worker's control, then compares the worker's own manifest with the
 * browser's caches until no file is missing.
 */
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the service worker controls the page and holds every file it prefetches (the app shell, every screen, the assets). */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that loaded before the worker was active can stay uncontrolled until its next load.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload();
    await page.waitForSelector('ion-app');
  }
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          type Group = { installMode: string; urls: string[] };
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: Group[] };
          const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          // Counts the files still missing, so the poll ends at 0.
          return wanted.filter((url) => !cached.has(url)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}
