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
