/*
 * Reads and edits the signed-in user's profile and changes the password. Each handler passes the
 * session's user id to a function of accounts/profile. The two that write get back a list of error
 * texts, where an empty list means success.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RouteContext } from '../context.js';
import { changePassword, editProfile, readProfile } from '../accounts/profile.js';
import { ok, refuseList } from '../envelope.js';
import { Address, Body, Coordinate, Email, Id, Password, PersonName, Phone, rawText } from '../input.js';
import { tokenRoute } from '../routing.js';

const UserBody = Body({ user_id: Id() });
const EditBody = Body({
  user_id: Id(),
  name: PersonName(),
  email: Email(),
  phone: Phone(),
  city_id: Id({ title: 'Kota' }),
  address_1: Address(),
  address_2: Address(),
  lat: Coordinate(90),
  lng: Coordinate(180),
});
/**
 * Each password has its own title, so a schema refusal tells the user which of the three is at
 * fault.
 */
const PasswordBody = Body({
  user_id: Id(),
  old_password: Password({ title: 'Password lama' }),
  password: Password({ title: 'Password baru' }),
  confirm_password: Password({ title: 'Ulangi password' }),
});

/** The record is always the signed-in user's own, whatever user_id the body names. */
export function routes(base: FastifyInstance, ctx: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { sql } = ctx;

  app.post('/v1/profile', tokenRoute(ctx, 'text', UserBody), async (request) => ok(await readProfile(sql, request.user.id)));

  app.post('/v1/profile/edit', tokenRoute(ctx, 'list', EditBody), async (request) => {
    const errors = await editProfile(sql, request.user.id, request.body);
    // The errors are spread so that refuseList gets each text as its own argument, in keeping with
    // the route's 'list' form.
    return errors.length ? refuseList(...errors) : ok();
  });

  app.post('/v1/profile/changePassword', tokenRoute(ctx, 'list', PasswordBody), async (request) => {
    const { old_password, password, confirm_password } = request.body;
    // The arguments are old password, new password, repetition. All three go through rawText and
    // are passed by position, so the compiler would not notice two of them swapped.
    const errors = await changePassword(sql, request.user.id, rawText(old_password), rawText(password), rawText(confirm_password));
    return errors.length ? refuseList(...errors) : ok();
  });
}
