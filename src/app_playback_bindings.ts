/**
 * Binds the playback engine's ports to the app: its API client, the signed-in account it guards
 * sessions by, the viewer whose shared-link watches it reports, and the link quality QoE events carry.
 */
import { playbackNetworkQualitySupplierProvider } from './core/metrics/playback_network_quality_supplier.ts';
import { describeLinkQuality } from './core/playback/playback_network_oracle.ts';
import { playbackNetworkOracleProvider } from './core/playback/playback_network_providers.ts';
import { playbackApiClientProvider, playbackAuthStateProvider, playbackViewerIdProvider } from './core/playback/playback_ports.ts';
import type { PlaybackAuthStateView } from './core/playback/playback_intent.ts';
import { overrideWith, type Override } from './core/state/index.ts';
import { apiClientProvider } from './features/profile/presentation/http_transport_provider.ts';
import { currentUserProvider } from './features/profile/presentation/auth_session.ts';
import { authStateProvider } from './features/profile/presentation/auth_notifier.ts';

export function playbackBindingOverrides(): Override[] {
  return [
    overrideWith(playbackApiClientProvider, (ref) => ref.watch(apiClientProvider)),
    overrideWith(playbackAuthStateProvider, (ref): PlaybackAuthStateView => {
      const state = ref.watch(authStateProvider);
      return state.kind === 'authenticated' ? { kind: 'authenticated', user: { id: state.user.id } } : { kind: state.kind };
    }),
    overrideWith(playbackViewerIdProvider, (ref) => () => ref.read(currentUserProvider)?.id),
    // QoE events carry the link quality the player measured.
    overrideWith(playbackNetworkQualitySupplierProvider, (ref) => {
      const oracle = ref.watch(playbackNetworkOracleProvider);
      return () => describeLinkQuality(oracle);
    }),
  ];
}
