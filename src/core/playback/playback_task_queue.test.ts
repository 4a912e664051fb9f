/*
 * Exercises the preload queue's ordering, pausing and failure handling, and the budget manager's
 * answers on which preloads may start. Queue tests build tasks that append their key to a shared
 * log when run, so the log shows the real run order while `queuedKeys` shows the planned one.
 * Budget tests set the quality directly or through bandwidth samples, with an injected clock where
 * the hold-down matters.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackBudgetManager, PlaybackTaskCancelToken, PlaybackTaskQueue, type PlaybackTaskPriority } from './playback_task_queue.ts';

function task(log: string[], key: string, priority: PlaybackTaskPriority, fail = false) {
  return {
    key,
    priority,
    cancelToken: new PlaybackTaskCancelToken(),
    run: async () => {
      log.push(key);
      if (fail) throw new Error(key);
    },
  };
}

describe('PlaybackTaskQueue', () => {
  it('runs by rank then enqueue order, a repeated key replacing the queued task', async () => {
    const log: string[] = [];
    const queue = new PlaybackTaskQueue();
    queue.enqueue(task(log, 'a', 'next'));
    queue.enqueue(task(log, 'b', 'background'));
    queue.enqueue(task(log, 'c', 'startup'));
    // Replaces the queued 'next' entry for 'a'; at rank 0 it now sorts ahead of 'c' (rank 1) and
    // 'b' (rank 3).
    queue.enqueue(task(log, 'a', 'current'));
    expect(queue.queuedKeys).toEqual(['a', 'c', 'b']);
    await queue.drain();
    expect(log).toEqual(['a', 'c', 'b']);
  });

  it('holds back all but current work while paused, and a failure ends the drain leaving the rest queued', async () => {
    const log: string[] = [];
    const queue = new PlaybackTaskQueue();
    queue.pauseBelow();
    queue.enqueue(task(log, 'next', 'next'));
    queue.enqueue(task(log, 'now', 'current'));
    await queue.drain();
    expect(log).toEqual(['now']);
    queue.resume();
    queue.enqueue(task(log, 'boom', 'startup', true));
    await expect(queue.drain()).rejects.toThrow('boom');
    // 'boom' was taken off the queue before it ran, so its failure does not put it back.
    expect(queue.queuedKeys).toEqual(['next']);
    await queue.drain();
    expect(log).toEqual(['now', 'boom', 'next']);
  });
});

describe('PlaybackBudgetManager', () => {
  it('lets only the awaited session preload until its first frame, and only start-up segments on a poor network', () => {
    const budget = new PlaybackBudgetManager();
    budget.currentSessionId = 's1';
    expect(budget.canStartPreload('nextLikely', 's2')).toBe(false);
    expect(budget.canStartPreload('nextLikely', 's1')).toBe(true);
    expect(budget.canStartPreload('current', 's2')).toBe(true);
    budget.markFirstFrame('s1');
    expect(budget.canStartPreload('nextLikely', 's2')).toBe(true);
    budget.updateNetworkQuality('poor');
    expect(budget.canStartPreload('nextLikely', 's2')).toBe(false);
    expect(budget.canStartPreload('startupSegment', 's2')).toBe(true);
  });

  it('applies a worse quality at once and a better one only 5 s after the last change', () => {
    let now = 0;
    const budget = new PlaybackBudgetManager(() => now);
    const heard: string[] = [];
    budget.onQualityChanged((q) => heard.push(q));
    budget.updateNetworkQuality('poor');
    // 4000 ms after the change at 0 is inside the 5000 ms hold-down, so the better quality is
    // dropped, not postponed.
    now = 4000;
    budget.updateNetworkQuality('excellent');
    expect(budget.networkQuality).toBe('poor');
    // Exactly 5000 ms is no longer below the hold-down, so 'excellent' is accepted; 'poor' then
    // applies at the same instant because a worse quality skips the wait.
    now = 5000;
    budget.updateNetworkQuality('excellent');
    budget.updateNetworkQuality('poor');
    expect(heard).toEqual(['poor', 'excellent', 'poor']);
  });

  // The limit is 65 % of indicated: 1,000,000 is below 1,300,000 but above 600,000, hence 'poor';
  // 500,000 is below both 650,000 and 600,000, hence 'critical'; 700,000 clears 650,000. An
  // indicated rate of 0 makes the sample ignored.
  it.each([
    [2_000_000, 1_000_000, 'poor'],
    [1_000_000, 500_000, 'critical'],
    [1_000_000, 700_000, 'good'],
    [0, 100, 'good'],
  ])('an ABR sample of indicated %i and observed %i leaves %s', (indicated, observed, quality) => {
    const budget = new PlaybackBudgetManager();
    budget.recordAbrBandwidthSample(indicated, observed);
    expect(budget.networkQuality).toBe(quality);
  });
});
