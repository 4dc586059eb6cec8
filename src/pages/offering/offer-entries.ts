import { Id } from '../../common/ids';
import { OfferEntry, OfferLine } from '../../common/order';

/** The price field's first text: the plain number of the offered price, without grouping. */
export function plainPrice(value: number | string | null | undefined): string {
  const number = Number(value ?? '');
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? String(value ?? '') : String(number);
}

/**
 * The offer being made: the text of every price field, and one entry per change in the order of
 * the changes (nothing merged, so a product changed twice has two entries, the later current).
 */
export class OfferDraft {
  readonly price: Record<string, string> = {};
  readonly data: OfferEntry[] = [];

  load(lines: OfferLine[]): void {
    for (const line of lines) this.price[String(line.product_id)] = plainPrice(line.nego_price);
  }

  /** A field left with changed text adds its entry. */
  storeData(productId: Id, text: string): void {
    if (this.price[String(productId)] === text) return;
    this.price[String(productId)] = text;
    this.pushToArray(productId, text);
  }

  pushToArray(productId: Id, price: string): void {
    this.data.push({ product_id: productId, price });
  }

  /** What a submission sends: every entry so far, also after an earlier submission. */
  items(): OfferEntry[] {
    return this.data.map((entry) => ({ ...entry }));
  }
}
