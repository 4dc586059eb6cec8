import { TestBed } from '@angular/core/testing';
import { ApiRequest, TransportFailure, firstMessage, path } from './api-request';
import { ApiUrlServiceProvider } from '../api-url/api-url';

interface Sent {
  url: string;
  init: RequestInit;
}

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

describe('ApiRequest', () => {
  let api: ApiRequest;
  let sent: Sent[];
  let reply: () => Promise<Response>;
  let logged: string[];

  beforeEach(() => {
    sent = [];
    logged = [];
    reply = async () => answer(200, '{"message":"OK"}');
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return reply();
    });
    const log = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    vi.spyOn(console, 'error').mockImplementation(log);
    vi.spyOn(console, 'log').mockImplementation(log);
    vi.spyOn(console, 'warn').mockImplementation(log);
    api = TestBed.inject(ApiRequest);
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts JSON to API_URL + path with the token header alone', async () => {
    await api.post('/v1/cart', { items: { user_id: 1, cart_id: null }, api_key: 'secret-token' });
    const { url, init } = sent[0];
    expect(url).toBe(TestBed.inject(ApiUrlServiceProvider).API_URL + '/v1/cart');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', token: 'secret-token' });
    expect(init.body).toBe('{"user_id":1,"cart_id":null}');
  });

  it('leaves out members never set and keeps null', async () => {
    const form: { email?: string; password?: string; zip_code?: string | null } = { email: 'a@b.c', zip_code: null };
    form.password = undefined;
    await api.postOpen('/v1/login', form);
    expect(JSON.parse(sent[0].init.body as string)).toStrictEqual({ email: 'a@b.c', zip_code: null });
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends an empty token header when no token is stored', async () => {
    await api.get('/v1/service', null);
    expect(sent[0].init).toEqual({ method: 'GET', headers: { token: '' } });
  });

  it('hands back the parsed reply once, a bare JSON text included', async () => {
    reply = async () => answer(200, '"ZERO_RESULT"');
    await expect(api.post('/v1/token/check', { items: { fcm_token: 'x' }, api_key: 'k' })).resolves.toBe('ZERO_RESULT');
  });

  it.each([
    ['a 401', () => Promise.resolve(answer(401, '{"message":"OK"}'))],
    ['a 500', () => Promise.resolve(answer(500, '{"message":"Internal"}'))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>gateway</html>'))],
  ])('treats %s as a transport failure that never reaches the handler and never logs the token', async (_case, failing) => {
    reply = failing;
    const handler = vi.fn();
    const outcome = api.post('/v1/orders', { items: { user_id: 1 }, api_key: 'very-secret-token' }).then(handler);
    await expect(outcome).rejects.toBeInstanceOf(TransportFailure);
    expect(handler).not.toHaveBeenCalled();
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain('very-secret-token');
  });
});

describe('request helpers', () => {
  it('encodes path values', () => {
    expect(path`/v1/store/${5}/product?category_id=${'a b/c'}`).toBe('/v1/store/5/product?category_id=a%20b%2Fc');
  });

  it.each([
    [['Email wajib diisi.', 'Password wajib diisi.'], 'Email wajib diisi.'],
    ['Invalid qty', 'Invalid qty'],
    [[], ''],
    [undefined, ''],
  ])('firstMessage(%j) is %j', (message, expected) => {
    expect(firstMessage(message as string | string[] | undefined)).toBe(expected);
  });
});
