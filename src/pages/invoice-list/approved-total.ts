/** An approved value as a number; empty, missing, null, zero or not a number count as not approved (0). */
export function approvedValue(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

export function isApproved(value: number | string | null | undefined): boolean {
  return approvedValue(value) !== 0;
}

/** The sum of the approved values, numeric texts taken as numbers; to the cent. */
export function approvedTotal(invoices: readonly { approved_total?: number | string | null }[]): number {
  const cents = invoices.reduce((sum, invoice) => sum + Math.round(approvedValue(invoice.approved_total) * 100), 0);
  return cents / 100;
}
