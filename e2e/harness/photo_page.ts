/**
 * The photo pieces' own page (`src/test/photo_page/`), served by Vite's development server
 * on a free port, for the journeys and the benchmark that look at the pieces before any screen
 * uses them.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { findFreePort } from '../../demo_stack/firestore_emulator';

export interface PhotoPage {
  /** The page's address: add "?view=…". */
  url: string;
  close(): Promise<void>;
}

export async function startPhotoPage(): Promise<PhotoPage> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const port = await findFreePort();
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}/src/test/photo_page/index.html`, close: () => server.close() };
}
