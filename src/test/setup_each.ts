import { afterEach, beforeEach, vi } from 'vitest';
import { appNavigator } from '@/core/navigation/navigator';

// Every test starts quiet and alone: the debug log silenced (a test reads it through
// `vi.mocked(console.log)`), and no route, registration or spy left over from the test before.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  appNavigator.reset();
  vi.restoreAllMocks();
});
