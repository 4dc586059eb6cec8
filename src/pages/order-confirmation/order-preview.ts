import { Id, sameId } from '../../common/ids';

/** The parts of a cart line the preview reads. */
export interface PreviewLine {
  category_id: Id;
  category_name: string;
  price: number | string;
  qty: number | string;
  /** The cart's subtotal and total, carried on every line. */
  subtotal: number | string;
  total: number | string;
}

/** The accepted voucher as stored by the cart screen; every member null when none was accepted. */
export interface StoredVoucher {
  discount_rate: number | string | null;
  voucher_code: string | null;
  voucher_product_category: Id | null;
}

export interface OrderPreview {
  subtotal: number;
  discountVal: number;
  total: number;
  discountCategory: string;
  discount: number;
  voucherCode: string;
}

const amount = (value: number | string | null | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The totals shown before the checkout. The voucher discounts every line of its category
 * (price × qty × rate / 100, summed), as the server prices the order; nothing is rounded here.
 * Without a matching line the total is the cart's own.
 */
export function orderPreview(lines: readonly PreviewLine[], voucher: StoredVoucher): OrderPreview {
  const discount = amount(voucher.discount_rate);
  const preview: OrderPreview = {
    subtotal: 0,
    discountVal: 0,
    total: 0,
    discountCategory: 'all',
    discount,
    voucherCode: voucher.voucher_code ?? '-',
  };
  if (!lines.length) return preview;

  let matched = false;
  for (const line of lines) {
    preview.subtotal = amount(line.subtotal);
    if (sameId(line.category_id, voucher.voucher_product_category)) {
      matched = true;
      preview.discountVal += (amount(line.price) * amount(line.qty) * discount) / 100;
      preview.discountCategory = line.category_name;
    }
  }
  preview.total = matched ? preview.subtotal - preview.discountVal : amount(lines[lines.length - 1].total);
  return preview;
}
