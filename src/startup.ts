import { initializeFirebaseApp } from './core/platform/firebase_app';
import { getPlatform } from './core/platform/platform';
import { debugLog } from './core/utils/logger';
import { NotificationService, notificationPermissionOptions } from './services/notification_service';

// A cloud step that fails or hangs is logged and start-up goes on: the user never waits on a blank screen.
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

export interface StartUpSteps {
  initializeFirebase: () => unknown;
  mount: () => void;
}

/**
 * From launch to the first screen, each step awaited in turn. Date formatting needs no loading:
 * Intl carries the "id-ID" and "en-US" data. The permission is asked twice (once by the
 * notification service); a device that has answered already answers both at once.
 */
export async function startUp({ initializeFirebase = initializeFirebaseApp, mount }: Partial<StartUpSteps> & Pick<StartUpSteps, 'mount'>): Promise<void> {
  await runStep('Firebase', initializeFirebase);
  await runStep('notifications', () => NotificationService.initialize());
  await runStep('notification permission', () => getPlatform().push.requestPermission(notificationPermissionOptions));
  mount();
}
