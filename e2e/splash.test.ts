import { test, expect, openApp, signIn } from './support/fixtures';

/** Records, on every frame, whether the login form was ever uncovered by the splash. */
async function watchLoginForm(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { loginShown: false, splashGone: false };
    (window as unknown as { startup: typeof seen }).startup = seen;
    const look = () => {
      const splash = document.getElementById('app-splash');
      const covered = !!splash && !splash.classList.contains('leaving');
      if (!covered) seen.splashGone = true;
      if (!covered && document.querySelector('page-login ion-button')) seen.loginShown = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const startup = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { startup: { loginShown: boolean; splashGone: boolean } }).startup);

test('a start with a stored user goes from the splash to the tab bar without showing the login form', async ({ page }) => {
  await signIn(page, 'staff');
  await watchLoginForm(page);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('#app-splash')).toHaveCount(0);
  expect(await startup(page)).toEqual({ loginShown: false, splashGone: true });
});

test('a start without a user takes the splash away from the login form', async ({ page }) => {
  await watchLoginForm(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.locator('#app-splash')).toHaveCount(0);
  expect((await startup(page)).splashGone).toBe(true);
});
