/*
 * Loads the app normally, signed out or as a customer, then aborts requests for chunk scripts and
 * reloads, so the second load must reach its first screen without them.
 */
import { expect, signIn, test } from './support/fixtures';

test.describe('a start whose chunks cannot load', () => {
  for (const signedIn of [false, true]) {
    test(`still stands: its first screen needs the first script only (${signedIn ? 'signed in' : 'signed out'})`, async ({ page }) => {
      if (signedIn) await signIn(page, 'customer');
      else await page.goto('/');
      // Every script but the first: the screens pushed later, the overlays and the back navigation.
      await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
      // The route is set only after the first load, so signing in can still fetch its chunks.
      await page.reload();

      if (signedIn) {
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        await expect(page.locator('page-home .category').first()).toBeVisible();
      } else await expect(page.locator('page-login ion-input[placeholder="E-mail"] input')).toBeVisible();
      await expect(page.locator('#app-splash')).toHaveCount(0);
      // The failed loads must not surface as an alert either.
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
