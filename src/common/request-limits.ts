/** How long a request may take before it counts as a transport failure. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** A photo or an invoice (the manual order carries its photo inline) gets longer on a slow network. */
export const UPLOAD_TIME_LIMIT_MS = 90_000;

/** A random id for one user action, kept across its retries; getRandomValues works outside secure contexts too. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
