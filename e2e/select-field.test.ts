/*
 * Checks two kinds of form field in the running app: select fields used from the keyboard and text
 * areas that follow the height of their text. The select test works on the contact screen and ends
 * by sending the form, so the chosen value is followed from the alert into the request. The text
 * area test measures the rendered box, first while text is typed and then for an address loaded
 * with the profile.
 */
import type { Page } from '@playwright/test';
import { activePage, expect, fill, recordRequests, sentBody, signIn, test } from './support/fixtures';

async function openContact(page: Page) {
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  await activePage(page).getByText('Kontak', { exact: true }).click();
  const screen = page.locator('page-contact');
  await expect(screen.getByText('Ada Yang Bisa Kami Bantu?')).toBeVisible();
  return screen;
}

/**
 * Measures the box as drawn and rounds it, so that two readings of the same layout compare as
 * equal whole numbers.
 */
const heightOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((area) => Math.round(area.getBoundingClientRect().height));

test.describe('select fields', () => {
  test('open from the keyboard, name themselves with their value, and a cancel keeps the value', async ({ page }) => {
    await signIn(page, 'customer');
    const screen = await openContact(page);
    // The field's accessible name joins its label and its value, here the placeholder. A new value
    // therefore changes the name, and this locator stops matching.
    const department = screen.getByRole('button', { name: 'Tujuan, Pilih tujuan' });
    await department.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Tujuan');
    await expect(alert.locator('.alert-radio-label')).toHaveText(['Customer Service', 'Technical', 'Others']);
    await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Ok']);
    await expect(alert.getByRole('radio', { checked: true })).toHaveCount(0);
    await alert.getByRole('radio', { name: 'Others' }).click();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Finding the field under its old name shows that the picked "Others" was dropped. The focus
    // has to be back as well, because the next key press goes to whatever element holds it.
    await expect(department).toBeFocused();

    await page.keyboard.press(' ');
    await alert.getByRole('radio', { name: 'Technical' }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // A new locator is needed now that the name ends in the chosen value.
    const chosen = screen.getByRole('button', { name: 'Tujuan, Technical' });
    await expect(chosen).toBeFocused();

    await page.keyboard.press('Enter');
    // Reopening has to mark the current value, whereas the first opening had no option checked.
    await expect(alert.getByRole('radio', { name: 'Technical' })).toHaveAttribute('aria-checked', 'true');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(chosen).toBeVisible();

    const tickets = recordRequests(page, '/v1/ticket/add');
    await fill(page, 'page-contact ion-input[name="subject"]', 'Printer tidak menarik kertas');
    await fill(page, 'page-contact textarea[name="message"]', 'Sejak kemarin tidak menarik kertas.');
    await screen.getByRole('button', { name: 'Kirim Pesan' }).click();
    await expect.poll(() => tickets.length).toBe(1);
    // The body carries the confirmed "Technical", so the two cancelled openings left no trace in
    // what is sent.
    expect(sentBody(tickets[0])).toMatchObject({ department: 'Technical', message: 'Sejak kemarin tidak menarik kertas.' });
  });
});

test.describe('text areas', () => {
  test('grow with their text and shrink back, and show a loaded text whole', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Akun' }).click();
    const address = 'page-register textarea[name="address_2"]';
    // The height of the empty field is the baseline for both checks below: four lines must exceed
    // it by more than 30 px, and clearing the text must bring back exactly this height.
    const twoRows = await heightOf(page, address);
    await fill(page, address, 'Rumah cat biru,\ndekat masjid,\nsebelah warung,\nRT 02/RW 04');
    await expect.poll(() => heightOf(page, address)).toBeGreaterThan(twoRows + 30);
    await fill(page, address, '');
    await expect.poll(() => heightOf(page, address)).toBe(twoRows);

    // The profile's three-line address, set before the screen is laid out, is not cut off.
    await page.evaluate(() => localStorage.clear());
    await signIn(page, 'customer');
    await page.locator('ion-tab-button[data-tab="settings"]').click();
    await activePage(page).getByText('Profil', { exact: true }).click();
    const profileAddress = page.locator('page-profile textarea[name="address_2"]');
    // Waits for the end of the address, so the measurement below is made on the whole loaded text
    // and not on an empty field.
    await expect(profileAddress).toHaveValue(/Jakarta Pusat 10340$/);
    // The difference is the part of the text hidden below the edge: 72 px of content in a 48 px
    // box would give 24. One pixel is allowed for rounding.
    await expect.poll(() => profileAddress.evaluate((area) => area.scrollHeight - area.clientHeight)).toBeLessThanOrEqual(1);
  });
});
