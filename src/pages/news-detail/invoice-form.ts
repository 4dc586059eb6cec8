import { wibToday } from '../../common/format';
import { Id } from '../../common/ids';
import { InvoiceBody, InvoiceProductLine } from '../../providers/news/news';

/** The invoice form of a program; members are absent until set. */
export interface InvoiceForm {
  date?: string;
  sales?: string;
  city?: string;
  dealer?: string;
  /** The picker's total; '' after a successful submission until the next choice. */
  nominal?: number | '';
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** The checks of "Submit Invoice", in their order; the first that fails is the message shown. */
export const FUTURE_DATE_REFUSAL = 'Tanggal invoice tidak boleh melebihi hari ini.';

/** `today` (year-month-day, Western Indonesian Time) is the latest invoice date. */
export function firstRefusal(
  form: InvoiceForm,
  lines: readonly InvoiceProductLine[],
  photo: string | undefined,
  today = wibToday(),
): string | null {
  if (blank(form.nominal)) return 'Nilai invoice tidak boleh kosong.';
  if (blank(form.date)) return 'Tanggal invoice tidak boleh kosong.';
  if (String(form.date) > today) return FUTURE_DATE_REFUSAL;
  if (blank(form.dealer)) return 'Master dealer tidak boleh kosong.';
  if (blank(form.city)) return 'Kota tidak boleh kosong.';
  if (lines.length === 0) return 'Tipe barang tidak boleh kosong.';
  if (!photo) return 'Foto tidak boleh kosong.';
  return null;
}

export function invoiceBody(programId: Id, userId: Id | null, form: InvoiceForm, lines: readonly InvoiceProductLine[]): InvoiceBody {
  return {
    newspromo_id: programId,
    nominal: Number(form.nominal),
    date: form.date ?? '',
    product: [...lines],
    reseller: userId,
    dealer: form.dealer ?? '',
    city: form.city ?? '',
    sales: form.sales || '',
  };
}

/** The line returned by the serial-number modal replaces its namesake and goes to the end. */
export function withSerialNumbers(lines: readonly InvoiceProductLine[], product: InvoiceProductLine): InvoiceProductLine[] {
  return [...lines.filter((line) => line.name !== product.name), product];
}
