/*
 * Builds the offline data layer for tests out of real parts over fake edges: a real registry,
 * bridge and orchestrator work against an in-memory file store and scripted channel hosts. The
 * stored records are loaded before the orchestrator starts listening, and the caller ends with
 * `dispose`, which takes the parts down in the reverse direction.
 */
import { FakeChannelHost, type FakeEventHost, type FakeMethodHost } from '../../../core/platform/channels/index.ts';
import {
  offlineDownloadEventChannelName,
  offlineDownloadMethodChannelName,
} from '../../../core/playback/offline_download_channel.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { offlineQuotaBytes } from '../domain/offline_asset.ts';
import { ChannelNativeOfflineDownloadBridge } from './native_offline_download_bridge.ts';
import { OfflineAssetRegistry } from './offline_asset_registry.ts';
import { OfflineDownloadOrchestrator } from './offline_download_orchestrator.ts';

/** A registry, the channel bridge over scripted downloader hosts, and an orchestrator on a movable clock. */
export interface OfflineRig {
  readonly hosts: FakeChannelHost;
  readonly methods: FakeMethodHost;
  readonly events: FakeEventHost;
  readonly files: MemoryFileStore;
  readonly registry: OfflineAssetRegistry;
  readonly bridge: ChannelNativeOfflineDownloadBridge;
  readonly orchestrator: OfflineDownloadOrchestrator;
  readonly clock: { now: number };
  dispose(): Promise<void>;
}

export async function createOfflineRig(options: { quotaBytes?: number; files?: MemoryFileStore } = {}): Promise<OfflineRig> {
  const hosts = new FakeChannelHost();
  const methods = hosts.methods(offlineDownloadMethodChannelName).reply('startDownload', { ok: true }).reply('cancelDownload', { ok: true });
  const events = hosts.events(offlineDownloadEventChannelName);
  const files = options.files ?? new MemoryFileStore();
  const registry = new OfflineAssetRegistry(files);
  // An event for an id the registry does not hold is dropped, so the stored records have to be in
  // memory before the orchestrator listens. Passing the `files` of an earlier rig makes this load
  // read what that rig stored.
  await registry.load();
  const bridge = new ChannelNativeOfflineDownloadBridge();
  const clock = { now: Date.UTC(2025, 0, 1) };
  const orchestrator = new OfflineDownloadOrchestrator({
    bridge,
    registry,
    quotaBytes: options.quotaBytes ?? offlineQuotaBytes,
    // Read anew on each call, so assigning `clock.now` moves later timestamps. With the default
    // keep period, a record started at the initial 1 January 2025 expires on 31 January.
    now: () => clock.now,
  });
  return {
    hosts,
    methods,
    events,
    files,
    registry,
    bridge,
    orchestrator,
    clock,
    dispose: async () => {
      // The orchestrator's disposal waits for the registry writes it already started, before the registry goes.
      await orchestrator.dispose();
      registry.dispose();
      hosts.dispose();
    },
  };
}

/** Lets queued registry writes and emissions finish. */
export async function settle(): Promise<void> {
  // Ten timer turns, one after the other, each letting the pending promise callbacks run. It waits
  // for a number of turns and not for a condition, so work behind a real delay may still be open
  // afterwards.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
