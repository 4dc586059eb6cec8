/*
 * Checks the bounds on what clients can store, retry or leave in the log, mostly over HTTP, while
 * the upload sweep, the sessions and the hashing queue are called directly. The helpers read one
 * shared `server` variable, so a test has to start its server before it uses them. Tests about
 * time windows move a clock of their own or pass in times instead of waiting. Limits are read from
 * the source constants, so the loops follow when a limit changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { PENDING_REGISTRATION_MS } from '../src/accounts/registration.js';
import { findSessionUser, SESSION_IDLE_MS, SESSION_LIFETIME_MS, startSession } from '../src/accounts/sessions.js';
import { HashQueue, HashQueueFull } from '../src/db/passwords.js';
import { STORAGE_FULL, sweepUnnamedUploads } from '../src/photos.js';
import { LIMIT_TEXTS, LIMITS } from '../src/plugins/guards.js';
import { DEMO_PASSWORD, EMAILS, startTestServer, TestServer } from './helpers.js';
import { checkoutBody, USER_IDS } from './order-fixtures.js';
import { testJpeg } from './photo-fixtures.js';

let server: TestServer;
// Some tests start no server. The variable may then be undefined, or still hold the one from an
// earlier test, which gets closed again.
afterEach(() => server?.close());

/** Every line the server logged, parsed. */
function logLines() {
  // Each write has to be one complete JSON record; a partial line would make the parse throw.
  const lines: Record<string, unknown>[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } };
}

/** A server whose clock the test moves. */
async function serverWithClock(options: Parameters<typeof startTestServer>[0] = {}) {
  // The clock is an object so that a test can change `now` after the start: the server's callback
  // reads the property anew at each call. Time stands still between the changes, which makes
  // limits exact to the millisecond.
  const clock = { now: Date.parse('2026-12-20T03:00:00Z') };
  server = await startTestServer({ now: () => clock.now, ...options });
  return clock;
}

let serial = 0;
function sellerForm(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    store_name: 'Toko Maju Jaya',
    name: 'Andi Pratama',
    phone: `0813000${String(serial).padStart(5, '0')}`,
    store_photo: '',
    city_id: '4',
    address_1: 'Jl. Dago No. 1,Bandung,Kota Bandung',
    lat: -6.89,
    lng: 107.61,
    address_2: 'Ruko',
    email: `toko${serial}@contoh.test`,
    password: 'rahasia123',
    confirm_password: 'rahasia123',
    printer_inkjet: 1,
    ...overrides,
  };
}

async function register(form: Record<string, unknown>, headers: Record<string, string> = {}) {
  return server.request<{ message: unknown; data: { registration_id: string } }>('POST', '/v1/register/reseller', {
    body: JSON.stringify(form),
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * The registration is named by a header, not by a form field. No Content-Type is set here, because
 * fetch adds the multipart one with its boundary.
 */
async function storePhoto(registrationId: string, content: Buffer, headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(content)], { type: 'image/jpeg' }), 'photo');
  const response = await fetch(`${server.url}/api/public/v1/register/reseller/photo/upload`, {
    method: 'POST',
    body: form,
    headers: { registrationid: registrationId, ...headers },
  });
  return (await response.json()) as { message: unknown };
}

/**
 * The folder may not exist before the first photo is stored, and reading it would throw, so a
 * missing folder counts as empty.
 */
const storeFiles = () => (existsSync(join(server.dir, 'uploads', 'stores')) ? readdirSync(join(server.dir, 'uploads', 'stores')) : []);
const pendingUser = async (email: string) => await server.sql.value('SELECT COUNT(*) FROM users WHERE email = ?', [email]);

describe('pending seller registrations', () => {
  it('hold one store photo: a new upload replaces the file, stored re-encoded without its EXIF data', async () => {
    server = await startTestServer();
    const id = (await register(sellerForm())).body.data.registration_id;
    // The Artist tag is put in on purpose: without EXIF data in the upload, its absence from the
    // stored file would prove nothing.
    const photo = await testJpeg({ exif: { Artist: 'Andi' } });
    for (let i = 0; i < 5; i++) expect((await storePhoto(id, photo)).message).toBe('OK');
    const files = storeFiles();
    expect(files).toHaveLength(1);
    const path = await server.sql.value('SELECT store_photo FROM registrations WHERE id = ?', [id]);
    // The row must name the one file that is left, so the path was updated along with the
    // replacement.
    expect(path).toBe(`uploads/stores/${files[0]}`);
    expect((await sharp(join(server.dir, path as string)).metadata()).exif).toBeUndefined();
  });

  it('take their photo with them when the same e-mail registers again', async () => {
    server = await startTestServer();
    const form = sellerForm();
    const first = (await register(form)).body.data.registration_id;
    expect((await storePhoto(first, await testJpeg())).message).toBe('OK');
    expect(storeFiles()).toHaveLength(1);
    const second = (await register(form)).body.data.registration_id;
    // Checked before the second registration gets a photo, so the file went because of the new
    // registration and not because an upload replaced it.
    expect(storeFiles()).toEqual([]);
    expect((await storePhoto(first, await testJpeg())).message).toEqual(['Registrasi tidak ditemukan.']);
    expect((await storePhoto(second, await testJpeg())).message).toBe('OK');
    // Registering twice must not leave two user rows for the same e-mail.
    expect(await pendingUser(form.email)).toBe(1);
  });

  it('expire after a day, with their user and their photo', async () => {
    const clock = await serverWithClock();
    const form = sellerForm();
    const id = (await register(form)).body.data.registration_id;
    expect((await storePhoto(id, await testJpeg())).message).toBe('OK');

    // One second before the end the registration still works, both for a photo and for a
    // verification request.
    clock.now += PENDING_REGISTRATION_MS - 1000;
    expect((await storePhoto(id, await testJpeg())).message).toBe('OK');
    expect((await server.post('/v1/sms/verify/request', { phone: form.phone })).body.message).toBe('OK');
    // Now exactly PENDING_REGISTRATION_MS has passed, and that moment already counts as expired.
    // The upload a second earlier did not prolong the registration.
    clock.now += 1000;
    expect((await storePhoto(id, await testJpeg())).message).toEqual(['Registrasi tidak ditemukan.']);
    expect((await server.post('/v1/sms/verify/request', { phone: form.phone })).body.message).toBe('Nomor ponsel belum terdaftar.');
    // The next registration (or the periodic sweep) removes what expired.
    await register(sellerForm());
    // The registration just made has another e-mail, so the old user went because it expired and
    // not because the same address replaced it.
    expect(await pendingUser(form.email)).toBe(0);
    expect(await server.sql.value('SELECT COUNT(*) FROM registrations WHERE id = ?', [id])).toBe(0);
    expect(storeFiles()).toEqual([]);
  });
});

describe('files no record names', () => {
  it('are removed once an hour old; recorded and fresh files stay', async () => {
    server = await startTestServer();
    const id = (await register(sellerForm())).body.data.registration_id;
    expect((await storePhoto(id, await testJpeg())).message).toBe('OK');
    const [recorded] = storeFiles();
    const invoices = join(server.dir, 'uploads', 'invoices');
    mkdirSync(invoices, { recursive: true });
    // File times are set in seconds, hence the division by 1000. 61 minutes puts the file just
    // past the hour.
    const hourAgo = (Date.now() - 61 * 60 * 1000) / 1000;
    // No record names either file; only their age differs once the first one is set back.
    for (const name of ['left-by-a-crash.jpg', 'being-written.jpg']) writeFileSync(join(invoices, name), 'x');
    utimesSync(join(invoices, 'left-by-a-crash.jpg'), hourAgo, hourAgo);
    // The recorded photo is made just as old, so it can only survive because a registration names
    // it.
    utimesSync(join(server.dir, 'uploads', 'stores', recorded), hourAgo, hourAgo);

    // The sweep returns how many files it removed: one of the three present.
    expect(await sweepUnnamedUploads(server.sql, join(server.dir, 'uploads'))).toBe(1);
    expect(readdirSync(invoices)).toEqual(['being-written.jpg']);
    expect(storeFiles()).toEqual([recorded]);
  });
});

describe('the uploads ceiling', () => {
  it('refuses new photos with a clear text once reached, while logins and orders go on', async () => {
    // With a ceiling of one byte any photo is too much, so no large files are needed to reach it.
    server = await startTestServer({ uploadsCeilingBytes: 1 });
    const id = (await register(sellerForm())).body.data.registration_id;
    expect((await storePhoto(id, await testJpeg())).message).toEqual([STORAGE_FULL]);
    // A refused photo must not leave a file behind either.
    expect(storeFiles()).toEqual([]);

    const owner = await server.login('owner');
    const invoice = await server.post<{ id: number }>(
      '/v1/reseller-promo/create',
      {
        newspromo_id: 3,
        nominal: 1000,
        date: '2026-12-05',
        product: [{ name: 'Voltane LabelMate LM-110 Genggam', qty: '1', price: '1000', sn: '' }],
        dealer: 'Maju(Bandung)',
        city: 'Bandung',
      },
      owner,
    );
    // The claim itself is accepted, as it stores no photo; only the upload that follows is
    // refused.
    expect(invoice.body.message).toBe('OK');
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(await testJpeg())], { type: 'image/jpeg' }), 'photo');
    const upload = await fetch(`${server.url}/api/public/v1/reseller-promo/invoice/upload`, {
      method: 'POST',
      body: form,
      headers: { id: String(invoice.body.data.id), token: owner },
    });
    expect(await upload.json()).toEqual({ message: [STORAGE_FULL] });

    const customer = await server.login('customer');
    expect((await server.post('/v1/cart/add', { product_id: 1, qty: 1 }, customer)).body.message).toBe('OK');
  });
});

describe('rate limits over time', () => {
  // Uses `request` directly because some tests add a forwarded address to the headers.
  const wrongLogin = (email: string, headers: Record<string, string> = {}) =>
    server.request<{ message: unknown }>('POST', '/v1/login', {
      body: JSON.stringify({ email, password: 'salah-salah' }),
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  const rightLogin = (email: string) => server.post('/v1/login', { email, password: DEMO_PASSWORD });
  const refusedLogin = { message: [LIMIT_TEXTS.login] };

  it('counts wrong passwords up to the limit, refuses the next, and lets the account in once the window has passed', async () => {
    const clock = await serverWithClock();
    for (let i = 0; i < LIMITS.loginPerAccount.max; i++)
      expect((await wrongLogin(EMAILS.customer)).body.message).toEqual(['Email atau password salah.']);
    // The right password is refused as well, so someone guessing cannot learn from the answer that
    // a guess was correct.
    expect((await rightLogin(EMAILS.customer)).body).toEqual(refusedLogin);
    // The failures all happened at one frozen instant, so the window ends exactly `windowMs`
    // later: one millisecond before that is still refused, the next is let in. The correct logins
    // refused in between do not extend it.
    clock.now += LIMITS.loginPerAccount.windowMs - 1;
    expect((await rightLogin(EMAILS.customer)).body).toEqual(refusedLogin);
    clock.now += 1;
    expect((await rightLogin(EMAILS.customer)).body.message).toBe('OK');
  });

  it("clears an account's earlier failures on a correct login", async () => {
    await serverWithClock();
    // Stops one short of the limit. Were the count kept after the correct login, a limit of 10
    // would hold 9 failures already, and the second wrong password below would be refused instead
    // of the eleventh.
    for (let i = 0; i < LIMITS.loginPerAccount.max - 1; i++) await wrongLogin(EMAILS.owner);
    expect((await rightLogin(EMAILS.owner)).body.message).toBe('OK');
    for (let i = 0; i < LIMITS.loginPerAccount.max; i++)
      expect((await wrongLogin(EMAILS.owner)).body.message).toEqual(['Email atau password salah.']);
    expect((await wrongLogin(EMAILS.owner)).body).toEqual(refusedLogin);
  });

  it('keep their counts over a restart on the same database', async () => {
    const clock = await serverWithClock();
    for (let i = 0; i < LIMITS.loginPerAccount.max; i++) await wrongLogin(EMAILS.dealer);
    // Only the app is closed. The second one opens the same database with the same clock, so the
    // window has not moved on and the count must come from storage.
    await server.app.close();
    const { buildServer } = await import('../src/app.js');
    const again = await buildServer({
      dbFile: server.database.dbFile,
      databaseUrl: server.database.databaseUrl,
      databaseSchema: server.database.databaseSchema,
      uploadsDir: join(server.dir, 'uploads'),
      now: () => clock.now,
    });
    const answer = await again.inject({
      method: 'POST',
      url: '/api/public/v1/login',
      payload: { email: EMAILS.dealer, password: DEMO_PASSWORD },
    });
    expect(answer.json()).toEqual(refusedLogin);
    // Closed by hand, since `afterEach` knows only the server in the shared variable.
    await again.close();
  });

  it('see the address a trusted proxy names, so one guesser does not lock out everyone behind it', async () => {
    await serverWithClock({ trustProxy: ['127.0.0.1'] });
    const attacker = { 'X-Forwarded-For': '203.0.113.7' };
    // Each attempt names another e-mail, so no account reaches its own limit and only the count of
    // the address fills up.
    for (let i = 0; i < LIMITS.loginPerAddress.max; i++) await wrongLogin(`tamu${i}@tokovia.test`, attacker);
    expect((await wrongLogin(EMAILS.staff, attacker)).body).toEqual(refusedLogin);
    // This request comes over the same local connection but names another forwarded address, so it
    // falls under a different count.
    const owner = await server.request<{ message: unknown }>('POST', '/v1/login', {
      body: JSON.stringify({ email: EMAILS.owner, password: DEMO_PASSWORD }),
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '198.51.100.20' },
    });
    expect(owner.body.message).toBe('OK');
  });

  it('ignore a forwarded address from a client that is not a trusted proxy', async () => {
    await serverWithClock();
    // Each attempt claims another address; `i % 250` keeps the last part within a valid range.
    // Without a trusted proxy they must all count for the connecting client.
    for (let i = 0; i < LIMITS.loginPerAddress.max; i++)
      await wrongLogin(`tamu${i}@tokovia.test`, { 'X-Forwarded-For': `203.0.113.${i % 250}` });
    // An address not used before is refused too, so the header had no influence on the count.
    expect((await wrongLogin(EMAILS.staff, { 'X-Forwarded-For': '198.51.100.99' })).body).toEqual(refusedLogin);
  });

  it('throttle registrations and their photos per address', async () => {
    const clock = await serverWithClock({ standardLimits: true });
    // Each form is a new person, so what adds up here is the address.
    for (let i = 0; i < LIMITS.registrationPerAddress.max; i++) expect((await register(sellerForm())).body.message).toBe('OK');
    expect((await register(sellerForm())).body).toEqual({ message: [LIMIT_TEXTS.registration] });
    clock.now += LIMITS.registrationPerAddress.windowMs;
    const id = (await register(sellerForm())).body.data.registration_id;
    const photo = await testJpeg();
    // Photos have a count of their own, though they are refused with the registration text: only
    // one registration has been made in this window.
    for (let i = 0; i < LIMITS.registrationPhotoPerAddress.max; i++) expect((await storePhoto(id, photo)).message).toBe('OK');
    expect((await storePhoto(id, photo)).message).toEqual([LIMIT_TEXTS.registration]);
  });
});

describe('per-user limits', () => {
  // The serial number follows `i`, so no claim is refused as a duplicate. The numbers used outside
  // the loop, 999 and up, must stay above those the loop reaches.
  const claimBody = (i: number) => ({
    newspromo_id: 3,
    nominal: 1000,
    date: '2026-12-05',
    product: [{ name: 'Voltane LabelMate LM-110 Genggam', qty: '1', price: '1000', sn: `LM110Q${i}` }],
    dealer: 'Maju(Bandung)',
    city: 'Bandung',
  });

  it('refuse claims past a busy seller’s pace, per user, until the window has passed', async () => {
    const clock = await serverWithClock({ standardLimits: true });
    const [owner, staff] = [await server.login('owner'), await server.login('staff')];
    for (let i = 0; i < LIMITS.claimsPerUser.max; i++)
      expect((await server.post('/v1/reseller-promo/create', claimBody(i), owner)).body.message).toBe('OK');
    expect((await server.post('/v1/reseller-promo/create', claimBody(999), owner)).body).toEqual({ message: [LIMIT_TEXTS.claim] });
    // Another user's claim passes at the same instant, which shows the count belongs to the user
    // and not to the address both share.
    expect((await server.post('/v1/reseller-promo/create', claimBody(1000), staff)).body.message).toBe('OK');
    clock.now += LIMITS.claimsPerUser.windowMs;
    expect((await server.post('/v1/reseller-promo/create', claimBody(1001), owner)).body.message).toBe('OK');
  });

  it('refuse invoice photos past the limit, per user, until the window has passed', async () => {
    const clock = await serverWithClock({ standardLimits: true });
    const owner = await server.login('owner');
    // One invoice serves for the whole test, so the uploads replace each other's photo and only
    // their number matters.
    const id = (await server.post<{ id: number }>('/v1/reseller-promo/create', claimBody(1), owner)).body.data.id;
    const photo = new Uint8Array(await testJpeg());
    const upload = async () => {
      const form = new FormData();
      form.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'photo');
      const response = await fetch(`${server.url}/api/public/v1/reseller-promo/invoice/upload`, {
        method: 'POST',
        body: form,
        headers: { id: String(id), token: owner },
      });
      return ((await response.json()) as { message: unknown }).message;
    };
    for (let i = 0; i < LIMITS.uploadsPerUser.max; i++) expect(await upload()).toBe('OK');
    expect(await upload()).toEqual([LIMIT_TEXTS.upload]);
    clock.now += LIMITS.uploadsPerUser.windowMs;
    expect(await upload()).toBe('OK');
  });

  it('refuse orders past the limit in the route’s own form', async () => {
    const clock = await serverWithClock({ standardLimits: true });
    const customer = await server.login('customer');
    // The test never creates this cart. Attempts count towards the limit whatever their outcome,
    // so no real orders are needed.
    const checkout = async () =>
      (await server.post('/v1/order/checkout', { user_id: USER_IDS.customer, cart_id: 999_999 }, customer)).body.message;
    const answers = [];
    // `<=` makes one request more than allowed, so just the last answer may be the limit text. It
    // is a plain string here, not the array other routes send.
    for (let i = 0; i <= LIMITS.ordersPerUser.max; i++) answers.push(await checkout());
    expect(answers.slice(0, -1)).not.toContain(LIMIT_TEXTS.order);
    expect(answers.at(-1)).toBe(LIMIT_TEXTS.order);
    clock.now += LIMITS.ordersPerUser.windowMs;
    expect(await checkout()).not.toBe(LIMIT_TEXTS.order);
  });
});

describe('sessions', () => {
  it('end 180 days after sign-in however often they are used, and after 30 idle days', async () => {
    server = await startTestServer();
    const start = Date.parse('2026-01-01T00:00:00Z');
    const token = await startSession(server.sql, USER_IDS.owner, start);
    // Uses the session on days 20 to 160, never more than 20 days apart, so the idle limit does
    // not strike. If use did not renew it, day 40 would already fail.
    for (let day = 20; day < 180; day += 20) expect(await findSessionUser(server.sql, token, start + day * 86_400_000)).not.toBeNull();
    expect(await findSessionUser(server.sql, token, start + SESSION_LIFETIME_MS - 1)).not.toBeNull();
    // The last use was a millisecond earlier, so only the total lifetime can have ended the
    // session.
    expect(await findSessionUser(server.sql, token, start + SESSION_LIFETIME_MS)).toBeNull();

    const idle = await startSession(server.sql, USER_IDS.owner, start);
    // This second session was never used, and reaching the idle limit exactly is enough to end it.
    expect(await findSessionUser(server.sql, idle, start + SESSION_IDLE_MS)).toBeNull();
  });
});

describe('the hashing queue', () => {
  it('runs waiting logins before waiting registrations, and refuses registrations past its bound', async () => {
    // One job runs at a time; the bounds say how many of each kind may wait.
    const queue = new HashQueue(1, { interactive: 10, registration: 2 });
    const order: string[] = [];
    let release!: () => void;
    // Holds the only slot until `release` is called, so the jobs added after it have to queue.
    const blocker = queue.run('interactive', () => new Promise<void>((done) => (release = done)));
    const job = (name: string) => async () => void order.push(name);
    // The login is queued last, so running first can only be due to its kind.
    const jobs = [queue.run('registration', job('reg-1')), queue.run('registration', job('reg-2')), queue.run('interactive', job('login'))];
    // Two registrations are waiting already, so the third is rejected at once instead of queued.
    await expect(queue.run('registration', job('reg-3'))).rejects.toBeInstanceOf(HashQueueFull);
    expect(queue.queued()).toEqual({ interactive: 1, registration: 2 });
    release();
    await Promise.all([blocker, ...jobs]);
    // Within one kind the order of arrival is kept.
    expect(order).toEqual(['login', 'reg-1', 'reg-2']);
  });

  it('keeps a slot free of registrations, so a login starts at once while registrations wait', async () => {
    // The last argument reserves one of the two slots: a single registration runs, and the second
    // waits although a slot is free.
    const queue = new HashQueue(2, { interactive: 10, registration: 10 }, 1);
    let release!: () => void;
    const running = queue.run('registration', () => new Promise<void>((done) => (release = done)));
    const waiting = queue.run('registration', async () => 'registered');
    expect(queue.queued()).toEqual({ interactive: 0, registration: 1 });
    // This finishes before `release` is called. If the login had to wait for the running
    // registration, the test would hang here until its timeout.
    expect(await queue.run('interactive', async () => 'signed in')).toBe('signed in');
    expect(queue.queued().registration).toBe(1);
    release();
    expect(await waiting).toBe('registered');
    await running;
  });
});

describe('the log', () => {
  const secrets = ['s3cret-key-1', 's3cret-key-2', 's3cret-token-3', 's3cret-token-4', 's3cret-header-5', 's3cret-reg-6'];

  it('masks every secret-bearing query member and header, whatever its case or encoding', async () => {
    const log = logLines();
    server = await startTestServer({ logger: true, logStream: log.stream });
    // The names are disguised in different ways: capitals, an encoded equals sign that becomes
    // part of the name, and below an encoded underscore. `lang` is harmless and must stay
    // readable.
    await server.request('GET', `/cms/achievement?KEY=${secrets[0]}&key%3D=${secrets[1]}&lang=id`);
    await server.request('GET', `/password/reset?token=${secrets[2]}&Api%5FKey=${secrets[3]}`);
    await server.request('GET', '/api/public/v1/cities', { headers: { token: secrets[4], RegistrationId: secrets[5] } });
    // Searches the whole log output, so a value that slipped into some other field would be found
    // too.
    const text = JSON.stringify(log.lines);
    for (const secret of secrets) expect(text).not.toContain(secret);
    const urls = log.lines.map((line) => (line.req as { url?: string } | undefined)?.url).filter(Boolean);
    // Masked names are written in their plain form, so `Api%5FKey` appears as `apikey`.
    expect(urls).toEqual(['/cms/achievement?key=***&key=***&lang=id', '/password/reset?token=***&apikey=***', '/api/public/v1/cities']);
    const headers = log.lines.map((line) => (line.req as { headers?: Record<string, string> } | undefined)?.headers).filter(Boolean);
    expect(headers.at(-1)).toMatchObject({ token: '***', registrationid: '***' });
  });

  it('keeps errors without the request log: a route that throws, and a checkout that fails', async () => {
    const log = logLines();
    server = await startTestServer({ logStream: log.stream });
    // A trigger makes the insert of an order fail with a known text, in the syntax of whichever
    // database the tests run on. PostgreSQL needs a function for it.
    await server.sql.exec(
      server.sql.dialect === 'sqlite'
        ? "CREATE TRIGGER no_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END"
        : `CREATE FUNCTION no_orders() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
           CREATE TRIGGER no_orders BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION no_orders()`,
    );
    const customer = await server.login('customer');
    const cartId = (await server.post<{ cart_id: number }>('/v1/cart/add', { product_id: 1, qty: 1 }, customer)).body.data.cart_id;
    const answer = await server.post('/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer);
    expect(answer.body.message).toBe('Order gagal dibuat.');
    // Without `logger: true` no line describes a request, yet the error below is still written.
    expect(log.lines.filter((line) => line.req)).toEqual([]);
    const failed = log.lines.find((line) => line.msg === 'checkout failed');
    // 50 is the error level of pino, Fastify's logger.
    expect(failed).toMatchObject({ level: 50, err: { message: 'disk full' } });
    // `customer` is the session token, which must not end up in the error record.
    expect(JSON.stringify(failed)).not.toContain(customer);

    const { buildServer } = await import('../src/app.js');
    // A separate app is needed because Fastify accepts no new routes once a server has started. It
    // writes to the same log stream.
    const app = await buildServer({ dbFile: ':memory:', uploadsDir: join(server.dir, 'other-uploads'), logStream: log.stream });
    app.get('/boom', async () => {
      throw new Error('kaput');
    });
    expect((await app.inject('/boom')).statusCode).toBe(500);
    await app.close();
    expect(log.lines.find((line) => (line.err as { message?: string } | undefined)?.message === 'kaput')).toMatchObject({ level: 50 });
  });
});

describe('settings', () => {
  // A positive number is how many proxy hops to trust, and anything with addresses becomes a
  // trimmed list. Unset, empty, `off` and `0` all mean that no proxy is trusted.
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1 , 192.168.0.0/16 ', ['10.0.0.1', '192.168.0.0/16']],
  ])('TRUST_PROXY=%j trusts %j', async (setting, trusted) => {
    const { trustProxyOf } = await import('../src/app.js');
    expect(trustProxyOf(setting)).toEqual(trusted);
  });

  // A setting that is no number falls back to the default instead of lifting the ceiling. The
  // result is in bytes: 512 becomes 536870912.
  it.each([
    [undefined, 2048],
    ['512', 512],
    ['not a number', 2048],
  ])('UPLOADS_MAX_MB=%j allows %d MB', async (setting, megabytes) => {
    const { uploadsCeilingOf } = await import('../src/app.js');
    expect(uploadsCeilingOf(setting)).toBe(megabytes * 1024 * 1024);
  });
});
