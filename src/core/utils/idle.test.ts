/*
 * Tests the idle helpers with the browser's idle functions present and absent. Global stubs stand
 * in for both cases, which works because the helpers look the functions up on each call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { idle, whenIdle } from './idle';

// Without this, one test's stubs would carry over into the next.
afterEach(() => vi.unstubAllGlobals());

// The browser's own idle functions refuse to run with any receiver but the window.
function strictIdleApi() {
  const calls: number[] = [];
  const request = vi.fn(function (this: unknown, callback: () => void, options?: { timeout?: number }) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    calls.push(options?.timeout ?? -1);
    // Runs the callback without a real idle moment, so the awaited promise settles at once.
    queueMicrotask(callback);
    return 7;
  });
  const cancel = vi.fn(function (this: unknown) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
  });
  vi.stubGlobal('requestIdleCallback', request);
  vi.stubGlobal('cancelIdleCallback', cancel);
  return { calls, cancel };
}

it('waits for the browser’s idle moment within the limit given, and can be cancelled', async () => {
  const api = strictIdleApi();
  await idle(2000);
  const ran = vi.fn();
  const stop = whenIdle(ran, 1000);
  stop();
  // The limits must arrive as the timeout option, in call order; -1 would show that none was
  // passed.
  expect(api.calls).toEqual([2000, 1000]);
  // 7 is the handle the fake request returned, so cancelling has to hand back that same value.
  expect(api.cancel).toHaveBeenCalledWith(7);
});

it('goes ahead where the browser has no idle callback', async () => {
  vi.stubGlobal('requestIdleCallback', undefined);
  await expect(idle(1000)).resolves.toBeUndefined();
  const ran = vi.fn();
  whenIdle(ran, 1000);
  expect(ran).not.toHaveBeenCalled();
  // In the next task, not at once.
  await vi.waitFor(() => expect(ran).toHaveBeenCalledOnce());
});
