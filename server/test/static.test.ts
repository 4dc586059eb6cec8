/*
 * Starts the app on a small www folder made in a temporary directory and fetches from it over
 * HTTP, checking cache headers, compressed copies and that a path cannot leave the folder. The
 * fetch tests share one server, database and folder, set up before them, and only read from these.
 * The other tests work without that server: they check how logged URLs are masked and, with a
 * second server, that its GET routes stay clear of the service worker's navigation globs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { precompress } from '../../scripts/ng-builder/precompress.mjs';
import { testDatabase } from './helpers.js';

/**
 * Each line is 32 bytes, so this is 6400 bytes of repetition, which compresses well; the 14-byte
 * scripts below have nothing to gain.
 */
const BIG_SCRIPT = 'console.log("Voltane Tokovia");\n'.repeat(200);

let dir: string;
let base: string;
let close: () => Promise<void>;
let database: ReturnType<typeof testDatabase>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tokovia-static-'));
  const www = join(dir, 'www');
  mkdirSync(join(www, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(www, 'index.html'), `<!doctype html><title>Voltane Tokovia</title>${'<!-- the page -->\n'.repeat(100)}`);
  writeFileSync(join(www, 'chunk-Big1_x-Z.js'), BIG_SCRIPT);
  // These files share one 14-byte content, the stylesheet too, because the tests on them turn on
  // the name: hashed or fixed.
  for (const name of [
    'main-AB12CD34.js',
    'chunk-CAUuJtn_.js',
    'chunk-DaKj3jk-.js',
    'styles-WUTGRQK3.css',
    'ngsw-worker.js',
    'worker-basic.min.js',
  ]) {
    writeFileSync(join(www, name), 'console.log(1)');
  }
  writeFileSync(join(www, 'assets', 'imgs', 'logo.png'), 'png');
  // As the build leaves the folder: a .br and a .gz beside each text file they make smaller.
  precompress(www);
  database = testDatabase(dir);
  const app = await buildServer({
    dbFile: database.dbFile,
    databaseUrl: database.databaseUrl,
    databaseSchema: database.databaseSchema,
    wwwDir: www,
    uploadsDir: join(dir, 'uploads'),
  });
  // Port 0 lets the system pick a free port, so the address to fetch from is known only once
  // listen resolves.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
});
// The server stops before its database is dropped and the folder removed, so it is not using them
// any more.
afterAll(async () => {
  await close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Each row holds a path, its Cache-Control and a text the body must contain. A hashed name may
  // be cached for 31536000 seconds (365 days) because changed content gets a new name; a fixed
  // name has to be revalidated before each reuse.
  it.each([
    ['/', 'no-cache', 'Voltane Tokovia'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    // The build's chunk hashes mix cases, digits, "_" and "-".
    ['/chunk-CAUuJtn_.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/chunk-DaKj3jk-.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/styles-WUTGRQK3.css', 'public, max-age=31536000, immutable', 'console.log(1)'],
    // The service worker's own scripts keep their names from build to build.
    ['/ngsw-worker.js', 'no-cache', 'console.log(1)'],
    ['/worker-basic.min.js', 'no-cache', 'console.log(1)'],
    ['/assets/imgs/logo.png', 'no-cache', 'png'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl, content) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toContain(content);
  });

  // fetch asks for the encodings named and decodes what comes, so the text read is the file's own either way.
  it.each([
    ['/chunk-Big1_x-Z.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['/chunk-Big1_x-Z.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['/chunk-Big1_x-Z.js', 'identity', null, 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['/', 'br, gzip', 'br', 'no-cache', 'Voltane Tokovia'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'Voltane Tokovia'],
    // Too small to gain from a compressed copy: the file as it is.
    ['/main-AB12CD34.js', 'br, gzip', null, 'public, max-age=31536000, immutable', 'console.log(1)'],
  ])('%s asked with Accept-Encoding %s comes as %s', async (path, accepted, encoding, cacheControl, content) => {
    const response = await fetch(base + path, { headers: { 'accept-encoding': accepted } });
    expect(response.status).toBe(200);
    // get returns null for an absent header, so null in the table means the file came
    // uncompressed.
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // The type must be that of the file asked for, not of the .br or .gz copy that was sent.
    expect(response.headers.get('content-type')).toMatch(path.endsWith('.js') ? /^(application|text)\/javascript/ : /^text\/html/);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // Expected on uncompressed answers too: without it a shared cache could hand a br copy to a
    // client that cannot decode it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    const text = await response.text();
    expect(text).toContain(content);
    if (path.endsWith('.js')) expect(text).toBe(content);
  });

  it('does not serve files outside the app folder', async () => {
    // The slash is encoded because fetch would resolve a plain "/../" itself and the server would
    // never see the dots.
    const response = await fetch(base + '/..%2Ftest.sqlite');
    expect([400, 403, 404]).toContain(response.status);
    // A SQLite database file begins with these words, so their absence shows that no such file was
    // sent.
    expect(await response.text()).not.toContain('SQLite format');
  });
});

describe('request log', () => {
  it.each([
    ['/cms/achievement?key=abc123', '/cms/achievement?key=***'],
    ['/cms/achievement?lang=id&key=abc123#top', '/cms/achievement?lang=id&key=***#top'],
    ['/api/public/v1/cities', '/api/public/v1/cities'],
  ])('logs %s as %s', async (url, logged) => {
    const { maskSecrets } = await import('../src/app.js');
    expect(maskSecrets(url)).toBe(logged);
  });
});

/** The service worker's glob form: `**` any depth, `*` within one segment, a leading `!` excludes. */
function globToRegExp(glob: string): RegExp {
  const source = glob
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) =>
      part === '**/' ? '(?:.+/)?' : part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${source}$`);
}

/**
 * One matching include is enough and one matching exclude overrules it, whatever the order of the
 * patterns. The "!" is cut off first, or it would be matched as a literal character.
 */
function appHandlesNavigation(patterns: string[], url: string): boolean {
  const include = patterns.filter((pattern) => !pattern.startsWith('!')).map(globToRegExp);
  const exclude = patterns.filter((pattern) => pattern.startsWith('!')).map((pattern) => globToRegExp(pattern.slice(1)));
  return include.some((glob) => glob.test(url)) && !exclude.some((glob) => glob.test(url));
}

describe('the installed web app and the server’s own pages', () => {
  it('reads the globs as the service worker does', () => {
    // The svg falls to the second pattern for its dot and the cities to the third.
    // "/password/reset" stays with the app under these three, so the real configuration needs an
    // exclude for it.
    const patterns = ['/**', '!/**/*.*', '!/api/**'];
    expect(
      ['/', '/tabs/home', '/api/public/v1/cities', '/invoices/sample/1.svg', '/password/reset'].map((url) =>
        appHandlesNavigation(patterns, url),
      ),
    ).toEqual([true, true, false, false, true]);
  });

  // A page the server answers itself (the mailed reset link above all) must reach the network, not the app shell.
  it('leaves every page the server serves to the network', async () => {
    const { readFileSync } = await import('node:fs');
    const { startTestServer } = await import('./helpers.js');
    const config = JSON.parse(readFileSync(new URL('../../ngsw-config.json', import.meta.url), 'utf8')) as { navigationUrls: string[] };
    const server = await startTestServer();
    try {
      // A route's method may be one string or an array, which flat evens out. Parameters and
      // wildcards become "x" to give paths a browser could ask for.
      const pages = [
        ...new Set(server.app.routeTable.filter((route) => [route.method].flat().includes('GET')).map((route) => route.url)),
      ].map((url) => url.replace(/:\w+/g, 'x').replace(/\*/g, 'x'));
      // Guards the next check, which an empty list of pages would pass.
      expect(pages).toContain('/password/reset');
      expect(pages.filter((url) => appHandlesNavigation(config.navigationUrls, url))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
