import { createContext, useContext, useMemo, type ReactNode } from 'react';

/**
 * What the router tells a page's contents: whether the page is the current (topmost) route, whether
 * its part of the screen is live (false for a page kept alive in a hidden shell tab, whose
 * animations and timers are switched off), and whether its route has settled (its own entry
 * transition has finished and no page above it is still sliding away).
 */
export interface RouteVisibility {
  readonly isCurrent: boolean;
  readonly tickerEnabled: boolean;
  readonly settled: boolean;
}

const RouteVisibilityContext = createContext<RouteVisibility | null>(null);

export interface RouteVisibilityScopeProps {
  /** The page is the topmost route (not covered by a pushed page). */
  readonly isCurrent?: boolean;
  /** The page's part of the screen is shown (not a hidden shell tab). */
  readonly tickerEnabled?: boolean;
  /** No transition of this page or of one popped above it is still playing. */
  readonly settled?: boolean;
  readonly children?: ReactNode;
}

/**
 * Marks everything below as one routed page. The router wraps each page it shows in one; content
 * without a scope above it counts as not routed, and impressions and entry clicks log nothing there.
 */
export function RouteVisibilityScope({ isCurrent = true, tickerEnabled = true, settled = true, children }: RouteVisibilityScopeProps): ReactNode {
  const value = useMemo(() => ({ isCurrent, tickerEnabled, settled }), [isCurrent, tickerEnabled, settled]);
  return <RouteVisibilityContext.Provider value={value}>{children}</RouteVisibilityContext.Provider>;
}

/** The route state of the nearest scope, or null when there is no router above. */
export function useRouteVisibility(): RouteVisibility | null {
  return useContext(RouteVisibilityContext);
}
