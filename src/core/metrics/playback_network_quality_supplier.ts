import { provider, type Provider } from '../state/index.ts';
import type { NetworkQualitySupplier } from './playback_metrics.ts';

/**
 * The source of "network_quality" for every QoE event: the playback engine's network estimate
 * (its name when the estimate is stable, else "unknown"). The playback engine binds it; until
 * then events carry no network quality. Apart from the QoE sink so that start-up can bind it
 * without loading the sink.
 */
export const playbackNetworkQualitySupplierProvider: Provider<NetworkQualitySupplier | undefined> = provider(() => undefined, {
  name: 'playbackNetworkQualitySupplierProvider',
});
