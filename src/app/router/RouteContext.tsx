import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRoute } from './AppNavigator';
import { appNavigator } from './Router';

/** The route a page is shown in. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Whether the page's route is still on the stack (for answers that arrive late). */
export function isRouteShown(route: AppRoute | null): boolean {
  return !!route && appNavigator.routes.some((r) => r.key === route.key);
}

/** Lets the page handle the back key first: the handler answers true when it consumed the press. */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return appNavigator.addBackHandler(route.key, () => ref.current());
  }, [route]);
}
