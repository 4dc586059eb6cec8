import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The origins the installed app's pages run on: Capacitor serves them from the device itself, at
 * capacitor://localhost on iOS and https://localhost on Android (http://localhost and
 * ionic://localhost under older settings), so every request they make to this server crosses origins.
 */
export const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];

/** The origins of `APP_ORIGINS` (a web build served from elsewhere): comma-separated, each as a browser sends it. */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/**
 * Cross-origin requests from the app's own origins and those named, no other. The API reads its
 * session from a header, never a cookie, so an answer to another origin carries nothing it could
 * not ask for itself; the list keeps the answers to the origins the app runs on. A preflight is
 * kept by the WebView for ten minutes: on a phone network each one costs a round trip.
 */
export async function registerCors(app: FastifyInstance, extraOrigins: string[] = []): Promise<void> {
  const allowed = new Set([...APP_ORIGINS, ...extraOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    credentials: false,
    maxAge: 600,
  });
}
