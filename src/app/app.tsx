import { Suspense, lazy, useState, type ReactNode } from 'react';
import { RouterView } from '../core/router/router_view.tsx';
import { useWatch } from '../core/state/index.ts';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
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
  return <RouterAfterTerms gates={gates} />;
}

/**
 * The router once the terms may have been accepted. A visitor who has not accepted them sees only the
 * terms dialog, which needs no router: the router (its routes, bindings and first navigation, a tenth of a
 * second on a slow phone) is made once they are accepted, at the address the app was opened at, so it is
 * not built before the dialog's first paint. While the answer is still being read, or could not be read,
 * the router is made at once as before; once shown it stays.
 */
function RouterAfterTerms({ gates }: AppProps): ReactNode {
  const terms = useWatch(hasAcceptedTermsProvider);
  const [routerShown, setRouterShown] = useState(false);
  // Without gates nothing holds the routed pages back for the terms.
  const held = gates !== undefined && terms.status === 'data' && !terms.value;
  if (!routerShown && !held) setRouterShown(true);
  if (!routerShown && held) return gates(null);
  return <RouterView gates={gates} pageFailedView={AppPageFailedView} />;
}
