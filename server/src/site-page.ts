/** Small HTML pages the server itself shows (the achievement page, the password-reset confirmation). */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A page in the site's colours; `body` is markup, `heading` and `title` are text. */
export function sitePage(heading: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#eef1fb;color:#1c2340}
header{background:#0c2897;color:#fff;padding:18px 20px;font-size:20px;font-weight:600}
main{max-width:560px;margin:20px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;padding:18px 20px;box-shadow:0 2px 8px rgba(12,40,151,.08)}
h1{font-size:22px;margin:0 0 6px}.muted{color:#5b6480}
button{width:100%;padding:12px;border:0;border-radius:8px;background:#0c2897;color:#fff;font-size:16px;font-weight:600}
</style></head>
<body><header>Voltane Tokovia &middot; ${escapeHtml(heading)}</header><main><div class="card">${body}</div></main></body></html>`;
}
