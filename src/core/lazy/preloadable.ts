import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose code is fetched on first use, or earlier by `preload()`. */
export interface PreloadableComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the code; resolves when the component can draw without waiting. */
  preload(): Promise<void>;
}

/**
 * Splits a component's code from the first load. Once its code is in, it draws in the same
 * render, so a preloaded screen opens without a blank frame (a plain `lazy` suspends once even
 * when its module is cached). Before that it suspends under the nearest `Suspense`. A fetch that
 * fails (offline, a new version replaced the files) is forgotten, so the next use tries again.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableComponent<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = null;
        suspending = suspendUntilLoaded();
        throw error;
      },
    ));
  const suspendUntilLoaded = () => lazy(() => fetchCode().then((loaded) => ({ default: loaded })));
  let suspending = suspendUntilLoaded();
  function Preloadable(props: P) {
    // Chosen once per mount: switching from the suspending wrapper to the loaded component
    // later would remount the screen and lose what the user typed.
    const [type] = useState<ComponentType<P>>(() => component ?? suspending);
    return createElement(type, props);
  }
  return Object.assign(Preloadable, { preload: () => fetchCode().then(() => undefined) });
}

/** The named export of a module, as a preloadable component. */
export function preloadableExport<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return preloadable(() => load().then((module) => module[name] as ComponentType<object>));
}
