import { errorTypeName } from '../auth/auth_rules.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { deviceInfoReaderProvider } from '../platform/device_info.ts';
import { packageInfoReaderProvider } from '../platform/package_info.ts';
import { asyncProvider, type AsyncProvider, type ContainerLike, type Ref } from '../state/index.ts';
import { boxStoreProvider, type Box } from '../storage/key_value_box.ts';
import { ClientProfile, resolveClientProfile } from '../platform/client_profile.ts';
import { PlaybackMetrics } from './playback_metrics.ts';
import { playbackNetworkQualitySupplierProvider } from './playback_network_quality_supplier.ts';
import { ReliableQoeSink } from './reliable_qoe_sink.ts';
import { ReportingPolicy, qoeReportingPolicyProvider } from './reporting_policy.ts';
import { telemetryRecorderProvider } from './telemetry_recorder.ts';

/** The box earlier versions of the app kept QoE events in; counted, never replayed or deleted. */
export const legacyQoeBoxName = 'qoe_outbox';

/** The legacy QoE box, opened once from the app's box store. */
export const qoeOutboxBoxProvider: AsyncProvider<Box<string>> = asyncProvider(
  (ref) => ref.watch(boxStoreProvider).openBox<string>(legacyQoeBoxName),
  { name: 'qoeOutboxBoxProvider' },
);

export { playbackNetworkQualitySupplierProvider };

/** The client profile of this device; the fallback profile when the device cannot be read. */
async function resolveProfileOrFallback(ref: Ref): Promise<ClientProfile> {
  try {
    return await resolveClientProfile({
      readPackageInfo: ref.read(packageInfoReaderProvider),
      deviceInfo: ref.read(deviceInfoReaderProvider),
    });
  } catch (error) {
    debugPrint(`[Telemetry] profile unavailable; type=${errorTypeName(error)}`);
    return ClientProfile.fallback;
  }
}

/**
 * The durable QoE sink over the current policy and telemetry recorder. A change of consent or a
 * rebuilt recorder disposes the sink and builds a new one.
 */
export const qoeSinkProvider: AsyncProvider<ReliableQoeSink> = asyncProvider(
  async (ref) => {
    const policyFuture = ref.watch(qoeReportingPolicyProvider.future);
    const recorder = ref.watch(telemetryRecorderProvider);
    const legacyBoxFuture = ref.watch(qoeOutboxBoxProvider.future);

    const legacyBox = await legacyBoxFuture;
    const legacyCount = (await legacyBox.keys()).length;
    if (legacyCount > 0) {
      debugPrint(`[Telemetry] legacy QoE retained without replay: original identity unavailable; count=${legacyCount}`);
    }
    const policy = await policyFuture;
    const sink = new ReliableQoeSink({ policy, recorder, profile: resolveProfileOrFallback(ref) });
    // Runs at once when this build was already superseded.
    ref.onDispose(() => sink.dispose());
    return sink;
  },
  { name: 'qoeSinkProvider' },
);

/**
 * Keeps `PlaybackMetrics` on the current durable sink and its policy. It watches both, so when
 * consent changes or the recorder is rebuilt (a new HTTP client, for instance) the fresh sink is
 * installed as soon as it is ready, and reporting never stays on a disposed sink. While a new sink
 * is being built, the metrics hold the policy that admits nothing.
 */
export const durableQoeSinkInstallationProvider: AsyncProvider<ReliableQoeSink> = asyncProvider(
  async (ref) => {
    const sinkFuture = ref.watch(qoeSinkProvider.future);
    const policyFuture = ref.watch(qoeReportingPolicyProvider.future);
    const sink = await sinkFuture;
    const policy = await policyFuture;
    // A newer build of the inputs is on its way; it installs itself.
    if (!ref.mounted) return sink;
    PlaybackMetrics.useSink(sink, policy);
    ref.onDispose(() => {
      if (PlaybackMetrics.instance.sink === sink) PlaybackMetrics.useSink(PlaybackMetrics.defaultSink, ReportingPolicy.defaultPolicy);
    });
    return sink;
  },
  { name: 'durableQoeSinkInstallationProvider' },
);

/** The provider scope a caller holds: a container, or a provider's ref (whose container is used). */
export type QoeInstallScope = Pick<ContainerLike, 'read' | 'listen' | 'invalidate'> | Ref;

const keptInstalled = new WeakMap<object, () => void>();

function containerOf(scope: QoeInstallScope): Pick<ContainerLike, 'read' | 'listen' | 'invalidate'> {
  return 'container' in scope ? scope.container : scope;
}

/**
 * Installs the network-quality supplier and switches `PlaybackMetrics` to the durable sink with
 * the stored policy; completes once both are in place. From then on the sink is reinstalled
 * whenever its inputs rebuild, for as long as the scope lives. A failure leaves nothing installed
 * and lets the next call start afresh.
 */
export async function installDurableQoeSinkFromRef(scope: QoeInstallScope): Promise<void> {
  const container = containerOf(scope);
  const supplier = container.read(playbackNetworkQualitySupplierProvider);
  if (supplier !== undefined) PlaybackMetrics.useNetworkQualitySupplier(supplier);

  // Listening keeps the installation alive and makes it follow its inputs at once. The listener
  // belongs to the container, not to a provider of the caller that may be rebuilt.
  if (!keptInstalled.has(container)) {
    keptInstalled.set(
      container,
      container.listen(durableQoeSinkInstallationProvider, () => undefined),
    );
  }
  try {
    await container.read(durableQoeSinkInstallationProvider.future);
  } catch (error) {
    keptInstalled.get(container)?.();
    keptInstalled.delete(container);
    // A failed build would otherwise be answered again from the cache.
    container.invalidate(qoeOutboxBoxProvider);
    container.invalidate(qoeSinkProvider);
    container.invalidate(durableQoeSinkInstallationProvider);
    throw error;
  }
}
