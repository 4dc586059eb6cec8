import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';

export const DEMO_PASSWORD = 'tokovia123';
export const EMAILS = {
  customer: 'customer@tokovia.test',
  owner: 'owner@tokovia.test',
  staff: 'staff@tokovia.test',
  dealer: 'dealer@tokovia.test',
  promotor: 'promotor@tokovia.test',
} as const;
export type Role = keyof typeof EMAILS;

export interface Answer {
  status: number;
  body: any;
}

/** A reference server on a fresh database in a temporary folder, reached over real HTTP. */
export async function startTestServer(options: { demo?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-server-'));
  const app = await buildServer({ dbFile: join(dir, 'test.sqlite'), uploadsDir: join(dir, 'uploads'), demo: options.demo ?? true, demoPassword: DEMO_PASSWORD });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  async function request(method: string, path: string, init: { body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    const response = await fetch(address + (path.startsWith('/api') || !path.startsWith('/v1') ? path : '/api/public' + path), { method, ...init });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body };
  }

  return {
    url: address,
    app,
    db: app.ctx.db,
    dir,
    request,
    /** POST JSON; `token` adds the header (an empty string sends it empty). */
    post(path: string, body: unknown, token?: string) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers['token'] = token;
      return request('POST', path, { body: JSON.stringify(body), headers });
    },
    get(path: string, token?: string) {
      return request('GET', path, { headers: token !== undefined ? { token } : {} });
    },
    async login(role: Role, password = DEMO_PASSWORD): Promise<string> {
      const answer = await this.post('/v1/login', { email: EMAILS[role], password });
      if (answer.body?.message !== 'OK') throw new Error(`login ${role}: ${JSON.stringify(answer.body)}`);
      return answer.body.data.api_key as string;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
