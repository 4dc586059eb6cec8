import type { FastifyRequest } from 'fastify';

/** Names (query members, headers) whose value is a secret: a session token, a key, a password, a code. */
const SECRET_NAME = /token|key|pass|secret|code|auth|session|cookie|sig|registration|hash|otp|pin/;

const MASK = '***';

/** The name as a reader of the log would read it: decoded (twice-encoded too), lower case, letters and digits only. */
function plainName(name: string): string {
  let decoded = name.replace(/\+/g, ' ');
  for (let i = 0; i < 3; i++) {
    try {
      const next = decodeURIComponent(decoded);
      if (next === decoded) break;
      decoded = next;
    } catch {
      break;
    }
  }
  // "key%3D=…" decodes to the name "key=": what counts is the part before an "=".
  return decoded
    .split('=')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(plainName(name));
}

/** The address with the value of every secret-bearing query member replaced, whatever its case or encoding. */
export function maskSecrets(url: string): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return url;
  const members = beforeFragment
    .slice(queryAt + 1)
    .split(/([&;])/)
    .map((member, i) => {
      if (i % 2 === 1 || !member) return member;
      const eq = member.indexOf('=');
      const name = eq >= 0 ? member.slice(0, eq) : member;
      if (!isSecretName(name)) return member;
      // A name that hides its "=" in an escape keeps only its readable part.
      return `${encodeURIComponent(plainName(name) || name)}=${MASK}`;
    });
  return `${beforeFragment.slice(0, queryAt + 1)}${members.join('')}${fragment}`;
}

/** The request as the log shows it: method, masked address, client, and the headers with secrets masked. */
export function requestForLog(request: FastifyRequest) {
  const headers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name] = isSecretName(name) ? MASK : value;
  return { method: request.method, url: maskSecrets(request.url), remoteAddress: request.ip, headers };
}

/** Second line of defence: pino drops these wherever they appear in a logged object. */
export const REDACTED_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers.registrationid',
  'req.headers["proxy-authorization"]',
  'res.headers["set-cookie"]',
  'body.password',
  'body.token',
];
