/*
 * Runs the real production build in a child process and checks both outcomes: a refusal when the
 * base addresses are not set, and a working app when they are. The addresses become part of the
 * built files, so the second test has to choose its port first, build for that port, and only then
 * start the server there. It then signs in through the browser and looks at the address the login
 * request used.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ACCOUNTS, DEMO_PASSWORD, expect, fill, test } from './support/fixtures';
import { startServer } from './support/server';

const ROOT = resolve(import.meta.dirname, '..');

/** `ng build` with the given arguments and environment: its exit code and output. */
function ngBuild(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // A failed build does not reject: the promise resolves with the exit code, which is null if a
  // signal ended the process, so callers must check it.
  return new Promise((done) => {
    const child = spawn('npx', ['ng', 'build', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => done({ code, output }));
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Port 0 lets the operating system pick a free port.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The number is handed out only after the probe has closed, since the real server could not
      // listen on the port before that.
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * ngBuild spreads these over process.env, so settings in the shell that runs the tests do not
 * decide the result.
 */
const WITHOUT_SETTINGS = { TOKOVIA_API_URL: '', TOKOVIA_BASE_URL: '', TOKOVIA_IMG_URL: '', TOKOVIA_CMS_URL: '', TOKOVIA_MAPS_KEY: '' };

test.describe('the Angular CLI production build', () => {
  // A full build can outlast the 60 seconds that the configuration gives a test.
  test.describe.configure({ timeout: 240_000 });

  test('refuses without its base addresses, naming them', async () => {
    const { code, output } = await ngBuild(
      ['--configuration', 'production', '--output-path', join(tmpdir(), 'never-written')],
      WITHOUT_SETTINGS,
    );
    expect(code).not.toBe(0);
    expect(output).toContain('Set TOKOVIA_API_URL, TOKOVIA_BASE_URL, TOKOVIA_IMG_URL, TOKOVIA_CMS_URL');
  });

  test('with them, gives one first-load script and an app that starts and signs in against those addresses', async ({ page }) => {
    const port = await freePort();
    const site = `http://127.0.0.1:${port}`;
    const out = mkdtempSync(join(tmpdir(), 'tokovia-prod-build-'));
    // Gives the finally block something to stop even if the build fails before a server exists;
    // Object.assign later lays the started server over it.
    const server = { stop: async () => undefined } as { stop(): Promise<void> };
    try {
      const build = await ngBuild(['-c', 'production', '--output-path', out], {
        ...WITHOUT_SETTINGS,
        TOKOVIA_API_URL: `${site}/api/public/`,
        TOKOVIA_BASE_URL: site,
        TOKOVIA_IMG_URL: `${site}/admin`,
        TOKOVIA_CMS_URL: `${site}/cms`,
      });
      // The build's output is passed as the message, so a failing build shows its own log in the
      // report.
      expect(build.code, build.output).toBe(0);
      // The chunk optimizer ran: the first load is one script, with nothing preloaded beside it.
      const index = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
      // The pattern collects every script and modulepreload tag, so one extra chunk in the index
      // would make the list too long.
      expect(index.match(/<script[^>]*>|<link rel="modulepreload"[^>]*>/g)).toEqual([
        expect.stringMatching(/^<script src="main-\w+\.js" type="module">$/),
      ]);

      // Must be the port that the addresses were built with, or the app would call a server that
      // is not there.
      Object.assign(server, await startServer({ PORT: String(port), WWW_DIR: join(out, 'browser') }));
      const apiCalls: string[] = [];
      // Attached before the page loads, so no early call is missed.
      page.on('request', (request) => {
        if (request.url().includes('/api/public/')) apiCalls.push(request.url());
      });
      await page.goto(site + '/');
      await fill(page, 'ion-input[placeholder="E-mail"]', ACCOUNTS.customer.email);
      await fill(page, 'ion-input[placeholder="Password"]', DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // The trailing slash was trimmed at build time.
      expect(apiCalls).toContain(`${site}/api/public/v1/login`);
    } finally {
      await server.stop();
      rmSync(out, { recursive: true, force: true });
    }
  });
});
