/*
 * Checks that buttons carry names a screen reader can announce, and that toasts and the offline
 * notice do not hide the controls around them. The first group compares the names on order cards
 * and follows a picker row through its states; the second measures boxes on the page after
 * provoking toasts or cutting the connection. Both go through openPicker to reach the sales entry
 * screen, which expects a signed-in page. Orders are prepared on the server before the seller and
 * the buyer look at their cards.
 */
import type { Locator, Page } from '@playwright/test';
import { activePage, animationsDone, expect, screenshot, signIn, test } from './support/fixtures';
import { LABEL_PRINTER, LASER_PRINTER, card, driveTo, openTab, placeOrder } from './support/orders';

/** The names of a card's buttons, as a screen reader lists them. */
async function buttonNames(scope: Locator): Promise<string[]> {
  // Names are gathered in document order, so callers can compare both wording and sequence. For a
  // button the aria-label wins; without one, the text of the shadow host is taken, and for a
  // button outside a shadow root its own text. The fallback applies only when the attribute is
  // absent, so an empty aria-label would be kept and show up as a missing name.
  const buttons = scope.getByRole('button');
  const names: string[] = [];
  for (let i = 0; i < (await buttons.count()); i++) {
    // An Ionic button's native button sits in its shadow root; its text is the host's.
    names.push(
      await buttons
        .nth(i)
        .evaluate(
          (element) =>
            element.getAttribute('aria-label') ?? ((element.getRootNode() as ShadowRoot).host ?? element).textContent?.trim() ?? '',
        ),
    );
  }
  return names;
}

/** Opens "Input Data Penjualan" of the Others menu. */
async function openPicker(page: Page): Promise<Locator> {
  await openTab(page, 'settings');
  await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
  const picker = page.locator('page-product-modal');
  await expect(picker.locator('ion-title')).toHaveText('Pilih Barang');
  return picker;
}

/**
 * The id finds the row through its data-product attribute; the name has to match the product's
 * exactly, because the expected button labels are built from it.
 */
const A3_PRINTER = { id: 1, name: 'Voltane InkTank A3 IT-1300' };
const pickerRow = (picker: Locator, id: number) => picker.locator(`ion-item.row[data-product="${id}"]`);

test.describe('every control has a name', () => {
  test('the icon buttons of the board and history cards, the header and the pickers', async ({ page, server, browser }) => {
    // Two orders at two stages: the one at 'offering' is looked up on the seller's board, the one
    // at 'approval' in the buyer's history, where "Setujui penawaran" is among the expected names.
    const offering = { order_id: await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]), category_id: LABEL_PRINTER.category_id };
    await driveTo(server, offering, 'owner', 'customer', 'offering');
    const approval = { order_id: await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]), category_id: LASER_PRINTER.category_id };
    await driveTo(server, approval, 'owner', 'customer', 'approval');

    await signIn(page, 'owner');
    // The cart button's name ends with the number of products, so the pattern accepts any count
    // but demands the full wording.
    await expect(page.locator('page-home').getByRole('button', { name: /^Keranjang Belanja, \d+ produk$/ })).toBeVisible();
    await openTab(page, 'order');
    const sellerCard = card(page, offering);
    await expect(sellerCard).toBeVisible();
    // An exact list: a missing, additional, renamed or reordered button fails the test.
    expect(await buttonNames(sellerCard)).toEqual(['Penawaran Harga', 'Serial Number', 'Batalkan order', 'Chat', 'Telepon pembeli']);
    await sellerCard.getByRole('button', { name: 'Chat' }).click();
    await expect(activePage(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
    await expect(activePage(page).getByRole('button', { name: 'Kirim' })).toBeVisible();

    // A page made from the browser gets a context of its own, so the customer signs in here while
    // the owner stays signed in on the other page. The base address is passed along so that both
    // use the same test server.
    const buyer = await browser.newPage({ baseURL: server.url, viewport: { width: 390, height: 844 } });
    await signIn(buyer, 'customer');
    await openTab(buyer, 'history');
    await activePage(buyer).locator('ion-segment-button', { hasText: 'Proses' }).click();
    const buyerCard = card(buyer, approval);
    await expect(buyerCard).toBeVisible();
    expect(await buttonNames(buyerCard)).toEqual(['Batalkan order', 'Setujui penawaran', 'Chat', 'Telepon penjual']);
    await screenshot(buyer, 'order-card-390');
    await buyer.setViewportSize({ width: 360, height: 740 });
    await buyerCard.scrollIntoViewIfNeeded();
    await screenshot(buyer, 'order-card-360');
    await buyer.close();
  });

  test("a picker row's status and remove buttons name their state and product", async ({ page }) => {
    await signIn(page, 'promotor');
    const picker = await openPicker(page);
    const row = pickerRow(picker, A3_PRINTER.id);
    // The button's name follows the row's state: "Belum diisi" and disabled while nothing is
    // entered, "Simpan" once quantity and price are there, "Tersimpan" after the click, and "Belum
    // diisi" again after the removal.
    await expect(row.getByRole('button', { name: `Belum diisi: ${A3_PRINTER.name}` })).toBeDisabled();
    await row.locator('ion-input.qty input').pressSequentially('2');
    await row.locator('ion-input.price-field input').pressSequentially('1500000');
    await row.getByRole('button', { name: `Simpan: ${A3_PRINTER.name}` }).click();
    await expect(row.getByRole('button', { name: `Tersimpan: ${A3_PRINTER.name}` })).toBeVisible();
    await row.getByRole('button', { name: `Hapus ${A3_PRINTER.name}` }).click();
    await expect(row.getByRole('button', { name: `Belum diisi: ${A3_PRINTER.name}` })).toBeVisible();
  });
});

test.describe('notices that cover nothing', () => {
  test('a newer toast replaces the older, and toasts open under the navigation bar', async ({ page }) => {
    await signIn(page, 'promotor');
    const picker = await openPicker(page);
    const qty = pickerRow(picker, A3_PRINTER.id).locator('ion-input.qty input');
    // The picker refuses this quantity and empties the field. Waiting for that before the next
    // round makes three separate refusals, so older toasts exist for the newest to replace.
    for (let i = 0; i < 3; i++) {
      await qty.fill('');
      await qty.pressSequentially('6');
      await expect(qty).toHaveValue('');
    }
    // Leaves out toasts that Ionic keeps hidden, so this counts what a user sees; the next
    // expectation counts the elements themselves.
    const shown = page.locator('ion-toast:not(.overlay-hidden)');
    await expect(shown).toHaveCount(1);
    // Once the older ones have left, one toast is in the page.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    const header = (await picker.locator('ion-header').boundingBox())!;
    const toast = (await shown.locator('.toast-wrapper').boundingBox())!;
    // The toast's top may lie at most one pixel above the header's lower edge, which absorbs
    // rounding. With a header from 0 to 56, a toast at 55 passes and one at 54 does not.
    expect(toast.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    await screenshot(page, 'toast-under-header');
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    test(`a long store choice wraps and the offline notice leaves the footer button free (${viewport.width}×${viewport.height})`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(viewport);
      await signIn(page, 'promotor');
      const picker = await openPicker(page);
      const store = picker.locator('app-select[data-store] .select-value');
      // The test needs a long name here, since the width check that follows says little about a
      // short one.
      await expect(store).toHaveText('Sinar Jaya Elektronik (Semarang)');
      // The whole text shows: nothing runs past the box that holds it.
      expect(await store.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      await screenshot(page, `manual-order-picker-${viewport.width}`);

      const row = pickerRow(picker, A3_PRINTER.id);
      await row.locator('ion-input.qty input').pressSequentially('2');
      await row.locator('ion-input.price-field input').pressSequentially('1500000');
      await row.locator('app-picker-status ion-button').click();
      await picker.getByRole('button', { name: 'Selesai' }).click();
      const order = page.locator('page-manual-order');
      const pesan = order.locator('ion-footer ion-button');
      // Two pieces at 1,500,000 make 3,000,000. This expectation reads the text as written in the
      // document, while innerText below gives it as the styles draw it, capitals included.
      await expect(pesan).toHaveText('Pesan (Rp 3,000,000)');
      // The button is drawn in capitals; the amount keeps its own case.
      expect(await pesan.evaluate((element) => (element as HTMLElement).innerText)).toBe('PESAN (Rp 3,000,000)');

      await context.setOffline(true);
      const notice = page.locator('.offline-notice');
      await expect(notice).toHaveText('Tidak ada koneksi internet');
      // Polled because the layout moves when the notice appears; both boxes are measured anew on
      // each try. The button's lower edge must not pass the notice's top: a button at 740 with a
      // height of 44 needs a notice at 784 or below.
      await expect
        .poll(async () => {
          const band = (await notice.boundingBox())!;
          const button = (await pesan.boundingBox())!;
          return button.y + button.height <= band.y;
        })
        .toBe(true);
      // What lies under the button's centre is the button itself: a tap reaches it.
      await animationsDone(page);
      // Runs in the page and returns a text, not a boolean, so a failure shows the start of
      // whatever element covers the button. For content inside a shadow root, the document's
      // elementFromPoint gives the host, which is why comparing with the button itself works.
      const hit = await pesan.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return found === null ? 'nothing' : element === found || element.contains(found) ? 'the button' : found.outerHTML.slice(0, 120);
      });
      expect(hit).toBe('the button');
      await screenshot(page, `manual-order-offline-${viewport.width}`);
      // Going online again checks the other direction too: the notice has to leave the page.
      await context.setOffline(false);
      await expect(notice).toHaveCount(0);
    });
  }
});
