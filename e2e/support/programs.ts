import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { activePage, alertButton, expect } from './fixtures';

// The label-printer program's claim, as the program tests and the failure table fill it in.
export const PHOTO = resolve(import.meta.dirname, 'store-photo.jpg');
export const LM110 = 'Voltane LabelMate LM-110 Genggam';
export const LM300 = 'Voltane LabelMate LM-300 Bluetooth';
export const LP900 = 'Voltane LabelPro LP-900 Desktop';

export const detail = (page: Page) => page.locator('page-news-detail');
export const picker = (page: Page) => page.locator('page-reseller-program-product');
export const row = (page: Page, name: string) => picker(page).locator(`.picker-row[data-item="${name}"]`);

/** From the Promo tab, "Info Detail" of the label-printer program. */
export async function openProgram(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="news"]').click();
  await activePage(page).locator('ion-card[data-news="3"]').getByRole('button', { name: 'Info Detail' }).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Detail Promo');
}

/** A day of the current month, as the field shows it and as it is sent; never after today, which the form refuses. */
export function dayOfThisMonth(day: number): { shown: string; sent: string } {
  const now = new Date();
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(Math.min(day, now.getDate())).padStart(2, '0');
  return { shown: `${dd}/${month}/${now.getFullYear()}`, sent: `${now.getFullYear()}-${month}-${dd}` };
}

export async function pickDay(page: Page, day: number): Promise<void> {
  // The field is the platform's date input; typing into it is what its picker does on a choice.
  const field = detail(page).locator('app-date-field');
  await field.locator('input[type="date"]').fill(dayOfThisMonth(day).sent);
  await expect(field.locator('.date-field-shown')).toHaveText(dayOfThisMonth(day).shown);
}

export async function chooseDealer(page: Page, text: string): Promise<void> {
  await detail(page).locator('app-select').click();
  await page.locator('ion-alert').last().getByRole('radio', { name: text }).click();
  await alertButton(page, 'Ok');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Types like a keyboard, so each key release reformats the price field. */
export async function typeRow(page: Page, name: string, qty: string, price?: string): Promise<void> {
  const qtyInput = row(page, name).locator('ion-input.qty input');
  await qtyInput.fill('');
  await qtyInput.pressSequentially(qty);
  if (price !== undefined) {
    const priceInput = row(page, name).locator('ion-input.price input');
    await priceInput.fill('');
    await priceInput.pressSequentially(price);
  }
}

export async function confirmRow(page: Page, name: string): Promise<void> {
  await row(page, name).locator('.picker-status[data-status="confirm"]').click();
  await expect(row(page, name).locator('.picker-status')).toHaveAttribute('data-status', 'saved');
}

export async function openPicker(page: Page): Promise<void> {
  await detail(page).getByRole('button', { name: 'Tambah Tipe Barang' }).click();
  await expect(picker(page).locator('.picker-row')).toHaveCount(3);
}

export async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await detail(page).getByRole('button', { name: 'Upload Foto' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(detail(page).locator('img.invoice-photo')).toBeVisible();
}

/** A complete claim of one line: 2 × 425,000 of the LM-300 from Maju, dated the 10th of this month. */
export async function fillClaim(page: Page): Promise<void> {
  await pickDay(page, 10);
  await chooseDealer(page, 'Maju(Bandung)');
  await openPicker(page);
  await typeRow(page, LM300, '2', '425000');
  await confirmRow(page, LM300);
  await picker(page)
    .getByRole('button', { name: /^Selesai/ })
    .click();
  await expect(detail(page).locator('.line')).toHaveCount(1);
  await takePhoto(page);
}
