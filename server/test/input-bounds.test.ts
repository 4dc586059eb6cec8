/*
 * Turns the body schemas of the running server into test requests and checks the answers. At the
 * start the route table is reduced to POST routes with a body schema; for each one a valid body is
 * built, its fields are listed, and one field at a time is spoiled before sending. A shared check
 * then reads the refusal in the form the route declares. Because the schemas supply both the input
 * and the expected texts, a separate table of written-out limits guards against wrong values in
 * the schemas themselves. The last group also looks into the database, to make sure no oversize
 * text was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_REFUSAL } from '../src/envelope.js';
import { MAX_PHOTO_DATA_URL } from '../src/input.js';
import { startTestServer, TestServer } from './helpers.js';
import { USER_IDS, checkoutBody, ensureCatalogue, openCart, placeOrder } from './order-fixtures.js';

/*
 * Walks the live route table: every route with a body schema, every field of it. A body of the wrong
 * type, a missing required field, an oversize string or an oversize array is refused with status 200
 * in the route's own message form, and nothing gets 500.
 */

interface Schema {
  type?: string;
  /**
   * Alternatives for one value, for example a type or null; the helpers below treat a schema
   * without it as its own single branch.
   */
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  maxLength?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
  /**
   * The label that the generated messages put in front, as in "<title> tidak boleh kosong."
   */
  title?: string;
  /**
   * A text of the field's own, expected in place of the generated message for a missing value.
   */
  refusal?: string;
}

interface BodyRoute {
  url: string;
  /**
   * Whether the route sends its message as one text or as a list of texts.
   */
  form: 'text' | 'list';
  schema: Schema;
  /**
   * True if the route has a hook that runs before validation; the tests expect such a route to ask
   * for a token.
   */
  guarded: boolean;
}

/** A value the schema accepts, preferring its first branch. */
function sample(schema: Schema): unknown {
  const branch = schema.anyOf ? schema.anyOf[0] : schema;
  switch (branch.type) {
    case 'integer':
    case 'number':
      // Picks 1 where the range allows it: -90 to 90 gives 1, 5 to 10 gives 5, and no bounds at
      // all gives 1.
      return Math.max(branch.minimum ?? 1, Math.min(1, branch.maximum ?? 1));
    case 'string':
      // The shortest of a few digit texts that its pattern allows (a request_id has at least 8 characters).
      return ['1', '11111111'].find((text) => !branch.pattern || new RegExp(branch.pattern).test(text)) ?? '1';
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'array':
      // One element is enough, and it has to be there: field paths inside an array go through
      // index 0.
      return [sample(branch.items!)];
    case 'object':
      // Optional properties are filled in as well, so that every path listed by fieldsOf exists in
      // the sample and can be replaced.
      return Object.fromEntries(Object.entries(branch.properties ?? {}).map(([key, field]) => [key, sample(field)]));
    default:
      return null;
  }
}

const branches = (schema: Schema) => schema.anyOf ?? [schema];
const accepts = (schema: Schema, type: string) => branches(schema).some((branch) => branch.type === type);

interface Field {
  path: string[];
  schema: Schema;
  required: boolean;
}

/** Every field of a body schema, nested objects and the objects inside arrays included. */
function fieldsOf(schema: Schema, path: string[] = []): Field[] {
  const fields: Field[] = [];
  // A schema without an object branch has no properties and yields an empty list, which is what
  // ends the recursion.
  const object = branches(schema).find((branch) => branch.type === 'object');
  for (const [key, field] of Object.entries(object?.properties ?? {})) {
    const at = [...path, key];
    // Required is meant relative to the enclosing object, not to the whole body.
    fields.push({ path: at, schema: field, required: object?.required?.includes(key) ?? false });
    fields.push(...fieldsOf(field, at));
    const array = branches(field).find((branch) => branch.type === 'array');
    // Array elements are addressed by index 0, so qty inside itemDetail gets the path itemDetail,
    // 0, qty. Arrays of plain values add no fields here.
    if (array?.items) fields.push(...fieldsOf(array.items, [...at, '0']));
  }
  return fields;
}

/** A copy of the body with the value at `path` replaced (or removed, for undefined). */
function withValue(body: unknown, path: string[], value: unknown): unknown {
  // The copy keeps the base body intact, since the callers reuse one base for every field of a
  // route.
  const copy = structuredClone(body) as Record<string, unknown>;
  let node: Record<string, unknown> = copy;
  // Walks to the parent of the last key. Each step in between must exist in the body; an index
  // such as "0" works on an array just like a key on an object.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/** Every text column of every table of the server's database, as [table, column]. */
const TEXT_COLUMNS = {
  sqlite: `SELECT m.name, p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND p.type = 'TEXT'`,
  postgres: `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND data_type = 'text'`,
};

let server: TestServer;
let token: string;
let routes: BodyRoute[];

beforeAll(async () => {
  server = await startTestServer();
  await ensureCatalogue(server);
  // This dealer's token goes along with most requests, also to routes that do not ask for one, so
  // that guarded routes get past the token check to the body check.
  token = await server.login('dealer');
  // Read from the live server, so a newly added POST route with a body schema is covered without
  // touching this test. A route that declares no message form counts as plain text.
  routes = server.app.routeTable
    .filter(
      (route) => route.method === 'POST' && route.url.startsWith('/api/public/') && (route.schema as { body?: unknown } | undefined)?.body,
    )
    .map((route) => ({
      url: route.url,
      form: (route.config as { messageForm?: 'text' | 'list' } | undefined)?.messageForm ?? 'text',
      schema: (route.schema as { body: Schema }).body,
      guarded: Boolean(route.preValidation),
    }));
});
afterAll(() => server.close());

/** A refusal in the route's form: one text, or a list of one text; never "OK". */
function refusalText(route: BodyRoute, answer: { status: number; body: { message?: unknown } }): string {
  // Refusals carry status 200 in this API, so a 500 or a 400 fails here. The second argument names
  // the route in the failure report.
  expect(answer.status, route.url).toBe(200);
  const message = answer.body.message;
  if (route.form === 'list') {
    expect(Array.isArray(message), `${route.url}: ${JSON.stringify(answer.body)}`).toBe(true);
    expect((message as unknown[]).length).toBeGreaterThan(0);
    return String((message as unknown[])[0]);
  }
  expect(typeof message, `${route.url}: ${JSON.stringify(answer.body)}`).toBe('string');
  expect(message).not.toBe('OK');
  return message as string;
}

describe('every route with a body schema', () => {
  // The other tests loop over the routes, and a loop over an empty list would pass without
  // checking anything. This one makes sure that known routes and nested fields are really found.
  it('finds the routes and their fields in the live route table', () => {
    const urls = routes.map((route) => route.url);
    expect(urls).toEqual(
      expect.arrayContaining([
        '/api/public/v1/order/manual/checkout',
        '/api/public/v1/profile/edit',
        '/api/public/v1/login',
        '/api/public/v1/register/reseller',
      ]),
    );
    const manual = routes.find((route) => route.url.endsWith('/manual/checkout'))!;
    expect(fieldsOf(manual.schema).map((field) => field.path.join('.'))).toEqual(
      expect.arrayContaining(['itemDetail.0.qty', 'billingDetail.store', 'billingDetail.phone']),
    );
  });

  it('declares the message form its token refusal uses', async () => {
    for (const route of routes.filter((each) => each.guarded)) {
      // No token and an empty body: the token refusal is expected even where fields are required,
      // so the token has to be checked before the body.
      const answer = await server.post(route.url, {});
      expect(answer.body.message, route.url).toEqual(route.form === 'list' ? [TOKEN_REFUSAL] : TOKEN_REFUSAL);
    }
  });

  it('refuses a value of the wrong type in every field', async () => {
    for (const route of routes) {
      const base = sample(route.schema);
      for (const field of fieldsOf(route.schema)) {
        // The wrong value must not be valid by accident: a text for objects and arrays, and an
        // object for everything else, because a text would be fine in a string field.
        const wrong = accepts(field.schema, 'object') || accepts(field.schema, 'array') ? 'x' : { wrong: true };
        refusalText(route, await server.post(route.url, withValue(base, field.path, wrong), token));
      }
      // The body as a whole must be refused too when it is an array.
      refusalText(route, await server.post(route.url, ['not', 'an', 'object'], token));
    }
  });

  it('refuses a missing required field, naming it', async () => {
    // Counts the fields tried, so the test cannot pass by finding no required field at all.
    let checked = 0;
    for (const route of routes) {
      const base = sample(route.schema);
      for (const field of fieldsOf(route.schema).filter((each) => each.required)) {
        const text = refusalText(route, await server.post(route.url, withValue(base, field.path, undefined), token));
        // A field with its own refusal text must answer with that; any other is named by its
        // title.
        expect(text, route.url).toBe(field.schema.refusal ?? `${field.schema.title} tidak boleh kosong.`);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(0);
  });

  it("refuses a string over its field's length, saying the limit", async () => {
    for (const route of routes) {
      const base = sample(route.schema);
      for (const field of fieldsOf(route.schema)) {
        const string = branches(field.schema).find((branch) => branch.type === 'string');
        if (!string) continue;
        // A string field that declares no maximum length fails here, so every new text field needs
        // one.
        expect(string.maxLength, `${route.url} ${field.path.join('.')}`).toBeGreaterThan(0);
        // One character past the limit: a maximum of 15 is tested with sixteen nines. Digits are
        // used so that fields that take only digits are not broken by a letter as well.
        const text = refusalText(
          route,
          await server.post(route.url, withValue(base, field.path, '9'.repeat(string.maxLength! + 1)), token),
        );
        // The exact wording is checked only for fields that have a title and no refusal text of
        // their own; for the rest any refusal in the right form will do.
        if (!field.schema.refusal && field.schema.title)
          expect(text, route.url).toBe(`${field.schema.title} maksimal ${string.maxLength} karakter.`);
      }
    }
  });

  it("refuses an array over its field's count", async () => {
    let checked = 0;
    for (const route of routes) {
      const base = sample(route.schema);
      for (const field of fieldsOf(route.schema)) {
        const array = branches(field.schema).find((branch) => branch.type === 'array');
        if (!array) continue;
        // As with strings, an array field without a declared maximum fails the test.
        expect(array.maxItems, `${route.url} ${field.path.join('.')}`).toBeGreaterThan(0);
        // Every element is valid in itself, so the number of elements is the only thing wrong with
        // the body.
        const long = Array.from({ length: array.maxItems! + 1 }, () => sample(array.items!));
        const text = refusalText(route, await server.post(route.url, withValue(base, field.path, long), token));
        expect(text).toBe(`${field.schema.title} maksimal ${array.maxItems} baris.`);
        checked++;
      }
    }
    expect(checked).toBeGreaterThanOrEqual(3);
  });

  it('answers a body that is not JSON with 400, and a body over the size limit with a refusal', async () => {
    // The JSON breaks off after the colon. This is the one case here that is answered with a real
    // error status, not with a refusal under status 200.
    const broken = await server.request('POST', '/v1/cart/add', {
      body: '{"qty": ',
      headers: { 'Content-Type': 'application/json', token },
    });
    expect(broken.status).toBe(400);
    // Two mebibytes in one field. The expected text speaks of the data as a whole and not of the
    // name, so the size of the body has to be noticed before the field's own length.
    const huge = await server.post('/v1/profile/edit', { name: 'x'.repeat(2 * 1024 * 1024) }, token);
    expect(huge).toEqual({ status: 200, body: { message: ['Data terlalu besar.'] } });
  });
});

describe('the limits a user relies on', () => {
  // Written out here, not read from the schemas: a limit changed in the code by mistake fails this table.
  const profile = (phone: string) => ({
    user_id: 1,
    name: 'Sari',
    email: 'customer@tokovia.test',
    phone,
    city_id: 1,
    address_1: 'Peta',
    address_2: 'Rumah',
    lat: 0,
    lng: 0,
  });
  // The number goes into the phone and the e-mail, so the body at the limit and the one past it
  // never clash as duplicates. The first of them really creates an account.
  const registration = (password: string, n: number) => ({
    name: 'Budi',
    phone: `0812999${String(n).padStart(5, '0')}`,
    city_id: '1',
    address_1: 'Jl. A',
    address_2: 'Jl. B',
    email: `batas${n}@tokovia.test`,
    password,
    confirm_password: password,
    lat: -6.2,
    lng: 106.8,
  });
  // Each body is a function of n, so both requests come from the same code and differ only around
  // the limit. The password case subtracts n because its limit is a minimum: 8 characters pass and
  // 7 do not. The cart case sends "9999" and then "10000".
  const cases: [string, string, (n: number) => unknown, 'customer' | 'open', string | RegExp, string | RegExp][] = [
    // what, route, body at the limit / one past it (n = 0 at the limit, 1 past it), who, accepted answer, refusal
    [
      'a phone of 15 characters',
      '/v1/profile/edit',
      (n) => profile('0'.repeat(15 + n)),
      'customer',
      'OK',
      'Nomor ponsel maksimal 15 karakter.',
    ],
    [
      'a password of 8 characters',
      '/v1/register/customer',
      (n) => registration('r'.repeat(8 - n), n),
      'open',
      'OK',
      'Password minimal 8 karakter.',
    ],
    [
      'a cart line of 9,999 units',
      '/v1/cart/add',
      (n) => ({ user_id: 0, product_id: 9101, qty: String(9999 + n) }),
      'customer',
      'OK',
      'Jumlah produk harus berupa bilangan bulat antara 1 dan 9999.',
    ],
    [
      'a page of 100 parts',
      '/v1/order/history/new',
      (n) => ({ user_id: 1, limit: 100 + n }),
      'customer',
      'OK',
      'Jumlah per halaman harus 1 sampai 100.',
    ],
  ];

  it.each(cases)('accepts %s and refuses one more', async (_what, url, body, who, accepted, refusal) => {
    // Open routes are called without a token; the customer cases log in afresh.
    const bearer = who === 'customer' ? await server.login('customer') : undefined;
    // Brings both message forms down to one text, so the table needs no column for the form.
    const first = (message: unknown) => (Array.isArray(message) ? String(message[0]) : String(message));
    const atLimit = await server.post(url, body(0), bearer);
    // With a plain string, toMatch looks for it anywhere in the message; an entry may also be a
    // regular expression.
    expect(first(atLimit.body.message)).toMatch(accepted);
    const past = await server.post(url, body(1), bearer);
    expect(first(past.body.message)).toMatch(refusal);
  });
});

describe('1 MB strings in every text field', () => {
  const MEGABYTE = 'x'.repeat(1_000_000);
  /** Text fields, leaving out the photo sent as a data URL (its limit is sized for a JPEG). */
  const textFields = (schema: Schema) =>
    fieldsOf(schema).filter(
      (field) =>
        !field.path.includes('0') &&
        branches(field.schema).some((branch) => branch.type === 'string' && branch.maxLength !== MAX_PHOTO_DATA_URL),
    );

  /** Bodies that pass every business check, so a text that got past its schema would be stored. */
  async function storingBodies(): Promise<[string, unknown, string][]> {
    const customer = await server.login('customer');
    // The chat and cancel bodies below refer to this order, which the dealer takes in the next
    // step.
    const orderId = await placeOrder(server, customer, USER_IDS.customer, [['printer', 1]]);
    await server.post('/v1/order/take', { order_id: orderId, category_id: 1 }, token);
    const cartId = await openCart(server, USER_IDS.customer, [['printer', 1]]);
    // Used for both kinds of registration; the reseller entry changes the e-mail and phone so that
    // it does not collide with the customer entry.
    const registration = {
      name: 'Budi',
      phone: '081299990000',
      city_id: '1',
      address_1: 'Jl. A',
      address_2: 'Jl. B',
      email: 'fuzz@tokovia.test',
      password: 'rahasia123',
      confirm_password: 'rahasia123',
      lat: -6.2,
      lng: 106.8,
    };
    const billing = {
      name: 'Pembeli',
      nik: '123',
      phone: '0812000111',
      office_phone: '021555',
      email: 'b@tokovia.test',
      address_1: 'Peta',
      address_2: 'Jl. Pasar 3',
      lat: '',
      lng: '',
      city_id: '1',
      zip_code: '10110',
      store: [],
      invoice: '',
    };
    // Each entry holds a path, a body and a token, where an empty token means none is sent. The
    // end of the test picks the profile entry by its index 1, so keep its place when adding or
    // moving entries.
    return [
      ['/v1/order/checkout', checkoutBody(USER_IDS.customer, cartId), customer],
      [
        '/v1/profile/edit',
        {
          user_id: 1,
          name: 'Sari',
          email: 'customer@tokovia.test',
          phone: '0812',
          city_id: 1,
          address_1: 'Peta',
          address_2: 'Rumah',
          lat: 0,
          lng: 0,
        },
        customer,
      ],
      ['/v1/register/customer', registration, ''],
      ['/v1/register/reseller', { ...registration, store_name: 'Toko Fuzz', email: 'fuzz2@tokovia.test', phone: '081299990001' }, ''],
      [
        '/v1/order/manual/checkout',
        { sellerID: 4, itemDetail: [{ product_id: 9101, name: 'x', price: 1, qty: '1', img_url: '' }], billingDetail: billing },
        token,
      ],
      ['/v1/ticket/add', { user_id: USER_IDS.dealer, department: 'Others', subject: 'Halo', message: 'Pesan' }, token],
      ['/v1/order/chat', { order_id: orderId, category_id: 1, sender_id: USER_IDS.dealer, message: 'Halo' }, token],
      ['/v1/token/add', { user_id: 4, role_id: 5, fcm_token: 'device-token', device_platform: 'Android', uuid: 'u-1' }, token],
      ['/v1/order/cancel', { order_id: orderId, category_id: 1, user_id: 4, reason: 'Stok habis' }, token],
    ];
  }

  it('refuses every one, so no stored text is longer than its field allows', async () => {
    const bodies = await storingBodies();
    for (const [url, body, bearer] of bodies) {
      // The route table lists full paths, whereas these bodies use the short form that the test
      // server's request helper completes with the same prefix.
      const route = routes.find((each) => each.url === '/api/public' + url)!;
      for (const field of textFields(route.schema)) {
        // Only one field is replaced and the rest stays acceptable, so the long text is the only
        // reason left to refuse.
        const answer = await server.post(url, withValue(body, field.path, MEGABYTE), bearer || undefined);
        expect(answer.body.message, `${url} ${field.path.join('.')}`).not.toBe('OK');
        refusalText(route, answer);
      }
    }
    // The second pass uses generated sample bodies and reaches every route, including those with
    // no hand-made body above.
    for (const route of routes) {
      const base = sample(route.schema);
      for (const field of textFields(route.schema)) {
        refusalText(route, await server.post(route.url, withValue(base, field.path, MEGABYTE), token));
      }
    }

    // Every text column of every table, against the longest text any field accepts (the ticket message).
    const longest: string[] = [];
    // The query depends on the dialect, as SQLite and PostgreSQL list their columns in different
    // places. Reading the columns from the database means new tables are included by themselves.
    const columns = await server.sql.rows<[string, string]>(TEXT_COLUMNS[server.sql.dialect]);
    expect(columns.length).toBeGreaterThan(0);
    for (const [table, column] of columns) {
      // MAX gives null for a table without rows or a column holding only nulls; that counts as
      // length 0 below. Table and column names cannot be passed as parameters, so they are quoted
      // into the statement.
      const length = await server.sql.value<number | null>(`SELECT MAX(LENGTH("${column}")) FROM "${table}"`);
      // Offenders are collected with their length instead of failing at the first, so one run
      // shows every column concerned.
      if ((length ?? 0) > 5000) longest.push(`${table}.${column}: ${length}`);
    }
    expect(longest).toEqual([]);
    // The bodies were otherwise good: the unchanged ones are accepted.
    const [url, body, bearer] = bodies[1];
    expect((await server.post(url, body, bearer)).body.message).toBe('OK');
  });
});
