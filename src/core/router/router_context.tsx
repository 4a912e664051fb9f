import { createContext, useContext } from 'react';
import type { AppRouter } from './app_router.ts';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The app's router, for navigating from a page (go, push, pop, replace). */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error('useAppRouter() was called outside the router view');
  return router;
}

/** What a routed page knows about itself. */
export interface RoutedPageInfo {
  /** The page's location. */
  readonly uri: URL;
  /** The page key of its match. */
  readonly pageKey: string;
  /** Whether the page is the one on screen (the top page, or the current tab with nothing above it). */
  readonly visible: boolean;
}

export const RoutedPageContext = createContext<RoutedPageInfo | null>(null);

/** The routed page this component is part of. */
export function useRoutedPage(): RoutedPageInfo {
  const info = useContext(RoutedPageContext);
  if (info === null) throw new Error('useRoutedPage() was called outside a routed page');
  return info;
}
