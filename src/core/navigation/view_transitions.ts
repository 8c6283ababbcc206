import { flushSync } from 'react-dom';
import type { AppNavigator } from './navigator';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';
/** How long a prepared screen's own entrance takes: the shared elements' flight and its fade. */
export const ENTRANCE_MS = 300;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
/** Marks the screen a prepared one enters over, drawn beneath it during the entrance. */
const LEAVING = 'data-leaving';

/**
 * Animates a change of screen with the View Transitions API where the browser has it (Chromium,
 * Android's WebView): elements sharing a view-transition-name, such as the logo, fly between the
 * screens and the rest cross-fades. Elsewhere, and for dialogs, the change is immediate.
 *
 * Nothing waits behind a transition: a change asked for while one runs ends it and is drawn at
 * once (the stack is already the newest), and a tap made while one runs ends it too and goes to
 * what is under the finger. The browser would give that tap to the document itself, beneath the
 * transition's snapshots, where nothing answers it.
 */
export function installViewTransitions(navigator: AppNavigator, doc: Document = document): void {
  const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || reduceMotion) return;
  let running: ViewTransition | null = null;
  const finishNow = () => {
    running?.skipTransition();
    running = null;
  };
  navigator.setTransitionRunner((kind, mutate, built) => {
    // A screen still drawn beneath an entrance goes with the next change: left there, its shared
    // elements would stand twice in the change's snapshots, which the browser refuses.
    for (const screen of doc.querySelectorAll(`[${LEAVING}]`)) screen.removeAttribute(LEAVING);
    if (running !== null) {
      finishNow();
      mutate();
      return;
    }
    if (kind !== 'page') {
      mutate();
      return;
    }
    if (built) {
      enterBuiltScreen(doc, mutate);
      return;
    }
    const transition = doc.startViewTransition(() => flushSync(mutate));
    running = transition;
    // A transition skipped because the next one started is not a failure.
    const ignore = () => {};
    transition.ready.catch(ignore);
    transition.updateCallbackDone.catch(ignore);
    transition.finished.catch(ignore).finally(() => {
      if (running === transition) running = null;
    });
  });
  forwardTapsMadeDuringTransitions(doc, () => running !== null, finishNow);
}

function forwardTapsMadeDuringTransitions(doc: Document, transitionRunning: () => boolean, finishNow: () => void): void {
  let tap: { x: number; y: number } | null = null;
  doc.addEventListener(
    'pointerdown',
    (event) => {
      tap = null;
      if (!transitionRunning() || event.target !== doc.documentElement) return;
      finishNow();
      tap = { x: event.clientX, y: event.clientY };
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const made = tap;
      tap = null;
      if (made === null || event.target !== doc.documentElement) return;
      const target = doc.elementFromPoint(made.x, made.y);
      if (target === null || target === doc.documentElement || target === doc.body) return;
      event.stopPropagation();
      const focusable = target.closest<HTMLElement>(FOCUSABLE);
      focusable?.focus();
      target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: made.x, clientY: made.y, view: doc.defaultView }),
      );
    },
    true,
  );
}

/** The places of the shared elements (`data-hero`) on the screen shown now, by name. */
function heroPlaces(doc: Document): Map<string, { element: Element; box: DOMRect }> {
  const places = new Map<string, { element: Element; box: DOMRect }>();
  for (const element of doc.querySelectorAll('.route-screen:not([hidden]) [data-hero]')) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) places.set(element.getAttribute('data-hero') ?? '', { element, box });
  }
  return places;
}

/**
 * A prepared screen comes in with animations of its own instead of a view transition, whose
 * snapshots of both screens would cost more than the screen itself: it fades in, and each shared
 * element flies from its place on the screen before. Both run on the compositor (transform and
 * opacity), and the screen answers taps from its first frame.
 */
function enterBuiltScreen(doc: Document, reveal: () => void): void {
  const before = heroPlaces(doc);
  // The screen shown until now stays drawn beneath the new one until its fade has ended
  // (`data-leaving`, index.html): hidden at once, it left the fade's first frame over the empty
  // page, one wholly white frame between the splash and the sign-in screen.
  const leaving = [...doc.querySelectorAll<HTMLElement>('.route-screen:not([hidden])')];
  for (const screen of leaving) screen.setAttribute(LEAVING, '');
  const left = () => {
    for (const screen of leaving) screen.removeAttribute(LEAVING);
  };
  reveal();
  // The screen is drawn by the frame after the change (the change lands once the navigator's
  // action ends); its entrance starts in that frame, before it is painted.
  const frame = doc.defaultView?.requestAnimationFrame ?? ((callback: FrameRequestCallback) => setTimeout(callback, 0));
  frame(() => {
    const screens = doc.querySelectorAll<HTMLElement>('.route-screen:not([hidden])');
    const entering = screens[screens.length - 1];
    if (typeof entering?.animate !== 'function') return left();
    const timing = { duration: ENTRANCE_MS, easing: EASE_IN_OUT };
    // Ended, or cut short by the next change: the screen before goes either way.
    entering.animate([{ opacity: 0 }, { opacity: 1 }], timing).finished.then(left, left);
    for (const [name, { element, box }] of heroPlaces(doc)) {
      const from = before.get(name)?.box;
      if (from === undefined || !(element instanceof HTMLElement)) continue;
      // Centre on centre, scaled by height: the logo keeps its proportions in flight.
      const dx = from.left + from.width / 2 - (box.left + box.width / 2);
      const dy = from.top + from.height / 2 - (box.top + box.height / 2);
      const scale = from.height / box.height;
      element.animate([{ transform: `translate(${dx}px, ${dy}px) scale(${scale})` }, { transform: 'none' }], timing);
    }
  });
}
