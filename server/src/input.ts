import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';
import { MAX_LINE_QTY, MAX_PHONE_LENGTH, MAX_UNIT_PRICE, MIN_PASSWORD_LENGTH, UNIT_PRICE_REFUSAL } from '../../src/common/limits.js';

/*
 * What a request body may hold. Every route's schema is built from these fields, so a type, a length
 * or a count is decided once. The schemas take the forms the app sends (ids as numbers or digit texts,
 * null for a value never set) and bound every string and array; the finer business checks, with their
 * own messages, stay in the domain code.
 *
 * `title` names the field in a refusal ("Nomor ponsel maksimal 15 karakter."); `refusal` replaces the
 * whole refusal of a value that fails its field.
 */

export { MAX_LINE_QTY, MAX_PHONE_LENGTH, MAX_UNIT_PRICE, MIN_PASSWORD_LENGTH, UNIT_PRICE_REFUSAL };

export const LIMITS = {
  id: 20,
  name: 100,
  email: 254,
  password: 128,
  address: 500,
  zip: 10,
  nik: 32,
  shortText: 200,
  reason: 500,
  chat: 2000,
  ticketMessage: 5000,
  serial: 40,
  pushToken: 4096,
  /** Lines of one order (manual checkout) and entries of one offer. */
  orderLines: 100,
  stores: 20,
  /** One order's units in all: each unit is a row waiting for its serial number. */
  orderUnits: MAX_LINE_QTY,
  /** A JPEG photo, in bytes. */
  photoBytes: 2 * 1024 * 1024,
} as const;

export const MAX_ORDER_UNITS = LIMITS.orderUnits;
export const MAX_PHOTO_BYTES = LIMITS.photoBytes;
/** A photo sent as a base64 data URL inside JSON: 4 characters per 3 bytes, plus the prefix. */
export const MAX_PHOTO_DATA_URL = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64;
/** The body limit of a route that carries such a photo: the photo and the rest of the form. */
export const PHOTO_BODY_LIMIT = MAX_PHOTO_DATA_URL + 256 * 1024;

interface FieldOptions {
  title?: string;
  refusal?: string;
}

const titled = (options: FieldOptions) => ({
  ...(options.title ? { title: options.title } : {}),
  ...(options.refusal ? { refusal: options.refusal } : {}),
});

/** A free text of at most `max` characters; null stands for a value never set. */
export const Text = (max: number, options: FieldOptions = {}) =>
  Type.Union([Type.String({ maxLength: max }), Type.Null()], titled(options));

/** A text or a number (a year, a price typed in a form). */
export const TextOrNumber = (max: number, options: FieldOptions = {}) =>
  Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()], titled(options));

/** An id as the app sends it: a number or a text (digits, checked where it is looked up), or null. */
export const Id = (options: FieldOptions = {}) =>
  Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: LIMITS.id }), Type.Null()], titled(options));

export const Phone = (options: FieldOptions = {}) => Text(MAX_PHONE_LENGTH, { title: 'Nomor ponsel', ...options });
export const Email = (options: FieldOptions = {}) => Text(LIMITS.email, { title: 'E-mail', ...options });
export const Password = (options: FieldOptions = {}) => Text(LIMITS.password, { title: 'Password', ...options });
export const PersonName = (options: FieldOptions = {}) => Text(LIMITS.name, { title: 'Nama', ...options });
export const Address = (options: FieldOptions = {}) => Text(LIMITS.address, { title: 'Alamat', ...options });
export const ZipCode = () => TextOrNumber(LIMITS.zip, { title: 'Kode pos' });

const COORDINATE_TEXT = '^\\s*-?\\d{1,3}(\\.\\d{1,15})?\\s*$|^$';
/** A map coordinate within ±limit, as a number or a text of one; empty or null means "not set". */
export const Coordinate = (limit: 90 | 180) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.String({ pattern: COORDINATE_TEXT, maxLength: 24 }), Type.Null()], {
    title: limit === 90 ? 'Lintang' : 'Bujur',
    refusal: 'Posisi peta tidak valid.',
  });

export const QUANTITY_REFUSAL = `Jumlah produk harus berupa bilangan bulat antara 1 dan ${MAX_LINE_QTY}.`;
/** A whole number of units from 1 to the cart's cap, as a number or a text of digits. */
export const Quantity = () =>
  Type.Union(
    [Type.Integer({ minimum: 1, maximum: MAX_LINE_QTY }), Type.String({ pattern: '^\\s*0*[1-9][0-9]{0,3}\\s*$', maxLength: 12 })],
    {
      title: 'Jumlah',
      refusal: QUANTITY_REFUSAL,
    },
  );

export const MAX_PAGE_SIZE = 100;
export const PAGE_SIZE_REFUSAL = `Jumlah per halaman harus 1 sampai ${MAX_PAGE_SIZE}.`;
export const CURSOR_REFUSAL = 'Halaman daftar tidak valid. Silakan muat ulang.';

/** The paging members of a list request: a page size from 1 to 100, and the cursor of the previous page. */
export const Paging = {
  limit: Type.Union(
    [
      Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
      Type.String({ pattern: '^\\s*0*[1-9][0-9]{0,2}\\s*$', maxLength: 8 }),
      Type.Null(),
    ],
    {
      refusal: PAGE_SIZE_REFUSAL,
    },
  ),
  before: Type.Union([Type.String({ maxLength: 400 }), Type.Null()], { refusal: CURSOR_REFUSAL }),
};

/** A price: a positive number below a trillion, or a text of one ("1,250,000"). */
export const Money = (options: FieldOptions = {}) =>
  Type.Union([Type.Number({ minimum: 0, maximum: 1e12 }), Type.String({ maxLength: 20 }), Type.Null()], {
    title: 'Harga',
    ...titled(options),
  });

/** A box of a form: 1 or true when ticked; 0, '' or null when not. */
export const Flag = () =>
  Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.String({ maxLength: 1 }), Type.Boolean(), Type.Null()]);

export const List = <T extends TSchema>(items: T, maxItems: number, options: FieldOptions = {}) =>
  Type.Array(items, { maxItems, ...titled(options) });

export const REQUEST_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
export const REQUEST_ID_REFUSAL = 'Kode permintaan tidak valid.';
/** The id of one user action, the same on its retries (see plugins/replay.ts); optional, as old apps send none. */
export const RequestId = () => Type.String({ pattern: REQUEST_ID_PATTERN, maxLength: 64, refusal: REQUEST_ID_REFUSAL });

type Fields<P extends TProperties, R extends keyof P> = { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> } & {
  request_id: TOptional<ReturnType<typeof RequestId>>;
};

/**
 * A request body: an object of the given fields, of which only `required` must be present, and the
 * optional `request_id` of a state-changing request; other members are ignored.
 */
export function Body<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<Fields<P, R>> {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [
      key,
      (required as readonly string[]).includes(key) ? schema : Type.Optional(schema),
    ]),
  );
  return Type.Object({ ...fields, request_id: Type.Optional(RequestId()) }) as unknown as TObject<Fields<P, R>>;
}

export type BodyOf<T extends TSchema> = Static<T>;

/* Turning the accepted forms into values. */

/** The text of a field (numbers as their digits), trimmed; '' for null or a missing field. */
export function text(value: string | number | null | undefined): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text as sent, untrimmed (addresses keep their own spacing). */
export function rawText(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** An id as a number, or null when it is missing or not a whole number. */
export function idOf(value: string | number | null | undefined): number | null {
  const digits = text(value);
  return /^\d+$/.test(digits) && Number.isSafeInteger(Number(digits)) ? Number(digits) : null;
}

/** A field that was sent with a value (not missing, null or ''). */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A coordinate as a number; a missing one counts as 0, one out of range is null. */
export function coordinate(value: string | number | null | undefined, limit: 90 | 180): number | null {
  if (!given(value)) return 0;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** A whole quantity from 1 to the line cap, or null. */
export function quantity(value: string | number | null | undefined): number | null {
  const digits = text(value);
  if (!/^\d+$/.test(digits)) return null;
  const qty = Number(digits);
  return qty >= 1 && qty <= MAX_LINE_QTY ? qty : null;
}

/** A positive price: digits with optional decimals (thousands commas allowed where `commas`). */
export function price(value: string | number | null | undefined, commas = false): number | null {
  let raw = text(value);
  if (commas) raw = raw.replace(/,/g, '');
  if (!/^\d+(\.\d+)?$/.test(raw)) return null;
  const number = Number(raw);
  return Number.isFinite(number) && number > 0 ? number : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function isEmail(value: string): boolean {
  return value.length <= LIMITS.email && EMAIL.test(value);
}

/** Digits with an optional leading "+", spaces and dashes allowed; 8 to 15 characters in all. */
const PHONE = /^\+?[0-9][0-9 -]{6,13}[0-9]$/;
export function isPhone(value: string): boolean {
  return PHONE.test(value);
}

/** The stored form of a phone number: digits and a leading "+" only. */
export function normalPhone(value: string): string {
  return value.replace(/[^\d+]/g, '');
}

export const STOCK_COUNT_REFUSAL = 'Jumlah stok harus bilangan bulat 0 atau lebih.';
/** A stock count: a whole number from 0, as a number or a text of digits. */
export const StockCount = () =>
  Type.Union([Type.Integer({ minimum: 0, maximum: 1e9 }), Type.String({ pattern: '^\\s*\\d{1,9}\\s*$', maxLength: 12 })], {
    title: 'Jumlah stok',
    refusal: STOCK_COUNT_REFUSAL,
  });

export const STOCK_ADDED_REFUSAL = `Jumlah tambahan stok harus 0 sampai ${MAX_LINE_QTY}.`;
/** The units added to a stock count: a whole number from 0 to the line cap, as a number or a text of digits. */
export const StockAdded = () =>
  Type.Union([Type.Integer({ minimum: 0, maximum: MAX_LINE_QTY }), Type.String({ pattern: '^\\s*\\d{1,4}\\s*$', maxLength: 12 })], {
    title: 'Jumlah tambahan stok',
    refusal: STOCK_ADDED_REFUSAL,
  });
