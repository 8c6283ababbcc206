import { useEffect } from 'react';
import { useRouteScope } from '@/core/navigation/navigator_view';

/** Calls `load` every `ms` while the screen is the one shown and the page is in view. */
export function useRefreshWhileShown(load: () => Promise<void>, ms: number): void {
  const route = useRouteScope();
  useEffect(
    () =>
      route.setInterval(() => {
        if (route.showsOnTop && document.visibilityState === 'visible') void load();
      }, ms),
    [route, load, ms],
  );
}
