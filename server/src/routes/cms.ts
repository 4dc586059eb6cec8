import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context.js';
import { findSessionUser } from '../accounts/sessions.js';
import { escapeHtml, sitePage } from '../site-page.js';

interface Achiever {
  name: string;
  role_name: string;
  store_name: string;
  city_name: string | null;
}

/** The administration site's achievement page (demo): it names whose key it was opened with. */
export function siteRoutes(app: FastifyInstance, { sql }: RouteContext): void {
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
      ? await sql.get<Achiever>(
          `SELECT u.name, r.name AS role_name, u.store_name, c.name AS city_name FROM users u
             JOIN roles r ON r.id = u.role_id LEFT JOIN cities c ON c.id = u.city_id
             WHERE u.active = 1 AND (u.id = ? OR (u.achievement_key <> '' AND u.achievement_key = ?))`,
          [(await findSessionUser(sql, key))?.id ?? 0, key],
        )
      : undefined;
    if (!user) {
      return sitePage(
        'Pencapaian',
        'Pencapaian',
        '<h1>Pencapaian</h1><p class="muted">Kunci tidak dikenal atau sesi sudah berakhir. Silakan login kembali di aplikasi.</p>',
      );
    }
    const details = [user.role_name, user.store_name, user.city_name]
      .filter(Boolean)
      .map((part) => escapeHtml(String(part)))
      .join(' &middot; ');
    return sitePage(
      'Pencapaian',
      `Pencapaian ${user.name}`,
      `<h1 data-achiever>${escapeHtml(user.name)}</h1><p class="muted">${details}</p><p>Ringkasan pencapaian penjualan dan program Anda akan tampil di sini.</p>`,
    );
  });
}
