import { describe, expect, it } from 'vitest';
import { afterSplash } from './app';
import { AppNavigator } from './core/navigation/navigator';

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('afterSplash', () => {
  it('waits while the splash is on top and resolves when the next screen opens over it', async () => {
    const nav = new AppNavigator();
    nav.setRoutes([
      { name: '/splash', page: () => null },
      { name: '/login', page: () => null },
    ]);
    const beforeStart = afterSplash(nav);
    void nav.toNamed('/splash');
    expect(await settled(beforeStart)).toBe(false);
    void nav.toNamed('/login');
    expect(await settled(beforeStart)).toBe(true);
    // Asked later, it answers at once.
    expect(await settled(afterSplash(nav))).toBe(true);
    nav.reset();
  });
});
