/*
 * Stores a support ticket for the signed-in user and returns its id. The schema stops malformed or
 * overlong fields with a single refusal. The handler then checks the cleaned texts itself and can
 * report a fault in each of the three fields at once, before anything is inserted.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, refuseList } from '../envelope.js';
import { Body, Id, LIMITS, Text, text } from '../input.js';
import { tokenRoute } from '../routing.js';

/**
 * The department must match one of these texts exactly, upper and lower case included.
 */
export const DEPARTMENTS = ['Customer Service', 'Technical', 'Others'];
/**
 * Used by the schema, by the handler's check and in its message, so the three stay in step.
 */
const MAX_SUBJECT = 200;
const MAX_MESSAGE = LIMITS.ticketMessage;

const TicketBody = Body({
  user_id: Id(),
  department: Text(LIMITS.shortText, { title: 'Tujuan' }),
  subject: Text(MAX_SUBJECT, { title: 'Judul pesan' }),
  message: Text(MAX_MESSAGE, { title: 'Pesan' }),
});

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;
  app.post('/v1/ticket/add', tokenRoute(ctx, 'list', TicketBody), async (request) => {
    const { body, user } = request;
    // The ticket is always the signed-in user's; another user's id is refused, not followed.
    if (body.user_id !== undefined && text(body.user_id) !== String(user.id)) return refuseList('User tidak valid.');
    const department = text(body.department);
    const subject = text(body.subject);
    const message = text(body.message);
    // Each field adds at most one text, because its second check is an else. An empty department
    // with an empty subject gives two errors, in the order of the form.
    const errors: string[] = [];
    if (!department) errors.push('Tujuan tidak boleh kosong.');
    else if (!DEPARTMENTS.includes(department)) errors.push('Tujuan tidak valid.');
    if (!subject) errors.push('Judul pesan tidak boleh kosong.');
    else if (subject.length > MAX_SUBJECT) errors.push(`Judul pesan maksimal ${MAX_SUBJECT} karakter.`);
    if (!message) errors.push('Pesan tidak boleh kosong.');
    else if (message.length > MAX_MESSAGE) errors.push(`Pesan maksimal ${MAX_MESSAGE} karakter.`);
    if (errors.length) return refuseList(...errors);

    // RETURNING hands back the new id from the insert itself, so no second query is needed to find
    // it.
    const id = await sql.value<number>('INSERT INTO tickets (user_id, department, subject, message) VALUES (?, ?, ?, ?) RETURNING id', [
      user.id,
      department,
      subject,
      message,
    ]);
    return ok({ ticket_id: Number(id) });
  });
}
