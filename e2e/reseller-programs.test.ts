/*
 * Drives the reseller claim form from an opened program to a stored invoice. A claim leaves in two
 * steps: a create call sends the fields and product lines and answers with an id, then an upload
 * call sends the photo with that id in a header. The first group covers a full submission and the
 * checks that stop one; the second breaks the upload or the creation and looks at what the form
 * keeps and what a retry sends. Recorders and routes must be in place before the submit they
 * observe.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import {
  ACCOUNTS,
  alertButton,
  api,
  apiLogin,
  expect,
  fill,
  messageAlert,
  recordRequests,
  screenshot,
  signIn,
  test,
  sentBody,
  replyOf,
  ApiReply,
} from './support/fixtures';
import type { TestServer } from './support/server';
import {
  LM110,
  LM300,
  LP900,
  chooseDealer,
  confirmRow,
  detail,
  fillClaim,
  openPicker,
  openProgram,
  pickDay,
  dayOfThisMonth,
  picker,
  row,
  takePhoto,
  typeRow,
} from './support/programs';

/**
 * Opens a separate connection to the SQLite file in the server's data directory. The caller owns
 * it and has to close it.
 */
function database(server: TestServer) {
  return new Database(join(server.dataDir, 'tokovia.sqlite'));
}

function ownInvoiceCount(server: TestServer, userId: number): number {
  const db = database(server);
  try {
    // pluck makes get return the bare count instead of a row object; the finally block closes the
    // connection even when the query throws.
    return db.prepare('SELECT COUNT(*) FROM invoices WHERE user_id = ?').pluck().get(userId) as number;
  } finally {
    db.close();
  }
}

/** The parts of a multipart body, split at its boundary. */
function multipartParts(contentType: string, body: Buffer): { headers: string; bytes: Buffer }[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  const parts: { headers: string; bytes: Buffer }[] = [];
  // In the body each boundary is preceded by two dashes, which the header value does not include.
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter also begins with these bytes, so it ends the last part; the search
    // after it finds nothing and the loop stops. Two delimiters therefore yield one part.
    if (next < 0) break;
    // Drops the line break after the delimiter and the one before the next. With a three-byte
    // delimiter at 0 and the next at 50, the part is bytes 5 to 47.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    // The first blank line separates headers from content. Its four bytes are skipped, and the
    // content stays a Buffer because decoding it as text would damage an image.
    const split = chunk.indexOf('\r\n\r\n');
    parts.push({ headers: chunk.subarray(0, split).toString(), bytes: chunk.subarray(split + 4) });
    start = next;
  }
  return parts;
}

test.describe('claiming a reseller program as the owner', () => {
  test('the promo detail, the picker, serial numbers, the photo and the submission', async ({ page, server }) => {
    const db = database(server);
    // Bold text that must survive rendering, next to an image handler and a script that must not
    // run. It is written before the sign-in so that the page loads this description.
    db.prepare('UPDATE news SET description = ? WHERE id = 3').run(
      '<p>Bonus <b>Rp 75.000</b> per unit.</p><img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
    );
    db.close();
    // Ionic logs a component member that collides with its overlay's reserved names each time it opens.
    const ionicErrors: string[] = [];
    // Listens from before the sign-in, so the check further down covers the picker and the serial
    // number dialog, both opened by then.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('[Ionic Error]')) ionicErrors.push(message.text());
    });
    await signIn(page, 'owner');
    await openProgram(page);

    const card = detail(page).locator('ion-card.program');
    await expect(card.locator('img.program-image')).toHaveAttribute('src', '/admin/images/promo/3.svg');
    await expect(card.locator('ion-card-title')).toHaveText('Program Reseller: Bonus Penjualan Printer Label');
    await expect(card.locator('ion-card-subtitle')).toHaveText('2026-12-05 08:15:00');
    await expect(card.locator('.description b')).toHaveText('Rp 75.000');
    await expect(card.locator('.description script')).toHaveCount(0);
    // The handler and the script would each have set this variable, so undefined means that
    // neither has run.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();

    await expect(detail(page).locator('[data-field="city"] input')).toHaveValue('Bandung');
    await expect(detail(page).locator('[data-field="nominal"] ion-label')).toHaveText('Nilai Invoice');
    await screenshot(page, 'invoice-form-empty');

    await detail(page).locator('app-select').click();
    const options = await page.locator('ion-alert .alert-radio-label').allTextContents();
    // Labels are trimmed because the markup puts white space around them; arrayContaining accepts
    // further dealers and any order.
    expect(options.map((text) => text.trim())).toEqual(
      expect.arrayContaining(['CV Wijaya Mandiri(Surabaya)', 'Maju(Bandung)', 'PT Sinar Abadi(Jakarta Pusat)']),
    );
    // The select dialogs' one pair of buttons.
    await expect(page.locator('ion-alert .alert-button')).toHaveText(['Cancel', 'Ok']);
    await alertButton(page, 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await chooseDealer(page, 'Maju(Bandung)');
    await pickDay(page, 5);
    await expect(detail(page).locator('app-date-field .date-field-shown')).toHaveText(dayOfThisMonth(5).shown);

    // The picker: rows start empty; confirm twice replaces; an unconfirmed row stays out.
    await openPicker(page);
    await expect(picker(page).locator('ion-title')).toHaveText('Choose Product');
    await expect(picker(page).locator('.picker-status[data-status="inactive"]')).toHaveCount(3);
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 0)' })).toBeVisible();

    await typeRow(page, LM110, '2', '1500000');
    // The field groups the digits while typing, though the claim later sends the price as the
    // plain string '1500000'.
    await expect(row(page, LM110).locator('ion-input.price input')).toHaveValue('1,500,000');
    await confirmRow(page, LM110);
    await expect(row(page, LM110).locator('.subtotal')).toHaveText('Subtotal: Rp 3,000,000');
    await expect(row(page, LM110).locator('.picker-remove')).toBeVisible();
    // The button carries the sum of the confirmed rows, here 2 x 1,500,000.
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 3,000,000)' })).toBeVisible();

    // Only the quantity is typed and the price stays. Editing a confirmed row puts it back to
    // waiting for confirmation, so its remove button goes away.
    await typeRow(page, LM110, '3');
    await expect(row(page, LM110).locator('.picker-status')).toHaveAttribute('data-status', 'confirm');
    await expect(row(page, LM110).locator('.picker-remove')).toHaveCount(0);
    await confirmRow(page, LM110);
    // The second confirmation replaces the first: 3 x 1,500,000 = 4,500,000, not 3,000,000 +
    // 4,500,000.
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 4,500,000)' })).toBeVisible();

    await typeRow(page, LP900, '1');
    // A quantity without a price is refused with a toast, and the row keeps its unconfirmed
    // status, so it adds nothing to the total.
    await row(page, LP900).locator('.picker-status').click();
    await expect(page.locator('ion-toast')).toContainText('Harga tidak boleh kosong.');
    await expect(row(page, LP900).locator('.picker-status')).toHaveAttribute('data-status', 'confirm');

    await typeRow(page, LM300, '1', '250000');
    await confirmRow(page, LM300);
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 4,750,000)' })).toBeVisible();
    // Removing takes the 250,000 off the total and also empties both inputs, so the row has to be
    // typed again before it can be confirmed.
    await row(page, LM300).locator('.picker-remove').click();
    await expect(row(page, LM300).locator('ion-input.qty input')).toHaveValue('');
    await expect(row(page, LM300).locator('ion-input.price input')).toHaveValue('');
    await expect(row(page, LM300).locator('.subtotal')).toHaveText('Subtotal: Rp 0');
    await expect(picker(page).getByRole('button', { name: 'Selesai (Rp 4,500,000)' })).toBeVisible();
    await typeRow(page, LM300, '1', '250000');
    await confirmRow(page, LM300);
    await screenshot(page, 'program-picker');
    // LP900 still has a quantity typed in but was never confirmed, so only LM110 and LM300 reach
    // the form: 4,500,000 + 250,000.
    await picker(page).getByRole('button', { name: 'Selesai (Rp 4,750,000)' }).click();

    await expect(detail(page).locator('[data-field="nominal"] ion-label')).toHaveText('Nilai Invoice (Rp 4,750,000)');
    // The label shows the formatted sum while the input holds bare digits.
    await expect(detail(page).locator('[data-field="nominal"] input')).toHaveValue('4750000');
    const lines = detail(page).locator('.line');
    await expect(lines.locator('h2')).toHaveText([LM110, LM300]);
    await expect(lines.first().locator('.line-price')).toHaveText('3 x Rp 1,500,000');
    await expect(lines.first().locator('.line-amount')).toHaveText('Rp 4,500,000');

    // Serial numbers come back as typed and move their line to the end.
    await lines.first().getByRole('button', { name: 'Serial Number' }).click();
    const modal = page.locator('page-sn-modal');
    await expect(modal.locator('ion-title')).toHaveText('Serial Number');
    await expect(modal.locator('.sn-label')).toHaveText('Masukkan serial number');
    // The blank line is deliberate: it must reach both the form and the request body unchanged.
    await modal.locator('textarea').fill('LM110A0001\nLM110A0002\n\nLM110A0003');
    await screenshot(page, 'program-sn-modal');
    await modal.getByRole('button', { name: 'Selesai' }).click();
    // The edited line has moved behind LM300, so from here on LM110 is found with last(), and the
    // request lists the products in this order too.
    await expect(lines.locator('h2')).toHaveText([LM300, LM110]);
    expect(await lines.last().locator('.line-sn').innerText()).toBe('LM110A0001\nLM110A0002\n\nLM110A0003');
    expect(ionicErrors).toEqual([]);

    await takePhoto(page);
    await expect(detail(page).getByRole('button', { name: 'Upload Foto' })).toHaveCount(0);
    await detail(page).locator('.submit').scrollIntoViewIfNeeded();
    await screenshot(page, 'invoice-form-filled');

    // Both recorders start just before the submit, so the counts below belong to this one claim.
    const creates = recordRequests(page, '/v1/reseller-promo/create');
    const uploads = recordRequests(page, '/v1/reseller-promo/invoice/upload');
    // Request events leave out a large body; an intercepted request carries it.
    const uploadBodies: Buffer[] = [];
    await page.route('**/v1/reseller-promo/invoice/upload', async (route) => {
      uploadBodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      // The request still goes on to the server, so the photo is really stored and the list can be
      // checked at the end.
      await route.continue();
    });
    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(messageAlert(page)).toHaveText('Upload invoice berhasil.');

    expect(creates).toHaveLength(1);
    // The nominal is sent as a number but quantity and price as the strings that were typed. An
    // untouched serial number or sales person goes out as an empty string, not left out.
    expect(sentBody(creates[0])).toEqual({
      newspromo_id: 3,
      nominal: 4750000,
      date: dayOfThisMonth(5).sent,
      product: [
        { name: LM300, qty: '1', price: '250000', sn: '' },
        { name: LM110, qty: '3', price: '1500000', sn: 'LM110A0001\nLM110A0002\n\nLM110A0003' },
      ],
      reseller: ACCOUNTS.owner.user_id,
      dealer: 'Maju(Bandung)',
      city: 'Bandung',
      sales: '',
    });
    expect(uploads).toHaveLength(1);
    const headers = await uploads[0].allHeaders();
    // The id comes from the create reply, which ties the upload to the invoice made by this very
    // submission.
    const created = await replyOf<ApiReply<{ id: number }>>((await creates[0].response())!);
    expect(headers['id']).toBe(String(created.data.id));
    expect(headers['token']).toMatch(/^[0-9a-f]{32,}$/);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // This header would mean the body was sent in chunks instead of as a whole.
    expect(headers['transfer-encoding']).toBeUndefined();
    const parts = multipartParts(headers['content-type'], uploadBodies[0]);
    expect(parts).toHaveLength(1);
    // An exact match: a further header in the part, or another field name, file name or type,
    // fails here.
    expect(parts[0].headers).toBe('Content-Disposition: form-data; name="photo"; filename="photo"\r\nContent-Type: image/jpeg');
    // A JPEG file opens with these three bytes, so the content is compared with the declared type
    // and not just its label.
    expect([...parts[0].bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await alertButton(page, 'OK');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Konfirmasi');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Apakah Anda ingin memasukkan invoice lain?');
    await alertButton(page, 'Ya');

    // "Ya": the city stays, the rest is empty, "Upload Foto" is back; the serial numbers are remembered.
    await expect(detail(page).locator('[data-field="city"] input')).toHaveValue('Bandung');
    await expect(detail(page).locator('app-date-field input[type="date"]')).toHaveValue('');
    await expect(detail(page).locator('app-date-field .date-field-shown')).toHaveText('DD/MM/YYYY');
    await expect(detail(page).locator('app-select .select-value')).toHaveText('');
    await expect(detail(page).locator('.line')).toHaveCount(0);
    await expect(detail(page).locator('[data-field="nominal"] ion-label')).toHaveText('Nilai Invoice');
    await expect(detail(page).getByRole('button', { name: 'Upload Foto' })).toBeVisible();

    const token = await apiLogin(server, 'owner');
    const list = await api<{ list: { id: number; invoice: string; total: number }[] }>(
      server,
      '/v1/reseller-promo',
      { user_id: 2, newspromo_id: 3 },
      token,
    );
    // Found by id, because the list may hold other invoices of this program. The total repeats the
    // nominal sent, and the path shows that the upload was attached to the same invoice.
    const stored = list.data.list.find((invoice) => invoice.id === created.data.id);
    expect(stored).toMatchObject({ total: 4750000, invoice: expect.stringMatching(/^uploads\/invoices\//) });
  });

  test('the checks stop a submission in their order, and a picker closed by back leaves no lines', async ({ page }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    // The photo is taken first, so a missing photo cannot be the reason for any refusal below.
    await takePhoto(page);
    const submit = () => detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    // Submits, compares the message and dismisses it. Calls have to follow the form's order of
    // checks, value, date, dealer and then product lines, since each one expects the first
    // requirement still unmet.
    const expectRefusal = async (text: string) => {
      await submit();
      await expect(messageAlert(page)).toHaveText(text);
      await alertButton(page, 'OK');
      // The next check may be quick (a date is typed at once): let this alert leave first.
      await expect(messageAlert(page)).toHaveCount(0);
    };

    await expectRefusal('Nilai invoice tidak boleh kosong.');

    // A line chosen, then the picker opened again and closed by back: no lines, a value of 0.
    await openPicker(page);
    await typeRow(page, LM110, '1', '100000');
    await confirmRow(page, LM110);
    await picker(page)
      .getByRole('button', { name: /^Selesai/ })
      .click();
    await expect(detail(page).locator('.line')).toHaveCount(1);
    await openPicker(page);
    // Reopening starts from empty rows: the line confirmed a moment ago is not carried over.
    await expect(row(page, LM110).locator('ion-input.qty input')).toHaveValue('');
    await typeRow(page, LM300, '1', '5000');
    await confirmRow(page, LM300);
    // LM300 was confirmed, but leaving by back discards it, and the line chosen earlier is gone
    // from the form as well.
    await picker(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(detail(page).locator('.line')).toHaveCount(0);
    await expect(detail(page).locator('[data-field="nominal"] ion-label')).toHaveText('Nilai Invoice');
    // The field now holds '0' where it was empty at first. That passes the value check, which is
    // why the next refusal is about the date.
    await expect(detail(page).locator('[data-field="nominal"] input')).toHaveValue('0');

    await expectRefusal('Tanggal invoice tidak boleh kosong.');
    await pickDay(page, 1);
    await expectRefusal('Master dealer tidak boleh kosong.');
    await chooseDealer(page, 'PT Sinar Abadi(Jakarta Pusat)');
    await expectRefusal('Tipe barang tidak boleh kosong.');
  });

  test('a profile without a city stops at the city', async ({ page, server }) => {
    const db = database(server);
    // Done before the sign-in, so the form is filled from a profile that already lacks the city.
    db.prepare('UPDATE users SET city_id = NULL WHERE id = ?').run(ACCOUNTS.staff.user_id);
    db.close();
    await signIn(page, 'staff');
    await openProgram(page);
    await expect(detail(page).locator('[data-field="city"] input')).toHaveValue('');
    // With the rest of the claim filled in, the city is the one requirement left to refuse.
    await fillClaim(page);
    const creates = recordRequests(page, '/v1/reseller-promo/create');
    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(messageAlert(page)).toHaveText('Kota tidak boleh kosong.');
    // The refusal comes from the form itself: no create request has gone out.
    expect(creates).toHaveLength(0);
  });
});

test.describe('a submission that does not get through', () => {
  test('a failed photo upload is sent again for the same invoice: one claim on the server', async ({ page, server }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    await fillClaim(page);
    // Compared as a difference, so invoices already in the sample data do not matter.
    const before = ownInvoiceCount(server, ACCOUNTS.owner.user_id);
    const creates = recordRequests(page, '/v1/reseller-promo/create');
    const uploads = recordRequests(page, '/v1/reseller-promo/invoice/upload');
    let failNext = true;
    await page.route('**/v1/reseller-promo/invoice/upload', async (route) => {
      // The flag drops at the first upload, so that one gets the 500 and the second reaches the
      // server.
      if (failNext) {
        failNext = false;
        await route.fulfill({ status: 500, body: 'down' });
      } else await route.continue();
    });

    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(messageAlert(page)).toHaveText('Proses upload invoice gagal.');
    await alertButton(page, 'OK');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(detail(page).locator('.line')).toHaveCount(1);
    // The create call had succeeded before the upload failed, so the invoice already exists on the
    // server without its photo.
    expect(ownInvoiceCount(server, ACCOUNTS.owner.user_id)).toBe(before + 1);

    // The serial numbers looked at and left as they were: still the same claim.
    await detail(page).locator('.line').getByRole('button', { name: 'Serial Number' }).click();
    await page.locator('page-sn-modal').getByRole('button', { name: 'Selesai' }).click();
    await expect(page.locator('page-sn-modal')).toHaveCount(0);

    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(messageAlert(page)).toHaveText('Upload invoice berhasil.');
    // The second submit skips the creation and repeats only the upload, which is why one create
    // stands against two uploads.
    expect(creates).toHaveLength(1);
    expect(uploads).toHaveLength(2);
    const ids = await Promise.all(uploads.map(async (upload) => (await upload.allHeaders())['id']));
    // Equal id headers show that the retry is aimed at the invoice from the first attempt.
    expect(ids[1]).toBe(ids[0]);
    expect(ownInvoiceCount(server, ACCOUNTS.owner.user_id)).toBe(before + 1);

    // "Tidak": a fresh tab bar, on Home.
    await alertButton(page, 'OK');
    // Marks the present Home element. A rebuilt one lacks the attribute, which makes old and new
    // distinguishable.
    await page.locator('page-home').evaluate((home) => home.setAttribute('data-before', ''));
    await alertButton(page, 'Tidak');
    // The old tab bar leaves once the new one has entered: then there is one Home, the new one, shown.
    await expect(page.locator('page-home[data-before]')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'home');
    await expect(page.locator('page-news-detail')).toHaveCount(0);
  });

  // Each kind of change the form has; every one makes the next "Submit Invoice" a new invoice.
  const changes: [string, (page: Page) => Promise<void>, (body: Record<string, unknown>) => unknown, unknown][] = [
    ['the sales person', (page) => fill(page, 'page-news-detail [data-field="sales"] ion-input', 'Andi'), (body) => body.sales, 'Andi'],
    [
      'the master dealer',
      (page) => chooseDealer(page, 'PT Sinar Abadi(Jakarta Pusat)'),
      (body) => body.dealer,
      'PT Sinar Abadi(Jakarta Pusat)',
    ],
    ['the date', (page) => pickDay(page, 1), (body) => body.date, dayOfThisMonth(1).sent],
    [
      'the product lines',
      async (page) => {
        // The picker opens with empty rows, so quantity and price are both typed. The confirmed
        // row replaces the line from fillClaim, and the count stays at 1.
        await openPicker(page);
        await typeRow(page, LM300, '3', '425000');
        await confirmRow(page, LM300);
        await picker(page)
          .getByRole('button', { name: /^Selesai/ })
          .click();
        await expect(detail(page).locator('.line')).toHaveCount(1);
      },
      (body) => (body.product as { qty: string }[]).map((line) => line.qty),
      ['3'],
    ],
    [
      'the serial numbers',
      async (page) => {
        await detail(page).locator('.line').getByRole('button', { name: 'Serial Number' }).click();
        await page.locator('page-sn-modal textarea').fill('LM300A0001\nLM300A0002');
        await page.locator('page-sn-modal').getByRole('button', { name: 'Selesai' }).click();
        // Waits for the dialog to leave, so that the submit that follows is not covered by it.
        await expect(page.locator('page-sn-modal')).toHaveCount(0);
      },
      (body) => (body.product as { sn: string }[]).map((line) => line.sn),
      ['LM300A0001\nLM300A0002'],
    ],
  ];
  // Each entry gives a label, the edit, a reader for the create body and the value it should find
  // there, so every kind of change runs as a test of its own.
  for (const [what, change, read, expected] of changes) {
    test(`after a failed upload, a change of ${what} makes a new invoice`, async ({ page }) => {
      await signIn(page, 'owner');
      await openProgram(page);
      await fillClaim(page);
      const creates = recordRequests(page, '/v1/reseller-promo/create');
      // The request is cut off instead of answered with a 500 as in the test above; the form shows
      // the same message for both.
      await page.route('**/v1/reseller-promo/invoice/upload', (route) => route.abort());
      await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
      await expect(messageAlert(page)).toHaveText('Proses upload invoice gagal.');
      await alertButton(page, 'OK');
      // A tap on the form lands once the alert has gone, as a person's would.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await change(page);
      // With the route gone, the second upload reaches the server and can succeed.
      await page.unroute('**/v1/reseller-promo/invoice/upload');
      await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
      await expect(messageAlert(page)).toHaveText('Upload invoice berhasil.');
      // An unchanged retry sends one create, a changed one sends two; the second body must carry
      // the edit, which shows that the claim was built anew.
      expect(creates).toHaveLength(2);
      expect(read(sentBody(creates[1]))).toEqual(expected);
    });
  }

  test('a transport failure of the creation closes the indicator and keeps the form', async ({ page }) => {
    await signIn(page, 'owner');
    await openProgram(page);
    await fillClaim(page);
    // Here the first of the two calls fails, so there is no invoice id yet. The user gets a toast
    // about the connection, not the alert of a failed upload.
    await page.route('**/v1/reseller-promo/create', (route) => route.abort());
    await detail(page).getByRole('button', { name: 'Submit Invoice' }).click();
    await expect(page.locator('ion-toast')).toContainText('Tidak dapat terhubung ke server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Day 10 is what fillClaim left in the field. Together with the line it shows that the form
    // was kept, so the claim can be submitted again without retyping.
    await expect(detail(page).locator('app-date-field .date-field-shown')).toHaveText(dayOfThisMonth(10).shown);
    await expect(detail(page).locator('.line')).toHaveCount(1);
    await expect(detail(page).getByRole('button', { name: 'Submit Invoice' })).toBeVisible();
  });
});
