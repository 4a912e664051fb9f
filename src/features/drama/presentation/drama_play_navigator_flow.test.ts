/*
 * Checks which route a Play tap pushes by turning each row of a table into a fake world and
 * pressing Play once. `entry` builds the container and navigator from a Case, and `tap` presses,
 * disposes and hands back the recorded lists. The expected route is compared only in the test
 * body, so the fixture can't lean on it. The last two tests use the same fixture to check that the
 * bridge is built before a preload, on a tap and on the page's own warm-up.
 */
import { describe, expect, it } from 'vitest';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider } from '../../../core/playback/playback_providers.ts';
import { asyncData, overrideWith, overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { messagesEn } from '../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { Success } from '../../../shared/utils/result.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { DramaDetailLoaded, dramaDetailLoading } from '../domain/drama_detail_state.ts';
import { Episode } from '../domain/episode.ts';
import { PlayProgress } from '../domain/play_progress.ts';
import { SeriesResumeTarget } from '../domain/resume_targets.ts';
import { StoryNode, StoryTree } from '../domain/story_tree.ts';
import { dramaEpisodesProvider, seriesResumeProvider } from './drama_detail_data_providers.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';
import { detail } from './drama_detail_test_support.ts';
import { DramaPlayNavigator } from './drama_play_navigator.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

// The routes a play tap pushes, by viewer, drama kind and what the viewer saved.

const episodes = [
  new Episode({ id: 'e2', dramaId: 'd1', episodeNumber: 2, title: 'Two', sortOrder: 2, playbackNodeId: 'n2' }),
  new Episode({ id: 'e1', dramaId: 'd1', episodeNumber: 1, title: 'One', sortOrder: 1, playbackNodeId: 'n1' }),
];
/**
 * The episode list rejects with this in the gated case, in place of returning episodes.
 */
const gate = new ApiError({ type: ApiErrorType.forbidden, message: 'maturity_gate', statusCode: 403, data: { code: 'maturity_gate', requiredMaturity: 'mature', viewerCeiling: 'teen' } });
/**
 * `text` has no video, which the case of a deep link falling back to the saved progress needs.
 * `root` and `mid` can both be started.
 */
const tree = new StoryTree({
  dramaId: 'd1',
  rootNodeId: 'root',
  nodes: new Map([
    ['root', new StoryNode({ id: 'root', hasVideo: true })],
    ['mid', new StoryNode({ id: 'mid', hasVideo: true })],
    ['text', new StoryNode({ id: 'text', hasVideo: false })],
  ]),
});

/**
 * One viewer, one drama and one saved state. Optional fields left out mean that the thing doesn't
 * exist for this viewer, not that it failed to load.
 */
interface Case {
  readonly name: string;
  readonly signedIn: boolean;
  readonly contentType: string;
  /**
   * Goes to the tap itself, as an episode picked on the page, while deepLinkNode goes to the
   * navigator's constructor.
   */
  readonly episodeId?: string;
  readonly deepLinkNode?: string;
  /**
   * When absent, the resume provider still holds finished data with undefined in it, so a tap has
   * nothing to wait for there.
   */
  readonly resume?: SeriesResumeTarget;
  readonly progress?: { nodeId: string; positionMs: number; completed: boolean };
  /** What the page shows at the tap: the record (the default), a card's summary guessing a story, or nothing yet. */
  readonly shown?: 'record' | 'summary' | 'loading';
  /** The episode list is refused for the viewer's age. */
  readonly gated?: boolean;
  /**
   * The expected result. entry and tap don't read it, so tests outside the table can pass a blank.
   */
  readonly route: string;
}

/**
 * The lists keep filling as the navigator works, and they stay readable after dispose.
 */
interface Entry {
  readonly navigator: DramaPlayNavigator;
  readonly pushed: string[];
  readonly preloads: string[];
  /** What reached the playback side, in order: the bridge being built (it wires the native preload worker), the preloads. */
  readonly playback: string[];
  readonly dispose: () => void;
}

/**
 * Async because the episode list has to settle before the navigator exists. The caller owns the
 * result and must call dispose.
 */
async function entry(c: Case): Promise<Entry> {
  const pushed: string[] = [];
  const preloads: string[] = [];
  const playback: string[] = [];
  // Stays undefined when the case has none, so the repository reports success without a record,
  // which is different from a record at position 0.
  const progress = c.progress === undefined ? undefined : new PlayProgress({ nodeId: c.progress.nodeId, position: c.progress.positionMs, savedAt: 0, isCompleted: c.progress.completed });
  // Holds the true content type of the case. The page may show something else, such as the summary
  // below, which says 'interactive' even for a series.
  const record = detail('d1', { contentType: c.contentType });
  const shown = c.shown ?? 'record';
  const repository = {
    // In the loading and summary cases the detail provider stays fixed at what the page shows, so
    // the true record is to be had from this answer.
    getDetail: () => Promise.resolve(new Success(record)),
    getStoryTree: () => Promise.resolve(new Success(tree)),
    getProgress: () => Promise.resolve(new Success(progress)),
  } as unknown as DramaDetailRepository;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(currentUserProvider, c.signedIn ? ({ id: 'u1' } as never) : undefined),
      overrideWithValue(isAuthenticatedProvider, c.signedIn),
      overrideWithValue(dramaDetailRepositoryProvider, repository),
      overrideWithValue(
        dramaDetailProvider('d1'),
        shown === 'record' ? new DramaDetailLoaded(record) : shown === 'summary' ? new DramaDetailLoaded(detail('d1', { contentType: 'interactive' }), true) : dramaDetailLoading,
      ),
      overrideWithValue(seriesResumeProvider('d1'), asyncData(c.resume)),
      overrideWith(dramaEpisodesProvider('d1'), () => (c.gated === true ? Promise.reject(gate) : Promise.resolve(episodes))),
      overrideWithValue(playbackOrchestratorProvider, {
        // Records the whole key, not just the node, so that a check also covers the scene, the
        // drama and the episode.
        preload: (intent: { key: string }) => {
          preloads.push(intent.key);
          playback.push(`preload ${intent.key}`);
          return Promise.resolve();
        },
        // Any preparation asked for here fails, so the expected routes hold without a prepared
        // source.
        prepareForAccount: () => Promise.reject(new Error('not in this test')),
      } as never),
      overrideWith(nativePlaybackBridgeProvider, () => (playback.push('bridge'), {} as never)),
    ],
  });
  // As on the page, whose episode section watches the list.
  container.listen(dramaEpisodesProvider('d1'), () => undefined);
  // Waits until the list is loaded or refused, so a tap meets a settled provider. The catch is for
  // the gated case, whose rejection would otherwise end the setup; the provider keeps its error
  // for the navigator to find.
  await container.read(dramaEpisodesProvider('d1').future).catch(() => undefined);
  const navigator = new DramaPlayNavigator('d1', () => true, () => undefined, c.deepLinkNode, container, () => undefined, {
    router: { push: (location: string) => (pushed.push(location), Promise.resolve(undefined)) },
    l10n: () => messagesEn as unknown as AppLocalizations,
  });
  return {
    navigator,
    pushed,
    preloads,
    playback,
    // The navigator goes first, since it was built on the container and may still use it while
    // shutting down.
    dispose: () => {
      navigator.dispose();
      container.dispose();
    },
  };
}

/**
 * Awaits the whole tap, so the lists are read after its pushes. An absent episodeId is passed on
 * as undefined, like a press on the main Play button.
 */
async function tap(c: Case): Promise<{ pushed: string[]; preloads: string[]; playback: string[] }> {
  const e = await entry(c);
  await e.navigator.onPlayPressed({ episodeId: c.episodeId });
  e.dispose();
  return e;
}

describe('the play entry', () => {
  // Saved milliseconds become whole seconds: 95_700 gives position=95 and 12_900 gives 12. The
  // episodes are listed out of order on purpose for these rows: episodes[0] is e2, so a resume
  // there differs from the first episode in display order, e1. A guest's route carries no
  // position, while a signed-in viewer's story route has one even when it is 0. In the gated row
  // the list is refused, so the route names no episode.
  const cases: Case[] = [
    { name: 'a mini app', signedIn: true, contentType: 'mini_app', route: '/drama/d1/mini-app' },
    { name: 'a guest on a story with a deep-link node', signedIn: false, contentType: 'interactive', deepLinkNode: 'mid', route: '/drama/d1/play?nodeId=mid' },
    { name: 'a guest on a series', signedIn: false, contentType: 'series', route: '/drama/d1/episode' },
    { name: 'a guest on a chosen episode', signedIn: false, contentType: 'series', episodeId: 'e2', route: '/drama/d1/episode?episodeId=e2' },
    { name: 'a viewer resuming a series at 95.7 s', signedIn: true, contentType: 'series', resume: new SeriesResumeTarget(episodes[0]!, 95_700), route: '/drama/d1/episode?episodeId=e2&position=95' },
    { name: 'a viewer on a chosen episode, resume elsewhere', signedIn: true, contentType: 'series', episodeId: 'e1', resume: new SeriesResumeTarget(episodes[0]!, 5000), route: '/drama/d1/episode?episodeId=e1' },
    { name: 'a viewer without progress: the first episode in display order', signedIn: true, contentType: 'series', route: '/drama/d1/episode?episodeId=e1' },
    { name: 'a viewer with saved story progress', signedIn: true, contentType: 'interactive', progress: { nodeId: 'mid', positionMs: 12_900, completed: false }, route: '/drama/d1/play?nodeId=mid&position=12' },
    { name: 'a completed story starts at the root', signedIn: true, contentType: 'interactive', progress: { nodeId: 'mid', positionMs: 12_900, completed: true }, route: '/drama/d1/play?nodeId=root&position=0' },
    { name: 'a deep-link node with video wins over progress', signedIn: true, contentType: 'interactive', deepLinkNode: 'root', progress: { nodeId: 'mid', positionMs: 9000, completed: false }, route: '/drama/d1/play?nodeId=root&position=0' },
    { name: 'a deep-link node without video falls back to progress', signedIn: true, contentType: 'interactive', deepLinkNode: 'text', progress: { nodeId: 'mid', positionMs: 9000, completed: false }, route: '/drama/d1/play?nodeId=mid&position=9' },
    // A tap before the record has been read waits for it: the content type decides the player, not a card's guess.
    { name: 'a viewer on a series still loading', signedIn: true, contentType: 'series', shown: 'loading', route: '/drama/d1/episode?episodeId=e1' },
    { name: 'a viewer on a series shown as a summary guessing a story', signedIn: true, contentType: 'series', shown: 'summary', route: '/drama/d1/episode?episodeId=e1' },
    { name: 'a guest on a series still loading', signedIn: false, contentType: 'series', shown: 'loading', route: '/drama/d1/episode' },
    { name: 'a guest on a story still loading', signedIn: false, contentType: 'interactive', shown: 'loading', route: '/drama/d1/play' },
    { name: 'a viewer on a series refused for their age: the player, which shows the age gate', signedIn: true, contentType: 'series', gated: true, route: '/drama/d1/episode' },
    { name: 'a mini app still loading', signedIn: true, contentType: 'mini_app', shown: 'summary', route: '/drama/d1/mini-app' },
  ];
  it.each(cases)('$name pushes $route', async (c) => {
    const { pushed } = await tap(c);
    // Compares the whole list, so a second push fails the case as surely as a wrong route.
    expect(pushed).toEqual([c.route]);
  });

  it('warms the confirmed episode before the push, with the native side wired first', async () => {
    const { preloads, playback } = await tap({ name: '', signedIn: true, contentType: 'series', episodeId: 'e2', route: '' });
    // Episode e2 plays node n2, so the key joins the scene, d1, n2 and e2. A single entry also
    // shows that the tap preloaded no other episode.
    expect(preloads).toEqual(['PlaybackScene.episode:d1:n2:e2']);
    expect(playback[0]).toBe('bridge');
  });

  it("the page's warm-up of a series has the native side wired before it preloads, though no player was opened yet", async () => {
    // Without the bridge the orchestrator's preload only warms the CDN connection: no manifest, segments or preroll.
    const e = await entry({ name: '', signedIn: true, contentType: 'series', resume: new SeriesResumeTarget(episodes[0]!, 5000), route: '' });
    await e.navigator.preheatSeriesResumeTarget();
    // The exact list also rules out a second bridge or a second preload.
    expect(e.playback).toEqual(['bridge', 'preload PlaybackScene.episode:d1:n2:e2']);
    e.dispose();
  });
});
