import type { Sql } from '../db/database.js';
import type { Dialect } from '../db/sql.js';
import { MAX_UNIT_PRICE, UNIT_PRICE_REFUSAL, given, idOf, quantity, text } from '../input.js';

/** Reseller programs: which a user may claim, the master dealers, invoice claims and their lists. */

export const MAX_LINES = 50;
export const MAX_SN = 5_000;
export const SN_CLAIMED = 'Serial number sudah pernah diklaim.';
export const DATE_AFTER_TODAY = 'Tanggal invoice tidak boleh melebihi hari ini.';
export const DATE_BEFORE_PROGRAM = 'Tanggal invoice tidak boleh sebelum program dimulai.';

/** `roles` holds comma-separated role ids; matched as a whole entry. */
export const FOR_ROLE = "(',' || REPLACE(n.roles, ' ', '') || ',') LIKE '%,' || ? || ',%'";

export interface Claimant {
  id: number;
  role_id: number;
}

export interface NewInvoiceLine {
  name: string;
  qty: number;
  price: string;
  sn: string;
}

export interface NewInvoice {
  newspromo_id: number;
  date: string;
  total: number;
  dealer: string;
  city: string;
  sales: string;
  lines: NewInvoiceLine[];
  /** The serial numbers of all lines, each once, as they are compared (upper case). */
  serials: string[];
}

/** A dealer as the app shows and sends it: the store name directly followed by the city in parentheses. */
export function dealerText(dealer: { store_name: string; city_name: string }): string {
  return `${dealer.store_name}(${dealer.city_name})`;
}

export async function masterDealers(sql: Sql): Promise<{ store_name: string; city_name: string }[]> {
  return sql.all<{ store_name: string; city_name: string }>('SELECT store_name, city_name FROM master_dealers ORDER BY sort_order, id');
}

/** The product types of a program the user's role may claim; null when there is no such program. */
export async function claimableProgram(
  sql: Sql,
  user: Claimant,
  programId: string | number | null | undefined,
): Promise<{ id: number; items: string[]; starts_on: string | null } | null> {
  const id = idOf(programId);
  if (id === null) return null;
  const program = await sql.get<{ id: number; starts_on: string | null }>(
    `SELECT n.id, n.starts_on FROM news n WHERE n.id = ? AND n.active = 1 AND n.is_reseller_promo = 1 AND ${FOR_ROLE}`,
    [id, String(user.role_id)],
  );
  if (!program) return null;
  const items = await sql.values<string>('SELECT item FROM news_items WHERE news_id = ? ORDER BY sort_order, id', [id]);
  return { id, items, starts_on: program.starts_on };
}

/**
 * Today's date (year-month-day) in Indonesia's easternmost zone (UTC+9): an invoice written today anywhere
 * in the country is never dated in the future.
 */
export function latestIndonesianToday(now = Date.now()): string {
  return new Date(now + 9 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/** The serial numbers of a line's free text: separated by blanks, line breaks, commas or semicolons; case does not matter. */
export function serialNumbers(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((sn) => sn.trim().toUpperCase())
    .filter(Boolean);
}

/** A real calendar day written year-month-day. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

type Value = string | number | null | undefined;

/** An invoice claim as the schema lets it through; the finer checks are below. */
export interface InvoiceClaim {
  newspromo_id?: Value;
  nominal?: Value;
  date?: Value;
  product?: { name?: Value; qty?: Value; price?: Value; sn?: string | null }[];
  dealer?: Value;
  city?: Value;
  sales?: Value;
}

/**
 * Checks an invoice claim. Every fault is listed, in the order of the form; the reseller is the
 * signed-in user whatever the body says.
 */
export async function checkInvoice(
  sql: Sql,
  user: Claimant,
  body: InvoiceClaim,
  now = Date.now(),
): Promise<{ errors: string[] } | { invoice: NewInvoice }> {
  const errors: string[] = [];
  const program = await claimableProgram(sql, user, body.newspromo_id);
  if (!program) errors.push('Program tidak ditemukan.');

  const date = text(body.date);
  if (!date) errors.push('Tanggal invoice tidak boleh kosong.');
  else if (!isCalendarDate(date)) errors.push('Tanggal invoice tidak valid.');
  else if (date > latestIndonesianToday(now)) errors.push(DATE_AFTER_TODAY);
  else if (program?.starts_on && date < program.starts_on) errors.push(DATE_BEFORE_PROGRAM);

  const dealer = text(body.dealer);
  if (!dealer) errors.push('Master dealer tidak boleh kosong.');
  else if (!(await masterDealers(sql)).some((known) => dealerText(known) === dealer)) errors.push('Master dealer tidak terdaftar.');

  const city = text(body.city);
  if (!city) errors.push('Kota tidak boleh kosong.');
  const sales = text(body.sales);

  const lines: NewInvoiceLine[] = [];
  const serials = new Set<string>();
  let total = 0;
  if (!body.product?.length) errors.push('Tipe barang tidak boleh kosong.');
  else {
    const seen = new Set<string>();
    for (const line of body.product) {
      const name = text(line.name);
      if (!name || (program && !program.items.includes(name))) {
        errors.push(`Tipe barang ${name || '(kosong)'} tidak termasuk program ini.`);
        continue;
      }
      if (seen.has(name)) errors.push(`Tipe barang ${name} tercantum lebih dari sekali.`);
      seen.add(name);
      const qty = quantity(line.qty);
      if (qty === null) errors.push(`Jumlah ${name} harus bilangan bulat positif.`);
      const price = wholeRupiah(line.price);
      if (price === null)
        errors.push(
          /^\d+\.\d{1,2}$/.test(text(line.price))
            ? `Harga ${name} harus rupiah bulat, tanpa desimal.`
            : `Harga ${name} harus berupa angka.`,
        );
      else if (price > MAX_UNIT_PRICE) errors.push(UNIT_PRICE_REFUSAL);
      const sn = line.sn ?? '';
      for (const number of serialNumbers(sn)) serials.add(number);
      if (qty !== null && price !== null && price <= MAX_UNIT_PRICE) {
        total += qty * price;
        lines.push({ name, qty, price: String(price), sn });
      }
    }
  }

  const nominal = typeof body.nominal === 'number' ? body.nominal : null;
  if (!given(body.nominal)) errors.push('Nilai invoice tidak boleh kosong.');
  else if (nominal === null || !Number.isSafeInteger(nominal) || nominal < 0) errors.push('Nilai invoice tidak valid.');
  else if (errors.length === 0 && nominal !== total) errors.push('Nilai invoice tidak sama dengan jumlah harga tipe barang.');

  if (program && serials.size && (await claimedSerial(sql, program.id, [...serials]))) errors.push(SN_CLAIMED);

  if (errors.length || !program) return { errors };
  return { invoice: { newspromo_id: program.id, date, total, dealer, city, sales, lines, serials: [...serials] } };
}

/** Whether one of these serial numbers is claimed in the program already, by anyone. */
async function claimedSerial(sql: Sql, programId: number, serials: string[]): Promise<boolean> {
  for (const sn of serials) {
    if ((await sql.value('SELECT 1 FROM invoice_serials WHERE newspromo_id = ? AND sn = ?', [programId, sn])) !== undefined) return true;
  }
  return false;
}

/** Thrown when a serial number was claimed by another request between the check and the write. */
export class SerialClaimed extends Error {}

/** Stores a checked claim and its lines together; returns the new invoice's id. */
/**
 * Stores a checked claim, its lines and its serial numbers together; returns the new invoice's id. A serial
 * number that another claim took meanwhile (another process) undoes it all with `SerialClaimed`.
 */
export async function createInvoice(sql: Sql, userId: number, invoice: NewInvoice): Promise<number> {
  return sql.transaction(async (tx) => {
    const id = Number(
      await tx.value<number>(
        `INSERT INTO invoices (newspromo_id, user_id, date, total, sales, master_dealer, city) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [invoice.newspromo_id, userId, invoice.date, invoice.total, invoice.sales, invoice.dealer, invoice.city],
      ),
    );
    for (const [position, entry] of invoice.lines.entries()) {
      await tx.run('INSERT INTO invoice_lines (invoice_id, item, qty, price, sn, position) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        entry.name,
        entry.qty,
        entry.price,
        entry.sn,
        position + 1,
      ]);
    }
    for (const sn of invoice.serials) {
      const taken = await tx.run('INSERT INTO invoice_serials (newspromo_id, sn, invoice_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
        invoice.newspromo_id,
        sn,
        id,
      ]);
      if (taken === 0) throw new SerialClaimed(SN_CLAIMED);
    }
    return id;
  });
}

export interface InvoiceRow {
  id: number;
  date: string;
  created_at: string;
  total: number;
  approved_total: number | string | null;
  invoice: string;
  sales: string;
  master_dealer: string;
  city: string;
}

/** One user's invoices in one program, newest first, with their lines by invoice id (two queries). */
export async function invoiceList(
  sql: Sql,
  userId: number,
  programId: Value,
): Promise<{ list: InvoiceRow[]; item: Record<string, { item: string; qty: number; sn: string }[]> }> {
  const id = idOf(programId);
  if (id === null) return { list: [], item: {} };
  const list = await sql.all<InvoiceRow>(
    `SELECT id, date, created_at, total, approved_total, invoice, sales, master_dealer, city FROM invoices
      WHERE user_id = ? AND newspromo_id = ? AND invoice != '' ORDER BY id DESC`,
    [userId, id],
  );
  const lines = await sql.all<{ invoice_id: number; item: string; qty: number; sn: string }>(
    `SELECT l.invoice_id, l.item, l.qty, l.sn FROM invoice_lines l JOIN invoices i ON i.id = l.invoice_id
      WHERE i.user_id = ? AND i.newspromo_id = ? AND i.invoice != '' ORDER BY l.invoice_id, l.position`,
    [userId, id],
  );
  const item: Record<string, { item: string; qty: number; sn: string }[]> = {};
  for (const { invoice_id, ...line } of lines) (item[String(invoice_id)] ??= []).push(line);
  return { list, item };
}

/**
 * An approver's figure counts as an approval when it is a number above zero ("0", "0.00", "" and null do not). The
 * figure is kept as written, a number or a text; a text counts by the number it starts with, as SQLite reads it.
 * PostgreSQL keeps it as JSON (a number or a string) and reads that leading number itself.
 */
export const approvedOf = (dialect: Dialect) =>
  dialect === 'postgres'
    ? `COALESCE(CAST(substring(approved_total #>> '{}' from '^\\s*([-+]?[0-9]*\\.?[0-9]+)') AS DOUBLE PRECISION), 0) > 0`
    : `CAST(CASE WHEN trim(CAST(approved_total AS TEXT)) = '' THEN '0' ELSE CAST(approved_total AS TEXT) END AS REAL) > 0`;
/** 1/0 from SQLite, true/false from PostgreSQL; null when no figure was written. */
type Approved = number | boolean | null;

/** The user's own invoice a photo may be sent for; undefined when there is none. */
export async function ownInvoice(
  sql: Sql,
  userId: number,
  invoiceId: string | undefined,
): Promise<{ id: number; approved: Approved } | undefined> {
  const id = idOf(invoiceId);
  if (id === null) return undefined;
  return sql.get<{ id: number; approved: Approved }>(
    `SELECT id, ${approvedOf(sql.dialect)} AS approved FROM invoices WHERE id = ? AND user_id = ?`,
    [id, userId],
  );
}

/**
 * Sets the invoice's photo inside the caller's transaction, unless it was approved meanwhile; answers the
 * path it replaced ('' for none), or null when refused.
 */
export async function setInvoicePhoto(sql: Sql, invoiceId: number, path: string): Promise<string | null> {
  const current = await sql.get<{ invoice: string; approved: Approved }>(
    `SELECT invoice, ${approvedOf(sql.dialect)} AS approved FROM invoices WHERE id = ?`,
    [invoiceId],
  );
  if (!current || current.approved) return null;
  await sql.run('UPDATE invoices SET invoice = ? WHERE id = ?', [path, invoiceId]);
  return current.invoice;
}

export const APPROVED_PHOTO = 'Foto invoice yang sudah disetujui tidak dapat diganti.';

/** Whole rupiah as digits (no separators, no decimals), or a whole number; null otherwise. */
function wholeRupiah(value: Value): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  const digits = text(value);
  return /^\d{1,16}$/.test(digits) ? Number(digits) : null;
}
