import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { ok, refuseList } from '../envelope.js';
import { Body, Id, LIMITS, List, MAX_PHOTO_BYTES, Text, TextOrNumber } from '../input.js';
import {
  MAX_LINES,
  MAX_SN,
  checkInvoice,
  createInvoice,
  invoiceList,
  masterDealers,
  ownInvoicePhoto,
  setInvoicePhoto,
} from '../programs/invoices.js';
import { readPhoto, storePhoto } from '../programs/photo.js';
import { sampleInvoiceArt } from '../programs/sample-invoice.js';
import { tokenRead, tokenRoute } from '../routing.js';

/** The invoice claims of reseller programs (NewsServiceProvider): dealers, creation, photo, lists. */

const InvoiceLineBody = Body({
  name: Text(LIMITS.shortText, { title: 'Tipe barang' }),
  qty: TextOrNumber(12, { title: 'Jumlah' }),
  price: TextOrNumber(20, { title: 'Harga' }),
  sn: Text(MAX_SN, { title: 'Serial number' }),
});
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
  const { db, uploadsDir } = ctx;

  app.get('/v1/reseller/dealer', tokenRead(ctx, 'text'), async () => ok(masterDealers(db)));

  // The invoice belongs to the signed-in user; the body's `reseller` is not read.
  app.post('/v1/reseller-promo/create', tokenRoute(ctx, 'list', CreateBody), async (request) => {
    const checked = checkInvoice(db, request.user, request.body);
    if ('errors' in checked) return refuseList(...checked.errors);
    return ok({ id: createInvoice(db, request.user.id, checked.invoice) });
  });

  app.post('/v1/reseller-promo/invoice/upload', tokenRead(ctx, 'list'), async (request) => {
    const header = request.headers['id'];
    const invoice = ownInvoicePhoto(db, request.user.id, Array.isArray(header) ? header[0] : header);
    if (!invoice) return refuseList('Invoice tidak ditemukan.');
    const photo = await readPhoto(request, MAX_PHOTO_BYTES);
    if ('refusal' in photo) return refuseList(photo.refusal);
    setInvoicePhoto(db, invoice.id, storePhoto(uploadsDir, 'invoices', String(invoice.id), photo, invoice.invoice));
    return ok();
  });

  // The signed-in user's own invoices only; the body's `user_id` is not read.
  app.post('/v1/reseller-promo', tokenRoute(ctx, 'text', ListBody), async (request) =>
    ok(invoiceList(db, request.user.id, request.body.newspromo_id)),
  );
}

/** Photos of the demo invoices, drawn on request. */
export function siteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { number: string } }>('/invoices/sample/:number', async (request, reply) => {
    const match = /^(\d{1,3})\.svg$/.exec(request.params.number);
    if (!match) return reply.status(404).send({ message: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(sampleInvoiceArt(Number(match[1])));
  });
}
