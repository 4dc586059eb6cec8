/*
 * Tests reading and editing a profile and changing a password over HTTP, mostly on one server and
 * database that the tests share. Requests carry a token from `login`, and several name a different
 * user in the body to show that the token alone decides whose record is meant. Accepted edits
 * change the shared customer, so the tests post the plain `edit()` form afterwards. The read test
 * expects the seeded addresses and therefore has to run before the edits. The final block starts a
 * fresh server, because it needs the accounts as seeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestServer, TestServer } from './helpers.js';
import { USER_IDS, ensureCatalogue, openCart } from './order-fixtures.js';

/** The profile as the server answers it. */
interface Profile {
  name: string;
  email: string;
  phone: string;
  /**
   * The edit and checkout forms send this text as `address_1`, and `detail_address` as
   * `address_2`.
   */
  map_address: string;
  detail_address: string;
  lat: number;
  lng: number;
  city_id: number;
  /**
   * Follows from `city_id`: a name sent along with an edit is not what a later read answers.
   */
  city_name: string;
}

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

/**
 * A complete form that the server accepts for the customer. `over` is spread last, so a case can
 * spoil one field and leave the others valid. Its two addresses differ from the seeded ones, so
 * posting it restores the name, phone, position and city but not the seeded address texts.
 */
const edit = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  name: 'Sari Wulandari',
  email: 'customer@tokovia.test',
  phone: '081234567801',
  address_1: 'Jl. Kebon Sirih,Gambir,Jakarta Pusat',
  address_2: 'Jl. Kebon Sirih No. 12, RT 03/RW 05',
  lat: -6.1862,
  lng: 106.8305,
  city_id: 1,
  city_name: 'Jakarta Pusat',
  ...over,
});

describe('profile read', () => {
  it("answers the signed-in user's own record, whatever user_id the body names", async () => {
    const token = await server.login('customer');
    const own = await server.post('/v1/profile', { user_id: 1 }, token);
    expect(own.body.message).toBe('OK');
    expect(own.body.data).toEqual({
      name: 'Sari Wulandari',
      email: 'customer@tokovia.test',
      phone: '081234567801',
      map_address: 'Jl. Kebon Sirih No. 12',
      detail_address: 'Jl. Kebon Sirih No. 12, RT 03/RW 05, Kebon Sirih, Menteng, Jakarta Pusat 10340',
      lat: -6.1862,
      lng: 106.8305,
      city_id: 1,
      city_name: 'Jakarta Pusat',
    });
    // The customer's token is sent with the id of another account, and the customer's own e-mail
    // has to come back.
    const foreign = await server.post<Profile>('/v1/profile', { user_id: 4 }, token);
    expect(foreign.body.data.email).toBe('customer@tokovia.test');
  });

  it('refuses a missing or unknown token with status 200 and no data', async () => {
    for (const token of [undefined, 'not-a-session']) {
      const answer = await server.post('/v1/profile', { user_id: 1 }, token);
      // A refusal still has HTTP status 200, so a client has to tell it by `message` and `code`.
      // The exact comparison below also rules out a `data` field.
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ message: 'Token tidak valid. Silakan login kembali.', code: 'session_ended' });
    }
  });
});

describe('profile edit', () => {
  let token: string;
  beforeEach(async () => {
    token = await server.login('customer');
  });

  it('saves the form and the next read shows it; coordinates may come as text', async () => {
    const answer = await server.post(
      '/v1/profile/edit',
      edit({ phone: '081299990000', lat: '-6.2', lng: '106.9', city_id: '5', city_name: 'Jakarta Pusat' }),
      token,
    );
    expect(answer.body).toEqual({ message: 'OK' });
    const { body } = await server.post('/v1/profile', { user_id: 1 }, token);
    // The text values come back as numbers. The form sent city 5 under the name Jakarta Pusat, and
    // the answer is Bekasi, so the id decides and the sent name is ignored.
    expect(body.data).toMatchObject({
      phone: '081299990000',
      lat: -6.2,
      lng: 106.9,
      city_id: 5,
      city_name: 'Bekasi',
      detail_address: 'Jl. Kebon Sirih No. 12, RT 03/RW 05',
    });
    await server.post('/v1/profile/edit', edit(), token);
  });

  it('edits only the signed-in user, never the one the body names', async () => {
    // User 4's row is kept for comparison. The phone 0800 has to land on user 1, the owner of the
    // token, and leave this row as it was.
    const before = await server.sql.get('SELECT name, phone, address_1 FROM users WHERE id = 4');
    const answer = await server.post('/v1/profile/edit', edit({ user_id: 4, phone: '0800' }), token);
    expect(answer.body.message).toBe('OK');
    expect(await server.sql.get('SELECT name, phone, address_1 FROM users WHERE id = 4')).toEqual(before);
    expect(await server.sql.value('SELECT phone FROM users WHERE id = 1')).toBe('0800');
    await server.post('/v1/profile/edit', edit(), token);
  });

  // Each case spoils one field of a valid form, so the first text in the list belongs to that
  // field. The dealer's address in other capitals still counts as taken, and a city id that merely
  // begins with 1 is refused whole instead of being read as 1.
  it.each([
    ['an empty name', { name: '  ' }, 'Nama tidak boleh kosong.'],
    ['an empty e-mail', { email: '' }, 'E-mail tidak boleh kosong.'],
    ['a malformed e-mail', { email: 'sari@tokovia' }, 'Format e-mail tidak valid.'],
    ["another account's e-mail, in other letter case", { email: 'Dealer@Tokovia.test' }, 'E-mail sudah digunakan oleh akun lain.'],
    ['a phone of 16 characters', { phone: '0812345678901234' }, 'Nomor ponsel maksimal 15 karakter.'],
    ['no city', { city_id: null }, 'Kota tidak boleh kosong.'],
    ['an unknown city', { city_id: 99 }, 'Kota tidak dikenal.'],
    ['a city id that is not a number', { city_id: '1 OR 1=1' }, 'Kota tidak dikenal.'],
    ['a latitude off the globe', { lat: 123 }, 'Posisi peta tidak valid.'],
  ])('refuses %s with a list of texts and changes nothing', async (_case, over, first) => {
    // The whole row is compared afterwards, so a refusal that had already stored part of the form
    // would show.
    const before = await server.sql.get('SELECT * FROM users WHERE id = 1');
    const answer = await server.post('/v1/profile/edit', edit(over), token);
    expect(answer.status).toBe(200);
    // A refused edit answers a list of texts, while an accepted one answers the string OK. Index 0
    // of that string is just "O", so an edit accepted by mistake fails here too.
    expect(answer.body.message[0]).toBe(first);
    expect(await server.sql.get('SELECT * FROM users WHERE id = 1')).toEqual(before);
  });

  it('accepts a phone of exactly 15 characters and keeps the own e-mail', async () => {
    // Fifteen characters is the limit itself; the case with 16 is refused above. The form also
    // repeats the customer's own e-mail, which must not count as used by another account.
    const answer = await server.post('/v1/profile/edit', edit({ phone: '081234567890123' }), token);
    expect(answer.body.message).toBe('OK');
    await server.post('/v1/profile/edit', edit(), token);
  });

  it('lists every fault at once, in form order', async () => {
    // The e-mail is filled but malformed, so it draws the format text and not the one for an empty
    // field. Name, e-mail and city are reported in that order.
    const answer = await server.post('/v1/profile/edit', edit({ name: '', email: 'x', city_id: '' }), token);
    expect(answer.body.message).toEqual(['Nama tidak boleh kosong.', 'Format e-mail tidak valid.', 'Kota tidak boleh kosong.']);
  });

  it('refuses without a token in the list form', async () => {
    // The text and code are those of the profile read, but here `message` is a list, as in this
    // route's other refusals.
    const answer = await server.post('/v1/profile/edit', edit());
    expect(answer.body).toEqual({ message: ['Token tidak valid. Silakan login kembali.'], code: 'session_ended' });
  });
});

describe('password change', () => {
  // A valid change for the promotor, whose current password is the demo one. Cases override single
  // fields, or both new-password fields together when the repetition should still match.
  const change = (over: Record<string, unknown> = {}) => ({
    user_id: 5,
    old_password: DEMO_PASSWORD,
    password: 'rahasia-baru',
    confirm_password: 'rahasia-baru',
    ...over,
  });

  it.each([
    ['a wrong old password', { old_password: 'salah' }, 'Password lama salah.'],
    ['an empty old password', { old_password: '' }, 'Password lama tidak boleh kosong.'],
    ['a new password of 7 characters', { password: '1234567', confirm_password: '1234567' }, 'Password baru minimal 8 karakter.'],
    ['an empty new password', { password: '', confirm_password: '' }, 'Password baru tidak boleh kosong.'],
    ['a repetition that differs', { confirm_password: 'rahasia-lain' }, 'Ulangi password tidak sama dengan password baru.'],
  ])('refuses %s and keeps the password and the session', async (_case, over, first) => {
    const token = await server.login('promotor');
    const answer = await server.post('/v1/profile/changePassword', change(over), token);
    expect(answer.body.message[0]).toBe(first);
    // The old token still works and `login` with the demo password succeeds; it would throw if the
    // password had changed.
    expect((await server.post('/v1/profile', {}, token)).body.message).toBe('OK');
    await server.login('promotor');
  });

  it('changes only the own password, ends its sessions, and the new one signs in', async () => {
    const token = await server.login('promotor');
    // This session of another user is opened before the change, so the end of the test can show
    // that it survived.
    const other = await server.login('dealer');
    // user_id of the body names the dealer: the change still applies to the signed-in promotor
    const answer = await server.post(
      '/v1/profile/changePassword',
      change({ user_id: 4, password: '12345678', confirm_password: '12345678' }),
      token,
    );
    expect(answer.body).toEqual({ message: 'OK' });
    // The very token that made the change is ended as well, so a client has to sign in again
    // afterwards.
    expect((await server.post('/v1/profile', {}, token)).body.message).toBe('Token tidak valid. Silakan login kembali.');
    await expect(server.login('promotor')).rejects.toThrow();
    // The new password has exactly the minimum of 8 characters. It stays in the shared database,
    // so from here on the promotor can't sign in with the demo password there.
    expect(await server.login('promotor', '12345678')).toMatch(/^[0-9a-f]{64}$/);
    expect((await server.post('/v1/profile', {}, other)).body.message).toBe('OK');
    await server.login('dealer');
  });
});

describe('demo accounts', () => {
  it('each has a profile complete enough to check out with it unchanged, as the buyer form carries it', async () => {
    // A database as seeded, untouched by the edits above.
    const server = await startTestServer();
    // `server` is now the local one and hides the shared server, on which the promotor's changed
    // password would make the login below fail.
    await ensureCatalogue(server);
    for (const role of Object.keys(USER_IDS) as (keyof typeof USER_IDS)[]) {
      const token = await server.login(role);
      const profile = (await server.post<Profile>('/v1/profile', { user_id: USER_IDS[role] }, token)).body.data;
      for (const key of ['name', 'phone', 'map_address', 'detail_address', 'city_name'] as const)
        expect(profile[key], `${role} ${key}`).not.toBe('');
      // The product is 0 as soon as either coordinate is 0, so one check covers both.
      expect(profile.lat * profile.lng, `${role} position`).not.toBe(0);
      // Each role gets a cart with one printer, and the profile just read goes into the checkout
      // form unchanged, with only the address fields renamed.
      const cartId = await openCart(server, USER_IDS[role], [['printer', 1]]);
      const answer = await server.post(
        '/v1/order/checkout',
        {
          user_id: USER_IDS[role],
          cart_id: cartId,
          voucher_id: null,
          voucher_category_id: null,
          name: profile.name,
          email: profile.email,
          phone: profile.phone,
          address_1: profile.map_address,
          lat: profile.lat,
          lng: profile.lng,
          address_2: profile.detail_address,
          city_id: profile.city_id,
        },
        token,
      );
      expect(answer.body.message, role).toBe('OK');
    }
    await server.close();
  });
});
