/*
 * Exercises photo uploads that go wrong, on a reseller's invoice claim and on a promotor's manual
 * order, and checks that a second photo completes the work. Unreadable files are handed to the
 * file chooser, while refusals by the server are provoked by altering a valid photo's request on
 * its way. The claim test also opens the server's SQLite file to count stored invoices, so it
 * covers what was saved as well as what the screen says.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ACCOUNTS, alertButton, expect, fill, messageAlert, recordRequests, screenshot, signIn, test } from './support/fixtures';
import { openTab } from './support/orders';
import { PHOTO, detail, fillClaim, openProgram, takePhoto } from './support/programs';
import type { TestServer } from './support/server';

/**
 * Name and type claim a JPEG while the bytes are plain text, so the mismatch shows only when the
 * content is read.
 */
const NOT_A_PICTURE = { name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this file is not a picture') };
const PHOTO_FILE = PHOTO;
const UNREADABLE = 'Foto tidak dapat dibaca. Silakan pilih foto lain.';

/**
 * Each call opens its own read-only connection and closes it even if the query fails, so the test
 * neither changes the data nor keeps the file open. Sorting by id puts the newest invoice last,
 * which the caller relies on.
 */
const invoicesOf = (server: TestServer) => {
  const db = new Database(join(server.dataDir, 'tokovia.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT id, invoice FROM invoices WHERE user_id = ? ORDER BY id').all(ACCOUNTS.owner.user_id) as {
      id: number;
      invoice: string | null;
    }[];
  } finally {
    db.close();
  }
};

async function chooseFile(page: Page, open: () => Promise<void>, file: typeof NOT_A_PICTURE | string) {
  // The wait begins before the click, because the chooser event would be missed if it fired first.
  // It is awaited only after the click, since nothing opens a chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** Bytes the server judges as no picture: the JPEG's own start is overwritten on the way. */
function spoilPhoto(body: Buffer): Buffer {
  // The body is a whole multipart request, so the photo begins somewhere inside it, at the first
  // JPEG start marker.
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  const spoiled = Buffer.from(body);
  // Three bytes replace three bytes, so the length and the multipart boundaries stay intact and
  // just the picture is damaged.
  spoiled.write('XXX', start, 'latin1');
  return spoiled;
}

test.describe('invoice photos and dates', () => {
  test('a photo the server refuses shows its reason and is taken again; the invoice is not made twice', async ({ page, server }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    const today = await detail(page).locator('app-date-field input[type="date"]').getAttribute('max');
    // WIB is UTC+7 and toISOString prints UTC, so seven hours are added before the date is cut
    // off: 20:00 UTC becomes 03:00 of the next day.
    const wibToday = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
    expect(today).toBe(wibToday);
    await fillClaim(page);
    const before = invoicesOf(server).length;
    const creates = recordRequests(page, '/v1/reseller-promo/create');
    // Just the first upload is spoiled; the flag is cleared before the request goes on, so the
    // retake passes unchanged.
    let spoilNext = true;
    await page.route('**/v1/reseller-promo/invoice/upload', async (route) => {
      if (!spoilNext) return route.continue();
      spoilNext = false;
      await route.continue({ postData: spoilPhoto(route.request().postDataBuffer()!) });
    });

    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    // The general failure text would hide why the photo was refused, so the message has to be the
    // server's own reason.
    await expect(messageAlert(page)).not.toHaveText('Proses upload invoice gagal.');
    const reason = await messageAlert(page).innerText();
    expect(reason).toMatch(/JPEG|PNG|foto/i);
    await screenshot(page, 'invoice-photo-refused');
    await alertButton(page, 'OK');
    // The refused photo is dropped and the submit button goes with it, while the claim's line
    // stays, so a new photo is the one thing left to supply.
    await expect(detail(page).locator('img.invoice-photo')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Submit Invoice' })).toHaveCount(0);
    await expect(detail(page).locator('.line')).toHaveCount(1);

    await takePhoto(page);
    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(messageAlert(page)).toHaveText('Upload invoice berhasil.');
    // Two submits but one create request: the second attempt uploads to the invoice made by the
    // first.
    expect(creates).toHaveLength(1);
    const invoices = invoicesOf(server);
    expect(invoices).toHaveLength(before + 1);
    // The newest row must also hold its photo, which shows that the retaken picture was attached.
    expect(invoices.at(-1)!.invoice).toBeTruthy();
  });

  test('a file that is no picture says so on the invoice photo, and no photo is kept', async ({ page }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    await chooseFile(page, () => detail(page).getByRole('button', { name: 'Upload Foto' }).click(), NOT_A_PICTURE);
    await expect(messageAlert(page)).toHaveText(UNREADABLE);
    await screenshot(page, 'invoice-photo-unreadable');
    await alertButton(page, 'OK');
    await expect(detail(page).locator('img.invoice-photo')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Upload Foto' })).toBeVisible();
  });

  test("the promotor's manual-order photo: an unreadable file is named, a photo the server refuses is taken again", async ({ page }) => {
    await signIn(page, 'promotor');
    await openTab(page, 'settings');
    await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
    const line = page.locator('page-product-modal ion-item.row[data-product="25"]');
    await line.locator('ion-input.qty input').fill('1');
    await line.locator('ion-input.price-field input').fill('150000');
    await line.locator('app-picker-status ion-button').click();
    await page.locator('page-product-modal').getByRole('button', { name: 'Selesai' }).click();
    const order = page.locator('page-manual-order');
    await chooseFile(page, () => order.getByRole('button', { name: 'Upload Invoice' }).click(), NOT_A_PICTURE);
    await expect(messageAlert(page)).toHaveText(UNREADABLE);
    await alertButton(page, 'OK');
    await expect(order.locator('ion-card.invoice img')).toHaveCount(0);

    await chooseFile(page, () => order.getByRole('button', { name: 'Upload Invoice' }).click(), PHOTO_FILE);
    // The upload button gives way once a photo is accepted, so its absence signals that the
    // picture has been read.
    await expect(order.getByRole('button', { name: 'Upload Invoice' })).toHaveCount(0);
    await fill(page, 'page-manual-order [data-field="name"]', 'Pak Joko');
    await fill(page, 'page-manual-order [data-field="phone"]', '081298765432');
    await fill(page, 'page-manual-order [data-field="address_2"]', 'Jl. Pandanaran No. 5, Semarang');
    // The photo reaches the server as no picture once.
    await page.route(
      '**/v1/order/manual/checkout',
      (route) => route.continue({ postData: route.request().postData()!.replace('base64,/9j/', 'base64,AAAA') }),
      { times: 1 },
    );
    // The button is matched by the start of its label, so further text after "Pesan" does not
    // matter. Each order has to be confirmed with "Ya".
    const pesan = async () => {
      await order.getByRole('button', { name: /^Pesan/ }).click();
      await alertButton(page, 'Ya');
    };
    await pesan();
    // Two messages are stacked after the refusal: the general one on top, matched with last(), and
    // the one about the photo format beneath it. Closing the first must leave exactly one.
    await expect(messageAlert(page).last()).toHaveText('Order gagal dibuat. Silahkan coba kembali.');
    await alertButton(page, 'OK');
    await expect(messageAlert(page)).toHaveCount(1);
    await expect(messageAlert(page)).toContainText('JPEG atau PNG');
    await alertButton(page, 'OK');
    // Only the photo is supplied again; the products, name, phone and address entered before must
    // have survived the refusal.
    await chooseFile(page, () => order.getByRole('button', { name: 'Upload Invoice' }).click(), PHOTO_FILE);
    await expect(order.getByRole('button', { name: 'Upload Invoice' })).toHaveCount(0);
    await pesan();
    await expect(messageAlert(page)).toHaveText('Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.');
  });
});
