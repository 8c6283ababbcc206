import { Suspense, useEffect, useState } from 'react';
import { SplashBinding } from './bindings/splash_binding';
import { connectBrowserHistory } from './core/navigation/back_handling';
import { appNavigator } from './core/navigation/navigator';
import { preloadable } from './core/lazy/preloadable';
import { NavigatorView, preloadModals } from './core/navigation/navigator_view';
import { installViewTransitions } from './core/navigation/view_transitions';
import { getPlatform } from './core/platform/platform';
import { preloadFonts } from './core/theme/fonts';
import { AppPages } from './router/app_router';
import { afterFirstFrame } from './startup';
import { idle } from './core/utils/idle';

// Drawn with MUI, so fetched behind the splash; it shows nothing before the first message anyway.
const FeedbackHost = preloadable(() => import('./widgets/custom_snackbar').then((m) => m.FeedbackHost));
// Shows nothing until a signed-in user gets a message elsewhere.
const InboxBannerHost = preloadable(() => import('./features/chat/pages/inbox_hosts').then((m) => m.InboxBannerHost));

/** Where the splash leads. */
const SIGN_IN_ROUTE = '/login';

let started = false;

/** Sets up the route table, the registrations made before the first route, and the first route. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  appNavigator.setRoutes(AppPages.routes);
  new SplashBinding().dependencies();
  const shell = getPlatform().shell;
  appNavigator.onExit(() => shell.exitApp());
  shell.onBackButton(() => appNavigator.back());
  connectBrowserHistory(appNavigator);
  // The first screen is drawn at once: a transition would hold its first frame back.
  void appNavigator.toNamed(AppPages.initial);
  installViewTransitions(appNavigator);
}

/**
 * What the sign-in screen needs, fetched while the splash plays so that it opens without a wait;
 * the sign-in screen itself is then built, hidden, in the splash's idle time, so that the splash
 * hands over to a screen that is ready rather than building it in the hand-over.
 */
export function preloadBehindSplash(navigator = appNavigator): Promise<unknown> {
  const signIn = AppPages.preloadSignIn().then(() => {
    if (navigator.currentRoute === AppPages.initial) navigator.prepare(SIGN_IN_ROUTE);
  });
  return Promise.all([signIn, preloadModals(), FeedbackHost.preload(), InboxBannerHost.preload(), preloadFonts()]);
}

/** Resolves once the splash has handed over to the next screen. */
export function afterSplash(navigator = appNavigator): Promise<void> {
  return new Promise((resolve) => {
    if (navigator.currentRoute !== AppPages.initial && navigator.stack.length > 0) return resolve();
    const stop = navigator.onChange(() => {
      if (navigator.currentRoute === AppPages.initial) return;
      stop();
      resolve();
    });
  });
}

/** How long after the splash the hand-over is left alone: the sign-in screen's entrance and its first frames. */
export const HAND_OVER_MS = 1000;

/**
 * Resolves once the splash has handed over and the page is idle: work started then (fetching and
 * preparing the next chunks) never shares a task with the sign-in screen's first frames.
 */
export function afterHandOver(navigator = appNavigator): Promise<void> {
  return afterSplash(navigator)
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, HAND_OVER_MS)))
    .then(() => idle(HAND_OVER_MS));
}

/**
 * True once the hosts above the screens may be drawn: after the first frame and once their code
 * is in (or failed to come, when they fetch it again themselves). Drawn earlier, they would start
 * fetching their code inside the first frame's render, which only the splash should hold.
 */
function useHostsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterFirstFrame()
      .then(() => Promise.allSettled([FeedbackHost.preload(), InboxBannerHost.preload()]))
      .then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

/** The app root: the navigator's screens with the feedback messages above them. */
export function MyApp() {
  const hostsReady = useHostsReady();
  useEffect(() => {
    document.title = 'RIANGLOKA';
  }, []);
  return (
    <>
      <NavigatorView />
      {hostsReady && (
        <>
          <Suspense fallback={null}>
            <FeedbackHost />
          </Suspense>
          <Suspense fallback={null}>
            <InboxBannerHost />
          </Suspense>
        </>
      )}
    </>
  );
}
