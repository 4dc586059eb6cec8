import { Injectable, inject } from '@angular/core';
import { ApiUrlServiceProvider } from '../api-url/api-url';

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
}

/**
 * The one request convention of every gateway. A reply is parsed and handed back once; a
 * transport failure is logged (never with the token) and rejects, so no reply handler runs.
 */
@Injectable({ providedIn: 'root' })
export class ApiRequest {
  private readonly urls = inject(ApiUrlServiceProvider);

  /** POST with the `token` header; the body is `items` (or `item` for the few operations that name it so). */
  post<D = unknown, R = Reply<D>>(path: string, req: { items?: unknown; item?: unknown; api_key: string | null }): Promise<R> {
    return this.send<R>({ method: 'POST', path, body: 'items' in req ? req.items : req.item, token: req.api_key });
  }

  /** POST without a token; the argument is the body itself. */
  postOpen<D = unknown, R = Reply<D>>(path: string, body: unknown): Promise<R> {
    return this.send<R>({ method: 'POST', path, body });
  }

  /** GET with the `token` header. */
  get<D = unknown, R = Reply<D>>(path: string, apiKey: string | null): Promise<R> {
    return this.send<R>({ method: 'GET', path, token: apiKey });
  }

  /** GET without a token. */
  getOpen<D = unknown, R = Reply<D>>(path: string): Promise<R> {
    return this.send<R>({ method: 'GET', path });
  }

  private async send<R>({ method, path, body, token }: Exchange): Promise<R> {
    const headers: Record<string, string> = {};
    if (method === 'POST' && body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers['token'] = token ?? '';
    const init: RequestInit = { method, headers };
    if (method === 'POST' && body !== undefined) init.body = JSON.stringify(body);

    let response: Response;
    try {
      response = await fetch(this.urls.API_URL + path, init);
    } catch (error) {
      throw this.fail(method, path, `no answer (${(error as Error)?.message ?? error})`);
    }
    if (response.status < 200 || response.status > 299) {
      throw this.fail(method, path, `status ${response.status}`);
    }
    const text = await response.text().catch(() => null);
    try {
      if (text === null) throw new Error('unreadable');
      return JSON.parse(text) as R;
    } catch {
      throw this.fail(method, path, 'the reply is not JSON');
    }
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
