/*
 * Checks which origins may call the API from a WebView or a browser, through both the preflight
 * and the real request. The server is started with one origin from its settings, so the app's own
 * origins, which are not in that list, must be accepted without it. A refused origin is recognised
 * by a missing header, not by an error status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestServer } from './helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ appOrigins: ['https://toko.example'] });
});
afterAll(() => server.close());

/** The check a WebView makes before a request with a JSON body and the session header. */
const preflight = (origin: string, path = '/api/public/v1/login', headers = 'content-type,token') =>
  fetch(server.url + path, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });

describe('requests from the installed app, which runs on an origin of its own', () => {
  // The title uses the first three values of a row; the fourth is the list of headers asked for.
  it.each([
    ['iOS', 'capacitor://localhost', '/api/public/v1/login', 'content-type,token'],
    ['Android', 'https://localhost', '/api/public/v1/login', 'content-type,token'],
    ['Android, older settings', 'http://localhost', '/api/public/v1/orders/new', 'content-type,token'],
    // A photo goes as a form, its retry key in a header.
    ['a photo upload', 'capacitor://localhost', '/api/public/v1/reseller-promo/invoice/upload', 'token,id,request-id'],
    ['an origin named in the settings', 'https://toko.example', '/api/public/v1/login', 'content-type,token'],
  ])('lets %s (%s) ask %s', async (_case, origin, path, headers) => {
    const response = await preflight(origin, path, headers);
    expect(response.status).toBe(204);
    // The header repeats the origin that asked instead of a general `*`, so the value differs from
    // caller to caller.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    for (const header of headers.split(',')) expect(response.headers.get('access-control-allow-headers')).toContain(header);
    // The WebView keeps the answer a while instead of asking before every request.
    expect(response.headers.get('access-control-max-age')).toBe('600');
  });

  it('answers the request itself to the origin that asked', async () => {
    const response = await fetch(server.url + '/api/public/v1/login', {
      method: 'POST',
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@tokovia.test', password: DEMO_PASSWORD }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Because the answer differs by origin, a cache has to keep one per origin. Accept-Encoding
    // must be listed beside it: setting one `Vary` value must not overwrite the other.
    expect(response.headers.get('vary')).toMatch(/origin/i);
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(((await response.json()) as { message: unknown }).message).toBe('OK');
  });

  // The look-alike begins with an accepted origin, so comparing only the start would let it in.
  // 'null' is the text a browser sends when a page has no origin of its own.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the app', 'capacitor://localhost.evil.example'],
    ['a page opened from a file', 'null'],
  ])('gives %s no leave to read the answers', async (_case, origin) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // A simple GET is sent without a preflight, so the header has to be absent from the real
    // answer as well.
    const direct = await fetch(server.url + '/api/public/v1/cities', { headers: { origin } });
    expect(direct.headers.get('access-control-allow-origin')).toBeNull();
  });
});
