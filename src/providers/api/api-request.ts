import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiUrlServiceProvider } from '../api-url/api-url';
import { REQUEST_TIME_LIMIT_MS, newRequestId } from '../../common/request-limits';

/** The reply envelope most endpoints answer with. */
export interface Reply<D = unknown> {
  message: string | string[];
  data?: D;
  flag?: string;
}

/** Argument of every token-carrying operation: the body and the session token. */
export interface TokenRequest<B> {
  items: B;
  api_key: string | null;
}

/** The exchange itself failed: no answer, a status outside 200–299, or a body that is not JSON. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  constructor(
    readonly method: string,
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${method} ${path} failed: ${reason}`);
  }
}

/** The server no longer knows the session: the app signs out once, so no screen handles the reply. */
export class SessionEnded extends Error {
  override readonly name = 'SessionEnded';
  constructor(readonly path: string) {
    super(`${path}: the session has ended`);
  }
}

/** The server's mark on a token refusal, beside its text. */
export const SESSION_ENDED_CODE = 'session_ended';
/** The server's mark on a repeat that arrived while the first attempt was still being worked on. */
export const REQUEST_PENDING_CODE = 'request_pending';

/** Told, with the refused token, when the server says a session has ended (bound by the app). */
export const ON_SESSION_ENDED = new InjectionToken<(token: string) => void>('ON_SESSION_ENDED');

export interface RequestOptions {
  /** Milliseconds before the exchange counts as a transport failure. */
  timeLimit?: number;
}

/** Builds a path whose interpolated values are encoded: path`/v1/store/${id}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number | null | undefined)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i] ?? '')) : ''), '');
}

interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** undefined: no `token` header; otherwise its value (empty when no token is stored). */
  token?: string | null;
  /** A state-changing request: the body carries a `request_id`, kept for the retries of the same action. */
  change?: boolean;
  timeLimit?: number;
}

/** Kept ids older than this are not reused: the server keeps a reply for a day. */
const REQUEST_ID_LIFETIME_MS = 23 * 60 * 60 * 1000;
const MAX_KEPT_ACTIONS = 20;

/** JSON with every object's keys sorted, so equal bodies give equal texts. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member,
  );
}

/**
 * The one request convention of every gateway. A reply is parsed and handed back once; a
 * transport failure (a time limit passed included) is logged (never with the token) and rejects,
 * so no reply handler runs.
 *
 * A state-changing request carries a `request_id`. An attempt that ended without a reply may have
 * been done by the server, so its id is kept and the identical next attempt (same path, body and
 * token) sends it again: the server answers that repeat with its first reply. Any reply ends the
 * action, so the next attempt, or a changed form, is a new one.
 */
@Injectable({ providedIn: 'root' })
export class ApiRequest {
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly onSessionEnded = inject(ON_SESSION_ENDED, { optional: true });
  /** Ids of attempts that got no reply, by path, body and token. */
  private readonly unanswered = new Map<string, { id: string; at: number }>();

  /** POST with the `token` header; the body is `items` (or `item` for the few operations that name it so). */
  post<D = unknown, R = Reply<D>>(path: string, req: { items?: unknown; item?: unknown; api_key: string | null }): Promise<R> {
    return this.send<R>({ method: 'POST', path, body: 'items' in req ? req.items : req.item, token: req.api_key });
  }

  /** POST without a token; the argument is the body itself. */
  postOpen<D = unknown, R = Reply<D>>(path: string, body: unknown): Promise<R> {
    return this.send<R>({ method: 'POST', path, body });
  }

  /** A state-changing POST with the `token` header: the body gains a `request_id`. */
  change<D = unknown, R = Reply<D>>(
    path: string,
    req: { items?: unknown; item?: unknown; api_key: string | null },
    options: RequestOptions = {},
  ): Promise<R> {
    const body = 'items' in req ? req.items : req.item;
    return this.send<R>({ method: 'POST', path, body, token: req.api_key, change: true, ...options });
  }

  /** A state-changing POST without a token (a registration): the body gains a `request_id`. */
  changeOpen<D = unknown, R = Reply<D>>(path: string, body: unknown, options: RequestOptions = {}): Promise<R> {
    return this.send<R>({ method: 'POST', path, body, change: true, ...options });
  }

  /** GET with the `token` header. */
  get<D = unknown, R = Reply<D>>(path: string, apiKey: string | null): Promise<R> {
    return this.send<R>({ method: 'GET', path, token: apiKey });
  }

  /** GET without a token. */
  getOpen<D = unknown, R = Reply<D>>(path: string): Promise<R> {
    return this.send<R>({ method: 'GET', path });
  }

  private async send<R>({ method, path, body, token, change, timeLimit = REQUEST_TIME_LIMIT_MS }: Exchange): Promise<R> {
    const action = change && body && typeof body === 'object' ? this.actionOf(path, body, token) : null;
    if (action) body = { ...(body as object), request_id: action.id };
    const headers: Record<string, string> = {};
    if (method === 'POST' && body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers['token'] = token ?? '';
    const init: RequestInit = { method, headers };
    if (method === 'POST' && body !== undefined) init.body = JSON.stringify(body);

    // A plain timer rather than AbortSignal.timeout, so a test clock drives it too.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeLimit);
    let text: string | null;
    try {
      let response: Response;
      try {
        response = await fetch(this.urls.API_URL + path, { ...init, signal: limit.signal });
      } catch (error) {
        throw this.fail(
          method,
          path,
          limit.signal.aborted ? `no answer within ${timeLimit} ms` : `no answer (${(error as Error)?.message ?? error})`,
        );
      }
      if (response.status < 200 || response.status > 299) {
        throw this.fail(method, path, `status ${response.status}`);
      }
      text = await response.text().catch(() => null);
      if (text === null)
        throw this.fail(method, path, limit.signal.aborted ? `no whole answer within ${timeLimit} ms` : 'unreadable reply');
    } finally {
      clearTimeout(timer);
    }
    let reply: R;
    try {
      reply = JSON.parse(text) as R;
    } catch {
      throw this.fail(method, path, 'the reply is not JSON');
    }
    const code = reply && typeof reply === 'object' ? (reply as { code?: unknown }).code : undefined;
    // A repeat that found its first attempt still at work: the next attempt is still the same action.
    if (action && code !== REQUEST_PENDING_CODE) this.unanswered.delete(action.key);
    if (token !== undefined && code === SESSION_ENDED_CODE) {
      this.onSessionEnded?.(token ?? '');
      throw new SessionEnded(path);
    }
    return reply;
  }

  /** The id of this action: the one of an identical attempt left without a reply, else a new one, kept until a reply comes. */
  private actionOf(path: string, body: object, token: string | null | undefined): { key: string; id: string } {
    const now = Date.now();
    for (const [key, kept] of this.unanswered) if (now - kept.at > REQUEST_ID_LIFETIME_MS) this.unanswered.delete(key);
    const { request_id: _ignored, ...form } = body as { request_id?: unknown };
    const key = `${path}\n${token ?? ''}\n${canonicalJson(form)}`;
    const kept = this.unanswered.get(key) ?? { id: newRequestId(), at: now };
    this.unanswered.delete(key);
    this.unanswered.set(key, kept);
    // Only the latest few actions can still be retried by hand.
    if (this.unanswered.size > MAX_KEPT_ACTIONS) this.unanswered.delete(this.unanswered.keys().next().value!);
    return { key, id: kept.id };
  }

  private fail(method: string, path: string, reason: string): TransportFailure {
    const failure = new TransportFailure(method, path, reason);
    console.error(failure.message);
    return failure;
  }
}

/** The first text of a refusal, whether the server sent one text or a list. */
export function firstMessage(message: string | string[] | undefined | null): string {
  if (Array.isArray(message)) return String(message[0] ?? '');
  return message == null ? '' : String(message);
}

export function isOk(reply: { message?: unknown } | null | undefined): boolean {
  return reply?.message === 'OK';
}
