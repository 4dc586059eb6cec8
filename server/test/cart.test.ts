/*
 * Drives the cart and voucher endpoints over HTTP against one server started for the whole file,
 * and goes straight to its database where a test has to close a cart or count rows. `session`
 * signs a role in and hands back request functions bound to that token, so a test reads as the
 * steps of one user. The `cart_id` answered by an add is what the later reads, steps and removals
 * are aimed at. Carts outlive the test that made them, so a role used twice meets what its earlier
 * test left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartLine, CheckedVoucher } from '../../src/common/catalogue.js';
import { startTestServer, TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

/**
 * The arguments are `unknown` so that tests can send malformed values the app's types would
 * forbid. Cart adds and reads name `user_id: 0` in the body while the tests expect the signed-in
 * user's own cart, so the answer has to come from the token.
 */
async function session(role: Parameters<TestServer['login']>[0]) {
  const token = await server.login(role);
  return {
    token,
    add: (product_id: unknown, qty: unknown) =>
      server.post<{ cart_id: number }>('/v1/cart/add', { user_id: 0, product_id, qty }, token).then((a) => a.body),
    read: (cart_id: unknown) => server.post<CartLine[]>('/v1/cart', { user_id: 0, cart_id }, token).then((a) => a.body),
    step: (cart_id: unknown, product_id: unknown, qty: unknown) =>
      server.post('/v1/cart/qty', { cart_id, product_id, qty }, token).then((a) => a.body),
    remove: (cart_id: unknown, product_id: unknown) => server.post('/v1/cart/remove', { cart_id, product_id }, token).then((a) => a.body),
    voucher: (voucher_code: unknown, role_id: unknown = 2) =>
      server.post<CheckedVoucher>('/v1/voucher/check', { role_id, voucher_code }, token).then((a) => a.body),
  };
}

describe('cart', () => {
  it('answers the open cart of the signed-in user when the app has no cart id, and nothing once it is closed', async () => {
    const customer = await session('customer');
    for (const none of [null, undefined, '']) expect(await customer.read(none)).toEqual({ message: 'OK', data: [] });
    // The quantity goes in as the text '2' and is expected back as the number 2.
    const cartId = (await customer.add(3, '2')).data.cart_id;
    // Another user's open cart is never the answer.
    await (await session('dealer')).add(4, '1');
    for (const none of [null, undefined, '']) {
      const lines = (await customer.read(none)).data;
      // The second argument of `expect` labels a failure with the missing-id value being tried,
      // since the three rounds otherwise look alike.
      expect(
        lines.map((l) => [l.cart_id, l.product_id, l.qty]),
        JSON.stringify(none),
      ).toEqual([[cartId, 3, 2]]);
    }
    // Closing the cart in SQL gives the state a checkout leaves without placing an order. The row
    // still exists, so the empty answer below comes from its status and not from a missing cart.
    await server.sql.run("UPDATE carts SET status = 'closed' WHERE id = ?", [cartId]);
    expect(await customer.read(null)).toEqual({ message: 'OK', data: [] });
  });

  it('reuses the open cart across adds, adds up a repeated product, and carries subtotal and total on every line', async () => {
    const owner = await session('owner');
    const first = await owner.add(9, '2');
    expect(first.message).toBe('OK');
    // Here the product is text and the quantity a number, the reverse of the first add; both forms
    // must be accepted.
    const second = await owner.add('26', 3);
    expect(second.data.cart_id).toBe(first.data.cart_id);
    // Product 9 now stands at 2 + 1 = 3 on a single line; a second line for it would fail the
    // exact comparison below.
    await owner.add(9, '1');

    const cart = await owner.read(first.data.cart_id);
    // 3 × 1,899,000 + 3 × 339,000 = 5,697,000 + 1,017,000 = 6,714,000. This sum over the whole
    // cart is repeated on both lines, and without a voucher the total equals it.
    const subtotal = 3 * 1899000 + 3 * 339000;
    expect(cart.data).toEqual([
      {
        cart_id: first.data.cart_id,
        product_id: 9,
        product_name: 'Voltane LaserPro M-1120 Mono',
        category_id: 2,
        category_name: 'Printer Laser',
        price: 1899000,
        formatted_price: '1,899,000',
        qty: 3,
        img_url: 'images/product/9.svg',
        subtotal,
        total: subtotal,
      },
      {
        cart_id: first.data.cart_id,
        product_id: 26,
        product_name: 'Tinta Botol Voltane 664 Set 4 Warna',
        category_id: 6,
        category_name: 'Lain-lain',
        price: 339000,
        formatted_price: '339,000',
        qty: 3,
        img_url: 'images/product/26.svg',
        subtotal,
        total: subtotal,
      },
    ]);
  });

  it('opens a new cart once the open one was closed by a checkout', async () => {
    const dealer = await session('dealer');
    // The dealer may still have the cart opened in the first test; this add then joins it, which
    // does not matter because that cart is closed next.
    const before = await dealer.add(1, '1');
    await server.sql.run("UPDATE carts SET status = 'closed' WHERE id = ?", [before.data.cart_id]);
    const after = await dealer.add(2, '1');
    expect(after.data.cart_id).not.toBe(before.data.cart_id);
    expect((await dealer.read(before.data.cart_id)).data).toEqual([]);
    // Only product 2 is listed: what was in the closed cart is not carried over into the new one.
    expect((await dealer.read(after.data.cart_id)).data.map((l) => l.product_id)).toEqual([2]);
  });

  it('refuses a quantity that is not a positive whole number, and an unknown product', async () => {
    const staff = await session('staff');
    // '1e3' is here because JavaScript's `Number` turns it into 1000, so a check on the converted
    // value alone would let it through; an empty or blank text likewise converts to 0. '10000' is
    // a positive whole number, so its refusal shows that there is an upper limit too.
    for (const qty of ['', ' ', '0', '-1', '1.5', 'dua', '1e3', null, 2.5, '10000']) {
      const answer = await staff.add(10, qty);
      expect(answer.message, JSON.stringify(qty)).not.toBe('OK');
      // A refused add answers its message as plain text, unlike the step and remove refusals
      // below, which answer a list of texts.
      expect(typeof answer.message).toBe('string');
    }
    expect((await staff.add(999, '1')).message).toBe('Produk tidak ditemukan.');
    // User 3 is the staff account. A refused add must not leave an empty cart behind, and the
    // count of 0 holds only while no earlier test in this file adds to a cart as staff.
    expect(await server.sql.value('SELECT COUNT(*) FROM carts WHERE user_id = 3')).toBe(0);
  });

  it('steps a line up and down, answers "Invalid qty" below 1, and refuses other steps', async () => {
    const promotor = await session('promotor');
    const cartId = (await promotor.add(17, '1')).data.cart_id;
    // Reading the first line is enough because this cart holds product 17 alone.
    const qty = async () => (await promotor.read(cartId)).data[0].qty;

    expect((await promotor.step(cartId, 17, '1')).message).toBe('OK');
    expect(await qty()).toBe(2);
    expect((await promotor.step(String(cartId), '17', '-1')).message).toBe('OK');
    expect(await qty()).toBe(1);
    // 1 - 1 would give 0, so the step is refused and the line stays at 1 instead of being removed.
    // This refusal is a bare text, whereas an invalid step answers a list.
    expect(await promotor.step(cartId, 17, '-1')).toEqual({ message: 'Invalid qty' });
    expect(await qty()).toBe(1);
    for (const step of ['2', '-2', '', 'x'])
      expect((await promotor.step(cartId, 17, step)).message, step).toEqual(['Perubahan jumlah tidak valid.']);
    // Product 18 was not added, and stepping it up must not create a line for it.
    expect((await promotor.step(cartId, 18, '1')).message).toEqual(['Produk tidak ada di keranjang.']);
  });

  it('removes a line; removing it again is refused', async () => {
    const customer = await session('customer');
    const cartId = (await customer.add(21, '2')).data.cart_id;
    await customer.add(22, '1');
    expect((await customer.remove(cartId, 21)).message).toBe('OK');
    expect((await customer.read(cartId)).data.map((l) => l.product_id)).toEqual([22]);
    // The cart itself is still open with product 22 in it, so the refusal is about the line and
    // not about the cart.
    expect((await customer.remove(cartId, 21)).message).toEqual(['Produk tidak ada di keranjang.']);
  });

  it("never lets one user read or change another user's cart", async () => {
    const owner = await session('owner');
    const customer = await session('customer');
    const ownersCart = (await owner.add(13, '4')).data.cart_id;

    // A read of a foreign cart carries both an empty list and the refusal, so a screen that only
    // looks at `data` shows nothing of it.
    const read = await customer.read(ownersCart);
    expect(read.data).toEqual([]);
    expect(read.message).toEqual(['Keranjang tidak ditemukan.']);
    expect((await customer.step(ownersCart, 13, '1')).message).toEqual(['Keranjang tidak ditemukan.']);
    expect((await customer.remove(ownersCart, 13)).message).toEqual(['Keranjang tidak ditemukan.']);
    // The customer's own add never lands in the owner's cart.
    expect((await customer.add(13, '1')).data.cart_id).not.toBe(ownersCart);

    // The owner's cart may still hold products 9 and 26 from an earlier test, so the line is found
    // by product rather than by position. It must still be 4: the refused step would have made it
    // 5, and the refused removal would have left no line.
    const line = (await owner.read(ownersCart)).data.find((l) => l.product_id === 13);
    expect(line?.qty).toBe(4);
  });
});

describe('vouchers', () => {
  it('accepts a known code for its roles, in any letter case, and refuses everything else with a list', async () => {
    const customer = await session('customer');
    expect(await customer.voucher('HEMAT10')).toEqual({
      message: 'OK',
      data: { voucher_id: expect.any(Number) as unknown, product_category: 2, discount_rate: 10, voucher_code: 'HEMAT10' },
    });
    // Spaces around the code and its letter case are ignored, and the answer carries the code in
    // capitals, not as it was typed.
    expect((await customer.voucher(' tinta5 ')).data).toMatchObject({ product_category: 1, discount_rate: 5, voucher_code: 'TINTA5' });

    const cases: [unknown, string][] = [
      ['', 'Kode kupon tidak boleh kosong.'],
      ['NOPE', 'Kode kupon tidak ditemukan.'],
      [null, 'Kode kupon tidak boleh kosong.'],
    ];
    for (const [code, text] of cases) expect((await customer.voucher(code)).message, String(code)).toEqual([text]);
  });

  it('judges the roles by the session, not by the role_id the body names', async () => {
    const staff = await session('staff');
    // The customer was accepted with this code and role 2 is named here, yet staff is refused; the
    // owner below names role 4 and is accepted. Together they show that the body's role neither
    // grants nor takes away a voucher.
    expect((await staff.voucher('HEMAT10', 2)).message).toEqual(['Kupon ini tidak berlaku untuk akun Anda.']);
    const owner = await session('owner');
    expect((await owner.voucher('HEMAT10', 4)).message).toBe('OK');
  });
});
