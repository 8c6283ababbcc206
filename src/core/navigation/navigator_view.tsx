import { observer } from 'mobx-react-lite';
import { Activity, Component, createContext, startTransition, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { preloadable } from '@/core/lazy/preloadable';
import { ServiceRegistry, type ServiceType } from '@/core/registry/service_registry';
import { errorText } from '@/core/utils/error_text';
import { whenIdle } from '@/core/utils/idle';
import { debugLog } from '@/core/utils/logger';
import { RouteGate } from './deferred_binding';
import type { ModalViewProps } from './modal_view';
import { appNavigator, type AppNavigator, type RouteArgs, type StackEntry } from './navigator';
import type { RouteScope } from './route_scope';

const RouteContext = createContext<StackEntry | null>(null);

/** The route entry a screen belongs to. */
export function useRouteEntry(): StackEntry | null {
  return useContext(RouteContext);
}

/** The scope of the route that shows this screen, for what the screen does after an await. */
export function useRouteScope(): RouteScope {
  return useContext(RouteContext)?.scope ?? appNavigator.scopeOf(null);
}

/** The arguments of the route that shows this screen. */
export function useRouteArgs(): RouteArgs {
  return useContext(RouteContext)?.args ?? {};
}

/**
 * Looks a controller up once, when the screen is created: the binding of the screen's route
 * entry registered it (`AppPages.routes`). The builder is the chat screen's own registration, the
 * one screen not yet wired that way (lint allows it there alone); an existing registration wins
 * and the builder does not run.
 */
export function useController<T>(type: ServiceType<T>, builder?: () => T): T {
  const entry = useContext(RouteContext);
  const [instance] = useState(() =>
    ServiceRegistry.runInRoute(entry?.id ?? null, () =>
      builder ? ServiceRegistry.put(type, builder) : ServiceRegistry.find(type),
    ),
  );
  return instance;
}

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    // React reports the error to the console itself; the debug log keeps the line with the rest.
    debugLog(`Screen error: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, fontFamily: 'Poppins, sans-serif', textAlign: 'center' }}>
        <p>Terjadi kesalahan saat menampilkan halaman ini.</p>
        <button type="button" onClick={() => appNavigator.back()}>
          Kembali
        </button>
      </div>
    );
  }
}

function Screen({ entry, active, staged = false }: { entry: StackEntry; active: boolean; staged?: boolean }) {
  return (
    <div
      className="route-screen"
      data-route={entry.name ?? 'screen'}
      // Hidden all the same, but laid out: see `useStaged`.
      data-staged={staged || undefined}
      hidden={!active}
      inert={!active}
      aria-hidden={!active}
    >
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary>
          <Suspense fallback={null}>
            <RouteGate routeId={entry.id}>{entry.render()}</RouteGate>
          </Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

// The dialog and sheet machinery (MUI's modal, focus trap, backdrop, transitions) is fetched
// when the first modal opens, or earlier by `preloadModals`, not with the first screen.
const ModalView = preloadable<ModalViewProps>(() => import('./modal_view').then((m) => m.ModalView));
export const preloadModals = () => ModalView.preload();

function Modal(props: Omit<ModalViewProps, 'children'>) {
  // The outer boundary catches a failed fetch of the modal code itself.
  return (
    <RouteErrorBoundary>
      <Suspense fallback={null}>
        <ModalView {...props}>
          <RouteContext.Provider value={props.entry}>
            <RouteErrorBoundary>
              <Suspense fallback={null}>{props.entry.render()}</Suspense>
            </RouteErrorBoundary>
          </RouteContext.Provider>
        </ModalView>
      </Suspense>
    </RouteErrorBoundary>
  );
}

/** How long a prepared screen waits for an idle moment before it is laid out all the same. */
const STAGE_WITHIN_MS = 1000;

/**
 * Whether the prepared screen is staged: built hidden first (display: none, effects not started),
 * then, in the next idle moment, shown to the layout but not to the eye (`data-staged`: hidden,
 * beneath the screens, not hit, inert, no accessibility), with its effects started. Its first
 * style and layout, the dearest part of a new screen, are so done while the screen before it is
 * still on, and opening it only paints it.
 */
function useStaged(ahead: StackEntry | null): boolean {
  const [staged, setStaged] = useState<string | null>(null);
  useEffect(() => {
    if (ahead === null) return;
    // A transition: what the hidden build has not finished yet is done in slices, not at once.
    return whenIdle(() => startTransition(() => setStaged(ahead.id)), STAGE_WITHIN_MS);
  }, [ahead]);
  return ahead !== null && staged === ahead.id;
}

/**
 * Draws the stack: every screen stays mounted, only the top one is shown; modals over their
 * screen. A prepared route is drawn after them, hidden and at idle priority (React's Activity),
 * then staged (`useStaged`), so that when it is opened it is the same screen, already built and
 * laid out, that appears.
 */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // The stack as last drawn: an animated screen change applies the newest stack when it runs.
  const shown = navigator.shown;
  const ahead = navigator.prepared !== null && !shown.includes(navigator.prepared) ? navigator.prepared : null;
  const staged = useStaged(ahead);
  const stack = ahead === null ? shown : [...shown, ahead];
  const topPageIndex = shown.findLastIndex((entry) => entry.kind === 'page');
  const topPage = shown[topPageIndex] as StackEntry | undefined;
  const top = shown[shown.length - 1];
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          // The same element type and key before and after it is opened, so its state carries over.
          <Activity key={entry.id} mode={entry === ahead && !staged ? 'hidden' : 'visible'}>
            <Screen entry={entry} active={entry === topPage} staged={entry === ahead && staged} />
          </Activity>
        ) : (
          <Modal
            key={entry.id}
            entry={entry}
            navigator={navigator}
            isTop={entry === top}
            visible={index > topPageIndex}
          />
        ),
      )}
    </>
  );
});
