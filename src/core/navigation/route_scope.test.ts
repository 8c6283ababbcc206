/*
 * Checks what a route's scope allows while its route is on the stack and after it has left,
 * without drawing a view. Each test starts with `/a` and `/b` open, so `nav.top!.scope` is first
 * the scope of `/b`, and one `nav.back()` ends it. Tests hold on to that scope across stack
 * changes, as work begun on a screen would, and then ask it to navigate, wait or run timers. Fake
 * timers make the waits exact and let a test count the timers left behind. The last test uses the
 * app-wide navigator, because `currentRoute` asks only that one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AppNavigator } from './navigator';

let nav: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator();
  nav.setRoutes(['/a', '/b', '/c'].map((name) => ({ name, page: () => null })));
  void nav.toNamed('/a');
  void nav.toNamed('/b');
});

afterEach(() => {
  ServiceRegistry.reset();
  vi.useRealTimers();
});

/**
 * Entries without a route name appear by their kind, so an open sheet reads `(sheet)`.
 */
const names = () => nav.stack.map((e) => e.name ?? `(${e.kind})`);

describe('RouteScope', () => {
  it('navigates while its route is on the stack, and does nothing once it has left', async () => {
    const scope = nav.top!.scope;
    void scope.toNamed('/c');
    expect(names()).toEqual(['/a', '/b', '/c']);
    // The first back closes `/c`, the second `/b`, whose scope is the one held.
    nav.back();
    nav.back();
    expect(scope.active).toBe(false);
    // A call on an ended scope resolves to undefined rather than rejecting, so code awaiting it
    // needs no error handling for a route that has left.
    await expect(scope.toNamed('/c')).resolves.toBeUndefined();
    void scope.offAllNamed('/c');
    void scope.dialog(() => null);
    void scope.to(() => null);
    void scope.bottomSheet(() => null);
    scope.back();
    expect(names()).toEqual(['/a']);
  });

  it('fetches a route’s code ahead while its route is on the stack, and nothing once it has left', async () => {
    const preload = vi.fn(() => Promise.resolve());
    // `setRoutes` replaces the whole table, so the earlier names are listed again. The entries
    // already on the stack are not touched.
    nav.setRoutes([...['/a', '/b', '/c'].map((name) => ({ name, page: () => null })), { name: '/lazy', page: () => null, preload }]);
    const scope = nav.top!.scope;
    await scope.preload('/lazy');
    expect(preload).toHaveBeenCalledTimes(1);
    nav.back();
    await scope.preload('/lazy');
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('closes its route with back only while that route is on top', () => {
    const scope = nav.top!.scope;
    void nav.toNamed('/c');
    // `/c` is on top, so this must do nothing; `nav.back()` in its place would close `/c`.
    scope.back();
    expect(names()).toEqual(['/a', '/b', '/c']);
    nav.back();
    scope.back();
    expect(names()).toEqual(['/a']);
  });

  it('waits the full time while the route stays, and ends the wait early with false when it leaves', async () => {
    const scope = nav.top!.scope;
    const kept = scope.delay(2000);
    // The async variant also lets promise callbacks run between timers, which the awaited result
    // relies on.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(kept).resolves.toBe(true);

    const cut = scope.delay(2000);
    await vi.advanceTimersByTimeAsync(500);
    // Leaves after 500 of the 2000 ms; the wait ends now with false, not 1500 ms later.
    nav.back();
    await expect(cut).resolves.toBe(false);
    // The timer itself is cleared, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    // The clock is not advanced here, so an ended scope has to answer false without starting a
    // wait.
    await expect(scope.delay(10)).resolves.toBe(false);
  });

  it('cancels its timers and runs its leave steps when the route leaves', () => {
    const scope = nav.top!.scope;
    const fired = vi.fn();
    const leaving = vi.fn();
    const forgotten = vi.fn();
    scope.setTimeout(fired, 1000);
    scope.onLeave(leaving);
    // `onLeave` returns a function that withdraws the step; calling it at once means the step must
    // not run on leaving. `setTimeout` on the scope is cancelled the same way below.
    scope.onLeave(forgotten)();
    const cancelled = vi.fn();
    scope.setTimeout(cancelled, 100)();
    nav.back();
    // Well past both delays, so a timer that was still alive would have fired.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
    expect(leaving).toHaveBeenCalledTimes(1);
    expect(forgotten).not.toHaveBeenCalled();
    // Asked after leaving: the step runs at once, a timer never starts.
    const late = vi.fn();
    scope.onLeave(late);
    scope.setTimeout(fired, 10);
    vi.advanceTimersByTime(100);
    expect(late).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it('repeats an interval until it is cancelled, and stops it when the route leaves', () => {
    const scope = nav.top!.scope;
    const kept = vi.fn();
    const cancelled = vi.fn();
    scope.setInterval(kept, 100);
    const cancel = scope.setInterval(cancelled, 100);
    // Both fire at 100 and 200 ms. After the cancel the clock goes on to 450 ms, so only `kept`
    // fires at 300 and 400, which gives 4 and 2.
    vi.advanceTimersByTime(250);
    cancel();
    vi.advanceTimersByTime(200);
    expect([kept.mock.calls.length, cancelled.mock.calls.length]).toEqual([4, 2]);
    nav.back();
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(0);
    scope.setInterval(kept, 10);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The two booleans are `showsOnTop` and `isTop`. They differ only under a dialog: the screen is
  // still the topmost page, but the top entry is the dialog.
  it.each<[string, (nav: AppNavigator) => void, boolean, boolean]>([
    ['its own screen on top', () => {}, true, true],
    ['a dialog over its screen', (n) => void n.dialog(() => null), true, false],
    ['another screen on top', (n) => void n.toNamed('/c'), false, false],
    ['its route gone', (n) => n.back(), false, false],
  ])('tells whether its screen is shown, and whether it is the top route itself, with %s', (_what, change, shown, top) => {
    const scope = nav.top!.scope;
    change(nav);
    expect([scope.showsOnTop, scope.isTop]).toEqual([shown, top]);
  });

  it('gives a sheet a scope of its own that closes that sheet once, and knows the screen it was opened from', () => {
    const screen = nav.top!.scope;
    void screen.bottomSheet(() => null);
    const sheet = nav.top!.scope;
    expect(sheet).not.toBe(screen);
    expect(sheet.opener).toBe(screen);
    // `back` on a scope reports whether it closed its route, which tells the first tap from a
    // repeated one.
    expect(sheet.back()).toBe(true);
    expect(names()).toEqual(['/a', '/b']);
    // A second tap on a closing sheet: the screen beneath stays.
    expect(sheet.back()).toBe(false);
    expect(names()).toEqual(['/a', '/b']);
    // Opened on the navigator itself, a modal belongs to the route on top.
    void nav.dialog(() => null);
    // The sheet is gone by now, so the default opener, the scope of the top route, is that of `/b`
    // again.
    expect(nav.top!.scope.opener).toBe(screen);
  });

  // The sheet's scope closes the sheet only while that is the top entry. In the first two cases it
  // stays on the stack beneath the newcomer; in the third it has already left with the rest.
  it.each<[string, (nav: AppNavigator) => void, string[]]>([
    ['a screen opened over it', (n) => void n.toNamed('/c'), ['/a', '/b', '(sheet)', '/c']],
    ['a dialog opened over it', (n) => void n.dialog(() => null), ['/a', '/b', '(sheet)', '(dialog)']],
    ['its screen replaced by another', (n) => void n.offAllNamed('/c'), ['/c']],
  ])('closes nothing after %s', (_what, change, after) => {
    void nav.top!.scope.bottomSheet(() => null);
    const sheet = nav.top!.scope;
    change(nav);
    expect(sheet.back()).toBe(false);
    expect(names()).toEqual(after);
  });

  it('gives work started while a route is being built that route’s scope, else the top one', async () => {
    const { currentRoute, appNavigator } = await import('./navigator');
    // Each navigator made in these tests reports its top to the registry; hand it back to the app's.
    ServiceRegistry.setTopRouteProvider(() => appNavigator.top?.id ?? null);
    appNavigator.setRoutes([{ name: '/x', page: () => null }, { name: '/y', page: () => null }]);
    void appNavigator.toNamed('/x');
    const x = appNavigator.top!;
    void appNavigator.toNamed('/y');
    expect(currentRoute()).toBe(appNavigator.top!.scope);
    // `/y` is on top, yet inside `runInRoute` the route named there wins, so work started by a
    // binding or a screen being built gets its own route's scope.
    expect(ServiceRegistry.runInRoute(x.id, () => currentRoute())).toBe(x.scope);
    appNavigator.reset();
    expect(currentRoute().active).toBe(true); // outside any route: the root scope
  });
});
