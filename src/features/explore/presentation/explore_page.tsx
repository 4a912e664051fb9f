import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/network/api_client.ts';
import { CancelToken } from '../../../core/network/http_transport.ts';
import { homeRouteVisibleProvider } from '../../../core/router/home_route_visibility_provider.ts';
import { navRetapSignalProvider } from '../../../core/router/nav_retap_provider.ts';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import { useAppRouter, useRoutedPage } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';

type BackendStatus = 'checking' | 'reachable' | 'unreachable';

/** Whether the backend answers through the API client, so a fresh checkout sees the request pipeline work. */
function BackendStatusLine(): ReactNode {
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
  return <p data-testid="backend-status">{status === 'checking' ? 'Connecting…' : status === 'reachable' ? 'Connected' : 'Backend unreachable'}</p>;
}

/**
 * Placeholder for the home page until its feature lands. Like the real page it tells the shell
 * whether the home location is the visible page and follows the home tab's re-tap signal; it also
 * shows the product's title and the backend status, and can open a page over itself and show what
 * that page popped with.
 */
export function ExplorePage(): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const page = useRoutedPage();
  const retaps = useWatch(navRetapSignalProvider(0));
  const [lastResult, setLastResult] = useState<string | undefined>(undefined);

  const visibleHome = page.visible && page.uri.pathname === '/';
  useEffect(() => {
    const visible = container.read(homeRouteVisibleProvider.notifier);
    visible.set(visibleHome);
    return () => visible.set(false);
  }, [container, visibleHome]);

  const openSearch = (): void => {
    void router.push<string>('/search').then((result) => setLastResult(result ?? '(none)'));
  };

  return (
    <PlaceholderPage name="ExplorePage" args={{ retaps }}>
      <h2 style={{ fontSize: 18, margin: '0 0 4px' }}>Zuvelta Orvane</h2>
      <BackendStatusLine />
      <button type="button" style={{ minHeight: 44, padding: '0 16px', marginBottom: 12 }} data-testid="explore-open-search" onClick={openSearch}>
        Open search
      </button>
      <p data-testid="explore-last-result" style={{ margin: '0 0 12px' }}>
        {lastResult === undefined ? '' : `Result: ${lastResult}`}
      </p>
    </PlaceholderPage>
  );
}
