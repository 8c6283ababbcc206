import { createElement, Fragment, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { appNavigator, type Bindings, type RouteArgs } from './navigator';

/** Registrations of routes whose binding code is still on its way, by route id. */
const pendingRoutes = new Map<string, Promise<void>>();

export interface DeferredBindingClass {
  new (): Bindings;
  /** Fetches the binding's code (with its controllers and repositories). */
  preload(): Promise<void>;
}

/**
 * A route binding whose code (the binding, its controllers and repositories) is not in the first
 * load. Once fetched it registers at once, like any binding. Opened before that, it registers when
 * the code arrives (in the route's own scope, unless the route has left by then), and the route's
 * screen waits for it (`RouteGate`), so it never looks up a type not yet registered.
 */
export function deferredBinding<M, K extends keyof M>(load: () => Promise<M>, name: K): DeferredBindingClass {
  let real: (new () => Bindings) | null = null;
  let pending: Promise<new () => Bindings> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => (real = module[name] as new () => Bindings),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return class DeferredBinding implements Bindings {
    static preload(): Promise<void> {
      return fetchCode().then(() => undefined);
    }

    dependencies(args: RouteArgs): void {
      if (real) return new real().dependencies(args);
      const routeId = ServiceRegistry.activeRouteId();
      const registered = fetchCode().then((Real) => {
        if (routeId !== null && !appNavigator.scopeOf(routeId).active) return;
        ServiceRegistry.runInRoute(routeId, () => new Real().dependencies(args));
      });
      if (routeId === null) return;
      pendingRoutes.set(routeId, registered);
      const done = () => pendingRoutes.delete(routeId);
      registered.then(done, done);
    }
  };
}

function Passthrough({ children }: { children?: ReactNode }) {
  return createElement(Fragment, null, children);
}

/** Holds a route's screen back (under the nearest Suspense) until its deferred binding has registered. */
export function RouteGate({ routeId, children }: { routeId: string; children: ReactNode }) {
  // Chosen once per mount, so the screen's place in the tree never changes afterwards.
  const [Gate] = useState<ComponentType<{ children?: ReactNode }>>(() => {
    const registered = pendingRoutes.get(routeId);
    return registered ? lazy(() => registered.then(() => ({ default: Passthrough }))) : Passthrough;
  });
  return createElement(Gate, null, children);
}
