import { getPlatform } from './core/platform/platform';
import { debugLog } from './core/utils/logger';

// A cloud step that fails or hangs is logged and start-up goes on to the next one.
export const STEP_LIMIT_MS = 8000;

async function runStep(name: string, step: () => unknown): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${STEP_LIMIT_MS / 1000} s`)), STEP_LIMIT_MS);
  });
  try {
    await Promise.race([Promise.resolve().then(step), limit]);
  } catch (error) {
    debugLog(`Start-up step failed (${name}): ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the browser has had a chance to draw the first screen. */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

/** Firebase's code is fetched behind the first screen. */
const initializeFirebaseLater = () => import('./core/platform/firebase_app').then((m) => void m.initializeFirebaseApp());
/** So is the notification service's. */
const notificationService = () => import('./services/notification_service');

export interface StartUpSteps {
  initializeFirebase: () => unknown;
  mount: () => void;
  /** Fetches what the screens after the first need, while the first one runs. */
  preload: () => unknown;
  /** Waits for the first screen to be drawn. */
  firstFrame: () => Promise<void>;
}

/**
 * From launch to the first screen, and the cloud steps behind it. The splash mounts at once:
 * no cloud step (nor the fetch of its code) holds it back, and the splash runs its own 4.8 s
 * whatever they do. Then, each awaited in turn: Firebase, the notification service, and the
 * permission request once more (a device that has answered already answers it at once). Date
 * formatting needs no loading: Intl carries the "id-ID" and "en-US" data.
 */
export async function startUp({
  initializeFirebase = initializeFirebaseLater,
  mount,
  preload = () => {},
  firstFrame = afterFirstFrame,
}: Partial<StartUpSteps> & Pick<StartUpSteps, 'mount'>): Promise<void> {
  mount();
  await firstFrame();
  void Promise.resolve()
    .then(preload)
    .catch((error: unknown) => debugLog(`Preloading failed: ${error instanceof Error ? error.message : String(error)}`));
  await runStep('Firebase', initializeFirebase);
  await runStep('notifications', () => notificationService().then((m) => m.NotificationService.initialize()));
  await runStep('notification permission', () =>
    notificationService().then((m) => getPlatform().push.requestPermission(m.notificationPermissionOptions)),
  );
}
