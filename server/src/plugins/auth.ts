import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSessionUser, tokenHeader, type SessionUser } from '../accounts/sessions.js';
import type { Sql } from '../db/database.js';
import { SESSION_ENDED_CODE, TOKEN_REFUSAL } from '../envelope.js';

export type { SessionUser };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a token-carrying route; set by `requireUser`. */
    user: SessionUser;
  }
}

/**
 * A pre-handler for token-carrying routes. A missing or unknown token is refused with status 200
 * in the endpoint's message form (one text, or a list of texts), since the app treats other
 * statuses as transport failures, and with `code` "session_ended", by which the app signs out.
 */
export function requireUser(sql: Sql, messageForm: 'text' | 'list' = 'text') {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const user = await findSessionUser(sql, tokenHeader(request.headers));
    if (!user) {
      return reply.send({ message: messageForm === 'list' ? [TOKEN_REFUSAL] : TOKEN_REFUSAL, code: SESSION_ENDED_CODE });
    }
    request.user = user;
  };
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as SessionUser);
}
