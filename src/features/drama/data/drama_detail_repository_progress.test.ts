/*
 * Drives the progress operations with a fake API, in-memory preferences and a hand-moved clock, to
 * check where a save lands and which source a read prefers. `operations` wires them for one mode:
 * a router with pending checkpoints, a router in legacy mode, or no router. A test then sets the
 * fake's switches, calls an operation and looks at the posts, the local record, the queue or the
 * debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { InProcessLock } from '../../../core/platform/cross_tab_lock.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { PlayProgress, type ProgressVariables } from '../domain/play_progress.ts';
import { checkpointSender, DramaProgressOperations, type DramaProgressApi } from './drama_detail_repository_progress.ts';
import { DramaLocalStorageImpl } from './drama_local_storage_impl.ts';
import { ProgressSyncRouter } from './progress_sync_router.ts';

/**
 * `setImmediate` fires after the promise callbacks already queued have drained, so chained async
 * steps can finish without moving the fake clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

class FakeProgressApi implements DramaProgressApi {
  readonly posts: { dramaId: string; nodeId: string; position: number; isCompleted: boolean; endingType: string | null | undefined }[] = [];
  postsFail = false;
  server: PlayProgress | undefined;
  fetchFails = false;

  fetches = 0;

  /**
   * Counts before it decides, so failed reads count too. The drama id is ignored: every drama gets
   * the same row.
   */
  fetchProgress(): Promise<PlayProgress | undefined> {
    this.fetches++;
    return this.fetchFails ? Promise.reject(new Error('offline')) : Promise.resolve(this.server);
  }

  syncProgress(
    dramaId: string,
    nodeId: string,
    position: number,
    _path: readonly string[],
    _variables: ProgressVariables,
    isCompleted: boolean,
    endingType?: string | null,
  ): Promise<void> {
    // Rejecting before the push keeps `posts` a list of accepted posts only.
    if (this.postsFail) return Promise.reject(new Error('offline'));
    this.posts.push({ dramaId, nodeId, position, isCompleted, endingType });
    return Promise.resolve();
  }
}

/**
 * These first values give the variables their types; `beforeEach` replaces them before a test uses
 * them.
 */
let clock = new FakeClock();
let prefs = new MemoryPreferences();
let api = new FakeProgressApi();
const lines: string[] = [];

beforeEach(() => {
  clock = new FakeClock();
  prefs = new MemoryPreferences();
  api = new FakeProgressApi();
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => resetDebugPrintForTests());

/**
 * Builds the operations on the current `prefs`, `clock` and `api`, and returns the same storage
 * and router they use, so a test can inspect both. With 'no router' the router stays undefined and
 * the operations create their own queue.
 */
async function operations(mode: 'v2' | 'legacy' | 'no router', signedIn = true) {
  const local = new DramaLocalStorageImpl(prefs, signedIn ? 'u1' : null, clock);
  let router: ProgressSyncRouter | undefined;
  if (mode !== 'no router') {
    router = new ProgressSyncRouter(signedIn ? 'u1' : 'guest', checkpointSender(api), { preferences: prefs, clock, lock: new InProcessLock() });
    // A router whose mode was never set rejects writers with `Progress mode not initialized`, so
    // this must finish before a test saves.
    await router.setEnabled(mode === 'v2');
  }
  return { ops: new DramaProgressOperations({ client: api, localStorage: local, router, signedIn, clock }), local, router };
}

describe('saving progress', () => {
  // The columns are the name, whether the post fails and whether the record stays. The legacy save
  // writes the record first and removes it only for a completed drama whose post was accepted, so
  // the two flags match.
  it.each<[string, boolean, boolean]>([
    ['keeps the local record of a finished drama when the legacy post failed', true, true],
    ['removes it once the legacy post was accepted', false, false],
  ])('%s', async (_name, postsFail, keptLocally) => {
    const { ops, local } = await operations('legacy');
    api.postsFail = postsFail;
    const result = await ops.saveProgress('d', 'end', 9_000, ['a', 'end'], {}, { isCompleted: true, endingType: 'good' });
    // A failed post is caught and logged inside the legacy save, so the result is a success in
    // both rows.
    expect(result).toEqual(new Success(undefined));
    expect(local.getProgress('d') !== undefined).toBe(keptLocally);
    expect(lines.some((l) => l.startsWith('[ProgressSync] Legacy cloud sync failed: '))).toBe(postsFail);
  });

  it('in the pending mode queues a completion (as a checkpoint even from a position update) that wins over the server row', async () => {
    const { ops, local, router } = await operations('v2');
    // While the router is inactive the checkpoints stay queued, so they can be inspected before
    // being posted.
    router!.setActive(false);
    api.server = new PlayProgress({ nodeId: 'older', position: 1, savedAt: 0 });
    await ops.saveProgress('d', 'n1', 4_000, ['n1'], { hp: 1 });
    expect(local.getProgress('d')?.nodeId).toBe('n1');

    // The stored flag is `false || true`, so a completion counts as a checkpoint whatever the
    // option says. Its local write is a removal, not a save.
    await ops.saveProgress('d', 'end', 9_000, ['n1', 'end'], {}, { checkpoint: false, isCompleted: true });
    expect(local.getProgress('d')).toBeUndefined();
    const pending = router!.currentQueue!.pendingCheckpoints;
    expect(pending.map((c) => [c.nodeId, c.checkpoint, c.completed])).toEqual([
      ['n1', true, false],
      ['end', true, true],
    ]);
    // The local record is gone by now, so without the queued completion this read would fall
    // through to the server's `older`.
    const read = await ops.getProgress('d');
    expect(read.isSuccess && [read.value?.nodeId, read.value?.isCompleted, read.value?.path]).toEqual(['end', true, ['n1', 'end']]);

    router!.setActive(true);
    await settle();
    expect(api.posts.map((p) => p.nodeId)).toEqual(['n1', 'end']);
  });

  it('for a signed-out viewer only writes the local record', async () => {
    // Signed out, the save runs just the local write through the queue and builds no checkpoint.
    const { ops, local, router } = await operations('v2', false);
    await ops.saveProgress('d', 'n1', 4_000, ['n1'], {});
    expect(local.getProgress('d')?.position).toBe(4_000);
    expect(router!.currentQueue!.pendingCheckpoints).toEqual([]);
  });

  it('without a router keeps its own queue in memory and sends from it while signed in', async () => {
    const { ops } = await operations('no router');
    expect(ops.progressSyncV2Enabled).toBe(true);
    await ops.saveProgress('d', 'n1', 4_000, [], {});
    await settle();
    expect(api.posts.map((p) => p.nodeId)).toEqual(['n1']);
    ops.dispose();
  });

  it('reports a writer that cannot run as a failure text', async () => {
    const local = new DramaLocalStorageImpl(prefs, 'u1', clock);
    // No mode is set on this router, so its writer rejects. The `Bad state: ` prefix below is
    // added for errors named `StateError`.
    const router = new ProgressSyncRouter('u1', checkpointSender(api), { preferences: prefs, clock });
    const ops = new DramaProgressOperations({ client: api, localStorage: local, router, signedIn: true });
    expect(await ops.saveProgress('d', 'n', 0, [], {})).toEqual(new Failure('Failed to persist progress: Bad state: Progress mode not initialized'));
    expect(await ops.clearProgress('d')).toEqual(new Failure('Failed to clear progress: Bad state: Progress mode not initialized'));
    // Only the save prints a debug line; a failed clear is reported in its result alone.
    expect(lines).toContain('[ProgressSync] Local persistence failed: Bad state: Progress mode not initialized');
  });
});

describe('reading progress', () => {
  it('prefers the local record over the server, and answers none when neither is there', async () => {
    const { ops, local } = await operations('legacy');
    // A failed server read becomes "no row" instead of a failure, and it is not remembered, so the
    // reads below ask again.
    api.fetchFails = true;
    expect(await ops.getProgress('d')).toEqual(new Success(undefined));
    expect(await ops.fetchServerProgress('d')).toBeUndefined();

    api.fetchFails = false;
    api.server = new PlayProgress({ nodeId: 'server', position: 1, savedAt: 0 });
    expect((await ops.getProgress('d')).getOrThrow()?.nodeId).toBe('server');
    await local.saveProgress('d', 'local', 2, {});
    expect((await ops.getProgress('d')).getOrThrow()?.nodeId).toBe('local');
    // Clearing removes just the local record, so the next read falls back to the server's row.
    await ops.clearProgress('d');
    expect((await ops.getProgress('d')).getOrThrow()?.nodeId).toBe('server');
  });

  it('readers of a row share its one request while it is on its way and for 30 s after, until the drama is saved', async () => {
    const { ops } = await operations('legacy');
    // A placeholder until the replaced `fetchProgress` runs and stores its resolver here, which
    // lets the test decide when the row arrives.
    let answer: (row: PlayProgress | undefined) => void = () => undefined;
    const fetchProgress = api.fetchProgress.bind(api);
    api.fetchProgress = () => {
      api.fetches++;
      return new Promise((resolve) => (answer = resolve));
    };
    const first = ops.getProgress('d');
    const second = ops.fetchServerProgress('d');
    // `getProgress` first awaits the local record and the queue, so the second call is the one
    // that sends the request. Settling lets the first reach the server step and join it; otherwise
    // a count of 1 would prove nothing.
    await settle();
    expect(api.fetches).toBe(1);
    answer(new PlayProgress({ nodeId: 'server', position: 1, savedAt: 0 }));
    expect([(await first).getOrThrow()?.nodeId, (await second)?.nodeId]).toEqual(['server', 'server']);
    api.fetchProgress = fetchProgress;
    // The answer serves readers for 30 s; a save of the drama, or the time passing, asks again.
    await ops.fetchServerProgress('d');
    // 29,000 ms is below the 30,000 ms limit, so the stored answer still serves.
    clock.advance(29_000);
    await ops.getProgress('d');
    expect(api.fetches).toBe(1);
    // This also writes a local record, which `getProgress` would prefer, so the reads below use
    // `fetchServerProgress`.
    await ops.saveProgress('d', 'n2', 1_000, ['n2'], {});
    await ops.fetchServerProgress('d');
    expect(api.fetches).toBe(2);
    // The second answer is now exactly 30,000 ms old. The limit is exclusive (30,000 < 30,000 is
    // false), so a third request goes out.
    clock.advance(30_000);
    await ops.fetchServerProgress('d');
    expect(api.fetches).toBe(3);
  });

  it('a guest, who has no server row, never asks for one nor posts one', async () => {
    const { ops, local } = await operations('legacy', false);
    api.server = new PlayProgress({ nodeId: 'server', position: 1, savedAt: 0 });
    const before = { fetches: api.fetches, posts: api.posts.length };
    expect(await ops.getProgress('d')).toEqual(new Success(undefined));
    expect(await ops.fetchServerProgress('d')).toBeUndefined();
    await ops.saveProgress('d', 'n1', 4_000, ['n1'], {});
    expect(local.getProgress('d')?.position).toBe(4_000);
    // A guest's completion is written and then removed at once, without waiting for a post to be
    // accepted.
    await ops.saveProgress('d', 'end', 0, ['n1', 'end'], {}, { isCompleted: true });
    expect(local.getProgress('d')).toBeUndefined();
    expect({ fetches: api.fetches, posts: api.posts.length }).toEqual(before);
  });
});
