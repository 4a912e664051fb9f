/*
 * Wires the offline downloads together as providers. The native bridge and the loaded registry
 * form the base; the orchestrator, cleanup service, playback resolver and repository are built on
 * them, and the stream provider turns the repository into a live list. The registry is the shared
 * state: the parts that depend on it await its provider's future, so they never see it before it
 * is loaded. The bootstrap provider connects this graph to playback and has to be read for the
 * resolver to be installed and the cleanup to run.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { playbackFreshSourceUrlProvider, playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import { asyncProvider, provider, streamProvider, type AsyncProvider, type Provider, type StreamProvider } from '../../../core/state/index.ts';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import { offlineQuotaBytes, type OfflineAsset } from '../domain/offline_asset.ts';
import { ChannelNativeOfflineDownloadBridge, type NativeOfflineDownloadBridge } from '../data/native_offline_download_bridge.ts';
import { OfflineAssetRegistry } from '../data/offline_asset_registry.ts';
import { OfflineCleanupService } from '../data/offline_cleanup_service.ts';
import { OfflineDownloadOrchestrator } from '../data/offline_download_orchestrator.ts';
import { createOfflineDownloadsRepository, type OfflineDownloadsRepository } from '../data/offline_downloads_repository.ts';
import { RegistryOfflinePlaybackResolver } from '../data/registry_offline_playback_resolver.ts';

export const nativeOfflineDownloadBridgeProvider: Provider<NativeOfflineDownloadBridge> = provider(
  () => new ChannelNativeOfflineDownloadBridge(),
  { name: 'nativeOfflineDownloadBridgeProvider' },
);

/** The registry over the app's documents, loaded before it is handed out; its stream closes with the provider. */
export const offlineAssetRegistryProvider: AsyncProvider<OfflineAssetRegistry> = asyncProvider(
  async (ref) => {
    const registry = new OfflineAssetRegistry(ref.watch(fileStoreProvider));
    // Registered before the load is awaited, so the registry is also disposed when loading fails
    // or the provider goes away meanwhile.
    ref.onDispose(() => registry.dispose());
    await registry.load();
    return registry;
  },
  { name: 'offlineAssetRegistryProvider' },
);

export const offlineDownloadOrchestratorProvider: AsyncProvider<OfflineDownloadOrchestrator> = asyncProvider(
  async (ref) => {
    // The `watch` calls here run before the first suspension, so the dependencies are registered
    // in the synchronous part of the build.
    const bridge = ref.watch(nativeOfflineDownloadBridgeProvider);
    const clock = ref.watch(clockProvider);
    const registry = await ref.watch(offlineAssetRegistryProvider.future);
    // `now` asks the clock at each call instead of fixing the time of the build. The quota is the
    // same constant that the cleanup service gets, so both work to one limit.
    const orchestrator = new OfflineDownloadOrchestrator({ bridge, registry, quotaBytes: offlineQuotaBytes, now: () => clock.now() });
    // The events already heard are still stored after the disposal; the container waits for them.
    ref.onDispose(() => ref.container.own(orchestrator.dispose(), 'offline download event writes'));
    return orchestrator;
  },
  { name: 'offlineDownloadOrchestratorProvider' },
);

export const offlinePlaybackResolverProvider: AsyncProvider<RegistryOfflinePlaybackResolver> = asyncProvider(
  async (ref) => {
    const clock = ref.watch(clockProvider);
    // Both futures are taken before either is awaited, so neither `watch` happens after a
    // suspension. `Promise.all` rejects as soon as one of them fails, and this provider then fails
    // too.
    const registryFuture = ref.watch(offlineAssetRegistryProvider.future);
    const orchestratorFuture = ref.watch(offlineDownloadOrchestratorProvider.future);
    const [registry, orchestrator] = await Promise.all([registryFuture, orchestratorFuture]);
    return new RegistryOfflinePlaybackResolver(registry, orchestrator, () => clock.now());
  },
  { name: 'offlinePlaybackResolverProvider' },
);

export const offlineCleanupServiceProvider: AsyncProvider<OfflineCleanupService> = asyncProvider(
  async (ref) => {
    const bridge = ref.watch(nativeOfflineDownloadBridgeProvider);
    const clock = ref.watch(clockProvider);
    const registry = await ref.watch(offlineAssetRegistryProvider.future);
    return new OfflineCleanupService(registry, bridge, offlineQuotaBytes, () => clock.now());
  },
  { name: 'offlineCleanupServiceProvider' },
);

export const offlineDownloadsRepositoryProvider: AsyncProvider<OfflineDownloadsRepository> = asyncProvider(
  async (ref) => {
    const registryFuture = ref.watch(offlineAssetRegistryProvider.future);
    const orchestratorFuture = ref.watch(offlineDownloadOrchestratorProvider.future);
    const [registry, orchestrator] = await Promise.all([registryFuture, orchestratorFuture]);
    // The source of fresh addresses is read, not watched, so it is not a dependency that rebuilds
    // the repository.
    return createOfflineDownloadsRepository(registry, orchestrator, ref.read(playbackFreshSourceUrlProvider));
  },
  { name: 'offlineDownloadsRepositoryProvider' },
);

/** The records: first the repository's snapshot, then every list the registry emits. */
export const offlineDownloadsStreamProvider: StreamProvider<readonly OfflineAsset[]> = streamProvider(
  (ref) => {
    const repositoryFuture = ref.watch(offlineDownloadsRepositoryProvider.future);
    return (emit, fail) => {
      // Covers a stop that comes before the repository is ready. At that point `stop` is still
      // undefined and there is nothing to cancel, so the flag has to prevent the late emit and
      // subscription.
      let stopped = false;
      let stop: (() => void) | undefined;
      repositoryFuture.then(
        (repository) => {
          if (stopped) return;
          // Snapshot and subscription follow each other without an `await`, so no asynchronous
          // change can slip between them. Emitting first also keeps the snapshot ahead of later
          // lists.
          emit(repository.snapshot());
          stop = repository.watch.listen(emit, fail);
        },
        (error: unknown) => {
          if (!stopped) fail(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
  },
  { name: 'offlineDownloadsStreamProvider' },
);

/**
 * Starts the offline runtime: installs the registry-backed resolver into the playback orchestrator
 * (which keeps its resolver when that fails), then runs the cleanup once. Failures are only logged:
 * playback then goes on without offline copies.
 */
export const offlineRuntimeBootstrapProvider: AsyncProvider<void> = asyncProvider(
  async (ref) => {
    // The orchestrator is watched because the resolver is installed into that instance. The
    // resolver and the cleanup service are only read, further down.
    const orchestrator = ref.watch(playbackOrchestratorProvider);
    try {
      const resolver = await ref.read(offlinePlaybackResolverProvider.future);
      // The provider may have been disposed during the `await`; a late resolver must not be
      // installed then.
      if (ref.mounted) orchestrator.setOfflineResolver(resolver);
    } catch (error) {
      debugPrint(`[OfflineRuntime] resolver unavailable: ${errorTypeName(error)}`);
    }
    if (!ref.mounted) return;
    // A separate `try`, so the cleanup still runs when the resolver could not be built. Since
    // neither block rethrows, the future resolves even if both fail.
    try {
      const cleanup = await ref.read(offlineCleanupServiceProvider.future);
      if (ref.mounted) await cleanup.run();
    } catch (error) {
      debugPrint(`[OfflineRuntime] cleanup failed: ${errorTypeName(error)}`);
    }
  },
  { name: 'offlineRuntimeBootstrapProvider' },
);
