import { ACCOUNTS, DEMO_PASSWORD, expect, fill, signIn, test } from './support/fixtures';

const START_FAILED = 'Aplikasi tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.';
/** Every script but the first: the tab bar and Home, the screens pushed later, the overlays and the back navigation. */
const CHUNKS = /\/chunk-[\w-]+\.js$/;

test.describe('a start whose chunks cannot load', () => {
  test('signed out, still stands: the login needs the first script only', async ({ page }) => {
    await page.goto('/');
    await page.route(CHUNKS, (route) => route.abort('connectionreset'));
    await page.reload();

    await expect(page.locator('page-login ion-input[placeholder="E-mail"] input')).toBeVisible();
    await expect(page.locator('#app-splash')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('signed in, ends with "Coba Lagi" over the splash, which then opens the tab bar', async ({ page }) => {
    await signIn(page, 'customer');
    await page.route(CHUNKS, (route) => route.abort('connectionreset'));
    await page.reload();

    const failure = page.getByRole('alert');
    await expect(failure).toContainText(START_FAILED);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    await page.unroute(CHUNKS);
    await failure.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-home .category').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a sign-in whose tab bar cannot load ends with "Coba Lagi", which opens it signed in', async ({ page }) => {
    // Refused before the login screen's warm-up could fetch the tab bar's code.
    await page.route(CHUNKS, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await fill(page, 'ion-input[placeholder="E-mail"]', ACCOUNTS.customer.email);
    await fill(page, 'ion-input[placeholder="Password"]', DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();

    const failure = page.getByRole('alert');
    await expect(failure).toContainText(START_FAILED);
    await expect(failure.getByRole('button', { name: 'Coba Lagi' })).toBeFocused();

    await page.unroute(CHUNKS);
    await failure.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
