/** A price as typed: digits with an optional "." and decimals, or a lone decimal part. */
const PRICE_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** The field text without its "," group separators. */
export function priceDigits(text: string | null | undefined): string {
  return String(text ?? '').replace(/,/g, '');
}

/**
 * The price-field format: "," between groups of three digits, zero to two decimals after "."
 * (rounded half up), no sign or currency. Empty stays empty; a text that is not a price stays as it
 * is; a trailing "." is dropped. Works on the digits themselves, so long amounts keep every digit.
 */
export function formatPriceInput(text: string): string {
  const plain = priceDigits(text).trim();
  if (plain === '') return '';
  if (!PRICE_TEXT.test(plain)) return text;
  const [wholeText, fractionText = ''] = plain.split('.');
  let whole = wholeText.replace(/^0+(?=\d)/, '') || '0';
  let fraction = fractionText.slice(0, 2);
  if (fractionText.length > 2 && fractionText[2] >= '5') {
    const cents = increment(whole + fraction.padEnd(2, '0'));
    whole = cents.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
    fraction = cents.slice(-2);
  }
  fraction = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction ? `${grouped}.${fraction}` : grouped;
}

/** A price the server takes: digits with at most two decimals, after the separators are removed. */
export function isPrice(text: string | null | undefined): boolean {
  return /^\d+(\.\d{1,2})?$/.test(priceDigits(text).trim());
}

/** Adds one to a text of digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}
