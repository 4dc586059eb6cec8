/*
 * Pins down what `ApiRequest` puts on the wire and how it reports the outcome. `fetch` is stubbed
 * to record the request and then call `reply`, which a test swaps to choose the answer. The first
 * group covers body, headers and transport failures; the second covers the `request_id` that ties
 * a retry to its first attempt, the time limits and ended sessions; the last covers two helpers.
 * The caller's handler is attached with `then`, so a rejected request must leave it uncalled.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequest, ON_SESSION_ENDED, SessionEnded, TransportFailure, firstMessage, path } from './api-request';
import { ApiUrlServiceProvider } from '../api-url/api-url';
import { OrderServiceProvider } from '../order/order';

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
  // A function, not a stored Response: it is looked up when `fetch` is called, so a test can
  // replace it after `beforeEach`, and a repeated request gets an unread body.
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
    // Errors, logs and warnings share one list, so a token written through any of the three is
    // noticed.
    const log = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    vi.spyOn(console, 'error').mockImplementation(log);
    vi.spyOn(console, 'log').mockImplementation(log);
    vi.spyOn(console, 'warn').mockImplementation(log);
    api = TestBed.inject(ApiRequest);
  });
  afterEach(() => vi.restoreAllMocks());

  it('posts JSON to API_URL + path with the token header alone', async () => {
    // `items` alone becomes the body, while `api_key` travels as the `token` header.
    await api.post('/v1/cart', { items: { user_id: 1, cart_id: null }, api_key: 'secret-token' });
    const { url, init } = sent[0];
    expect(url).toBe(TestBed.inject(ApiUrlServiceProvider).API_URL + '/v1/cart');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', token: 'secret-token' });
    // Compared as text, which shows that the null member is kept and that a plain `post` adds no
    // `request_id`.
    expect(init.body).toBe('{"user_id":1,"cart_id":null}');
  });

  it('leaves out members never set and keeps null', async () => {
    const form: { email?: string; password?: string; zip_code?: string | null } = { email: 'a@b.c', zip_code: null };
    // Set explicitly to undefined, which JSON leaves out, whereas the null `zip_code` must arrive
    // as null.
    form.password = undefined;
    await api.postOpen('/v1/login', form);
    expect(JSON.parse(sent[0].init.body as string)).toStrictEqual({ email: 'a@b.c', zip_code: null });
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends an empty token header when no token is stored', async () => {
    await api.get('/v1/service', null);
    // A null key still yields a `token` header, with empty text, unlike `postOpen`, which sends
    // none. A read also carries an abort signal, and no body.
    expect(sent[0].init).toEqual({ method: 'GET', headers: { token: '' }, signal: expect.any(AbortSignal) as unknown });
  });

  it('hands back the parsed reply once, a bare JSON text included', async () => {
    // The quotes belong to the body: it is a complete JSON document holding a string, so the
    // caller receives ZERO_RESULT without them.
    reply = async () => answer(200, '"ZERO_RESULT"');
    await expect(api.post('/v1/token/check', { items: { fcm_token: 'x' }, api_key: 'k' })).resolves.toBe('ZERO_RESULT');
  });

  // The 401 body says "OK" on purpose: the status alone has to make it a failure. The HTML case is
  // the reverse, a good status with a body that cannot be parsed.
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
    // Without this, the token check below would also pass if nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain('very-secret-token');
  });
});

describe('ApiRequest: state-changing requests and time limits', () => {
  let api: ApiRequest;
  let bodies: Record<string, unknown>[];
  // Receives the request's `init`, so the time limit test can listen to its abort signal.
  let reply: (init: RequestInit) => Promise<Response>;
  let endedTokens: string[];

  beforeEach(() => {
    bodies = [];
    endedTokens = [];
    reply = async () => answer(200, '{"message":"OK"}');
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      // A GET has no text body and is skipped, so indexes into `bodies` count just the requests
      // that sent one.
      if (typeof init.body === 'string') bodies.push(JSON.parse(init.body) as Record<string, unknown>);
      return reply(init);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: ON_SESSION_ENDED, useValue: (token: string) => endedTokens.push(token) }] });
    api = TestBed.inject(ApiRequest);
  });
  afterEach(() => {
    // Placed here so that the real clock returns even when the time limit test fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const lost = () => Promise.reject(new TypeError('Failed to fetch'));
  const take = (orderId: number, apiKey = 'k') =>
    api.change('/v1/order/take', { items: { order_id: orderId, category_id: 1 }, api_key: apiKey });
  const ids = () => bodies.map((body) => body['request_id']);

  it('adds a request_id to a change, never to a read, and keeps the rest of the body', async () => {
    await take(7);
    await api.post('/v1/orders/new', { items: { user_id: 1 }, api_key: 'k' });
    expect(bodies[0]).toEqual({ order_id: 7, category_id: 1, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown });
    expect(bodies[1]).toEqual({ user_id: 1 });
  });

  // A `request_pending` answer is well-formed JSON with status 200, yet it must not end the
  // action: the first attempt is still at work, and a new id would make the retry look like a
  // second order.
  it.each([
    ['no answer', lost],
    ['a 502', async () => answer(502, 'Bad gateway')],
    ['a body that is not JSON', async () => answer(200, '<html>')],
    [
      'a repeat that found the first attempt still at work',
      async () => answer(200, '{"message":"Masih diproses.","code":"request_pending"}'),
    ],
  ])('after %s the identical retry sends the same id; the reply ends the action', async (_case, failing) => {
    reply = failing;
    // The catch lets the same steps serve the cases that reject and any that resolve.
    await take(7).catch(() => undefined);
    reply = async () => answer(200, '{"message":"OK"}');
    await take(7);
    await take(7);
    // Three calls: the first stays unsettled, the second repeats its id and gets a real reply, and
    // the third, though identical in content, is a new action with a new id.
    expect(ids()[1]).toBe(ids()[0]);
    expect(ids()[2]).not.toBe(ids()[0]);
  });

  it('makes a new id for a changed form, another token or another path, and the key order of the body does not matter', async () => {
    reply = lost;
    await take(7).catch(() => undefined);
    await take(8).catch(() => undefined);
    await take(7, 'other-session').catch(() => undefined);
    await api.change('/v1/order/approve', { items: { order_id: 7, category_id: 1 }, api_key: 'k' }).catch(() => undefined);
    // Same members as the first call, in the other order. It must get the first id back although
    // three other changes went unanswered in between, so ids of several open actions have to be
    // kept side by side.
    await api.change('/v1/order/take', { items: { category_id: 1, order_id: 7 }, api_key: 'k' }).catch(() => undefined);
    expect(new Set(ids().slice(0, 4)).size).toBe(4);
    expect(ids()[4]).toBe(ids()[0]);
  });

  it('a refusal is a reply too: the next attempt is a new action', async () => {
    reply = async () => answer(200, '{"message":"Order gagal diambil"}');
    await take(7);
    await take(7);
    // Unlike a lost answer, a refusal settles the action, so pressing the button again must not
    // reuse the id.
    expect(ids()[1]).not.toBe(ids()[0]);
  });

  it.each([
    ['a request', 30_000, () => take(7)],
    [
      'the manual order with its photo',
      90_000,
      () => TestBed.inject(OrderServiceProvider).manualCheckout({ items: {} as never, api_key: 'k' }),
    ],
  ])('%s that never answers fails after %i ms, and its retry keeps the id', async (_case, limit, send) => {
    vi.useFakeTimers();
    // Never answers by itself and rejects on abort, as the real `fetch` does, so the time limit is
    // the one thing that can end the request.
    reply = (init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const handler = vi.fn();
    const outcome = send().then(handler);
    // Turns the rejection into a value at once; otherwise it would go unhandled while the clock is
    // being advanced.
    const failure = outcome.catch((error: unknown) => error);
    // For the 30,000 ms case this stops at 29,999, where nothing may have settled; the one
    // millisecond added further down triggers the failure.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(handler).not.toHaveBeenCalled();
    let settled = false;
    void failure.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(TransportFailure);
    expect(handler).not.toHaveBeenCalled();
    reply = async () => answer(200, '{"message":"OK"}');
    await send();
    // Running into the limit leaves the outcome unknown, so the retry is treated like one after a
    // lost answer.
    expect(ids()[1]).toBe(ids()[0]);
  });

  it('an ended session is told once per refusal with its token, and reaches no reply handler', async () => {
    // The status is 200, so it is the `code` member that marks the session as ended.
    reply = async () => answer(200, '{"message":"Token tidak valid. Silakan login kembali.","code":"session_ended"}');
    const handler = vi.fn();
    await expect(api.post('/v1/orders/new', { items: { user_id: 1 }, api_key: 'gone' }).then(handler)).rejects.toBeInstanceOf(SessionEnded);
    await expect(api.get('/v1/service', 'gone')).rejects.toBeInstanceOf(SessionEnded);
    expect(handler).not.toHaveBeenCalled();
    // Two refused requests give two entries: the token is reported per refusal, and repeats are
    // not merged here.
    expect(endedTokens).toEqual(['gone', 'gone']);
    // Without a token header the same member means nothing to the app.
    await expect(api.postOpen('/v1/login', {})).resolves.toMatchObject({ code: 'session_ended' });
  });
});

describe('request helpers', () => {
  it('encodes path values', () => {
    // Just the inserted values are encoded: the slash inside `a b/c` becomes %2F, while those of
    // the template itself stay.
    expect(path`/v1/store/${5}/product?category_id=${'a b/c'}`).toBe('/v1/store/5/product?category_id=a%20b%2Fc');
  });

  // A list gives its first text and a plain text is returned as it is; an empty list or a missing
  // message gives empty text, not undefined.
  it.each([
    [['Email wajib diisi.', 'Password wajib diisi.'], 'Email wajib diisi.'],
    ['Invalid qty', 'Invalid qty'],
    [[], ''],
    [undefined, ''],
  ])('firstMessage(%j) is %j', (message, expected) => {
    expect(firstMessage(message as string | string[] | undefined)).toBe(expected);
  });
});
