// The web app's text files, compressed once at build time beside the originals (main-….js.br and
// main-….js.gz), so the server sends a browser the smallest its Accept-Encoding takes without
// compressing anything per request. A native build leaves them out (removeCompressed): the app's
// files are read from the device there.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const COMPRESSED = /\.(br|gz)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes a .br and a .gz beside every text file of the built folder `dir` that they make smaller. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || statSync(file).size < SMALLEST) continue;
    const bytes = readFileSync(file);
    const copies = [
      [
        '.br',
        brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [extension, copy] of copies) if (copy.length < bytes.length) writeFileSync(file + extension, copy);
  }
}

/** Removes the compressed copies from the built folder `dir`. */
export function removeCompressed(dir) {
  for (const file of filesUnder(dir)) if (COMPRESSED.test(file) && TEXT.test(file.replace(COMPRESSED, ''))) unlinkSync(file);
}
