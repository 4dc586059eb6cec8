/*
 * Runs a table of user actions against simulated transport failures and checks that the app
 * reports each one once, keeps what was typed and can then complete the same action. Each table
 * entry supplies the steps and expectations, and a single loop drives them: open once, then press
 * and check for every failure, then press again with the network intact. Entries that work on an
 * order card share a module variable that their opening step fills, so it has to run first. Two
 * further groups cover screens whose first read fails and screens that read again after a
 * reconnect.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, signIn, fill, activePage, alertButton, messageAlert, ACCOUNTS, fillAlertInput } from './support/fixtures';
import type { TestServer } from './support/server';
import { choose, outbox, pickPlace, smsCode } from './support/accounts';
import { prepareCart } from './support/checkout-setup';
import { detail as programDetail, fillClaim, openProgram } from './support/programs';
import { LABEL_PRINTER, LASER_PRINTER, A3_PRINTER, act, card, driveTo, openTab, placeOrder } from './support/orders';

/** The three ways an exchange fails without a reply the app can read. */
const FAILURES: { name: string; answer(route: Route): Promise<void> }[] = [
  { name: 'no answer', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'status 500',
    // The body is valid JSON with an OK message, so the status alone marks this reply as a
    // failure.
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"OK","data":{}}' }),
  },
  {
    name: 'a body that is not JSON',
    // The reverse case: the status says success, and the failure shows up when the body is read as
    // JSON.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  },
];
/**
 * All three failures must lead to this same text. It is also used at the end of each test to prove
 * that no such notice is left.
 */
const NOTICE = 'Tidak dapat terhubung ke server. Silakan coba lagi.';

/**
 * The loop calls open once but press four times, three times into a failure and once for real. So
 * press must work again from the state that kept describes, including any alerts it has to answer
 * anew.
 */
interface Action {
  name: string;
  /** The endpoint the action calls. */
  path: string;
  /** Signs in, opens the screen and types what the action sends. */
  open(page: Page, server: TestServer): Promise<void>;
  /** Presses the control, with any confirmation in front of the request. */
  press(page: Page): Promise<void>;
  /** What the screen must still hold after a failure. */
  kept(page: Page): Promise<void>;
  /** What shows when the same action then succeeds. */
  succeeded(page: Page): Promise<void>;
}

/**
 * Accepts either a wrapper such as ion-input, whose native input is inside, or a native input or
 * textarea itself. Pass a single selector: in a comma-separated list the suffixes would attach to
 * the last part alone.
 */
const field = (page: Page, selector: string) =>
  page.locator(`${selector} input, ${selector} textarea, ${selector}:is(input, textarea)`).first();
const openOthers = (page: Page) => page.locator('ion-tab-button[data-tab="settings"]').click();
/**
 * Prepares the order through the server before the customer signs in, then opens the history
 * segment that lists it. It returns the order and category pair and leaves storing it in the
 * shared variable to the caller.
 */
const historyCard = async (page: Page, server: TestServer, stage: 'new' | 'approval') => {
  const orderId = await placeOrder(server, 'customer', [[LABEL_PRINTER.id, 1]]);
  const part = { order_id: orderId, category_id: LABEL_PRINTER.category_id };
  if (stage === 'approval') {
    // For the approval stage the owner first takes the order and then offers a price, which gives
    // the customer something to approve.
    await act(server, 'owner', '/v1/order/take', { user_id: ACCOUNTS.owner.user_id, ...part });
    await act(server, 'owner', '/v1/order/offering', { ...part, item: [{ product_id: LABEL_PRINTER.id, price: '600000' }] });
  }
  await signIn(page, 'customer');
  await openTab(page, 'history');
  if (stage === 'approval') await page.locator('page-history ion-segment-button[value="progress"]').click();
  await expect(card(page, part)).toBeVisible();
  return part;
};
/**
 * Set by the open step of the order entries and read by their press and kept steps, which receive
 * just the page. The zeros are placeholders until then. Tests within one Playwright worker run one
 * after another, and each worker has its own copy of this variable.
 */
let part: { order_id: number; category_id: number } = { order_id: 0, category_id: 0 };
/**
 * Seller's counterpart of historyCard. It places the order as the customer, moves it to the given
 * stage with the dealer as seller, and shows the card to the dealer. Unlike historyCard it writes
 * the shared variable itself, because driveTo and the card lookup both need it.
 */
const sellerCard = async (page: Page, server: TestServer, stage: 'offering' | 'approved') => {
  const orderId = await placeOrder(server, 'customer', [[LASER_PRINTER.id, 1]]);
  part = { order_id: orderId, category_id: LASER_PRINTER.category_id };
  await driveTo(server, part, 'dealer', 'customer', stage);
  await signIn(page, 'dealer');
  await openTab(page, 'order');
  await page.locator('page-order ion-segment-button[value="history"]').click();
  await expect(card(page, part)).toBeVisible();
};
/**
 * Used by both the registration and the verification entry, so the same phone number can receive
 * codes from two tests.
 */
const NEW_CUSTOMER = { name: 'Andi Pratama', phone: '081298765432', email: 'andi.gagal@contoh.test', password: 'rahasia123' };
/**
 * Fills the whole form but stops short of Register. One entry presses that button under failure,
 * while the other presses it as part of its preparation.
 */
const registrationForm = async (page: Page) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Daftar Akun' }).click();
  await fill(page, 'page-register ion-input[placeholder="Nama"]', NEW_CUSTOMER.name);
  await fill(page, 'page-register ion-input[placeholder="Nomor Ponsel"]', NEW_CUSTOMER.phone);
  await choose(page, page.locator('page-register app-select[name="city_id"]'), 'Bandung');
  await fill(page, 'page-register textarea[name="address_2"]', 'Rumah cat biru, dekat masjid');
  await fill(page, 'page-register ion-input[placeholder="E-mail"]', NEW_CUSTOMER.email);
  await fill(page, 'page-register ion-input[placeholder="Password"]', NEW_CUSTOMER.password);
  await fill(page, 'page-register ion-input[placeholder="Ulangi Password"]', NEW_CUSTOMER.password);
  await page.locator('page-register [data-place-search]').click();
  await pickPlace(page, 'Braga', 'Jalan Braga');
};

/**
 * Values typed in open come back in kept, and often in a locator too, so change them together. The
 * path must be that of the request sent by press, or the simulated failure would hit nothing and
 * the notice would not appear.
 */
const ACTIONS: Action[] = [
  {
    name: 'login',
    path: '/v1/login',
    // Fills the login form by hand instead of calling signIn, because the login request is itself
    // the action being failed here.
    open: async (page) => {
      await openApp(page);
      await fill(page, 'ion-input[placeholder="E-mail"]', ACCOUNTS.customer.email);
      await fill(page, 'ion-input[placeholder="Password"]', 'tokovia123');
    },
    press: (page) => page.getByRole('button', { name: 'Masuk' }).click(),
    kept: async (page) => {
      await expect(field(page, 'ion-input[placeholder="E-mail"]')).toHaveValue(ACCOUNTS.customer.email);
      await expect(field(page, 'ion-input[placeholder="Password"]')).toHaveValue('tokovia123');
    },
    // The tab bar stands as proof that the login went through.
    succeeded: (page) => expect(page.locator('ion-tab-bar')).toBeVisible(),
  },
  {
    name: 'forgot password',
    path: '/v1/forgotPassword',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Lupa Password?' }).click();
      // The form is reached from the login screen, so this entry runs without a session.
      await fill(page, 'page-forgot-password ion-input', 'promotor@tokovia.test');
    },
    press: (page) => page.getByRole('button', { name: 'Kirim' }).click(),
    kept: (page) => expect(field(page, 'page-forgot-password ion-input')).toHaveValue('promotor@tokovia.test'),
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Tautan untuk membuat password baru telah dikirimkan ke e-mail Anda.'),
  },
  {
    name: 'contact',
    path: '/v1/ticket/add',
    open: async (page) => {
      await signIn(page, 'customer');
      await openOthers(page);
      await activePage(page).getByText('Kontak', { exact: true }).click();
      await choose(page, activePage(page).locator('app-select[name="department"]'), 'Technical');
      await fill(page, 'page-contact ion-input[name="subject"]', 'Printer tidak menarik kertas');
      await fill(page, 'page-contact textarea[name="message"]', 'Sejak kemarin tidak menarik kertas.');
    },
    press: (page) => page.getByRole('button', { name: 'Kirim Pesan' }).click(),
    // The subject sits in an ion-input while the message is a plain textarea. The field helper
    // resolves both.
    kept: async (page) => {
      await expect(field(page, 'page-contact ion-input[name="subject"]')).toHaveValue('Printer tidak menarik kertas');
      await expect(field(page, 'page-contact textarea[name="message"]')).toHaveValue('Sejak kemarin tidak menarik kertas.');
    },
    succeeded: (page) =>
      expect(messageAlert(page)).toHaveText('Terima kasih telah menghubungi kami. Kami akan segera memproses pesan Anda.'),
  },
  {
    name: 'change password',
    path: '/v1/profile/changePassword',
    // A successful run changes this account's password on the server. No other entry in this table
    // signs in as staff.
    open: async (page) => {
      await signIn(page, 'staff');
      await openOthers(page);
      await activePage(page).getByText('Profil', { exact: true }).click();
      await page.getByRole('button', { name: 'Ubah Password' }).click();
      await fill(page, 'page-change-password ion-input[placeholder="Password Lama"]', 'tokovia123');
      await fill(page, 'page-change-password ion-input[placeholder="Password Baru"]', 'barubaru99');
      await fill(page, 'page-change-password ion-input[placeholder="Ulangi Password"]', 'barubaru99');
    },
    press: (page) => page.locator('page-change-password').getByRole('button', { name: 'Ubah', exact: true }).click(),
    // Checks the page as well as the value, since success asks the user to log in again and a
    // failure must not lead away from the form.
    kept: async (page) => {
      await expect(field(page, 'page-change-password ion-input[placeholder="Password Baru"]')).toHaveValue('barubaru99');
      await expect(page.locator('page-change-password')).toBeVisible();
    },
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Ubah password berhasil. Silahkan login kembali.'),
  },
  {
    name: 'profile',
    path: '/v1/profile/edit',
    open: async (page) => {
      await signIn(page, 'customer');
      await openOthers(page);
      await activePage(page).getByText('Profil', { exact: true }).click();
      // Waits for the stored profile to arrive before typing. Otherwise a late load could
      // overwrite the new phone number.
      await expect(field(page, 'page-profile ion-input[name="name"]')).toHaveValue('Sari Wulandari');
      await fill(page, 'page-profile ion-input[name="phone"]', '081299990000');
    },
    // The exact match matters: this page also has an "Ubah Password" button, which a substring
    // match on "Ubah" would find too.
    press: (page) => page.locator('page-profile').getByRole('button', { name: 'Ubah', exact: true }).click(),
    kept: (page) => expect(field(page, 'page-profile ion-input[name="phone"]')).toHaveValue('081299990000'),
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Update profil berhasil.'),
  },
  {
    name: 'voucher',
    path: '/v1/voucher/check',
    open: async (page, server) => {
      await signIn(page, 'customer');
      await prepareCart(page, server, [[9, 1]]);
      // The cart is filled on the server after the app has started, so the page is reloaded to
      // read it.
      await page.reload();
      await page.locator('page-home .cart-button').click();
      await fill(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'HEMAT10');
    },
    press: (page) => page.locator('page-cart').getByRole('button', { name: 'Cek' }).click(),
    // Both the code and the cart contents must survive: a failed voucher check may not replace the
    // cart with an empty or error screen.
    kept: async (page) => {
      await expect(field(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]')).toHaveValue('HEMAT10');
      await expect(page.locator('page-cart .cart-line, page-cart ion-item').first()).toBeVisible();
    },
    // Success here is a question rather than a message. The alert also holds its buttons, hence
    // the match on part of the text.
    succeeded: (page) => expect(page.locator('ion-alert')).toContainText('Apakah anda ingin menggunakan kupon diskon ini?'),
  },
  {
    name: 'take',
    path: '/v1/order/take',
    open: async (page, server) => {
      // The order is placed as the customer before the owner signs in, so that it is already
      // waiting when the order tab opens.
      const orderId = await placeOrder(server, 'customer', [[A3_PRINTER.id, 1]]);
      part = { order_id: orderId, category_id: A3_PRINTER.category_id };
      await signIn(page, 'owner');
      await openTab(page, 'order');
      await page.locator('page-order ion-segment-button[value="order"]').click();
      await expect(card(page, part)).toBeVisible();
    },
    // The confirmation alert is answered on every press, because the driver requires that no alert
    // remains after a failure.
    press: async (page) => {
      await card(page, part).getByRole('button', { name: 'Ambil Order' }).click();
      await alertButton(page, 'Ya');
    },
    kept: (page) => expect(card(page, part).getByRole('button', { name: 'Ambil Order' })).toBeVisible(),
    // Any non-empty message passes; the wording is left open.
    succeeded: (page) => expect(messageAlert(page)).not.toHaveText(''),
  },
  {
    name: 'approve',
    path: '/v1/order/approve',
    open: async (page, server) => {
      part = await historyCard(page, server, 'approval');
    },
    press: async (page) => {
      await card(page, part).getByRole('button', { name: 'Setujui penawaran' }).click();
      await alertButton(page, 'Ya');
    },
    // A button left disabled after the failure would block the next press, so visibility would not
    // be enough here.
    kept: (page) => expect(card(page, part).getByRole('button', { name: 'Setujui penawaran' })).toBeEnabled(),
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Pesanan sudah dikonfirmasi.'),
  },
  {
    name: 'cancel',
    path: '/v1/order/cancel',
    open: async (page, server) => {
      part = await historyCard(page, server, 'new');
    },
    // Two alerts come one after the other: a confirmation, then a prompt for the reason. The
    // reason goes away with its alert, so each repeat types it again.
    press: async (page) => {
      await card(page, part).getByRole('button', { name: 'Batalkan order' }).click();
      await alertButton(page, 'Ya');
      await fillAlertInput(page, 'Salah pilih model');
      await alertButton(page, 'Selesai');
    },
    kept: (page) => expect(card(page, part).getByRole('button', { name: 'Batalkan order' })).toBeEnabled(),
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Pesanan berhasil dibatalkan.'),
  },
  {
    name: 'checkout',
    path: '/v1/order/checkout',
    // Walks from the cart through the address form to the confirmation page. The single cart line
    // at the end shows that the confirmation is filled before a failure is set up.
    open: async (page, server) => {
      await signIn(page, 'customer');
      await prepareCart(page, server, [[LASER_PRINTER.id, 1]]);
      await page.reload();
      await page.locator('page-home .cart-button').click();
      await page.locator('page-cart').getByRole('button', { name: 'Lanjutkan' }).click();
      await fill(page, 'page-customer-detail textarea[name="address_2"]', 'Jl. Kebon Sirih No. 12, RT 03/RW 05');
      await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();
      await expect(page.locator('page-order-confirmation .cart-line')).toHaveCount(1);
    },
    // The address form has a "Pesan" button as well, so the search is limited to the confirmation
    // page.
    press: (page) => page.locator('page-order-confirmation').getByRole('button', { name: 'Pesan' }).click(),
    // An unchanged line count shows that the failed checkout has not emptied the order on screen.
    kept: async (page) => {
      await expect(page.locator('page-order-confirmation .cart-line')).toHaveCount(1);
      await expect(page.locator('page-order-confirmation').getByRole('button', { name: 'Pesan' })).toBeVisible();
    },
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.'),
  },
  {
    name: 'offer',
    path: '/v1/order/offering',
    open: async (page, server) => {
      await sellerCard(page, server, 'offering');
      await card(page, part).getByRole('button', { name: 'Penawaran Harga' }).click();
      await activePage(page).locator('ion-input.offer-price input').fill('1850000');
    },
    press: (page) => activePage(page).getByRole('button', { name: 'Buat Penawaran' }).click(),
    // The field formats what it holds: 1850000 typed in open reads 1,850,000 here, so the check
    // compares the formatted text.
    kept: (page) => expect(activePage(page).locator('ion-input.offer-price input')).toHaveValue('1,850,000'),
    succeeded: (page) =>
      expect(messageAlert(page)).toHaveText(
        'Data penawaran harga berhasil diinput. Silahkan tunggu proses persetujuan dari pihak pembeli.',
      ),
  },
  {
    name: 'serial numbers',
    path: '/v1/order/licenseNumber/submit',
    open: async (page, server) => {
      // Serial numbers are entered on an order at the approved stage, so the order is driven
      // further here than for the offer.
      await sellerCard(page, server, 'approved');
      await card(page, part).getByRole('button', { name: 'Serial Number' }).click();
      // The serial number contains the product's id, and the same template is repeated in kept.
      // Fill and submit both address the first unit card and must stay on the same one.
      await activePage(page).locator('ion-card.unit-card input').first().fill(`SN${LASER_PRINTER.id}-000777`);
    },
    press: (page) => activePage(page).locator('ion-card.unit-card').first().getByRole('button', { name: 'Submit' }).click(),
    kept: (page) => expect(activePage(page).locator('ion-card.unit-card input').first()).toHaveValue(`SN${LASER_PRINTER.id}-000777`),
    succeeded: (page) => expect(page.locator('ion-card.unit-card .verified').first()).toBeVisible(),
  },
  {
    name: 'registration',
    path: '/v1/register/customer',
    open: (page) => registrationForm(page),
    press: (page) => page.getByRole('button', { name: 'Register' }).click(),
    // Name and e-mail are sampled for the whole form. The next press would not get through with
    // other required fields lost.
    kept: async (page) => {
      await expect(field(page, 'page-register ion-input[placeholder="Nama"]')).toHaveValue(NEW_CUSTOMER.name);
      await expect(field(page, 'page-register ion-input[placeholder="E-mail"]')).toHaveValue(NEW_CUSTOMER.email);
    },
    succeeded: (page) => expect(page.locator('page-verify-code')).toBeVisible(),
  },
  {
    name: 'verification',
    path: '/v1/sms/verify/check',
    open: async (page, server) => {
      await registrationForm(page);
      // The registration test of this file may have sent this phone a code on the same server.
      const sentBefore = (await outbox(server, NEW_CUSTOMER.phone)).length;
      // This registration has to succeed for real. It does, because the driver installs its
      // failing route after open has finished, and for the verification path.
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page.locator('page-verify-code')).toBeVisible();
      await fill(page, 'page-verify-code ion-input', await smsCode(server, NEW_CUSTOMER.phone, sentBefore));
    },
    press: (page) => page.getByRole('button', { name: 'Verifikasi' }).click(),
    kept: async (page) => {
      // The code differs from run to run, so the check asks for a non-empty field instead of a
      // fixed value.
      await expect(field(page, 'page-verify-code ion-input')).not.toHaveValue('');
      await expect(page.locator('page-verify-code')).toBeVisible();
    },
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Registrasi berhasil.'),
  },
  {
    name: 'stock update',
    path: '/v1/promotor-store/product/stock',
    open: async (page) => {
      await signIn(page, 'promotor');
      await openTab(page, 'settings');
      await page.locator('page-settings').getByText('Update Stok Toko', { exact: true }).click();
      await page.locator('page-promotor-store ion-item.store').first().click();
      await page.locator('page-promotor-store-product ion-item[data-product="9"] ion-button.stock').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Simpan' }).click();
      // Saving in the alert leads to the serial number page. Waiting for its title keeps press
      // from looking for the button too early.
      await expect(page.locator('page-stock-serial-number ion-title')).toHaveText('Serial Number');
    },
    press: (page) => page.locator('page-stock-serial-number').getByRole('button', { name: 'Update Stock' }).click(),
    // Compares the active page's tag, which HTML elements report in upper case. Ionic can keep
    // earlier pages in the document, so finding the element would not show which page is in front.
    kept: (page) => expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-STOCK-SERIAL-NUMBER'),
    succeeded: (page) => expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-PROMOTOR-STORE-PRODUCT'),
  },
  {
    name: 'manual order',
    path: '/v1/order/manual/checkout',
    open: async (page) => {
      await signIn(page, 'dealer');
      await openTab(page, 'settings');
      await page.locator('page-settings').getByText('Input Data Penjualan', { exact: true }).click();
      const row = page.locator(`page-product-modal ion-item.row[data-product="${A3_PRINTER.id}"]`);
      // Types key by key, so the field receives real key events, which fill does not send.
      await row.locator('ion-input.qty input').pressSequentially('2');
      await row.locator('app-picker-status ion-button').click();
      await page.locator('page-product-modal').getByRole('button', { name: 'Selesai' }).click();
      await fill(page, 'page-manual-order [data-field="name"]', 'Ibu Ratna');
      await fill(page, 'page-manual-order [data-field="phone"]', '081311112222');
      await fill(page, 'page-manual-order [data-field="address_2"]', 'Jl. Tunjungan No. 8, Surabaya');
      await choose(page, page.locator('page-manual-order [data-field="city_id"]'), 'Surabaya');
    },
    // The button is matched by the start of its name, so any text after "Pesan" does not matter.
    // The order goes out after the alert is confirmed.
    press: async (page) => {
      await page
        .locator('page-manual-order')
        .getByRole('button', { name: /^Pesan/ })
        .click();
      await alertButton(page, 'Ya');
    },
    // Both the buyer's name and the one product row must stay, as they come from two different
    // screens of the input.
    kept: async (page) => {
      await expect(field(page, 'page-manual-order [data-field="name"]')).toHaveValue('Ibu Ratna');
      await expect(page.locator('page-manual-order ion-item.line')).toHaveCount(1);
    },
    succeeded: (page) =>
      expect(messageAlert(page)).toHaveText('Order berhasil dibuat. Silahkan masuk ke history untuk menginput serial number.'),
  },
  {
    name: 'invoice',
    path: '/v1/reseller-promo/create',
    open: async (page) => {
      await signIn(page, 'owner');
      await openProgram(page);
      await fillClaim(page);
    },
    press: (page) => programDetail(page).getByRole('button', { name: 'Submit Invoice' }).click(),
    // The claim line and the chosen photo are both checked, since losing the photo would force the
    // user to attach it again.
    kept: async (page) => {
      await expect(programDetail(page).locator('.line')).toHaveCount(1);
      await expect(programDetail(page).locator('img.invoice-photo')).toBeVisible();
    },
    succeeded: (page) => expect(messageAlert(page)).toHaveText('Upload invoice berhasil.'),
  },
];

test.describe('a transport failure of an action behind a loading indicator', () => {
  // The loop runs while the file loads and declares one separate test per entry, so a broken
  // action does not hide the others.
  for (const action of ACTIONS) {
    test(`${action.name}: the indicator closes, one notice, the input stays; then the same action succeeds`, async ({ page, server }) => {
      await action.open(page, server);
      const url = `**/api/public${action.path}`;
      // The three failures follow each other on the same screen without reopening it, so each one
      // also tests that the previous failure left the action usable.
      for (const failure of FAILURES) {
        await test.step(failure.name, async () => {
          // The route serves one request and then expires. It must be in place before the press,
          // and it needs no removal before the final successful attempt. A silent retry by the app
          // would reach the real server.
          await page.route(url, (route) => failure.answer(route), { times: 1 });
          await action.press(page);
          // The count waits for the toast to appear and also rejects a second one stacked on top
          // of it.
          await expect(page.locator('ion-toast')).toHaveCount(1);
          await expect(page.locator('ion-toast')).toHaveText(NOTICE);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Neither a confirmation nor a success message may stay open over the form.
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await action.kept(page);
          // Closes the notice by calling Ionic's own dismiss and waits for its promise. A toast
          // left open would satisfy the next round's check before that round's request had even
          // failed.
          await page.evaluate(() =>
            Promise.all(
              [...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-toast')].map((toast) => toast.dismiss()),
            ),
          );
          await expect(page.locator('ion-toast')).toHaveCount(0);
        });
      }
      // Fourth press, with no route left for this path, so the request reaches the test server
      // with the input kept from the start.
      await action.press(page);
      await action.succeeded(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Filtered by text, because a successful action may show a toast of its own.
      await expect(page.locator('ion-toast', { hasText: NOTICE })).toHaveCount(0);
    });
  }
});

test.describe('a first load that fails', () => {
  // Each entry names the request to block, the click that triggers it and a selector that appears
  // once the data is there.
  const LOADS = [
    {
      name: 'the product list',
      path: '/v1/productByCategory',
      open: (page: Page) => page.locator('page-home [data-category="2"]').click(),
      loaded: '.product-grid',
    },
    {
      name: 'the cart',
      path: '/v1/cart',
      open: (page: Page) => page.locator('page-home .cart-button').click(),
      loaded: 'ion-card.lines, .empty-list',
    },
  ];
  for (const load of LOADS) {
    test(`${load.name} explains itself with "Coba Lagi", which loads it`, async ({ page }) => {
      await signIn(page, 'customer');
      // Installed after signing in, so the start of the app is unaffected. Without a limit on its
      // uses it also fails any repeated request until it is removed.
      await page.route(`**/api/public${load.path}`, (route) => route.abort('connectionrefused'));
      await load.open(page);
      const failed = activePage(page).locator('app-load-failed');
      await expect(failed).toContainText('Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The block has to go before the button is pressed, or the second load would fail like the
      // first.
      await page.unroute(`**/api/public${load.path}`);
      await failed.getByRole('button', { name: 'Coba Lagi' }).click();
      // The cart's selector lists two alternatives, a filled cart or the empty notice, and either
      // counts as loaded.
      await expect(activePage(page).locator(load.loaded).first()).toBeVisible();
      await expect(activePage(page).locator('app-load-failed')).toHaveCount(0);
    });
  }
});

test.describe('screens that stay current', () => {
  test('back online, Home reads its promotions and cart count again; History offers "Coba Lagi" for a failed first read', async ({
    page,
    context,
  }) => {
    const refused = (route: Route) => route.abort('connectionrefused');
    // Both blocks are set before signing in so that Home's very first reads fail.
    await page.route('**/api/public/v1/news', refused);
    await page.route('**/api/public/v1/cart', refused);
    await signIn(page, 'customer');
    const home = page.locator('page-home');
    // The seven categories must appear in spite of the two failed reads. Waiting for them first
    // also means the zero counts below are taken on a rendered page.
    await expect(home.locator('.category')).toHaveCount(7);
    await expect(home.locator('.promo-slide')).toHaveCount(0);
    await expect(home.locator('.cart-count')).toHaveCount(0);
    await page.unroute('**/api/public/v1/news');
    await page.unroute('**/api/public/v1/cart');
    // Going offline and straight back makes the browser fire its online event. The test does
    // nothing else to make Home read again, neither a reload nor a tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(home.locator('.promo-slide').first()).toBeVisible();
    await expect(home.locator('.cart-count')).toBeVisible();

    // The trailing wildcard covers whatever follows the history path. It is set before the tab is
    // opened, so the first read of the list is the one that fails.
    await page.route('**/api/public/v1/order/history/**', refused);
    await openTab(page, 'history');
    // Limited to the "new" list, as the page can hold more than one list with its own failure
    // notice.
    const failed = activePage(page).locator('[data-list="new"] app-load-failed');
    await expect(failed).toContainText('Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.unroute('**/api/public/v1/order/history/**');
    await failed.getByRole('button', { name: 'Coba Lagi' }).click();
    // An order card or the notice for an empty list both prove that the read succeeded, so the
    // test does not depend on the customer having orders.
    await expect(activePage(page).locator('[data-list="new"]').locator('app-order-card, app-no-transaction').first()).toBeVisible();
    await expect(activePage(page).locator('app-load-failed')).toHaveCount(0);
  });
});
