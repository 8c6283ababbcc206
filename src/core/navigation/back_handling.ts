import type { AppNavigator } from './navigator';

const GUARD = { riangloka: 'guard' };

/**
 * Routes the browser's back button through the navigator: one guard history entry sits on top,
 * and each time the user goes back past it the navigator goes back and the guard is restored.
 * The address shows the current route for orientation; every launch still starts at the splash.
 */
export function connectBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const hashFor = () => `#${navigator.currentRoute ?? ''}`;
  win.history.replaceState({ riangloka: 'base' }, '', hashFor());
  win.history.pushState(GUARD, '', hashFor());
  const onPop = () => {
    navigator.back();
    win.history.pushState(GUARD, '', hashFor());
  };
  win.addEventListener('popstate', onPop);
  const stopSync = navigator.onChange(() => win.history.replaceState(GUARD, '', hashFor()));
  return () => {
    win.removeEventListener('popstate', onPop);
    stopSync();
  };
}
