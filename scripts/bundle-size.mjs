// Prints the JavaScript a browser downloads first (every script and module preload of index.html, and
// every module those import statically) and all JavaScript the build ships, both gzip -9, beside the
// conference app's initial figure.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const CONFERENCE_APP_INITIAL = 419_694;

/** The first load's scripts of a build folder and their gzip -9 bytes, and the same for all its JavaScript. */
export function javaScriptWeight(dir) {
  const gzipped = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  // Angular preloads at most ten chunks; the rest of the first load is what they import statically.
  const initialFiles = [...new Set(referenced)];
  for (let index = 0; index < initialFiles.length; index++) {
    const code = readFileSync(join(dir, initialFiles[index]), 'utf8');
    for (const [, file] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (!initialFiles.includes(file)) initialFiles.push(file);
    }
  }
  const allFiles = readdirSync(dir, { recursive: true })
    .filter((file) => String(file).endsWith('.js'))
    .map(String);
  return {
    initialFiles,
    initial: initialFiles.reduce((sum, file) => sum + gzipped(file), 0),
    allFiles,
    total: allFiles.reduce((sum, file) => sum + gzipped(file), 0),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { initial, initialFiles, total, allFiles } = javaScriptWeight(process.argv[2] ?? 'www');
  const format = (bytes) => bytes.toLocaleString('en-US').padStart(9);
  console.log(
    `Initial JavaScript ${format(initial)} B gzip (${initialFiles.length} files), ${(initial / CONFERENCE_APP_INITIAL).toFixed(2)} × the conference app's 419,694 B`,
  );
  console.log(`All JavaScript     ${format(total)} B gzip (${allFiles.length} files)`);
}
