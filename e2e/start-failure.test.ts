import { expect, signIn, test } from './support/fixtures';

test.describe('a start whose scripts cannot load', () => {
  for (const signedIn of [false, true]) {
    test(`offers "Coba Lagi" instead of a blank page, and starts with it (${signedIn ? 'signed in' : 'signed out'})`, async ({ page }) => {
      if (signedIn) await signIn(page, 'customer');
      else await page.goto('/');
      // Every script but the first: the screens, the store and the overlays come in chunks of their own.
      await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
      await page.reload();

      const failed = page.getByRole('alert').filter({ hasText: 'Aplikasi tidak dapat dimuat.' });
      await expect(failed).toBeVisible();
      await expect(failed.getByRole('button', { name: 'Coba Lagi' })).toBeFocused();
      await page.screenshot({ path: `test-results/start-failed-${signedIn ? 'signed-in' : 'signed-out'}.png` });

      await page.unroute(/\/chunk-[\w-]+\.js$/);
      await failed.getByRole('button', { name: 'Coba Lagi' }).click();
      if (signedIn) await expect(page.locator('page-home .category').first()).toBeVisible();
      else await expect(page.locator('page-login ion-input[placeholder="E-mail"]')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
