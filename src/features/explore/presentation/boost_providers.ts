/*
 * Wires up the reporting of boost conversions: one provider builds the attribution store over the
 * preferences, the other builds the reporter over the API client and that store.
 */
import { clockProvider } from '../../../core/platform/clock.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { apiClientProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { BoostEventReporter, PreferencesBoostAttributionStore } from '../data/boost_event_reporter.ts';

export const boostAttributionStoreProvider: Provider<PreferencesBoostAttributionStore> = provider(
  (ref) => new PreferencesBoostAttributionStore(ref.watch(preferencesProvider), ref.read(clockProvider)),
  { name: 'boostAttributionStoreProvider' },
);

/** Boost conversions; the players call `playStart` and `choiceMade`. */
export const boostEventReporterProvider: Provider<BoostEventReporter> = provider(
  (ref) => {
    // Storage and clock are read, not watched, so a change of either does not rebuild the
    // reporter; a new API client or attribution store does.
    const storage = ref.read(secureStorageProvider);
    return new BoostEventReporter(ref.watch(apiClientProvider), ref.watch(boostAttributionStoreProvider), () => storage.getDeviceId(), ref.read(clockProvider));
  },
  { name: 'boostEventReporterProvider' },
);
