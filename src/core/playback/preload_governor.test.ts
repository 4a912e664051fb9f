/*
 * Checks that the governor does not run a key again unless its attempt failed, that preload keys
 * decode to the right intent, and that the native worker does not repeat finished steps. The
 * governor gets a real budget manager, left at its initial 'good' quality, and a mocked executor.
 * The worker drives a recording bridge, whose call list shows which native steps really ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaybackBudgetManager } from './playback_task_queue.ts';
import { intentFromDedupKey, NativePlaybackPreloadWorker, PreloadGovernor } from './preload_governor.ts';
import { RecordingBridge, testSession } from './playback_test_support.ts';
import { ScenePlaybackPolicy } from './scene_playback_policy.ts';

const request = (key: string, estimatedBytes = 524_288) => ({ key, priority: 'predicted' as const, scope: 'episodeAhead' as const, estimatedBytes });

describe('PreloadGovernor', () => {
  it('runs a key once, drops cached and oversized ones, and lets a failed one be asked again', async () => {
    const governor = new PreloadGovernor(new PlaybackBudgetManager());
    const executor = vi.fn((_request: { key: string }) => Promise.resolve());
    governor.executor = executor;
    await governor.requestPreload(request('a'));
    await governor.requestPreload(request('a'));
    governor.notifyCacheHit('b');
    await governor.requestPreload(request('b'));
    // The cap is 12 * 1024 * 1024 = 12,582,912 bytes, so 13,000,000 is dropped while the next
    // request, exactly at the cap, still runs.
    await governor.requestPreload(request('c', 13_000_000));
    await governor.requestPreload(request('d', 12_582_912));
    expect(executor.mock.calls.map(([r]) => r.key)).toEqual(['a', 'd']);
    executor.mockRejectedValueOnce(new Error('x'));
    await governor.requestPreload(request('e'));
    await governor.requestPreload(request('e'));
    // One run each for 'a' and 'd' and two for 'e', whose failed first attempt cleared its mark.
    expect(executor).toHaveBeenCalledTimes(4);
  });

  // Three parts are too few to decode, an unknown scene falls back to episode, and an empty
  // episode becomes undefined.
  it.each([
    ['d|n|e', undefined],
    ['d|n|e|unknown', 'PlaybackScene.episode:d:n:e'],
    ['d|n||interactive', 'PlaybackScene.interactive:d:n:'],
  ])('decodes %s', (key, intentKey) => {
    expect(intentFromDedupKey(key)?.key).toBe(intentKey);
  });
});

describe('NativePlaybackPreloadWorker', () => {
  it('prerolls once, forgets a session between steps, and retries a failed pre-attach', async () => {
    const bridge = new RecordingBridge();
    const worker = new NativePlaybackPreloadWorker(bridge, () => ScenePlaybackPolicy.preload());
    const session = testSession();
    const id = session.sessionId;
    await worker.preload({ session, resource: 'startupSegments', priority: 'startupSegment', startupSegmentCount: 2 });
    // Loading the start-up segments has already prerolled the session, so this adds no call.
    await worker.preload({ session, resource: 'nativePreroll', priority: 'nextLikely', startupSegmentCount: 0 });
    expect(bridge.methods()).toEqual([`prepare:${id}`, `setPolicy:${id}`, `preroll:${id}`]);
    const later = worker.preload({ session, resource: 'manifest', priority: 'nextLikely', startupSegmentCount: 0 });
    // The queued step runs only in a later microtask, finds its marks gone and makes no bridge
    // call.
    worker.forgetSession(id);
    await later;
    expect(bridge.calls).toHaveLength(3);
    bridge.failNext('preAttach', new Error('no'));
    await worker.preload({ session, resource: 'preAttach', priority: 'nextLikely', startupSegmentCount: 0 });
    await worker.preload({ session, resource: 'preAttach', priority: 'nextLikely', startupSegmentCount: 0 });
    // Forgetting the session makes it prepare again. The failed pre-attach is swallowed and
    // unmarked, so the second request repeats that step but not the prepare.
    expect(bridge.methods().slice(3)).toEqual([`prepare:${id}`, `preAttach:${id}`, `preAttach:${id}`]);
  });
});
