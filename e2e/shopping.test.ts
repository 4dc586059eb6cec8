/*
 * Walks the buying side of the app in a browser: promotion slides, product lists and details,
 * cart, voucher, favourites, promotions and a stored redirect, under customer, owner, dealer and
 * staff accounts. Tests sign in, tap through the screens and look in up to three places: what the
 * page shows, what requests it sent, and what the server or the app's storage holds. Recorders and
 * altered replies must be in place before the tap or sign-in that causes the load. The helpers at
 * the top wait until an alert has left or a slide rests, so the next step starts from a settled
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import type { CartLine, Favorite } from '../src/common/catalogue';
import { opened, recordOpened } from './support/accounts';
import { AddedLine, stored } from './support/checkout-setup';
import {
  ACCOUNTS,
  activePage,
  alertButton,
  api,
  expect,
  fill,
  messageAlert,
  recordRequests,
  screenshot,
  signIn,
  test,
  goBack,
  sentBody,
  sessionToken,
  replyOf,
  ApiReply,
  fillAlertInput,
} from './support/fixtures';

/**
 * In the order of display, which isn't the order of the ids: the second title belongs to category
 * 7 and "Printer Laser" to category 2, as the Home test checks.
 */
const CATEGORY_TITLES = ['Printer Inkjet A3', 'Printer Inkjet A4', 'Printer Laser', 'Printer Label', 'Scanner', 'Mesin Jahit', 'Lain-lain'];

/** The Home screen's promotion strip: its real slides (not the looping copy), its dots, the dot of the slide in view. */
function promoSlides(page: Page) {
  // Locators look up their elements when used, so this may be called before the strip is drawn,
  // and the result stays valid while slides change.
  const strip = page.locator('page-home app-promo-slides');
  return {
    strip,
    track: strip.locator('.promo-track'),
    slides: strip.locator('.promo-slide:not(.promo-slide-copy)'),
    copy: strip.locator('.promo-slide-copy'),
    dots: strip.locator('.promo-dot'),
    current: strip.locator('.promo-dot[aria-current="true"]'),
  };
}

/** Which slide the strip shows, counted in slide widths from the first (the looping copy is the count of slides). */
function slideInView(track: Locator): Promise<number> {
  // With a track 360 wide, a scrollLeft of 720 gives 2. The value isn't rounded: halfway through a
  // move it is a fraction, so polling for a whole number also waits for the strip to come to rest.
  return track.evaluate((element) => element.scrollLeft / element.clientWidth);
}

/** Milliseconds until the strip leaves the slide it shows now, counted from this call. */
function timeToNextSlide(track: Locator): Promise<number> {
  // Runs inside the page, so the time and the frames come from the same installed clock as the
  // strip's own timers. If the strip never moves, the promise stays open and the test's timeout
  // ends it.
  return track.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // Rounding means the slide counts as left once the strip is about half a width away: from
        // 0, the promise resolves near 0.5. Callers that need the resting position must still poll
        // for it.
        const from = Math.round(element.scrollLeft / element.clientWidth);
        const check = () => {
          if (Math.round(element.scrollLeft / element.clientWidth) !== from) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Picks a slide by its dot and waits until the strip rests there (a rest restarts the five seconds). */
async function pickSlide(page: Page, number: number) {
  // Slides are numbered from 1 while dots and positions count from 0: slide 4 is dot nth(3),
  // labelled "Promo 4", at position 3.
  const slides = promoSlides(page);
  await slides.dots.nth(number - 1).click();
  await expect(slides.current).toHaveAttribute('aria-label', `Promo ${number}`);
  await expect.poll(() => slideInView(slides.track)).toBe(number - 1);
  // Moves the page's clock on a little after the strip has arrived, so timers waiting for the end
  // of the scroll can run before a caller starts to measure.
  await page.clock.runFor(200);
}

/** The quantity alert of "Beli": its input, then one of its buttons. */
async function answerQty(page: Page, qty: string | null, button: 'Beli' | 'Batal' = 'Beli') {
  // The input is recognised by its placeholder, which tells this alert from the message alerts
  // that follow it.
  const input = page.locator('ion-alert input[placeholder="jumlah produk"]');
  // Waiting for the default of 1 shows that the alert is open and filled afresh, with nothing left
  // over from an earlier answer.
  await expect(input).toHaveValue('1');
  // Null and an empty string differ: null leaves the default 1 in place, an empty string clears
  // the input.
  if (qty !== null) await fillAlertInput(page, qty, 'input[placeholder="jumlah produk"]');
  await alertButton(page, button);
  // The alert has to be gone before the test goes on, or the next step could meet two alerts at
  // once.
  await expect(input).toHaveCount(0);
}

/**
 * Checks the whole text of the message, closes it and waits until it has left. Without the last
 * wait, a following message could be confused with this one, above all when both have the same
 * text.
 */
async function closeMessage(page: Page, text: string) {
  await expect(messageAlert(page)).toHaveText(text);
  await alertButton(page, 'OK');
  await expect(messageAlert(page)).toHaveCount(0);
}

test.describe('the promotion slides of Home', () => {
  // The strip's timers run on a clock the tests move on, so a wait proves the time has passed.
  test.beforeEach(({ page }) => page.clock.install());

  test('a swipe moves the dot, a dot moves the strip, the next slide comes after five seconds and two slides rewind', async ({ page }) => {
    await signIn(page, 'customer');
    const slides = promoSlides(page);
    await expect(slides.dots).toHaveCount(2);
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the track
    // before the wheel turns.
    await slides.track.hover();
    await page.mouse.wheel(120, 0);
    // The strip snaps onto the second slide, and its dot follows.
    await expect.poll(() => slideInView(slides.track)).toBe(1);
    await expect(slides.current).toHaveAttribute('aria-label', 'Promo 2');
    await expect(slides.dots.first()).toHaveAttribute('aria-current', 'false');

    // Back to a known slide with a fresh delay, whatever the wheel left running.
    await pickSlide(page, 1);
    // The bound is below 5000 because part of the delay is already gone: pickSlide alone runs 200
    // ms after the strip has arrived, and the calls between test and page take some time too.
    expect(await timeToNextSlide(slides.track)).toBeGreaterThan(4500);
    // The measurement ended halfway through the move, so the resting position still has to be
    // awaited.
    await expect.poll(() => slideInView(slides.track)).toBe(1);
    await expect(slides.current).toHaveAttribute('aria-label', 'Promo 2');
    // From the last of two the strip goes back to the first.
    await expect.poll(() => slideInView(slides.track), { timeout: 8000 }).toBe(0);
    await expect(slides.current).toHaveAttribute('aria-label', 'Promo 1');
  });

  test('four slides loop forward from the last onto the first', async ({ page }) => {
    await signIn(page, 'staff');
    const slides = promoSlides(page);
    // Staff get four promotions where a customer gets two, which is enough for the strip to loop.
    await expect(slides.dots).toHaveCount(4);
    await pickSlide(page, 4);
    // Not awaited here, so that the listener is in place while the strip still rests on the fourth
    // slide. The result is collected below, once the loop is complete.
    const furthest = slides.track.evaluate(
      (element) =>
        new Promise<number>((resolve) => {
          let furthest = 0;
          element.addEventListener('scroll', () => {
            // The fourth slide is position 3 and the copy of the first is position 4. A loop
            // forward reaches about 4 before the jump to 0, while a plain rewind would never
            // exceed 3 and would fail the bound of 3.5.
            furthest = Math.max(furthest, element.scrollLeft / element.clientWidth);
            // Position 0 marks the end of the loop, since the strip started at 3 and passes no
            // zero on its way forward.
            if (element.scrollLeft === 0) resolve(furthest);
          });
        }),
    );
    // It passed beyond the fourth slide (onto the first one's copy), then rests on the first itself.
    expect(await furthest).toBeGreaterThan(3.5);
    await expect(slides.current).toHaveAttribute('aria-label', 'Promo 1');
    // Lets timers that follow the jump run out, then checks that none of them moved the strip off
    // the first slide.
    await page.clock.runFor(300);
    expect(await slideInView(slides.track)).toBe(0);
  });

  test('no slide moves under a finger or while another screen covers Home; after either the five seconds start again', async ({ page }) => {
    await signIn(page, 'customer');
    const slides = promoSlides(page);
    await pickSlide(page, 1);
    // The box is null for an element that isn't visible; pickSlide has just clicked and watched
    // this strip, so it is there.
    const box = (await slides.track.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Longer than the five seconds, so a delay still running under the pressed pointer would have
    // moved the strip by now.
    await page.clock.runFor(5500);
    expect(await slideInView(slides.track)).toBe(0);
    // Let go beside the strip, or the release would be a tap on the picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    await page.mouse.up();
    // Shows that the release didn't count as a tap on the slide, which would have opened another
    // screen.
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // A delay that had merely been held up since the press would have little or nothing left. More
    // than 4000 ms means it began anew at the release.
    expect(await timeToNextSlide(slides.track)).toBeGreaterThan(4000);

    // Starts the second half from slide 1 with a full delay, independent of the move just
    // measured.
    await pickSlide(page, 1);
    await page.locator('page-home .category[data-category="5"]').click();
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-PRODUCT');
    // Away past half the delay: a timer left running would move the strip about 2.5 s after the return.
    await page.clock.runFor(2500);
    await goBack(page);
    expect(await slideInView(slides.track)).toBe(0);
    // The bound lies between the two outcomes: about 2500 ms would remain of a delay that ran on
    // while Home was covered, about 5000 ms of a new one.
    expect(await timeToNextSlide(slides.track)).toBeGreaterThan(4000);
  });

  test('with reduced motion a dot moves the strip at once', async ({ page }) => {
    // Set before sign-in, so Home finds the preference from its first moment.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, 'customer');
    const slides = promoSlides(page);
    await expect(slides.dots).toHaveCount(2);
    // The tap and the reading happen in one uninterrupted run of script, with no frame between
    // them. A smooth scroll would still be at 0 here; a result of 1 means that the tap itself
    // placed the strip.
    const landed = await slides.strip.evaluate((strip) => {
      const track = strip.querySelector<HTMLElement>('.promo-track')!;
      strip.querySelectorAll<HTMLButtonElement>('.promo-dot')[1].click();
      return track.scrollLeft / track.clientWidth;
    });
    expect(landed).toBe(1);
  });
});

test.describe('shopping as a customer', () => {
  test('home shows the categories in their order, the promotion slides and the search entry', async ({ page }) => {
    await signIn(page, 'customer');
    const home = page.locator('page-home');
    await expect(home.locator('.category span')).toHaveText(CATEGORY_TITLES);
    // This reads the cells once, without retrying. The titles above have been awaited, so all
    // seven cells exist by now.
    expect(await home.locator('.category').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-category')))).toEqual([
      '1',
      '7',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    await expect(home.locator('.logged-in')).toHaveText(/Logged in as:\s*Customer/);
    // Only the customer's plain promotions, each as a slide of its server picture, with a dot each.
    const slides = promoSlides(page);
    await expect(slides.slides.locator('img')).toHaveCount(2);
    await expect(slides.slides.locator('img').first()).toHaveAttribute('src', '/admin/images/promo/1.svg');
    await expect(slides.dots).toHaveCount(2);
    await expect(slides.current).toHaveAttribute('aria-label', 'Promo 1');
    // Two slides rewind to the first instead of looping (looping needs three).
    await expect(slides.copy).toHaveCount(0);
    await expect(home.locator('.cart-count')).toHaveText('0');
    await screenshot(page, 'shopping-home');

    // A tap on a slide's picture leads to the promotions, where the same promotion stands first.
    await slides.slides.locator('img').first().click();
    await expect(activePage(page).locator('.promo ion-card-title').first()).toHaveText('Gratis Tinta untuk Setiap Pembelian InkTank');
    await goBack(page);

    // Recording starts after Home has loaded, so the first entry is the load caused by the search
    // screen.
    const products = recordRequests(page, '/v1/products');
    await home.locator('.home-search').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Cari Produk');
    await expect(activePage(page).locator('.product-cell')).toHaveCount(29);
    // The search entry loads products of all categories: the body names the role but no category.
    expect(sentBody(products[0])).toEqual({ role_id: 2 });
    await screenshot(page, 'shopping-list-all');
  });

  test('no promotions: no slides at all', async ({ page }) => {
    // In place before sign-in, because Home asks for its promotions as soon as it opens.
    await page.route('**/api/public/v1/news', (route) => route.fulfill({ json: { message: 'OK', data: [] } }));
    await signIn(page, 'customer');
    // The categories prove that Home is drawn. Without this wait, the missing strip could simply
    // be a screen that isn't ready.
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await expect(promoSlides(page).strip).toHaveCount(0);
  });

  test('a category lists its products; typing narrows, deleting widens, emptying reloads', async ({ page }) => {
    await signIn(page, 'customer');
    const loads = recordRequests(page, '/v1/productByCategory');
    await page.locator('page-home .category[data-category="2"]').click();
    const list = activePage(page);
    await expect(list.locator('ion-title')).toHaveText('Printer Laser');
    await expect(list.locator('.product-name')).toHaveText([
      'Voltane LaserPro M-1120 Mono',
      'Voltane LaserPro M-2540dn Duplex Jaringan',
      'Voltane ColorLaser C-3100 Wi-Fi',
      'Voltane LaserPro MFP M-3620 Scan Copy',
    ]);
    await expect(list.locator('.product-price').first()).toHaveText('Rp 1,899,000');
    expect(sentBody(loads[0])).toEqual({ role_id: 2, category_id: 2 });

    const search = list.locator('ion-searchbar input');
    // Each fill replaces the whole text. Capitals don't matter: LASERPRO finds three of the four
    // names, all but the ColorLaser. Going from "laserpro m-2" back to "laserpro" brings back
    // three, so the filter must work on the full list and not on its last result.
    const steps: [string, number][] = [
      ['LASERPRO', 3],
      ['laserpro m-2', 1],
      ['laserpro', 3],
      ['wi-fi', 1],
      ['zzz', 0],
    ];
    for (const [text, count] of steps) {
      await search.fill(text);
      // The second argument names the search text in a failure, which tells the steps of the loop
      // apart.
      await expect(list.locator('.product-cell'), text).toHaveCount(count);
    }
    await expect(list.locator('.no-product')).toHaveText('Tidak ada produk ditemukan untuk saat ini.');
    await search.fill('');
    await expect(list.locator('.product-cell')).toHaveCount(4);
    // One load on opening and one when the text was emptied. The five searches in between sent no
    // request to this address, so they filter what is already loaded.
    expect(loads).toHaveLength(2);
  });

  test('"Beli" checks for an empty quantity, adds to the cart and every open badge follows', async ({ page }) => {
    await signIn(page, 'customer');
    await page.locator('page-home .category[data-category="4"]').click();
    const list = activePage(page);
    await expect(list.locator('.product-cell')).toHaveCount(4);
    await expect(list.locator('.cart-count')).toHaveText('0');
    const adds = recordRequests(page, '/v1/cart/add');

    await list.locator('.buy').first().click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Jumlah Produk');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Masukkan jumlah produk yang ingin dibeli');
    await answerQty(page, '');
    await closeMessage(page, 'Jumlah produk yang ingin dibeli tidak boleh kosong.');
    // An empty quantity is caught in the app: the message appears and no request leaves.
    expect(adds).toHaveLength(0);

    await list.locator('.buy').first().click();
    // The input still holds a valid 1 here, so it is the button alone that stops the purchase.
    await answerQty(page, null, 'Batal');
    expect(adds).toHaveLength(0);

    await list.locator('.buy').first().click();
    await answerQty(page, '2');
    await closeMessage(page, 'Berhasil memasukkan ke keranjang belanja.');
    // The quantity is sent as the text that was typed, while the ids are numbers.
    expect(sentBody(adds[0])).toEqual({ user_id: 1, product_id: 17, qty: '2' });
    // The cart's id is kept in the app's storage after the first successful add. It is compared
    // again at the end of the test.
    const cartId = await stored(page, 'cart_id');
    expect(typeof cartId).toBe('number');
    // The badge counts lines, not pieces: two pieces of one product show as 1.
    await expect(list.locator('.cart-count')).toHaveText('1');
    // Home stays in the document beneath the list, so its badge can be read without going back.
    await expect(page.locator('page-home .cart-count')).toHaveText('1');

    // From the detail: its badge, the list's and the home's all follow the same event.
    await list.locator('.product-link').nth(1).click();
    const detail = activePage(page);
    await expect(detail.locator('ion-title')).toHaveText('Voltane FlatScan FS-120 A4');
    await expect(detail.locator('.cart-count')).toHaveText('1');
    await detail.locator('ion-footer .buy').click();
    // Text that isn't a number passes the check for emptiness, goes out as it was typed and ends
    // in the failure message. It adds no line, which is why the badge reads 2 after the next
    // purchase and not 3.
    await answerQty(page, 'dua');
    await closeMessage(page, 'Gagal memasukkan ke keranjang belanja.');
    expect(sentBody(adds[1])).toEqual({ user_id: 1, product_id: 18, qty: 'dua' });
    await detail.locator('ion-footer .buy').click();
    await answerQty(page, null);
    await closeMessage(page, 'Berhasil memasukkan ke keranjang belanja.');
    await expect(detail.locator('.cart-count')).toHaveText('2');
    await expect(page.locator('page-product .cart-count')).toHaveText('2');
    await expect(page.locator('page-home .cart-count')).toHaveText('2');
    // The second product went into the same cart; a changed id would mean that a new cart had been
    // started.
    expect(await stored(page, 'cart_id')).toBe(cartId);
  });

  test('the detail shows its price, sanitised description, outside links and the favourite texts', async ({ page, context }) => {
    await signIn(page, 'customer');
    await page.locator('page-home .category[data-category="2"]').click();
    await activePage(page).locator('.product-link').nth(1).click();
    const detail = activePage(page);
    await expect(detail.locator('.name')).toHaveText('Voltane LaserPro M-2540dn Duplex Jaringan');
    // The detail writes the price without a space after "Rp", unlike the list's "Rp 1,899,000".
    await expect(detail.locator('.price')).toHaveText('Rp4,350,000');
    await expect(detail.locator('.description li')).toHaveCount(3);
    const brochure = '/admin/brochure/voltane-laserpro-m-2540dn-duplex-jaringan.pdf';
    await screenshot(page, 'shopping-detail');

    // The wait begins before the click, so the new page can't open unnoticed. Within this test the
    // name hides the imported helper opened.
    const opened = context.waitForEvent('page');
    await detail.locator('ion-button.brochure').click();
    const outside = await opened;
    await outside.waitForLoadState();
    // Compares the path alone, so the host and port the server runs on don't matter.
    expect(new URL(outside.url()).pathname).toBe(brochure);
    await outside.close();
    await expect(detail).toBeVisible();

    const adds = recordRequests(page, '/v1/favorite/add');
    await detail.locator('ion-button.favorite').click();
    await closeMessage(page, 'Berhasil memasukkan item ke daftar favorit.');
    // Adding the same product again is refused. Both taps send a request, as the recorded bodies
    // show, so the app doesn't hold the second one back itself.
    await detail.locator('ion-button.favorite').click();
    await closeMessage(page, 'Gagal memasukkan item ke daftar favorit.');
    expect(adds.map((request) => sentBody(request))).toEqual([
      { user_id: 1, product_id: 10 },
      { user_id: 1, product_id: 10 },
    ]);
  });

  test('addresses from the server open outside only when they are web, phone or mail addresses', async ({ page }) => {
    // If it ran, this script would leave the stored key in the app window's __stolen, which is
    // checked at the end.
    const stolen = "javascript:opener.__stolen=opener.localStorage.getItem('CapacitorStorage.api_key');close()";
    // One link to be refused and one to be opened, side by side, so each description tests both
    // outcomes.
    const links = `<p><a class="bad" href="${stolen}">Tonton</a> <a class="good" href="https://voltane.example/promo">Situs</a></p>`;
    // Fetches the real reply and replaces two fields of the first product, so everything else on
    // the screen stays as the server sent it. That product is the one opened below.
    await page.route('**/api/public/v1/productByCategory', async (route) => {
      const reply = await replyOf<ApiReply<{ link_url: string; description: string }[]>>(await route.fetch());
      Object.assign(reply.data[0], { link_url: stolen, description: links });
      await route.fulfill({ json: reply });
    });
    await page.route('**/api/public/v1/news', async (route) => {
      const reply = await replyOf<ApiReply<{ description: string }[]>>(await route.fetch());
      // Every promotion gets the links, because the first promotion in the list and the first one
      // with a detail are different records.
      for (const record of reply.data) record.description = links;
      await route.fulfill({ json: reply });
    });
    await recordOpened(page);
    // A reseller owner: a buyer who also reads the programs' detail.
    await signIn(page, 'owner');
    /** Taps a control whose address must be refused, and waits for the refusal. */
    const tapRefused = async (control: Locator) => {
      // Listens before the tap, or the console message could be missed. The message must also not
      // repeat the refused address, which contains the word localStorage.
      const refusal = page.waitForEvent('console', (message) => message.text().startsWith('Refused to open'));
      await control.click();
      expect((await refusal).text()).not.toContain('localStorage');
    };

    await page.locator('ion-tab-button[data-tab="news"]').click();
    const promo = page.locator('page-news .promo').first();
    await tapRefused(promo.locator('a.bad'));
    await promo.locator('a.good').click();
    await page.locator('page-news .info-detail').first().click();
    const program = page.locator('page-news-detail .description');
    await tapRefused(program.locator('a.bad'));
    await program.locator('a.good').click();
    // The detail hides the tab bar, so the test has to leave it before the Home tab can be
    // pressed.
    await goBack(page);

    await page.locator('ion-tab-button[data-tab="home"]').click();
    await page.locator('page-home .category[data-category="3"]').click();
    await activePage(page).locator('.product-link').first().click();
    const detail = activePage(page);
    // The video button takes its address from link_url, which the route above has replaced.
    await tapRefused(detail.locator('ion-button.video'));
    await tapRefused(detail.locator('.description a.bad'));
    await detail.locator('.description a.good').click();
    await detail.locator('ion-button.brochure').click();

    // Four openings: the good link in the promotion, the program and the product, then the
    // brochure. The four refused taps add nothing to the record.
    await expect.poll(async () => (await opened(page)).length).toBe(4);
    const [promoLink, programLink, productLink, brochure] = (await opened(page)).map(([url]) => url);
    expect([promoLink, programLink, productLink]).toEqual(Array(3).fill('https://voltane.example/promo'));
    expect(new URL(brochure).pathname).toMatch(/^\/admin\/brochure\//);
    expect(await page.evaluate(() => window.__stolen)).toBeUndefined();
    // The app's own view never left for a refused address.
    await expect(detail.locator('.name')).toBeVisible();
    // An address followed in place would have changed the page's own path.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('server HTML shows its formatting and runs nothing', async ({ page }) => {
    // The script and the picture's error handler would each write a different word into __ran, so
    // a failure tells which of them ran.
    const hostile =
      '<p><b>Tebal</b> <i>miring</i></p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">';
    await page.route('**/api/public/v1/productByCategory', async (route) => {
      const reply = await replyOf<ApiReply<{ description: string }[]>>(await route.fetch());
      reply.data[0].description = hostile;
      await route.fulfill({ json: reply });
    });
    await page.route('**/api/public/v1/news', async (route) => {
      const reply = await replyOf<ApiReply<{ description: string }[]>>(await route.fetch());
      reply.data[0].description = hostile;
      await route.fulfill({ json: reply });
    });
    await signIn(page, 'customer');
    await page.locator('ion-tab-button[data-tab="news"]').click();
    const promo = page.locator('page-news .promo').first().locator('.description');
    await expect(promo.locator('b')).toHaveText('Tebal');
    await expect(promo.locator('i')).toHaveText('miring');
    await expect(promo.locator('script')).toHaveCount(0);

    await page.locator('ion-tab-button[data-tab="home"]').click();
    await page.locator('page-home .category[data-category="3"]').click();
    await activePage(page).locator('.product-link').first().click();
    const description = activePage(page).locator('.description');
    await expect(description.locator('b')).toHaveText('Tebal');
    await expect(description.locator('i')).toHaveText('miring');
    await expect(description.locator('script')).toHaveCount(0);
    // Comparing with a list of one null checks two things: the picture itself is kept, and its
    // handler attribute is gone.
    expect(await description.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('onerror')))).toEqual([null]);
    // The broken picture has failed to load by now, so an error handler would have run.
    await expect.poll(() => description.locator('img').evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // Read last, after the picture has finished loading, since an earlier reading could come
    // before the handler had its chance.
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  });

  test('the cart steps quantities, refuses a step below 1, removes lines and ends empty', async ({ page, server }) => {
    await signIn(page, 'customer');
    const token = await sessionToken(page);
    // Start from a cart holding exactly these two lines, whatever earlier tests left in it.
    const first = await api<AddedLine>(server, '/v1/cart/add', { user_id: 1, product_id: 21, qty: '1' }, token);
    // The first add serves to learn the cart's id from the reply. Its own line is cleared with the
    // rest below, before the two wanted lines go in.
    const cartId = first.data.cart_id;
    for (const line of (await api<CartLine[]>(server, '/v1/cart', { user_id: 1, cart_id: cartId }, token)).data) {
      await api(server, '/v1/cart/remove', { cart_id: cartId, product_id: line.product_id }, token);
    }
    // Product 21 goes in before 27, and the cart is expected to show them in that order.
    await api(server, '/v1/cart/add', { user_id: 1, product_id: 21, qty: '1' }, token);
    await api(server, '/v1/cart/add', { user_id: 1, product_id: 27, qty: '3' }, token);
    // These lines were added behind the app's back, so it has to be told the cart's id. Stored
    // values are JSON, as the redirect test also writes them.
    await page.evaluate((id) => localStorage.setItem('CapacitorStorage.cart_id', JSON.stringify(id)), first.data.cart_id);
    // Announces the change as the app's own screens do, which makes the badge read the cart again.
    // It shows 2 for two lines, although they hold four pieces.
    await page.evaluate(() => window.tokoviaEvents!.fire('cart', {}));
    await expect(page.locator('page-home .cart-count')).toHaveText('2');

    await page.locator('page-home .cart-button').click();
    const cart = activePage(page);
    await expect(cart.locator('ion-title')).toHaveText('Keranjang Belanja');
    await expect(cart.locator('.cart-line h2')).toHaveText(['Voltane Jahit Mini JM-15 Portabel', 'Toner Voltane TN-2540 Hitam']);
    await expect(cart.locator('.cart-line .price').first()).toHaveText('Rp 899,000');
    // The cart's total under its lines, as the server counts it.
    const rupiah = (value: number) => `Rp ${value.toLocaleString('en-US')}`;
    // The server repeats the cart's total on its lines, so the first one is enough. This needs a
    // cart with at least one line; on an empty one the access would fail.
    const serverTotal = async () => (await api<CartLine[]>(server, '/v1/cart', { user_id: 1, cart_id: cartId }, token)).data[0].total;
    // The label and the amount are neighbouring elements, so their joined text has no space after
    // "Total".
    await expect(cart.locator('.cart-total')).toHaveText(`Total${rupiah(await serverTotal())}`);
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 390, height: 844 },
    ]) {
      // The size isn't set back afterwards: the rest of this test runs at 390 by 844.
      await page.setViewportSize(viewport);
      await screenshot(page, `shopping-cart-${viewport.width}x${viewport.height}`);
    }
    await screenshot(page, 'shopping-cart');

    const steps = recordRequests(page, '/v1/cart/qty');
    // Finds a line by product and not by position, so it still points to the right one after
    // another has been removed.
    const line = (product: number) => cart.locator(`.cart-line[data-product="${product}"]`);
    await line(21).locator('.plus').click();
    await expect(line(21).locator('.qty')).toHaveText('2');
    // The new quantity has been awaited, so the server has already counted the step when its total
    // is read for comparison.
    await expect(cart.locator('.cart-total b')).toHaveText(rupiah(await serverTotal()));
    await line(21).locator('.minus').click();
    await expect(line(21).locator('.qty')).toHaveText('1');
    // From 1 this step would lead to 0. It is still sent; the refusal arrives as a message and the
    // quantity stays 1.
    await line(21).locator('.minus').click();
    await closeMessage(page, 'Jumlah produk yang dimasukkan tidak boleh lebih dari yang sudah ada.');
    // The request carries the step and not the new quantity: "1" for plus, "-1" for minus, both as
    // text.
    expect(steps.map((request) => sentBody(request))).toEqual([
      { cart_id: first.data.cart_id, product_id: 21, qty: '1' },
      { cart_id: first.data.cart_id, product_id: 21, qty: '-1' },
      { cart_id: first.data.cart_id, product_id: 21, qty: '-1' },
    ]);
    await expect(line(21).locator('.qty')).toHaveText('1');

    await line(21).locator('.trash').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Konfirmasi');
    await alertButton(page, 'Tidak');
    // "Tidak" leaves both lines in place, so the confirmation really decides about the removal.
    await expect(cart.locator('.cart-line')).toHaveCount(2);
    // The button takes its next tap once its confirmation has left.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await line(21).locator('.trash').click();
    await alertButton(page, 'Ya');
    await closeMessage(page, 'Item berhasil dihapus.');
    await expect(cart.locator('.cart-line')).toHaveCount(1);
    // The badge on Home falls from 2 to 1 while the cart lies on top of it.
    await expect(page.locator('page-home .cart-count')).toHaveText('1');

    await line(27).locator('.trash').click();
    await alertButton(page, 'Ya');
    await closeMessage(page, 'Item berhasil dihapus.');
    await expect(cart.locator('.empty-list p')).toHaveText('Keranjang Belanja Anda Kosong');
    await expect(cart.locator('.empty-list img')).toHaveAttribute('src', 'assets/imgs/no_transaction.png');
    // The footer goes with the last line, so an empty cart offers nothing to continue with.
    await expect(cart.locator('ion-footer')).toHaveCount(0);
    await expect(page.locator('page-home .cart-count')).toHaveText('0');
    await screenshot(page, 'shopping-cart-empty');

    // Shown again after another tab, the cart shows what the server holds now.
    await page.locator('ion-tab-button[data-tab="settings"]').evaluate((button: HTMLElement) => button.click());
    await expect(page.locator('page-settings')).toBeVisible();
    // Added directly at the server and without firing the cart event, so the open cart can learn
    // of it only by reading again when it is shown.
    await api(server, '/v1/cart/add', { user_id: 1, product_id: 21, qty: '1' }, token);
    // Clicked from script, because an ordinary click would wait for the button to be visible, and
    // the tab bar hides on screens above a tab's root.
    await page.locator('ion-tab-button[data-tab="home"]').evaluate((button: HTMLElement) => button.click());
    await expect(cart.locator('.cart-line')).toHaveCount(1);
  });

  test('a checked voucher is kept on "Ya"; "Tidak" to a second keeps the first; an unknown code shows the server text', async ({
    page,
  }) => {
    await signIn(page, 'customer');
    await page.locator('page-home .category[data-category="2"]').click();
    await activePage(page).locator('.buy').first().click();
    // Null accepts the default quantity of 1; the test merely needs a cart that isn't empty.
    await answerQty(page, null);
    await closeMessage(page, 'Berhasil memasukkan ke keranjang belanja.');
    await activePage(page).locator('.cart-button').click();
    const cart = activePage(page);
    await expect(cart.locator('ion-card-title')).toHaveText('Punya Kupon Diskon?');
    const checks = recordRequests(page, '/v1/voucher/check');

    await fill(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'BOGUS');
    await cart.locator('ion-button.check').click();
    await closeMessage(page, 'Kode kupon tidak ditemukan.');

    await fill(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'HEMAT10');
    await cart.locator('ion-button.check').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah anda ingin menggunakan kupon diskon ini?');
    await alertButton(page, 'Ya');
    // The values are stored some time after the tap, so the code is polled. The others are read
    // once it has arrived.
    await expect.poll(() => stored(page, 'voucher_code')).toBe('HEMAT10');
    const first = {
      id: await stored(page, 'voucher_id'),
      category: await stored(page, 'voucher_product_category'),
      rate: await stored(page, 'discount_rate'),
    };
    // The id depends on the server's data, so any number will do. The category and the rate must
    // be the ones that belong to HEMAT10.
    expect(first).toEqual({ id: expect.any(Number), category: 2, rate: 10 });

    await fill(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'TINTA5');
    await cart.locator('ion-button.check').click();
    await alertButton(page, 'Tidak');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The second voucher was valid, since the question appeared, but "Tidak" must leave the first
    // one's values untouched.
    expect(await stored(page, 'voucher_code')).toBe('HEMAT10');
    expect(await stored(page, 'voucher_product_category')).toBe(2);
    // Each code is checked at the server before the question is asked, so the declined voucher
    // appears here as well.
    expect(checks.map((request) => sentBody(request))).toEqual([
      { role_id: 2, voucher_code: 'BOGUS' },
      { role_id: 2, voucher_code: 'HEMAT10' },
      { role_id: 2, voucher_code: 'TINTA5' },
    ]);
  });

  test("the favourites buy and remove; the empty list's button selects Home at its root and leaves Others as it was", async ({
    page,
    server,
  }) => {
    await signIn(page, 'customer');
    const token = await sessionToken(page);
    // Exactly these two favourites, whatever earlier tests added.
    for (const favorite of (await api<Favorite[]>(server, '/v1/favorites', { user_id: 1 }, token)).data) {
      // Removal takes the favourite's own id and not the product's, so the list has to be read
      // first.
      await api(server, '/v1/favorite/remove', { favorite_id: favorite.favorite_id }, token);
    }
    // Product 13 is added before 25, yet 25 is expected on top: the newest favourite comes first.
    await api(server, '/v1/favorite/add', { user_id: 1, product_id: 13 }, token);
    await api(server, '/v1/favorite/add', { user_id: 1, product_id: 25 }, token);
    // Home is left with a product list on top of its root (the bar hides there, so its button is pressed from code).
    await page.locator('page-home .category[data-category="2"]').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Printer Laser');
    await page.locator('ion-tab-button[data-tab="settings"]').evaluate((button: HTMLElement) => button.click());
    await page.locator('page-settings').getByText('Favorit', { exact: true }).click();
    const favorites = activePage(page);
    await expect(favorites.locator('ion-title')).toHaveText('Favorit');
    await expect(favorites.locator('.favorite h2')).toHaveText(['Tinta Botol Voltane 664 Hitam 70 ml', 'Voltane LabelMate LM-110 Genggam']);
    await expect(favorites.locator('.favorite .price').first()).toHaveText('89,000');
    await screenshot(page, 'shopping-favorites');

    const adds = recordRequests(page, '/v1/cart/add');
    await favorites.locator('.favorite').first().locator('.buy').click();
    await answerQty(page, '4');
    await closeMessage(page, 'Berhasil memasukkan ke keranjang belanja.');
    expect(sentBody(adds[0])).toEqual({ user_id: 1, product_id: 25, qty: '4' });
    // Reads the cart under the id the app has stored, which shows that the purchase landed in the
    // cart the app will open.
    const cart = await api<CartLine[]>(server, '/v1/cart', { user_id: 1, cart_id: await stored(page, 'cart_id') }, token);
    // Other tests may have left lines in this cart, so the product has to be among them, and the
    // badge is compared with the actual number of lines.
    expect(cart.data.map((line) => line.product_id)).toContain(25);
    await expect(page.locator('page-home .cart-count')).toHaveText(String(cart.data.length));
    // Buying a favourite doesn't take it off the list.
    await expect(favorites.locator('.favorite')).toHaveCount(2);

    // The values are the rows expected after each removal: two favourites become 1, then 0.
    // Waiting for that count keeps the next pass from pressing the button of a row that is about
    // to vanish.
    for (const remaining of [1, 0]) {
      await favorites.locator('.favorite').first().locator('.remove').click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah anda yakin ingin menghapus item ini?');
      await alertButton(page, 'Ya');
      await closeMessage(page, 'Item favorit berhasil dihapus.');
      await expect(favorites.locator('.favorite')).toHaveCount(remaining);
    }
    await expect(favorites.locator('.empty-list p')).toHaveText('Tidak Ada Produk Favorit');
    await expect(favorites.locator('.empty-list img')).toHaveAttribute('src', 'assets/imgs/no_favorite.png');
    await screenshot(page, 'shopping-favorites-empty');

    await favorites.getByRole('button', { name: 'Mari Tambahkan Produk Favoritmu' }).click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    // A single page in the visible tab's stack means that the product list left there earlier has
    // been taken off, not merely covered.
    await expect(page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await screenshot(page, 'favorites-empty-button-home');

    // A favourite added there shows when Others is selected again: the list is read again when shown again.
    await page.locator('page-home .category[data-category="2"]').click();
    // The second product of this category is the LaserPro M-2540dn, the name expected on the
    // favourites below.
    await activePage(page).locator('.product-link').nth(1).click();
    await activePage(page).locator('ion-button.favorite').click();
    await closeMessage(page, 'Berhasil memasukkan item ke daftar favorit.');

    // Others is as it was left: the favourites on top of the menu, whose Profil and "Keluar" stay reachable.
    await page.locator('ion-tab-button[data-tab="settings"]').evaluate((button: HTMLElement) => button.click());
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-FAVORITE');
    // A list with one entry demands exactly one row, so the two removed favourites must not come
    // back.
    await expect(favorites.locator('.favorite h2')).toHaveText(['Voltane LaserPro M-2540dn Duplex Jaringan']);
    await screenshot(page, 'favorites-empty-button-others');
    await goBack(page);
    await expect(page.locator('page-settings').getByText('Keluar', { exact: true })).toBeVisible();
    await expect(page.locator('page-settings').getByText('Profil', { exact: true })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await screenshot(page, 'favorites-empty-button-others-menu');
  });

  test('the promo list shows every promotion with its date, "Info Detail" only for a program, and refreshes', async ({ page }) => {
    await signIn(page, 'owner');
    await page.locator('ion-tab-button[data-tab="news"]').click();
    const news = page.locator('page-news');
    // An owner gets all four promotions, including the two reseller programs that a customer
    // doesn't see.
    await expect(news.locator('.promo ion-card-title')).toHaveText([
      'Gratis Tinta untuk Setiap Pembelian InkTank',
      'Cicilan 0% Printer Laser',
      'Program Reseller: Bonus Penjualan Printer Label',
      'Program Reseller: Poin Ganda Mesin Jahit',
    ]);
    await expect(news.locator('.promo ion-card-subtitle').first()).toHaveText('2026-12-01 09:00:00');
    await expect(news.locator('.info-detail')).toHaveCount(2);
    await expect(news.locator('.promo[data-news="1"] .info-detail')).toHaveCount(0);
    await screenshot(page, 'shopping-promo');

    // Starts after the first load, so the single request counted below is the one caused by the
    // refresh.
    const reloads = recordRequests(page, '/v1/news');
    // Sends the event of a completed pull directly, which spares the test the gesture itself.
    await news.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect.poll(() => reloads.length).toBe(1);
    expect(sentBody(reloads[0])).toEqual({ role_id: 3 });

    await news.locator('.promo[data-news="3"] .info-detail').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Detail Promo');
    await expect(activePage(page).locator('ion-card-title')).toHaveText('Program Reseller: Bonus Penjualan Printer Label');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await goBack(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('"Info Detail" shows only for the number 1', async ({ page }) => {
    // Four records that differ in the flag: the number 1, the text "1", the number 0 and no flag
    // at all. The route is set before sign-in, so the app never sees the server's own promotions.
    await page.route('**/api/public/v1/news', (route) =>
      route.fulfill({
        json: {
          message: 'OK',
          data: [
            { id: 11, title: 'A', image: 'images/promo/1.svg', description: '', updated_at: '', is_reseller_promo: 1 },
            { id: 12, title: 'B', image: 'images/promo/1.svg', description: '', updated_at: '', is_reseller_promo: '1' },
            { id: 13, title: 'C', image: 'images/promo/1.svg', description: '', updated_at: '', is_reseller_promo: 0 },
            { id: 14, title: 'D', image: 'images/promo/1.svg', description: '', updated_at: '' },
          ],
        },
      }),
    );
    await signIn(page, 'owner');
    await page.locator('ion-tab-button[data-tab="news"]').click();
    await expect(page.locator('page-news .promo')).toHaveCount(4);
    // Together with the next check this pins the button to record 11: one button in total, and it
    // is there. The text "1" of record 12 isn't accepted in its place.
    await expect(page.locator('page-news .info-detail')).toHaveCount(1);
    await expect(page.locator('page-news .promo[data-news="11"] .info-detail')).toHaveCount(1);
  });
});

test.describe('the one-shot redirect', () => {
  // A seller also has a board of their own on the Order tab; only the pushed one takes the key.
  for (const role of ['customer', 'dealer'] as const) {
    test(`a stored "order-page" opens the order board once on top of the new home screen (${role})`, async ({ page }) => {
      await signIn(page, role);
      // Home must be complete before the key is written, so that the reload below is what makes
      // the app act on it.
      await expect(page.locator('page-home .category')).toHaveCount(7);
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.redirect', JSON.stringify('order-page')));
      // The reload starts the app afresh with the session and the key still in storage.
      await page.reload();
      await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-ORDER');
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
      // The key is removed some time after the board opens, so its absence is polled for.
      // Reloading earlier could open the board a second time.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.redirect'))).toBeNull();
      await page.reload();
      // After the second start Home is awaited first, then checked to be on top with no board over
      // it.
      await expect(page.locator('page-home .category')).toHaveCount(7);
      await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
    });
  }
});

test.describe('shopping as reseller staff', () => {
  test('no cart button and no "Beli" on home, list and detail; "Beli" stays on the favourites', async ({ page, server }) => {
    await signIn(page, 'staff');
    const carts = recordRequests(page, '/v1/cart');
    await expect(page.locator('page-home .category')).toHaveCount(7);
    await expect(page.locator('page-home .logged-in')).toHaveText(/Reseller Staff/);
    await expect(page.locator('page-home .cart-button')).toHaveCount(0);
    // Staff also see the two reseller programs; four slides loop.
    await expect(promoSlides(page).slides).toHaveCount(4);
    await expect(promoSlides(page).copy).toHaveCount(1);

    await page.locator('page-home .category[data-category="5"]').click();
    const list = activePage(page);
    // The products are awaited before the two zero counts, which an empty list would satisfy as
    // well.
    await expect(list.locator('.product-cell')).toHaveCount(4);
    await expect(list.locator('.buy')).toHaveCount(0);
    await expect(list.locator('.cart-button')).toHaveCount(0);
    // The cart is still read, though nothing shows it.
    expect(carts.length).toBeGreaterThan(0);

    await list.locator('.product-link').first().click();
    const detail = activePage(page);
    await expect(detail.locator('ion-button.favorite')).toBeVisible();
    // For buyers the footer holds "Beli"; for staff the whole footer is missing, not just its
    // button.
    await expect(detail.locator('ion-footer')).toHaveCount(0);
    await expect(detail.locator('.cart-button')).toHaveCount(0);
    await detail.locator('ion-button.favorite').click();
    await closeMessage(page, 'Berhasil memasukkan item ke daftar favorit.');

    // Two steps back, from the detail to the list and on to Home, where the tab bar can be used
    // again.
    await goBack(page);
    await goBack(page);
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await page.locator('page-settings').getByText('Favorit', { exact: true }).click();
    const favorites = activePage(page);
    // Expects this favourite alone, so the staff account must have none when the test starts.
    await expect(favorites.locator('.favorite h2')).toHaveText(['Voltane Jahit Mini JM-15 Portabel']);
    await favorites.locator('.buy').click();
    await answerQty(page, null);
    await closeMessage(page, 'Berhasil memasukkan ke keranjang belanja.');
    const token = await sessionToken(page);
    const cart = await api<CartLine[]>(
      server,
      '/v1/cart',
      { user_id: ACCOUNTS.staff.user_id, cart_id: await stored(page, 'cart_id') },
      token,
    );
    // Compares the whole cart and not just one entry, so it also relies on the staff account
    // having no earlier lines. Product 21 is the sewing machine bought from the favourites.
    expect(cart.data.map((line) => line.product_id)).toEqual([21]);
  });
});
