/*
 * Exercises the deferred platform with a fake as the real adapters. The first test makes calls
 * before `load()`, then checks on the fake that they took effect once it arrived. The others cover
 * how often the fetch runs and what awaiting a port does.
 */
import { describe, expect, it } from 'vitest';
import { deferredPlatform } from './deferred_platform';
import { createFakePlatform } from './fake_platform';

describe('deferredPlatform', () => {
  it('keeps calls made before the adapters arrive and runs them, in order, once loaded', async () => {
    const real = createFakePlatform();
    const platform = deferredPlatform(async () => real);
    const pressed: string[] = [];
    platform.shell.onBackButton(() => pressed.push('back'));
    const stored = platform.secureStore.set('biodata', '{"a":1}');
    // Read from the fake directly: the early `set` still waits for the arrival, so nothing is
    // stored yet.
    expect(await real.secureStore.get('biodata')).toBeNull();
    await platform.load();
    await stored;
    real.shell.pressBack();
    expect(pressed).toEqual(['back']);
    expect(await platform.secureStore.get('biodata')).toBe('{"a":1}');
    expect(real.push.calls).toEqual([]);
    await platform.push.requestPermission({ alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false, providesAppNotificationSettings: false });
    expect(real.push.calls).toEqual(['requestPermission']);
  });

  it('fetches the adapters once, and again after a failed fetch', async () => {
    let fetches = 0;
    const platform = deferredPlatform(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return createFakePlatform();
    });
    await expect(platform.load()).rejects.toThrow('offline');
    // Both calls share one pending promise, so the count goes from 1 (the failure) to 2, not 3.
    await Promise.all([platform.load(), platform.load()]);
    expect(fetches).toBe(2);
    await expect(platform.secureStore.get('x')).resolves.toBeNull();
  });

  it('is not a thenable, so awaiting it or a port does not hang', async () => {
    const platform = deferredPlatform(async () => createFakePlatform());
    // `await` calls a `then` it finds; a port that had one would hang whoever awaits it.
    expect((platform as unknown as { then?: unknown }).then).toBeUndefined();
    expect((platform.push as unknown as { then?: unknown }).then).toBeUndefined();
    // Resolving looks up `then` on the port; a forwarding function there would wait for adapters
    // this test never loads.
    expect(await Promise.resolve(platform.push)).toBe(platform.push);
  });
});
