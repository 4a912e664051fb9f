import { Suspense, lazy, type ReactNode } from 'react';
import { RouterView } from '../core/router/router_view.tsx';
import { AppPageFailedView } from './app_page_failed_view.tsx';

/** Test builds only: the page the browser tests of entry impressions open. */
const ImpressionsTestPage =
  import.meta.env.MODE === 'test'
    ? lazy(() => import('../core/analytics/impressions_test_page.tsx').then((m) => ({ default: m.ImpressionsTestPage })))
    : null;

export interface AppProps {
  /** Wraps every routed page: the terms consent, startup splash and registration birthdate gates. */
  readonly gates?: ((routed: ReactNode) => ReactNode) | undefined;
}

/**
 * The client's routed content: the router with its four-tab shell, in the root scope that start-up
 * created (its overrides include the router's bindings, `routerBindingOverrides`). The root
 * application object (`ZuveltaOrvaneApp`) shows it inside its theme and locale, and hands in the gates
 * around every routed page.
 */
export function App({ gates }: AppProps): ReactNode {
  if (ImpressionsTestPage !== null && window.location.pathname === '/__e2e/impressions') {
    return (
      <Suspense fallback={null}>
        <ImpressionsTestPage />
      </Suspense>
    );
  }
  return <RouterView gates={gates} pageFailedView={AppPageFailedView} />;
}
