/*
 * Takes resellers' invoice claims: it offers the dealers, checks and stores an invoice, attaches
 * its photo and lists a program's invoices. The photo comes in a separate request after creation,
 * naming the invoice by the id that creation returned. The rules themselves sit in the invoice
 * functions; the routes pass them the signed-in user and turn their results into replies.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok, refuseList } from '../envelope.js';
import { Body, Id, LIMITS, List, MAX_PHOTO_BYTES, Text, TextOrNumber } from '../input.js';
import {
  APPROVED_PHOTO,
  MAX_LINES,
  MAX_SN,
  SerialClaimed,
  checkInvoice,
  createInvoice,
  invoiceList,
  masterDealers,
  ownInvoice,
  setInvoicePhoto,
} from '../programs/invoices.js';
import { readPhoto } from '../programs/photo.js';
import { recordPhoto } from '../photos.js';
import { sampleInvoiceArt } from '../programs/sample-invoice.js';
import { tokenRead, tokenRoute } from '../routing.js';

/** The invoice claims of reseller programs (NewsServiceProvider): dealers, creation, photo, lists. */

const InvoiceLineBody = Body({
  name: Text(LIMITS.shortText, { title: 'Tipe barang' }),
  qty: TextOrNumber(12, { title: 'Jumlah' }),
  price: TextOrNumber(20, { title: 'Harga' }),
  sn: Text(MAX_SN, { title: 'Serial number' }),
});
/**
 * Amounts may come as text or as numbers; the body goes to `checkInvoice` unconverted, and only
 * the invoice it gives back is stored.
 */
const CreateBody = Body({
  newspromo_id: Id({ title: 'Program' }),
  nominal: TextOrNumber(20, { title: 'Nilai invoice' }),
  date: Text(LIMITS.shortText, { title: 'Tanggal invoice' }),
  product: List(InvoiceLineBody, MAX_LINES, { title: 'Tipe barang' }),
  reseller: Id(),
  dealer: Text(LIMITS.shortText, { title: 'Master dealer' }),
  city: Text(LIMITS.name, { title: 'Kota' }),
  sales: Text(LIMITS.name, { title: 'Nama sales' }),
});
const ListBody = Body({ user_id: Id(), newspromo_id: Id({ title: 'Program' }) });

export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql, uploadsDir } = ctx;

  app.get('/v1/reseller/dealer', tokenRead(ctx, 'text'), async () => ok(await masterDealers(sql)));

  // The invoice belongs to the signed-in user; the body's `reseller` is not read.
  app.post('/v1/reseller-promo/create', { ...tokenRoute(ctx, 'list', CreateBody), preHandler: ctx.guards.claim }, async (request) => {
    const checked = await checkInvoice(sql, request.user, request.body, ctx.now());
    // The result holds either `errors` or `invoice`; all the errors are sent together in one
    // refusal.
    if ('errors' in checked) return refuseList(...checked.errors);
    try {
      return ok({ id: await createInvoice(sql, request.user.id, checked.invoice) });
    } catch (error) {
      // A serial number can be claimed by another request after the check has passed. That case
      // becomes an ordinary refusal; other errors are thrown on as server errors.
      if (error instanceof SerialClaimed) return refuseList(error.message);
      throw error;
    }
  });

  // `tokenRead` is used because there is no JSON body to validate: the request carries the photo,
  // and the invoice id travels in the `id` header.
  app.post('/v1/reseller-promo/invoice/upload', { ...tokenRead(ctx, 'list'), preHandler: ctx.guards.upload }, async (request) => {
    const header = request.headers['id'];
    // The header's type allows an array, of which the first value counts. The lookup includes the
    // user id, so it is bound to the user's own invoices.
    const invoice = await ownInvoice(sql, request.user.id, Array.isArray(header) ? header[0] : header);
    if (!invoice) return refuseList('Invoice tidak ditemukan.');
    // Refusing here spares reading and decoding a photo that could not be stored.
    if (invoice.approved) return refuseList(APPROVED_PHOTO);
    const photo = await readPhoto(request, MAX_PHOTO_BYTES, uploadsDir);
    if ('refusal' in photo) return refuseList(photo.refusal);
    // Approval may have come while the photo was decoded: the check is repeated where the photo is recorded.
    const stored = await recordPhoto(sql, uploadsDir, 'invoices', String(invoice.id), photo, (tx, path) =>
      setInvoicePhoto(tx, invoice.id, path),
    );
    // A null result means the photo was not recorded, and it gets the same refusal as the earlier
    // check.
    return stored === null ? refuseList(APPROVED_PHOTO) : ok();
  });

  // The signed-in user's own invoices only; the body's `user_id` is not read.
  app.post('/v1/reseller-promo', tokenRoute(ctx, 'text', ListBody), async (request) =>
    ok(await invoiceList(sql, request.user.id, request.body.newspromo_id)),
  );
}

/** Photos of the demo invoices, drawn on request. */
export function siteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { number: string } }>('/invoices/sample/:number', async (request, reply) => {
    // One to three digits and `.svg`, nothing else: `7.svg` and `007.svg` both draw number 7,
    // while `1234.svg` gets a 404.
    const match = /^(\d{1,3})\.svg$/.exec(request.params.number);
    if (!match) return reply.status(404).send({ message: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(sampleInvoiceArt(Number(match[1])));
  });
}
