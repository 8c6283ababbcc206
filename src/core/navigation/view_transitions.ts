import { flushSync } from 'react-dom';
import type { AppNavigator } from './navigator';

/**
 * Animates a change of screen with the View Transitions API where the browser has it (Chromium,
 * Android's WebView): elements sharing a view-transition-name, such as the logo, fly between the
 * screens and the rest cross-fades. Elsewhere, and for dialogs, the change is immediate.
 */
export function installViewTransitions(navigator: AppNavigator, doc: Document = document): void {
  const reduceMotion = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition !== 'function' || reduceMotion) return;
  navigator.setTransitionRunner((kind, mutate) => {
    if (kind !== 'page') {
      mutate();
      return;
    }
    const transition = doc.startViewTransition(() => flushSync(mutate));
    // A transition skipped because the next one started is not a failure.
    const ignore = () => {};
    transition.ready.catch(ignore);
    transition.finished.catch(ignore);
    transition.updateCallbackDone.catch(ignore);
  });
}
