/*
 * Checks what the page shows frame by frame while it starts. Probes added with addInitScript run
 * requestAnimationFrame loops inside the page and leave their findings on window, where the tests
 * read them once the expected screen is visible. A probe acts only on documents loaded after it
 * was added, so it has to be installed before the reload or openApp call it observes.
 */
import { test, expect, openApp, signIn } from './support/fixtures';

/** Records, on every frame, whether the login form was ever uncovered by the splash. */
async function watchLoginForm(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { loginShown: false, splashGone: false };
    (window as unknown as { startup: typeof seen }).startup = seen;
    const look = () => {
      const splash = document.getElementById('app-splash');
      // A splash that is still in the document but has the class `leaving` already counts as
      // uncovering the page.
      const covered = !!splash && !splash.classList.contains('leaving');
      if (!covered) seen.splashGone = true;
      // The flags only go from false to true, so a single uncovered frame stays on record until
      // the test reads it.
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
  // Added after signIn, so the login form used for signing in is not recorded; the reload starts a
  // fresh record.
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

test('in the browser the splash covers the page until the frame the login fields are drawn, and not one frame longer', async ({ page }) => {
  await page.addInitScript(() => {
    const frames: { splash: boolean; fields: boolean }[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const look = () => {
      const fields = document.querySelectorAll('page-login ion-input input');
      frames.push({ splash: !!document.getElementById('app-splash'), fields: fields.length === 2 });
      // Sampling ends with the first frame that has both inputs, or after 2000 frames if they
      // never come.
      if (frames.length < 2000 && !frames[frames.length - 1].fields) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page);
  await expect(page.locator('ion-input[placeholder="Password"] input')).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { frames_: { splash: boolean; fields: boolean }[] }).frames_);
  const firstWithFields = frames.findIndex((frame) => frame.fields);
  const firstWithSplash = frames.findIndex((frame) => frame.splash);
  // findIndex gives -1 for no match. Without fields this fails; without a splash it could pass (5
  // > -1), which the next check catches.
  expect(firstWithFields).toBeGreaterThan(firstWithSplash);
  expect(firstWithSplash).toBeGreaterThanOrEqual(0);
  // No frame shows the fields under the splash, and none between the splash and the form shows neither.
  expect(frames[firstWithFields].splash).toBe(false);
  // With the splash first at frame 2 and the fields at 40, this covers frames 2 to 39; frames
  // before the splash are left out.
  expect(frames.slice(firstWithSplash, firstWithFields).every((frame) => frame.splash)).toBe(true);
});
