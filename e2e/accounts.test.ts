/*
 * Drives the account screens in a real browser: registering as a customer or a reseller, checking
 * the SMS code, signing in, resetting a password, and reading the demo outbox page. The tests act
 * mostly through the screens, while request recorders and the server's outbox supply what the
 * screens don't show, such as the body sent or the code to type. A recorder has to be running
 * before the tap that sends the request, so it is set up ahead of that tap. The registration tests
 * share one road: open the form, fill it, then verify and sign in where the test goes that far.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import {
  alertButton,
  api,
  expect,
  fill,
  historyRecorded,
  messageAlert,
  openApp,
  recordRequests,
  screenshot,
  test,
  sentBody,
} from './support/fixtures';
import { choose, outbox, pickPlace, smsCode, storedKeys } from './support/accounts';

/**
 * Resolved from this module's own directory, so the picture is found whatever directory the runner
 * starts in. The reseller test expects a stored file that begins like a JPEG and an upload of more
 * than 1000 bytes, so a replacement picture must meet both.
 */
const PHOTO = resolve(import.meta.dirname, 'support/store-photo.jpg');

/**
 * Returns a locator, which is looked up again on each use, so it follows the top screen as pages
 * are pushed and popped. The child combinators keep to pages directly on the root stack; a page
 * nested inside the tabs does not match, so this serves the screens before sign-in.
 */
function page$(page: Page) {
  // Before sign-in every screen lies on the root stack; the top one is the last page not hidden.
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waiting for the title means the registration screen is on top before a caller starts to fill it.
 */
async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Daftar Akun' }).click();
  await expect(page$(page).locator('ion-title')).toHaveText('Registrasi');
}

/**
 * Fills the fields that both registration forms share. The name field is found by its placeholder,
 * which differs between the forms, so the reseller tests pass "Nama Pemilik". The searched
 * address, the store name, the categories and the photo are left to the caller.
 */
async function fillAccount(page: Page, form: { name: string; phone: string; email: string; password: string }, nameField = 'Nama') {
  const screen = page$(page);
  // The attribute selector compares the whole placeholder, so "Nama" does not also match "Nama
  // Toko" or "Nama Pemilik".
  await fill(page, `page-register ion-input[placeholder="${nameField}"]`, form.name);
  await fill(page, 'page-register ion-input[placeholder="Nomor Ponsel"]', form.phone);
  // The city is chosen by its visible name; the customer test then expects it to travel as the id
  // '4'.
  await choose(page, screen.locator('app-select[name="city_id"]'), 'Bandung');
  await fill(page, 'page-register textarea[name="address_2"]', 'Rumah cat biru, dekat masjid');
  await fill(page, 'page-register ion-input[placeholder="E-mail"]', form.email);
  await fill(page, 'page-register ion-input[placeholder="Password"]', form.password);
  await fill(page, 'page-register ion-input[placeholder="Ulangi Password"]', form.password);
}

/** Types the code from the demo outbox, verifies, and signs in with the new account. */
async function verifyAndSignIn(
  page: Page,
  server: { url: string } & Parameters<typeof smsCode>[0],
  phone: string,
  email: string,
  password: string,
) {
  await expect(page$(page).locator('ion-title')).toHaveText('Verifikasi Akun');
  // The demo says where its SMS codes are.
  await expect(page$(page).locator('.demo-hint')).toHaveText('Kode SMS demo: lihat /demo/outbox');
  // The outbox is searched by phone, so the caller must pass the number in the form in which it
  // was sent to the server.
  const code = await smsCode(server, phone);
  await screenshot(page, 'verify-code');
  await fill(page, 'page-verify-code ion-input', code);
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await expect(messageAlert(page)).toHaveText('Registrasi berhasil.');
  // Over the login screen, with the store empty.
  await expect(page.locator('page-login')).toBeVisible();
  // Checked while the alert is still open: by the time success is announced, nothing from the
  // registration may remain in the store.
  expect(await storedKeys(page)).toEqual([]);
  await alertButton(page, 'OK');
  // The registration form has "E-mail" and "Password" fields with the same placeholders as the
  // login form, and the two selectors below name no page. They would be ambiguous if that page
  // were still in the document.
  await expect(page.locator('page-register')).toHaveCount(0);
  await fill(page, 'ion-input[placeholder="E-mail"]', email);
  await fill(page, 'ion-input[placeholder="Password"]', password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The tab bar belongs to the signed-in app, so its appearance is the proof that the new account
  // and password were accepted.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

test.describe('registration and SMS verification', () => {
  test('a new customer registers, verifies with the SMS code and signs in', async ({ page, server }) => {
    await openRegistration(page);
    await screenshot(page, 'register-customer');
    // All three recorders start before "Register" is tapped. The one for the code check is read
    // only after verifyAndSignIn has returned.
    const registrations = recordRequests(page, '/v1/register/customer');
    const codeRequests = recordRequests(page, '/v1/sms/verify/request');
    const checks = recordRequests(page, '/v1/sms/verify/check');
    const form = { name: 'Andi Pratama', phone: '081298765432', email: 'andi.pratama@contoh.test', password: 'rahasia123' };
    await fillAccount(page, form);
    await page.locator('page-register [data-place-search]').click();
    await pickPlace(page, 'Braga', 'Jalan Braga');
    await expect(page.locator('page-register textarea[data-address]')).toHaveValue(/^Jalan Braga/);
    await screenshot(page, 'register-customer-filled');
    await page.getByRole('button', { name: 'Register' }).click();

    // The request for a code follows a successful registration, so once it has been seen
    // registrations[0] can be read without a wait of its own.
    await expect.poll(() => codeRequests.length).toBe(1);
    const body = sentBody(registrations[0]);
    // Nobody is signed in yet, so the request must carry no session token.
    expect(registrations[0].headers()['token']).toBeUndefined();
    // toMatchObject lets further fields pass. The address and the coordinates come from the picked
    // place and are checked separately below.
    expect(body).toMatchObject({
      name: form.name,
      phone: form.phone,
      city_id: '4',
      address_2: 'Rumah cat biru, dekat masjid',
      email: form.email,
      password: form.password,
      confirm_password: form.password,
    });
    expect(body.address_1).toMatch(/^Jalan Braga/);
    // Three decimals means a difference below 0.0005: -6.9179 would pass, being 0.0004 away, and
    // -6.9181 would fail.
    expect(body.lat).toBeCloseTo(-6.9175, 3);
    expect(body.lng).toBeCloseTo(107.6091, 3);
    // An exact match: the phone number is the whole body.
    expect(sentBody(codeRequests[0])).toEqual({ phone: form.phone });

    await verifyAndSignIn(page, server, form.phone, form.email, form.password);
    expect(checks).toHaveLength(1);
    const check = sentBody(checks[0]);
    // Sorting makes the order of the fields irrelevant, while an extra or absent field still fails
    // the test.
    expect(Object.keys(check).sort()).toEqual(['code', 'hash_code', 'registration_id']);
    expect(check.registration_id).toMatch(/^reg_/);
  });

  test('a new reseller registers with a store photo from the file chooser', async ({ page, server }) => {
    await openRegistration(page);
    // A place chosen on the consumer form shows on the seller form too.
    await page.locator('page-register [data-place-search]').click();
    await pickPlace(page, 'Gedung Sate', 'Gedung Sate');
    await page.locator('page-register ion-segment-button[value="reseller"]').click();
    await expect(page.locator('page-register [data-form="reseller"]')).toBeVisible();
    await expect(page.locator('page-register textarea[data-address]')).toHaveValue(/^Gedung Sate/);
    // The map has to follow the shared place as well as the address text, so its latitude is
    // checked on the seller form before anything else is filled in.
    await expect(page.locator('page-register app-map-view')).toHaveAttribute('data-lat', '-6.9025');

    const form = { name: 'Rudi Hartono', phone: '+6285711122233', email: 'rudi@tokomaju.test', password: 'tokomaju2024' };
    await fill(page, 'page-register ion-input[placeholder="Nama Toko"]', 'Toko Maju Printing');
    // The owner's name goes into "Nama Pemilik"; the store name was filled just above, because
    // fillAccount does not know that field.
    await fillAccount(page, form, 'Nama Pemilik');
    await page.locator('page-register ion-checkbox[data-category="printer_inkjet"]').click();
    await page.locator('page-register ion-checkbox[data-category="scanner"]').click();
    // Touched and unchecked again: still the empty text.
    await page.locator('page-register ion-checkbox[data-category="lain_lain"]').click();
    await page.locator('page-register ion-checkbox[data-category="lain_lain"]').click();

    // Until a photo is chosen the form offers "Upload Foto Toko" and no "Register". After the
    // choice the two change places, which the checks further down confirm.
    await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);
    await screenshot(page, 'register-reseller');
    // The wait is started without await before the tap and awaited after it. Awaiting it here
    // would block before the tap that opens the chooser, and starting it after the tap could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Foto Toko' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.locator('page-register .store-photo .caption')).toHaveText('Store Photo');
    await expect(page.getByRole('button', { name: 'Upload Foto Toko' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Register' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'register-reseller-photo');

    // Registration and photo are two requests on paths that share a beginning, so each has its own
    // recorder.
    const registrations = recordRequests(page, '/v1/register/reseller');
    const uploads = recordRequests(page, '/v1/register/reseller/photo/upload');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page$(page).locator('ion-title')).toHaveText('Verifikasi Akun');

    const body = sentBody(registrations[0]);
    // Object.keys gives these names in the order in which they stood in the body, so this pins
    // both the set of fields and their order.
    expect(Object.keys(body)).toEqual([
      'store_name',
      'name',
      'phone',
      'store_photo',
      'city_id',
      'address_1',
      'lat',
      'lng',
      'address_2',
      'email',
      'password',
      'confirm_password',
      'printer_inkjet',
      'printer_laser',
      'printer_label',
      'scanner',
      'mesin_jahit',
      'lain_lain',
    ]);
    // A ticked category goes as the number 1 and an unticked one as empty text. "lain_lain",
    // ticked and then unticked, must look like one never touched. store_photo stays empty because
    // the picture follows in its own request.
    expect(body).toMatchObject({
      store_name: 'Toko Maju Printing',
      name: form.name,
      store_photo: '',
      printer_inkjet: 1,
      printer_laser: '',
      printer_label: '',
      scanner: 1,
      mesin_jahit: '',
      lain_lain: '',
    });

    expect(uploads).toHaveLength(1);
    // allHeaders also reports headers that the browser adds on its own, such as the content
    // length; names come back in lower case.
    const headers = await uploads[0].allHeaders();
    // The upload is tied to the account by the registration id in this header, since there is no
    // session token to identify the sender.
    expect(headers['registrationid']).toMatch(/^reg_/);
    expect(headers['token']).toBeUndefined();
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(headers['content-length'])).toBeGreaterThan(1000);
    // The body must go with a stated length, not in chunks.
    expect(headers['transfer-encoding']).toBeUndefined();
    // The server took it as the one JPEG part "photo" of this registration.
    const stores = join(server.dataDir, 'uploads', 'stores');
    // Stored file names begin with the registration id, so the filter leaves out photos stored for
    // other registrations.
    const stored = readdirSync(stores).filter((name) => name.startsWith(headers['registrationid']));
    expect(stored).toHaveLength(1);
    // The bytes are spread into a plain array because toEqual would not treat a Buffer as equal to
    // an array.
    expect([...readFileSync(join(stores, stored[0])).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await verifyAndSignIn(page, server, '+6285711122233', form.email, form.password);
    // A reseller owner has the Order tab.
    await expect(page.locator('ion-tab-button[data-tab="order"]')).toBeVisible();
  });

  test('a failed photo upload can be sent again without a second registration', async ({ page }) => {
    await openRegistration(page);
    await page.locator('page-register ion-segment-button[value="reseller"]').click();
    await fill(page, 'page-register ion-input[placeholder="Nama Toko"]', 'Toko Sinar');
    await fillAccount(page, { name: 'Sinta', phone: '081311122233', email: 'sinta@sinar.test', password: 'sinar12345' }, 'Nama Pemilik');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Foto Toko' }).click();
    await (await chooser).setFiles(PHOTO);

    // Counts the upload requests that reach the route below: the first is cut off as a reset
    // connection, the second goes through to the server.
    let attempts = 0;
    await page.route('**/v1/register/reseller/photo/upload', (route) =>
      ++attempts === 1 ? route.abort('connectionreset') : route.continue(),
    );
    const registrations = recordRequests(page, '/v1/register/reseller');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(messageAlert(page)).toContainText('Upload foto toko gagal');
    // The loading overlay must be gone while the error alert is still open; left in place, it
    // would cover the screen after "OK".
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await alertButton(page, 'OK');
    // The account already exists at this point, so "Register" gives way to "Kirim Ulang Foto",
    // which sends just the photo again.
    await expect(page.getByRole('button', { name: 'Register' })).toHaveCount(0);
    await screenshot(page, 'register-upload-failed');
    await page.getByRole('button', { name: 'Kirim Ulang Foto' }).click();
    await expect(page$(page).locator('ion-title')).toHaveText('Verifikasi Akun');
    expect(attempts).toBe(2);
    // Two uploads ran, yet one registration is recorded. This also relies on the recorder telling
    // the registration path from the longer upload path that begins with it.
    expect(registrations).toHaveLength(1);
  });

  test('the phone check: letters or more than 15 digits are refused before anything is sent; spaces, "+" and "-" pass and the digits go', async ({
    page,
  }) => {
    await openRegistration(page);
    const registrations = recordRequests(page, '/v1/register/customer');
    // The first value contains letters. The second has four groups of four digits, 16 in all, one
    // more than the limit of 15. The other fields stay empty, so the phone check has to come
    // before any complaint about them.
    for (const refused of ['08123abc', '0812 3456 7890 1234']) {
      await fill(page, 'page-register ion-input[placeholder="Nomor Ponsel"]', refused);
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(messageAlert(page)).toHaveText('Invalid phone number format.');
      await alertButton(page, 'OK');
      // The next round starts once the alert has left the document, so its check cannot read the
      // alert of the round before.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(registrations).toHaveLength(0);
    // A refused number must not be stored either; the phone is saved only after it has passed the
    // check.
    expect(await storedKeys(page)).not.toContain('CapacitorStorage.phone');

    // Spaces and hyphens are dropped and the leading plus stays, so this becomes +6281234567890,
    // which has 13 digits and is within the limit.
    await fill(page, 'page-register ion-input[placeholder="Nomor Ponsel"]', '+62 812-3456-7890');
    await fill(page, 'page-register ion-input[placeholder="E-mail"]', 'budi@contoh');
    await page.getByRole('button', { name: 'Register' }).click();
    // Refused by the server: its first text, the form kept, the phone stored as its digits.
    await expect(messageAlert(page)).toHaveText('Nama tidak boleh kosong.');
    expect(registrations).toHaveLength(1);
    // An exact match: fields left empty are missing from the body altogether, not sent as empty
    // text.
    expect(sentBody(registrations[0])).toEqual({ phone: '+6281234567890', email: 'budi@contoh' });
    await alertButton(page, 'OK');
    await expect(page.locator('page-register ion-input[placeholder="E-mail"] input')).toHaveValue('budi@contoh');
    // The field keeps the number as it was typed; the cleaned form goes to the server and into the
    // store.
    await expect(page.locator('page-register ion-input[placeholder="Nomor Ponsel"] input')).toHaveValue('+62 812-3456-7890');
    // The stored value is JSON text, so it is parsed before the comparison. If the key were
    // missing, getItem would give null, JSON.parse would give null as well, and the check would
    // fail.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone')))!)).toBe('+6281234567890');
  });

  test('a wrong code is refused and the screen stays for another try', async ({ page, server }) => {
    await openRegistration(page);
    const form = { name: 'Wati', phone: '081355566677', email: 'wati@contoh.test', password: 'watiwati1' };
    await fillAccount(page, form);
    const codeRequests = recordRequests(page, '/v1/sms/verify/request');
    await page.getByRole('button', { name: 'Register' }).click();
    const code = await smsCode(server, form.phone);
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one,
    // and then 111111.
    await fill(page, 'page-verify-code ion-input', code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await expect(messageAlert(page)).toHaveText('Kode verifikasi salah. Sisa percobaan: 4.');
    await alertButton(page, 'OK');
    await expect(page$(page).locator('ion-title')).toHaveText('Verifikasi Akun');
    // A wrong try uses up one of the attempts but must not ask for a new SMS, so one request and
    // one message remain.
    expect(codeRequests).toHaveLength(1);
    expect(await outbox(server, form.phone)).toHaveLength(1);

    // Back to the forms, which kept their values; a second "Register" asks for a new code.
    await page$(page).locator('ion-back-button').click();
    await expect(page.locator('page-register ion-input[placeholder="Nama"] input')).toHaveValue('Wati');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect.poll(() => codeRequests.length).toBe(2);
    // The message is polled apart from the request, because seeing the request leave does not mean
    // the server has already filed the SMS. The outbox is fetched again on each try.
    await expect.poll(async () => (await outbox(server, form.phone)).length).toBe(2);
  });
});

test.describe('forgot password', () => {
  test('sends the address, shows the success text and keeps the screen', async ({ page, server }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Lupa Password?' }).click();
    await expect(page$(page).locator('ion-title')).toHaveText('Lupa Password');
    await expect(page.locator('page-forgot-password p')).toHaveText('Tautan untuk membuat password baru akan dikirimkan ke e-mail Anda');
    await screenshot(page, 'forgot-password');
    const requests = recordRequests(page, '/v1/forgotPassword');

    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(messageAlert(page)).toHaveText('E-mail tidak boleh kosong.');
    await alertButton(page, 'OK');
    // With the field left empty the request still goes out, without an email key, and the text in
    // the alert is the answer to it.
    expect(sentBody(requests[0])).toEqual({});
    // "Kirim" takes its next tap once its alert has gone.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await fill(page, 'page-forgot-password ion-input', 'promotor@tokovia.test');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(messageAlert(page)).toHaveText('Tautan untuk membuat password baru telah dikirimkan ke e-mail Anda.');
    await alertButton(page, 'OK');
    expect(sentBody(requests[1])).toEqual({ email: 'promotor@tokovia.test' });
    await expect(page$(page).locator('ion-title')).toHaveText('Lupa Password');
    await expect(page.locator('page-forgot-password ion-input input')).toHaveValue('promotor@tokovia.test');
    const mails = await outbox(server, 'promotor@tokovia.test');
    // The tests here that count mails use a different address each, so messages left by the others
    // do not disturb this number.
    expect(mails).toHaveLength(1);
    expect(mails[0].channel).toBe('email');
  });

  test('the mailed link asks first; confirming it mails a new password that signs in, and the old one stops', async ({ page, server }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Lupa Password?' }).click();
    await fill(page, 'page-forgot-password ion-input', 'dealer@tokovia.test');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(messageAlert(page)).toHaveText('Tautan untuk membuat password baru telah dikirimkan ke e-mail Anda.');
    await alertButton(page, 'OK');
    // The app takes back the alert's history entry; leaving before then would let that step follow to the new page.
    await historyRecorded(page, 1);

    // Takes the link out of the newest mail, the last entry in the list. The token part ends at
    // the first character that is not a letter, digit or underscore, so punctuation after the link
    // is left out.
    const link = /(http\S+\/password\/reset\?token=\w+)/.exec((await outbox(server, 'dealer@tokovia.test')).at(-1)!.text)![1];
    await page.goto(link);
    await expect(page.locator('h1')).toHaveText('Reset password');
    await expect(page.locator('.muted')).toContainText('dealer@tokovia.test');
    await screenshot(page, 'password-reset-confirm');
    // Opening the link alone changes nothing.
    expect((await outbox(server, 'dealer@tokovia.test')).length).toBe(1);
    // This button does the reset; the mail it causes becomes the newest entry and holds the new
    // password.
    await page.getByRole('button', { name: 'Kirim Password Baru' }).click();
    await expect(page.locator('h1')).toHaveText('Password baru terkirim');
    await screenshot(page, 'password-reset-done');
    // Matches a colon, a space and one unbroken run of characters that ends its line. A colon
    // followed by several words does not match, as the run has to reach the line break.
    const password = /: (\S+)\n/.exec((await outbox(server, 'dealer@tokovia.test')).at(-1)!.text)![1];

    await openApp(page);
    await fill(page, 'ion-input[placeholder="E-mail"]', 'dealer@tokovia.test');
    await fill(page, 'ion-input[placeholder="Password"]', 'tokovia123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    // The old password is tried first, so the later sign-in shows that the new one has replaced
    // it.
    await expect(messageAlert(page)).toHaveText('Email atau password salah.');
    await alertButton(page, 'OK');
    // A tap on the spot of "OK" while the alert is still leaving would be taken for a double tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await fill(page, 'ion-input[placeholder="Password"]', password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Signing in must leave no history step open. Waiting for that count keeps a late step from
    // interfering with the page opened next.
    await historyRecorded(page, 0);

    // A second visit of the used link resets nothing.
    await page.goto(link);
    await expect(page.locator('h1')).toHaveText('Tautan tidak berlaku');
  });
});

test.describe('demo outbox', () => {
  test('a readable page: newest first, a tapped code is copied, a mailed link opens', async ({ page, server, context }) => {
    // The page writes the tapped code to the clipboard and the test reads it back, and the browser
    // allows each under its own permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The mail is requested before the SMS, and the order of the list checked below depends on
    // this.
    expect((await api(server, '/v1/forgotPassword', { email: 'owner@tokovia.test' })).message).toBe('OK');
    // The spreads merely group the fields over several lines; the result is one flat object.
    const registration = {
      ...{ name: 'Andi Pratama', phone: '081299988877', city_id: '4', address_1: 'Jl. Dago No. 1,Bandung,Kota Bandung' },
      ...{ lat: -6.89, lng: 107.61, address_2: 'Rumah pagar hijau', email: 'andi.outbox@contoh.test' },
      ...{ password: 'rahasia123', confirm_password: 'rahasia123' },
    };
    expect((await api(server, '/v1/register/customer', registration)).message).toBe('OK');
    // Registering sends no SMS by itself; the code has to be asked for separately, as the app does
    // after its form.
    expect((await api(server, '/v1/sms/verify/request', { phone: '081299988877' })).message).toBe('OK');
    const code = await smsCode(server, '081299988877');

    // Takes one picture per screen size. The rest of the test runs at the last size, 390 by 844,
    // on the page as loaded in that round.
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      await page.goto('/demo/outbox');
      await expect(page.locator('h1')).toHaveText('Kotak Keluar Demo');
      await screenshot(page, `demo-outbox-${viewport.width}x${viewport.height}`);
    }
    const messages = page.locator('li.message');
    // Newest first: the code sent last, then the mail before it (earlier tests' messages follow).
    await expect(messages.nth(0).locator('.meta a')).toHaveText('081299988877');
    await expect(messages.nth(1).locator('.meta a')).toHaveText('owner@tokovia.test');
    await messages.first().getByRole('button', { name: code }).click();
    // The attribute marks the copy as done. Waiting for it matters because writing to the
    // clipboard is asynchronous, and reading too early could return older content.
    await expect(messages.first().locator('.code')).toHaveAttribute('data-copied', '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await messages.nth(1).locator('.meta a').click();
    // Given an array, toHaveText checks the number of entries as well as each text. The array is
    // as long as the outbox for this address, so with two mails there must be exactly two rows,
    // both for that address.
    await expect(page.locator('li.message .meta a')).toHaveText(
      Array(await outbox(server, 'owner@tokovia.test').then((m) => m.length)).fill('owner@tokovia.test'),
    );
    // The list now holds this address alone, so the first link belongs to one of its reset mails.
    await page.locator('li.message .text a').first().click();
    await expect(page.locator('h1')).toHaveText('Reset password');
  });
});
