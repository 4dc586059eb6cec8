import type { Db } from '../db/database.js';
import { given, idOf, quantity, text } from '../input.js';

/** Reseller programs: which a user may claim, the master dealers, invoice claims and their lists. */

export const MAX_LINES = 50;
export const MAX_SN = 5_000;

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
}

/** A dealer as the app shows and sends it: the store name directly followed by the city in parentheses. */
export function dealerText(dealer: { store_name: string; city_name: string }): string {
  return `${dealer.store_name}(${dealer.city_name})`;
}

export function masterDealers(db: Db): { store_name: string; city_name: string }[] {
  return db.prepare('SELECT store_name, city_name FROM master_dealers ORDER BY sort_order, id').all() as {
    store_name: string;
    city_name: string;
  }[];
}

/** The product types of a program the user's role may claim; null when there is no such program. */
export function claimableProgram(
  db: Db,
  user: Claimant,
  programId: string | number | null | undefined,
): { id: number; items: string[] } | null {
  const id = idOf(programId);
  if (id === null) return null;
  const program = db
    .prepare(`SELECT n.id FROM news n WHERE n.id = ? AND n.active = 1 AND n.is_reseller_promo = 1 AND ${FOR_ROLE}`)
    .get(id, String(user.role_id)) as { id: number } | undefined;
  if (!program) return null;
  const items = db.prepare('SELECT item FROM news_items WHERE news_id = ? ORDER BY sort_order, id').pluck().all(id) as string[];
  return { id, items };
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
export function checkInvoice(db: Db, user: Claimant, body: InvoiceClaim): { errors: string[] } | { invoice: NewInvoice } {
  const errors: string[] = [];
  const program = claimableProgram(db, user, body.newspromo_id);
  if (!program) errors.push('Program tidak ditemukan.');

  const date = text(body.date);
  if (!date) errors.push('Tanggal invoice tidak boleh kosong.');
  else if (!isCalendarDate(date)) errors.push('Tanggal invoice tidak valid.');

  const dealer = text(body.dealer);
  if (!dealer) errors.push('Master dealer tidak boleh kosong.');
  else if (!masterDealers(db).some((known) => dealerText(known) === dealer)) errors.push('Master dealer tidak terdaftar.');

  const city = text(body.city);
  if (!city) errors.push('Kota tidak boleh kosong.');
  const sales = text(body.sales);

  const lines: NewInvoiceLine[] = [];
  let cents = 0;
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
      const price = priceText(line.price);
      if (price === null) errors.push(`Harga ${name} harus berupa angka.`);
      const sn = line.sn ?? '';
      if (qty !== null && price !== null) {
        cents += qty * Math.round(Number(price) * 100);
        lines.push({ name, qty, price, sn });
      }
    }
  }

  const nominal = typeof body.nominal === 'number' ? body.nominal : Number.NaN;
  if (!given(body.nominal)) errors.push('Nilai invoice tidak boleh kosong.');
  else if (!Number.isFinite(nominal) || nominal < 0) errors.push('Nilai invoice tidak valid.');
  else if (errors.length === 0 && Math.round(nominal * 100) !== cents)
    errors.push('Nilai invoice tidak sama dengan jumlah harga tipe barang.');

  if (errors.length || !program) return { errors };
  return { invoice: { newspromo_id: program.id, date, total: cents / 100, dealer, city, sales, lines } };
}

/** Stores a checked claim and its lines together; returns the new invoice's id. */
export function createInvoice(db: Db, userId: number, invoice: NewInvoice): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO invoices (newspromo_id, user_id, date, total, sales, master_dealer, city) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(invoice.newspromo_id, userId, invoice.date, invoice.total, invoice.sales, invoice.dealer, invoice.city);
    const id = Number(lastInsertRowid);
    const line = db.prepare('INSERT INTO invoice_lines (invoice_id, item, qty, price, sn, position) VALUES (?, ?, ?, ?, ?, ?)');
    invoice.lines.forEach((entry, position) => line.run(id, entry.name, entry.qty, entry.price, entry.sn, position + 1));
    return id;
  })();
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
export function invoiceList(
  db: Db,
  userId: number,
  programId: Value,
): { list: InvoiceRow[]; item: Record<string, { item: string; qty: number; sn: string }[]> } {
  const id = idOf(programId);
  if (id === null) return { list: [], item: {} };
  const list = db
    .prepare(
      `SELECT id, date, created_at, total, approved_total, invoice, sales, master_dealer, city FROM invoices
      WHERE user_id = ? AND newspromo_id = ? ORDER BY id DESC`,
    )
    .all(userId, id) as InvoiceRow[];
  const lines = db
    .prepare(
      `SELECT l.invoice_id, l.item, l.qty, l.sn FROM invoice_lines l JOIN invoices i ON i.id = l.invoice_id
      WHERE i.user_id = ? AND i.newspromo_id = ? ORDER BY l.invoice_id, l.position`,
    )
    .all(userId, id) as { invoice_id: number; item: string; qty: number; sn: string }[];
  const item: Record<string, { item: string; qty: number; sn: string }[]> = {};
  for (const { invoice_id, ...line } of lines) (item[String(invoice_id)] ??= []).push(line);
  return { list, item };
}

/** The invoice's current photo path, when the invoice is the user's own; undefined otherwise. */
export function ownInvoicePhoto(db: Db, userId: number, invoiceId: string | undefined): { id: number; invoice: string } | undefined {
  const id = idOf(invoiceId);
  if (id === null) return undefined;
  return db.prepare('SELECT id, invoice FROM invoices WHERE id = ? AND user_id = ?').get(id, userId) as
    { id: number; invoice: string } | undefined;
}

export function setInvoicePhoto(db: Db, invoiceId: number, path: string): void {
  db.prepare('UPDATE invoices SET invoice = ? WHERE id = ?').run(path, invoiceId);
}

/** A price as digits with at most two decimals (no separators), kept as its text; null otherwise. */
function priceText(value: Value): string | null {
  const price = text(value);
  return /^\d{1,13}(\.\d{1,2})?$/.test(price) ? price : null;
}
