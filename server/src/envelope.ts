/** Every reply uses the envelope; a refusal is status 200 with its message, since the app treats other statuses as transport failures. */
export interface Envelope<D = unknown> {
  message: string | string[];
  data?: D;
  flag?: string;
}

export function ok<D>(data?: D, extra: Partial<Envelope<D>> = {}): Envelope<D> {
  return data === undefined ? { message: 'OK', ...extra } : { message: 'OK', data, ...extra };
}

/** A refusal for endpoints whose message is a list of texts. */
export function refuseList(...texts: string[]): Envelope<never> {
  return { message: texts };
}

/** A refusal for endpoints whose message is one text. */
export function refuse(text: string): Envelope<never> {
  return { message: text };
}

export const TOKEN_REFUSAL = 'Token tidak valid. Silakan login kembali.';
/** Beside the token refusal's text (kept for old apps): the mark by which an app knows its session has ended. */
export const SESSION_ENDED_CODE = 'session_ended';

/** What a domain operation answers: its data, or the refusal to show. */
export type Outcome<D = undefined> = { data: D } | { refusal: string };

/** The envelope of an outcome, the refusal in the endpoint's message form. */
export function answer<D>(outcome: Outcome<D>, form: 'text' | 'list' = 'text'): Envelope<D> {
  if ('refusal' in outcome) return form === 'list' ? refuseList(outcome.refusal) : refuse(outcome.refusal);
  return ok(outcome.data);
}
