/**
 * The budget manager and the network oracle, apart from the rest of the playback graph: the QoE
 * start-up reads the oracle's link quality without loading the engine.
 */
import { provider, type Provider } from '../state/index.ts';
import { PlaybackNetworkOracle } from './playback_network_oracle.ts';
import { PlaybackBudgetManager } from './playback_task_queue.ts';

export const playbackBudgetManagerProvider: Provider<PlaybackBudgetManager> = provider(() => new PlaybackBudgetManager(), {
  name: 'playbackBudgetManagerProvider',
});

export const playbackNetworkOracleProvider: Provider<PlaybackNetworkOracle> = provider(
  (ref) => {
    const budget = ref.watch(playbackBudgetManagerProvider);
    return new PlaybackNetworkOracle((quality) => budget.updateNetworkQuality(quality));
  },
  { name: 'playbackNetworkOracleProvider' },
);

