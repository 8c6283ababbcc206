import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterHandOver, MyApp, preloadBehindSplash, startNavigation } from './app';
import './core/theme/fonts';
import { deferredPlatform } from './core/platform/deferred_platform';
import { setPlatform } from './core/platform/platform';
import { holdMessagingWorker, registerMessagingWorker } from './core/platform/messaging_worker';
import { registerServiceWorker } from './core/platform/service_worker';
import { AppPages } from './router/app_router';
import { startUp } from './startup';

// The phone plugins and the web storage are fetched behind the splash, like the sign-in screens.
const platform = deferredPlatform(() => import('./core/platform/device_platform').then((m) => m.createDevicePlatform()));
setPlatform(platform);
// The notifications' code comes after the first frame; what their worker says until then is kept.
const takeHeldWorkerMessages = holdMessagingWorker();
let notifications: Promise<void> | null = null;
// Tried again once the splash has handed over when its fetch failed: the user has not signed in yet.
const startNotifications = () =>
  (notifications ??= import('./notification_start')
    .then((m) => m.startNotifications(takeHeldWorkerMessages))
    .catch((error: unknown) => {
      notifications = null;
      throw error;
    }));
void startUp({
  mount: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    startNavigation();
    // Drawn now, not in a task of its own: the work queued after the first frame must not come first.
    const app = createRoot(root);
    flushSync(() => app.render(<MyApp />));
  },
  // Behind the first frame: the notifications' wiring, the plugins and the sign-in family. Once the
  // splash has handed over: the signed-in routes' controllers (while the user types) and the
  // offline copy, which so never competes with the screens' code nor with the hand-over.
  preload: () =>
    Promise.all([
      startNotifications(),
      platform.load(),
      preloadBehindSplash(),
      afterHandOver().then(() =>
        Promise.all([startNotifications(), AppPages.preloadSignedInBindings(), registerServiceWorker(), registerMessagingWorker()]),
      ),
    ]),
});
