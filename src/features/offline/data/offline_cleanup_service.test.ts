/*
 * Runs the cleanup and the offline playback lookup against a shared test rig whose clock the tests
 * move by hand. The cleanup tests fill the registry, run once, and then compare the remaining
 * records and the calls the downloader received. The resolver tests use the same records to show
 * when a copy may be played from its local URL. Both depend on expiry but treat its exact moment
 * differently, which is why the boundary cases are spelled out to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineAsset, offlineQuotaBytes, type OfflineAssetFields } from '../domain/offline_asset.ts';
import { OfflineCleanupService } from './offline_cleanup_service.ts';
import { RegistryOfflinePlaybackResolver } from './registry_offline_playback_resolver.ts';
import { createOfflineRig, type OfflineRig } from './offline_test_support.ts';

const GiB = 1024 ** 3;
/**
 * 30 days of 86_400_000 ms.
 */
const keepMs = 2_592_000_000;
let rig: OfflineRig;

beforeEach(async () => {
  rig = await createOfflineRig();
});
afterEach(() => rig.dispose());

/**
 * The creation time is settled first because the update and expiry times follow from it. It is
 * repeated after the spread so that an override given as `undefined` cannot replace the computed
 * value.
 */
function record(overrides: Partial<OfflineAssetFields> & { contentId: string }): OfflineAsset {
  const createdAtMs = overrides.createdAtMs ?? rig.clock.now;
  return new OfflineAsset({
    dramaId: 'd',
    nodeId: 'n',
    hlsUrl: 'https://cdn.example/m.m3u8',
    status: 'completed',
    progress: 1,
    sizeBytes: 0,
    updatedAtMs: createdAtMs,
    expiresAtMs: createdAtMs + keepMs,
    ...overrides,
    createdAtMs,
  });
}

/**
 * The clock is read through a closure at each run, so moving `rig.clock.now` later still takes
 * effect.
 */
function cleanup(): OfflineCleanupService {
  return new OfflineCleanupService(rig.registry, rig.bridge, offlineQuotaBytes, () => rig.clock.now);
}

describe('OfflineCleanupService.run', () => {
  // 'old' expires exactly now and goes, since the cleanup compares with `>=`; 'young' has one
  // millisecond left. The expiry pass ignores the status, so the running copy goes too.
  it('purges a copy created exactly 30 days ago, whatever its status, and keeps a younger one', async () => {
    await rig.registry.upsert(record({ contentId: 'old', createdAtMs: rig.clock.now - keepMs }));
    await rig.registry.upsert(record({ contentId: 'old-running', status: 'downloading', createdAtMs: rig.clock.now - keepMs - 1 }));
    await rig.registry.upsert(record({ contentId: 'young', createdAtMs: rig.clock.now - keepMs + 1 }));
    await cleanup().run();
    expect(rig.registry.listAll().map((a) => a.contentId)).toEqual(['young']);
    expect(rig.methods.argsOf('cancelDownload')).toEqual([{ contentId: 'old' }, { contentId: 'old-running' }]);
  });

  // The sizes add up to 6 GiB. By last watched time, or creation time if never watched, the order
  // is 'watched-early' (t - 8000), 'never-watched' (t - 5000), 'watched-late' (t - 10). Dropping
  // the first leaves exactly 5 GiB, which ends the loop. 'running' and 'paused' are older, but
  // only completed copies are candidates.
  it('above the quota evicts the least recently watched completed copies until at most 5 GiB remain', async () => {
    const t = rig.clock.now;
    await rig.registry.upsert(record({ contentId: 'watched-late', sizeBytes: 2 * GiB, createdAtMs: t - 9000, lastAccessedAtMs: t - 10 }));
    await rig.registry.upsert(record({ contentId: 'never-watched', sizeBytes: 1 * GiB, createdAtMs: t - 5000 }));
    await rig.registry.upsert(record({ contentId: 'watched-early', sizeBytes: 1 * GiB, createdAtMs: t - 3000, lastAccessedAtMs: t - 8000 }));
    await rig.registry.upsert(record({ contentId: 'running', status: 'downloading', sizeBytes: 1 * GiB, createdAtMs: t - 99_000 }));
    await rig.registry.upsert(record({ contentId: 'paused', status: 'paused', sizeBytes: 1 * GiB, createdAtMs: t - 99_000 }));
    expect(rig.registry.totalBytes).toBe(6 * GiB);
    await cleanup().run();
    expect(rig.registry.listAll().map((a) => a.contentId)).toEqual(['watched-late', 'never-watched', 'running', 'paused']);
    expect(rig.registry.totalBytes).toBe(5 * GiB);
  });

  // The eviction swallows the downloader's error and removes the record anyway; otherwise an
  // expired copy would stay listed for as long as the downloader fails.
  it('evicts even when the downloader fails or refuses', async () => {
    rig.methods.fail('cancelDownload', 'no_downloader');
    await rig.registry.upsert(record({ contentId: 'old', createdAtMs: rig.clock.now - keepMs - 1 }));
    await cleanup().run();
    expect(rig.registry.listAll()).toEqual([]);
  });
});

describe('RegistryOfflinePlaybackResolver', () => {
  // The id puts the node before the episode, unlike the argument order, and an empty episode
  // counts as none.
  it.each([
    ['d', 'e', 'n', 'd:n:e'],
    ['d', null, 'n', 'd:n'],
    ['d', '', 'n', 'd:n'],
  ])('content id of drama %s, episode %s, node %s is %s', (drama, episode, node, id) => {
    expect(RegistryOfflinePlaybackResolver.contentIdFor(drama, episode, node)).toBe(id);
  });

  it('answers the local URL of a completed copy until it expires, and nothing for other states', async () => {
    const resolver = new RegistryOfflinePlaybackResolver(rig.registry, rig.orchestrator, () => rig.clock.now);
    const createdAtMs = rig.clock.now;
    await rig.registry.upsert(record({ contentId: 'd:n:e', localUrl: 'file:///documents/offline/e/index.m3u8', createdAtMs }));
    // It has a local URL as well, so the null answer below must come from its status.
    await rig.registry.upsert(record({ contentId: 'd:m', status: 'downloading', localUrl: 'file:///partial', nodeId: 'm' }));
    expect(await resolver.resolveLocalUrl('d', 'e', 'n')).toBe('file:///documents/offline/e/index.m3u8');
    expect(await resolver.resolveLocalUrl('d', null, 'n')).toBeNull();
    expect(await resolver.resolveLocalUrl('d', null, 'm')).toBeNull();

    // At the exact expiry moment the copy still plays, although a cleanup run at that moment would
    // evict it; one millisecond later the lookup refuses it.
    rig.clock.now = createdAtMs + keepMs;
    expect(await resolver.resolveLocalUrl('d', 'e', 'n')).not.toBeNull();
    rig.clock.now += 1;
    expect(await resolver.resolveLocalUrl('d', 'e', 'n')).toBeNull();

    // An expired copy that is still in the registry takes the access stamp all the same.
    await resolver.markAccessed('d', 'e', 'n');
    expect(rig.registry.get('d:n:e')?.lastAccessedAtMs).toBe(rig.clock.now);
  });
});
