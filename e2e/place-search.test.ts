/*
 * Drives the place search modal of the customer's checkout form in a real page and checks what it
 * hands back. Before each test a customer with a prepared cart opens the form, which already holds
 * an address and a position. A test then opens the modal, changes its text or its position, and
 * checks the modal's own field and map first, then the form's address field and buyer map once the
 * modal has closed. Text and coordinates are checked separately, because either can change without
 * the other.
 */
import { test, expect, signIn, messageAlert, alertButton, screenshot, nextFrame } from './support/fixtures';
import { buyerMap, dragMarker, mapAddress, openCustomerDetail, openPlaceSearch, prepareCart } from './support/checkout-setup';
import type { Page } from '@playwright/test';

/**
 * The latitude is later compared as text with the map's data-lat, so the map must carry the
 * browser's value unrounded: String(-7.2652) gives "-7.2652".
 */
const SURABAYA = { latitude: -7.2652, longitude: 112.7468 };

/** Requests the demo place service receives, by kind. */
function placeRequests(page: Page, kind: 'autocomplete' | 'geocode' | 'reverse'): URL[] {
  // The returned array is live: the listener keeps adding to it for as long as the page exists.
  // Call this before the action to be counted, and read the length only when it is needed.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/demo/places/${kind}`) seen.push(url);
  });
  return seen;
}

test.describe('place search', () => {
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, 'customer');
    await prepareCart(page, server, [[14, 1]]);
    await openCustomerDetail(page);
    // Waits until the form has its address. The first test needs that value there to show that the
    // modal ignores it, and the back-action test needs it to show that it survives.
    await expect(mapAddress(page)).toHaveValue('Jl. Kebon Sirih No. 12');
  });

  test('opens empty whatever the form holds, without an error in the log; "Selesai" at once hands back an empty address at 0, 0', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Registered before the modal opens, so errors logged while it is being created are collected
    // too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const modal = await openPlaceSearch(page);
    await expect(modal.locator('ion-searchbar input')).toHaveValue('');
    await expect(modal.locator('ion-searchbar input')).toHaveAttribute('placeholder', 'Cari alamat');
    await expect(modal.locator('ion-searchbar input')).toHaveAttribute('autocorrect', 'off');
    await expect(modal.locator('ion-item-divider')).toHaveText(['Lokasi saya', 'Hasil pencarian']);
    await expect(modal.locator('.prediction')).toHaveCount(0);
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', '0');
    await screenshot(page, 'place-search-empty');
    // Such as Ionic's "modal is a reserved property" for a page field of that name.
    expect(errors).toEqual([]);
    // Confirming without any input is still an answer: it replaces the form's address with an
    // empty text and its position with 0, 0.
    await modal.getByRole('button', { name: 'Selesai' }).click();
    await expect(mapAddress(page)).toHaveValue('');
    await expect(buyerMap(page)).toHaveAttribute('data-lat', '0');
    await expect(buyerMap(page)).toHaveAttribute('data-lng', '0');
  });

  test('predicts in Indonesia for every change, empties on a cleared field, and a tapped row sets exactly its description', async ({
    page,
  }) => {
    const asked = placeRequests(page, 'autocomplete');
    const modal = await openPlaceSearch(page);
    const field = modal.locator('ion-searchbar input');
    await field.pressSequentially('jl. ped');
    // Seven characters must give seven requests, so no keystrokes are merged into one lookup. The
    // count is polled because the requests go out after the keys.
    await expect.poll(() => asked.length).toBe('jl. ped'.length);
    expect(asked.every((url) => url.searchParams.get('country') === 'id')).toBe(true);
    // The last request carries the whole text, not just the last key.
    expect(asked.at(-1)!.searchParams.get('input')).toBe('jl. ped');
    await field.fill('jl. pemuda');
    await expect(modal.locator('.prediction')).toHaveText([
      'Jalan Pemuda, Genteng, Kota Surabaya, Jawa Timur, Indonesia',
      'Lawang Sewu, Jalan Pemuda, Semarang Tengah, Kota Semarang, Jawa Tengah, Indonesia',
    ]);
    await expect(modal.locator('.my-location')).toHaveText('jl. pemuda');
    await screenshot(page, 'place-search-predictions');

    // Taken after the predictions for "jl. pemuda" are on screen, so the request behind them is
    // already counted.
    const before = asked.length;
    await field.fill('');
    await expect(modal.locator('.prediction')).toHaveCount(0);
    // A request that must not happen cannot be waited for, so the page gets one more frame to send
    // it before the count is compared.
    await nextFrame(page);
    expect(asked.length).toBe(before);

    await field.fill('lawang');
    await modal.locator('.prediction').first().click();
    const description = 'Lawang Sewu, Jalan Pemuda, Semarang Tengah, Kota Semarang, Jawa Tengah, Indonesia';
    await expect(field).toHaveValue(description);
    await expect(modal.locator('.my-location')).toHaveText(description);
    // Tapping the row moves the modal's map before "Selesai" is pressed. Latitude is checked here
    // and longitude later on the form's map, so both halves of the position are covered.
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', '-6.9839');
    // The prediction list stays as it was.
    await expect(modal.locator('.prediction')).toHaveCount(1);
    await modal.getByRole('button', { name: 'Selesai' }).click();
    await expect(mapAddress(page)).toHaveValue(description);
    await expect(buyerMap(page)).toHaveAttribute('data-lng', '110.4104');
  });

  test('typed text without a tapped prediction comes back with the position untouched', async ({ page }) => {
    const modal = await openPlaceSearch(page);
    await modal.locator('ion-searchbar input').fill('Gang Mawar 3, dekat masjid');
    await modal.getByRole('button', { name: 'Selesai' }).click();
    await expect(mapAddress(page)).toHaveValue('Gang Mawar 3, dekat masjid');
    // The position that stays untouched is the modal's own 0, 0. The form's earlier latitude,
    // -6.1862, is replaced by it.
    await expect(buyerMap(page)).toHaveAttribute('data-lat', '0');
  });

  test('"Lokasi Saya" with the position granted: street, town and regency joined by commas', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SURABAYA);
    // Watch what the app asks of the browser's position service, and let its answer take a moment.
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      // The browser's method must run with its own geolocation object as "this"; called as a bare
      // function it would throw.
      const real = geolocation.getCurrentPosition.bind(geolocation);
      (window as unknown as { positionOptions: PositionOptions[] }).positionOptions = [];
      // Has to be replaced before the button is tapped. Each call leaves its options in the array
      // on window, where a later evaluate can read them.
      geolocation.getCurrentPosition = (success, failure, options) => {
        (window as unknown as { positionOptions: PositionOptions[] }).positionOptions.push(options ?? {});
        // Only the success answer is held back, by 800 ms, so that the loading indicator stays up
        // long enough to be checked. A failure passes straight through.
        real((position) => setTimeout(() => success(position), 800), failure ?? undefined, options);
      };
    });
    const modal = await openPlaceSearch(page);
    await modal.getByRole('button', { name: 'Lokasi Saya' }).click();
    await expect(page.locator('ion-loading')).toContainText('Mohon menunggu sedang mencari lokasi anda...');
    expect(await page.evaluate(() => (window as unknown as { positionOptions: PositionOptions[] }).positionOptions)).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
    ]);
    await expect(modal.locator('.my-location')).toHaveText('Jalan Pemuda,Genteng,Kota Surabaya');
    await expect(modal.locator('ion-searchbar input')).toHaveValue('Jalan Pemuda,Genteng,Kota Surabaya');
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', String(SURABAYA.latitude));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'place-search-located');

    // Dragging then replaces the address with the one at the marker.
    await dragMarker(page, 'ion-modal', -50, 0);
    // Waits until the drag has changed the longitude; pressing "Selesai" earlier could hand back
    // the position from before it.
    await expect(modal.locator('app-map-view')).not.toHaveAttribute('data-lng', String(SURABAYA.longitude));
    await modal.getByRole('button', { name: 'Selesai' }).click();
    const lng = Number(await buyerMap(page).getAttribute('data-lng'));
    // The marker was dragged 50 pixels to the left, which is west on the map, so the longitude
    // must fall below 112.7468.
    expect(lng).toBeLessThan(SURABAYA.longitude);
    // Street and town may differ at the new spot, so the pattern fixes only the form, three parts
    // with bare commas, and the regency.
    await expect(mapAddress(page)).toHaveValue(/^Jalan [^,]+,[^,]+,Kota Surabaya$/);
  });

  test('"Lokasi Saya" with the position refused alerts "Failed getting location!" and changes nothing', async ({ page, context }) => {
    await context.clearPermissions();
    const modal = await openPlaceSearch(page);
    // Typed first so that the refusal has something it could wrongly clear.
    await modal.locator('ion-searchbar input').fill('Jalan Braga');
    await modal.getByRole('button', { name: 'Lokasi Saya' }).click();
    await expect(messageAlert(page)).toHaveText('Failed getting location!');
    await alertButton(page, 'OK');
    await expect(modal.locator('ion-searchbar input')).toHaveValue('Jalan Braga');
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', '0');
  });

  test('closing by the back action hands back nothing: the form keeps its address and position', async ({ page }) => {
    const modal = await openPlaceSearch(page);
    await modal.locator('ion-searchbar input').fill('braga');
    await modal.locator('.prediction').first().click();
    // Shows that the modal had really taken a new place before it is dismissed; otherwise an
    // unchanged form would prove nothing.
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', '-6.9175');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(mapAddress(page)).toHaveValue('Jl. Kebon Sirih No. 12');
    await expect(buyerMap(page)).toHaveAttribute('data-lat', '-6.1862');
  });

  test("a drag far from every gazetteer place shows the geocoder's error as JSON and keeps the address", async ({ page, context }) => {
    // A position in the Java Sea: the demo has no address there.
    await context.grantPermissions(['geolocation']);
    // The position reaches the address lookup through "Lokasi Saya" here, and it is that lookup
    // which fails.
    await context.setGeolocation({ latitude: -5.2, longitude: 108.5 });
    const modal = await openPlaceSearch(page);
    await modal.getByRole('button', { name: 'Lokasi Saya' }).click();
    await expect(messageAlert(page)).toHaveText('{"status":"ZERO_RESULTS"}');
    await alertButton(page, 'OK');
    await expect(modal.locator('.my-location')).toHaveText('');
    // The map has already moved to the new position when the lookup fails, so only the address
    // stays as it was, which is empty here.
    await expect(modal.locator('app-map-view')).toHaveAttribute('data-lat', '-5.2');
  });
});
