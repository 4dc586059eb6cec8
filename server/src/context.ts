import type { Sql } from './db/database.js';
import { requireUser } from './plugins/auth.js';
import type { Guards } from './plugins/guards.js';

/** What every route file receives. */
export interface RouteContext {
  /** The database, SQLite or PostgreSQL. */
  sql: Sql;
  /** Demo facilities (gazetteer, SMS outbox) are on. */
  demo: boolean;
  /** Where uploaded files are kept; served under the site root. */
  uploadsDir: string;
  /** Pre-handler for token-carrying routes; `recent` takes a session this process looked up before (the polled lists). */
  auth: (messageForm?: 'text' | 'list', options?: { recent?: boolean }) => ReturnType<typeof requireUser>;
  /** Demo outbox: SMS codes and e-mails the demo "sends". */
  outbox: DemoOutbox;
  /** Rate limits of the login, SMS code and password-reset routes. */
  guards: Guards;
  /** The site's own address for links in mails: the setting, else the address the server listens on (never a request's Host). */
  siteUrl: () => string;
  /** Requests one user may make to one list route a minute. */
  listRequestsPerMinute: number;
  log: (message: string) => void;
  /** Always logged, with the error's stack. */
  logError: (message: string, error?: unknown) => void;
  /** The clock of limits, sessions, registrations and claims. */
  now: () => number;
}

export interface OutboxMessage {
  id: number;
  channel: 'sms' | 'email';
  to: string;
  text: string;
  sent_at: string;
}

export interface DemoOutbox {
  send(channel: 'sms' | 'email', to: string, text: string): void;
  list(): OutboxMessage[];
}
