/**
 * The number format: digits grouped by three with "," and at most three decimals after ".",
 * the value rounded to three decimals (1500000 → "1,500,000"; 1234.5678 → "1,234.568").
 */
export function formatNumber(value: number | string | null | undefined): string {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return '0';
  const rounded = Math.round(number * 1000) / 1000;
  const negative = rounded < 0;
  const [whole, fraction = ''] = Math.abs(rounded).toFixed(3).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const decimals = fraction.replace(/0+$/, '');
  return (negative ? '-' : '') + grouped + (decimals ? '.' + decimals : '');
}

/** An amount in rupiah: "Rp " before the number. */
export function formatRupiah(value: number | string | null | undefined): string {
  return 'Rp ' + formatNumber(value);
}

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
const UTC_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?$/;
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A server time stamp kept in UTC ("2026-12-25 11:08:00") in Western Indonesian Time, in the same
 * form ("2026-12-25 18:08:00"); anything else as it came.
 */
export function wibDateTime(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  const match = UTC_DATE_TIME.exec(text);
  if (!match) return value ?? '';
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second) + WIB_OFFSET_MS);
  if (Number.isNaN(local.getTime())) return text;
  return (
    `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ` +
    `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`
  );
}

/** Today in Western Indonesian Time, as year-month-day: the latest day an invoice may carry. */
export function wibToday(now: Date = new Date()): string {
  const local = new Date(now.getTime() + WIB_OFFSET_MS);
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}
