// Renders the app's own SVG artwork to PNG/JPEG with Chromium: node scripts/art/render.mjs in.svg out.png [width height]
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../find-chromium.mjs';

/**
 * Draws an SVG by placing its markup in a blank page whose viewport has the picture's size, then
 * takes a screenshot of that viewport. The size is settled before the browser starts, because both
 * the viewport and the style put on the drawing depend on it.
 */
const [input, output, w, h] = process.argv.slice(2);
const svg = readFileSync(input, 'utf8');
/**
 * The argument wins, then the first `width="…"` made of digits alone in the file, then 512: with
 * `width="300"` and no argument the picture is 300 pixels wide, while `width="100%"` does not
 * match. Height is found the same way, on its own, so giving just a width does not scale the
 * height with it.
 */
const width = Number(w ?? /width="(\d+)"/.exec(svg)?.[1] ?? 512);
const height = Number(h ?? /height="(\d+)"/.exec(svg)?.[1] ?? 512);
/**
 * A null from the search becomes undefined, which leaves Playwright to look for its own browser.
 */
const browser = await chromium.launch({ executablePath: (await findChromium()) ?? undefined });
const page = await browser.newPage({ viewport: { width, height } });
// The inline style outranks the SVG's own width and height attributes, so a requested size takes
// effect and the viewBox scales the drawing to it. Without the zero margin and `display:block` the
// picture would be shifted by the body's default margin or sit on a text line. The replacement
// touches the first `<svg ` alone and needs the space after the tag name.
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${width}px;height:${height}px;display:block" `)}</body></html>`,
);
// JPEG has no transparency, so a .jpg keeps the page's white background, while a PNG leaves it out
// and stays transparent where nothing is drawn. Playwright accepts `quality` for JPEG but refuses
// it for PNG, hence the undefined.
await page.screenshot({
  path: output,
  omitBackground: !output.endsWith('.jpg'),
  type: output.endsWith('.jpg') ? 'jpeg' : 'png',
  quality: output.endsWith('.jpg') ? 85 : undefined,
});
// The browser is a separate process, and its open connection would keep this script from ending.
await browser.close();
