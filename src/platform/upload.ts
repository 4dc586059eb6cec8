/** A JPEG photo sent as a multipart form upload of one file part, outside the JSON gateways. */
import { UPLOAD_TIME_LIMIT_MS, newRequestId } from '../common/request-limits';

export interface UploadResult {
  ok: boolean;
  /** The server's first text when it refused the photo; empty when the exchange itself failed. */
  message: string;
}

/** The JPEG bytes of base64 text, with or without a "data:image/jpeg;base64," prefix. */
export function jpegBytes(base64OrDataUrl: string): Uint8Array {
  const base64 = base64OrDataUrl.replace(/^data:[^,]*,/, '');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The form of one part, field `field`, file name `filename`, type image/jpeg; no other field. The
 * browser writes the multipart body and its boundary, and sends its length stated.
 */
export function photoForm(bytes: Uint8Array, field = 'photo', filename = 'photo'): FormData {
  const form = new FormData();
  form.append(field, new File([bytes as BlobPart], filename, { type: 'image/jpeg' }));
  return form;
}

/** Ids of uploads that got no reply, by address, headers and photo: the identical retry sends the same id. */
const unansweredUploads = new Map<string, string>();

/**
 * Sends the photo. Any refusal counts: a reply whose `message` is not "OK" is a failed upload, so a
 * photo the server turned down is never taken for a stored one. Never rejects. Like every
 * state-changing request it carries a `request-id` (a header, since the body is the file), kept
 * across the retries of an upload left without a reply.
 */
export async function uploadJpeg(url: string, photo: string, headers: Record<string, string>): Promise<UploadResult> {
  const body = photoForm(jpegBytes(photo));
  const upload = `${url}\n${JSON.stringify(headers)}\n${photo}`;
  const requestId = unansweredUploads.get(upload) ?? newRequestId();
  unansweredUploads.clear();
  unansweredUploads.set(upload, requestId);
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), UPLOAD_TIME_LIMIT_MS);
  const failed = (reason: string) => {
    console.error(`Photo upload to ${new URL(url, location.href).pathname} failed: ${reason}`);
    return { ok: false, message: '' };
  };
  let response: Response;
  let text: string | null;
  try {
    try {
      response = await fetch(url, {
        method: 'POST',
        // No Content-Type of our own: the browser names the boundary it writes.
        headers: { ...headers, 'request-id': requestId },
        body,
        signal: limit.signal,
      });
    } catch (error) {
      return failed(
        limit.signal.aborted ? `no answer within ${UPLOAD_TIME_LIMIT_MS} ms` : `no answer (${(error as Error)?.message ?? error})`,
      );
    }
    if (response.status < 200 || response.status > 299) return failed(`status ${response.status}`);
    text = await response.text().catch(() => null);
    if (text === null) return failed('unreadable reply');
  } finally {
    clearTimeout(timer);
  }
  unansweredUploads.delete(upload);
  let reply: { message?: unknown } | null = null;
  try {
    reply = JSON.parse(text) as { message?: unknown } | null;
  } catch {
    // A reply that is not JSON carries no refusal.
  }
  if (reply && typeof reply === 'object' && 'message' in reply && reply.message !== 'OK') {
    const message = Array.isArray(reply.message) ? String(reply.message[0] ?? '') : String(reply.message ?? '');
    return { ok: false, message };
  }
  return { ok: true, message: '' };
}

/** The invoice photo of a program claim: sent under the new invoice's `id`, with the session `token`. */
export function uploadInvoicePhoto(
  apiUrl: string,
  invoiceId: string | number,
  apiKey: string | null,
  photo: string,
): Promise<UploadResult> {
  return uploadJpeg(apiUrl + '/v1/reseller-promo/invoice/upload', photo, { id: String(invoiceId), token: apiKey ?? '' });
}
