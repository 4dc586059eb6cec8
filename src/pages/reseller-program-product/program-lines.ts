import { placeLine, takeLine } from '../../components/picker-row';
import { InvoiceProductLine } from '../../providers/news/news';

/** The confirmed lines of the program picker, the amount of each type and their total. */
export interface ProgramSelection {
  lines: InvoiceProductLine[];
  subtotal: Record<string, number>;
  total: number;
}

export const EMPTY_SELECTION: ProgramSelection = { lines: [], subtotal: {}, total: 0 };

/** Quantity times price, the texts taken as numbers (an empty text as 0), to the cent. */
export function lineAmount(line: { qty: string | number; price: string | number }): number {
  const number = (value: string | number) => {
    const parsed = Number(String(value ?? '').trim() || 0);
    return Number.isFinite(parsed) ? parsed : 0;
  };
  return Math.round(number(line.qty) * number(line.price) * 100) / 100;
}

/**
 * A confirmed row: its line is replaced where it stands (the total moves by the difference) or
 * appended with no serial numbers yet.
 */
export function confirmLine(selection: ProgramSelection, name: string, qty: string, price: string): ProgramSelection {
  const { lines, replaced } = placeLine(selection.lines, (line) => line.name === name, { name, qty, price, sn: '' });
  if (replaced) lines[lines.findIndex((line) => line.name === name)] = { ...replaced, qty, price };
  const amount = lineAmount({ qty, price });
  const total = cents(selection.total - (replaced ? lineAmount(replaced) : 0) + amount);
  return { lines, subtotal: { ...selection.subtotal, [name]: amount }, total };
}

/** A removed row: its line leaves the list and its amount the total; nothing changes when it has none. */
export function removeLine(selection: ProgramSelection, name: string): ProgramSelection {
  const { lines, removed } = takeLine(selection.lines, (line) => line.name === name);
  if (!removed) return selection;
  const amount = lineAmount(removed);
  return {
    lines,
    subtotal: { ...selection.subtotal, [name]: cents((selection.subtotal[name] ?? amount) - amount) },
    total: cents(selection.total - amount),
  };
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}
