import { Suspense, lazy, useEffect, useState } from 'react';
import { ApiClient } from './core/network/api_client.ts';
import { CancelToken } from './core/network/http_transport.ts';

/** Test builds only: the page the browser tests of entry impressions open. */
const ImpressionsTestPage =
  import.meta.env.MODE === 'test'
    ? lazy(() => import('./core/analytics/impressions_test_page.tsx').then((m) => ({ default: m.ImpressionsTestPage })))
    : null;

type BackendStatus = 'checking' | 'reachable' | 'unreachable';

/**
 * The root of the client. Until the app shell with its router and tabs lands, it shows the product's
 * title and whether the backend answers through the API client, so a fresh checkout can see the
 * request pipeline working end to end.
 */
export function App() {
  const [status, setStatus] = useState<BackendStatus>('checking');

  useEffect(() => {
    const cancel = new CancelToken();
    void ApiClient.standalone()
      .get('/health', { cancelToken: cancel, allowNull: true })
      .then((result) => {
        if (!cancel.isCancelled) setStatus(result.isSuccess ? 'reachable' : 'unreachable');
      });
    return () => cancel.cancel('page left');
  }, []);

  if (ImpressionsTestPage !== null && window.location.pathname === '/__e2e/impressions') {
    return <Suspense fallback={null}><ImpressionsTestPage /></Suspense>;
  }
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Zuvelta Orvane</h1>
      <p data-testid="backend-status">
        {status === 'checking' ? 'Connecting…' : status === 'reachable' ? 'Connected' : 'Backend unreachable'}
      </p>
    </main>
  );
}
