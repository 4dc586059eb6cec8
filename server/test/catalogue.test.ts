/*
 * Checks what the app's catalogue screens get from the server: products, serial numbers, pictures
 * and brochures, favourites, promotions and push tokens. One server runs for the whole file, and
 * the customer and owner tokens obtained at the start are shared by the tests. Rows written by one
 * test therefore stay visible to later ones, and tests that depend on an exact list use a user or
 * device name of their own. Several of them send a body naming one user or role with another's
 * token, to show that the token decides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Favorite, NewsRecord, Product } from '../../src/common/catalogue.js';
import { Reply, startTestServer, TestServer } from './helpers.js';

let server: TestServer;
let customer: string;
let owner: string;
beforeAll(async () => {
  server = await startTestServer();
  customer = await server.login('customer');
  owner = await server.login('owner');
});
afterAll(() => server.close());

describe('products', () => {
  it('lists every category in display order, at least four products each, with the fields the screens read', async () => {
    const answer = await server.post<Product[]>('/v1/products', { role_id: 2 }, customer);
    expect(answer.body.message).toBe('OK');
    const products = answer.body.data;
    // A `Set` keeps the order of first appearance, so this is the order in which the categories
    // turn up in the list. Category 7 comes second, which a plain sort by id would get wrong.
    const categoryOrder = [...new Set(products.map((p) => p.category_id))];
    expect(categoryOrder).toEqual([1, 7, 2, 3, 4, 5, 6]);
    for (const id of categoryOrder) expect(products.filter((p) => p.category_id === id).length).toBeGreaterThanOrEqual(4);
    const laser = products.find((p) => p.product_name === 'Voltane LaserPro M-2540dn Duplex Jaringan');
    // `toMatchObject` looks only at the fields named here; the link and description are checked
    // more loosely below.
    expect(laser).toMatchObject({
      id: 10,
      price: 4350000,
      formatted_price: '4,350,000',
      img_url: 'images/product/10.svg',
      brochure_url: 'brochure/voltane-laserpro-m-2540dn-duplex-jaringan.pdf',
    });
    expect(laser?.link_url).toMatch(/^https:\/\//);
    expect(laser?.description).toContain('<li>');
  });

  it('lists one category by id, given as a number or a text; an unknown one is empty', async () => {
    // An unknown id and a text that is no number both give an empty list rather than a refusal, so
    // the loop can read `data` for each case.
    const cases: [unknown, number[]][] = [
      [7, [5, 6, 7, 8]],
      ['2', [9, 10, 11, 12]],
      [99, []],
      ['x', []],
    ];
    for (const [category, ids] of cases) {
      const answer = await server.post<Product[]>('/v1/productByCategory', { role_id: '3', category_id: category }, owner);
      expect(
        answer.body.data.map((p) => p.id),
        String(category),
      ).toEqual(ids);
    }
  });

  it('refuses a request without a valid token', async () => {
    const answer = await server.post('/v1/products', { role_id: 2 }, 'no-such-token');
    // The refusal comes with HTTP status 200, so a client has to look at `code` in the body to
    // learn that the session has ended.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ message: 'Token tidak valid. Silakan login kembali.', code: 'session_ended' });
  });

  it('verifies a serial number by the one serial rule (SN<product id>-<6 digits>)', async () => {
    // The rule is tried from its edges: five and seven digits fail where six pass, and case and
    // surrounding spaces do not count. SN999-123456 has the right form for the id it names, but
    // there is no product 999, so it fails as well.
    const cases: [unknown, string, string][] = [
      [10, 'SN10-123456', 'success'],
      [10, ' sn10-123456 ', 'success'],
      // Products that shared a prefix no longer accept each other's numbers.
      [10, 'SN9-123456', 'failed'],
      [10, 'SN10-12345', 'failed'],
      [10, 'SN10-1234567', 'failed'],
      [999, 'SN999-123456', 'failed'],
    ];
    for (const [product, serial, flag] of cases) {
      const answer = await server.post('/v1/product/serial-number/verify', { product_id: product, serial_number: serial }, customer);
      // The outcome is in `flag`; the message only has to be a non-empty text, so its wording can
      // change without touching this test.
      expect(answer.body.flag, serial).toBe(flag);
      expect(typeof answer.body.message).toBe('string');
      expect(answer.body.message.length).toBeGreaterThan(0);
    }
  });
});

describe('catalogue pictures and brochures', () => {
  it('renders product and promotion pictures as SVG and brochures as PDF, and 404s unknown files', async () => {
    // These files are fetched without a token header, as an image tag or a browser would ask for
    // them.
    const picture = await fetch(server.url + '/admin/images/product/13.svg');
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('LM-110');
    const banner = await fetch(server.url + '/admin/images/promo/3.svg');
    expect(await banner.text()).toContain('PROGRAM RESELLER');
    const brochure = await fetch(server.url + '/admin/brochure/voltane-labelmate-lm-110-genggam.pdf');
    expect(brochure.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into exactly one character, so positions in this string equal byte
    // offsets in the file. Decoding as UTF-8 could shift them and spoil the offset check below.
    const pdf = Buffer.from(await brochure.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    // `Tj` is the PDF operator that draws a text. Finding the name in front of it also means that
    // the page content is written uncompressed.
    expect(pdf).toContain('(Voltane LabelMate LM-110 Genggam) Tj');
    // The cross-reference table must point at the real object offsets.
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    // The number after `startxref` is the byte offset of the table, so the four characters found
    // there must be its keyword.
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // The slash is written as %2F because `fetch` would resolve a plain `../` before sending;
    // encoded, it reaches the server as part of the file name.
    for (const missing of ['/admin/images/product/999.svg', '/admin/images/product/..%2Fx', '/admin/brochure/none.pdf']) {
      expect((await fetch(server.url + missing)).status, missing).toBe(404);
    }
  });
});

describe('favourites', () => {
  it('adds once, refuses a repeat and an unknown product, lists and removes', async () => {
    // The dealer signs in here because the list is compared exactly below, and the other tests in
    // this file add favourites for the owner, not for the dealer.
    const fresh = await server.login('dealer');
    // The two awaits in the array run one after the other, so product 14 is stored before product
    // 22 and `added` keeps that order.
    const added = [
      await server.post<{ favorite_id: number }>('/v1/favorite/add', { user_id: 4, product_id: 14 }, fresh),
      await server.post<{ favorite_id: number }>('/v1/favorite/add', { user_id: 4, product_id: '22' }, fresh),
    ].map(({ body }) => {
      expect(body.message).toBe('OK');
      return body.data.favorite_id;
    });
    expect((await server.post('/v1/favorite/add', { user_id: 4, product_id: 14 }, fresh)).body.message).toEqual([
      'Produk sudah ada di daftar favorit.',
    ]);
    expect((await server.post('/v1/favorite/add', { user_id: 4, product_id: 999 }, fresh)).body.message).toEqual([
      'Produk tidak ditemukan.',
    ]);

    const list = await server.post<Favorite[]>('/v1/favorites', { user_id: 4 }, fresh);
    expect(list.body.message).toBe('OK');
    // The newest favourite comes first: product 22, added second, stands ahead of product 14.
    expect(list.body.data).toEqual([
      {
        favorite_id: added[1],
        product_id: 22,
        product_name: 'Voltane Jahit Serbaguna JS-2150 21 Pola',
        category_name: 'Mesin Jahit',
        formatted_price: '1,950,000',
        img_url: 'images/product/22.svg',
      },
      {
        favorite_id: added[0],
        product_id: 14,
        product_name: 'Voltane LabelMate LM-300 Bluetooth',
        category_name: 'Printer Label',
        formatted_price: '1,150,000',
        img_url: 'images/product/14.svg',
      },
    ]);

    const [first] = list.body.data;
    // A favourite is removed by its own id, not by the product's. The repeat is refused because
    // the row is already gone, and the last read shows that product 14 was left alone.
    expect((await server.post('/v1/favorite/remove', { favorite_id: first.favorite_id }, fresh)).body.message).toBe('OK');
    expect((await server.post('/v1/favorite/remove', { favorite_id: first.favorite_id }, fresh)).body.message).toEqual([
      'Item favorit tidak ditemukan.',
    ]);
    expect((await server.post<Favorite[]>('/v1/favorites', { user_id: 4 }, fresh)).body.data.map((f) => f.product_id)).toEqual([14]);
  });

  it("never shows or removes another user's favourite, whatever user_id the body names", async () => {
    await server.post('/v1/favorite/add', { user_id: 2, product_id: 3 }, owner);
    const ownersList = (await server.post<Favorite[]>('/v1/favorites', { user_id: 2 }, owner)).body.data;
    // The assertion skips the check for a missing row; if the add had failed, reading
    // `favorite_id` from it below would throw.
    const theirs = ownersList.find((f) => f.product_id === 3)!;

    // The body names user 2, the owner, but the token is the customer's. The customer must get a
    // list of their own, without this favourite.
    const asCustomer = await server.post<Favorite[]>('/v1/favorites', { user_id: 2 }, customer);
    expect(asCustomer.body.data.some((f) => f.favorite_id === theirs.favorite_id)).toBe(false);
    // The answer is the same as for a favourite that was already removed, so it does not tell the
    // customer that the row exists.
    expect((await server.post('/v1/favorite/remove', { favorite_id: theirs.favorite_id }, customer)).body.message).toEqual([
      'Item favorit tidak ditemukan.',
    ]);
    expect(
      (await server.post<Favorite[]>('/v1/favorites', { user_id: 2 }, owner)).body.data.some((f) => f.favorite_id === theirs.favorite_id),
    ).toBe(true);
  });
});

describe('promotions', () => {
  it("gives plain news to every role and the reseller programs to roles 3 to 6 only, by the session's role", async () => {
    const cases: [Parameters<TestServer['login']>[0], boolean][] = [
      ['customer', false],
      ['owner', true],
      ['staff', true],
      ['dealer', true],
      ['promotor', true],
    ];
    for (const [role, programs] of cases) {
      const token = await server.login(role);
      // The body's role is not trusted: a customer naming role 3 still sees no programs.
      const answer = await server.post<NewsRecord[]>('/v1/news', { role_id: 3 }, token);
      const news = answer.body.data;
      expect(news.filter((n) => n.is_reseller_promo === 0).length, role).toBeGreaterThanOrEqual(2);
      // The number of programs is checked exactly, 2 or 0, while plain news needs only a minimum;
      // adding a news item does not break the test, but adding a program does.
      expect(news.filter((n) => n.is_reseller_promo === 1).length, role).toBe(programs ? 2 : 0);
      // The sorted names pin the exact set of fields: an additional column leaking into the answer
      // fails here just as a missing one does.
      expect(Object.keys(news[0]).sort()).toEqual(['description', 'id', 'image', 'is_reseller_promo', 'title', 'updated_at']);
    }
  });

  it("lists the programs without any body, and a program's product types", async () => {
    // The request is built by hand so that it has a token header and no body.
    const list = await server.request<Reply>('POST', '/api/public/v1/reseller-promo-list', { headers: { token: owner } });
    expect(list.body.message).toBe('OK');
    expect(list.body.data).toEqual([
      { id: 3, image: 'images/promo/3.svg' },
      { id: 4, image: 'images/promo/4.svg' },
    ]);
    const items = await server.post<{ item: string }[]>('/v1/reseller-promo-item', { newspromo_id: 3 }, owner);
    expect(items.body.data.map((i) => i.item)).toEqual([
      'Voltane LabelMate LM-110 Genggam',
      'Voltane LabelMate LM-300 Bluetooth',
      'Voltane LabelPro LP-900 Desktop',
    ]);
    // A customer asking for a program by its id gets an empty list and not its products, so
    // knowing the id does not get round the role rule.
    expect((await server.post('/v1/reseller-promo-item', { newspromo_id: 3 }, customer)).body.data).toEqual([]);
  });
});

describe('push tokens', () => {
  it('answers the bare text "ZERO_RESULT" for an unknown token, and knows it once added for this user', async () => {
    // A function rather than a stored answer, because the same question is asked before and after
    // the token is added.
    const check = () => server.post('/v1/token/check', { fcm_token: 'device-a' }, customer);
    const before = await check();
    // The whole body is this text, not an object with a message, so a client has to compare the
    // body itself.
    expect(before.body).toBe('ZERO_RESULT');

    const added = await server.post(
      '/v1/token/add',
      { user_id: 1, role_id: 2, fcm_token: 'device-a', device_platform: 'Android', uuid: 'u-1' },
      customer,
    );
    expect(added.body.message).toBe('OK');
    expect((await check()).body).not.toBe('ZERO_RESULT');
    // User 1 is the customer. The row is read from the database because the check endpoint's
    // answer is only tested for not being "ZERO_RESULT".
    expect(
      await server.sql.get('SELECT user_id, role_id, device_platform, uuid FROM push_tokens WHERE fcm_token = ?', ['device-a']),
    ).toEqual({ user_id: 1, role_id: 2, device_platform: 'Android', uuid: 'u-1' });

    // Another user has no record of this device's token until it registers it for themself.
    expect((await server.post('/v1/token/check', { fcm_token: 'device-a' }, owner)).body).toBe('ZERO_RESULT');
    expect((await server.post('/v1/token/add', { fcm_token: '' }, owner)).body.message).toBe('Token perangkat tidak boleh kosong.');
  });

  it('forgets the token at the logout of its session', async () => {
    await server.post('/v1/token/add', { fcm_token: 'device-b', device_platform: 'iOS', uuid: 'u-2' }, customer);
    // This signs out the shared `customer` token, so a test that needs that session belongs above
    // this one. The logout names the device's token, whose row must be gone afterwards.
    await server.post('/v1/logout', { fcm_token: 'device-b' }, customer);
    expect(await server.sql.value('SELECT COUNT(*) FROM push_tokens WHERE fcm_token = ?', ['device-b'])).toBe(0);
  });
});
