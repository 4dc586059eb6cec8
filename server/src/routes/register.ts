/*
 * Registers customers and resellers, and takes the store photo that belongs to a pending reseller
 * registration. Both kinds share one handler: registrationErrors checks the body first, and
 * register runs only when it finds nothing. The caller gets back a registration_id, which the
 * photo upload then expects in a request header. None of these routes asks for a token; each has a
 * guard that runs before its handler.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { CATEGORY_KEYS, pendingSellerRegistration, register, registrationErrors, saveStorePhoto } from '../accounts/registration.js';
import { HashQueueFull } from '../db/passwords.js';
import { ok, refuseList } from '../envelope.js';
import { Address, Body, Coordinate, Email, Flag, Id, LIMITS, MAX_PHOTO_BYTES, Password, PersonName, Text, TextOrNumber } from '../input.js';
import { readPhoto } from '../programs/photo.js';
import { openRoute } from '../routing.js';

const STORE_PHOTO_TEXTS = { missing: 'Foto toko tidak ditemukan.', notAPhoto: 'Foto harus berupa gambar JPEG.' };
export const REGISTRATION_BUSY = 'Server sedang sibuk. Silakan coba lagi sebentar lagi.';

/**
 * The fields common to both kinds; a field added here is accepted from customers and resellers
 * alike.
 */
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
/**
 * The order of the keys matters: name stands after the spread of form and so replaces its entry,
 * giving refusals the title "Nama pemilik". Each category key becomes a flag field of its own.
 */
const ResellerBody = Body({
  store_name: Text(LIMITS.name, { title: 'Nama toko' }),
  ...form,
  name: PersonName({ title: 'Nama pemilik' }),
  store_photo: Text(LIMITS.shortText),
  ...Object.fromEntries(CATEGORY_KEYS.map((key) => [key, Flag()])),
});

export function routes(base: FastifyInstance, { sql, uploadsDir, guards, now }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  for (const [kind, schema] of [
    ['customer', CustomerBody],
    ['reseller', ResellerBody],
  ] as const) {
    app.post(`/v1/register/${kind}`, { ...openRoute('list', schema), preHandler: guards.registration }, async (request) => {
      const errors = await registrationErrors(sql, request.body, kind);
      if (errors.length) return refuseList(...errors);
      try {
        // The await keeps a rejection of register inside this try. Without it the busy case below
        // would not be caught.
        return ok({ registration_id: await register(sql, uploadsDir, request.body, kind, now()) });
      } catch (error) {
        // A full hash queue is a passing state, so the user is asked to try again. Other errors
        // are thrown on to the server's error handler.
        if (error instanceof HashQueueFull) return refuseList(REGISTRATION_BUSY);
        throw error;
      }
    });
  }

  // The store photo of a pending seller registration: one JPEG part named "photo" (multipart, its own size limit).
  app.post(
    '/v1/register/reseller/photo/upload',
    { config: { messageForm: 'list' }, preHandler: guards.registrationPhoto },
    async (request) => {
      // Node gives header names in lower case, so the key must be written that way. The type also
      // allows an array, of which the first value is taken.
      const header = request.headers['registrationid'];
      // Checked before the photo is read, so an upload without a pending registration is refused
      // without reading its file.
      const registration = await pendingSellerRegistration(sql, Array.isArray(header) ? header[0] : header, now());
      if (!registration) return refuseList('Registrasi tidak ditemukan.');
      const photo = await readPhoto(request, MAX_PHOTO_BYTES, uploadsDir, STORE_PHOTO_TEXTS, ['jpeg']);
      if ('refusal' in photo) return refuseList(photo.refusal);
      // The save can still fail after the earlier lookup, and then gets the same refusal as a
      // registration that was not found.
      return (await saveStorePhoto(sql, uploadsDir, registration.id, photo)) ? ok() : refuseList('Registrasi tidak ditemukan.');
    },
  );
}
