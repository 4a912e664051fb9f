import { useState, type ReactNode } from 'react';
import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import { ProviderContainer, ProviderScope, overrideWith, overrideWithValue, provider, useWatch } from '../state/index.ts';
import type { AnalyticsParameters } from './analytics_sdk.ts';
import { appAnalyticsProvider } from './analytics_consent.ts';
import { FakeAnalyticsSdk } from './fake_analytics_sdk.ts';
import { analyticsSdkProvider } from './analytics_sdk_provider.ts';
import { RouteVisibilityScope } from './route_visibility.tsx';
import { starImpression } from './star_entry_impression.tsx';
import { starNavigationProvider, type StarNavigation, type StarRouteSource } from './star_navigation.ts';

/** One event as the browser tests read it from the page. */
export interface LoggedTestEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
  /** `performance.now()` when the event reached the SDK. */
  readonly at: number;
}

declare global {
  interface Window {
    /** Test builds only: the analytics events of the impressions test page. */
    zuveltaTestAnalytics?: { readonly events: LoggedTestEvent[] };
  }
}

/** The test page is one route that never changes. */
const testPageRouter: StarRouteSource = {
  currentPage: () => ({ location: '/', key: 'impressions-test-page' }),
  subscribe: () => () => undefined,
};

/** The navigation bound as the app shell binds it, on the one route of this page. */
const testPageNavigationProvider = provider<StarNavigation>(
  (ref) => {
    const navigation = ref.watch(starNavigationProvider);
    navigation.bind(ref, testPageRouter, { interceptors: [] });
    return navigation;
  },
  { name: 'testPageNavigationProvider' },
);

function createTestPageContainer(): ProviderContainer {
  const sink = { events: [] as LoggedTestEvent[] };
  window.zuveltaTestAnalytics = sink;
  const sdk = new FakeAnalyticsSdk((call) => {
    if (call.kind === 'event') sink.events.push({ name: call.name, parameters: call.parameters, at: performance.now() });
  });
  return new ProviderContainer({
    overrides: [
      overrideWithValue(analyticsSdkProvider, sdk),
      overrideWith(termsAcceptanceProvider, () => true),
      overrideWithValue(analyticsSettingEnabledProvider, true),
    ],
  });
}

function TestPageContent(): ReactNode {
  // As the app shell does: keep the consent applied, and bind the navigation to the router.
  useWatch(appAnalyticsProvider);
  useWatch(testPageNavigationProvider);
  const spacer = <div style={{ height: 1200 }} />;
  return (
    <RouteVisibilityScope>
      <main style={{ fontFamily: 'system-ui, sans-serif', margin: 0 }}>
        <h1 style={{ margin: 0, height: 40 }}>Impressions</h1>
        {spacer}
        {starImpression(
          <div data-testid="talent-card" style={{ height: 200, background: '#ddd' }}>
            Talent abc
          </div>,
          'discover_card',
          '/talent/abc',
          { starId: 'abc', position: 1 },
        )}
        {spacer}
      </main>
    </RouteVisibilityScope>
  );
}

/**
 * A page of the test build only: one talent entry far below the fold, with the analytics events
 * recorded on `window.zuveltaTestAnalytics` instead of being sent.
 */
export function ImpressionsTestPage(): ReactNode {
  const [container] = useState(createTestPageContainer);
  return (
    <ProviderScope container={container}>
      <TestPageContent />
    </ProviderScope>
  );
}
