/*
 * Checks that a price ends up grouped the same way however its characters reach the field, and
 * that values outside the limits are refused. One table of entry methods, each with the text
 * expected afterwards, is run against the price fields of the reseller-program picker and the
 * manual-order picker. The offer screen is tested with single prices, where the request matters as
 * well. Dots typed between groups of three digits count as separators, and the field shows commas
 * in their place.
 */
import type { Locator, Page } from '@playwright/test';
import { activePage, alertButton, expect, messageAlert, recordRequests, screenshot, sentBody, signIn, test } from './support/fixtures';
import { LASER_PRINTER, card, driveTo, openTab, placeOrder } from './support/orders';
import { LM110, openPicker, openProgram, picker, row } from './support/programs';

/** The ways a price reaches a field: keys with no pause between them, a paste, a phone keyboard's inserted text. */
const ENTRIES: [string, (field: Locator) => Promise<void>, string][] = [
  ['keys "12.500" with no delay', (field) => field.pressSequentially('12.500', { delay: 0 }), '12,500'],
  ['keys "1500000" with no delay', (field) => field.pressSequentially('1500000', { delay: 0 }), '1,500,000'],
  ['"1.500.000" pasted', (field) => field.fill('1.500.000'), '1,500,000'],
  [
    '"1,750,000" inserted at once',
    async (field) => {
      await field.focus();
      // insertText goes to whatever has the focus and raises an input event without any key
      // events, so a field that listened only for keys would miss it. That is why the field is
      // focused first.
      await field.page().keyboard.insertText('1,750,000');
    },
    '1,750,000',
  ],
  [
    '"1500000" typed within one task, before any redraw',
    async (field) => {
      // The whole loop runs in one synchronous evaluate, so the browser cannot redraw between two
      // keys.
      const shown = await field.evaluate((input: HTMLInputElement) => {
        input.focus();
        const steps: string[] = [];
        for (const key of '1500000') {
          input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: key, bubbles: true, cancelable: true }));
          // Setting the value raises no event by itself, so the input event is dispatched by hand.
          // The key is added to what the field's listener left behind: "1,500" plus "0" is
          // "1,5000", which must become "15,000".
          input.value += key;
          input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key, bubbles: true }));
          // dispatchEvent returns only after the listeners have run, so a regrouping done in them
          // is already visible here.
          steps.push(input.value);
        }
        return steps;
      });
      // Each key is read against the text it changed, not against what the screen last drew.
      expect(shown).toEqual(['1', '15', '150', '1,500', '15,000', '150,000', '1,500,000']);
    },
    '1,500,000',
  ],
  [
    '"2.000.000" inserted one character at a time',
    async (field) => {
      await field.focus();
      // Every character is its own insertion, so each dot arrives before the digits that follow
      // it.
      for (const character of '2.000.000') await field.page().keyboard.insertText(character);
    },
    '2,000,000',
  ],
];

async function enter(field: Locator, how: (field: Locator) => Promise<void>) {
  // Most entry methods add to the existing text, so the price left by the previous one has to go
  // first.
  await field.fill('');
  await how(field);
}

/**
 * An earlier toast may still be in the page when the next one opens; the last one is the newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

test.describe('price and quantity fields', () => {
  test('the reseller-program picker: grouped as typed, whole quantities and whole rupiah up to a billion', async ({ page }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    await openPicker(page);
    const price = row(page, LM110).locator('ion-input.price input');
    const qty = row(page, LM110).locator('ion-input.qty input');
    const status = row(page, LM110).locator('.picker-status');
    for (const [, how, shown] of ENTRIES) {
      await enter(price, how);
      await expect(price).toHaveValue(shown);
    }

    // A valid price goes in first, so that the refusals below can only be about the quantity.
    await enter(price, (field) => field.pressSequentially('12.500', { delay: 0 }));
    // One text that is no number, two values below the range, and 10000, which is just one above
    // the limit of 9999.
    for (const typed of ['ab', '-1', '0', '10000']) {
      await qty.fill(typed);
      await status.click();
      await expect(toast(page)).toContainText('Jumlah harus 1 sampai 9999.');
      await expect(status).toHaveAttribute('data-status', 'confirm');
    }
    // The quantity is valid from here on, which leaves the price as the only reason to refuse.
    await qty.fill('2');
    // A dot followed by a single digit is read as a decimal point, so "1500000.5" is not whole
    // rupiah. Dots before groups of three are separators, so the second value is 1,000,000,001,
    // one rupiah over the limit.
    for (const [typed, refusal] of [
      ['1500000.5', 'Harga harus dalam rupiah penuh, tanpa desimal.'],
      ['1.000.000.001', 'Harga satuan maksimal Rp 1,000,000,000.'],
    ]) {
      await enter(price, (field) => field.pressSequentially(typed, { delay: 0 }));
      await status.click();
      await expect(toast(page)).toContainText(refusal);
      await expect(status).toHaveAttribute('data-status', 'confirm');
    }
    // A refused price stays in the field for the user to correct; it is neither cleared nor cut
    // down to the limit.
    await expect(price).toHaveValue('1,000,000,001');
    await enter(price, (field) => field.pressSequentially('12.500', { delay: 0 }));
    await status.click();
    await expect(status).toHaveAttribute('data-status', 'saved');
    // 12,500 times 2. A price misread as 12.5 would show up here.
    await expect(row(page, LM110).locator('.subtotal')).toHaveText('Subtotal: Rp 25,000');
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 25,000)' })).toBeVisible();
    await screenshot(page, 'program-picker-prices');
  });

  test('the manual-order picker: the same fast keys make the same price, and the order reads it', async ({ page }) => {
    await signIn(page, 'promotor');
    await openTab(page, 'settings');
    await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
    const line = page.locator('page-product-modal ion-item.row[data-product="25"]');
    const price = line.locator('ion-input.price-field input');
    for (const [, how, shown] of ENTRIES) {
      await enter(price, how);
      await expect(price).toHaveValue(shown);
    }
    // The price field still holds the valid last entry of the table, so this refusal is about the
    // quantity.
    await line.locator('ion-input.qty input').fill('0');
    await line.locator('app-picker-status ion-button').click();
    await expect(toast(page)).toContainText('Jumlah harus 1 sampai 9999.');
    await line.locator('ion-input.qty input').fill('2');
    await enter(price, (field) => field.pressSequentially('12.500', { delay: 0 }));
    await line.locator('app-picker-status ion-button').click();
    await expect(line.locator('app-picker-status ion-button')).toHaveAttribute('data-status', 'saved');
    await page.locator('page-product-modal').getByRole('button', { name: 'Selesai' }).click();
    const order = page.locator('page-manual-order');
    // The order page gets the price as a number it can multiply: 12,500 x 2 makes the 25,000 on
    // its button.
    await expect(order.locator('ion-item.line').first()).toContainText('Rp 12,500 x 2');
    await expect(order.getByRole('button', { name: 'Pesan (Rp 25,000)' })).toBeVisible();
  });

  test('the offer: the price on offer grouped, a typed price sent as digits, a price over a billion refused', async ({ page, server }) => {
    const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
    const part = { order_id: orderId, category_id: LASER_PRINTER.category_id };
    // The offer can only be made once the order has reached this state, so the server is taken
    // there directly instead of through the screens.
    await driveTo(server, part, 'dealer', 'customer', 'offering');
    await signIn(page, 'dealer');
    await openTab(page, 'order');
    await page.locator('page-order ion-segment-button[value="history"]').click();
    await card(page, part).getByRole('button', { name: 'Penawaran Harga' }).click();
    const offering = activePage(page);
    const price = offering.locator('ion-input.offer-price input');
    await expect(price).toHaveValue('1,899,000');

    // Starts before the first attempt, because the empty list below has to show that the refused
    // price was never sent.
    const sent = recordRequests(page, '/v1/order/offering');
    await enter(price, (field) => field.pressSequentially('35.000.000.000', { delay: 0 }));
    await expect(price).toHaveValue('35,000,000,000');
    // The limit is checked when the field loses the focus. While typing, 35,000,000,000 is still
    // grouped like any other price.
    await price.blur();
    await expect(toast(page)).toContainText('Harga satuan maksimal Rp 1,000,000,000.');
    // The button checks again by itself, so a price already refused on leaving the field cannot be
    // submitted.
    await offering.getByRole('button', { name: 'Buat Penawaran' }).click();
    await expect(toast(page)).toContainText('Harga satuan maksimal Rp 1,000,000,000.');
    expect(sent).toHaveLength(0);

    await enter(price, (field) => field.pressSequentially('1.750.000', { delay: 0 }));
    await expect(price).toHaveValue('1,750,000');
    await price.blur();
    await offering.getByRole('button', { name: 'Buat Penawaran' }).click();
    await expect(messageAlert(page)).toHaveText(
      'Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.',
    );
    // The refused attempt sent nothing, so sent[0] is the corrected offer. The price travels as a
    // string of digits without the commas shown on screen.
    expect(sentBody(sent[0])).toMatchObject({ item: [{ product_id: LASER_PRINTER.id, price: '1750000' }] });
    await screenshot(page, 'offering-grouped');
    await alertButton(page, 'OK');
  });
});
