/*
 * Drives `startUp` with injected steps and a fake platform, checking that mounting waits for
 * nothing and that a failed or hanging step doesn't stop the later ones. The notification steps
 * aren't injected: they run the real service against the installed fake, whose recorded calls show
 * how far start-up got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './core/platform/fake_platform';
import { setPlatform } from './core/platform/platform';
import { STEP_LIMIT_MS, startUp } from './startup';

afterEach(() => {
  vi.useRealTimers();
});

function platformWith(failOn: string | null) {
  const platform = createFakePlatform();
  platform.push.failOn = failOn;
  // Must precede `startUp`, which takes its push port from `getPlatform()` and not from an
  // argument.
  setPlatform(platform);
  return platform;
}

describe('startUp', () => {
  it('mounts the first screen before any cloud step, then preloads and runs the steps in order', async () => {
    const platform = platformWith(null);
    const order: string[] = [];
    // Replaced by the promise's resolver when `startUp` calls `firstFrame`, so the test decides
    // when the frame counts as drawn.
    let drawn: () => void = () => {};
    const started = startUp({
      mount: () => order.push('mount'),
      firstFrame: () => new Promise<void>((resolve) => (drawn = resolve)),
      preload: () => order.push('preload'),
      initializeFirebase: () => order.push('firebase'),
    });
    await Promise.resolve();
    // Nothing behind the first screen starts before it is drawn.
    expect(order).toEqual(['mount']);
    expect(platform.push.calls).toEqual([]);
    drawn();
    await started;
    expect(order).toEqual(['mount', 'preload', 'firebase']);
    // One request comes from `NotificationService.initialize`, the other from the separate
    // permission step after it.
    expect(platform.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('has the first screen up while Firebase never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platformWith(null);
    const mount = vi.fn();
    void startUp({ initializeFirebase: () => new Promise(() => {}), mount, firstFrame: async () => {} });
    // No await is needed before this check, because `startUp` mounts synchronously.
    expect(mount).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS);
  });

  it.each(['initializeFirebase', 'requestPermission', 'getToken'])(
    'logs a failing %s and still mounts the app',
    async (step) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      platformWith(step);
      const mount = vi.fn();
      // The injected Firebase step succeeds, so the `initializeFirebase` case fails inside the
      // notification service's own call.
      await startUp({ initializeFirebase: () => {}, mount, firstFrame: async () => {} });
      expect(mount).toHaveBeenCalledTimes(1);
      expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(`${step} failed`));
    },
  );

  it('gives up on a step that never answers and goes on to the next', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const platform = platformWith(null);
    const started = startUp({ initializeFirebase: () => new Promise(() => {}), mount: () => {}, firstFrame: async () => {} });
    // Fires the 8000 ms limit that `runStep` races against the hanging step; the later steps then
    // finish without further clock movement.
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS);
    await started;
    expect(platform.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });
});
