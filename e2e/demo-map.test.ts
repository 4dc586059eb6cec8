/*
 * Drives the checkout and registration maps in a real browser and compares what is drawn with the
 * position the map reports in its data attributes. Geometry is checked in pixels from bounding
 * boxes, so the helpers first wait for movement to end and then measure. Outline requests are
 * counted by a page listener that has to be attached before the map opens. Mouse, touch and wheel
 * input are each tried, and the last group repeats the drawing and dragging with the network off.
 */
import { test, expect, signIn, screenshot, nextFrame, openApp } from './support/fixtures';
import { waitForOfflineShell } from './support/web-app';
import { buyerMap, dragMarker, mapAddress, openCustomerDetail, openPlaceSearch, prepareCart } from './support/checkout-setup';
import type { CDPSession, Locator, Page } from '@playwright/test';

const OUTLINE = '/assets/maps/indonesia-outline.json';

/**
 * Returns a live array that the listener keeps filling, so a test can read its length again later.
 * Comparing the pathname leaves host and query out of the match.
 */
function outlineRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === OUTLINE) seen.push(request.url());
  });
  return seen;
}

const map = (page: Page, scope = 'page-customer-detail') => page.locator(`${scope} .demo-map`);

/**
 * Boxes read during a pan would be halfway values. The extra frame after the attribute goes lets
 * the last position be painted.
 */
async function settled(page: Page, scope = 'page-customer-detail'): Promise<void> {
  await expect(map(page, scope)).not.toHaveAttribute('data-panning');
  await nextFrame(page);
}

/** The pixels between two places' dots: twice as many one zoom level closer. */
async function spread(a: Locator, b: Locator): Promise<number> {
  // A dot that is not rendered has no box, and the reading of x would then throw. Corners can
  // stand in for centres as long as both dots have the same size.
  const [first, second] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return Math.hypot(first.x - second.x, first.y - second.y);
}

type Finger = { x: number; y: number };
/**
 * A finger's id is its index in the array, so a finger must keep its place from one call to the
 * next. An empty list with touchEnd lifts them all.
 */
async function touch(session: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map(({ x, y }, id) => ({ x, y, id })) });
}

test.describe('demo map', () => {
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, 'customer');
    await prepareCart(page, server, [[14, 1]]);
  });

  test('draws the shipped outline and the places, zooms by its buttons within 4–18, and a pan moves no position', async ({ page }) => {
    // Attached before the page opens, since the listener does not see earlier requests.
    const fetched = outlineRequests(page);
    await openCustomerDetail(page);
    await expect(mapAddress(page)).toHaveValue('Jl. Kebon Sirih No. 12');
    await expect(map(page).locator('.demo-map-indonesia')).toHaveAttribute('d', /^M\d/);
    expect(fetched.length).toBe(1);
    await expect(map(page).locator('.demo-map-label', { hasText: 'Jalan Kebon Sirih' })).toBeVisible();
    await settled(page);
    await screenshot(page, 'demo-map-zoom-16');

    // The pin's tip is on the centre of the map.
    const mapBox = (await map(page).boundingBox())!;
    const pin = map(page).locator('.demo-map-pin');
    const pinBox = (await pin.boundingBox())!;
    // The tip is taken to lie 15 px right of and 39 px below the corner of the pin's box, with one
    // pixel allowed for rounding.
    expect(Math.abs(pinBox.x + 15 - (mapBox.x + mapBox.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(pinBox.y + 39 - (mapBox.y + mapBox.height / 2))).toBeLessThanOrEqual(1);

    // Dragging the map (not the pin) moves the drawing and the pin with it, and reports nothing.
    const start = { x: mapBox.x + 60, y: mapBox.y + 30 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Five moves add up to 16 × 5 = 80 px right and 4 × 5 = 20 px down, the shift expected of the
    // pin below, to within half a pixel.
    for (let step = 1; step <= 5; step++) await page.mouse.move(start.x + 16 * step, start.y + 4 * step);
    await page.mouse.up();
    const panned = (await pin.boundingBox())!;
    expect(panned.x - pinBox.x).toBeCloseTo(80, 0);
    expect(panned.y - pinBox.y).toBeCloseTo(20, 0);
    await expect(buyerMap(page)).toHaveAttribute('data-lat', '-6.1862');
    await expect(mapAddress(page)).toHaveValue('Jl. Kebon Sirih No. 12');

    const zoomIn = map(page).getByRole('button', { name: 'Perbesar' });
    const zoomOut = map(page).getByRole('button', { name: 'Perkecil' });
    await zoomIn.click();
    await zoomIn.click();
    // Two clicks up from zoom 16 reach 18, the upper end of the range.
    await expect(zoomIn).toBeDisabled();
    // 18 − 13 = 5, one level above the lower end, so the button must still be enabled afterwards.
    for (let tap = 0; tap < 13; tap++) await zoomOut.click();
    // Zoom 5: Indonesia's 46 degrees of longitude are 46/360 of a world 256 × 2⁵ px wide.
    await settled(page);
    const land = (await map(page).locator('.demo-map-indonesia').boundingBox())!;
    // 46/360 × 8192 is about 1047 px, and the bounds leave some 50 px on either side for the
    // outline's real extent.
    expect(land.width).toBeGreaterThan(1000);
    expect(land.width).toBeLessThan(1100);
    await expect(zoomOut).toBeEnabled();
    await screenshot(page, 'demo-map-zoom-5');
    await zoomOut.click();
    await expect(zoomOut).toBeDisabled();
    await settled(page);
    const widest = (await map(page).locator('.demo-map-indonesia').boundingBox())!;
    // Half as wide, give or take the coast line, which keeps its width.
    expect(Math.abs(widest.width - land.width / 2)).toBeLessThan(2);
    await screenshot(page, 'demo-map-zoom-4');
  });

  test('a failed outline fetch leaves a working pin, and the next map fetches the outline again', async ({ page }) => {
    const fetched = outlineRequests(page);
    // Set before the map opens so that the first fetch fails. An aborted request still raises the
    // request event and is counted.
    await page.route(`**${OUTLINE}`, (route) => route.abort());
    await openCustomerDetail(page);
    await expect(map(page).locator('.demo-map-pin')).toBeVisible();
    expect(fetched.length).toBe(1);
    await expect(map(page).locator('.demo-map-indonesia')).toHaveCount(0);
    await expect(map(page).locator('.demo-map-label', { hasText: 'Jalan Kebon Sirih' })).toBeVisible();

    await dragMarker(page, 'page-customer-detail', 40, 10);
    // The typed address gives way to one made for the new position: a street without commas, then
    // the district straight after the comma.
    await expect(mapAddress(page)).toHaveValue(/^Jalan [^,]+,Menteng,/);
    expect(Number(await buyerMap(page).getAttribute('data-lng'))).toBeGreaterThan(106.8305);

    await page.unroute(`**${OUTLINE}`);
    const modal = await openPlaceSearch(page);
    await expect(modal.locator('.demo-map-indonesia')).toHaveAttribute('d', /^M\d/);
    // One aborted fetch plus one for the search map. A remembered failure would leave the count at
    // 1.
    expect(fetched.length).toBe(2);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('one finger drags the pin, two fingers pinch the zoom, and a wheel notch zooms half a level', async ({ page }) => {
      await openCustomerDetail(page);
      await settled(page);
      const dot = (name: string) => map(page).locator('.demo-map-place', { hasText: name }).locator('.demo-map-dot');
      const [kebonSirih, monas] = [dot('Jalan Kebon Sirih'), dot('Monumen Nasional')];
      const box = (await map(page).boundingBox())!;
      // Playwright's touchscreen only taps, so drags and pinches go through the DevTools protocol,
      // which ties this test to Chromium.
      const session = await page.context().newCDPSession(page);

      const pin = (await map(page).locator('.demo-map-pin').boundingBox())!;
      const grab = { x: pin.x + 15, y: pin.y + 20 };
      await touch(session, 'touchStart', [grab]);
      // Six moves end 30 px left and 12 px down, so west and south: longitude and latitude must
      // both become smaller.
      for (let step = 1; step <= 6; step++) await touch(session, 'touchMove', [{ x: grab.x - 5 * step, y: grab.y + 2 * step }]);
      await touch(session, 'touchEnd', []);
      await expect(buyerMap(page)).not.toHaveAttribute('data-lng', '106.8305');
      expect(Number(await buyerMap(page).getAttribute('data-lng'))).toBeLessThan(106.8305);
      expect(Number(await buyerMap(page).getAttribute('data-lat'))).toBeLessThan(-6.1862);
      await settled(page);

      // Zoom out first, so both dots are in view whatever the zoom does.
      for (let tap = 0; tap < 3; tap++) await map(page).getByRole('button', { name: 'Perkecil' }).click();
      await settled(page);
      const before = await spread(kebonSirih, monas);
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touch(session, 'touchStart', [
        { x: middle.x - 25, y: middle.y },
        { x: middle.x + 25, y: middle.y },
      ]);
      // The fingers start 50 px apart and each moves 25 px outwards, ending 100 px apart around
      // the same midpoint.
      for (let step = 1; step <= 5; step++) {
        await touch(session, 'touchMove', [
          { x: middle.x - 25 - 5 * step, y: middle.y },
          { x: middle.x + 25 + 5 * step, y: middle.y },
        ]);
      }
      await touch(session, 'touchEnd', []);
      // Fingers twice as far apart: one zoom level closer.
      const pinched = await spread(kebonSirih, monas);
      expect(pinched / before).toBeCloseTo(2, 1);
      await expect(buyerMap(page)).not.toHaveAttribute('data-lng', '106.8305');

      await page.mouse.move(middle.x, middle.y);
      await page.mouse.wheel(0, 100);
      // Half a level out scales distances by 2^−0.5, about 0.707. The ratio is polled because the
      // wheel call returns before the page has handled the event.
      await expect.poll(async () => (await spread(kebonSirih, monas)) / pinched).toBeCloseTo(Math.SQRT1_2, 2);
    });
  });
});

test.describe('demo map of the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline it draws the outline the service worker keeps, and its pin still drags', async ({ page, context }) => {
    await openApp(page);
    // Has to finish before the network goes off, or the worker might not yet hold what the page
    // needs.
    await waitForOfflineShell(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Daftar Akun' }).click();
    const registration = page.locator('page-register');
    await expect(registration.locator('.demo-map-indonesia')).toHaveAttribute('d', /^M\d/);
    // The gazetteer is on the server: no places, and no address for the new position, but the position is taken.
    await expect(registration.locator('.demo-map-place')).toHaveCount(0);
    const before = await registration.locator('app-map-view').getAttribute('data-lng');
    await dragMarker(page, 'page-register', 30, 0);
    await expect(registration.locator('app-map-view')).not.toHaveAttribute('data-lng', before!);
    await context.setOffline(false);
  });
});
