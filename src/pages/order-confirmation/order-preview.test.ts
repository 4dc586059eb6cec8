/*
 * Checks the totals worked out for the order confirmation. A table of carts and vouchers covers no
 * voucher, one or several matching lines, no match, an empty cart, and numbers sent as text. Two
 * further tests cover a cart total that differs from its subtotal, and rounding. The helpers build
 * every line with the same subtotal and total.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../common/format';
import { OrderPreview, PreviewLine, StoredVoucher, orderPreview } from './order-preview';

const NO_VOUCHER: StoredVoucher = { discount_rate: null, voucher_code: null, voucher_product_category: null };
const voucher = (category: number | string, rate: number | string, code = 'HEMAT10'): StoredVoucher => ({
  discount_rate: rate,
  voucher_code: code,
  voucher_product_category: category,
});

/** Lines of one cart: every line carries the cart's subtotal and total, as the server sends them. */
function cart(...lines: [category: number | string, name: string, price: number | string, qty: number | string][]): PreviewLine[] {
  // `Number` is needed because prices and quantities may be text; '2500000' × '2' adds 5,000,000.
  const subtotal = lines.reduce((sum, [, , price, qty]) => sum + Number(price) * Number(qty), 0);
  // The total equals the subtotal here, before any discount; the test of a differing total
  // overrides it.
  return lines.map(([category_id, category_name, price, qty]) => ({ category_id, category_name, price, qty, subtotal, total: subtotal }));
}

/**
 * Printers carry their category id as text and scanners as a number. Together with voucher(3, 10)
 * and voucher('3', 10), this covers matching ids of equal and of different types.
 */
const printers = (qty: number) => ['1', 'Printer', 2_500_000, qty] as [string, string, number, number];
const scanners = (qty: number) => [3, 'Scanner', 1_200_000, qty] as [number, string, number, number];

describe('order preview', () => {
  // In the second case two scanners cost 2,400,000 and 10 % of that is 240,000; the printer is not
  // discounted, so 4,900,000 becomes 4,660,000.
  it.each<[string, PreviewLine[], StoredVoucher, Partial<OrderPreview>]>([
    [
      'no voucher: "-", 0 % for all, total of the cart',
      cart(printers(1), scanners(2)),
      NO_VOUCHER,
      { voucherCode: '-', discount: 0, discountCategory: 'all', subtotal: 4_900_000, discountVal: 0, total: 4_900_000 },
    ],
    [
      'a voucher on the first of two lines',
      cart(scanners(2), printers(1)),
      voucher(3, 10),
      { voucherCode: 'HEMAT10', discount: 10, discountCategory: 'Scanner', subtotal: 4_900_000, discountVal: 240_000, total: 4_660_000 },
    ],
    [
      "two lines of the voucher's category: both discounted",
      cart(scanners(1), printers(1), [3, 'Scanner', 800_000, 3]),
      voucher('3', 10),
      { discountCategory: 'Scanner', subtotal: 6_100_000, discountVal: 120_000 + 240_000, total: 5_740_000 },
    ],
    [
      'a voucher whose category is in no line',
      cart(printers(2)),
      voucher(5, 15, 'JAHIT15'),
      { voucherCode: 'JAHIT15', discount: 15, discountCategory: 'all', subtotal: 5_000_000, discountVal: 0, total: 5_000_000 },
    ],
    ['no lines at all', [], voucher(3, 10), { subtotal: 0, discountVal: 0, total: 0, discountCategory: 'all', discount: 10 }],
    [
      'numbers sent as text',
      cart(['1', 'Printer', '2500000', '2']),
      voucher(1, '10'),
      { subtotal: 5_000_000, discountVal: 500_000, total: 4_500_000 },
    ],
  ])('%s', (_case, lines, stored, expected) => {
    // `toMatchObject` compares only the members a case lists, so each case can leave out what it
    // is not about.
    expect(orderPreview(lines, stored)).toMatchObject(expected);
  });

  it("keeps the cart's own total when nothing matches, even if it differs from the subtotal", () => {
    // The total is set 100,000 below the subtotal of 2,500,000, so the result shows which of the
    // two was used.
    const lines = cart(printers(1)).map((line) => ({ ...line, total: 2_400_000 }));
    expect(orderPreview(lines, NO_VOUCHER).total).toBe(2_400_000);
  });

  it('rounds nowhere while working out; the shown text has at most three decimals', () => {
    // 299,997 × 12.5 / 100 is 37,499.625 and 12,345.5 × 12.5 / 100 is 1,543.1875, together
    // 39,042.8125. Taken from the subtotal of 312,342.5, that leaves 273,299.6875. Both have four
    // decimals, so rounding shows only in the formatted text.
    const preview = orderPreview(cart([7, 'Label Printer', 99_999, 3], [7, 'Label Printer', 12_345.5, 1]), voucher(7, 12.5));
    expect(preview.discountVal).toBeCloseTo(37_499.625 + 1_543.1875, 9);
    expect(formatNumber(preview.discountVal)).toBe('39,042.813');
    expect(formatNumber(preview.total)).toBe('273,299.688');
    expect(formatNumber(preview.discount)).toBe('12.5');
  });
});
