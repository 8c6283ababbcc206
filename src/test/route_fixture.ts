import { appNavigator } from '@/core/navigation/navigator';
import { createFakePlatform, type MemorySecureStore } from '@/core/platform/fake_platform';
import { setPlatform } from '@/core/platform/platform';

/**
 * A navigator with two bare routes, "/a" and "/b", and a fresh fake platform, for controller
 * tests that need a route to leave while an answer is held back.
 */
export function setUpBareRoutes(): MemorySecureStore {
  const platform = createFakePlatform();
  setPlatform(platform);
  appNavigator.setRoutes([
    { name: '/a', page: () => null },
    { name: '/b', page: () => null },
  ]);
  void appNavigator.toNamed('/a');
  return platform.secureStore;
}
