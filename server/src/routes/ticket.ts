import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuseList } from '../envelope.js';
import { text } from './register.js';

export const DEPARTMENTS = ['Customer Service', 'Technical', 'Others'];
const MAX_SUBJECT = 200;
const MAX_MESSAGE = 5000;

export function routes(app: FastifyInstance, { db, auth }: RouteContext): void {
  app.post<{ Body: { user_id?: unknown; department?: unknown; subject?: unknown; message?: unknown } }>(
    '/v1/ticket/add',
    { preHandler: auth('list'), schema: { body: { type: 'object' } } },
    async (request) => {
      const { body, user } = request;
      // The ticket is always the signed-in user's; another user's id is refused, not followed.
      if (body.user_id !== undefined && text(body.user_id) !== String(user.id)) return refuseList('User tidak valid.');
      const department = text(body.department);
      const subject = text(body.subject);
      const message = text(body.message);
      const errors: string[] = [];
      if (!department) errors.push('Tujuan tidak boleh kosong.');
      else if (!DEPARTMENTS.includes(department)) errors.push('Tujuan tidak valid.');
      if (!subject) errors.push('Judul pesan tidak boleh kosong.');
      else if (subject.length > MAX_SUBJECT) errors.push(`Judul pesan maksimal ${MAX_SUBJECT} karakter.`);
      if (!message) errors.push('Pesan tidak boleh kosong.');
      else if (message.length > MAX_MESSAGE) errors.push(`Pesan maksimal ${MAX_MESSAGE} karakter.`);
      if (errors.length) return refuseList(...errors);

      const id = db.prepare('INSERT INTO tickets (user_id, department, subject, message) VALUES (?, ?, ?, ?)').run(user.id, department, subject, message).lastInsertRowid;
      return ok({ ticket_id: Number(id) });
    },
  );
}
