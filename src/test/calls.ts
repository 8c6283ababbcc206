import { vi } from 'vitest';

/**
 * Follows one method of an object (a controller a screen calls): `settled()` waits until every
 * call made so far has finished, with all it did afterwards, so a test can check that nothing
 * happened once the work is over instead of sleeping for a while.
 */
export function followCalls<T extends object>(target: T, method: keyof T & string): { settled: () => Promise<void>; count: () => number } {
  const spy = vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method);
  return {
    count: () => spy.mock.calls.length,
    settled: async () => {
      await Promise.allSettled(spy.mock.results.map((result) => result.value));
    },
  };
}
