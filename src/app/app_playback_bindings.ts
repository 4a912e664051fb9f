/**
 * Binds the playback engine's ports to the app: its API client, the signed-in account it guards
 * sessions by, the viewer whose shared-link watches it reports, and the link quality QoE events carry.
 */
import { errorTypeName } from '../core/auth/auth_rules.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { playbackNetworkQualitySupplierProvider } from '../core/metrics/playback_network_quality_supplier.ts';
import type { PlaybackNetworkOracle } from '../core/playback/playback_network_oracle.ts';
import { playbackApiClientProvider, playbackAuthStateProvider, playbackViewerIdProvider } from '../core/playback/playback_ports.ts';
import type { PlaybackAuthStateView } from '../core/playback/playback_intent.ts';
import { overrideWith, type Override } from '../core/state/index.ts';
import { sharedApiCallsProvider } from '../core/session/shared_transport.ts';
import { currentUserProvider } from '../core/session/auth_session.ts';
import { authStateProvider } from '../core/session/auth_notifier.ts';

type PlaybackNetworkModules = readonly [typeof import('../core/playback/playback_network_oracle.ts'), typeof import('../core/playback/playback_network_providers.ts')];

/** The network estimate's code: not part of the first frame; it loads when the QoE sink asks for the supplier. */
function loadPlaybackNetwork(): Promise<PlaybackNetworkModules> {
  return Promise.all([import('../core/playback/playback_network_oracle.ts'), import('../core/playback/playback_network_providers.ts')]);
}

export function playbackBindingOverrides(): Override[] {
  return [
    overrideWith(playbackApiClientProvider, (ref) => ref.watch(sharedApiCallsProvider)),
    overrideWith(playbackAuthStateProvider, (ref): PlaybackAuthStateView => {
      const state = ref.watch(authStateProvider);
      return state.kind === 'authenticated' ? { kind: 'authenticated', user: { id: state.user.id } } : { kind: state.kind };
    }),
    overrideWith(playbackViewerIdProvider, (ref) => () => ref.read(currentUserProvider)?.id),
    // QoE events carry the link quality the player measured (none until the estimate's code is there).
    overrideWith(playbackNetworkQualitySupplierProvider, (ref) => {
      let describe: (() => string) | undefined;
      ref.container.own(
        loadPlaybackNetwork().then(
          ([{ describeLinkQuality }, { playbackNetworkOracleProvider }]) => {
            if (!ref.mounted) return;
            const oracle: PlaybackNetworkOracle = ref.watch(playbackNetworkOracleProvider);
            describe = () => describeLinkQuality(oracle);
          },
          // Without the estimate's code the events go on without a link quality.
          (error: unknown) => debugPrint(`[Playback] network estimate not loaded: ${errorTypeName(error)}`),
        ),
        'load network estimate',
      );
      return () => describe?.();
    }),
  ];
}
