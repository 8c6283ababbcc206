import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterHandOver, MyApp, preloadBehindSplash, startNavigation } from './app';
import './core/theme/fonts';
import { deferredPlatform } from './core/platform/deferred_platform';
import { setPlatform } from './core/platform/platform';
import { listenToMessagingWorker, registerMessagingWorker, takeLaunchRequest } from './core/platform/messaging_worker';
import { registerServiceWorker } from './core/platform/service_worker';
import { AppPages } from './router/app_router';
import { peerOnScreen } from './services/chat_on_screen';
import { openTeacherChat } from './router/teacher_chat_opener';
import { requestConversation, setTeacherChatOpener, startConversationOpener } from './services/conversation_opener';
import { startPushForSessions } from './services/push_sessions';
import { startUp } from './startup';

// The phone plugins and the web storage are fetched behind the splash, like the sign-in screens.
const platform = deferredPlatform(() => import('./core/platform/device_platform').then((m) => m.createDevicePlatform()));
setPlatform(platform);
// A notification tapped while the app was closed: its conversation opens after the sign-in.
setTeacherChatOpener(openTeacherChat);
startConversationOpener();
startPushForSessions();
requestConversation(takeLaunchRequest());
listenToMessagingWorker({ peerOnScreen, openConversation: requestConversation });
void startUp({
  mount: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    startNavigation();
    // Drawn now, not in a task of its own: the work queued after the first frame must not come first.
    const app = createRoot(root);
    flushSync(() => app.render(<MyApp />));
  },
  // Once the splash has handed over: the signed-in routes' controllers (while the user types) and
  // the offline copy, which so never competes with the screens' code nor with the hand-over.
  preload: () =>
    Promise.all([
      platform.load(),
      preloadBehindSplash(),
      afterHandOver().then(() => Promise.all([AppPages.preloadSignedInBindings(), registerServiceWorker(), registerMessagingWorker()])),
    ]),
});
