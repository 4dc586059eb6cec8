/*
 * Exercises the account side of the API end to end: registration, store photo upload, SMS
 * verification, password reset and the achievement page. Requests go to a running test server over
 * HTTP, while direct SQL checks what was stored and moves expiry times. The usual path is
 * registering a form, requesting a code, reading it from the demo outbox and sending it back with
 * the registration id. One server, with its database, outbox and request limits, serves the whole
 * run except the last group, so accounts changed by one test stay changed for the next. Tests
 * therefore build fresh forms or spend a demo account's reset requests sparingly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_ATTEMPTS } from '../src/accounts/verification.js';
import { hashToken } from '../src/db/passwords.js';
import { TOKEN_REFUSAL } from '../src/envelope.js';
import { MAX_PHOTO_BYTES } from '../src/input.js';
import type { OutboxMessage } from '../src/context.js';
import { LIMITS } from '../src/plugins/guards.js';
import { DEMO_PASSWORD, Reply, startTestServer, TestServer } from './helpers.js';
import { testJpeg, testPng } from './photo-fixtures.js';

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. A table row that
 * needs the server must therefore wrap its call in a function; calling it directly in the table
 * would meet undefined.
 */
let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

/**
 * Shared by both form builders and never reset, so forms made in different tests do not collide on
 * the shared server.
 */
let serial = 0;
/** A customer form as the app sends it; each call gets its own e-mail and phone. */
function customer(overrides: Record<string, unknown> = {}) {
  serial += 1;
  // The overrides are spread last, so they win over the defaults. An explicit undefined wins too,
  // which is how the "no city" case removes its value.
  return {
    name: 'Andi Pratama',
    phone: `0812000${String(serial).padStart(5, '0')}`,
    city_id: '4',
    address_1: 'Jl. Dago No. 1,Bandung,Kota Bandung',
    lat: -6.89,
    lng: 107.61,
    address_2: 'Rumah pagar hijau',
    email: `andi${serial}@contoh.test`,
    password: 'rahasia123',
    confirm_password: 'rahasia123',
    ...overrides,
  };
}

/**
 * Builds on customer(), so it draws from the same serial and gets its own phone and e-mail. The
 * category fields deliberately mix 1 and '' as checked and unchecked; the server is expected to
 * store them as 1 and 0.
 */
function reseller(overrides: Record<string, unknown> = {}) {
  const { ...base } = customer();
  return {
    store_name: 'Toko Maju Jaya',
    ...base,
    store_photo: '',
    printer_inkjet: 1,
    printer_laser: '',
    printer_label: '',
    scanner: 1,
    mesin_jahit: '',
    lain_lain: '',
    ...overrides,
  };
}

/**
 * Checks the message before touching data, because a refusal carries no data: a rejected form then
 * fails here showing the server's text instead of a property error. The returned id is what upload
 * and the verification check need.
 */
async function registered(kind: 'customer' | 'reseller', form: Record<string, unknown>): Promise<string> {
  const answer = await server.post<{ registration_id: string }>(`/v1/register/${kind}`, form);
  expect(answer.body.message).toBe('OK');
  return answer.body.data.registration_id;
}

/** Asks for a code and reads it from the demo outbox, as the e2e tests do. */
async function requestCode(phone: string): Promise<{ hash_code: string; code: string }> {
  // The phone must belong to a registration still pending, otherwise the request is refused and
  // the helper fails. Each call also counts towards the per-phone limit of code requests.
  const answer = await server.post<{ hash_code: string }>('/v1/sms/verify/request', { phone });
  expect(answer.body.message).toBe('OK');
  // The outbox is oldest first, so the last entry is the message this request caused, even if the
  // phone received codes before.
  const text = (await outbox(phone)).at(-1)!.text;
  // Takes the first six digits in a row as the code, so the message text must not hold another
  // such run ahead of it.
  return { hash_code: answer.body.data.hash_code, code: /(\d{6})/.exec(text)![1] };
}

/** What the demo server "sent" to one address, oldest first. */
async function outbox(to: string): Promise<OutboxMessage[]> {
  // The address is encoded because characters such as "+" and "@" have to survive the query
  // string; a bare "+" would be read as a space.
  return (await server.request<OutboxMessage[]>('GET', `/demo/outbox?to=${encodeURIComponent(to)}`)).body;
}

/** A real JPEG of about `size` bytes. */
const jpeg = (size = 1200) => testJpeg({ bytes: size });

/**
 * Posts one multipart part, with content, declared type and field name set separately so a test
 * can make just one of them wrong. The content may be a promise, since await accepts both forms.
 * It calls fetch itself and so needs the full /api/public path.
 */
async function upload(registrationId: string | undefined, content: Buffer | Promise<Buffer>, type = 'image/jpeg', field = 'photo') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(await content)], { type }), 'photo');
  // An undefined id leaves the header out altogether, which differs from sending an empty one. No
  // Content-Type is set here, because fetch must add the multipart boundary itself.
  const headers: Record<string, string> = registrationId === undefined ? {} : { registrationid: registrationId };
  const response = await fetch(`${server.url}/api/public/v1/register/reseller/photo/upload`, { method: 'POST', body: form, headers });
  return { status: response.status, body: (await response.json()) as Reply };
}

describe('registration', () => {
  it('creates an inactive customer whose login is refused until verified', async () => {
    const form = customer();
    const id = await registered('customer', form);
    expect(id).toMatch(/^reg_[0-9a-f]{32}$/);
    // Finds the user through the registration id, which also proves that the two rows are linked.
    // The form sends city_id as the text '4' and the row must hold the number 4.
    const user = await server.sql.get(
      'SELECT u.role_id, u.active, u.city_id, u.lat, u.address_1 FROM users u JOIN registrations r ON r.user_id = u.id WHERE r.id = ?',
      [id],
    );
    expect(user).toEqual({ role_id: 2, active: 0, city_id: 4, lat: -6.89, address_1: form.address_1 });
    const login = await server.post('/v1/login', { email: form.email, password: form.password });
    // Login refusals come as a list of texts, whereas the verification routes answer with a single
    // string; the comparisons in these tests depend on that difference.
    expect(login.body.message).toEqual(['Akun belum diverifikasi. Silakan verifikasi nomor ponsel Anda.']);
  });

  // Each row spoils one part of an otherwise valid form, and the last column is the text expected
  // first. The short password has 7 characters, one below the minimum of 8, and is repeated
  // identically so the mismatch rule stays out of play. The existing e-mail is written with
  // capitals to show that case does not make it a new address.
  it.each([
    ['nothing at all', {}, 'Nama tidak boleh kosong.'],
    ['no phone', { phone: '' }, 'Nomor ponsel tidak boleh kosong.'],
    ['letters in the phone', { phone: '0812-abc-999' }, 'Format nomor ponsel tidak valid.'],
    ['a 16-digit phone', { phone: '0812345678901234' }, 'Format nomor ponsel tidak valid.'],
    ['no city', { city_id: undefined }, 'Kota tidak boleh kosong.'],
    ['an unknown city', { city_id: '99' }, 'Kota tidak valid.'],
    ['no address at all', { address_1: '', address_2: '' }, 'Alamat tidak boleh kosong.'],
    ['a malformed e-mail', { email: 'andi@contoh' }, 'Format e-mail tidak valid.'],
    ['an e-mail of an existing account', { email: 'Customer@Tokovia.test' }, 'E-mail sudah terdaftar.'],
    ['a short password', { password: 'abc1234', confirm_password: 'abc1234' }, 'Password minimal 8 karakter.'],
    ['a repetition that differs', { confirm_password: 'rahasia124' }, 'Ulangi password tidak sama dengan password.'],
  ])('refuses a customer with %s, first text first', async (_case, overrides, first) => {
    // The "nothing at all" row has no overrides, and customer({}) would yield a complete valid
    // form, so that row sends an empty body instead.
    const body = Object.keys(overrides).length ? customer(overrides) : {};
    const before = await server.sql.value('SELECT COUNT(*) FROM users');
    const answer = await server.post('/v1/register/customer', body);
    // A refusal still has status 200; callers must tell success from failure by the message.
    expect(answer.status).toBe(200);
    expect(answer.body.message[0]).toBe(first);
    expect(answer.body.data).toBeUndefined();
    // Comparing with the count taken before the request shows that a refused form leaves no user
    // behind, whatever rows earlier tests have added.
    expect(await server.sql.value('SELECT COUNT(*) FROM users')).toBe(before);
  });

  it('lists every fault in form order', async () => {
    // Everything except these three fields is missing. The comparison covers the whole list, so an
    // added, dropped or reordered text fails. Missing categories and photo add no text, and the
    // e-mail 'x' yields the format text rather than the empty one.
    const answer = await server.post('/v1/register/reseller', { email: 'x', password: 'a', confirm_password: 'b' });
    expect(answer.body.message).toEqual([
      'Nama toko tidak boleh kosong.',
      'Nama pemilik tidak boleh kosong.',
      'Nomor ponsel tidak boleh kosong.',
      'Kota tidak boleh kosong.',
      'Alamat tidak boleh kosong.',
      'Format e-mail tidak valid.',
      'Password minimal 8 karakter.',
      'Ulangi password tidak sama dengan password.',
    ]);
  });

  it('keeps a seller as reseller owner with the checked categories only', async () => {
    // Sends '1' as text beside the numeric 1 of the defaults, so both spellings of a checked box
    // must be stored as 1.
    const id = await registered('reseller', reseller({ printer_label: '1' }));
    const row = await server.sql.get(
      'SELECT u.role_id, u.store_name, r.printer_inkjet, r.printer_laser, r.printer_label, r.scanner, r.mesin_jahit, r.lain_lain FROM registrations r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
      [id],
    );
    expect(row).toEqual({
      role_id: 3,
      store_name: 'Toko Maju Jaya',
      printer_inkjet: 1,
      printer_laser: 0,
      printer_label: 1,
      scanner: 1,
      mesin_jahit: 0,
      lain_lain: 0,
    });
  });

  it('lets an unverified registration be made again, replacing the first', async () => {
    // The same form object is reused to keep the e-mail and phone identical; a second customer()
    // call would create an unrelated account and nothing would be replaced.
    const form = customer();
    const first = await registered('customer', form);
    const second = await registered('customer', { ...form, name: 'Andi P.' });
    expect(second).not.toBe(first);
    expect(await server.sql.value('SELECT COUNT(*) FROM users WHERE email = ?', [form.email])).toBe(1);
    // The old id must be gone as well, so it can no longer be used for an upload or a
    // verification.
    expect(await server.sql.value('SELECT COUNT(*) FROM registrations WHERE id = ?', [first])).toBe(0);
  });
});

describe('store photo upload', () => {
  it('stores a JPEG for a pending seller registration', async () => {
    const id = await registered('reseller', reseller());
    const answer = await upload(id, jpeg());
    expect(answer).toEqual({ status: 200, body: { message: 'OK' } });
    // The stored path is relative to the server's directory, which is why it is joined with
    // server.dir before looking for the file. Its name starts with the registration id, followed
    // by a hexadecimal part.
    const path = (await server.sql.value('SELECT store_photo FROM registrations WHERE id = ?', [id])) as string;
    expect(path).toMatch(/^uploads\/stores\/reg_[0-9a-f]+-[0-9a-f]+\.jpg$/);
    expect(existsSync(join(server.dir, path))).toBe(true);
    // A second try (after a failed first one) replaces the photo.
    expect((await upload(id, jpeg(900))).body.message).toBe('OK');
  });

  it('takes a photo larger than a JSON body may be, up to the photo limit', async () => {
    const id = await registered('reseller', reseller());
    // Staying 1024 bytes below the maximum leaves room because the generated size is approximate.
    // The refusal table below tries 10 bytes over, so together the two cases enclose the limit.
    expect((await upload(id, jpeg(MAX_PHOTO_BYTES - 1024))).body).toEqual({ message: 'OK' });
  });

  // Each row holds a function, so its registration is made when the test runs and the server
  // exists. Rows with a fault in the file use a valid seller registration, which leaves the file
  // as the sole reason for the refusal.
  it.each([
    ['no registration id', () => upload(undefined, jpeg()), 'Registrasi tidak ditemukan.'],
    ['an unknown registration id', () => upload('reg_00000000000000000000000000000000', jpeg()), 'Registrasi tidak ditemukan.'],
    ['a PNG', async () => upload(await registered('reseller', reseller()), testPng(), 'image/png'), 'Foto harus berupa gambar JPEG.'],
    [
      'a file that only claims to be JPEG',
      async () => upload(await registered('reseller', reseller()), Buffer.from('<svg></svg>')),
      'Foto harus berupa gambar JPEG.',
    ],
    [
      'a part not named "photo"',
      async () => upload(await registered('reseller', reseller()), jpeg(), 'image/jpeg', 'file'),
      'Foto toko tidak ditemukan.',
    ],
    [
      'a photo over the limit',
      async () => upload(await registered('reseller', reseller()), jpeg(MAX_PHOTO_BYTES + 10)),
      'Ukuran foto maksimal 2 MB.',
    ],
    ['a customer registration', async () => upload(await registered('customer', customer()), jpeg()), 'Registrasi tidak ditemukan.'],
  ])('refuses %s', async (_case, send, text) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual([text]);
  });

  it('refuses a registration that is already verified', async () => {
    const form = reseller();
    const id = await registered('reseller', form);
    // Verification ends the pending state, so the id that would have accepted a photo a moment
    // earlier now gets the same text as an unknown one.
    const { hash_code, code } = await requestCode(form.phone as string);
    expect((await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id })).body.message).toBe('OK');
    expect((await upload(id, jpeg())).body.message).toEqual(['Registrasi tidak ditemukan.']);
  });
});

describe('SMS verification', () => {
  it('activates the account on the right code; the new account signs in', async () => {
    const form = customer();
    const id = await registered('customer', form);
    const { hash_code, code } = await requestCode(form.phone as string);
    expect(hash_code).toMatch(/^[0-9a-f]{32}$/);
    // The code itself is kept only hashed.
    expect(await server.sql.value('SELECT COUNT(*) FROM sms_codes WHERE code_hash = ?', [code])).toBe(0);

    // The code is random to the test, so the wrong one is picked against it: 000000 normally,
    // 111111 if the real code happens to be 000000. Without this the test could fail by chance.
    const wrong = await server.post('/v1/sms/verify/check', {
      code: code === '000000' ? '111111' : '000000',
      hash_code,
      registration_id: id,
    });
    // The miss just made is already counted, hence one less than the maximum.
    expect(wrong.body.message).toBe(`Kode verifikasi salah. Sisa percobaan: ${MAX_ATTEMPTS - 1}.`);
    // Uses the same hash_code as the miss, showing that a wrong attempt does not use up the code
    // while attempts remain.
    const right = await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id });
    expect(right.body).toEqual({ message: 'OK' });
    const login = await server.post<{ role_id: number }>('/v1/login', { email: form.email, password: form.password });
    expect(login.body.message).toBe('OK');
    expect(login.body.data.role_id).toBe(2);

    // A spent code gets a text of its own, distinct from a wrong or an expired one.
    const again = await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id });
    expect(again.body.message).toBe('Kode verifikasi sudah digunakan.');
    // Verified: the e-mail now counts as taken.
    expect((await server.post('/v1/register/customer', { ...form })).body.message).toEqual(['E-mail sudah terdaftar.']);
  });

  it('refuses an expired code, even the right one', async () => {
    const form = customer();
    const id = await registered('customer', form);
    const { hash_code, code } = await requestCode(form.phone as string);
    // Moves the expiry one millisecond into the past instead of waiting. The column holds
    // milliseconds since the epoch, comparable with Date.now().
    await server.sql.run('UPDATE sms_codes SET expires_at = ? WHERE hash_code = ?', [Date.now() - 1, hash_code]);
    const answer = await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id });
    expect(answer.body.message).toBe('Kode verifikasi sudah kedaluwarsa. Silakan daftar ulang.');
    // Checks the row too, since a refusal text alone would not prove that the account stayed
    // inactive.
    expect(await server.sql.value('SELECT active FROM users WHERE email = ?', [form.email])).toBe(0);
  });

  it(`refuses the right code after ${MAX_ATTEMPTS} wrong attempts`, async () => {
    const form = customer();
    const id = await registered('customer', form);
    const { hash_code, code } = await requestCode(form.phone as string);
    // Chosen to differ from the real code whatever it is, so that every loop pass is a true miss.
    const wrongCode = code === '999999' ? '999998' : '999999';
    const texts: Reply['message'][] = [];
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      texts.push((await server.post('/v1/sms/verify/check', { code: wrongCode, hash_code, registration_id: id })).body.message);
    // The last permitted miss already gets the final text rather than a message with zero attempts
    // left. From then on the right code is refused as well.
    expect(texts.at(-1)).toBe('Terlalu banyak percobaan. Silakan daftar ulang.');
    const right = await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id });
    expect(right.body.message).toBe('Terlalu banyak percobaan. Silakan daftar ulang.');
  });

  // Each function builds a request body from a genuine code and registration id, leaving out or
  // replacing one part. The last row sends a right code with its matching hash_code under a
  // different id, showing that a code counts only together with its registration.
  it.each([
    [
      'no code',
      (c: { hash_code: string; code: string }, id: string) => ({ hash_code: c.hash_code, registration_id: id }),
      'Kode verifikasi tidak boleh kosong.',
    ],
    [
      'no hash code',
      (c: { hash_code: string; code: string }, id: string) => ({ code: c.code, registration_id: id }),
      'Kode verifikasi tidak valid. Silakan daftar ulang.',
    ],
    [
      'another registration id',
      (c: { hash_code: string; code: string }) => ({ code: c.code, hash_code: c.hash_code, registration_id: 'reg_other' }),
      'Kode verifikasi tidak valid. Silakan daftar ulang.',
    ],
  ])('refuses a check with %s as one text', async (_case, body, text) => {
    const form = customer();
    const id = await registered('customer', form);
    const sent = await requestCode(form.phone as string);
    const answer = await server.post('/v1/sms/verify/check', body(sent, id));
    expect(answer.body.message).toBe(text);
  });

  it('refuses a code request for a phone without a pending registration, and floods', async () => {
    expect((await server.post('/v1/sms/verify/request', {})).body.message).toBe('Nomor ponsel tidak boleh kosong.');
    expect((await server.post('/v1/sms/verify/request', { phone: '089999999999' })).body.message).toBe('Nomor ponsel belum terdaftar.');
    const form = customer();
    await registered('customer', form);
    // Uses up the whole allowance for this phone. The phone is freshly made, so requests from
    // other tests do not count against it, and the next request is the first one over the limit.
    for (let i = 0; i < LIMITS.codePerPhone.max; i++)
      expect((await server.post('/v1/sms/verify/request', { phone: form.phone })).body.message).toBe('OK');
    const more = await server.post('/v1/sms/verify/request', { phone: form.phone });
    expect(more.body.message).toBe('Terlalu banyak permintaan kode. Silakan coba lagi nanti.');
  });

  it('the latest registration of a phone receives the code', async () => {
    const first = customer();
    await registered('customer', first);
    // Overrides the phone alone, so the e-mail differs and the second registration does not
    // replace the first. Two pending registrations then share one phone, and the code must fit the
    // later one.
    const second = customer({ phone: first.phone });
    const id = await registered('customer', second);
    const { hash_code, code } = await requestCode(first.phone as string);
    expect((await server.post('/v1/sms/verify/check', { code, hash_code, registration_id: id })).body.message).toBe('OK');
  });
});

describe('forgot password', () => {
  /** The newest mail to the address. */
  const lastMail = async (to: string) => (await outbox(to)).at(-1)!;
  // Group 1 is the whole link and group 2 its token, which is why callers skip entries when
  // destructuring.
  const linkIn = (text: string) => /(http\S+\/password\/reset\?token=(\w+))/.exec(text)!;
  // Sends the token form-encoded, as the form on the reset page does. The route lies outside /v1
  // and answers with a page, so callers look for text in the body instead of a message field.
  const confirm = (token: string) =>
    server.request('POST', '/password/reset', {
      body: new URLSearchParams({ token }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  const loginAnswer = async (email: string, password: string) => (await server.post('/v1/login', { email, password })).body.message;

  it('mails a one-time link; only its confirmation sets a new password, mailed too, and ends the sessions', async () => {
    const email = 'staff@tokovia.test';
    // Opened before the reset on purpose: the test later uses it to show that sessions from before
    // a confirmed reset stop working.
    const session = await server.login('staff');
    // The link names the server's own address, never the Host the request claims.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/public/v1/forgotPassword',
      headers: { host: 'attacker.test' },
      payload: { email },
    });
    expect(answer.json()).toEqual({ message: 'OK' });
    const [, link, token] = linkIn((await lastMail(email)).text);
    expect(link.startsWith(`${server.url}/password/reset?token=`)).toBe(true);
    // The mailed token itself must match no row while its hash matches exactly one, so the table
    // alone does not reveal a usable link.
    expect(await server.sql.value('SELECT COUNT(*) FROM password_resets WHERE token_hash = ?', [token])).toBe(0);
    expect(await server.sql.value('SELECT COUNT(*) FROM password_resets WHERE token_hash = ?', [hashToken(token)])).toBe(1);

    // Asking, and opening the link, change nothing yet.
    const page = await fetch(link);
    // The page's address contains the token, and this policy keeps it out of the Referer header of
    // requests leaving the page.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('<form method="post" action="/password/reset">');
    // The old password still works after the link was fetched: a plain GET, such as a mail
    // program's preview, must not trigger the reset.
    expect(await loginAnswer(email, DEMO_PASSWORD)).toBe('OK');

    const confirmed = await confirm(token);
    expect(confirmed.body).toContain('Password baru telah dikirimkan ke e-mail Anda.');
    const mail = await lastMail(email);
    // Takes the first word that follows a colon and space and ends its line; the wording of the
    // mail has to keep the new password in that position.
    const password = /: (\S+)\n/.exec(mail.text)![1];
    expect(await loginAnswer(email, DEMO_PASSWORD)).toEqual(['Email atau password salah.']);
    expect(await loginAnswer(email, password)).toBe('OK');
    expect((await server.post('/v1/profile', {}, session)).body.message).toBe(TOKEN_REFUSAL);

    // Used once: a second confirmation changes nothing.
    expect((await confirm(token)).body).toContain('Tautan tidak berlaku');
    expect(await loginAnswer(email, password)).toBe('OK');
  });

  // Each row has its own account, so no row runs into the limit of reset mails per account.
  it.each([
    [
      'an expired link',
      'customer@tokovia.test',
      async (token: string) => (
        await server.sql.run('UPDATE password_resets SET expires_at = ? WHERE token_hash = ?', [Date.now() - 1, hashToken(token)]),
        token
      ),
    ],
    ['an unknown token', 'promotor@tokovia.test', () => 'f'.repeat(64)],
    ['no token', 'promotor@tokovia.test', () => ''],
    [
      'a link made dead by a newer one being used',
      'staff@tokovia.test',
      async (token: string) => {
        // This is the second request for the account in this row. With the one in the test above,
        // staff reaches three, the most allowed before refusal, so another staff request in this
        // file would break a test.
        expect((await server.post('/v1/forgotPassword', { email: 'staff@tokovia.test' })).body.message).toBe('OK');
        const [, , newer] = linkIn((await lastMail('staff@tokovia.test')).text);
        // Makes sure the mail just read is the new one; with the old token the row would test an
        // ordinary second use instead.
        expect(newer).not.toBe(token);
        await confirm(newer);
        return token;
      },
    ],
  ])('changes nothing for %s', async (_case, email, prepare) => {
    expect((await server.post('/v1/forgotPassword', { email })).body.message).toBe('OK');
    // Preparation must finish before the hash is read below, because the row with a newer link
    // really changes the password while preparing. Reading earlier would make that legitimate
    // change look like a fault.
    const token = await prepare(linkIn((await lastMail(email)).text)[2]);
    const password = await server.sql.value('SELECT password_hash FROM users WHERE email = ?', [email]);
    // Both the page and the confirmation are tried, since a dead link has to be refused at either
    // step.
    expect(await (await fetch(`${server.url}/password/reset?token=${token}`)).text()).toContain('Tautan tidak berlaku');
    expect((await confirm(token)).body).toContain('Tautan tidak berlaku');
    expect(await server.sql.value('SELECT password_hash FROM users WHERE email = ?', [email])).toBe(password);
  });

  it.each([
    ['no e-mail', {}, 'E-mail tidak boleh kosong.'],
    ['a malformed e-mail', { email: 'staff@' }, 'Format e-mail tidak valid.'],
    ['an unknown e-mail', { email: 'siapa@tokovia.test' }, 'E-mail tidak terdaftar.'],
  ])('refuses %s as one text', async (_case, body, text) => {
    // Compares the whole body, so the message must be a plain string and no other field may come
    // with it.
    expect((await server.post('/v1/forgotPassword', body)).body).toEqual({ message: text });
  });

  it('stops resetting an account after a few requests within the hour', async () => {
    const texts: Reply['message'][] = [];
    // Sent one after another so the answers keep their order: three are accepted and the fourth is
    // refused. The dealer account is used nowhere else in these tests, so its count starts at
    // zero.
    for (let i = 0; i < 4; i++) texts.push((await server.post('/v1/forgotPassword', { email: 'dealer@tokovia.test' })).body.message);
    expect(texts).toEqual(['OK', 'OK', 'OK', 'Permintaan reset password terlalu sering. Silakan coba lagi nanti.']);
  });
});

describe('achievement page', () => {
  it('names the user whose session key opened it', async () => {
    const token = await server.login('owner');
    const response = await fetch(`${server.url}/cms/achievement?key=${encodeURIComponent(token)}`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    // The page is personal and its address carries a session key, so it must be neither stored by
    // caches nor named in a Referer header.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(html).toContain('<h1 data-achiever>Budi Santoso</h1>');
    expect(html).toContain('Toko Santoso Printing');
    // The key opens the page but must not be repeated in its HTML.
    expect(html).not.toContain(token);
  });

  // The second column is the complete query string, appended as it stands; the empty one asks for
  // the page without a key.
  it.each([
    ['no key', ''],
    ['an unknown key', '?key=abc'],
    ['markup as the key', `?key=${encodeURIComponent('<script>alert(1)</script>')}`],
    ['a quote that would end an SQL text', `?key=${encodeURIComponent("' OR '1'='1")}`],
  ])('names nobody for %s and echoes nothing', async (_case, query) => {
    const html = await (await fetch(`${server.url}/cms/achievement${query}`)).text();
    // The attribute marks the heading in the successful case above, so its absence means no user
    // was named. The last check rules out passing on a blank or unrelated page.
    expect(html).not.toContain('data-achiever');
    expect(html).not.toContain('<script>');
    expect(html).toContain('Kunci tidak dikenal');
  });
});

describe('outside demo mode', () => {
  // A second server with its own lifetime, because demo mode is set at start and the shared server
  // runs with it on.
  let plain: TestServer;
  beforeAll(async () => (plain = await startTestServer({ demo: false })));
  afterAll(() => plain.close());

  it('sends no code, resets no password and has no outbox', async () => {
    const form = customer();
    // Registration has to succeed first; otherwise the code request could be refused for an
    // unknown phone and would say nothing about the SMS service.
    expect((await plain.post('/v1/register/customer', form)).body.message).toBe('OK');
    expect((await plain.post('/v1/sms/verify/request', { phone: form.phone })).body.message).toBe(
      'Layanan SMS belum tersedia. Silakan coba lagi nanti.',
    );
    expect((await plain.post('/v1/forgotPassword', { email: 'owner@tokovia.test' })).body.message).toBe(
      'Layanan e-mail belum tersedia. Silakan coba lagi nanti.',
    );
    // The known password still signs in, so the refused reset request changed nothing.
    expect((await plain.post('/v1/login', { email: 'owner@tokovia.test', password: 'tokovia123' })).body.message).toBe('OK');
    // Read from the app's context because the HTTP route for the outbox is expected to be absent
    // here, as the next check confirms.
    expect(plain.app.ctx.outbox.list()).toEqual([]);
    expect((await plain.get('/demo/outbox')).status).not.toBe(200);
  });
});
