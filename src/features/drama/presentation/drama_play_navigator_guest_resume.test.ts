/*
 * Plays through a guest's return from the story player with real local storage over in-memory
 * preferences. Writes and the navigator share one revisions object, which is how a warmed start
 * can be found out of date. Tests save a position, warm the page by running its frames, write or
 * clear progress as the leaving player would, then press Play. playerStart stands for the player's
 * side: it takes the warmed bootstrap if there is one and otherwise reads the storage, so it shows
 * where the viewer really lands.
 */
import { describe, expect, it } from 'vitest';
import { playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { Success } from '../../../shared/utils/result.ts';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { DramaLocalStorageImpl } from '../data/drama_local_storage_impl.ts';
import { LocalProgressRevisions } from '../data/local_progress_revisions.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { resolveInteractiveResumeStart } from '../domain/resume_targets.ts';
import { StoryNode, StoryTree } from '../domain/story_tree.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { detail } from './drama_detail_test_support.ts';
import { DramaPlayNavigator } from './drama_play_navigator.ts';
import { dramaPlaybackBootstrapProvider } from './drama_playback_bootstrap.ts';
import { dramaDetailRepositoryProvider, localProgressRevisionsProvider } from './drama_providers.ts';

// A guest leaves the story player with Back: the detail page shows again and warms the start from the saved
// progress before the player's flush on leaving has been written; then Play.

const tree = new StoryTree({
  dramaId: 'd1',
  rootNodeId: 'gate',
  nodes: new Map([
    ['gate', new StoryNode({ id: 'gate', hasVideo: true, nextNodeId: 'note' })],
    ['note', new StoryNode({ id: 'note', hasVideo: false, nextNodeId: 'hall' })],
    ['hall', new StoryNode({ id: 'hall', hasVideo: true })],
  ]),
});

/**
 * Frames run only when a test asks, so it decides whether the flush falls before, during or after
 * a warm-up.
 */
function setUp() {
  const revisions = new LocalProgressRevisions();
  const preferences = new MemoryPreferences();
  // Takes the same `revisions` as the container. With an instance of its own, its writes would go
  // unnoticed by the navigator. The clock stands at 0, so two saves can't be told apart by their
  // time.
  const local = new DramaLocalStorageImpl(preferences, null, { now: () => 0 }, revisions);
  let progressReads = 0;
  const repository = {
    getStoryTree: () => Promise.resolve(new Success(tree)),
    // Storage is read at the moment of the call and the promise delivers that value later. A write
    // made in between is therefore missing from the answer, which the overtaken warm-up relies on.
    getProgress: (id: string) => {
      progressReads++;
      return Promise.resolve(new Success(local.getProgress(id)));
    },
  } as unknown as DramaDetailRepository;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(currentUserProvider, undefined),
      overrideWithValue(isAuthenticatedProvider, false),
      overrideWithValue(localProgressRevisionsProvider, revisions),
      overrideWithValue(dramaDetailRepositoryProvider, repository),
      overrideWithValue(dramaDetailProvider('d1'), new DramaDetailLoaded(detail('d1', { contentType: 'interactive' }))),
      overrideWithValue(playbackOrchestratorProvider, {
        preload: () => Promise.resolve(),
        // Echoes the node into the session, which gives a warm-up a prepared source to keep in the
        // bootstrap.
        prepareForAccount: (intent: { nodeId: string }) => Promise.resolve({ nodeId: intent.nodeId, playUrl: `https://cdn.test/${intent.nodeId}.m3u8` }),
      } as never),
    ],
  });
  const frames: (() => void)[] = [];
  const pushed: string[] = [];
  const navigator = new DramaPlayNavigator('d1', () => true, () => undefined, undefined, container, () => undefined, {
    router: { push: (location: string) => (pushed.push(location), Promise.resolve(undefined)) },
    l10n: () => messagesEn as unknown as AppLocalizations,
    afterFrame: (action) => frames.push(action),
  });
  // The queued frames run at once, before the first await, so a caller that doesn't await still
  // has the warm-up started. Frames queued during the twenty turns stay for the next call.
  const runFrames = async (): Promise<void> => {
    while (frames.length > 0) frames.shift()!();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** Where the story player starts: the bootstrap it takes, else the saved progress it reads itself. */
  const playerStart = async (): Promise<{ nodeId: string; position: number; bootstrapped: boolean }> => {
    const store = dramaPlaybackBootstrapProvider('d1');
    const taken = container.read(store);
    // The bootstrap is used up by taking it: a second call would fall through to the saved
    // progress. Tests that inspect the bootstrap do so before this.
    container.read(store.notifier).set(undefined);
    if (taken !== undefined) return { nodeId: taken.startNodeId, position: taken.startPosition, bootstrapped: true };
    const read = await repository.getProgress('d1');
    // A failed read counts as no record, and without a record the start is the root node, gate, at
    // 0.
    const start = resolveInteractiveResumeStart(read.isSuccess ? read.value : undefined, tree);
    return { nodeId: start.nodeId, position: start.position, bootstrapped: false };
  };
  // Looks at the warmed start without using it up, unlike playerStart.
  const bootstrap = () => container.read(dramaPlaybackBootstrapProvider('d1'));
  const clearEveryone = (): Promise<void> => DramaLocalStorageImpl.clearAllProgress(preferences, revisions);
  // progressReads is handed out as a function because the bare number would be fixed at its value
  // when setUp returned.
  return { local, clearEveryone, navigator, pushed, runFrames, playerStart, bootstrap, progressReads: () => progressReads };
}

describe("a guest's Play after Back from the story player", () => {
  // Each row is one way of leaving and the start it must lead to. Positions here are milliseconds,
  // as saved: 8400 stays 8400. Clearing the record leads back to gate at 0.
  const leavings = [
    { name: 'the position flushed on leaving', flush: (l: DramaLocalStorageImpl) => l.saveProgress('d1', 'gate', 8400, {}), start: { nodeId: 'gate', position: 8400 } },
    { name: 'the video a static node handed over to', flush: (l: DramaLocalStorageImpl) => l.saveProgress('d1', 'hall', 1200, {}), start: { nodeId: 'hall', position: 1200 } },
    { name: 'an ending reached (the record removed)', flush: (l: DramaLocalStorageImpl) => l.clearProgress('d1'), start: { nodeId: 'gate', position: 0 } },
  ];

  it.each(leavings)('resumes at $name when Play comes before the page warmed the start again', async ({ flush, start }) => {
    const t = setUp();
    await t.local.saveProgress('d1', 'gate', 3000, {}); // the last 5 s save while watching
    t.navigator.queueSmartPreload(); // the detail page shows again
    await t.runFrames();
    // Makes sure the out-of-date start is really there. Without it the test would pass even if
    // nothing had been warmed.
    expect(t.bootstrap()?.startPosition).toBe(3000);
    await flush(t.local); // the player's flush as it unbinds
    // No frames run between the flush and this tap, so the page has had no chance to warm again
    // and the tap itself must not pass on 3000.
    await t.navigator.onPlayPressed();
    // The route carries no start for a guest. The player gets it from the bootstrap or from the
    // storage.
    expect(t.pushed).toEqual(['/drama/d1/play']);
    // The match leaves `bootstrapped` open: a start warmed anew and one read by the player are
    // both accepted.
    expect(await t.playerStart()).toMatchObject(start);
    t.navigator.dispose();
  });

  it('does not take a warmed start whose record a sign-out removed with everyone else\'s', async () => {
    const t = setUp();
    await t.local.saveProgress('d1', 'hall', 4000, {});
    t.navigator.queueSmartPreload();
    await t.runFrames();
    expect(t.bootstrap()?.startNodeId).toBe('hall');
    // Goes through the static clear over the shared preferences, not through this drama's own
    // clearProgress. The warmed hall must be dropped here as well.
    await t.clearEveryone();
    await t.navigator.onPlayPressed();
    expect(await t.playerStart()).toMatchObject({ nodeId: 'gate', position: 0 });
    t.navigator.dispose();
  });

  it('warms the start again once the flush is written, so Play still starts from a prepared source', async () => {
    const t = setUp();
    await t.local.saveProgress('d1', 'gate', 3000, {});
    t.navigator.queueSmartPreload();
    await t.runFrames();
    await t.local.saveProgress('d1', 'gate', 8400, {});
    await t.runFrames(); // the page is on top: its next frame warms again
    const warmed = t.bootstrap();
    expect(warmed).toMatchObject({ startNodeId: 'gate', startPosition: 8400 });
    // The second warm-up must bring a playable source again, not just the corrected position.
    expect(warmed?.preparedSession).toBeDefined();
    await t.navigator.onPlayPressed();
    // Checks for the same object: the tap neither dropped the warmed start nor built an equal one.
    expect(t.bootstrap()).toBe(warmed);
    expect(await t.playerStart()).toEqual({ nodeId: 'gate', position: 8400, bootstrapped: true });
    t.navigator.dispose();
  });

  it('keeps the warmed start as it is while the saved progress has not moved', async () => {
    const t = setUp();
    await t.local.saveProgress('d1', 'hall', 4000, {});
    t.navigator.queueSmartPreload();
    await t.runFrames();
    const warmed = t.bootstrap();
    // Counted after the warm-up and compared before playerStart, whose own fallback read would add
    // to it.
    const reads = t.progressReads();
    await t.navigator.onPlayPressed();
    await t.runFrames();
    expect(t.bootstrap()).toBe(warmed);
    expect(t.progressReads()).toBe(reads);
    expect(await t.playerStart()).toEqual({ nodeId: 'hall', position: 4000, bootstrapped: true });
    t.navigator.dispose();
  });

  it('does not keep a warm-up whose progress read was overtaken by a write', async () => {
    const t = setUp();
    await t.local.saveProgress('d1', 'gate', 3000, {});
    t.navigator.queueSmartPreload();
    // The flush lands while the warm-up is still reading: the first frame starts it, the write comes before it ends.
    const pending = t.runFrames();
    // The frames have already run but their promise is not awaited, so the warm-up may be holding
    // 3000 when this write lands.
    await t.local.saveProgress('d1', 'gate', 8400, {});
    await pending;
    // Gives the page the next frame, in which the overtaken start can be warmed again from the new
    // record.
    await t.runFrames();
    expect(t.bootstrap()).toMatchObject({ startNodeId: 'gate', startPosition: 8400 });
    t.navigator.dispose();
  });
});
