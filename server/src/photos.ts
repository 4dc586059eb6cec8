import sharp from 'sharp';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve, sep } from 'node:path';
import type { Sql } from './db/database.js';
import { MAX_PHOTO_BYTES } from './input.js';

/** Every stored photo is a JPEG this server encoded itself. */
export type PhotoKind = 'jpg';
export interface Photo {
  bytes: Buffer;
  kind: PhotoKind;
}

/** The longest side a stored photo keeps; an invoice stays readable at this size. */
export const MAX_PHOTO_SIDE = 2048;
/** Pictures larger than this many pixels are not decoded at all (a small file can unpack to gigabytes). */
const MAX_INPUT_PIXELS = 40_000_000;

export const STORAGE_FULL = 'Penyimpanan foto sedang penuh. Foto belum dapat diunggah, silakan coba lagi nanti.';

/**
 * Decodes a JPEG or PNG completely and encodes it again as a JPEG: what does not decode is refused (null), and
 * the stored file carries no EXIF data (a phone photo's position), no script and no other format behind a
 * picture's first bytes. The picture is turned upright first and fitted inside MAX_PHOTO_SIDE.
 */
export async function reencodePhoto(bytes: Buffer, formats: readonly string[] = ['jpeg', 'png']): Promise<Photo | null> {
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true });
    const { format } = await image.metadata();
    if (!format || !formats.includes(format)) return null;
    const encoded = await image
      .rotate()
      .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    return { bytes: encoded, kind: 'jpg' };
  } catch {
    return null;
  }
}

export type DataUrlPhoto = Photo | { refusal: 'missing' | 'not-a-photo' | 'too-large' | 'storage-full' };

/** A photo sent inside JSON as "data:image/jpeg;base64,…" (or image/png), decoded and stored re-encoded. */
export async function photoFromDataUrl(value: string | null | undefined, uploadsDir: string): Promise<DataUrlPhoto> {
  const raw = (value ?? '').trim();
  if (!raw) return { refusal: 'missing' };
  const match = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(raw);
  if (!match) return { refusal: 'not-a-photo' };
  // The decoded size follows from the text's length: nothing too large is decoded.
  if (Math.floor((match[2].length * 3) / 4) > MAX_PHOTO_BYTES + 2) return { refusal: 'too-large' };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { refusal: 'too-large' };
  if (!uploadsHaveRoom(uploadsDir)) return { refusal: 'storage-full' };
  return (await reencodePhoto(bytes)) ?? { refusal: 'not-a-photo' };
}

/* The uploads folder: a ceiling on its size, and files written only together with the record that names them. */

const ceilings = new Map<string, { ceiling: number; used: number; countedAt: number }>();
/** How long a measured size of the folder is trusted before it is measured again (other processes write too). */
const RECOUNT_MS = 30_000;

/** Sets the most bytes the uploads folder may hold; past it new photos are refused (nothing else is). */
export function setUploadsCeiling(uploadsDir: string, ceilingBytes: number): void {
  ceilings.set(resolve(uploadsDir), { ceiling: ceilingBytes, used: folderBytes(resolve(uploadsDir)), countedAt: Date.now() });
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    try {
      total += statSync(join(entry.parentPath, entry.name)).size;
    } catch {
      // removed meanwhile
    }
  }
  return total;
}

/** Whether one more photo fits under the folder's ceiling. */
export function uploadsHaveRoom(uploadsDir: string): boolean {
  const dir = resolve(uploadsDir);
  const budget = ceilings.get(dir);
  if (!budget) return true;
  if (Date.now() - budget.countedAt > RECOUNT_MS) Object.assign(budget, { used: folderBytes(dir), countedAt: Date.now() });
  return budget.used + MAX_PHOTO_BYTES <= budget.ceiling;
}

function counted(uploadsDir: string, bytes: number): void {
  const budget = ceilings.get(resolve(uploadsDir));
  if (budget) budget.used = Math.max(0, budget.used + bytes);
}

/** Writes the photo under `<uploads>/<folder>/` with a name that cannot be guessed; answers its path as served. */
export function writePhotoFile(uploadsDir: string, folder: string, prefix: string, photo: Photo): string {
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${randomBytes(8).toString('hex')}.${photo.kind}`;
  writeFileSync(join(dir, name), photo.bytes);
  counted(uploadsDir, photo.bytes.length);
  return `uploads/${folder}/${name}`;
}

/** Removes a file this server stored (a path as `writePhotoFile` answers it); anything else is left alone. */
export function removePhotoFile(uploadsDir: string, path: string | null | undefined): void {
  if (!path?.startsWith('uploads/')) return;
  const root = resolve(uploadsDir);
  const file = resolve(root, path.slice('uploads/'.length));
  if (!file.startsWith(root + sep)) return;
  try {
    counted(uploadsDir, -statSync(file).size);
    rmSync(file, { force: true });
  } catch {
    // already gone
  }
}

class NotRecorded extends Error {}

/**
 * Writes the photo, then records it in one transaction, so no file is kept that no record names: `record(tx, path)`
 * stores the path and answers the path it replaced ('' for none), which is removed once the change is committed,
 * or null to refuse, which removes the new file again. The file is written before the transaction, which may be
 * run again when it meets another. Answers the new path, or null when refused.
 */
export async function recordPhoto(
  sql: Sql,
  uploadsDir: string,
  folder: string,
  prefix: string,
  photo: Photo,
  record: (tx: Sql, path: string) => Promise<string | null>,
): Promise<string | null> {
  const written = writePhotoFile(uploadsDir, folder, prefix, photo);
  try {
    const replaced = await sql.transaction(async (tx) => {
      const previous = await record(tx, written);
      if (previous === null) throw new NotRecorded();
      return previous;
    });
    removePhotoFile(uploadsDir, replaced);
    return written;
  } catch (error) {
    removePhotoFile(uploadsDir, written);
    if (error instanceof NotRecorded) return null;
    throw error;
  }
}

/** The folders whose files a record names, and the records' columns that name them. */
const NAMED_FILES = `SELECT store_photo FROM registrations WHERE store_photo != ''
  UNION SELECT invoice FROM invoices WHERE invoice != ''
  UNION SELECT invoice_path FROM orders WHERE invoice_path != ''`;
/** A file younger than this may belong to a transaction still open in another process. */
const UNNAMED_GRACE_MS = 60 * 60 * 1000;

/**
 * Removes the photo files that no record names and that are older than an hour: what a crash between writing a
 * file and committing its record, or an older version of this server, left behind. Answers how many.
 */
export async function sweepUnnamedUploads(sql: Sql, uploadsDir: string, now = Date.now()): Promise<number> {
  const named = new Set(await sql.values<string>(NAMED_FILES));
  let removed = 0;
  for (const folder of ['stores', 'invoices']) {
    const dir = join(uploadsDir, folder);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const path = `uploads/${folder}/${name}`;
      if (named.has(path)) continue;
      try {
        if (statSync(join(dir, name)).mtimeMs > now - UNNAMED_GRACE_MS) continue;
      } catch {
        continue;
      }
      removePhotoFile(uploadsDir, path);
      removed++;
    }
  }
  return removed;
}
