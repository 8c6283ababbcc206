/**
 * The console's page: its own build in the app's folder under kantor/ (never part of the phone
 * app's files), opened at /kantor/. Its screens are chosen by the address's #, so every other
 * page address under it is the console's page too.
 */
import type { FastifyInstance } from 'fastify';

export const CONSOLE_PATH = '/kantor/';

/** The file to answer a page request with when it is the console's; null otherwise. */
export function consolePageOf(url: string): string | null {
  return url.split('?')[0].startsWith(CONSOLE_PATH) ? 'kantor/index.html' : null;
}

export function registerConsolePage(app: FastifyInstance): void {
  app.get('/kantor', (_request, reply) => reply.redirect(CONSOLE_PATH, 302));
}
