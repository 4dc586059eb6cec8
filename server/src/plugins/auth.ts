import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSessionUser, recentSession, tokenHeader, type SessionUser } from '../accounts/sessions.js';
import type { Sql } from '../db/database.js';
import { SESSION_ENDED_CODE, TOKEN_REFUSAL } from '../envelope.js';
import type { MessageForm } from '../routing.js';

export type { SessionUser };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a token-carrying route; set by `requireUser`. */
    user: SessionUser;
    /**
     * Set when `user` is the session as this process looked it up before (a polled route): the session epoch of
     * that lookup. The route's statement reads the epoch, and the session is looked up afresh if it moved.
     */
    sessionEpoch: number | null;
  }
}

/**
 * What a missing or unknown token is answered: status 200 in the endpoint's message form (one text, or a list of
 * texts), since the app treats other statuses as transport failures, and with `code` "session_ended", by which the
 * app signs out.
 */
export const sessionRefusal = (form: MessageForm) => ({
  message: form === 'list' ? [TOKEN_REFUSAL] : TOKEN_REFUSAL,
  code: SESSION_ENDED_CODE,
});

/**
 * A pre-handler for token-carrying routes. With `recent` (the polled lists) a session this process looked up
 * lately is taken as it was, with its epoch, for the route to check in its own statement: a poll then costs one
 * statement, not two.
 */
export function requireUser(sql: Sql, messageForm: MessageForm = 'text', options: { recent?: boolean } = {}) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const token = tokenHeader(request.headers);
    const recent = options.recent ? recentSession(sql, token) : null;
    if (recent) {
      request.user = recent.user;
      request.sessionEpoch = recent.epoch;
      return;
    }
    const user = await findSessionUser(sql, token);
    if (!user) return reply.send(sessionRefusal(messageForm));
    request.user = user;
  };
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as SessionUser);
  app.decorateRequest('sessionEpoch', null);
}
