/*
 * Checks how the runner and tap listeners that `installViewTransitions` attaches behave while a
 * transition is pending, after one ends and when none runs. A fake `startViewTransition` holds
 * back the update it receives, so a test can look at the navigator between the request and the
 * drawing. The fake must be placed on `doc` before the install, which returns early on a document
 * without that function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { installViewTransitions } from './view_transitions';

/** A stand-in for the browser's transitions: each runs its update when the test says so. */
function fakeTransitions(doc: Document) {
  const started: { update: () => void; skip: ReturnType<typeof vi.fn>; ran: boolean }[] = [];
  doc.startViewTransition = ((update: () => void) => {
    let finish = () => {};
    // The executor runs synchronously, so `finish` is the real resolver before the entry can be
    // used.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const entry = {
      ran: false,
      update: () => {
        // The test and `skip` may both ask for the update; the change must be applied only once.
        if (entry.ran) return;
        entry.ran = true;
        update();
      },
      skip: vi.fn(() => {
        // Skipping drops the animation, not the change, so a held-back update still runs here,
        // before `finished` resolves.
        entry.update();
        finish();
      }),
    };
    started.push(entry);
    // Only `finished` is left pending: until `skip` is called, the runner counts this transition
    // as running.
    return { ready: Promise.resolve(), updateCallbackDone: Promise.resolve(), finished, skipTransition: entry.skip } as unknown as ViewTransition;
  }) as Document['startViewTransition'];
  return started;
}

const shownNames = (nav: AppNavigator) => nav.shown.map((entry) => entry.name);

let doc: Document;
let nav: AppNavigator;
beforeEach(() => {
  // A new document for each test keeps listeners from piling up. It has no window, so the
  // entrance's frame falls back to `setTimeout`.
  doc = document.implementation.createHTMLDocument('app');
  nav = new AppNavigator();
  nav.setRoutes(['/a', '/b', '/c'].map((name) => ({ name, page: () => null })));
});
afterEach(() => nav.reset());

describe('installViewTransitions', () => {
  it('draws a change asked for during a transition at once, ending that transition, and starts none for it', async () => {
    const started = fakeTransitions(doc);
    installViewTransitions(nav, doc);
    void nav.toNamed('/a');
    expect(shownNames(nav)).toEqual([]);
    void nav.toNamed('/b');
    expect(started).toHaveLength(1);
    expect(started[0].skip).toHaveBeenCalledOnce();
    // Skipping ran the update held for '/a', then the runner applied '/b' directly, so both show
    // though `update` was never called here.
    expect(shownNames(nav)).toEqual(['/a', '/b']);
    await Promise.resolve();
    // Once that transition is over, the next change animates again.
    nav.back();
    expect(started).toHaveLength(2);
    expect(shownNames(nav)).toEqual(['/a', '/b']);
    started[1].update();
    expect(shownNames(nav)).toEqual(['/a']);
  });

  it('shows a prepared screen at once, without a transition, and animates its entrance in the next frame', async () => {
    const started = fakeTransitions(doc);
    installViewTransitions(nav, doc);
    void nav.toNamed('/a');
    started[0].update();
    await Promise.resolve();
    nav.prepare('/b');
    void nav.toNamed('/b');
    expect(started).toHaveLength(1);
    expect(shownNames(nav)).toEqual(['/a', '/b']);
  });

  it.each<[string, (fade: { finish: () => void; cancel: (error: Error) => void }) => void]>([
    ['it has ended', (fade) => fade.finish()],
    ['the next change cut it short', (fade) => fade.cancel(new DOMException('cancelled', 'AbortError'))],
  ])('keeps the screen before drawn beneath a prepared one until its fade is over: until %s', async (_until, end) => {
    const started = fakeTransitions(doc);
    installViewTransitions(nav, doc);
    void nav.toNamed('/a');
    // That first change's transition is over before the prepared screen is opened.
    (started[0].skip as unknown as () => void)();
    // The runner forgets a finished transition in a promise callback; a timer turn lets that
    // happen, or '/b' would count as a change during a transition.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const screen = (hidden: boolean) => Object.assign(doc.createElement('div'), { className: 'route-screen', hidden });
    const before = screen(false);
    const entering = screen(true);
    doc.body.append(before, entering);
    const fade = { finish: () => {}, cancel: (_error: Error) => {} };
    // `finish` and `cancel` do nothing until the entrance calls `animate`, which swaps in the
    // promise's own resolver and rejecter.
    entering.animate = vi.fn(() => ({ finished: new Promise((resolve, reject) => Object.assign(fade, { finish: resolve, cancel: reject })) }) as unknown as Animation);
    nav.prepare('/b');
    void nav.toNamed('/b');
    // What the view does with the change: the screen before is hidden, the prepared one shown.
    before.hidden = true;
    entering.hidden = false;
    expect(before.hasAttribute('data-leaving')).toBe(true);
    // Long enough for the zero-delay timer that starts the fade; the mark must outlast that start.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(entering.animate).toHaveBeenCalledOnce();
    expect(before.hasAttribute('data-leaving')).toBe(true);
    end(fade);
    await vi.waitFor(() => expect(before.hasAttribute('data-leaving')).toBe(false));
    // It was still hidden when the visible screens were marked, so it never got the attribute.
    expect(entering.hasAttribute('data-leaving')).toBe(false);
  });

  it.each([
    ['a button', () => Object.assign(doc.createElement('button'), { textContent: 'Kembali' })],
    ['an input', () => doc.createElement('input')],
  ])('gives a tap made during a transition to %s under the finger, once, after ending the transition', (_, make) => {
    const started = fakeTransitions(doc);
    installViewTransitions(nav, doc);
    const target = make();
    doc.body.append(target);
    const clicks = vi.fn();
    target.addEventListener('click', clicks);
    const focus = vi.spyOn(target, 'focus');
    doc.elementFromPoint = vi.fn(() => target);
    void nav.toNamed('/a');

    doc.documentElement.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 20, clientY: 30 }));
    expect(started[0].skip).toHaveBeenCalledOnce();
    // The listener takes the remembered point, finds the target there and sends it a new click.
    // That click passes the same listener with no tap remembered, so it is not forwarded again.
    doc.documentElement.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 20, clientY: 30 }));
    expect(doc.elementFromPoint).toHaveBeenCalledWith(20, 30);
    expect(clicks).toHaveBeenCalledOnce();
    expect(focus).toHaveBeenCalledOnce();
  });

  it('leaves taps alone when no transition runs, and a tap that reached its element', () => {
    // Needed although no transition runs at first: without it the tap listeners would not be
    // installed and the test would prove nothing.
    fakeTransitions(doc);
    installViewTransitions(nav, doc);
    const button = doc.createElement('button');
    doc.body.append(button);
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    doc.elementFromPoint = vi.fn(() => button);
    doc.documentElement.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    doc.documentElement.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    void nav.toNamed('/a');
    // A transition is now pending, but the target is the button rather than the root element, so
    // no tap is remembered and the click arrives just once.
    button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toHaveBeenCalledOnce();
    expect(doc.elementFromPoint).not.toHaveBeenCalled();
  });
});
