/*
 * Checks when upcoming episodes are warmed and by which route. A first frame arms a timer for the
 * next episode, while a position past 80 % asks for the one after it directly. Requests go through
 * the preload governor when the page has one, otherwise straight to the orchestrator, whose
 * `preloaded` list shows what really ran. Fake time makes the delays exact, so the order of first
 * frame, hiding and clock steps matters in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaybackScheduler } from '../../../../core/player/playback_scheduler.ts';
import { FakeSessionOrchestrator, RecordingBridge } from '../../../../core/playback/playback_test_support.ts';
import { PlaybackBudgetManager } from '../../../../core/playback/playback_task_queue.ts';
import { intentFromDedupKey, PreloadGovernor, type PreloadRequest } from '../../../../core/playback/preload_governor.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from '../episode_session_registry.ts';
import { playing, pageOwner, ep, FakeOrchestrator, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeNextPreload: the next episodes warmed', () => {
  it('preloads the next episode 1,200 ms after the first frame and the one after next at 80 %', async () => {
    const { orchestrator, emit, id } = await playing();
    // 1,199 ms is one short of the delay, so the next step of 1 ms pins the exact boundary.
    await vi.advanceTimersByTimeAsync(1199);
    expect(orchestrator.preloaded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    // 8000 / 10,000 is exactly 0.8, and the comparison includes equality, so e3 is asked for here.
    // The report at 9000 is past the mark too, but the request flag is already set, so e3 appears
    // once.
    emit('positionChanged', id, { positionMs: 8000, durationMs: 10_000 });
    emit('positionChanged', id, { positionMs: 9000, durationMs: 10_000 });
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2', 'e3']);
  });
  it('warms nothing while the page is covered, and warms the next episode once it shows again', async () => {
    const { orchestrator, playback } = await playing();
    await vi.advanceTimersByTimeAsync(600);
    // Hiding at 600 ms clears the timer but keeps the owed warm-up, which is why 20 seconds pass
    // with nothing preloaded.
    playback.handleLifecycle(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(orchestrator.preloaded).toHaveLength(0);
    playback.handleLifecycle(true);
    // Showing the page arms a whole new delay, not the 600 ms that were left, so the full 1,200 ms
    // must pass.
    await vi.advanceTimersByTimeAsync(1200);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
  });
  it('sends the next-episode preload through the governor, which turns a repeated key away', async () => {
    const bridge = new RecordingBridge();
    const orchestrator = new FakeOrchestrator();
    const governor = new PreloadGovernor(new PlaybackBudgetManager());
    // The governor knows a preload only by its key, so the executor turns the key back into an
    // intent for the orchestrator.
    governor.executor = (request) => orchestrator.preload(intentFromDedupKey(request.key)!);
    const requests: PreloadRequest[] = [];
    const requestPreload = governor.requestPreload.bind(governor);
    // Recording before forwarding separates what was asked for from what the governor let through.
    // The bound original is needed because the property is replaced on the same object.
    governor.requestPreload = (request) => {
      requests.push(request);
      return requestPreload(request);
    };
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator, registry: new EpisodeSessionRegistry(bridge, new FakeSessionOrchestrator()), controller: new DetailPlayerController(), isSignedIn: () => true, afterFrame: () => Promise.resolve(), onChange: () => undefined, preloadGovernor: governor, own: pageOwner() });
    playback.episodes = [ep('e1'), ep('e2'), ep('e3')];
    await playback.requestPlayEpisode(ep('e1'));
    // Empty parameters leave width and height undefined: the video size is untouched, yet the
    // frame still starts the warm-up timer.
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    await vi.advanceTimersByTimeAsync(1200);
    // The key joins drama, episode, node and scene, and 524,288 is 512 * 1024 bytes.
    expect(requests).toEqual([{ key: 'd1|e2|e2|episode', priority: 'predicted', scope: 'episodeAhead', estimatedBytes: 524_288 }]);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    // The second ask has the same key: it is counted as a request, but the governor skips it, so
    // the orchestrator still has one preload.
    await playback.preloadNext(1);
    expect(requests).toHaveLength(2);
    expect(orchestrator.preloaded).toHaveLength(1);
  });
  it('waits 2,500 ms for the next-episode preload while episode playback is constrained', async () => {
    // The scheduler keeps its samples outside the page, so they are cleared before and after this
    // test to keep the constraint from reaching others.
    PlaybackScheduler.resetForTests();
    PlaybackScheduler.recordBufferingSample('episode');
    const bridge = new RecordingBridge();
    const orchestrator = new FakeOrchestrator();
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator, registry: new EpisodeSessionRegistry(bridge, new FakeSessionOrchestrator()), controller: new DetailPlayerController(), isSignedIn: () => true, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
    playback.episodes = [ep('e1'), ep('e2')];
    await playback.requestPlayEpisode(ep('e1'));
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    // 1,300 ms is past the normal 1,200 ms delay, so an empty list shows the longer one is in
    // force; 1,200 more reaches 2,500.
    await vi.advanceTimersByTimeAsync(1300);
    expect(orchestrator.preloaded).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1200);
    expect(orchestrator.preloaded.map((i) => i.episodeId)).toEqual(['e2']);
    PlaybackScheduler.resetForTests();
  });
});
