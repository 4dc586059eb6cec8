/** Limits the reference server enforces, kept in one place; the app checks the ones it mirrors (the phone length) from here. */
export const MAX_PHONE_LENGTH = 15;
export const MIN_PASSWORD_LENGTH = 8;
/** The most units of one product in a cart line or an order line. */
export const MAX_LINE_QTY = 9999;
/** The highest unit price, in whole rupiah, of an offer or a manual-order line. */
export const MAX_UNIT_PRICE = 1_000_000_000;
export const UNIT_PRICE_REFUSAL = 'Harga satuan maksimal Rp 1,000,000,000.';
