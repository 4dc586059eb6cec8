import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../db/database.js';
import { REQUEST_ID_PATTERN, REQUEST_ID_REFUSAL } from '../input.js';

/*
 * A retried action is done once. A state-changing request may carry a `request_id` (a body member;
 * a `request-id` header for the multipart photo uploads), made once per user action and sent again
 * by its retries. The first request with an id claims it and does the work; its reply is kept in the
 * database for a day, and a repeat (same user, route and id) gets that reply without the work being
 * done again. A repeat that arrives while the first is still at work waits for its reply. A request
 * without an id is answered as it always was.
 *
 * The routes answered before sign-in (registration, reset mail, code check) have no user: their ids
 * share one scope per route. An id is 16 random bytes, seen only by its sender, so one sender cannot
 * meet another's; the client address is not used, since a phone's changes between two attempts.
 */

/** The routes whose work must not be done twice. A test checks every POST route is named here or in READ_ROUTES. */
export const REPLAYED_ROUTES = new Set(
  [
    '/v1/cart/add',
    '/v1/cart/remove',
    '/v1/cart/qty',
    '/v1/favorite/add',
    '/v1/favorite/remove',
    '/v1/token/add',
    '/v1/order/checkout',
    '/v1/order/manual/checkout',
    '/v1/order/take',
    '/v1/order/cancel',
    '/v1/order/approve',
    '/v1/order/complete',
    '/v1/order/close',
    '/v1/order/chat',
    '/v1/order/offering',
    '/v1/order/licenseNumber/submit',
    '/v1/order/licenseNumber/submit/complete',
    '/v1/reseller-promo/create',
    '/v1/reseller-promo/invoice/upload',
    '/v1/promotor-store/product/stock',
    '/v1/profile/edit',
    '/v1/profile/changePassword',
    '/v1/register/customer',
    '/v1/register/reseller',
    '/v1/register/reseller/photo/upload',
    '/v1/sms/verify/check',
    '/v1/forgotPassword',
    '/v1/ticket/add',
  ].map((path) => '/api/public' + path),
);

/**
 * POST routes that change nothing a repeat could double, so they keep no replies: the reads, the sign-in
 * (its reply holds a session token, never stored) and sign-out (already safe to repeat), and the SMS code
 * request (its reply holds the code's hash; a repeat sends another code, within its rate limit).
 */
export const READ_ROUTES = new Set(
  [
    '/v1/cart',
    '/v1/voucher/check',
    '/v1/favorites',
    '/v1/token/check',
    '/v1/login',
    '/v1/logout',
    '/v1/sms/verify/request',
    '/v1/orders/new',
    '/v1/orders/progress',
    '/v1/orders/cancel',
    '/v1/orders/finish',
    '/v1/order/history/new',
    '/v1/order/history/progress',
    '/v1/order/history/cancel',
    '/v1/order/history/finish',
    '/v1/order/chatList',
    '/v1/order/offeringList',
    '/v1/order/licenseList',
    '/v1/report/sales',
    '/v1/products',
    '/v1/productByCategory',
    '/v1/product/serial-number/verify',
    '/v1/profile',
    '/v1/news',
    '/v1/reseller-promo-list',
    '/v1/reseller-promo-item',
    '/v1/reseller-promo',
    '/v1/serviceByArea',
  ].map((path) => '/api/public' + path),
);

export const REPLAY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A claim this old without a reply belongs to an attempt that died with its process: the next repeat does the work. */
export const ABANDONED_CLAIM_MS = 2 * 60 * 1000;
/** How long a repeat waits for the first attempt's reply; below the app's own time limit of 30 s. */
export const DEFAULT_REPLAY_WAIT_MS = 20_000;
const POLL_MS = 50;

export const REQUEST_PENDING_TEXT = 'Permintaan sebelumnya masih diproses. Silakan coba lagi sebentar lagi.';
export const REQUEST_REUSED_TEXT = 'Kode permintaan sudah dipakai untuk data lain. Silakan coba lagi.';

interface Claim {
  scope: string;
  route: string;
  requestId: string;
}

interface ReplayRow {
  body_hash: string;
  created_at: number;
  reply: string | null;
  content_type: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request_id this request claimed; its reply is kept when it is sent. */
    replayClaim: Claim | null;
  }
}

/** JSON with every object's keys sorted, so equal bodies hash alike. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member,
  );
}

function requestIdOf(request: FastifyRequest): unknown {
  if (request.isMultipart()) {
    const header = request.headers['request-id'];
    return Array.isArray(header) ? header[0] : header;
  }
  const body = request.body;
  return body && typeof body === 'object' ? (body as { request_id?: unknown }).request_id : undefined;
}

/** What names a body, its request_id aside. */
export function bodyHash(body: unknown): string {
  const { request_id: _id, ...form } = (body ?? {}) as Record<string, unknown>;
  return createHash('sha256').update(canonicalJson(form)).digest('hex');
}

const SWEEP = 'DELETE FROM request_replays WHERE created_at < ?';
const FIND = 'SELECT body_hash, created_at, reply, content_type FROM request_replays WHERE scope = ? AND route = ? AND request_id = ?';
const CLAIM = `INSERT INTO request_replays (scope, route, request_id, body_hash, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (scope, route, request_id) DO NOTHING`;
/** Only a claim still abandoned is taken over: of two repeats that found it so, one gets it. */
const RETAKE = `UPDATE request_replays SET body_hash = ?, created_at = ?, reply = NULL, content_type = NULL
  WHERE scope = ? AND route = ? AND request_id = ? AND reply IS NULL AND created_at < ?`;
const KEEP = 'UPDATE request_replays SET reply = ?, content_type = ? WHERE scope = ? AND route = ? AND request_id = ?';
const RELEASE = 'DELETE FROM request_replays WHERE scope = ? AND route = ? AND request_id = ? AND reply IS NULL';

export function registerReplay(app: FastifyInstance, sql: Sql, options: { waitMs?: number; now?: () => number } = {}): void {
  const waitMs = options.waitMs ?? DEFAULT_REPLAY_WAIT_MS;
  const now = options.now ?? Date.now;

  /**
   * The kept row, or null once this request holds the claim. The claim is one statement (an insert that yields
   * to an existing row, or the take-over of an abandoned one), so two processes never both claim.
   */
  const claimOrFind = async (claim: Claim, hash: string): Promise<ReplayRow | null> => {
    const at = now();
    await sql.run(SWEEP, [at - REPLAY_LIFETIME_MS]);
    for (;;) {
      if ((await sql.run(CLAIM, [claim.scope, claim.route, claim.requestId, hash, at])) === 1) return null;
      const row = await sql.get<ReplayRow>(FIND, [claim.scope, claim.route, claim.requestId]);
      // Released by its first attempt between the two statements: claimed afresh.
      if (!row) continue;
      if (row.reply === null && at - row.created_at > ABANDONED_CLAIM_MS) {
        const retaken = await sql.run(RETAKE, [hash, at, claim.scope, claim.route, claim.requestId, at - ABANDONED_CLAIM_MS]);
        if (retaken === 1) return null;
        continue;
      }
      return row;
    }
  };

  const refusal = (request: FastifyRequest, reply: FastifyReply, text: string, code?: string) => {
    const form = request.routeOptions.config?.messageForm ?? 'text';
    return reply.send({ message: form === 'list' ? [text] : text, ...(code ? { code } : {}) });
  };

  app.decorateRequest('replayClaim', null);

  // After the token check and the body's schema, before the route's own work.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !REPLAYED_ROUTES.has(request.routeOptions.url ?? '')) return;
    const requestId = requestIdOf(request);
    if (requestId === undefined || requestId === null) return;
    if (typeof requestId !== 'string' || !new RegExp(REQUEST_ID_PATTERN).test(requestId)) {
      return refusal(request, reply, REQUEST_ID_REFUSAL);
    }
    const claim: Claim = {
      scope: request.user ? `user:${request.user.id}` : 'open',
      route: request.routeOptions.url ?? '',
      requestId,
    };
    // A multipart body is the photo, read by the route itself: the id alone names the upload.
    const hash = request.isMultipart() ? '' : bodyHash(request.body);
    const deadline = now() + waitMs;
    for (;;) {
      const row = await claimOrFind(claim, hash);
      if (!row) {
        request.replayClaim = claim;
        return;
      }
      if (row.body_hash !== hash) return refusal(request, reply, REQUEST_REUSED_TEXT);
      if (row.reply !== null) {
        return reply
          .header('content-type', row.content_type ?? 'application/json; charset=utf-8')
          .header('x-replayed', '1')
          .send(row.reply);
      }
      if (now() >= deadline) return refusal(request, reply, REQUEST_PENDING_TEXT, 'request_pending');
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  });

  // The reply of the claiming request is kept; a failure (a status other than 200) frees the id for a retry.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.replayClaim;
    if (!claim) return payload;
    request.replayClaim = null;
    if (reply.statusCode === 200 && typeof payload === 'string') {
      await sql.run(KEEP, [payload, String(reply.getHeader('content-type') ?? ''), claim.scope, claim.route, claim.requestId]);
    } else {
      await sql.run(RELEASE, [claim.scope, claim.route, claim.requestId]);
    }
    return payload;
  });

  // A claim whose reply was never sent (the request ended another way) is freed for the retry.
  app.addHook('onResponse', async (request) => {
    const claim = request.replayClaim;
    if (claim) await sql.run(RELEASE, [claim.scope, claim.route, claim.requestId]);
  });
}
