import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { CATEGORY_KEYS, pendingSellerRegistration, register, registrationErrors, saveStorePhoto } from '../accounts/registration.js';
import { answer, ok, refuseList } from '../envelope.js';
import { Address, Body, Coordinate, Email, Flag, Id, LIMITS, MAX_PHOTO_BYTES, Password, PersonName, Text, TextOrNumber } from '../input.js';
import { openRoute } from '../routing.js';

const form = {
  name: PersonName(),
  phone: TextOrNumber(LIMITS.shortText, { title: 'Nomor ponsel' }),
  city_id: Id({ title: 'Kota' }),
  address_1: Address(),
  address_2: Address(),
  email: Email(),
  password: Password(),
  confirm_password: Password({ title: 'Ulangi password' }),
  lat: Coordinate(90),
  lng: Coordinate(180),
};
const CustomerBody = Body(form);
const ResellerBody = Body({
  store_name: Text(LIMITS.name, { title: 'Nama toko' }),
  ...form,
  name: PersonName({ title: 'Nama pemilik' }),
  store_photo: Text(LIMITS.shortText),
  ...Object.fromEntries(CATEGORY_KEYS.map((key) => [key, Flag()])),
});

export function routes(base: FastifyInstance, { db, uploadsDir }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  for (const [kind, schema] of [
    ['customer', CustomerBody],
    ['reseller', ResellerBody],
  ] as const) {
    app.post(`/v1/register/${kind}`, openRoute('list', schema), async (request) => {
      const errors = registrationErrors(db, request.body, kind);
      if (errors.length) return refuseList(...errors);
      return ok({ registration_id: await register(db, request.body, kind) });
    });
  }

  // The store photo of a pending seller registration: one JPEG part named "photo" (multipart, its own size limit).
  app.post('/v1/register/reseller/photo/upload', { config: { messageForm: 'list' } }, async (request) => {
    const header = request.headers['registrationid'];
    const registration = pendingSellerRegistration(db, Array.isArray(header) ? header[0] : header);
    if (!registration) return refuseList('Registrasi tidak ditemukan.');
    if (!request.isMultipart()) return refuseList('Foto toko tidak ditemukan.');

    const part = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 0 } }).catch(() => undefined);
    if (!part || part.fieldname !== 'photo') return refuseList('Foto toko tidak ditemukan.');
    const bytes = await part.toBuffer().catch(() => null);
    if (!bytes || part.file.truncated) return refuseList(`Ukuran foto maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`);
    if (part.mimetype !== 'image/jpeg') return refuseList('Foto harus berupa gambar JPEG.');
    return answer(saveStorePhoto(db, uploadsDir, registration.id, bytes), 'list');
  });
}
