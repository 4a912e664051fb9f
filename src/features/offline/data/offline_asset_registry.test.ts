/*
 * Checks that the registry keeps its memory, its JSON file and its change stream in step. The
 * loading tests plant a file text first and then see which records survive `load()`. The change
 * tests go through `upsert` and `remove`, and often open a second registry on the same file store
 * to prove what was really written. Where timing or failure matters, a store method is replaced on
 * the instance, so the registry meets slow or rejected file calls. The last group pins the record
 * rules for copying and expiry that the registry's users rely on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { OfflineAsset, type OfflineAssetFields } from '../domain/offline_asset.ts';
import { OfflineAssetRegistry, offlineRegistryPath } from './offline_asset_registry.ts';

/**
 * Milliseconds in a day; 30 of them give the 2_592_000_000 ms between creation and expiry in the
 * record below.
 */
const day = 86_400_000;

/**
 * The overrides are spread last, so they win over the defaults. Nothing is derived from them:
 * another `contentId` leaves `nodeId` at 'n1', and another `createdAtMs` does not move the expiry.
 */
function asset(overrides: Partial<OfflineAssetFields> = {}): OfflineAsset {
  return new OfflineAsset({
    contentId: 'd1:n1',
    dramaId: 'd1',
    nodeId: 'n1',
    hlsUrl: 'https://cdn.example/d1/n1/master.m3u8',
    status: 'completed',
    progress: 1,
    sizeBytes: 1000,
    createdAtMs: 1_700_000_000_000,
    updatedAtMs: 1_700_000_000_500,
    expiresAtMs: 1_700_000_000_000 + 30 * day,
    ...overrides,
  });
}

/**
 * Starts from a valid record's own JSON, so a rejected record can only be rejected for the field
 * that was overridden. An override of `undefined` vanishes in `JSON.stringify`, which is how a
 * missing key is made.
 */
function recordJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...asset().toJson(), ...overrides };
}

/**
 * Null leaves the store without a file, while an empty text writes an empty file; `load()` handles
 * the two cases separately.
 */
async function loadFrom(text: string | null): Promise<OfflineAssetRegistry> {
  const files = new MemoryFileStore();
  if (text !== null) await files.writeText(offlineRegistryPath, text);
  const registry = new OfflineAssetRegistry(files);
  await registry.load();
  return registry;
}

describe('OfflineAssetRegistry loading', () => {
  // The last column lists the ids that survive. The first five rows end `load()` before it reaches
  // its record loop. In the longer row each bad record breaks one rule; 9e15 is a number, but lies
  // beyond the 8.64e15 ms a JavaScript `Date` can hold. The good record comes last, so the row
  // also proves that a bad one does not end the loop.
  it.each<[string, string | null, string[]]>([
    ['no file', null, []],
    ['an empty file', '', []],
    ['text that is not JSON', '{"version":1,"assets":[', []],
    ['a top level that is not an object', '[1,2]', []],
    ['"assets" that is not a list', '{"version":1,"assets":{}}', []],
    [
      'one valid record and one with "sizeBytes" as text',
      JSON.stringify({ version: 1, assets: [recordJson(), recordJson({ contentId: 'd1:n2', sizeBytes: '12' })] }),
      ['d1:n1'],
    ],
    [
      'records missing a required text, a time, or with a mistyped optional',
      JSON.stringify({
        version: 1,
        assets: [
          recordJson({ contentId: 'a', hlsUrl: 5 }),
          recordJson({ contentId: 'b', createdAtMs: null }),
          recordJson({ contentId: 'c', expiresAtMs: 9e15 }),
          recordJson({ contentId: 'd', localUrl: 3 }),
          recordJson({ contentId: 'e', lastAccessedAtMs: 'x' }),
          'not an object',
          recordJson({ contentId: 'kept' }),
        ],
      }),
      ['kept'],
    ],
  ])('%s', async (_name, text, ids) => {
    const registry = await loadFrom(text);
    expect(registry.listAll().map((a) => a.contentId)).toEqual(ids);
  });

  // Setting a key that a `Map` already holds replaces the value but not its position, so the
  // second 'x' shows up first, with its own status and size.
  it('reads an unknown or missing status as failed, truncates sizes and keeps a later duplicate in the first place', async () => {
    const registry = await loadFrom(
      JSON.stringify({
        version: 1,
        assets: [
          recordJson({ contentId: 'x', status: 'archived' }),
          recordJson({ contentId: 'y', status: undefined, sizeBytes: 12.9 }),
          recordJson({ contentId: 'z' }),
          recordJson({ contentId: 'x', status: 'paused', sizeBytes: 7 }),
        ],
      }),
    );
    expect(registry.listAll().map((a) => [a.contentId, a.status, a.sizeBytes])).toEqual([
      ['x', 'paused', 7],
      ['y', 'failed', 12],
      ['z', 'completed', 1000],
    ]);
  });

  it('gives an empty registry when the file cannot be read', async () => {
    const files = new MemoryFileStore();
    // Replaced on this one instance only. `load()` catches the rejection, so it resolves with no
    // records instead of failing its caller.
    files.readText = () => Promise.reject(new Error('disk gone'));
    const registry = new OfflineAssetRegistry(files);
    await registry.load();
    expect(registry.listAll()).toEqual([]);
  });
});

describe('OfflineAssetRegistry changes', () => {
  it('writes every key (nulls included) with version 1 and reads the same records back', async () => {
    const files = new MemoryFileStore();
    const registry = new OfflineAssetRegistry(files);
    const partial = asset({ contentId: 'd1:n2', status: 'downloading', progress: 0.25, sizeBytes: 300, lastAccessedAtMs: null });
    // The negative access time and the text 'none' are ordinary values that must survive the round
    // trip unchanged.
    const done = asset({ localUrl: 'file:///documents/offline/x/index.m3u8', lastAccessedAtMs: -1_500, errorMessage: 'none' });
    await registry.upsert(partial);
    await registry.upsert(done);

    // With no file the fallback is an empty text, which makes `JSON.parse` throw, so a write that
    // never happened cannot pass.
    const written = JSON.parse((await files.readText(offlineRegistryPath)) ?? '') as { version: number; assets: Record<string, unknown>[] };
    expect(written.version).toBe(1);
    // `toEqual` tells a null from an absent key, so leaving the null fields out of the file would
    // fail here.
    expect(written.assets[0]).toEqual({
      contentId: 'd1:n2',
      dramaId: 'd1',
      nodeId: 'n1',
      hlsUrl: 'https://cdn.example/d1/n1/master.m3u8',
      status: 'downloading',
      progress: 0.25,
      sizeBytes: 300,
      localUrl: null,
      errorMessage: null,
      createdAtMs: 1_700_000_000_000,
      updatedAtMs: 1_700_000_000_500,
      expiresAtMs: 1_700_000_000_000 + 30 * day,
      lastAccessedAtMs: null,
    });

    const reread = new OfflineAssetRegistry(files);
    await reread.load();
    // Order counts too: `partial` was put in first and must be read back first.
    expect(reread.listAll()).toEqual([partial, done]);
  });

  it('keeps a known id in its place, appends a new one, emits after each write and counts only kept or running copies', async () => {
    const registry = new OfflineAssetRegistry(new MemoryFileStore());
    const seen: string[][] = [];
    registry.changes.listen((list) => seen.push(list.map((a) => `${a.contentId}=${a.status}`)));
    await registry.upsert(asset({ contentId: 'a', status: 'completed', sizeBytes: 1 }));
    await registry.upsert(asset({ contentId: 'b', status: 'downloading', sizeBytes: 10 }));
    await registry.upsert(asset({ contentId: 'c', status: 'paused', sizeBytes: 100 }));
    await registry.upsert(asset({ contentId: 'd', status: 'queued', sizeBytes: 1000 }));
    await registry.upsert(asset({ contentId: 'e', status: 'failed', sizeBytes: 10_000 }));
    // 'a' changes from completed to failed: it keeps the first place but its byte no longer
    // counts.
    await registry.upsert(asset({ contentId: 'a', status: 'failed', sizeBytes: 1 }));
    await registry.remove('b');
    // Removing an unknown id still commits, so it writes and emits like any other change.
    await registry.remove('missing');
    // Only 'c' is left to count: 'a' and 'e' are failed, 'd' is queued and 'b' is gone.
    expect(registry.totalBytes).toBe(100);
    // Six upserts and two removals give eight lists, so the third from the end is the one after
    // the sixth upsert, before 'b' was removed.
    expect(seen.at(-3)).toEqual(['a=failed', 'b=downloading', 'c=paused', 'd=queued', 'e=failed']);
    expect(seen.at(-1)).toEqual(['a=failed', 'c=paused', 'd=queued', 'e=failed']);
    expect(seen).toHaveLength(8);

    registry.dispose();
    // After `dispose()` the change is still stored and its promise resolves; only the emission
    // stops.
    await registry.upsert(asset({ contentId: 'z' }));
    expect(seen).toHaveLength(8);
  });

  it('never overlaps two writes and ends with the newest state in the file', async () => {
    const files = new MemoryFileStore();
    const original = files.writeText.bind(files);
    let running = 0;
    let mostAtOnce = 0;
    let writes = 0;
    // Holds each write open for 2 ms and counts how many are open together, so an overlap would
    // show as `mostAtOnce` above 1.
    files.writeText = async (path, text) => {
      running++;
      writes++;
      mostAtOnce = Math.max(mostAtOnce, running);
      await new Promise((resolve) => setTimeout(resolve, 2));
      await original(path, text);
      running--;
    };
    const registry = new OfflineAssetRegistry(files);
    const emitted: number[] = [];
    registry.changes.listen((list) => emitted.push(list[0]?.sizeBytes ?? -1));
    // All 20 calls run before the first write can finish. The first starts a write with size 0,
    // the other 19 replace the pending text in turn, and a second write stores size 19 for all of
    // them.
    await Promise.all(Array.from({ length: 20 }, (_, i) => registry.upsert(asset({ status: 'downloading', sizeBytes: i }))));

    expect(mostAtOnce).toBe(1);
    expect(writes).toBeLessThan(20);
    // Each change emits the snapshot taken when it was made, so merged writes still give 20 lists,
    // in order.
    expect(emitted).toEqual(Array.from({ length: 20 }, (_, i) => i));
    const reread = new OfflineAssetRegistry(files);
    await reread.load();
    expect(reread.get('d1:n1')?.sizeBytes).toBe(19);
  });

  it('applies a change in memory at once, and a failed write still emits and then rejects', async () => {
    const files = new MemoryFileStore();
    files.writeText = () => Promise.reject(new Error('quota'));
    const registry = new OfflineAssetRegistry(files);
    const seen: number[] = [];
    registry.changes.listen((list) => seen.push(list.length));
    const pending = registry.upsert(asset());
    // Read before anything is awaited, so the record can only come from memory.
    expect(registry.get('d1:n1')).toBeDefined();
    await expect(pending).rejects.toThrow('quota');
    expect(seen).toEqual([1]);
  });
});

describe('OfflineAsset', () => {
  it('copyWith keeps what is not given and cannot clear a value; expiry is strictly after expiresAt', () => {
    const record = asset({ localUrl: 'file:///a', errorMessage: 'e' });
    // Null and `undefined` both mean "not given", so neither clears the stored value.
    const copy = record.copyWith({ status: 'failed', localUrl: null, errorMessage: undefined });
    expect([copy.status, copy.localUrl, copy.errorMessage, copy.createdAtMs]).toEqual(['failed', 'file:///a', 'e', record.createdAtMs]);
    expect(record.isExpiredAt(record.expiresAtMs)).toBe(false);
    expect(record.isExpiredAt(record.expiresAtMs + 1)).toBe(true);
  });
});
