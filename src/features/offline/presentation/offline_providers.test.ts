/*
 * Runs the offline providers in a real `ProviderContainer`, with the file store, clock and native
 * channels replaced by in-memory fakes. `setUp` writes a registry file with one valid and one
 * expired record before the container exists, and each test then reads providers and checks what
 * became of those records. The tests cover the start of the offline runtime, with and without
 * failures, and the life of the downloads stream. The channel host is shared between tests and
 * disposed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, clockProvider } from '../../../core/platform/clock.ts';
import { FakeChannelHost } from '../../../core/platform/channels/index.ts';
import {
  offlineDownloadEventChannelName,
  offlineDownloadMethodChannelName,
} from '../../../core/playback/offline_download_channel.ts';
import { noopOfflinePlaybackResolver } from '../../../core/playback/offline_playback_resolver.ts';
import { playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import { ProviderContainer, overrideWith, overrideWithValue, type Override } from '../../../core/state/index.ts';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { OfflineAsset } from '../domain/offline_asset.ts';
import { offlineRegistryPath } from '../data/offline_asset_registry.ts';
import { OfflineCleanupService } from '../data/offline_cleanup_service.ts';
import { RegistryOfflinePlaybackResolver } from '../data/registry_offline_playback_resolver.ts';
import {
  offlineAssetRegistryProvider,
  offlineCleanupServiceProvider,
  offlineDownloadsRepositoryProvider,
  offlineDownloadsStreamProvider,
  offlinePlaybackResolverProvider,
  offlineRuntimeBootstrapProvider,
} from './offline_providers.ts';

const hosts = new FakeChannelHost();
afterEach(() => hosts.dispose());

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025. No test moves the clock, which keeps
 * the ages computed from it fixed.
 */
const clock = new FakeClock(Date.UTC(2025, 5, 1));
const day = 86_400_000;

/**
 * Builds the record through `OfflineAsset`, so the file has the shape its `toJson` gives. For
 * 'd:fresh' the node id is 'fresh' and the local folder is 'd_fresh'; the expiry is 30 days after
 * creation.
 */
function stored(contentId: string, createdAtMs: number): Record<string, unknown> {
  return new OfflineAsset({
    contentId,
    dramaId: 'd',
    nodeId: contentId.split(':')[1] ?? 'n',
    hlsUrl: 'https://cdn.example/m.m3u8',
    status: 'completed',
    progress: 1,
    sizeBytes: 10,
    localUrl: `file:///documents/offline/${contentId.replace(':', '_')}/index.m3u8`,
    createdAtMs,
    updatedAtMs: createdAtMs,
    expiresAtMs: createdAtMs + 30 * day,
  }).toJson();
}

async function setUp(extra: Override[] = []): Promise<{ container: ProviderContainer; files: MemoryFileStore }> {
  hosts.methods(offlineDownloadMethodChannelName).reply('startDownload', { ok: true }).reply('cancelDownload', { ok: true });
  hosts.events(offlineDownloadEventChannelName);
  const files = new MemoryFileStore();
  // Must be written before the registry provider is first read, because that provider loads the
  // file while it is being built. Created 1 day ago, 'd:fresh' has 29 days left; created 31 days
  // ago, 'd:stale' expired yesterday.
  await files.writeText(
    offlineRegistryPath,
    JSON.stringify({ version: 1, assets: [stored('d:fresh', clock.now() - day), stored('d:stale', clock.now() - 31 * day)] }),
  );
  const container = new ProviderContainer({
    overrides: [overrideWithValue(fileStoreProvider, files), overrideWithValue(clockProvider, clock), ...extra],
  });
  return { container, files };
}

describe('offlineRuntimeBootstrapProvider', () => {
  it('installs the registry-backed resolver into the playback orchestrator and runs the cleanup once', async () => {
    const { container } = await setUp();
    await container.read(offlineRuntimeBootstrapProvider.future);
    const orchestrator = container.read(playbackOrchestratorProvider);
    expect(orchestrator.offlineResolver).toBeInstanceOf(RegistryOfflinePlaybackResolver);
    const registry = await container.read(offlineAssetRegistryProvider.future);
    // The expired record is gone, which shows that the cleanup had finished when the bootstrap
    // future resolved.
    expect(registry.listAll().map((a) => a.contentId)).toEqual(['d:fresh']);

    // A minimal session: `copyWith` merges the changed fields into it. The https address going in
    // and the file address coming out show that the installed resolver is really consulted.
    const session = { dramaId: 'd', nodeId: 'fresh', episodeId: null, playbackUrl: 'https://cdn.example/m.m3u8' };
    const routed = await orchestrator.routeOffline({ ...session, copyWith: (c: { playbackUrl: string }) => ({ ...session, ...c }) });
    expect(routed.playbackUrl).toBe('file:///documents/offline/d_fresh/index.m3u8');
    container.dispose();
  });

  it('keeps the orchestrator resolver when the resolver fails and swallows a failing cleanup', async () => {
    const { container } = await setUp([
      overrideWith(offlinePlaybackResolverProvider, () => Promise.reject(new Error('no registry'))),
      overrideWith(offlineCleanupServiceProvider, () => {
        // An object with the class's prototype but without a constructor call, so it needs no
        // registry or bridge; only `run` is replaced.
        const failing = Object.create(OfflineCleanupService.prototype) as OfflineCleanupService;
        failing.run = () => Promise.reject(new Error('disk'));
        return failing;
      }),
    ]);
    await expect(container.read(offlineRuntimeBootstrapProvider.future)).resolves.toBeUndefined();
    // `toBe` compares identity: the orchestrator still holds the very resolver it started with.
    expect(container.read(playbackOrchestratorProvider).offlineResolver).toBe(noopOfflinePlaybackResolver);
    container.dispose();
  });
});

describe('offlineDownloadsStreamProvider', () => {
  it('gives the snapshot first, then every change, and closes the registry stream on dispose', async () => {
    const { container } = await setUp();
    const lists: string[][] = [];
    // The status check skips states without data, such as loading, so `lists` holds only delivered
    // lists.
    container.listen(
      offlineDownloadsStreamProvider,
      (_previous, next) => {
        if (next.status === 'data') lists.push(next.value.map((a) => a.contentId));
      },
      { fireImmediately: true },
    );
    await container.read(offlineDownloadsStreamProvider.future);
    const repository = await container.read(offlineDownloadsRepositoryProvider.future);
    await repository.remove('d:stale');
    // The expired record is in the first list because this test never reads the bootstrap, so no
    // cleanup runs. Exactly two lists also shows that the snapshot is not delivered twice.
    expect(lists).toEqual([['d:fresh', 'd:stale'], ['d:fresh']]);

    // The registry is fetched before the disposal so that the test can still change it afterwards.
    // Silence after that removal shows that its change stream was closed along with the container.
    const registry = await container.read(offlineAssetRegistryProvider.future);
    container.dispose();
    const after: number[] = [];
    registry.changes.listen(() => after.push(1));
    await registry.remove('d:fresh');
    expect(after).toEqual([]);
  });
});
