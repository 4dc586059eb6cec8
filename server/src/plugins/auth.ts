import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { hashToken } from '../db/passwords.js';
import { TOKEN_REFUSAL } from '../envelope.js';

export interface SessionUser {
  id: number;
  role_id: number;
  email: string;
  name: string;
  owner_id: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a token-carrying route; set by `requireUser`. */
    user: SessionUser;
  }
}

/** Prepared once per database: every token-carrying request runs it. */
const sessionQueries = new WeakMap<Db, Statement>();

export function findSessionUser(db: Db, token: string | undefined): SessionUser | null {
  if (!token) return null;
  let query = sessionQueries.get(db);
  if (!query) {
    query = db.prepare(
      `SELECT u.id, u.role_id, u.email, u.name, u.owner_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND u.active = 1`,
    );
    sessionQueries.set(db, query);
  }
  return (query.get(hashToken(token)) as SessionUser | undefined) ?? null;
}

/**
 * A pre-handler for token-carrying routes. A missing or unknown token is refused with status 200
 * in the endpoint's message form (one text, or a list of texts), since the app treats other
 * statuses as transport failures.
 */
export function requireUser(db: Db, messageForm: 'text' | 'list' = 'text') {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers['token'];
    const user = findSessionUser(db, Array.isArray(header) ? header[0] : header);
    if (!user) {
      return reply.send({ message: messageForm === 'list' ? [TOKEN_REFUSAL] : TOKEN_REFUSAL });
    }
    request.user = user;
  };
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as SessionUser);
}
