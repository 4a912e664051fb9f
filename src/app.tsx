import { useEffect, useState } from 'react';
import { appConfig } from './core/config/app_config.ts';

type BackendStatus = 'checking' | 'reachable' | 'unreachable';

/**
 * The root of the client. Until the app shell with its router and tabs lands, it shows the product's
 * title and whether the backend answers, so a fresh checkout can see the whole chain working.
 */
export function App() {
  const [status, setStatus] = useState<BackendStatus>('checking');

  useEffect(() => {
    const controller = new AbortController();
    fetch(`${appConfig.apiBaseUrl}/health`, { signal: controller.signal })
      .then((r) => setStatus(r.ok ? 'reachable' : 'unreachable'))
      .catch(() => {
        if (!controller.signal.aborted) setStatus('unreachable');
      });
    return () => controller.abort();
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Zuvelta Orvane</h1>
      <p data-testid="backend-status">
        {status === 'checking' ? 'Connecting…' : status === 'reachable' ? 'Connected' : 'Backend unreachable'}
      </p>
    </main>
  );
}
