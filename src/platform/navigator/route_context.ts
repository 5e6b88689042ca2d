import { createContext, useContext, useEffect, useRef } from "react";
import { getAppNavigator } from "./app_navigator";
import type { BackHandler, RouteEntry, RouteNavigator } from "./navigator_types";

export interface RouteScope {
  readonly entry: RouteEntry;
  readonly navigator: RouteNavigator;
  /** The route is the top of the stack. */
  readonly active: boolean;
  /**
   * The page is mounted but not on show: an opaque route above it has come in, or the route is
   * leaving the stack (inside a covered page this holds too). A page under a see-through route is
   * not covered. The browser's visibility measures cannot see this, since a covered page is only
   * hidden by style.
   */
  readonly covered: boolean;
}

/** Set by the navigator host around each page. */
export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route this component's page belongs to; undefined outside a navigator host. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext)?.entry;
}

/** False while another route covers this page (the page stays mounted); true outside a host. */
export function useRouteActive(): boolean {
  return useContext(RouteContext)?.active ?? true;
}

/** True while the page is not on show (see `RouteScope.covered`); false outside a host. */
export function useRouteCovered(): boolean {
  return useContext(RouteContext)?.covered ?? false;
}

/**
 * Takes the system back action (Android back, browser back) while `enabled` and, inside a page,
 * while that page is on top. The handler answers true when it took the action; false lets the
 * next handler or the pop have it. The latest registered handler is asked first.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const navigator = scope?.navigator ?? getAppNavigator();
  const active = enabled && (scope?.active ?? true);
  useEffect(() => {
    if (!active) return;
    return navigator.addBackHandler(() => latest.current());
  }, [navigator, active]);
}
