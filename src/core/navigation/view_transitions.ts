import { flushSync } from 'react-dom';
import type { AppNavigator } from './navigator';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';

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
  navigator.setTransitionRunner((kind, mutate) => {
    if (running !== null) {
      finishNow();
      mutate();
      return;
    }
    if (kind !== 'page') {
      mutate();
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
