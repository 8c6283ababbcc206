import { Suspense, useEffect } from 'react';
import { SplashBinding } from './bindings/splash_binding';
import { connectBrowserHistory } from './core/navigation/back_handling';
import { appNavigator } from './core/navigation/navigator';
import { preloadable } from './core/lazy/preloadable';
import { NavigatorView, preloadModals } from './core/navigation/navigator_view';
import { installViewTransitions } from './core/navigation/view_transitions';
import { getPlatform } from './core/platform/platform';
import { AppPages } from './router/app_router';

// Drawn with MUI, so fetched behind the splash; it shows nothing before the first message anyway.
const FeedbackHost = preloadable(() => import('./widgets/custom_snackbar').then((m) => m.FeedbackHost));
// Shows nothing until a signed-in user gets a message elsewhere.
const InboxBannerHost = preloadable(() => import('./widgets/inbox_banner').then((m) => m.InboxBannerHost));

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
  installViewTransitions(appNavigator);
  connectBrowserHistory(appNavigator);
  void appNavigator.toNamed(AppPages.initial);
}

/** What the sign-in screen needs, fetched while the splash plays so that it opens without a wait. */
export function preloadBehindSplash(): Promise<unknown> {
  return Promise.all([AppPages.preloadSignIn(), preloadModals(), FeedbackHost.preload(), InboxBannerHost.preload()]);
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

/** The app root: the navigator's screens with the feedback messages above them. */
export function MyApp() {
  useEffect(() => {
    document.title = 'RIANGLOKA';
  }, []);
  return (
    <>
      <NavigatorView />
      <Suspense fallback={null}>
        <FeedbackHost />
      </Suspense>
      <Suspense fallback={null}>
        <InboxBannerHost />
      </Suspense>
    </>
  );
}
