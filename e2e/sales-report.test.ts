/*
 * Checks which period the sales report asks the server for and which reply it ends up showing.
 * openReport brings the app to the screen, which sends its first request without any choice being
 * made. The first test compares the recorded bodies with the choices, one request for each. The
 * second has completedManualOrder create a finished sale over the API before the app signs in,
 * then delays one reply so that it arrives out of order.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, api, apiLogin, expect, nextFrame, recordRequests, screenshot, signIn, test, sentBody } from './support/fixtures';
import { choose } from './support/accounts';
import { A3_PRINTER, act, openTab } from './support/orders';
import type { TestServer } from './support/server';
import type { SalesReportBody } from '../src/common/order';

/**
 * Waits for the title before handing back the page's locator, so callers can search inside the
 * report at once.
 */
async function openReport(page: Page) {
  await openTab(page, 'settings');
  await page.locator('page-settings').getByText('Laporan Penjualan', { exact: true }).click();
  const report = page.locator('page-sales-report');
  await expect(report.locator('ion-title')).toHaveText('Laporan Penjualan');
  return report;
}

/** A dealer's manual order of two units, taken through the serial numbers to complete. */
async function completedManualOrder(server: TestServer): Promise<void> {
  // All steps go over the API as the dealer, each relying on the one before: the checkout gives
  // the order id, the id gives the units, each unit gets a serial number, and only then are the
  // part and the order completed.
  const token = await apiLogin(server, 'dealer');
  const created = await api(
    server,
    '/v1/order/manual/checkout',
    {
      sellerID: ACCOUNTS.dealer.user_id,
      itemDetail: [{ product_id: A3_PRINTER.id, name: A3_PRINTER.name, price: A3_PRINTER.price, qty: '2', img_url: '' }],
      billingDetail: {
        name: 'Ibu Ratna',
        nik: '',
        phone: '081311112222',
        office_phone: '',
        email: '',
        address_1: '',
        address_2: 'Jl. Tunjungan 8',
        lat: '',
        lng: '',
        city_id: '9',
        zip_code: '',
        store: [],
        invoice: '',
      },
    },
    token,
  );
  const part = { order_id: (created.data as { order_id: number }).order_id, category_id: A3_PRINTER.category_id };
  // A quantity of 2 is returned as two units, each with its own detail id, so the loop submits
  // twice.
  const units = (await api(server, '/v1/order/licenseList', part, token)).data as { order_item_detail_id: number }[];
  // The index keeps the serial numbers apart: the first unit ends in -550000 and the second in
  // -550001.
  for (const [n, unit] of units.entries()) {
    await act(server, 'dealer', '/v1/order/licenseNumber/submit', {
      order_item_detail_id: unit.order_item_detail_id,
      serial_number: `SN${A3_PRINTER.id}-55000${n}`,
    });
  }
  await act(server, 'dealer', '/v1/order/licenseNumber/submit/complete', part);
  await act(server, 'dealer', '/v1/order/complete', part);
}

test.describe('sales report', () => {
  test('asks the current year and every month first, then exactly the year and month shown', async ({ page }) => {
    const year = new Date().getFullYear();
    await signIn(page, 'dealer');
    const asked = recordRequests(page, '/v1/report/sales');
    const report = await openReport(page);
    await expect(report.getByText('Laporan penjualan tidak ditemukan', { exact: true })).toBeVisible();
    // Polling is needed because the empty text may be visible before the request has been
    // recorded.
    await expect.poll(() => asked.length).toBe(1);
    // toStrictEqual tells a number from a string: the opening request carries the year as a
    // number, while the requests after a choice carry the text of the chosen option.
    expect(sentBody(asked[0])).toStrictEqual({ user_id: ACCOUNTS.dealer.user_id, month: 'all', year });
    await expect(report.locator('app-select[data-year] .select-value')).toHaveText(String(year));
    await expect(report.locator('app-select[data-month] .select-value')).toHaveText('Semua Bulan');
    await screenshot(page, 'sales-report-empty');

    await report.locator('app-select[data-year]').click();
    const yearChoice = page.locator('ion-alert');
    // The current year and the two before it, newest first; in 2025 that is 2025, 2024 and 2023.
    await expect(yearChoice.locator('.alert-radio-label')).toHaveText([String(year), String(year - 1), String(year - 2)]);
    await expect(yearChoice.locator('.alert-button')).toHaveText(['Cancel', 'Filter']);
    await yearChoice.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Opening the choice and cancelling it must not ask the server again.
    expect(asked).toHaveLength(1);

    await choose(page, report.locator('app-select[data-year]'), String(year - 1), 'Filter');
    await choose(page, report.locator('app-select[data-month]'), 'Maret', 'Filter');
    await choose(page, report.locator('app-select[data-month]'), 'Semua Bulan', 'Filter');
    // The opening request and three choices make four. The slice below drops the opening one,
    // which was checked above.
    await expect.poll(() => asked.length).toBe(4);
    // Every request carries both fields, so the year chosen first stays in force while the month
    // changes. "Maret" is sent as '03', with its leading zero, and "Semua Bulan" as 'all'.
    expect(asked.slice(1).map((request) => sentBody(request))).toStrictEqual([
      { user_id: ACCOUNTS.dealer.user_id, month: 'all', year: String(year - 1) },
      { user_id: ACCOUNTS.dealer.user_id, month: '03', year: String(year - 1) },
      { user_id: ACCOUNTS.dealer.user_id, month: 'all', year: String(year - 1) },
    ]);
  });

  test("shows a completed manual order's units, and a late reply of an earlier choice does not replace the rows", async ({
    page,
    server,
  }) => {
    await completedManualOrder(server);
    // getMonth counts from zero, so March gives 2 and becomes 3 here.
    const month = new Date().getMonth() + 1;
    // The chosen month must not be the current one, because the sale was made just now and would
    // appear in it. In March the test picks April, otherwise March, and that report stays empty.
    const otherMonth = month === 3 ? 'April' : 'Maret';
    await signIn(page, 'dealer');
    const report = await openReport(page);
    const row = report.locator('ion-item.line');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(A3_PRINTER.name);
    await expect(row).toContainText('Jumlah terjual: 2');
    await screenshot(page, 'sales-report');

    // The other month's (empty) report answers after the whole year's.
    await page.route('**/api/public/v1/report/sales', async (route) => {
      // Only the single month's request is held back, for 1.5 s, so the whole year's request sent
      // after it is answered first.
      if (sentBody<SalesReportBody>(route.request()).month !== 'all') await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Set up before the choices so the delayed response cannot be missed. The month in the request
    // body tells it from the whole year's response, which has the same address.
    const late = page.waitForResponse(
      (response) => response.url().endsWith('/v1/report/sales') && sentBody<SalesReportBody>(response.request()).month !== 'all',
    );
    await choose(page, report.locator('app-select[data-month]'), otherMonth, 'Filter');
    await choose(page, report.locator('app-select[data-month]'), 'Semua Bulan', 'Filter');
    await late;
    // The late reply has been handled once two frames have been drawn after it.
    await nextFrame(page);
    await nextFrame(page);
    // Had the late, empty report been applied, the row would have vanished. One row with 2 sold
    // means the latest choice won.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Jumlah terjual: 2');
  });
});
