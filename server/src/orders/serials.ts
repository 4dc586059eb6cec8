/*
 * The one serial-number rule, for the units of an order and for a product in stock. In the demo a
 * Voltane serial number is "SN", the product id, "-" and six digits: SN12-004711 is a unit of product 12.
 */

const SERIAL = /^SN(\d+)-(\d{6})$/;

/** A serial number as stored and compared: trimmed, upper case. */
export function normalSerial(value: string | null | undefined): string {
  return (value ?? '').trim().toUpperCase();
}

/** Whether a (normalised) serial number names a unit of the product. */
export function serialFitsProduct(serial: string, productId: number): boolean {
  const match = SERIAL.exec(serial);
  return match !== null && Number(match[1]) === productId;
}
