import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OutboxMessage, RouteContext } from '../context.js';
import { ok } from '../envelope.js';
import { escapeHtml, sitePage } from '../site-page.js';

/** Whether this server runs the demo: the app shows its hints (where the SMS codes are, a serial of the demo's form) only then. */
export function routes(app: FastifyInstance, { demo }: RouteContext): void {
  app.get('/v1/demo', async () => ok({ demo }));
}

/**
 * Demo mode only: the SMS codes and e-mails "sent". A browser gets a page, newest first; `?format=json`
 * (or any request that does not ask for HTML, as the tests' helpers do) gets the list, oldest first.
 * Optional `?to=` filter.
 */
export function siteRoutes(app: FastifyInstance, { demo, outbox }: RouteContext): void {
  if (!demo) return;
  app.get<{ Querystring: { to?: string; format?: string } }>('/demo/outbox', async (request, reply) => {
    const to = request.query.to;
    const messages = outbox.list().filter((message) => !to || message.to === to);
    reply.header('Cache-Control', 'no-store');
    if (!wantsPage(request)) return messages;
    return reply.type('text/html; charset=utf-8').send(outboxPage(messages.reverse(), to));
  });
  app.get('/demo/outbox.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(COPY_SCRIPT));
}

function wantsPage(request: FastifyRequest<{ Querystring: { format?: string } }>): boolean {
  if (request.query.format === 'json') return false;
  if (request.query.format === 'html') return true;
  return (request.headers.accept ?? '').includes('text/html');
}

const CHANNEL = { sms: 'SMS', email: 'E-mail' } as const;
/** Addresses in mails, and the six-digit codes of the SMS, become links and copy buttons. */
const PIECES = /(https?:\/\/[^\s<>"']+)|(\b\d{6}\b)/g;

function messageText(message: OutboxMessage): string {
  let html = '';
  let last = 0;
  for (const match of message.text.matchAll(PIECES)) {
    html += escapeHtml(message.text.slice(last, match.index));
    const [piece, link] = match;
    if (link) html += `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>`;
    else if (message.channel === 'sms')
      html += `<button type="button" class="code" data-code="${piece}" title="Salin kode">${piece}</button>`;
    else html += piece;
    last = match.index + piece.length;
  }
  return html + escapeHtml(message.text.slice(last));
}

function outboxPage(newestFirst: OutboxMessage[], to: string | undefined): string {
  const rows = newestFirst
    .map(
      (message) => `<li class="message" data-channel="${message.channel}">
<div class="meta"><span class="channel">${CHANNEL[message.channel]}</span> ke <a href="?to=${encodeURIComponent(message.to)}">${escapeHtml(message.to)}</a>
<time datetime="${escapeHtml(message.sent_at)}">${escapeHtml(new Date(message.sent_at).toLocaleString('id-ID', { timeZone: 'Asia/Jakarta' }))} WIB</time></div>
<p class="text">${messageText(message)}</p></li>`,
    )
    .join('\n');
  const filter = to ? ` untuk <b>${escapeHtml(to)}</b> &middot; <a href="/demo/outbox">semua pesan</a>` : '';
  return sitePage(
    'Kotak Keluar Demo',
    'Kotak Keluar Demo',
    `<style>
ol{list-style:none;margin:16px 0 0;padding:0}.message{border-top:1px solid #dfe3f0;padding:12px 0}
.meta{font-size:14px;color:#5b6480;display:flex;flex-wrap:wrap;gap:4px 8px;align-items:baseline}
.channel{background:#0c2897;color:#fff;border-radius:4px;padding:1px 6px;font-size:12px;font-weight:600}
time{margin-left:auto}.text{margin:6px 0 0;white-space:pre-wrap;word-break:break-word;line-height:1.45}
a{color:#0c2897}
.code{width:auto;display:inline;padding:2px 8px;margin:0 2px;font:600 16px ui-monospace,monospace;letter-spacing:1px;
background:#e3e8fb;color:#0c2897;border:1px solid #0c2897;border-radius:6px;cursor:pointer;user-select:all}
.code[data-copied]::after{content:" \\2713 disalin";font:12px system-ui,sans-serif;letter-spacing:0}
.bar{display:flex;justify-content:space-between;gap:8px;flex-wrap:wrap}
</style>
<div class="bar"><h1>Kotak Keluar Demo</h1><a href="">Muat ulang</a></div>
<p class="muted">Kode SMS dan e-mail yang dikirim server demo${filter}, terbaru di atas. Ketuk kode untuk menyalinnya.</p>
${newestFirst.length ? `<ol>${rows}</ol>` : '<p>Belum ada pesan.</p>'}
<script src="/demo/outbox.js"></script>`,
  );
}

/** Copies a tapped code; the code stays selectable by hand where the clipboard is not allowed. */
const COPY_SCRIPT = `document.addEventListener('click', function (event) {
  var button = event.target.closest && event.target.closest('.code');
  if (!button) return;
  var done = function () { button.setAttribute('data-copied', ''); };
  if (navigator.clipboard) navigator.clipboard.writeText(button.dataset.code).then(done, function () {});
});
`;
