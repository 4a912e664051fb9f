import { describe, expect, it, vi } from 'vitest';
import { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerBranchSelection, PlayerCompleted, PlayerInitial, PlayerLoading } from '../../domain/player/player_state.ts';
import { dramaDetailLocation, findLastVisitedChoiceNode } from './player_page_controller.ts';
import { branchingGraph as graph, node, playNode, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerPageController binding', () => {
  it('binds once and unbinds once, flushing the position in either sync mode', async () => {
    const env = setUp();
    env.controller.bind();
    env.controller.bind();
    expect(env.bridge.methods().filter((m) => m === 'setLayerPoolCapacity')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual(['initializeWithPreload:undefined:undefined']);
    const session = await playNode(env, 'a');
    env.emit('positionChanged', session, { positionMs: 7000, durationMs: 20_000 });
    env.controller.unbind();
    env.controller.unbind();
    expect(env.notifier.updates).toEqual([{ position: 7000, flush: true }]);
    expect(env.bridge.methods().filter((m) => m === 'releaseAll')).toHaveLength(1);
    // A second bind (StrictMode) wires up again and starts the notifier again.
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload'))).toHaveLength(2);
  });

  it('initializes a rebuilt notifier again, also when the rebuild came while it was loading', async () => {
    const env = setUp();
    await playNode(env, 'a');
    const inits = () => env.notifier.calls.filter((c) => c.startsWith('initializeWithPreload')).length;
    expect(inits()).toBe(1);
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(2);
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    expect(inits()).toBe(3);
  });

  it.each([
    ['no route node', undefined, undefined, 'initializeWithBootstrap:a:30000'],
    ['the route position over the bootstrap one', undefined, 5, 'initializeWithBootstrap:a:5000'],
    ['the route naming another node', 'b', undefined, 'initializeWithPreload:b:undefined'],
  ])('starts from a bootstrap with %s', async (_, nodeId, positionSeconds, expected) => {
    const env = setUp({ bootstrap: new DramaPlaybackBootstrap(tree, 'a', 30_000, undefined), nodeId, positionSeconds });
    env.controller.bind();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toEqual([expected]);
    env.notifier.emit(new PlayerLoading());
    env.notifier.emit(new PlayerInitial());
    // The bootstrap is taken once; a later start comes from the route.
    expect(env.notifier.calls.at(-1)).toBe(`initializeWithPreload:${String(nodeId)}:${positionSeconds === undefined ? 'undefined' : String(positionSeconds * 1000)}`);
  });
});

describe('PlayerPageController branch flow', () => {
  it('raises the selection in the last second and commits one branch at a time', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    env.emit('positionChanged', session, { positionMs: 18_800, durationMs: 20_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).not.toContain('showBranchSelection');
    env.emit('positionChanged', session, { positionMs: 19_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toContain('showBranchSelection');
    env.notifier.emit(new PlayerBranchSelection(tree, node('a'), node('a').branches));
    let open!: () => void;
    env.notifier.selectGate = new Promise((resolve) => (open = resolve));
    const first = env.controller.onBranchSelected(node('a').branches[0]!);
    const second = env.controller.onBranchSelected(node('a').branches[1]!);
    open();
    expect(await first).toBe('handled');
    expect(await second).toBe('handled');
    expect(env.notifier.calls.filter((c) => c.startsWith('selectBranch'))).toEqual(['selectBranch:c1:0']);
    expect(env.events).toContain('player_choice_pick');
  });

  it('advances past a node without branches by a jump to its next node', async () => {
    const env = setUp();
    const session = await playNode(env, 'b');
    env.emit('completed', session);
    env.emit('completed', session);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(['jumpToNode:end']);
  });

  it('restarts from the ending: the ending node session is released and the root replays', async () => {
    const env = setUp();
    await playNode(env, 'end');
    env.notifier.emit(new PlayerCompleted(tree, node('end')));
    await env.controller.onRestart();
    expect(env.notifier.calls).toContain('restart');
    expect(env.controller.currentNodeId).toBeUndefined();
    expect(env.events).toContain('player_ending_restart');
  });

  it.each([
    ['an earlier node is jumped to in this player', 'a', ['jumpToNode:a']],
    ['the playing node is not jumped to', 'c', []],
    ['a dismissed sheet jumps nowhere', undefined, []],
  ])('story path: %s', async (_, picked, jumps) => {
    const env = setUp();
    await playNode(env, 'c');
    env.notifier.visitedNodeIds = new Set(['a', 'c']);
    const asked: unknown[] = [];
    await env.controller.showStoryPath(tree, 'c', (args) => {
      asked.push({ current: args.currentNodeId, visited: [...args.visited] });
      return Promise.resolve(picked);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([{ current: 'c', visited: ['a', 'c'] }]);
    expect(env.events).toContain('player_story_path_open');
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(jumps);
    expect(env.navigation).toEqual([]);
  });
});

describe('PlayerPageController navigation', () => {
  it('goes to the encoded detail page when nothing is below the player', () => {
    const env = setUp({ canPop: false });
    env.controller.bind();
    env.controller.onBackPressed();
    env.controller.leaveCompletedPlayback();
    expect(env.navigation).toEqual(['go:/drama/d1', 'go:/drama/d1']);
    expect(dramaDetailLocation('vault/lock #1')).toBe('/drama/vault%2Flock%20%231');
  });
});

describe('the last choice', () => {
  it('finds the last choice at its first visit', () => {
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'e']), 'e')?.id).toBe('d');
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'n', 'e']), 'd')?.id).toBe('n');
    expect(findLastVisitedChoiceNode(graph, new Set(['g', 'c']), undefined)).toBeUndefined();
  });
});
