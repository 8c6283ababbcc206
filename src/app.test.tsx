/*
 * Checks three things the app root promises about start-up: when the wait for the splash ends,
 * what the first render holds, and which navigation is the first to animate. The first test uses
 * its own navigator, while the others act on the shared feedback queue and navigator and so clean
 * up after each run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterSplash, MyApp, startNavigation } from './app';
import { feedbackQueue } from './core/feedback/feedback';
import { AppNavigator, appNavigator } from './core/navigation/navigator';
import { createFakePlatform } from './core/platform/fake_platform';
import { setPlatform } from './core/platform/platform';
import { showCustomSnackbar } from './widgets/custom_snackbar';

/**
 * Tells whether a promise has resolved by now. Promise callbacks run before a zero timer fires, so
 * an already resolved promise has set the flag by the time it is read.
 */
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
    // Asked while the stack is still empty, which counts as waiting: the listener must then ignore
    // the change to the splash itself.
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

describe('MyApp', () => {
  afterEach(() => act(() => feedbackQueue.clear()));

  it('draws only the screens in its first render, even with the hosts\' code in, and then shows a message asked for before', async () => {
    showCustomSnackbar('Gagal memuat', 'Coba lagi nanti');
    const first = render(<MyApp />);
    expect(await screen.findByText('Gagal memuat', {}, { timeout: 5000 })).toBeInTheDocument();
    first.unmount();

    // The hosts' code is in now: still, the first frame is the screens' alone.
    render(<MyApp />);
    // Read synchronously after the render: the hosts wait for state set in a later promise step,
    // so loaded code alone cannot bring them into this frame.
    expect(screen.queryByText('Gagal memuat')).toBeNull();
    expect(await screen.findByText('Gagal memuat', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe('startNavigation', () => {
  afterEach(() => {
    appNavigator.reset();
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  // startNavigation does its work once per loaded module, so another test here calling it again
  // would get no routes set.
  it('draws the first route at once, without a transition, and animates the screen changes after it', () => {
    setPlatform(createFakePlatform());
    const startViewTransition = vi.fn((update: () => void) => {
      update();
      const done = Promise.resolve();
      return { ready: done, updateCallbackDone: done, finished: done, skipTransition: () => {} };
    });
    // In place before navigation starts, so the check for no calls tests the order of steps and
    // not a missing browser function.
    Object.assign(document, { startViewTransition });
    startNavigation();
    expect(appNavigator.shown.map((entry) => entry.name)).toEqual(['/splash']);
    expect(startViewTransition).not.toHaveBeenCalled();

    void appNavigator.toNamed('/forgot-password/checkEmail');
    expect(startViewTransition).toHaveBeenCalledOnce();
  });
});
