/** Limits the reference server enforces, kept in one place; the app checks the ones it mirrors (the phone length) from here. */
export const MAX_PHONE_LENGTH = 15;
export const MIN_PASSWORD_LENGTH = 8;
/** The most units of one product in a cart line or an order line. */
export const MAX_LINE_QTY = 9999;
