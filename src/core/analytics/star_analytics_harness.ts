import { analyticsSettingEnabledProvider, termsAcceptanceProvider } from '../metrics/consent_inputs.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { ProviderContainer, overrideWith, overrideWithValue, provider } from '../state/index.ts';
import type { AnalyticsParameters } from './analytics_sdk.ts';
import { appAnalyticsProvider } from './analytics_consent.ts';
import { FakeAnalyticsSdk } from './fake_analytics_sdk.ts';
import { analyticsSdkProvider } from './analytics_sdk_provider.ts';
import type { StarContext } from './star_entry_impression.tsx';
import { starNavigationProvider, type StarNavigation, type StarRoutePage, type StarRouteSource } from './star_navigation.ts';

/** A router that moves only when told; every `go` opens a new history entry. */
export class ScriptedStarRouter implements StarRouteSource {
  private page: StarRoutePage | null = null;
  private readonly listeners = new Set<() => void>();
  private entries = 0;

  go(location: string): void {
    this.page = { location, key: `entry-${++this.entries}` };
    for (const listener of Array.from(this.listeners)) listener();
  }

  currentPage(): StarRoutePage | null {
    return this.page;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface StarHarnessOptions {
  /** The user's analytics consent (terms accepted and the setting on); default true. */
  readonly allowed?: boolean;
  /** The first page; default "/". */
  readonly startAt?: string;
}

/**
 * A container wired as the app shell wires it for talent and world attribution: the analytics log
 * on a fake SDK with the consent given, a navigation bound to a scripted router, fake time and a
 * fake lifecycle. `settle` waits until the analytics chain has handed everything to the SDK.
 */
export function createStarHarness(options: StarHarnessOptions = {}) {
  const sdk = new FakeAnalyticsSdk();
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle('resumed');
  const router = new ScriptedStarRouter();
  const allowed = options.allowed ?? true;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(analyticsSdkProvider, sdk),
      overrideWith(termsAcceptanceProvider, () => allowed),
      overrideWithValue(analyticsSettingEnabledProvider, allowed),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(appLifecycleProvider, lifecycle),
    ],
  });
  // What the app shell does when it builds the router.
  const boundNavigationProvider = provider<StarNavigation>((ref) => {
    const navigation = ref.watch(starNavigationProvider);
    navigation.bind(ref, router, { interceptors: [] });
    return navigation;
  });
  router.go(options.startAt ?? '/');
  container.listen(appAnalyticsProvider, () => undefined, { fireImmediately: true });
  const navigation = container.read(boundNavigationProvider);
  const context: StarContext = { container, routed: true };

  const settle = async (): Promise<void> => {
    await container.read(appAnalyticsProvider).log('__settle__');
    // The settle marker itself is not one of the events under test.
    const index = sdk.calls.findIndex((call) => call.kind === 'event' && call.name === '__settle__');
    if (index >= 0) sdk.calls.splice(index, 1);
  };

  const eventsNamed = (name: string): AnalyticsParameters[] =>
    sdk.events.filter((event) => event.name === name).map((event) => event.parameters);

  return { sdk, clock, lifecycle, router, container, navigation, context, settle, eventsNamed };
}
