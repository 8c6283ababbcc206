import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Fade from '@mui/material/Fade';
import { observer } from 'mobx-react-lite';
import { Component, createContext, Suspense, useContext, useState, type ReactNode } from 'react';
import { ServiceRegistry, type ServiceType } from '../registry/service_registry';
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
 * Looks a controller up once, when the screen is created. With a builder it registers an
 * instance first; an existing registration wins and the builder does not run.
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
    console.error('Screen error:', error);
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

function Screen({ entry, active }: { entry: StackEntry; active: boolean }) {
  return (
    <div
      className="route-screen"
      data-route={entry.name ?? 'screen'}
      hidden={!active}
      inert={!active}
      aria-hidden={!active}
    >
      <RouteContext.Provider value={entry}>
        <RouteErrorBoundary>
          <Suspense fallback={null}>{entry.render()}</Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** The toolkit's ease-in-out, as CSS. */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

function scaleIn(node: HTMLElement, durationMs: number, easing: string): void {
  // Without the Web Animations API (older WebViews, jsdom) the dialog just fades in.
  if (typeof node.animate !== 'function') return;
  node.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: durationMs, easing });
}

interface ModalProps {
  entry: StackEntry;
  navigator: AppNavigator;
  isTop: boolean;
  /** False while a screen pushed later covers the modal; it stays mounted beneath. */
  visible: boolean;
}

function Modal({ entry, navigator, isTop, visible }: ModalProps) {
  const { barrierDismissible = false, transitionMs = 200, transition = 'fade', easing = EASE_IN_OUT, barrierColor, label } = entry.options;
  const close = (_event: unknown, reason: string) => {
    if (!isTop) return;
    if (reason === 'backdropClick' && !barrierDismissible) return;
    navigator.closeModal();
  };
  const content = (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary>
        <Suspense fallback={null}>{entry.render()}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  const backdrop = { backdrop: { sx: barrierColor ? { backgroundColor: barrierColor } : undefined } };
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={visible}
        keepMounted
        onClose={close}
        slotProps={{
          ...backdrop,
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 }, role: 'dialog', 'aria-label': label } as object,
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={visible}
      keepMounted
      onClose={close}
      slots={{ transition: Fade }}
      slotProps={{
        ...backdrop,
        transition: {
          timeout: transitionMs,
          easing: { enter: easing },
          // The fade runs on the container; a scale-up rides along on the same clock and curve.
          onEnter: transition === 'scale' ? (node: HTMLElement) => scaleIn(node, transitionMs, easing) : undefined,
        },
        paper: { sx: { borderRadius: '16px' }, 'aria-label': label } as object,
      }}
      disableRestoreFocus={!isTop}
    >
      {content}
    </Dialog>
  );
}

/** Draws the stack: every screen stays mounted, only the top one is shown; modals over their screen. */
export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  // The stack as last drawn: an animated screen change applies the newest stack when it runs.
  const stack = navigator.shown;
  const topPageIndex = stack.findLastIndex((entry) => entry.kind === 'page');
  const topPage = stack[topPageIndex] as StackEntry | undefined;
  const top = stack[stack.length - 1];
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <Screen key={entry.id} entry={entry} active={entry === topPage} />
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
