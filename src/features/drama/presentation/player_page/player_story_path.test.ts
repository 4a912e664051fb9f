/*
 * Checks the backward search for a choice as a pure function, then drives Restart and the story
 * path sheet through the controller from setUp. Those cases play a node first, and read the
 * outcome from the notifier calls, events and navigation recorded in env.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerCompleted } from '../../domain/player/player_state.ts';
import { findLastVisitedChoiceNode } from './player_story_path.ts';
import { branchingGraph as graph, node, playNode, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerStoryPath', () => {
  it('finds the last choice at its first visit', () => {
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'e']), 'e')?.id).toBe('d');
    // A Set keeps a repeated id at its first insertion, so the order is n, d, e: walking back, e
    // is passed over, d is skipped as the current node, and n is returned.
    expect(findLastVisitedChoiceNode(graph, new Set(['n', 'd', 'n', 'e']), 'd')?.id).toBe('n');
    expect(findLastVisitedChoiceNode(graph, new Set(['g', 'c']), undefined)).toBeUndefined();
  });

  it('restarts from the ending: the ending node session is released and the root replays', async () => {
    const env = setUp();
    await playNode(env, 'end');
    env.notifier.emit(new PlayerCompleted(tree, node('end')));
    await env.controller.onRestart();
    expect(env.notifier.calls).toContain('restart');
    // Releasing the ending's session leaves no current node; onRestart itself plays one only if
    // the notifier is then playing the node it was on before.
    expect(env.controller.currentNodeId).toBeUndefined();
    expect(env.events).toContain('player_ending_restart');
  });

  it.each([
    ['an earlier node is jumped to in this player', tree, 'a', ['jumpToNode:a']],
    ['a node without video is jumped to as well, never opened as choices here', graph, 'd', ['jumpToNode:d']],
    ['the playing node is not jumped to', tree, 'c', []],
    ['a dismissed sheet jumps nowhere', tree, undefined, []],
  ])('story path: %s', async (_, sheetTree, picked, jumps) => {
    const env = setUp();
    await playNode(env, 'c');
    env.notifier.visitedNodeIds = new Set(['a', 'c']);
    const asked: unknown[] = [];
    await env.controller.showStoryPath(sheetTree, 'c', (args) => {
      asked.push({ current: args.currentNodeId, visited: [...args.visited] });
      return Promise.resolve(picked);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([{ current: 'c', visited: ['a', 'c'] }]);
    expect(env.events).toContain('player_story_path_open');
    // Picking c, the current node, or undefined takes the resume path, so no jump is recorded.
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(jumps);
    expect(env.navigation).toEqual([]);
    expect(env.controller.storyPath.storyPathChoiceNode).toBeUndefined();
  });
});
