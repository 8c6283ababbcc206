import { debugLog } from '@/core/utils/logger';

/** The app's service worker (built by vite-plugin-pwa into the site root, next to index.html). */
export const SERVICE_WORKER_URL = './sw.js';

/**
 * Installs the service worker that keeps the app's own files for offline starts. Only in a
 * browser build: the phone apps carry their files, and the development server has no worker.
 * A new version installs beside the running one and takes over on the next start.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  enabled: boolean = import.meta.env.PROD && !isNativeShell(),
): Promise<void> {
  if (!enabled || !container) return;
  try {
    await container.register(SERVICE_WORKER_URL, { scope: './' });
  } catch (error) {
    // Without it the app still runs; it just needs the network to start.
    debugLog(`Service worker not installed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Capacitor's native bridge sets this before the page runs; reading it needs none of its code. */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
