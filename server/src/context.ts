import type { Db } from './db/database.js';
import { requireUser } from './plugins/auth.js';

/** What every route file receives. */
export interface RouteContext {
  db: Db;
  /** Demo facilities (gazetteer, SMS outbox) are on. */
  demo: boolean;
  /** Where uploaded files are kept; served under the site root. */
  uploadsDir: string;
  /** Pre-handler for token-carrying routes. */
  auth: (messageForm?: 'text' | 'list') => ReturnType<typeof requireUser>;
  /** Demo outbox: SMS codes and e-mails the demo "sends". */
  outbox: DemoOutbox;
  log: (message: string) => void;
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
