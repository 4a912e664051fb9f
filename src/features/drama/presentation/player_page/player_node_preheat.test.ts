/*
 * Exercises the story player's warm-ups at three levels: the pure successor search, the page
 * controller driven from bind to first play, and the preheat class alone on a hand-made host.
 * Outcomes are read from what the fakes recorded, namely preload keys, prepared intents and bridge
 * calls. Advancing the fake clock by 0 ms lets pending promises settle, so it has to come before
 * checks on asynchronous work.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import { DramaPlaybackBootstrap } from '../../domain/player/drama_playback_bootstrap.ts';
import { PlayerNodePreheat, resolvePlayableSuccessorIds } from './player_node_preheat.ts';
import { branchingGraph as graph, node, playing, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerNodePreheat', () => {
  it('preheats the next node first, then branch targets depth first, at most four', () => {
    expect(resolvePlayableSuccessorIds(graph, graph.getNode('n')!)).toEqual(['g', 'c', 'e', 'f']);
    expect(resolvePlayableSuccessorIds(undefined, graph.getNode('n')!)).toEqual([]);
  });

  it('warms the start node the play entry holds an answer for while the story is read, then promotes it', async () => {
    const warm = testSession('a');
    const env = setUp({ bootstrap: new DramaPlaybackBootstrap(tree, 'a', 0, warm) });
    env.orchestrator.answers.push(warm);
    env.orchestrator.peeks.set('a', warm);
    env.controller.bind();
    // Before the notifier has read anything: the node's session is prepared and its native preload asked for.
    expect(env.preloads.map((p) => p.key)).toEqual(['d1|a||interactive']);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.orchestrator.prepared.map((i) => i.nodeId)).toEqual(['a']);
    env.notifier.emit(playing('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.controller.nativeSessionId).toBe(warm.sessionId);
    expect(env.bridge.methods().filter((m) => m.startsWith('promoteToCurrent'))).toHaveLength(1);
    // Still one prepare after the play: the first play waited for the warm-up's prepare instead of
    // starting a second for the same node.
    expect(env.orchestrator.prepared).toHaveLength(1);

    // Without an answer in hand (or for a route naming another node) nothing is warmed: the walk reads the answer.
    for (const options of [{ bootstrap: new DramaPlaybackBootstrap(tree, 'a', 0, undefined) }, { bootstrap: new DramaPlaybackBootstrap(tree, 'a', 0, testSession('a')), nodeId: 'b' }]) {
      const cold = setUp(options);
      // The peek would succeed in both cases, so it is not what stops the warm-up. The first has
      // no prepared session; the second's route names b while the bootstrap starts at a.
      cold.orchestrator.peeks.set('a', testSession('a'));
      cold.controller.bind();
      await vi.advanceTimersByTimeAsync(0);
      expect([cold.preloads, cold.orchestrator.prepared]).toEqual([[], []]);
    }
  });

  it('preheats the successors once, at 80 % of a video longer than 3 s', async () => {
    const keys: string[] = [];
    // With no registry, only the preload requests leave a trace. The constant node and session ids
    // keep the run current, so it is not cut short between successors.
    const preheat = new PlayerNodePreheat({
      dramaId: 'd1',
      initialNodeId: undefined,
      orchestrator: { peek: () => undefined },
      requestPreload: (request) => Promise.resolve(void keys.push(request.key)),
      registry: () => undefined,
      isMounted: () => true,
      bindGeneration: () => 1,
      currentNodeId: () => 'a',
      nativeSessionId: () => 's-a',
      currentTree: () => tree,
      own: (work) => void work,
      ownBestEffort: (work) => void work,
    });
    // Exactly 3000 ms fails the strict "longer than" check, and 2399 is also one short of that
    // video's 80 % mark, 2400.
    preheat.onPosition(node('a'), 2399, 3000);
    preheat.onPosition(node('a'), 15_999, 20_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(keys).toEqual([]);
    // 20,000 × 0.8 gives 16,000, so this position just reaches the mark. The done flag is set
    // synchronously, which is why the 17,000 report right after it adds nothing.
    preheat.onPosition(node('a'), 16_000, 20_000);
    preheat.onPosition(node('a'), 17_000, 20_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(keys).toEqual(['d1|b||interactive', 'd1|c||interactive']);
  });
});
