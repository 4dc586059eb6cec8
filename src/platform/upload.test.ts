/*
 * Checks how a photo is decoded, packed into a form and sent, and how the server's answer becomes
 * a result. `fetch` is stubbed, so the tests choose the answer and read back what was sent.
 * `uploadJpeg` resolves even on failure, hence the comparisons with a result instead of a
 * rejection. Ids of unanswered uploads sit in a module-level map that outlives a test, so a case
 * may start with an id left by an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegBytes, photoForm, uploadJpeg } from './upload';

/**
 * Four of the six bytes are above 0x7f, so decoding the base64 as UTF-8 text instead of byte by
 * byte would break the equality checks.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const BASE64 = btoa(String.fromCharCode(...JPEG));

describe('the multipart body', () => {
  it('decodes base64 with or without the data prefix', () => {
    expect(Array.from(jpegBytes(BASE64))).toEqual(Array.from(JPEG));
    expect(Array.from(jpegBytes('data:image/jpeg;base64,' + BASE64))).toEqual(Array.from(JPEG));
  });

  it('holds one part "photo" named "photo" of type image/jpeg with the exact bytes, and nothing else', async () => {
    const form = photoForm(JPEG);
    // `keys()` repeats a name for each part that carries it, so this also rules out a second part
    // called "photo".
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo') as File;
    expect(file.name).toBe('photo');
    expect(file.type).toBe('image/jpeg');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(JPEG));
  });
});

describe('uploadJpeg', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Builds a new Response per call, since a response body can be read just once.
  const answer = (status: number, text: string) => vi.fn(async () => new Response(text, { status }));

  // The status is checked before the body: a 500 fails although its text says "OK". With a 2xx
  // status, unparsable text such as `stored` carries no refusal and counts as success.
  it.each([
    ['an OK envelope', answer(200, '{"message":"OK"}'), { ok: true, message: '' }],
    ['a reply that is not JSON', answer(200, 'stored'), { ok: true, message: '' }],
    [
      'a refusal as a list',
      answer(200, '{"message":["Foto harus berupa gambar JPEG."]}'),
      { ok: false, message: 'Foto harus berupa gambar JPEG.' },
    ],
    [
      'a refusal as a text',
      answer(200, '{"message":"Registrasi tidak ditemukan."}'),
      { ok: false, message: 'Registrasi tidak ditemukan.' },
    ],
    ['status 500', answer(500, '{"message":"OK"}'), { ok: false, message: '' }],
    [
      'no answer',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      { ok: false, message: '' },
    ],
  ])('reports %s', async (_case, fetchMock, result) => {
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await uploadJpeg('/api/public/v1/x', BASE64, { registrationid: 'reg_1' })).toEqual(result);
  });

  it('sends the headers given and the form, and no token', async () => {
    const fetchMock = answer(200, '{"message":"OK"}');
    vi.stubGlobal('fetch', fetchMock);
    await uploadJpeg('/api/public/v1/register/reseller/photo/upload', BASE64, { registrationid: 'reg_1' });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/public/v1/register/reseller/photo/upload');
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    // No Content-Type of our own: the browser names the boundary it wrote.
    expect(Object.keys(headers).sort()).toEqual(['registrationid', 'request-id']);
    expect(init.body).toBeInstanceOf(FormData);
  });

  it('sends the same request-id again after an upload without a reply, and a new one after a reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ids: string[] = [];
    let lost = true;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // Recorded before the throw, so the id of the lost attempt can be compared too.
      ids.push((init.headers as Record<string, string>)['request-id']);
      if (lost) throw new TypeError('Failed to fetch');
      return new Response('{"message":"OK"}', { status: 200 });
    });
    const send = () => uploadJpeg('/api/public/v1/x', BASE64, { id: '9' });
    await send();
    lost = false;
    await send();
    await send();
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    // The lost attempt leaves its id in the map and the second call finds it there; the reply then
    // deletes it, so the third call draws a new one.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('gives up after 90 s without an answer', async () => {
    // Must come before the upload starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    try {
      const result = uploadJpeg('/api/public/v1/x', BASE64, { id: '9' });
      // One millisecond short of the limit the result must still be pending; the single
      // millisecond added below reaches 90,000 and aborts the request.
      await vi.advanceTimersByTimeAsync(89_999);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual({ ok: false, message: '' });
    } finally {
      vi.useRealTimers();
    }
  });
});
