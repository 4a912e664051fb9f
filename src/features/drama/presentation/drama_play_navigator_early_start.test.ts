/*
 * Drives a DramaPlayNavigator inside a container of fake providers and records what it does to the
 * route stack, the preloads, the bridge and the stream cache. setUp builds a new fixture for each
 * test, and its repository leaves a progress read pending in `reads` until the test answers it.
 * Most tests warm the page, press Play while keeping the promise, let microtasks run, check the
 * navigations, answer the tap's read and only then await the promise. That order separates what
 * the tap does before the read from what it does after it.
 */
import { describe, expect, it } from 'vitest';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import { hlsCacheManagerProvider } from '../../../core/player/hls_cache_manager.ts';
import { overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { Success } from '../../../shared/utils/result.ts';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { LocalProgressRevisions } from '../data/local_progress_revisions.ts';
import { DramaDetailLoaded } from '../domain/drama_detail_state.ts';
import { PlayProgress } from '../domain/play_progress.ts';
import { StoryNode, StoryTree } from '../domain/story_tree.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { detail } from './drama_detail_test_support.ts';
import { DramaPlayNavigator } from './drama_play_navigator.ts';
import { dramaDetailRepositoryProvider, localProgressRevisionsProvider } from './drama_providers.ts';

// A signed-in viewer's Play on a story whose start the page has warmed: the player opens at that start without
// waiting for the tap's read of the saved progress, and the read's answer still decides where it starts.

const tree = new StoryTree({
  dramaId: 'd1',
  rootNodeId: 'gate',
  nodes: new Map([
    ['gate', new StoryNode({ id: 'gate', hasVideo: true })],
    ['hall', new StoryNode({ id: 'hall', hasVideo: true })],
  ]),
});

/**
 * Positions are stored in milliseconds, while the routes carry whole seconds rounded down: 12_900
 * becomes position=12 and 4000 becomes position=4. isCompleted stays false because a completed
 * record would send the start back to the root.
 */
const saved = (nodeId: string, positionMs: number): PlayProgress => new PlayProgress({ nodeId, position: positionMs, savedAt: 0, isCompleted: false });

/**
 * The arrays returned are the ones the fakes push into, so a test sees later entries without
 * asking again. canReplace: false gives a router that has neither replace nor currentLocation.
 */
function setUp(options: { readonly canReplace?: boolean } = {}) {
  const revisions = new LocalProgressRevisions();
  /** Each progress read waits for the test to answer it. */
  const reads: ((progress: PlayProgress | undefined) => void)[] = [];
  // The tree resolves at once, so the saved progress is the one repository answer a test holds
  // back.
  const repository = {
    getStoryTree: () => Promise.resolve(new Success(tree)),
    // Stores a resolver, so reads.length is the number of unanswered reads and shift() answers the
    // oldest. The resolver wraps its argument in Success: passing undefined means a read that
    // worked and found no record, not a failed one.
    getProgress: () => new Promise((resolve) => reads.push((progress) => resolve(new Success(progress)))),
  } as unknown as DramaDetailRepository;
  const preloads: string[] = [];
  /** What reached the playback side, in order: the bridge being built (it wires the native preload worker), the preloads. */
  const playback: string[] = [];
  /** When the stream cache was opened: how many playback steps had been taken by then. */
  const cacheOpens: number[] = [];
  // The container gets the same revisions object that setUp returns, so a test's bump is seen by
  // the navigator. The bridge is overridden with a factory, so 'bridge' is logged when something
  // first reads the provider, not when the container is made.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(currentUserProvider, { id: 'u1' } as never),
      overrideWithValue(isAuthenticatedProvider, true),
      overrideWithValue(localProgressRevisionsProvider, revisions),
      overrideWithValue(dramaDetailRepositoryProvider, repository),
      overrideWithValue(dramaDetailProvider('d1'), new DramaDetailLoaded(detail('d1', { contentType: 'interactive' }))),
      overrideWithValue(playbackOrchestratorProvider, {
        // One call fills both lists: `preloads` for checks on the node alone, `playback` for
        // checks on order against the bridge.
        preload: (intent: { nodeId: string }) => (preloads.push(intent.nodeId), playback.push(`preload ${intent.nodeId}`), Promise.resolve()),
        prepareForAccount: (intent: { nodeId: string }) => Promise.resolve({ nodeId: intent.nodeId, playUrl: `https://cdn.test/${intent.nodeId}.m3u8` }),
      } as never),
      overrideWith(nativePlaybackBridgeProvider, () => (playback.push('bridge'), {} as never)),
      overrideWithValue(hlsCacheManagerProvider, { ensureInitialized: () => (cacheOpens.push(playback.length), Promise.resolve()) } as never),
    ],
  });
  // The last element is the page on top. It starts as the detail page the viewer taps Play on.
  const stack = ['/drama/d1'];
  const navigations: string[] = [];
  const pushOnly = {
    push: (location: string) => {
      stack.push(location);
      navigations.push(`push ${location}`);
      return Promise.resolve(undefined);
    },
  };
  // The two routers share one push, so the stack and the log are kept the same way whichever is
  // used.
  const router =
    options.canReplace === false
      ? pushOnly
      : {
          push: pushOnly.push,
          // Overwrites the top entry, so the stack keeps its depth and Back from the swapped
          // player still leads to the detail page.
          replace: (location: string) => {
            stack[stack.length - 1] = location;
            navigations.push(`replace ${location}`);
          },
          // A getter, so the navigator sees the stack as it is at the moment it asks, including a
          // pop made by the test after the push.
          get currentLocation() {
            return stack[stack.length - 1];
          },
        };
  // Work put off to the next frame waits here until a test drains it, so queueing a warm-up and
  // running it are separate steps.
  const frames: (() => void)[] = [];
  // The fourth argument, the deep-link node, is undefined, so the start comes from the saved
  // progress or the tree's root.
  const navigator = new DramaPlayNavigator('d1', () => true, () => undefined, undefined, container, () => undefined, {
    router,
    l10n: () => messagesEn as unknown as AppLocalizations,
    afterFrame: (action) => frames.push(action),
  });
  // Twenty microtask turns let chains of resolved promises run on. Timers don't fire during them,
  // and a chain that needs more turns would look unfinished to the checks.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** The page shows: its warm-up reads the saved progress (answered with `progress`) and prepares the start. */
  const warm = async (progress: PlayProgress | undefined): Promise<void> => {
    navigator.queueSmartPreload();
    // Tests the length on each pass, so an action that queues another frame has that one run too.
    while (frames.length > 0) frames.shift()!();
    await settle();
    // The settle before this is needed: the warm-up must have reached its read, or the queue is
    // empty and calling the missing resolver throws.
    reads.shift()!(progress);
    await settle();
  };
  const answerRead = async (progress: PlayProgress | undefined): Promise<void> => {
    // Exactly one read may be pending here. With two, the answer could go to the wrong one and the
    // test would prove nothing about the tap.
    expect(reads).toHaveLength(1);
    reads.shift()!(progress);
    await settle();
  };
  return { navigator, navigations, preloads, playback, cacheOpens, stack, warm, answerRead, settle, revisions, reads, frames };
}

describe("a signed-in viewer's Play on a warmed story", () => {
  it('opens the player at the warmed start before the saved progress is read, and keeps it when the read agrees', async () => {
    const t = setUp();
    await t.warm(saved('hall', 12_900));
    // Not awaited yet: the tap's read is still unanswered, and the next checks look at the state
    // in between.
    const tapped = t.navigator.onPlayPressed();
    await t.settle();
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12']);
    expect(t.reads).toHaveLength(1); // the tap's own read is still made
    await t.answerRead(saved('hall', 12_900));
    await tapped;
    // The same single entry as before: a read that agrees adds neither a second push nor a
    // replace.
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12']);
    t.navigator.dispose();
  });

  it('readies the native preload and the stream cache while the start is still being read', async () => {
    const t = setUp();
    // The steps of `warm` are written out because that helper also answers the read, and the
    // checks here belong before the answer.
    t.navigator.queueSmartPreload();
    while (t.frames.length > 0) t.frames.shift()!();
    await t.settle();
    expect(t.reads).toHaveLength(1); // the saved progress is not answered yet
    expect(t.playback).toEqual(['bridge']);
    // One entry of value 1: the cache was opened once, when the bridge was the only playback step
    // taken and no preload had begun.
    expect(t.cacheOpens).toEqual([1]);
    t.reads.shift()!(saved('hall', 12_900));
    await t.settle();
    expect(t.playback).toEqual(['bridge', 'preload hall']);
    t.navigator.dispose();
  });

  it('a tap while the warm-up still reads makes no read of its own before the player opens at the warmed start', async () => {
    const t = setUp();
    t.navigator.queueSmartPreload();
    while (t.frames.length > 0) t.frames.shift()!();
    await t.settle();
    expect(t.reads).toHaveLength(1); // the warm-up's read of the saved progress
    const tapped = t.navigator.onPlayPressed();
    await t.settle();
    // Still one: the tap waits on the warm-up's read instead of adding a second.
    expect(t.reads).toHaveLength(1);
    expect(t.navigations).toEqual([]);
    t.reads.shift()!(saved('hall', 12_900));
    await t.settle();
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12']);
    expect(t.preloads).toContain('hall');
    // Only then the tap's own read, which confirms the opened start.
    await t.answerRead(saved('hall', 12_900));
    await tapped;
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12']);
    t.navigator.dispose();
  });

  // The warmed start is hall at 12 s in each row. The last row has no record, so the start falls
  // back to the root node, gate, at 0.
  const moved = [
    { name: 'another node', answer: saved('gate', 4000), route: '/drama/d1/play?nodeId=gate&position=4' },
    { name: 'another second of the same node', answer: saved('hall', 30_000), route: '/drama/d1/play?nodeId=hall&position=30' },
    { name: 'no progress any more', answer: undefined, route: '/drama/d1/play?nodeId=gate&position=0' },
  ];
  it.each(moved)('swaps the opened player for one at the saved start when the read names $name', async ({ answer, route }) => {
    const t = setUp();
    await t.warm(saved('hall', 12_900));
    const tapped = t.navigator.onPlayPressed();
    await t.settle();
    await t.answerRead(answer);
    await tapped;
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12', `replace ${route}`]);
    // The node to expect is taken from the route. The last preload must be for the swapped-in
    // start, even when only the second changed.
    expect(t.preloads.at(-1)).toBe(route.includes('gate') ? 'gate' : 'hall');
    t.navigator.dispose();
  });

  it("the page's warm-up of the start has the native side wired before it preloads, though no player was opened yet", async () => {
    // Without the bridge the orchestrator's preload only warms the CDN connection: no manifest, segments or preroll.
    const t = setUp();
    await t.warm(saved('hall', 12_900));
    expect(t.playback).toEqual(['bridge', 'preload hall']);
    t.navigator.dispose();
  });

  it('leaves the stack alone when the viewer has already left the opened player', async () => {
    const t = setUp();
    await t.warm(saved('hall', 12_900));
    const tapped = t.navigator.onPlayPressed();
    await t.settle();
    // currentLocation is now the detail page, not the opened player. The read below names another
    // node, which would cause a replace if the player were still on top.
    t.stack.pop(); // Back before the read answered
    await t.answerRead(saved('gate', 4000));
    await tapped;
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=hall&position=12']);
    t.navigator.dispose();
  });

  // Each row takes away one condition for opening early: the first makes the warmed start out of
  // date, the second makes a wrong start impossible to swap.
  const waits = [
    { name: 'a local progress write came after the warm-up', setUp: () => setUp(), afterWarm: (t: ReturnType<typeof setUp>) => t.revisions.bump('d1') },
    { name: 'the router cannot swap an opened page', setUp: () => setUp({ canReplace: false }), afterWarm: () => undefined },
  ];
  it.each(waits)('waits for the saved progress when $name', async ({ setUp: make, afterWarm }) => {
    const t = make();
    await t.warm(saved('hall', 12_900));
    afterWarm(t);
    const tapped = t.navigator.onPlayPressed();
    await t.settle();
    expect(t.navigations).toEqual([]);
    await t.answerRead(saved('gate', 4000));
    await tapped;
    // A single push straight to the answered start, with nothing opened at hall first.
    expect(t.navigations).toEqual(['push /drama/d1/play?nodeId=gate&position=4']);
    t.navigator.dispose();
  });
});
