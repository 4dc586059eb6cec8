import type { FastifyRequest } from 'fastify';
import { reencodePhoto, STORAGE_FULL, uploadsHaveRoom, writePhotoFile, type Photo } from '../photos.js';

export interface PhotoTexts {
  /** No part named "photo". */
  missing: string;
  /** A part that does not decode as one of the formats taken. */
  notAPhoto: string;
}

const INVOICE_TEXTS: PhotoTexts = { missing: 'Foto invoice tidak ditemukan.', notAPhoto: 'Foto harus berupa gambar JPEG atau PNG.' };

/**
 * The one file part `photo` of a multipart request, checked by size, decoded and re-encoded; refused while the
 * uploads folder is at its ceiling.
 */
export async function readPhoto(
  request: FastifyRequest,
  maxBytes: number,
  uploadsDir: string,
  texts: PhotoTexts = INVOICE_TEXTS,
  formats: readonly string[] = ['jpeg', 'png'],
): Promise<Photo | { refusal: string }> {
  if (!request.isMultipart()) return { refusal: texts.missing };
  const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 0 } }).catch(() => undefined);
  if (!part || part.fieldname !== 'photo') return { refusal: texts.missing };
  const bytes = await part.toBuffer().catch(() => null);
  if (!bytes || part.file.truncated) return { refusal: `Ukuran foto maksimal ${maxBytes / 1024 / 1024} MB.` };
  if (!uploadsHaveRoom(uploadsDir)) return { refusal: STORAGE_FULL };
  return (await reencodePhoto(bytes, formats)) ?? { refusal: texts.notAPhoto };
}

/** Writes an already re-encoded photo under `<uploads>/<folder>/`; the caller records it in the same transaction. */
export function storePhoto(uploadsDir: string, folder: string, prefix: string, photo: Photo): string {
  return writePhotoFile(uploadsDir, folder, prefix, photo);
}
