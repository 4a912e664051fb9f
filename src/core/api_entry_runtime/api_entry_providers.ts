import { debugPrint } from '../diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../metrics/playback_metrics.ts';
import { appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { clockProvider } from '../platform/clock.ts';
import { connectivityProvider } from '../platform/connectivity.ts';
import { runtimeConfigProvider } from '../runtime_config/runtime_config_provider.ts';
import { provider, type Ref } from '../state/index.ts';
import { preferencesProvider } from '../storage/preferences.ts';
import type { HttpClientAdapter } from '../network/http_transport.ts';
import { builtInApiEntries } from '../network/api_entry/api_entry.ts';
import { apiEntryEnvironment, type ApiEntryEnvironment } from '../network/api_entry/api_entry_environment.ts';
import { provideApiEntryRuntime } from '../network/api_entry/api_entry_choice_adapter.ts';
import { ApiEntryHttpClientAdapter } from '../network/api_entry/api_entry_http_client_adapter.ts';
import { ApiEntryLifecycle } from '../network/api_entry/api_entry_lifecycle.ts';
import { ApiEntryPersistence } from '../network/api_entry/api_entry_persistence.ts';
import { probeApiEntry } from '../network/api_entry/api_entry_probe.ts';
import { ApiEntrySelector, type ApiEntryProbe } from '../network/api_entry/api_entry_selector.ts';
import { apiEntryDecisionParameters } from '../network/api_entry/api_entry_telemetry.ts';

/**
 * The selector while the entry runtime runs, for readers outside the provider graph (the playback
 * source diagnostics, the video-call page); null otherwise.
 */
export const activeApiEntrySelector: { selector: ApiEntrySelector | null } = { selector: null };

/** The deployment's API origins (tests override it). */
export const apiEntryEnvironmentProvider = provider<ApiEntryEnvironment>(() => apiEntryEnvironment, {
  name: 'apiEntryEnvironmentProvider',
});

/** How one entry is measured: the health probe (tests override it). */
export const apiEntryProbeProvider = provider<ApiEntryProbe>(
  (ref) => {
    const clock = ref.read(clockProvider);
    return (entry) => probeApiEntry(entry, undefined, clock);
  },
  { name: 'apiEntryProbeProvider' },
);

/** The one `ApiEntrySelector` of the app. */
export const apiEntrySelectorProvider = provider(
  (ref) => {
    const environment = ref.read(apiEntryEnvironmentProvider);
    const selector: ApiEntrySelector = new ApiEntrySelector({
      log: (line) => debugPrint(`[ApiEntry] ${line}`),
      defaultOrigin: environment.defaultOrigin,
      builtInEntries: builtInApiEntries(environment),
      onDecision: (decision) =>
        PlaybackMetrics.instance
          .recordDiagnostic(apiEntryDecisionParameters(decision, selector.candidates, environment))
          .catch(() => {}),
      persistence: new ApiEntryPersistence(ref.read(preferencesProvider)),
      probe: ref.read(apiEntryProbeProvider),
      clock: ref.read(clockProvider),
    });
    ref.onDispose(() => selector.dispose());
    return selector;
  },
  { name: 'apiEntrySelectorProvider' },
);

/**
 * Starts the entry runtime when first watched (once the terms are accepted): feeds the selector
 * the network block of every runtime configuration and keeps it measuring.
 */
export const apiEntryBootstrapProvider = provider<void>(
  (ref) => {
    const selector = ref.read(apiEntrySelectorProvider);
    activeApiEntrySelector.selector = selector;
    const lifecycle = new ApiEntryLifecycle({
      selector,
      appLifecycle: ref.read(appLifecycleProvider),
      connectivity: ref.read(connectivityProvider),
      clock: ref.read(clockProvider),
    });
    const unlisten = ref.listen(runtimeConfigProvider, (_previous, next) => {
      selector.applyConfig(next.network);
      selector.select().catch(() => {});
    });
    lifecycle.start(ref.read(runtimeConfigProvider).network);
    ref.onDispose(() => {
      unlisten();
      if (activeApiEntrySelector.selector === selector) activeApiEntrySelector.selector = null;
      lifecycle.dispose();
    });
  },
  { name: 'apiEntryBootstrapProvider' },
);

/**
 * The shared transport's adapter: `inner` wrapped so eligible reads go to the chosen entry. The
 * selector is read once; the route policy of the current runtime configuration on every request.
 */
export function apiEntryHttpClientAdapterFor(ref: Ref, inner: HttpClientAdapter): ApiEntryHttpClientAdapter {
  const selector = ref.read(apiEntrySelectorProvider);
  return new ApiEntryHttpClientAdapter(inner, selector, () => ref.read(runtimeConfigProvider).network.routePolicy);
}

provideApiEntryRuntime({ adapterFor: apiEntryHttpClientAdapterFor, selectorOf: (ref) => ref.read(apiEntrySelectorProvider) });
