import type { Sql } from '../db/database.js';
import type { Outcome } from '../envelope.js';
import { MAX_UNIT_PRICE, UNIT_PRICE_REFUSAL, idOf, price } from '../input.js';
import { NOT_FOUND, allowed, isSeller, move, STAGE_TABLE, wrongStage, type Acting, type Part } from './stages.js';

export interface OfferEntry {
  product_id?: string | number | null;
  price?: string | number | null;
}

/** The unit prices on offer for a part the user took. */
export async function offerLines(sql: Sql, part: Part | null, user: Acting): Promise<Outcome<unknown[]>> {
  if (!part || !isSeller(part, user.id)) return { refusal: NOT_FOUND };
  return {
    data: await sql.all('SELECT product_id, product_name, nego_price FROM order_items WHERE order_id = ? AND category_id = ? ORDER BY id', [
      part.order_id,
      part.category_id,
    ]),
  };
}

/**
 * The seller's offer: new unit prices for products of the part. Entries apply in order, so the later
 * entry of a product wins; the final price of each must be valid. The prices and the move land together.
 */
export async function submitOffer(sql: Sql, part: Part | null, user: Acting, entries: OfferEntry[]): Promise<Outcome> {
  const verdict = allowed('offer', part, user);
  if ('refusal' in verdict) return verdict;
  const items = await sql.all<{ id: number; product_id: number }>(
    'SELECT id, product_id FROM order_items WHERE order_id = ? AND category_id = ?',
    [verdict.part.order_id, verdict.part.category_id],
  );
  const latest = new Map<number, OfferEntry['price']>();
  for (const entry of entries) {
    const productId = idOf(entry.product_id);
    if (productId === null || !items.some((item) => item.product_id === productId))
      return { refusal: 'Produk tidak termasuk dalam order ini.' };
    latest.set(productId, entry.price);
  }
  const prices = new Map<number, number>();
  for (const [productId, raw] of latest) {
    // "1,750,000" as a field shows it is the same price as 1750000.
    const offered = price(raw, true);
    if (offered === null) return { refusal: 'Harga penawaran tidak valid.' };
    if (offered > MAX_UNIT_PRICE) return { refusal: UNIT_PRICE_REFUSAL };
    prices.set(productId, offered);
  }
  const applied = await sql.transaction(async (tx) => {
    if (!(await move(tx, verdict.part, verdict.from, STAGE_TABLE.offer.to))) return false;
    for (const item of items)
      if (prices.has(item.product_id))
        await tx.run('UPDATE order_items SET nego_price = ? WHERE id = ?', [prices.get(item.product_id), item.id]);
    return true;
  });
  return applied ? { data: undefined } : { refusal: await wrongStage('offer', sql, verdict.part) };
}
