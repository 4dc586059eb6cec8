import { MAX_PHONE_LENGTH } from './limits';

/** What every phone field says when its number cannot be sent. */
export const PHONE_REFUSAL = 'Invalid phone number format.';

/** How a number may be typed: digits, spaces and "-", after an optional leading "+". */
const TYPED_PHONE = /^\+?[\d -]*$/;

/**
 * The number a phone field sends: its digits (after a leading "+" when one was typed), at most as long as the
 * server takes; null when the text holds anything else or is too long. An empty field gives the empty text.
 */
export function phoneNumber(typed: string | null | undefined): string | null {
  const text = (typed ?? '').trim();
  if (!TYPED_PHONE.test(text)) return null;
  const kept = text.replace(/[ -]/g, '');
  return kept.length > MAX_PHONE_LENGTH ? null : kept;
}
