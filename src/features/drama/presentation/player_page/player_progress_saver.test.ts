/*
 * Drives the periodic saver through a whole page on fake time: session events move the player's
 * clock, notifier events change the story node, and the updates recorded by the notifier show
 * which positions were saved and whether as a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerCompleted } from '../../domain/player/player_state.ts';
import { node, playNode, playing, setUp, tree, useQuietFakeTime } from './player_page_test_support.ts';

useQuietFakeTime();

describe('PlayerProgressSaver on the page', () => {
  it('saves every 5 s only when the position moved', async () => {
    const env = setUp();
    const session = await playNode(env, 'a');
    env.emit('firstFrameRendered', session);
    env.emit('positionChanged', session, { positionMs: 1000, durationMs: 20_000 });
    // The first tick saves 1000; the second finds the position equal to the last saved one and
    // skips.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    env.emit('positionChanged', session, { positionMs: 6000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.notifier.updates).toEqual([
      { position: 1000, flush: false },
      { position: 6000, flush: false },
    ]);
  });

  it("saves no position of the ending's clock as the root's after a restart, until the root's video begins", async () => {
    const env = setUp();
    const ending = await playNode(env, 'end');
    env.emit('firstFrameRendered', ending);
    env.emit('positionChanged', ending, { positionMs: 7900, durationMs: 8000 });
    env.notifier.emit(new PlayerCompleted(tree, node('end')));
    await env.controller.onRestart();
    env.notifier.emit(playing('a'));
    // Both kinds of save are tried because the node check in the saver stands before its flush
    // check, so even a flush must write nothing here.
    env.controller.saveProgress(true);
    env.controller.saveProgress();
    expect(env.notifier.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    const root = env.controller.nativeSessionId!;
    env.emit('firstFrameRendered', root);
    env.emit('positionChanged', root, { positionMs: 1200, durationMs: 20_000 });
    // Unbinding flushes, so 1200 is saved without waiting for a 5 s tick.
    env.controller.unbind();
    expect(env.notifier.updates).toEqual([{ position: 1200, flush: true }]);
  });
});
