import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { hashToken } from '../db/passwords.js';

interface Achiever {
  name: string;
  role_name: string;
  store_name: string;
  city_name: string | null;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#eef1fb;color:#1c2340}
header{background:#0c2897;color:#fff;padding:18px 20px;font-size:20px;font-weight:600}
main{max-width:560px;margin:20px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;padding:18px 20px;box-shadow:0 2px 8px rgba(12,40,151,.08)}
h1{font-size:22px;margin:0 0 6px}.muted{color:#5b6480}
</style></head>
<body><header>Voltane Tokovia &middot; Pencapaian</header><main><div class="card">${body}</div></main></body></html>`;
}

/** The administration site's achievement page (demo): it names whose key it was opened with. */
export function siteRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get<{ Querystring: { key?: string | string[] } }>('/cms/achievement', async (request, reply) => {
    const raw = request.query.key;
    const key = (Array.isArray(raw) ? raw[0] : raw) ?? '';
    // The key is a session token (or an achievement key); it is looked up by hash, never echoed, and the
    // page is neither cached nor sent onwards as a referrer.
    reply.header('Content-Type', 'text/html; charset=utf-8');
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    const user = key
      ? (db
          .prepare(
            `SELECT u.name, r.name AS role_name, u.store_name, c.name AS city_name FROM users u
             JOIN roles r ON r.id = u.role_id LEFT JOIN cities c ON c.id = u.city_id
             WHERE u.active = 1 AND (u.id IN (SELECT user_id FROM sessions WHERE token_hash = ?) OR (u.achievement_key <> '' AND u.achievement_key = ?))`,
          )
          .get(hashToken(key), key) as Achiever | undefined)
      : undefined;
    if (!user) {
      return page('Pencapaian', '<h1>Pencapaian</h1><p class="muted">Kunci tidak dikenal atau sesi sudah berakhir. Silakan login kembali di aplikasi.</p>');
    }
    const details = [user.role_name, user.store_name, user.city_name].filter(Boolean).map((part) => escapeHtml(String(part))).join(' &middot; ');
    return page(
      `Pencapaian ${user.name}`,
      `<h1 data-achiever>${escapeHtml(user.name)}</h1><p class="muted">${details}</p><p>Ringkasan pencapaian penjualan dan program Anda akan tampil di sini.</p>`,
    );
  });
}
