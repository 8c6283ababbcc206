import { act } from '@testing-library/react';

/**
 * Lets every answer a fake has already given (a resolved promise, and what its handlers await in
 * turn) be handled, and what that changes drawn, inside act. A screen whose controller fetches
 * as it is made changes right after its first render; without this, that change comes between
 * the test's steps, where React cannot tell it from an update nobody waited for.
 */
export function answersHandled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
