import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './core/platform/fake_platform';
import { setPlatform } from './core/platform/platform';
import { STEP_LIMIT_MS, startUp } from './startup';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function platformWith(failOn: string | null) {
  const platform = createFakePlatform();
  platform.push.failOn = failOn;
  setPlatform(platform);
  return platform;
}

describe('startUp', () => {
  it('runs the steps in order, asking permission twice, and then mounts the app', async () => {
    const platform = platformWith(null);
    const order: string[] = [];
    await startUp({ initializeFirebase: () => order.push('firebase'), mount: () => order.push('mount') });
    expect(order).toEqual(['firebase', 'mount']);
    expect(platform.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it.each(['initializeFirebase', 'requestPermission', 'getToken'])(
    'logs a failing %s and still mounts the app',
    async (step) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      platformWith(step);
      const mount = vi.fn();
      await startUp({ initializeFirebase: () => {}, mount });
      expect(mount).toHaveBeenCalledTimes(1);
      expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining(`${step} failed`));
    },
  );

  it('gives up on a step that never answers and mounts the app', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platformWith(null);
    const mount = vi.fn();
    const started = startUp({ initializeFirebase: () => new Promise(() => {}), mount });
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS);
    await started;
    expect(mount).toHaveBeenCalledTimes(1);
  });
});
