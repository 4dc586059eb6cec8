import { test as base, expect, Page, Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer, TestServer } from './server';

export { expect };

export const ACCOUNTS = {
  customer: { email: 'customer@tokovia.test', role_id: 2, role_name: 'Customer', user_id: 1 },
  owner: { email: 'owner@tokovia.test', role_id: 3, role_name: 'Reseller Owner', user_id: 2 },
  staff: { email: 'staff@tokovia.test', role_id: 4, role_name: 'Reseller Staff', user_id: 3 },
  dealer: { email: 'dealer@tokovia.test', role_id: 5, role_name: 'Master Dealer', user_id: 4 },
  promotor: { email: 'promotor@tokovia.test', role_id: 6, role_name: 'Promotor', user_id: 5 },
} as const;
export type Role = keyof typeof ACCOUNTS;
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tokovia123';

/** One server, with a fresh database, for each test file; it stops when the next file starts or the worker ends. */
let current: { file: string; server: TestServer } | null = null;

export const test = base.extend<{ server: TestServer }, { serverPool: { stop(): Promise<void> } }>({
  serverPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use({
        stop: async () => {
          await current?.server.stop();
          current = null;
        },
      });
      await current?.server.stop();
      current = null;
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPool }, use, testInfo) => {
    if (current?.file !== testInfo.file) {
      await serverPool.stop();
      current = { file: testInfo.file, server: await startServer() };
    }
    await use(current.server);
  },
  baseURL: async ({ server }, use) => use(server.url),
  // The app runs under the server's content policy: whatever a test does, the browser refuses nothing of it.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.warn(
          '[policy]',
          JSON.stringify({
            directive: event.effectiveDirective,
            source: event.sourceFile,
            line: event.lineNumber,
            blocked: event.blockedURI,
          }),
        );
      });
    });
    page.on('console', (message) => {
      if (!message.text().startsWith('[policy] ')) return;
      const violation = JSON.parse(message.text().slice('[policy] '.length)) as { directive: string; source: string };
      // Chromium also reports the inline handlers of markup that a sanitiser parses into an inert document
      // (DOMParser, called from a bundle): hostile test data, where nothing would run. The app's own markup
      // reports against its page, not a script.
      if (violation.directive === 'script-src-attr' && /\.js$/.test(violation.source)) return;
      violations.push(message.text());
    });
    await use(page);
    expect(violations, 'content policy violations').toEqual([]);
  },
});

/** Types into a field: an Ionic field through its inner native input, a native text area itself. */
export async function fill(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(`${selector} input, ${selector} textarea, ${selector}:is(input, textarea)`).first().fill(value);
}

/**
 * Waits until the app shown is at rest: no overlay left in the page and no history step for some time.
 * The app takes back a closed overlay's history entry a moment after it closes; a navigation started in that
 * moment is cancelled, or the late step follows to the new page and returns it to the app.
 */
async function settleApp(page: Page): Promise<void> {
  await expect(page.locator('ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal')).toHaveCount(0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(resolve, 300);
        addEventListener('popstate', () => {
          clearTimeout(timer);
          timer = setTimeout(resolve, 300);
        });
      }),
  );
}

/** Opens the app at its start (leaving the app shown, if any, once it is at rest). */
export async function openApp(page: Page): Promise<void> {
  if (await page.locator('ion-app').count()) await settleApp(page);
  await page.goto('/');
  await page.waitForSelector('ion-app');
}

/** Signs in through the login screen and waits for the tab bar. */
export async function signIn(page: Page, role: Role, password = DEMO_PASSWORD): Promise<void> {
  await signInAs(page, ACCOUNTS[role].email, password);
}

/**
 * Stores `token` as the device's push token, once the app has registered and stored its own after the sign-in
 * (it stores a token when the server has taken it, which would otherwise overwrite this one).
 */
export async function storePushToken(page: Page, token: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'))).not.toBeNull();
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.fcm_token', JSON.stringify(value)), token);
}

/** Signs in with any account's e-mail, for the demo accounts beyond one per role. */
export async function signInAs(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await fill(page, 'ion-input[placeholder="E-mail"]', email);
  await fill(page, 'ion-input[placeholder="Password"]', password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Signs in through the API, for tests that prepare data or act as a second party without a browser. */
export async function apiLogin(server: TestServer, role: Role, password = DEMO_PASSWORD): Promise<string> {
  const reply = await api<{ api_key: string }>(server, '/v1/login', { email: ACCOUNTS[role].email, password });
  if (reply.message !== 'OK') throw new Error(`Login of ${role} refused: ${JSON.stringify(reply.message)}`);
  return reply.data.api_key;
}

/**
 * The reply envelope as a test reads it, `data` typed by the caller. `data` is not optional here: a test reads the
 * data it expects, and a reply without it fails the test right there.
 */
export interface ApiReply<D = unknown> {
  message: string | string[];
  data: D;
  flag?: string;
}

/** Calls the reference server's API directly. */
export async function api<D = unknown>(server: TestServer, path: string, body?: unknown, token?: string): Promise<ApiReply<D>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers['token'] = token;
  const response = await fetch(`${server.url}/api/public${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as ApiReply<D>;
}

/**
 * The JSON body a recorded request sent, without the `request_id` of a state-changing request (read it
 * with `requestIdOf`); `B` names the fields a test reads.
 */
export function sentBody<B = Record<string, unknown>>(request: Request): B {
  const { request_id: _requestId, ...body } = request.postDataJSON() as Record<string, unknown>;
  return body as B;
}

/** The `request_id` a recorded state-changing request carried. */
export function requestIdOf(request: Request): string | undefined {
  return (request.postDataJSON() as { request_id?: string }).request_id;
}

/** The JSON a response (of the page or of a route's fetch) carried: the envelope unless `B` names another shape. */
export async function replyOf<B = ApiReply>(response: { json(): Promise<unknown> }): Promise<B> {
  return (await response.json()) as B;
}

/** The signed-in session's token, as the web build stores it. */
export async function sessionToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.api_key'));
  if (raw === null) throw new Error('No session token is stored');
  return JSON.parse(raw) as string;
}

/** Records every API request whose path ends with `path`, to check the bodies that leave the app. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/api/public${path}`) seen.push(request);
  });
  return seen;
}

/** The message alert's text (its sub-title). */
export function messageAlert(page: Page) {
  return page.locator('ion-alert.message-alert .alert-sub-title');
}

/**
 * Presses a button of the top-most alert and waits until that alert has left (when the button closes it): a tap
 * at once on the spot of the button would be the second tap of a double tap, which the app drops.
 */
export async function alertButton(page: Page, text: string): Promise<void> {
  const alert = await page.locator('ion-alert').last().elementHandle();
  await page.locator('ion-alert').last().getByRole('button', { name: text, exact: true }).click();
  // A button that keeps its alert open (a refused input) lets the test go on after a short wait.
  await alert?.waitForElementState('hidden', { timeout: 3000 }).catch(() => undefined);
}

/**
 * Types into the top alert's input once the alert has opened: at the end of its entrance the alert takes the
 * focus, and keys typed before that would land on it instead of the input.
 */
export async function fillAlertInput(page: Page, value: string, input = 'input'): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-wrapper')).toBeFocused();
  await alert.locator(input).fill(value);
}

/** Waits until the app has given the screen its history entries (it does once a transition or an overlay ends). */
export async function historyRecorded(page: Page, depth: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => (history.state as { tokoviaDepth?: number } | null)?.tokoviaDepth)).toBe(depth);
}

/** The tab bar buttons' titles, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  return page.locator('ion-tab-bar ion-tab-button ion-label').allTextContents();
}

/** The page on top of the active stack: the one not hidden. */
export function activePage(page: Page) {
  return page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

declare global {
  interface Window {
    /** The app's event bus, which builds other than production expose. */
    tokoviaEvents?: { fire(name: string, payload: object): void };
    /** The web push facility's hook that announces a refreshed device token. */
    tokoviaPush?: { refresh(token: string): void };
    /** Set by hostile markup in a test, should it ever run. */
    __ran?: string;
    __xss?: number;
    __stolen?: string | null;
  }
}

const SCREENS = resolve(import.meta.dirname, '..', '.screens');

/** Resolves once the app has handled what has already arrived: the next animation frame and the tasks queued before it. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** Resolves when every finite animation of the page (page transitions, overlays) has ended. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * Taps the back button of the screen on top once its push has finished (the stack ignores a back
 * tap during a transition, as on a phone), and waits until that screen has left the page.
 */
export async function goBack(page: Page): Promise<void> {
  const top = await activePage(page).elementHandle();
  await animationsDone(page);
  await activePage(page).locator('ion-back-button').click();
  await expect.poll(() => top!.evaluate((element) => element.isConnected)).toBe(false);
}

/** Keeps a phone-sized screenshot to look at, under e2e/.screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await animationsDone(page);
  // The demo map glides by script, not by a page animation: wait until no map is moving.
  await expect(page.locator('.demo-map[data-panning]')).toHaveCount(0);
  await nextFrame(page);
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}
