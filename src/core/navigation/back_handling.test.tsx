/*
 * Drives `connectBrowserHistory` with a real navigator and the test page's own history, firing
 * popstate by hand in place of a back press. Stack changes are checked through the address hash,
 * popstate through the stack and the guard entries pushed. The latest disconnect function is kept
 * at module level, so that one test's listener is gone before the next test connects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserHistory } from './back_handling';
import { AppNavigator } from './navigator';

let disconnect: () => void = () => {};

afterEach(() => disconnect());

function setUp() {
  const nav = new AppNavigator();
  nav.setRoutes(['/a', '/b'].map((name) => ({ name, page: () => null })));
  // Opened before connecting, so the first hash is written by the connect call itself, not by a
  // change notice.
  void nav.toNamed('/a');
  disconnect = connectBrowserHistory(nav);
  return nav;
}

describe('connectBrowserHistory', () => {
  it('shows the current route in the address as the stack changes', () => {
    const nav = setUp();
    expect(location.hash).toBe('#/a');
    void nav.toNamed('/b');
    expect(location.hash).toBe('#/b');
    nav.back();
    expect(location.hash).toBe('#/a');
  });

  it('turns the browser’s back into the navigator’s back and keeps a guard entry to catch the next one', () => {
    const nav = setUp();
    void nav.toNamed('/b');
    // Spied on only now, so the guard pushed while connecting is not counted.
    const push = vi.spyOn(history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(push).toHaveBeenCalledTimes(1);
    // On the last route there is nothing to go back to in a browser: the route stays.
    const exit = vi.fn();
    nav.onExit(exit);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    push.mockRestore();
  });

  it('stops listening once disconnected', () => {
    const nav = setUp();
    void nav.toNamed('/b');
    disconnect();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/b']);
  });
});
