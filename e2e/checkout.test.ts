/*
 * Drives the buyer's path from cart to placed order in a real browser against a test server,
 * checking what the screens show, what the checkout request carries and what stays in the app's
 * storage. Each test signs in through the app; carts are filled through setup helpers, direct API
 * calls or the product screens. The cart and voucher travel between screens as stored keys, so the
 * tests read those keys back as well as the page. A successful checkout clears them, a refused one
 * keeps the cart, and signing out drops the local cart id while the server keeps the lines.
 */
import {
  ACCOUNTS,
  test,
  expect,
  signIn,
  recordRequests,
  messageAlert,
  alertButton,
  activePage,
  screenshot,
  fill,
  api,
  apiLogin,
  goBack,
  sentBody,
} from './support/fixtures';
import {
  buyerInput,
  buyerMap,
  dragMarker,
  mapAddress,
  openCart,
  openCustomerDetail,
  openPlaceSearch,
  prepareCart,
  stored,
} from './support/checkout-setup';

/**
 * Storage keys that a successful checkout must remove, the cart's and the voucher's together. The
 * first test looks for each by name, so a new key written for a checkout belongs here too, or its
 * leftover goes unnoticed.
 */
const CHECKOUT_KEYS = ['cart_id', 'voucher_id', 'voucher_product_category', 'discount_rate', 'voucher_code'];

test('a customer checks out with HEMAT10: profile prefill, place search, dragged marker, preview, body and a fresh home', async ({
  page,
  server,
}) => {
  await signIn(page, 'customer');
  // Two laser printer lines (the voucher's category) around a scanner line.
  const cartId = await prepareCart(page, server, [
    [9, 2],
    [18, 1],
    [10, 1],
  ]);
  await openCart(page);

  await fill(page, 'page-cart ion-input[placeholder="masukkan kode kupon"]', 'HEMAT10');
  await page.locator('page-cart').getByRole('button', { name: 'Cek' }).click();
  await expect(page.locator('ion-alert')).toContainText('Apakah anda ingin menggunakan kupon diskon ini?');
  await alertButton(page, 'Ya');
  // The coupon is taken on only after "Ya", and its write to storage may land after the tap.
  // Waiting for it here keeps "Lanjutkan" from opening the form before the voucher is stored.
  await expect.poll(() => stored(page, 'voucher_code')).toBe('HEMAT10');
  await page.locator('page-cart').getByRole('button', { name: 'Lanjutkan' }).click();

  // The profile fills the form; the postcode never is.
  await expect(buyerInput(page, 'Nama')).toHaveValue('Sari Wulandari');
  await expect(buyerInput(page, 'E-mail')).toHaveValue('customer@tokovia.test');
  await expect(buyerInput(page, 'Nomor Ponsel')).toHaveValue('081234567801');
  await expect(mapAddress(page)).toHaveValue('Jl. Kebon Sirih No. 12');
  await expect(buyerMap(page)).toHaveAttribute('data-lat', '-6.1862');
  // The profile's city id 1 is shown by its name (ids compared by value).
  await expect(page.locator('page-customer-detail app-select[label="Kota"] .select-value')).toHaveText('Jakarta Pusat');
  await expect(buyerInput(page, 'Kode Pos')).toHaveValue('');
  await screenshot(page, 'customer-detail');

  // Place search in the demo gazetteer.
  const modal = await openPlaceSearch(page);
  await modal.locator('ion-searchbar input').fill('braga');
  const braga = 'Jalan Braga, Sumur Bandung, Kota Bandung, Jawa Barat, Indonesia';
  await modal.locator('.prediction', { hasText: braga }).click();
  await expect(modal.locator('ion-searchbar input')).toHaveValue(braga);
  await modal.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(mapAddress(page)).toHaveValue(braga);
  // The chosen place replaces the profile's position (latitude -6.1862 before) along with the
  // address. These coordinates are also the starting point that the drag below is compared with.
  await expect(buyerMap(page)).toHaveAttribute('data-lat', '-6.9175');
  await expect(buyerMap(page)).toHaveAttribute('data-lng', '107.6091');

  // A dragged marker keeps its position and takes the reverse-geocoded address.
  await dragMarker(page, 'page-customer-detail', 60, 20);
  await expect(mapAddress(page)).toHaveValue('Jalan Braga,Sumur Bandung,Kota Bandung');
  // Read after the reverse-geocoded address has appeared, so the drag has been handled. The exact
  // numbers are kept because the checkout body must carry this position, not that of the place
  // picked in the search.
  const draggedLat = Number(await buyerMap(page).getAttribute('data-lat'));
  const draggedLng = Number(await buyerMap(page).getAttribute('data-lng'));
  // The marker went 60 right and 20 down: right is east, so the longitude grows, and down is
  // south, so the latitude falls further below zero.
  expect(draggedLng).toBeGreaterThan(107.6091);
  expect(draggedLat).toBeLessThan(-6.9175);

  await page.locator('page-customer-detail textarea[name="address_2"]').fill('Jl. Braga No. 45, RT 02/RW 04');
  await page.locator('page-customer-detail app-select[label="Kota"]').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Kota');
  // The prompt opens with the profile's city already chosen, so picking Bandung below is a real
  // change: city id 1 becomes 4 in the body.
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'Jakarta Pusat' })).toHaveAttribute('aria-checked', 'true');
  await page.locator('ion-alert .alert-radio-button', { hasText: 'Bandung' }).click();
  await alertButton(page, 'Ok');
  await expect(page.locator('page-customer-detail app-select[label="Kota"] .select-value')).toHaveText('Bandung');
  // The phone number is checked here: letters are refused, spaces and dashes go on as the digits.
  await fill(page, 'page-customer-detail ion-input[name="phone"]', '08123abc');
  await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();
  await expect(messageAlert(page)).toHaveText('Invalid phone number format.');
  await alertButton(page, 'OK');
  // A refused number must leave the buyer on the form; without this check, a confirmation opened
  // behind the alert would pass.
  await expect(page.locator('page-order-confirmation')).toHaveCount(0);
  await fill(page, 'page-customer-detail ion-input[name="phone"]', '0812 3456-7801');
  await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();

  // The preview: every laser line discounted.
  const confirmation = page.locator('page-order-confirmation');
  await expect(confirmation.locator('ion-title')).toHaveText('Konfirmasi Order');
  await expect(confirmation.locator('.cart-line')).toHaveCount(3);
  await expect(confirmation.locator('.cart-line').first()).toContainText('Rp 1,899,000 x 2');
  await expect(confirmation.locator('.buyer')).toContainText('Sari Wulandari');
  await expect(confirmation.locator('.buyer')).toContainText('Jalan Braga,Sumur Bandung,Kota Bandung');
  await expect(confirmation.locator('.buyer')).toContainText('Jl. Braga No. 45, RT 02/RW 04');
  await expect(confirmation.locator('.voucher-code')).toHaveText('HEMAT10');
  await expect(confirmation.locator('.voucher-discount')).toHaveText('10% for Printer Laser');
  // 2 × 1,899,000 for the first line, 1,249,000 for the scanner and 4,350,000 for the last line
  // make 9,397,000. The 10% applies to the two laser lines only: 3,798,000 + 4,350,000 =
  // 8,148,000, which gives 814,800 off and 8,582,200 to pay.
  await expect(confirmation.locator('.subtotal')).toHaveText('Rp 9,397,000');
  await expect(confirmation.locator('.discount-value')).toHaveText('Rp 814,800');
  await expect(confirmation.locator('.total')).toHaveText('Rp 8,582,200');
  await screenshot(page, 'order-confirmation');

  // Recording starts before the tap so the request is caught. The success message is awaited
  // before the list is read, since the length check below doesn't retry.
  const checkouts = recordRequests(page, '/v1/order/checkout');
  await confirmation.getByRole('button', { name: 'Pesan' }).click();
  await expect(messageAlert(page)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.');

  expect(checkouts).toHaveLength(1);
  const body = sentBody(checkouts[0]);
  // Comparing the keys as an array fixes their order, which the object comparison below ignores.
  // It also shows that an empty postcode is left out: there is no zip_code key.
  expect(Object.keys(body)).toEqual([
    'user_id',
    'cart_id',
    'voucher_id',
    'voucher_category_id',
    'name',
    'email',
    'phone',
    'address_1',
    'lat',
    'lng',
    'address_2',
    'city_id',
  ]);
  // The phone typed as "0812 3456-7801" arrives as bare digits, and the position is the dragged
  // one read from the map earlier.
  expect(body).toEqual({
    user_id: 1,
    cart_id: cartId,
    voucher_id: 1,
    voucher_category_id: 2,
    name: 'Sari Wulandari',
    email: 'customer@tokovia.test',
    phone: '081234567801',
    address_1: 'Jalan Braga,Sumur Bandung,Kota Bandung',
    lat: draggedLat,
    lng: draggedLng,
    address_2: 'Jl. Braga No. 45, RT 02/RW 04',
    city_id: 4,
  });
  expect(checkouts[0].headers()['token']).toMatch(/^[0-9a-f]{64}$/);

  // Polled, as the removals may finish after the message appears; the key is passed as the message
  // so a failure names the one left behind. The sign-in itself must survive, hence the user id
  // check that follows.
  for (const key of CHECKOUT_KEYS) await expect.poll(() => stored(page, key), { message: key }).toBeUndefined();
  expect(await stored(page, 'user_id')).toBe(1);

  await alertButton(page, 'OK');
  // A fresh home is the only screen of the tab: no back button, the tab bar shown again.
  await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-HOME');
  // Counts the pages in the visible tab's navigation stack: one means that cart, form and
  // confirmation are gone, so the buyer can't step back into a finished order.
  await expect(page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('without a voucher the preview shows "-" and the cart\'s total; a refused checkout says why and keeps cart and screen', async ({
  page,
  server,
}) => {
  await signIn(page, 'customer');
  const cartId = await prepareCart(page, server, [
    [13, 1],
    [25, 3],
  ]);
  await openCustomerDetail(page);

  // An empty name still opens the confirmation; the typed postcode goes with the checkout.
  await buyerInput(page, 'Nama').fill('');
  await buyerInput(page, 'Kode Pos').fill('10340');
  await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();

  const confirmation = page.locator('page-order-confirmation');
  await expect(confirmation.locator('.voucher-code')).toHaveText('-');
  // With no voucher stored, the preview falls back to a rate of 0 and "all", so subtotal and total
  // are the same 916,000.
  await expect(confirmation.locator('.voucher-discount')).toHaveText('0% for all');
  await expect(confirmation.locator('.subtotal')).toHaveText('Rp 916,000');
  await expect(confirmation.locator('.discount-value')).toHaveText('Rp 0');
  await expect(confirmation.locator('.total')).toHaveText('Rp 916,000');

  const checkouts = recordRequests(page, '/v1/order/checkout');
  await confirmation.getByRole('button', { name: 'Pesan' }).click();
  // The fixed text as the title, the server's reason under it.
  const refusal = page.locator('ion-alert');
  await expect(refusal.locator('.alert-title')).toHaveText('Gagal membuat order.');
  await expect(refusal.locator('.alert-message')).toHaveText('Nama tidak boleh kosong.');
  await screenshot(page, 'checkout-refused');
  const body = sentBody(checkouts[0]);
  // Without a voucher both ids are sent as null rather than left out, and the empty name goes to
  // the server as it is, which is what draws the refusal.
  expect(body).toMatchObject({ cart_id: cartId, voucher_id: null, voucher_category_id: null, name: '', zip_code: '10340' });
  // A filled postcode adds zip_code as the last key, after the fixed ones that the first test
  // lists.
  expect(Object.keys(body).at(-1)).toBe('zip_code');

  await alertButton(page, 'OK');
  // The cart id must outlive the refusal, since the buyer is still on the confirmation and can try
  // again with the same cart.
  expect(await stored(page, 'cart_id')).toBe(cartId);
  await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-ORDER-CONFIRMATION');
});

test('a voucher whose category is in no line shows its rate for "all" and is still sent', async ({ page, server }) => {
  await signIn(page, 'customer');
  await prepareCart(page, server, [[18, 1]]);
  // Writes the voucher straight into storage, past the coupon check on the cart screen, to pair
  // category 2 with a cart that holds only a scanner. Values are JSON-encoded under the prefix
  // that Capacitor's Preferences uses on the web, and must be there before the form and preview
  // open.
  await page.evaluate(() => {
    const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    put('voucher_id', 1);
    put('voucher_product_category', 2);
    put('discount_rate', 10);
    put('voucher_code', 'HEMAT10');
  });
  await openCustomerDetail(page);
  await page.locator('page-customer-detail textarea[name="address_2"]').fill('Jl. Kebon Sirih No. 12');
  await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();

  const confirmation = page.locator('page-order-confirmation');
  await expect(confirmation.locator('.voucher-discount')).toHaveText('10% for all');
  // No line falls in the voucher's category, so 10% of nothing is 0 and the full 1,249,000 is due,
  // though the rate is still displayed.
  await expect(confirmation.locator('.discount-value')).toHaveText('Rp 0');
  await expect(confirmation.locator('.total')).toHaveText('Rp 1,249,000');
  const checkouts = recordRequests(page, '/v1/order/checkout');
  await confirmation.getByRole('button', { name: 'Pesan' }).click();
  await expect(messageAlert(page)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.');
  expect(sentBody(checkouts[0])).toMatchObject({ voucher_id: 1, voucher_category_id: 2, address_2: 'Jl. Kebon Sirih No. 12', city_id: 1 });
});

test("a demo buyer's first checkout goes through with the profile as it comes", async ({ page, server }) => {
  await signIn(page, 'owner');
  // The cart is filled elsewhere (another device): the app holds no cart id.
  const token = await apiLogin(server, 'owner');
  const added = await api(server, '/v1/cart/add', { user_id: ACCOUNTS.owner.user_id, product_id: 13, qty: '2' }, token);
  // Makes sure the premise holds: the cart exists on the server while the app knows no id for it,
  // so the line shown next must come from the server's open cart.
  expect(await stored(page, 'cart_id')).toBeUndefined();
  await openCart(page);
  await expect(page.locator('page-cart .cart-line')).toHaveCount(1);
  await page.locator('page-cart').getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(buyerInput(page, 'Nama')).toHaveValue('Budi Santoso');
  await expect(page.locator('page-customer-detail textarea[name="address_2"]')).not.toHaveValue('');
  await page.locator('page-customer-detail').getByRole('button', { name: 'Pesan' }).click();
  // Recording can start this late because the first "Pesan" just opens the confirmation; the
  // checkout is sent by the second one.
  const checkouts = recordRequests(page, '/v1/order/checkout');
  await page.locator('page-order-confirmation').getByRole('button', { name: 'Pesan' }).click();
  await expect(messageAlert(page)).toHaveText('Mohon menunggu order anda akan segera diambil, terima kasih.');
  // The cart id must be the one the API gave when the product was added, and the address and city
  // come from the profile, as nothing was typed into the form.
  expect(sentBody(checkouts[0])).toMatchObject({
    cart_id: (added.data as { cart_id: number }).cart_id,
    address_2: 'Jl. Braga No. 45, RT 02/RW 04, Braga, Sumur Bandung, Bandung 40111',
    city_id: 4,
  });
});

test('the cart survives a sign-out: after signing in again it shows what the server holds, and "Beli" adds to it', async ({
  page,
  server,
}) => {
  // Start from an empty open cart, whatever earlier tests left.
  const token = await apiLogin(server, 'customer');
  // Asking with a null cart id returns the lines of the customer's open cart. They are removed one
  // at a time, and an empty cart simply skips the loop. Any line left over would break the exact
  // counts below.
  const open = await api(server, '/v1/cart', { user_id: ACCOUNTS.customer.user_id, cart_id: null }, token);
  for (const line of open.data as { cart_id: number; product_id: number }[])
    await api(server, '/v1/cart/remove', { cart_id: line.cart_id, product_id: line.product_id }, token);
  await signIn(page, 'customer');
  await page.locator('page-home .category[data-category="3"]').click();
  await activePage(page).locator('.product-cell .buy').first().click();
  await alertButton(page, 'Beli');
  await expect(messageAlert(page)).toHaveText('Berhasil memasukkan ke keranjang belanja.');
  await alertButton(page, 'OK');
  const cartId = await stored(page, 'cart_id');
  expect(cartId).toEqual(expect.any(Number));
  const lines = 1;
  await expect(page.locator('page-product .cart-count')).toHaveText(String(lines));

  await goBack(page);
  await page.locator('ion-tab-button[data-tab="settings"]').click();
  await page.locator('page-settings').getByText('Keluar', { exact: true }).click();
  await alertButton(page, 'Ya');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // Signing out forgets the cart id on the device, so whatever appears after the next sign-in has
  // to come from the server.
  expect(await stored(page, 'cart_id')).toBeUndefined();

  await signIn(page, 'customer');
  await expect(page.locator('page-home .cart-count')).toHaveText(String(lines));
  // The same id must come back, not that of a new cart; it is polled because it is stored again
  // some time after sign-in.
  await expect.poll(() => stored(page, 'cart_id')).toBe(cartId);
  await page.locator('page-home .cart-button').click();
  await expect(page.locator('page-cart .cart-line')).toHaveCount(lines);

  await goBack(page);
  // A different category gives a different product, so "Beli" adds a second line (1 + 1 = 2)
  // instead of raising the first one's quantity.
  await page.locator('page-home .category[data-category="4"]').click();
  await activePage(page).locator('.product-cell .buy').first().click();
  await alertButton(page, 'Beli');
  await alertButton(page, 'OK');
  await expect(page.locator('page-product .cart-count')).toHaveText(String(lines + 1));
  // An unchanged id shows that the purchase joined the cart from before the sign-out rather than
  // opening another.
  expect(await stored(page, 'cart_id')).toBe(cartId);
});
