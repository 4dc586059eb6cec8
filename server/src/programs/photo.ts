import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

/** The picture kind by its first bytes, whatever the part claims to be. */
export function imageKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  return null;
}

/** The one file part `photo` of a multipart request, checked by size and content. */
export async function readPhoto(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ bytes: Buffer; kind: 'jpg' | 'png' } | { refusal: string }> {
  if (!request.isMultipart()) return { refusal: 'Foto invoice tidak ditemukan.' };
  const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 0 } }).catch(() => undefined);
  if (!part || part.fieldname !== 'photo') return { refusal: 'Foto invoice tidak ditemukan.' };
  const bytes = await part.toBuffer().catch(() => null);
  if (!bytes || part.file.truncated) return { refusal: `Ukuran foto maksimal ${maxBytes / 1024 / 1024} MB.` };
  const kind = imageKind(bytes);
  if (!kind) return { refusal: 'Foto harus berupa gambar JPEG atau PNG.' };
  return { bytes, kind };
}

/**
 * Writes the photo under `<uploads>/<folder>/` with a name that cannot be guessed and returns its
 * path as served under the site root; the `previous` file of the same folder is removed.
 */
export function storePhoto(
  uploadsDir: string,
  folder: string,
  prefix: string,
  photo: { bytes: Buffer; kind: string },
  previous?: string,
): string {
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${randomBytes(8).toString('hex')}.${photo.kind}`;
  writeFileSync(join(dir, name), photo.bytes);
  const stale = previous ? resolve(uploadsDir, previous.replace(/^uploads\//, '')) : '';
  if (previous?.startsWith(`uploads/${folder}/`) && stale.startsWith(resolve(dir) + sep)) rmSync(stale, { force: true });
  return `uploads/${folder}/${name}`;
}
