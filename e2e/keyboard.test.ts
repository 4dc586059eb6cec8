/*
 * Walks the app with key presses and checks that the focused place can be seen, then tests the
 * home page's promotion strip. tabTo moves the focus and focusShown judges the result, so they are
 * called in that order. The strip tests replace the page's clock before signing in, which lets
 * them step through autoplay and glide without waiting in real time.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, activePage, expect, openApp, signIn, test } from './support/fixtures';
import { openTab } from './support/orders';

/** Presses Tab until the element is focused (at most `limit` times), as a keyboard user moves on. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is left and must
  // be reached again. The limit stops an unreachable target from looping without end.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const reached = await target.evaluate((element) => {
      let active: Element | null = document.activeElement;
      // For focus inside a shadow tree the document reports just the host, so the loop descends to
      // the innermost focused element.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Focus counts as reached on the element itself, on a descendant, or on something in its own
      // shadow root, such as the native button inside an ion-button.
      return active !== null && (element === active || element.contains(active) || element.shadowRoot?.contains(active) === true);
    });
    if (reached) return;
  }
  throw new Error('Tab never reached the element');
}

/** The focused element draws a ring (an outline) or Ionic's focus state: the keyboard's place is seen. */
function focusShown(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    if (element.classList.contains('ion-focused')) return true;
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // The ring may be drawn on the inner control or on a wrapper, so the search climbs from the
    // focused element, through shadow hosts, up to and including the target. The target must
    // therefore already hold the focus.
    for (let node: Element | null = active; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
      if (node.classList.contains('ion-focused')) return true;
      const style = getComputedStyle(node);
      // An outline is visible only with both a style and a width, so a solid outline of 0 px does
      // not count.
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
      if (node === element) break;
    }
    return false;
  });
}

const promo = (page: Page) => {
  const strip = page.locator('page-home app-promo-slides');
  return { strip, track: strip.locator('.promo-track'), pause: strip.locator('.promo-pause') };
};

test.describe('the keyboard alone', () => {
  test('signs in, opens the search, a category and a promotion, and goes back, with the focus always shown', async ({ page }) => {
    await openApp(page);
    const email = page.locator('ion-input[placeholder="E-mail"]');
    await tabTo(page, email);
    await page.keyboard.type(ACCOUNTS.customer.email);
    // One Tab must lead straight from the e-mail to the password, as the next keys are typed
    // without checking the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    const masuk = page.locator('page-login ion-button', { hasText: 'Masuk' });
    await tabTo(page, masuk);
    expect(await focusShown(masuk)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const search = page.locator('page-home .home-search-bar');
    await tabTo(page, search);
    expect(await focusShown(search)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(activePage(page).locator('ion-title')).toHaveText('Cari Produk');
    const back = activePage(page).locator('ion-back-button');
    await tabTo(page, back);
    expect(await focusShown(back)).toBe(true);
    await page.keyboard.press('Space');
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');

    // Slides marked as copies are left out, so the test aims at an original.
    const slide = promo(page).strip.locator('.promo-slide:not(.promo-slide-copy) .promo-open').first();
    await tabTo(page, slide);
    expect(await focusShown(slide)).toBe(true);
    await page.keyboard.press('Space');
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-NEWS');
  });

  test('Escape closes a confirmation, Enter and Space choose in it', async ({ page }) => {
    await signIn(page, 'customer');
    await openTab(page, 'settings');
    const keluar = page.locator('page-settings ion-item', { hasText: 'Keluar' });
    await tabTo(page, keluar);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    // Keys go to whatever has the focus, so Escape must wait until the dialog has taken it.
    await expect(alert.locator('.alert-wrapper')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // Reaching the entry by Tab was shown above, so it is focused directly here and the test turns
    // to Space.
    await keluar.focus();
    await page.keyboard.press('Space');
    await expect(alert.locator('.alert-wrapper')).toBeFocused();
    // Five presses are enough within the dialog; a larger number would hide focus wandering off
    // into the page behind it.
    await tabTo(page, alert.locator('button', { hasText: 'Ya' }), 5);
    await page.keyboard.press('Enter');
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test.describe('the promotion strip', () => {
  test('slides are buttons named by their promotion, and the pause button stops the autoplay until pressed again', async ({ page }) => {
    // Installed before the app loads, so timers the strip starts are under the test's control.
    await page.clock.install();
    await signIn(page, 'customer');
    const { strip, track, pause } = promo(page);
    await expect(strip.getByRole('button', { name: /./ }).first()).toBeVisible();
    const names = await strip
      .locator('.promo-slide:not(.promo-slide-copy) .promo-open img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
    expect(names.length).toBe(2);
    for (const name of names) expect(name).toBeTruthy();
    await expect(pause).toHaveAttribute('aria-label', 'Jeda promo');

    await pause.click();
    await expect(pause).toHaveAttribute('aria-pressed', 'true');
    await expect(pause).toHaveAttribute('aria-label', 'Putar promo');
    // Twelve seconds would cover two turns of five seconds, so a position of 0 shows that the
    // autoplay is really paused.
    await page.clock.runFor(12_000);
    expect(await track.evaluate((element) => element.scrollLeft)).toBe(0);

    await pause.click();
    await expect(pause).toHaveAttribute('aria-pressed', 'false');
    // Five seconds bring the next turn, and 600 ms more leave room for the 500 ms glide to end.
    await page.clock.runFor(5_000 + 600);
    // Scroll offset divided by the visible width gives the slide's index, so 1 is the second
    // slide.
    await expect.poll(() => track.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(1);

    // While the keyboard is on a slide, that slide stays.
    const second = strip.locator('.promo-slide:not(.promo-slide-copy) .promo-open').nth(1);
    await second.focus();
    // Going back and forth by key makes the focus come from the keyboard and not from the script's
    // focus() call.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(second).toBeFocused();
    await page.clock.runFor(12_000);
    expect(await track.evaluate((element) => element.scrollLeft / element.clientWidth)).toBe(1);
  });

  test('the next slide glides in over 500 ms', async ({ page }) => {
    await page.clock.install();
    await signIn(page, 'customer');
    const { track } = promo(page);
    await expect(track).toBeVisible();
    // Freezing the clock stops the glide from advancing on its own between steps. The time given
    // lies a second ahead because pauseAt jumps forward.
    await page.clock.pauseAt(Date.now() + 1000);
    const position = () => track.evaluate((element) => element.scrollLeft / element.clientWidth);
    await page.locator('page-home .promo-dot').nth(1).click();
    await page.clock.runFor(250);
    const midway = await position();
    // Half of the 500 ms has passed; the wide range allows for easing while still ruling out a
    // jump or a glide not yet begun.
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);
    await page.clock.runFor(200);
    // At 450 ms the slide must still be moving, and at 550 ms it must have arrived, which pins the
    // duration from both sides.
    expect(await position()).toBeLessThan(1);
    await page.clock.runFor(100);
    expect(await position()).toBe(1);
  });
});
