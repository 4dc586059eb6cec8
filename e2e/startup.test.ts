import { test, expect, messageAlert, openApp } from './support/fixtures';

test('the first screen is drawn before the overlays are loaded, and a message alert asked for at once still opens', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { overlaysAtFirstScreen?: string[] } = {};
    (window as unknown as { firstScreen: typeof seen }).firstScreen = seen;
    const look = () => {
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
  expect(firstScreen.overlaysAtFirstScreen).toEqual([]);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
