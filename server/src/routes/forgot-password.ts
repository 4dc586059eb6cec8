/*
 * Replaces a forgotten password in two steps, a mailed link and then a confirmation in the
 * browser. The `/v1` route looks up the account, creates the link and puts it in the outbox. The
 * pages at `RESET_PATH` carry the link's token onward: the GET shows whose account it is for, and
 * the POST trades it for a new password, which goes out by mail.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { confirmReset, createResetLink, RESET_LINK_LIFETIME_MS, RESET_PATH, resetLinkAccount } from '../accounts/password-reset.js';
import type { RouteContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { Body, Email, isEmail, text } from '../input.js';
import { openRoute } from '../routing.js';
import { escapeHtml, sitePage } from '../site-page.js';

const ForgotBody = Body({ email: Email() });
/**
 * The lifetime in minutes, for the mail's text: 1,800,000 ms would read as 30.
 */
const LINK_MINUTES = RESET_LINK_LIFETIME_MS / 60_000;

export function routes(base: FastifyInstance, { sql, demo, outbox, guards, siteUrl, log }: RouteContext): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  // Mails a confirmation link; the password changes only when its owner opens the link and confirms.
  app.post('/v1/forgotPassword', { ...openRoute('text', ForgotBody), preHandler: guards.passwordReset }, async (request) => {
    const email = text(request.body.email);
    if (!email) return refuse('E-mail tidak boleh kosong.');
    if (!isEmail(email)) return refuse('Format e-mail tidak valid.');
    // Letter case is ignored, and an inactive account gets the same refusal as an unknown address.
    // The mail below goes to the address as stored, not as typed.
    const user = await sql.get<{ id: number; email: string }>('SELECT id, email FROM users WHERE lower(email) = lower(?) AND active = 1', [
      email,
    ]);
    if (!user) return refuse('E-mail tidak terdaftar.');
    // This comes before `createResetLink`, so no link is made when there is no way to deliver it.
    if (!demo) {
      log('Password reset requested, but no mail sender is configured');
      return refuse('Layanan e-mail belum tersedia. Silakan coba lagi nanti.');
    }

    const link = await createResetLink(sql, user.id, siteUrl());
    outbox.send(
      'email',
      user.email,
      `Ada permintaan password baru untuk akun Voltane Tokovia Anda. Buka tautan ini untuk menerimanya (berlaku ${LINK_MINUTES} menit, sekali pakai):\n${link}\n` +
        'Bila Anda tidak memintanya, abaikan e-mail ini: password Anda tetap sama.',
    );
    return ok();
  });
}

function resetPage(reply: FastifyReply, body: string) {
  // The address carries the link's secret: never cached, never sent on as a referrer.
  reply.header('Content-Type', 'text/html; charset=utf-8');
  reply.header('Cache-Control', 'no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  return sitePage('Reset Password', 'Reset Password', body);
}

/**
 * Shown for a token that is missing or not accepted, on the GET and the POST alike.
 */
const GONE =
  '<h1>Tautan tidak berlaku</h1><p class="muted">Tautan ini sudah dipakai atau sudah kedaluwarsa. Minta password baru lagi dari aplikasi.</p>';

/**
 * The confirmation link. Opening it only asks (mail scanners open links on their own); the button sends the
 * confirmation, which sets a new password and mails it.
 */
export function siteRoutes(app: FastifyInstance, { sql, outbox }: RouteContext): void {
  // Fastify parses only JSON and plain text by itself; without this parser the page's form would
  // be refused as an unsupported media type. A field sent twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get<{ Querystring: { token?: unknown } }>(RESET_PATH, async (request, reply) => {
    // A repeated `token` in the query arrives as an array and is treated like a missing one, as
    // the empty string.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const account = await resetLinkAccount(sql, token);
    if (!account) return resetPage(reply, GONE);
    // The hidden field hands the token to the POST below, which has no other way to know the
    // account.
    return resetPage(
      reply,
      `<h1>Reset password</h1><p class="muted">Kirim password baru untuk akun ${escapeHtml(account.email)} ke e-mail tersebut?
Password lama tidak berlaku lagi dan semua perangkat akan keluar.</p>
<form method="post" action="${RESET_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">Kirim Password Baru</button></form>`,
    );
  });

  app.post<{ Body: { token?: unknown } }>(RESET_PATH, async (request, reply) => {
    // The `?.` covers a POST that comes without a body.
    const token = typeof request.body?.token === 'string' ? request.body.token : '';
    // The token is judged again here, since it may have lapsed between opening the page and
    // pressing the button.
    const reset = await confirmReset(sql, token);
    if (!reset) return resetPage(reply, GONE);
    // The new password is written only into the mail; the page that follows does not show it.
    outbox.send(
      'email',
      reset.account.email,
      `Password baru akun Voltane Tokovia Anda: ${reset.password}\nSilakan login lalu ubah password Anda melalui menu Profil.`,
    );
    return resetPage(
      reply,
      '<h1>Password baru terkirim</h1><p class="muted">Password baru telah dikirimkan ke e-mail Anda. Silakan login di aplikasi.</p>',
    );
  });
}
