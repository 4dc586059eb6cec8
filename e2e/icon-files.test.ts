import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';

const ROOT = resolve(import.meta.dirname, '..');

/** Every `svg/<name>.svg` the app's sources point an icon at. */
function referencedIcons(): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|html)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/\bsvg\/([a-z0-9-]+)\.svg\b/g)) names.add(match[1]);
  }
  return [...names].sort();
}

/** The files the built service worker fetches at install, before any screen asks for them. */
function prefetchedFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'www', 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return new Set(manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls));
}

test('every icon file the screens point at is shipped as an SVG and prefetched by the service worker', async ({ request }) => {
  const icons = referencedIcons();
  // The scan itself must find the icons, or the checks below would pass on nothing.
  expect(icons).toEqual(expect.arrayContaining(['cart', 'cloud-offline-outline']));
  const prefetched = prefetchedFiles();
  const missing: string[] = [];
  const notPrefetched: string[] = [];
  for (const name of icons) {
    const response = await request.get(`/svg/${name}.svg`);
    const body = response.ok() ? await response.text() : '';
    if (!body.trimStart().startsWith('<svg')) missing.push(name);
    if (!prefetched.has(`/svg/${name}.svg`)) notPrefetched.push(name);
  }
  expect(missing, 'icons with no SVG file in the build').toEqual([]);
  expect(notPrefetched, 'icons missing from the prefetched assets in ngsw-config.json').toEqual([]);
});
