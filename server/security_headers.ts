/**
 * Security headers of every answer. The app's page gets a Content-Security-Policy under which the
 * app runs whole (its own scripts, styles and fonts; emotion's style elements; pictures from this
 * server or its public address; the chat's Firestore and Firebase Auth, or their emulators in a
 * demo build; the service worker) and nothing else; no page may frame it. JSON answers may do
 * nothing at all when opened as a page. Scripts carry none: a worker's policy is its own script's,
 * and the service worker must reach the app's files.
 *
 * Firestore's transport loads https://www.google.com/images/cleardot.gif whenever one of its
 * channels fails, to tell a dead network from a dead server; only its own statistics read the
 * answer. It is not allowed here: the app pauses the client's network while the browser is
 * offline (`src/core/platform/firestore_db.ts`), so that the probe is not made on that path.
 */
import type { FastifyInstance } from 'fastify';

export interface PageSources {
  /** Origins the page talks to beyond its own, e.g. the emulators of a demo build ("http://127.0.0.1:8181"). */
  connect?: string[];
  /** Origins pictures come from beyond this server and its public address. */
  images?: string[];
  /** The picture addresses' origin, when it is not this server's ('' for paths). */
  mediaOrigin?: string;
}

/** Google's endpoints of the chat: Firestore, Firebase Auth's sign-in and token refresh, push registration. */
export const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

const ORIGIN = /^(https?):\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^(https?):\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Only plain origins go into the policy: anything else could add directives of its own. */
function origins(values: readonly string[]): string[] {
  for (const value of values) {
    if (!ORIGIN.test(value)) throw new Error(`Not an origin for the Content-Security-Policy: "${value}"`);
  }
  return [...new Set(values)];
}

export function pageContentSecurityPolicy(sources: PageSources = {}): string {
  const connect = origins([...FIREBASE_ORIGINS, ...(sources.connect ?? [])]);
  const images = origins([...(sources.mediaOrigin ? [sources.mediaOrigin] : []), ...(sources.images ?? [])]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styles are style elements written at run time, and the page's first frame is one too.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' blob:", ...images].join(' '),
    "font-src 'self'",
    ["connect-src 'self'", ...connect].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface SecurityHeaders {
  page: Record<string, string>;
  data: Record<string, string>;
}

export function pageSecurityHeaders(sources: PageSources = {}): SecurityHeaders {
  return {
    page: {
      'content-security-policy': pageContentSecurityPolicy(sources),
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    },
    data: { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" },
  };
}

export function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    // A picture's own stricter policy stays.
    if (reply.hasHeader('content-security-policy')) return payload;
    if (type.startsWith('text/html')) reply.headers(headers.page);
    else if (type.startsWith('application/json')) reply.headers(headers.data);
    return payload;
  });
}
