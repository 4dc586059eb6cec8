import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';

let dir: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tokovia-static-'));
  const www = join(dir, 'www');
  mkdirSync(join(www, 'assets', 'imgs'), { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Voltane Tokovia</title>');
  writeFileSync(join(www, 'main-AB12CD34.js'), 'console.log(1)');
  writeFileSync(join(www, 'assets', 'imgs', 'logo.png'), 'png');
  const app = await buildServer({ dbFile: join(dir, 'db.sqlite'), wwwDir: www, uploadsDir: join(dir, 'uploads') });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
});
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache', 'Voltane Tokovia'],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/imgs/logo.png', 'no-cache', 'png'],
  ])('%s is served with Cache-Control %s', async (path, cacheControl, content) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toContain(content);
  });

  it('does not serve files outside the app folder', async () => {
    const response = await fetch(base + '/..%2Fdb.sqlite');
    expect([400, 403, 404]).toContain(response.status);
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
