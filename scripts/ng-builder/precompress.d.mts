/**
 * Gives TypeScript callers the types of precompress.mjs, whose functions change the given folder
 * in place and return once done.
 */
export function precompress(dir: string): void;
/**
 * Deletes a .br or .gz only if the name without that ending is a text type: `main.js.gz` goes,
 * `photo.png.gz` stays.
 */
export function removeCompressed(dir: string): void;
