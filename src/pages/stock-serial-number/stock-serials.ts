import { formatNumber } from '../../common/format';
import { MAX_LINE_QTY } from '../../common/limits';
import { countOf } from '../../common/stores';
import { SerialCapture, isVerified } from '../serial-number/serial-capture';

/** The form in which two serial numbers are the same one. */
export function serialKey(text: string | null | undefined): string {
  return String(text ?? '')
    .trim()
    .toUpperCase();
}

export const ADDED_NOT_WHOLE = 'Jumlah tambahan stok harus berupa bilangan bulat.';
export const addedOverCap = () => `Jumlah tambahan stok maksimal ${formatNumber(MAX_LINE_QTY)}.`;

/** Why the units typed in the stock prompt cannot be added, or null (an empty text is 0 units). */
export function addedRefusal(typed: string | null | undefined): string | null {
  const text = String(typed ?? '').trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return ADDED_NOT_WHOLE;
  return Number(text) > MAX_LINE_QTY ? addedOverCap() : null;
}

/**
 * The serial numbers that prove a stock increase: one field per unit added, each verified on its
 * own, and one serial number proving one unit only.
 */
export class StockSerials {
  /** Units added, as typed; an empty text is 0. */
  readonly qty: number;
  /** The count to save: the current count plus the units added. */
  readonly newQty: number;
  /** Field numbers 0 … up to (not including) qty; none for a count that is not above 0 or is over the line cap. */
  readonly fields: number[];
  private readonly capture = new SerialCapture();
  private readonly verifiedSerials = new Map<number, string>();

  constructor(qty: string | number | null | undefined, currentQty: string | number | null | undefined) {
    this.qty = typeof qty === 'number' ? qty : String(qty ?? '').trim() === '' ? 0 : Number(String(qty).trim());
    this.newQty = this.qty + countOf(currentQty);
    this.fields = this.withinCap && this.qty > 0 ? Array.from({ length: Math.ceil(this.qty) }, (_, i) => i) : [];
  }

  /** A count typed far over the cap would draw one field per unit and freeze the screen. */
  get withinCap(): boolean {
    return Number.isFinite(this.qty) && this.qty <= MAX_LINE_QTY;
  }

  get successCounter(): number {
    return this.capture.successCounter;
  }

  /** "Update Stock" only once every unit of a whole, non-negative count is verified. */
  get canUpdate(): boolean {
    return this.withinCap && Number.isInteger(this.qty) && this.qty >= 0 && this.successCounter === this.qty;
  }

  isVerified(field: number): boolean {
    return this.capture.state(field) === true;
  }

  /** True when another field was already verified with this serial number. */
  usedElsewhere(field: number, text: string): boolean {
    const key = serialKey(text);
    for (const [other, serial] of this.verifiedSerials) if (other !== field && serial === key) return true;
    return false;
  }

  /** The verified serial numbers, in field order: they go with the stock update, which records them. */
  serialNumbers(): string[] {
    return [...this.verifiedSerials.entries()].sort(([a], [b]) => a - b).map(([, serial]) => serial);
  }

  /** Records the server's answer for a field; a field counts once, with the serial number it was verified with. */
  record(field: number, text: string, reply: { flag?: unknown } | null | undefined): void {
    const before = this.capture.state(field);
    this.capture.record(field, reply);
    if (before !== true && isVerified(reply)) this.verifiedSerials.set(field, serialKey(text));
  }
}
