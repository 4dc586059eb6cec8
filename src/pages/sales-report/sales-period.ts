/** The month choice of the sales report: "all" or a two-digit month. */
export const MONTHS: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'Semua Bulan' },
  ...['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'].map(
    (label, index) => ({ value: String(index + 1).padStart(2, '0'), label }),
  ),
];

/** The year choice: this year of the device's clock and the two before it. */
export function yearChoices(today: Date = new Date()): number[] {
  const year = today.getFullYear();
  return [year, year - 1, year - 2];
}
