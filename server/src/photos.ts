import { MAX_PHOTO_BYTES } from './input.js';

export type PhotoKind = 'jpg' | 'png';

/** What a photo is by its content, not by what it claims to be: a JPEG, a PNG, or neither. */
export function photoKind(bytes: Buffer): PhotoKind | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

export type DataUrlPhoto = { bytes: Buffer; kind: PhotoKind } | { refusal: 'missing' | 'not-a-photo' | 'too-large' };

/** A photo sent inside JSON as "data:image/jpeg;base64,…" (or image/png), checked by its content and size. */
export function photoFromDataUrl(value: string | null | undefined): DataUrlPhoto {
  const raw = (value ?? '').trim();
  if (!raw) return { refusal: 'missing' };
  const match = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(raw);
  if (!match) return { refusal: 'not-a-photo' };
  // Decoded size from the text's length, before decoding anything too large.
  if (Math.floor((match[2].length * 3) / 4) > MAX_PHOTO_BYTES + 2) return { refusal: 'too-large' };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { refusal: 'too-large' };
  const kind = photoKind(bytes);
  return kind ? { bytes, kind } : { refusal: 'not-a-photo' };
}
