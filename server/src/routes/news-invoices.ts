import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { ok, refuseList } from '../envelope.js';
import { checkInvoice, createInvoice, invoiceList, masterDealers, ownInvoicePhoto, setInvoicePhoto } from '../programs/invoices.js';
import { MAX_INVOICE_PHOTO_BYTES, readPhoto, storePhoto } from '../programs/photo.js';
import { sampleInvoiceArt } from '../programs/sample-invoice.js';

/** The invoice claims of reseller programs (NewsServiceProvider): dealers, creation, photo, lists. */

const objectBody = { schema: { body: { type: 'object' } } };

export function routes(app: FastifyInstance, { db, auth, uploadsDir }: RouteContext): void {
  app.get('/v1/reseller/dealer', { preHandler: auth('text') }, async () => ok(masterDealers(db)));

  // The invoice belongs to the signed-in user; the body's `reseller` is not read.
  app.post<{ Body: Record<string, unknown> }>('/v1/reseller-promo/create', { ...objectBody, preHandler: auth('list') }, async (request) => {
    const checked = checkInvoice(db, request.user, request.body);
    if ('errors' in checked) return refuseList(...checked.errors);
    return ok({ id: createInvoice(db, request.user.id, checked.invoice) });
  });

  app.post('/v1/reseller-promo/invoice/upload', { preHandler: auth('list') }, async (request) => {
    const header = request.headers['id'];
    const invoice = ownInvoicePhoto(db, request.user.id, Array.isArray(header) ? header[0] : header);
    if (!invoice) return refuseList('Invoice tidak ditemukan.');
    const photo = await readPhoto(request, MAX_INVOICE_PHOTO_BYTES);
    if ('refusal' in photo) return refuseList(photo.refusal);
    setInvoicePhoto(db, invoice.id, storePhoto(uploadsDir, 'invoices', String(invoice.id), photo, invoice.invoice));
    return ok();
  });

  // The signed-in user's own invoices only; the body's `user_id` is not read.
  app.post<{ Body: { newspromo_id?: unknown } }>('/v1/reseller-promo', { ...objectBody, preHandler: auth('text') }, async (request) =>
    ok(invoiceList(db, request.user.id, request.body.newspromo_id)));
}

/** Photos of the demo invoices, drawn on request. */
export function siteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { number: string } }>('/invoices/sample/:number', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.number);
    if (!match) return reply.status(404).send({ message: 'Not found' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(sampleInvoiceArt(Number(match[1])));
  });
}
