import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { TOKEN_REFUSAL } from '../src/envelope.js';
import { Answer, Reply, startTestServer, TestServer } from './helpers.js';

/** Routes answered before anyone signs in. Everything else under the API must want a valid token. */
const OPEN = [
  /^\/api\/public\/v1\/(login|logout|cities|forgotPassword|demo)$/,
  /^\/api\/public\/v1\/register(\/|$)/,
  /^\/api\/public\/v1\/sms\/verify\//,
];
const SITE = /^\/(cms|demo|admin|uploads)(\/|$)/;

interface Route {
  method: string;
  url: string;
}

/** Reads Fastify's route tree (printRoutes without a common prefix): one node per line, children indented by four. */
export function parseRouteTree(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + match[2];
    stack[depth] = path;
    for (const method of (match[3] ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean))
      routes.push({ method, url: path });
  }
  return routes;
}

let server: TestServer;
let guarded: Route[];

beforeAll(async () => {
  server = await startTestServer();
  const all = parseRouteTree(server.app.printRoutes({ commonPrefix: false }));
  guarded = all.filter(
    (route) =>
      route.method !== 'HEAD' &&
      route.method !== 'OPTIONS' &&
      route.url.startsWith('/api/public/') &&
      !OPEN.some((open) => open.test(route.url)) &&
      !SITE.test(route.url),
  );
});
afterAll(() => server.close());

describe('token-carrying routes without a valid token', () => {
  it('finds the guarded routes in the route tree', () => {
    const urls = guarded.map((route) => `${route.method} ${route.url}`);
    // Routes of this area that must be among them; shows the tree was read, nested nodes included.
    expect(urls).toEqual(
      expect.arrayContaining(['GET /api/public/v1/service', 'POST /api/public/v1/serviceByArea', 'POST /api/public/v1/ticket/add']),
    );
  });

  const tokens: [string, string | undefined][] = [
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', randomBytes(32).toString('hex')],
  ];

  it.each(tokens)('every guarded route refuses %s with status 200 and no data', async (_case, token) => {
    const leaks: string[] = [];
    for (const route of guarded) {
      const url = route.url.replace(/:[^/]+/g, '1');
      const headers: Record<string, string> = token === undefined ? {} : { token };
      // A body that is not JSON (a text) reads as one without a message.
      let answer: Answer<Partial<Reply> | undefined>;
      if (route.method === 'GET') answer = await server.request('GET', url, { headers });
      else {
        headers['Content-Type'] = 'application/json';
        // A body that names the first demo user, as a request of someone else's data would.
        answer = await server.request(route.method, url, {
          headers,
          body: JSON.stringify({ user_id: 1, id: 1, order_id: 1, store_id: 1 }),
        });
      }
      const message = answer.body?.message;
      const refused = message === TOKEN_REFUSAL || (Array.isArray(message) && message[0] === TOKEN_REFUSAL);
      if (answer.status !== 200 || !refused || answer.body?.data !== undefined || answer.body?.flag !== undefined) {
        leaks.push(`${route.method} ${route.url}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it('a token of a signed-out session is no longer enough', async () => {
    // The same token works while its session exists and fails once the session row is gone.
    const token = await server.login('customer');
    expect((await server.get('/v1/service', token)).body.message).toBe('OK');
    await server.sql.run('DELETE FROM sessions');
    expect((await server.get('/v1/service', token)).body).toEqual({ message: TOKEN_REFUSAL, code: 'session_ended' });
  });
});

describe('reading the route tree', () => {
  it('joins nested nodes to their parents and keeps every method', () => {
    const tree = [
      '├── /api/public/v1/cities (GET, HEAD)',
      '├── /api/public/v1/profile (POST)',
      '│   ├── /edit (POST)',
      '│   └── /changePassword (POST)',
      '├── /api/public/v1/store/',
      '│   └── :user_id (GET, HEAD)',
      '│       └── /detail (POST)',
      '└── * (HEAD, GET)',
    ].join('\n');
    expect(parseRouteTree(tree)).toEqual([
      { method: 'GET', url: '/api/public/v1/cities' },
      { method: 'HEAD', url: '/api/public/v1/cities' },
      { method: 'POST', url: '/api/public/v1/profile' },
      { method: 'POST', url: '/api/public/v1/profile/edit' },
      { method: 'POST', url: '/api/public/v1/profile/changePassword' },
      { method: 'GET', url: '/api/public/v1/store/:user_id' },
      { method: 'HEAD', url: '/api/public/v1/store/:user_id' },
      { method: 'POST', url: '/api/public/v1/store/:user_id/detail' },
      { method: 'HEAD', url: '*' },
      { method: 'GET', url: '*' },
    ]);
  });
});
