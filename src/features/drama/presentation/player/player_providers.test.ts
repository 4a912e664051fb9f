/*
 * Runs the player provider in a real container, with the detail repository, the playback
 * orchestrator and the story flags replaced by stubs. Each test builds its own container, listens
 * to the provider, initializes the notifier and then checks the state, the notifier's values or
 * what the stubs recorded. The listener has to be in place before initialization, since the
 * provider is released once nothing watches it.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackIntent } from '../../../../core/playback/playback_intent.ts';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import { playbackOrchestratorProvider } from '../../../../core/playback/playback_providers.ts';
import { overrideWithValue, ProviderContainer } from '../../../../core/state/index.ts';
import { parseJson } from '../../../../core/json/index.ts';
import { Success } from '../../../../shared/utils/result.ts';
import type { DramaDetailRepository } from '../../data/drama_detail_repository.ts';
import { AppRuntimeFinish } from '../../domain/app_node/app_runtime_finish.ts';
import { parseAppRuntimePayload } from '../../domain/app_node/app_runtime_payload_parser.ts';
import { branch, node, tree } from '../../domain/player/player_test_support.ts';
import { VariableCondition } from '../../domain/variable_condition.ts';
import { StoryVariable } from '../../domain/story_variable.ts';
import { dramaDetailRepositoryProvider, storyFlagRepositoryProvider } from '../drama_providers.ts';
import { videoUrlCacheProvider } from '../episode_player/video_url_preloader.ts';
import { playerProvider } from './player_providers.ts';

describe('playerProvider', () => {
  // Only the root carries an episode id, which ends up in the key of its playback intent. Both
  // branches lead to the same node.
  const story = tree('root', [node('root', { episodeId: 'ep1', branches: [branch('a', 'n2'), branch('b', 'n2')] }), node('n2')]);

  // The repository may be partial: a test supplies just the methods its path calls, and calling an
  // absent one throws. The caller keeps the intents array and reads it after the run.
  function container(repository: Partial<DramaDetailRepository>, intents: PlaybackIntent[]) {
    return new ProviderContainer({
      overrides: [
        overrideWithValue(dramaDetailRepositoryProvider, repository as DramaDetailRepository),
        overrideWithValue(playbackOrchestratorProvider, {
          prepareForAccount: (intent: PlaybackIntent) => {
            // Recorded before the promise resolves, so the array holds the intents in the order
            // they were requested.
            intents.push(intent);
            return Promise.resolve(testSession(intent.nodeId ?? ''));
          },
        } as never),
        overrideWithValue(storyFlagRepositoryProvider, { litFlagIds: () => Promise.resolve(new Set<string>()) } as never),
      ],
    });
  }

  // The default is an account with no progress, saved or on the server. Tests spread this object
  // and replace single methods.
  const repository: Partial<DramaDetailRepository> = {
    getStoryTree: () => Promise.resolve(new Success(story)),
    getProgress: () => Promise.resolve(new Success(undefined)),
    fetchServerProgress: () => Promise.resolve(undefined),
  };

  it('prepares each node as an interactive intent of the drama and plays its URL', async () => {
    const intents: PlaybackIntent[] = [];
    const c = container(repository, intents);
    c.listen(playerProvider('d1'), () => undefined);
    await c.read(playerProvider('d1').notifier).initialize();
    const state = c.read(playerProvider('d1'));
    // The type check narrows the state union. In any other state the expression is false, so the
    // assertion fails instead of throwing.
    expect(state.type === 'playing' && state.node.videoUrl).toBe('https://cdn.test/root/master.m3u8');
    // Comparing the whole list also proves that initialization prepared the root once and did not
    // prepare n2 ahead.
    expect(intents.map((i) => i.key)).toEqual(['PlaybackScene.interactive:d1:root:ep1']);
    c.dispose();
  });

  it('starts a fresh player in its initial state when the video URL cache is replaced', async () => {
    const c = container(repository, []);
    const seen: string[] = [];
    c.listen(playerProvider('d1'), (_previous, next) => seen.push(next.type));
    const before = c.read(playerProvider('d1').notifier);
    await before.initialize();
    expect(c.read(playerProvider('d1')).type).toBe('playing');
    // The provider's dependencies watch the cache without using its value, so invalidating it is
    // enough to rebuild the player.
    c.invalidate(videoUrlCacheProvider);
    // A zero timeout lets pending promise callbacks run before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(playerProvider('d1')).type).toBe('initial');
    // The reset must also reach the listener, not just a later read, or a mounted page would keep
    // showing the old player.
    expect(seen.at(-1)).toBe('initial');
    c.dispose();
  });

  it("puts the server's earlier path in front of the visited ids", async () => {
    // The server path names a node that is not in the story tree, and it repeats the root the walk
    // visits itself.
    const c = container({ ...repository, fetchServerProgress: () => Promise.resolve({ path: ['elsewhere', 'root'] } as never) }, []);
    c.listen(playerProvider('d1'), () => undefined);
    const notifier = c.read(playerProvider('d1').notifier);
    await notifier.initialize();
    await new Promise((r) => setTimeout(r, 0));
    // Spreading into an array makes order count: the server's id comes first, and root appears
    // once although both sources contain it.
    expect([...notifier.visitedNodeIds]).toEqual(['elsewhere', 'root']);
    c.dispose();
  });

  it('gates selections through the story variables of the tree', async () => {
    // The variable starts as false while the condition asks for true, so the second branch stays
    // shut and only the first is offered.
    const gated = tree('root', [
      node('root', { branches: [branch('open', 'n2'), branch('shut', 'n2', { condition: new VariableCondition({ var: 'key', op: 'eq', value: true }) })] }),
      node('n2'),
    ], { variables: [new StoryVariable({ id: 'key', type: 'boolean', initial: false })] });
    const c = container({ ...repository, getStoryTree: () => Promise.resolve(new Success(gated)) }, []);
    c.listen(playerProvider('d1'), () => undefined);
    const notifier = c.read(playerProvider('d1').notifier);
    await notifier.initialize();
    notifier.showBranchSelection();
    const state = c.read(playerProvider('d1'));
    expect(state.type === 'branchSelection' && state.branches.map((b) => b.id)).toEqual(['open']);
    c.dispose();
  });

  it.each([
    ['the declared initial values', undefined, { trust: 0 }],
    ["the account's saved values", { trust: 4 }, { trust: 4 }],
  ])('an app node the walk starts at is shown with %s', async (_case, saved, expected) => {
    // The start node is the second one, so the walk opens directly on the app node without playing
    // the intro.
    const story = tree('intro', [node('intro', { nextNodeId: 'console' }), node('console', { type: 'app', hasVideo: false })], {
      variables: [new StoryVariable({ id: 'trust', name: 'Trust', type: 'number', initial: 0, min: 0, max: 10 })],
    });
    // The saved position is the intro while the test starts at the console, so the saved variables
    // must carry over even when another start node is chosen.
    const progress = saved === undefined ? undefined : ({ nodeId: 'intro', position: 0, path: ['intro'], variables: saved } as never);
    const c = container({ ...repository, getStoryTree: () => Promise.resolve(new Success(story)), getProgress: () => Promise.resolve(new Success(progress)) }, []);
    const notifier = c.read(playerProvider('d1').notifier);
    // The stage takes the values once, when the app node state shows.
    const atAppNode: unknown[] = [];
    // The values are captured inside the listener, at the moment the state shows. Reading them
    // after the wait would hide variables that load too late.
    c.listen(playerProvider('d1'), (_previous, next) => {
      if (next.type === 'appNode') atAppNode.push(notifier.storyVariables);
    });
    await notifier.initialize({ startNodeId: 'console' });
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(playerProvider('d1')).type).toBe('appNode');
    // The single-element list also proves that the app node state was announced once: 0 without
    // saved progress, 4 with it.
    expect(atAppNode).toEqual([expected]);
    c.dispose();
  });

  it("finishes an app node along the branch its outcome matches, with the variables its outputs write", async () => {
    // The game node has no next node or branches in the tree, so the way out has to come from the
    // payload.
    const story = tree('game', [node('game', { type: 'app', hasVideo: false }), node('won'), node('lost')], {
      variables: [new StoryVariable({ id: 'trust', name: 'Trust', type: 'number', initial: 0, min: 0, max: 10 })],
    });
    // The payload passes through the real parser, so it must be complete. Two outcomes, a timeout
    // and an error each have a branch, and the trust output is bound to the variable of the same
    // name.
    const payload = parseAppRuntimePayload(parseJson(JSON.stringify({
      schema: 'zuvelta.app',
      version: 1,
      package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'ab'.repeat(32)}`, entry: 'index.html' },
      branches: [
        { next: 'won', trigger: { type: 'app_outcome', outcomeId: 'win' } },
        { next: 'lost', trigger: { type: 'app_outcome', outcomeId: 'lose' } },
        { next: 'lost', trigger: { type: 'timeout' } },
        { next: 'lost', trigger: { type: 'error' } },
      ],
      integration: { mode: 'sdk' },
      timeoutMs: 1000,
      props: {},
      presentation: { mode: 'fullscreen', aspectRatio: 'auto' },
      inputBindings: [],
      outputBindings: [{ output: 'trust', variable: 'trust' }],
      permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
    })));
    const saves: string[] = [];
    const c = container({
      ...repository,
      getStoryTree: () => Promise.resolve(new Success(story)),
      // Added here because the shared repository has no save method. It records only the node id
      // of each save.
      saveProgress: (_d: string, nodeId: string) => {
        saves.push(nodeId);
        return Promise.resolve(new Success(undefined));
      },
    }, []);
    c.listen(playerProvider('d1'), () => undefined);
    const notifier = c.read(playerProvider('d1').notifier);
    await notifier.initialize();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(playerProvider('d1')).type).toBe('appNode');

    // The win outcome matches the first branch and leads to won. Its output 7 lies within the
    // declared range of 0 to 10, so it is stored unchanged.
    await notifier.finishAppNode(AppRuntimeFinish.outcome('win', { trust: 7 }), payload);
    const state = c.read(playerProvider('d1'));
    expect(state.type === 'playing' && state.node.id).toBe('won');
    expect(notifier.storyVariables).toMatchObject({ trust: 7 });
    // Checks only that the new node was saved, leaving room for other saves along the way.
    expect(saves).toContain('won');
    c.dispose();
  });
});
