import { beforeAll } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry, type ServiceType } from '@/core/registry/service_registry';
import { AppPages } from '@/router/app_router';

// The signed-in routes' bindings arrive after the splash in the app; a file that opens routes
// through this helper has them in before its tests (the hook joins the importing file).
beforeAll(() => AppPages.preloadSignedInBindings());

/**
 * Opens the app's route `name` on top of a bare first route and looks `type` up in it, as its
 * screen would: the controller is made there and its creation step runs. Pair with
 * `appNavigator.reset()` after each test.
 */
export function openRoute<T>(name: string, type: ServiceType<T>): T {
  appNavigator.setRoutes([{ name: '/start', page: () => null }, ...AppPages.routes.filter((route) => route.name === name)]);
  void appNavigator.toNamed('/start');
  void appNavigator.toNamed(name);
  return ServiceRegistry.runInRoute(appNavigator.top!.id, () => ServiceRegistry.find(type));
}

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
