/*
 * Checks the addresses, headers and bodies that StoreServiceProvider sends, running the real
 * service against a stubbed fetch. The stub records requests in call order and the list is emptied
 * before each test, so sent[0] is that test's first request.
 */
import { TestBed } from '@angular/core/testing';
import { ApiUrlServiceProvider } from '../api-url/api-url';
import { StoreServiceProvider } from './store';

describe('StoreServiceProvider', () => {
  let sent: { url: string; init: RequestInit }[];
  let stores: StoreServiceProvider;
  let api: string;

  beforeEach(() => {
    sent = [];
    // Answers any request with status 200 and an empty list, so nothing reaches the network.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response('{"message":"OK","data":[]}', { status: 200 });
    });
    stores = TestBed.inject(StoreServiceProvider);
    api = TestBed.inject(ApiUrlServiceProvider).API_URL;
  });
  afterEach(() => vi.unstubAllGlobals());

  // A raw "/", "?" or "&" would split the address: "1/../../orders" must stay one path segment as
  // 1%2F..%2F..%2Forders, and "1&store_id=2" must stay one category_id value instead of adding a
  // second parameter.
  it.each([
    ['digits', { user_id: 5, store_id: 1, category_id: '' }, '/v1/promotor-store/products/5/1?category_id='],
    ['"all"', { user_id: '5', store_id: '2', category_id: 'all' }, '/v1/promotor-store/products/5/2?category_id=all'],
    [
      'a store id holding "/"',
      { user_id: 5, store_id: '1/../../orders', category_id: '' },
      '/v1/promotor-store/products/5/1%2F..%2F..%2Forders?category_id=',
    ],
    [
      'a store id holding "?"',
      { user_id: 5, store_id: '1?user_id=2', category_id: '' },
      '/v1/promotor-store/products/5/1%3Fuser_id%3D2?category_id=',
    ],
    [
      'a category holding "&"',
      { user_id: 5, store_id: 1, category_id: '1&store_id=2' },
      '/v1/promotor-store/products/5/1?category_id=1%26store_id%3D2',
    ],
  ])('asks the stock with %s as one path value, GET with the token header only', async (_case, values, path) => {
    await stores.getPromotorStoreProductByStoreId({ ...values, api_key: 'k' });
    expect(sent[0].url).toBe(api + path);
    // The whole init is compared, so an extra header or a body would fail; the signal is matched
    // by type only.
    expect(sent[0].init).toEqual({ method: 'GET', headers: { token: 'k' }, signal: expect.any(AbortSignal) as unknown });
  });

  it('asks the stores under the encoded user id, and posts the new total as JSON', async () => {
    await stores.getPromotorStore({ user_id: '5/x', api_key: 'k' });
    expect(sent[0].url).toBe(api + '/v1/promotor-store/5%2Fx');
    await stores.updatePromotorStoreProduct({ items: { user_id: 5, store_id: 1, product_id: 9, qty: 7 }, api_key: 'k' });
    expect(sent[1].url).toBe(api + '/v1/promotor-store/product/stock');
    expect(sent[1].init.method).toBe('POST');
    // The caller passes no request_id. It is added on the way out, so only its form can be
    // checked: 32 lowercase hex digits.
    expect(JSON.parse(sent[1].init.body as string)).toStrictEqual({
      user_id: 5,
      store_id: 1,
      product_id: 9,
      qty: 7,
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
  });
});
