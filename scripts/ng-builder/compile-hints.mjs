// V8 compiles a function the first time it runs, on the main thread, unless its script asks for every
// function up front (the `allFunctionsCalledOnLoad` compile hint): then they are compiled while the script
// streams in, on a background thread. Nearly every function of the first script runs during the start
// and the sign-in, so it asks; the screens' chunks do not. Engines without the hint read a comment.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts index.html loads in the built folder `dir`, and their hashes in the service worker's manifest. */
export function addCompileHints(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : null;
  for (const script of scripts) {
    const file = join(dir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    const hinted = COMPILE_HINT + code;
    writeFileSync(file, hinted);
    // The worker refuses a file whose bytes do not match the manifest's hash.
    const entry = `/${script}`;
    if (manifest?.hashTable?.[entry]) manifest.hashTable[entry] = createHash('sha1').update(hinted).digest('hex');
  }
  if (manifest) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
