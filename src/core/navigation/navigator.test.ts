/*
 * Drives the route stack together with the real service registry: opening, replacing and leaving
 * routes, modal results, leaving the app, and routes prepared or fetched ahead. Most tests draw
 * changes at once; some install a transition runner that holds the drawing back, which separates
 * `stack`, changed by the call itself, from `shown`, changed when the held callback runs.
 * Controllers registered by a route's binding serve as probes for when the route's scope is
 * released. Each test builds its own navigator, but the registry is shared and has to be reset in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AppNavigator, type Bindings, type RouteDefinition } from './navigator';

/**
 * Counts closings across all instances. The count is static because the registry creates the
 * controllers, and a test may no longer hold the one that was closed.
 */
class PageController {
  static closed = 0;
  onClose() {
    PageController.closed += 1;
  }
}

const binding = (body: () => void): Bindings => ({ dependencies: body });

/**
 * Only '/b' has a binding, so `bindingRuns` counts how often '/b' was really set up. Its
 * controller is registered through a factory, and tests that count closings call `find` first so
 * that there is an instance to close.
 */
function makeNavigator(extra: RouteDefinition[] = []) {
  const nav = new AppNavigator();
  const bindingRuns = vi.fn();
  nav.setRoutes([
    { name: '/a', page: () => null },
    {
      name: '/b',
      page: () => null,
      binding: binding(() => {
        bindingRuns();
        ServiceRegistry.lazyPut(PageController, () => new PageController());
      }),
    },
    { name: '/c', page: () => null },
    ...extra,
  ]);
  return { nav, bindingRuns };
}

/**
 * Entries without a name appear as their kind in parentheses, such as "(dialog)", so one array
 * shows both the order and the type of what is open.
 */
const names = (nav: AppNavigator) => nav.stack.map((e) => e.name ?? `(${e.kind})`);

// The counter is zeroed after the registry reset, so closings that the reset itself may cause
// don't leak into the next test.
afterEach(() => {
  ServiceRegistry.reset();
  PageController.closed = 0;
});

describe('AppNavigator', () => {
  it('opens named routes on top with their arguments, and back leaves the top one', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    void nav.toNamed('/b', { id: 7 });
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(nav.top?.args).toEqual({ id: 7 });
    nav.back();
    expect(names(nav)).toEqual(['/a']);
  });

  it('does nothing when the route opened is already on top: no second screen, no binding run', () => {
    const { nav, bindingRuns } = makeNavigator();
    void nav.toNamed('/b');
    void nav.toNamed('/b');
    expect(names(nav)).toEqual(['/b']);
    expect(bindingRuns).toHaveBeenCalledTimes(1);
  });

  it('opens a route again when it is on the stack but not on top', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    void nav.toNamed('/b');
    expect(names(nav)).toEqual(['/b', '/c', '/b']);
  });

  it('replaces the whole stack, closing the old routes’ instances before the new binding runs', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    // The lookup runs inside the route's own scope, so the instance belongs to this '/b' and has
    // to go when the stack is replaced.
    const first = ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(PageController));
    void nav.offAllNamed('/b');
    expect(names(nav)).toEqual(['/b']);
    expect(PageController.closed).toBe(1);
    const fresh = ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(PageController));
    expect(fresh).not.toBe(first);
  });

  it('removes the instances a route made when it leaves, and gives a fresh one when it is opened again', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const first = ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(PageController));
    // Opening another route on top keeps them.
    void nav.toNamed('/c');
    // Looked up without `runInRoute` while '/c' is on top: the instance of the covered '/b' is
    // still reachable.
    expect(ServiceRegistry.find(PageController)).toBe(first);
    // The first back removes '/c' and the second removes '/b'; together they must close the
    // controller exactly once.
    nav.back();
    nav.back();
    expect(PageController.closed).toBe(1);
    expect(ServiceRegistry.isRegistered(PageController)).toBe(false);
    void nav.toNamed('/b');
    const second = ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(PageController));
    expect(second).not.toBe(first);
  });

  it('pushes unnamed screens and modal routes that back closes like any route, resolving their result', async () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    void nav.to(() => null);
    const dialogDone = nav.dialog(() => null);
    void nav.bottomSheet(() => null);
    expect(names(nav)).toEqual(['/a', '(page)', '(dialog)', '(sheet)']);
    // `topPage` looks past the sheet and the dialog to a page, while `currentRoute` is null
    // although the named '/a' is still lower in the stack.
    expect(nav.topPage?.kind).toBe('page');
    expect(nav.currentRoute).toBeNull();
    // The first back closes the sheet without a result, so 'chosen' goes to the dialog beneath it
    // and settles `dialogDone`.
    nav.back();
    nav.back('chosen');
    await expect(dialogDone).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['/a', '(page)']);
  });

  it('closeModal closes only a modal on top', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    nav.closeModal();
    expect(names(nav)).toEqual(['/a']);
    void nav.dialog(() => null);
    nav.closeModal();
    expect(names(nav)).toEqual(['/a']);
  });

  it('leaves the app on back from the last route, keeping that route', () => {
    const { nav } = makeNavigator();
    const exit = vi.fn();
    nav.onExit(exit);
    void nav.toNamed('/a');
    nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/a']);
  });

  // Each row gives the case, what is opened over '/once', the stack after a single back, and the
  // number of exits. In the last row the stack is '/once', '/a', '/c': back removes '/c' and
  // nothing exits. In the first row only '/a' lies above '/once', so back exits and leaves the
  // stack unchanged.
  it.each<[string, (nav: AppNavigator) => void, string[], number]>([
    ['back from the screen above it leaves the app', (nav) => void nav.toNamed('/a'), ['/once', '/a'], 1],
    [
      'back from a dialog over that screen closes the dialog',
      (nav) => {
        void nav.toNamed('/a');
        void nav.dialog(() => null);
      },
      ['/once', '/a'],
      0,
    ],
    [
      'back from a second screen goes back to the first above it',
      (nav) => {
        void nav.toNamed('/a');
        void nav.toNamed('/c');
      },
      ['/once', '/a'],
      0,
    ],
  ])('never returns to a route that is left behind once shown (the splash): %s', (_case, open, after, exits) => {
    const { nav } = makeNavigator([{ name: '/once', page: () => null, noReturn: true }]);
    const exit = vi.fn();
    nav.onExit(exit);
    void nav.toNamed('/once');
    open(nav);
    nav.back();
    expect(names(nav)).toEqual(after);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('refuses an unknown route name and leaves the stack as it was', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    // The error is thrown by the call itself, not through the returned promise, hence the wrapping
    // functions. For `offAllNamed` the name must be refused before the old stack is dropped, or
    // '/a' would be gone below.
    expect(() => nav.toNamed('/missing')).toThrow('Unknown route "/missing"');
    expect(() => nav.offAllNamed('/missing')).toThrow();
    expect(names(nav)).toEqual(['/a']);
  });
});

/**
 * The browser's animated screen change, as Chromium runs it: the update callback runs on the
 * next frame. Frames are turned by hand here.
 */
function frameDelayedTransitions(nav: AppNavigator) {
  const pending: (() => void)[] = [];
  nav.setTransitionRunner((_kind, mutate) => void pending.push(mutate));
  return {
    nextFrame() {
      // Taking the whole queue out first means that a change queued by one of these callbacks
      // waits for the following frame.
      pending.splice(0).forEach((mutate) => mutate());
    },
  };
}

const shownNames = (nav: AppNavigator) => nav.shown.map((e) => e.name ?? `(${e.kind})`);

describe('AppNavigator with an animated screen change', () => {
  it('keeps one screen when the same route is opened twice within a frame', () => {
    const { nav, bindingRuns } = makeNavigator();
    const frames = frameDelayedTransitions(nav);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/b');
    expect(names(nav)).toEqual(['/a', '/b']);
    expect(bindingRuns).toHaveBeenCalledTimes(1);
    // Nothing is drawn until the frame, then the stack as it is by then.
    expect(shownNames(nav)).toEqual([]);
    frames.nextFrame();
    expect(shownNames(nav)).toEqual(['/a', '/b']);
  });

  it('removes exactly the new route when back follows an open within a frame, releasing its registrations', () => {
    const { nav } = makeNavigator();
    const frames = frameDelayedTransitions(nav);
    void nav.toNamed('/a');
    frames.nextFrame();
    void nav.toNamed('/b');
    // Makes the controller exist before the route leaves; the count of 1 below depends on it.
    ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.find(PageController));
    nav.back();
    expect(names(nav)).toEqual(['/a']);
    // Checked before the frame is turned: releasing a route's registrations must not wait for the
    // drawing.
    expect(ServiceRegistry.isRegistered(PageController)).toBe(false);
    expect(PageController.closed).toBe(1);
    frames.nextFrame();
    expect(shownNames(nav)).toEqual(['/a']);
  });

  it('reports every change at once, before it is drawn', () => {
    const { nav } = makeNavigator();
    frameDelayedTransitions(nav);
    const seen: string[][] = [];
    // `names` builds a new array on every call, so each entry keeps the stack as it was at that
    // notification. No frame is turned in this test, so all three reports come ahead of drawing.
    nav.onChange(() => seen.push(names(nav)));
    void nav.toNamed('/a');
    void nav.toNamed('/c');
    nav.back();
    expect(seen).toEqual([['/a'], ['/a', '/c'], ['/a']]);
  });

  it('ends a route’s scope when it leaves, before its close steps run', () => {
    const { nav } = makeNavigator();
    frameDelayedTransitions(nav);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const scope = nav.top!.scope;
    expect(nav.scopeOf(nav.top!.id)).toBe(scope);
    const activeWhenClosed: boolean[] = [];
    class Watcher {
      onClose() {
        // Recorded inside the close step, because after `back` has returned the scope is inactive
        // whichever of the two came first.
        activeWhenClosed.push(scope.active);
      }
    }
    ServiceRegistry.runInRoute(nav.top!.id, () => ServiceRegistry.put(Watcher, () => new Watcher()));
    nav.back();
    expect(scope.active).toBe(false);
    expect(activeWhenClosed).toEqual([false]);
    // Asking for a route that has left gives an inactive scope instead of an error.
    // `deferredBinding` relies on this when its code arrives after the route is gone. With no
    // route id the scope counts as active.
    expect(nav.scopeOf(scope.routeId).active).toBe(false);
    expect(nav.scopeOf(null).active).toBe(true);
  });
});

describe('AppNavigator.prepare', () => {
  it('runs the binding ahead and opens that very route on the next toNamed, without running the binding again', async () => {
    const { nav, bindingRuns } = makeNavigator();
    void nav.toNamed('/a');
    nav.prepare('/b');
    expect(bindingRuns).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/a']);
    // Kept now, because with drawing done at once `prepared` is already null after `toNamed`.
    const ready = nav.prepared;
    // Made under the prepared route, so it belongs to it.
    ServiceRegistry.runInRoute(ready!.id, () => ServiceRegistry.find(PageController));
    const done = nav.toNamed('/b');
    expect(bindingRuns).toHaveBeenCalledOnce();
    expect(nav.top).toBe(ready);
    expect(nav.prepared).toBeNull();
    let result: unknown = 'open';
    void done.then((value) => (result = value));
    nav.back('answer');
    // One microtask turn is enough: `back` settles the promise, so the callback that sets `result`
    // is queued ahead of the rest of this test.
    await Promise.resolve();
    expect(result).toBe('answer');
    expect(PageController.closed).toBe(1);
  });

  // A prepared route is matched by name and arguments together. '/b' was prepared without
  // arguments, so opening it with `who` must not reuse it.
  it.each([
    ['another route', '/c', {}],
    ['the same route with other arguments', '/b', { who: 'guru' }],
  ])('opens a fresh route for %s, keeping the prepared one ready', (_, name, args) => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    nav.prepare('/b');
    const ready = nav.prepared;
    void nav.toNamed(name, args);
    expect(nav.top).not.toBe(ready);
    expect(nav.prepared).toBe(ready);
  });

  it('releases a prepared route that is dropped: another prepare, or a reset', () => {
    const { nav } = makeNavigator();
    void nav.toNamed('/a');
    nav.prepare('/b');
    ServiceRegistry.runInRoute(nav.prepared!.id, () => ServiceRegistry.find(PageController));
    nav.prepare('/c');
    // '/b' was never opened, yet dropping it closes the controller made under it.
    expect(PageController.closed).toBe(1);
    expect(nav.prepared?.name).toBe('/c');
    nav.prepare('/c');
    expect(nav.prepared?.name).toBe('/c');
    nav.reset();
    expect(nav.prepared).toBeNull();
  });

  it('keeps the prepared screen until it is drawn in an animated change, and drops it if it leaves before', () => {
    const { nav } = makeNavigator();
    const pending: (() => void)[] = [];
    nav.setTransitionRunner((_kind, mutate) => pending.push(mutate));
    void nav.toNamed('/a');
    // Runs one held change at a time; `shift` would give undefined, and the call would throw, if
    // no change had been queued.
    pending.shift()!();
    nav.prepare('/b');
    const ready = nav.prepared;
    void nav.toNamed('/b');
    // Not drawn yet: the view still draws it as the prepared screen.
    expect(nav.prepared).toBe(ready);
    pending.shift()!();
    expect(nav.shown.at(-1)).toBe(ready);
    expect(nav.prepared).toBeNull();

    // The second half opens a prepared '/b' and leaves it before any frame runs, so it must be
    // dropped without having been drawn.
    nav.back();
    nav.prepare('/b');
    void nav.toNamed('/b');
    nav.back();
    expect(nav.prepared).toBeNull();
  });
});

describe('AppNavigator.preload', () => {
  it('fetches a route’s screen code without opening it or running its binding', async () => {
    const preload = vi.fn(() => Promise.resolve());
    // The binding closure names `bindingRuns` while that constant is still being initialised. This
    // works because `makeNavigator` only stores the binding; running it there would throw.
    const { nav, bindingRuns } = makeNavigator([{ name: '/lazy', page: () => null, preload, binding: binding(() => bindingRuns()) }]);
    nav.toNamed('/a');
    await nav.preload('/lazy');
    expect(preload).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/a']);
    expect(bindingRuns).not.toHaveBeenCalled();
  });

  // A failed fetch and a route with no `preload` both resolve to undefined, so a caller can
  // preload without handling errors.
  it.each([
    ['a fetch that fails (offline: the opening tries again)', () => Promise.reject(new Error('offline'))],
    ['a screen that is in the first load', undefined],
  ])('answers without an error for %s', async (_case, preload) => {
    const { nav } = makeNavigator([{ name: '/lazy', page: () => null, preload }]);
    await expect(nav.preload('/lazy')).resolves.toBeUndefined();
  });

  it('refuses an unknown route name, as opening it would', () => {
    const { nav } = makeNavigator();
    // An unknown name throws synchronously, unlike a failed fetch, so the call is wrapped in a
    // function instead of awaited.
    expect(() => nav.preload('/nope')).toThrow('Unknown route "/nope"');
  });
});
