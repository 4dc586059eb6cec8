/*
 * Checks the demo outbox over real HTTP, first as JSON and then as an HTML page, and after that
 * the text of the start-up banner. One demo server is started for the whole file and given three
 * messages in a fixed order, which the tests only read, so they share it without disturbing each
 * other. The tests of list order and filtering depend on exactly those messages. The case without
 * demo mode starts and closes a second server of its own, and the banner is tested as a plain
 * function with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../src/context.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.app.ctx.outbox.send('sms', '081234567890', 'Kode verifikasi Voltane Tokovia Anda: 482913. Berlaku 10 menit.');
  server.app.ctx.outbox.send(
    'email',
    'dealer@tokovia.test',
    'Buka tautan ini: http://localhost:8100/password/reset?token=abc&x=1\nTerima kasih.',
  );
  // Markup sits in both the recipient and the text, because the page prints both and each has to
  // be escaped.
  server.app.ctx.outbox.send('sms', '<script>alert(1)</script>', 'Kode <b>000111</b>');
});
afterAll(() => server.close());

/**
 * The Accept header is what gets the HTML page; the same path without it answers the JSON list.
 */
const page = (path: string) => server.request<string>('GET', path, { headers: { accept: 'text/html,application/xhtml+xml' } });

describe('demo outbox', () => {
  it('answers the list, oldest first, to ?format=json and to a request that does not ask for HTML', async () => {
    for (const answer of [
      await server.request<OutboxMessage[]>('GET', '/demo/outbox'),
      await server.request<OutboxMessage[]>('GET', '/demo/outbox?format=json', { headers: { accept: 'text/html' } }),
    ]) {
      expect(answer.body.map((message) => message.to)).toEqual(['081234567890', 'dealer@tokovia.test', '<script>alert(1)</script>']);
    }
    const filtered = await server.request<OutboxMessage[]>('GET', '/demo/outbox?format=json&to=dealer%40tokovia.test');
    expect(filtered.body).toHaveLength(1);
  });

  it('shows a browser a page, newest first, with copyable codes, links, and the texts escaped', async () => {
    const answer = await page('/demo/outbox');
    expect(answer.status).toBe(200);
    const html = answer.body;
    expect(html).toContain('<title>Kotak Keluar Demo</title>');
    // Positions of the recipients in the HTML, listed newest first. The script recipient is looked
    // up in its escaped form, the way the page has to print it.
    const order = ['&lt;script&gt;alert(1)&lt;/script&gt;', 'dealer@tokovia.test', '081234567890'].map((to) => html.indexOf(`>${to}</a>`));
    // indexOf gives -1 for a missing recipient, and a leading -1 would still pass the order check
    // below.
    expect(order.every((at) => at > 0)).toBe(true);
    // Sorting changes an array in place, so a copy is sorted; if it equals the original, the
    // positions were already ascending.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('<button type="button" class="code" data-code="482913" title="Salin kode">482913</button>');
    // The ampersand is escaped inside the href, and the link stops at the line break before
    // "Terima kasih."
    expect(html).toContain('<a href="http://localhost:8100/password/reset?token=abc&amp;x=1">');
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('Kode &lt;b&gt;<button');
    expect(html).toContain('<script src="/demo/outbox.js"></script>');
    expect((await server.request<string>('GET', '/demo/outbox.js')).body).toContain('clipboard');
  });

  it('filters the page by address', async () => {
    const html = (await page('/demo/outbox?to=081234567890')).body;
    expect(html).toContain('data-code="482913"');
    expect(html).not.toContain('dealer@tokovia.test');
  });

  it('tells the app whether the demo runs', async () => {
    expect((await server.get<{ demo: boolean }>('/v1/demo')).body).toEqual({ message: 'OK', data: { demo: true } });
    const plain = await startTestServer({ demo: false });
    try {
      expect((await plain.get<{ demo: boolean }>('/v1/demo')).body).toEqual({ message: 'OK', data: { demo: false } });
      // Without demo mode only a status other than 200 is required; which one is left open.
      expect((await plain.request('GET', '/demo/outbox', { headers: { accept: 'text/html' } })).status).not.toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('start-up banner', () => {
  it('lists every demo account, and in demo mode the outbox, the serial rule and the vouchers', async () => {
    const { startBanner } = await import('../src/demo/banner.js');
    const demo = startBanner('http://localhost:8100', true).join('\n');
    for (const shown of [
      'customer@tokovia.test',
      'promotor@tokovia.test',
      'promotor2@tokovia.test (no store)',
      'http://localhost:8100/demo/outbox',
      'SN<product id>-<6 digits>',
      'HEMAT10  10 % off Printer Laser, for Customer and Reseller Owner',
      'TINTA5   5 % off Printer Inkjet A3',
      'JAHIT15  15 % off Mesin Jahit, for Reseller Owner',
    ]) {
      expect(demo).toContain(shown);
    }
    const plain = startBanner('http://localhost:8100', false).join('\n');
    expect(plain).toContain('promotor2@tokovia.test');
    expect(plain).not.toContain('/demo/outbox');
    expect(plain).not.toContain('HEMAT10');
  });
});
