/*
 * Walks an owner from the program banners to the invoice list, into two invoice details and back,
 * against the server's sample data. The steps build on one another: the total checked after the
 * refresh assumes the figure read before it, and each detail is left by its back button before the
 * next row is opened. One invoice is changed directly in SQLite to show that a refresh reads the
 * server again.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { activePage, expect, screenshot, signIn, test } from './support/fixtures';

const LM110 = 'Voltane LabelMate LM-110 Genggam';
const LM300 = 'Voltane LabelMate LM-300 Bluetooth';

test.describe('program and invoice lists', () => {
  test("banners, the owner's invoices with their status and approved total, and the detail", async ({ page, server }) => {
    await signIn(page, 'owner');
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await activePage(page).getByText('Claim Program', { exact: true }).click();
    const programs = page.locator('page-reseller-program-list');
    await expect(programs.locator('ion-title')).toHaveText('Claim Program List');
    await expect(programs.locator('.program-banner img')).toHaveCount(2);
    await expect(programs.locator('.program-banner img').first()).toHaveAttribute('src', '/admin/images/promo/3.svg');
    // The banners are images alone, so any text in the content, such as a failure or empty notice,
    // would fail here.
    await expect(programs.locator('ion-content')).toHaveText('');
    await screenshot(page, 'program-list');

    await programs.locator('.program-banner[data-program="3"]').click();
    const invoices = page.locator('page-invoice-list');
    await expect(invoices.locator('ion-title')).toHaveText('Daftar Invoice');
    await expect(invoices.locator('ion-item-divider')).toHaveText('Daftar Invoice');
    const rows = invoices.locator('.invoice');
    await expect(rows.locator('h2')).toHaveText(['#7', '#6', '#5', '#4', '#3', '#2', '#1']);
    await expect(rows.locator('.status')).toHaveText([
      'Status: Belum di approve',
      'Status: Belum di approve',
      'Status: Belum di approve',
      'Status: Belum di approve',
      'Status: Belum di approve',
      'Status: Sudah di approve',
      'Status: Sudah di approve',
    ]);
    await expect(rows.last().locator('p').nth(0)).toHaveText('Invoice Date: 2026-10-03');
    await expect(rows.last().locator('p').nth(1)).toHaveText('Input Date: 2026-10-04 16:12:00');
    // Counts approved amounts only: invoice 2 contributes 1,250,000, as its detail shows below,
    // which leaves 250,000 for invoice 1.
    await expect(invoices.locator('ion-footer')).toHaveText('Total: Rp 1,500,000');
    await screenshot(page, 'invoice-list');

    // A refresh reloads the list, the lines and the total together.
    const db = new Database(join(server.dataDir, 'tokovia.sqlite'));
    // Only the approved total is written, yet the row's status must change as well, so the status
    // follows from this column. The sum grows from 1,500,000 by 99,000 to 1,599,000.
    db.prepare("UPDATE invoices SET approved_total = '99000' WHERE id = 5").run();
    db.close();
    // Raises the refresher's own event instead of dragging the page, so the reload does not depend
    // on gesture timing.
    await invoices.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(invoices.locator('ion-footer')).toHaveText('Total: Rp 1,599,000');
    await expect(invoices.locator('.invoice[data-invoice="5"] .status')).toHaveText('Status: Sudah di approve');

    await invoices.locator('.invoice[data-invoice="2"]').getByRole('button', { name: 'Detail' }).click();
    const invoice = page.locator('page-invoice-list-detail');
    await expect(invoice.locator('ion-title')).toHaveText('Detail Invoice');
    await expect(invoice.locator('img.invoice-photo')).toHaveAttribute('src', '/invoices/sample/2.svg');
    // A broken image also reports `complete`, so the natural width is needed to show that the
    // picture was decoded.
    expect(await invoice.locator('img.invoice-photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Inputs are found by their label. The locator is evaluated anew at each use, so the same
    // helper serves the second invoice further down.
    const field = (label: string) => invoice.locator(`.field[data-field="${label}"] input`);
    await expect(field('Nilai Invoice')).toHaveValue('1,250,000');
    await expect(field('Nilai Invoice Di Approve')).toHaveValue('1,250,000');
    await expect(field('Tanggal Invoice')).toHaveValue('2026-10-21');
    await expect(field('Tanggal Input')).toHaveValue('2026-10-22 21:30:00');
    await expect(field('Nama Sales')).toHaveValue('');
    await expect(field('Master Dealer')).toHaveValue('CV Wijaya Mandiri(Surabaya)');
    await expect(field('Kota')).toHaveValue('Bandung');
    await expect(invoice.locator('.line h2')).toHaveText([LM300, LM110]);
    await expect(invoice.locator('.line p').first()).toHaveText('Qty: 2');
    // innerText keeps the line break between serial numbers, whereas toHaveText would fold it into
    // a space.
    expect(await invoice.locator('.line .line-sn').first().innerText()).toBe('LM300B1001\nLM300B1002');
    await screenshot(page, 'invoice-detail');
    await invoice.locator('.lines').scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-detail-lines');

    await invoice.locator('ion-back-button').click();
    // Invoice 7 is the bare case: not approved and without product lines, so the divider stands
    // alone and the approved value is empty instead of 0.
    await invoices.locator('.invoice[data-invoice="7"]').getByRole('button', { name: 'Detail' }).click();
    await expect(invoice.locator('ion-item-divider')).toHaveText('Tipe Barang');
    await expect(invoice.locator('.line')).toHaveCount(0);
    await expect(field('Nilai Invoice Di Approve')).toHaveValue('');

    // Two steps back, from the detail to the invoice list and from there to the banners, so that
    // another program can be chosen.
    await invoice.locator('ion-back-button').click();
    await invoices.locator('ion-back-button').click();
    // A program without invoices shows its notice and still a footer, with a total of 0.
    await programs.locator('.program-banner[data-program="4"]').click();
    await expect(page.locator('page-invoice-list .empty')).toHaveText('Anda belum pernah mengikuti claim program.');
    await expect(page.locator('page-invoice-list ion-footer')).toHaveText('Total: Rp 0');
  });
});
