import { MAX_PHOTO_BYTES } from './input.js';
import { imageKind } from './programs/photo.js';

export type PhotoKind = 'jpg' | 'png';

export type DataUrlPhoto = { bytes: Buffer; kind: PhotoKind } | { refusal: 'missing' | 'not-a-photo' | 'too-large' };

/** A photo sent inside JSON as "data:image/jpeg;base64,…" (or image/png), checked by its content and size. */
export function photoFromDataUrl(value: string | null | undefined): DataUrlPhoto {
  const raw = (value ?? '').trim();
  if (!raw) return { refusal: 'missing' };
  const match = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(raw);
  if (!match) return { refusal: 'not-a-photo' };
  // The decoded size follows from the text's length: nothing too large is decoded.
  if (Math.floor((match[2].length * 3) / 4) > MAX_PHOTO_BYTES + 2) return { refusal: 'too-large' };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { refusal: 'too-large' };
  const kind = imageKind(bytes);
  return kind ? { bytes, kind } : { refusal: 'not-a-photo' };
}
