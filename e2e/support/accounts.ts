import { Locator, Page, expect } from '@playwright/test';
import type { TestServer } from './server';
import { fill } from './fixtures';

export interface OutboxMessage {
  channel: 'sms' | 'email';
  to: string;
  text: string;
}

/** The messages the demo server "sent" to one address, oldest first. */
export async function outbox(server: TestServer, to: string): Promise<OutboxMessage[]> {
  const response = await fetch(`${server.url}/demo/outbox?format=json&to=${encodeURIComponent(to)}`);
  return (await response.json()) as OutboxMessage[];
}

/**
 * The six-digit code of the latest SMS to the phone, once more than `sentBefore` messages went to it
 * (pass the count read before the action that sends the code, when the phone had codes before).
 */
export async function smsCode(server: TestServer, phone: string, sentBefore = 0): Promise<string> {
  let messages: OutboxMessage[] = [];
  await expect.poll(async () => (messages = await outbox(server, phone)).length).toBeGreaterThan(sentBefore);
  return /(\d{6})/.exec(messages.at(-1)!.text)![1];
}

/** Picks an option of a select field (its radio alert) and confirms it ("Ok" unless the select names another button). */
export async function choose(page: Page, select: Locator, option: string, confirmText = 'Ok'): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert').last();
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: confirmText, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Finds a place in the place search by its prediction and closes it with "Selesai". */
export async function pickPlace(page: Page, typed: string, prediction: string): Promise<void> {
  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-searchbar')).toBeVisible();
  await fill(page, 'ion-modal ion-searchbar', typed);
  await modal.locator('ion-item.prediction', { hasText: prediction }).first().click();
  await expect(modal.locator('.my-location')).toContainText(prediction);
  await modal.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

declare global {
  interface Window {
    /** What recordOpened() kept of each window.open call: the address and the target. */
    __opened?: [string, string | undefined][];
  }
}

/** Records what the app opens outside itself (window.open of the web launcher) instead of opening it. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = ((url?: string | URL, target?: string) => {
      window.__opened?.push([String(url), target]);
      return null;
    }) as typeof window.open;
  });
}

export async function opened(page: Page): Promise<[string, string | undefined][]> {
  const calls = await page.evaluate(() => window.__opened ?? null);
  if (calls === null) throw new Error('recordOpened() was not set up for this page');
  return calls;
}

/** The session store as the web build keeps it. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
}
