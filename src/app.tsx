import { useEffect } from 'react';
import { SplashBinding } from './bindings/splash_binding';
import { connectBrowserHistory } from './core/navigation/back_handling';
import { appNavigator } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { installViewTransitions } from './core/navigation/view_transitions';
import { getPlatform } from './core/platform/platform';
import { AppPages } from './router/app_router';
import { FeedbackHost } from './widgets/custom_snackbar';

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

/** The app root: the navigator's screens with the feedback messages above them. */
export function MyApp() {
  useEffect(() => {
    document.title = 'RIANGLOKA';
  }, []);
  return (
    <>
      <NavigatorView />
      <FeedbackHost />
    </>
  );
}
