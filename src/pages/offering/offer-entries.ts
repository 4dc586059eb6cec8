import { Id } from '../../common/ids';
import { OfferEntry, OfferLine } from '../../common/order';
import { priceFieldText, priceOf } from '../../common/price-format';

/** The price field's first text: the price on offer as whole rupiah, grouped (1,899,000). */
export function plainPrice(value: number | string | null | undefined): string {
  const number = Number(value ?? '');
  if (value === null || value === undefined || value === '' || !Number.isFinite(number)) return String(value ?? '');
  return priceFieldText(number);
}

/**
 * The offer being made: the text of every price field, and one entry per change in the order of
 * the changes (nothing merged, so a product changed twice has two entries, the later current).
 * An entry carries the price as whole rupiah digits; a text that is not such a price makes no entry.
 */
export class OfferDraft {
  readonly price: Record<string, string> = {};
  readonly data: OfferEntry[] = [];
  /** Per product, the text of its last entry (or the first text). */
  private readonly stored: Record<string, string> = {};

  load(lines: OfferLine[]): void {
    for (const line of lines) {
      const text = plainPrice(line.nego_price);
      this.price[String(line.product_id)] = text;
      this.stored[String(line.product_id)] = text;
    }
  }

  /** An input event: the field's text as shown. */
  show(productId: Id, text: string): void {
    this.price[String(productId)] = text;
  }

  /** A field left with changed text adds its entry; the refusal text when it is not a price. */
  storeData(productId: Id, text: string): string | null {
    const key = String(productId);
    this.price[key] = text;
    if (this.stored[key] === text) return null;
    const checked = priceOf(text);
    if (checked.refusal !== undefined) return checked.refusal;
    this.stored[key] = text;
    this.pushToArray(productId, checked.digits);
    return null;
  }

  pushToArray(productId: Id, price: string): void {
    this.data.push({ product_id: productId, price });
  }

  /**
   * What a submission sends: every entry so far, also after an earlier submission, after the
   * fields' current texts. The refusal of the first field that does not hold a price, if any.
   */
  submission(lines: readonly OfferLine[]): { items: OfferEntry[]; refusal?: undefined } | { refusal: string } {
    for (const line of lines) {
      const refusal = this.storeData(line.product_id, this.price[String(line.product_id)] ?? '');
      if (refusal) return { refusal };
    }
    return { items: this.items() };
  }

  items(): OfferEntry[] {
    return this.data.map((entry) => ({ ...entry }));
  }
}
