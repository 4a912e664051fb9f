/*
 * Plays nodes on a page built from test support and feeds it session events, then reads the calls
 * recorded by the notifier to see which selection, pick or jump came out.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerBranchSelection } from '../../domain/player/player_state.ts';
import { node, playNode, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerBranchFlow on the page', () => {
  it('raises the selection in the last second and commits one branch at a time', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    // 1200 ms remain here, outside the window; at 19,000 exactly 1000 ms remain, and that bound is
    // inclusive.
    env.emit('positionChanged', session, { positionMs: 18_800, durationMs: 20_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).not.toContain('showBranchSelection');
    env.emit('positionChanged', session, { positionMs: 19_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls).toContain('showBranchSelection');
    env.notifier.emit(new PlayerBranchSelection(tree, node('a'), node('a').branches));
    let open!: () => void;
    // Holding the notifier's `selectBranch` open keeps the first pick committing, so the second
    // tap meets the busy flag and is answered 'handled' without reaching the notifier.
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
    // The flow remembers which node completed, so a repeated end of the same node adds no second
    // jump.
    env.emit('completed', session);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.notifier.calls.filter((c) => c.startsWith('jumpToNode'))).toEqual(['jumpToNode:end']);
  });
});
