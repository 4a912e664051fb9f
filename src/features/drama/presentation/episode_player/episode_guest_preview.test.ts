/*
 * Runs the guest preview through a real `EpisodePlayerPlayback`: the tests push native events into
 * a recording bridge, then read the prompt, the warning and the calls the bridge received.
 * Positions come from those events, while the warning's 3 s lifetime runs on the test clock, so
 * the two are moved separately. Advancing the clock by zero lets pending promise work finish
 * before a result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSessionOrchestrator, RecordingBridge, testSession } from '../../../../core/playback/playback_test_support.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { EpisodePlayerPlayback } from '../episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from '../episode_session_registry.ts';
import { playingAs, pageOwner, ep, FakeOrchestrator, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

// Called at file level so that it covers each test below; `vi.advanceTimersByTimeAsync` needs fake
// timers.
useEpisodePlaybackTestClock();

describe('EpisodeGuestPreview: the countdown and the end of a guest preview', () => {
  // Each row gives the source's preview length in seconds and the expected stop. The length is
  // raised to at least 10 s: 5 gives max(5000, 10000) = 10,000 ms, and 180 gives 180,000 ms.
  it.each([
    ['no preview length', undefined, 10_000],
    ['a preview of 180 s', 180, 180_000],
    ['a preview of 5 s, still 10 s', 5, 10_000],
  ])('stops a guest whose source carries %s at the right moment', async (_name, seconds, stopMs) => {
    const bridge = new RecordingBridge();
    const port = new FakeSessionOrchestrator();
    // Queued before the play is requested, because preparing the session uses up this answer.
    // Without a length the key is left out altogether.
    port.answers.push(testSession('e1', seconds === undefined ? {} : { previewDurationSeconds: seconds }));
    const controller = new DetailPlayerController();
    // The viewer is signed out throughout, and `afterFrame` resolves at once, so the start does
    // not depend on a rendered frame.
    const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator: new FakeOrchestrator(), registry: new EpisodeSessionRegistry(bridge, port), controller, isSignedIn: () => false, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
    playback.episodes = [ep('e1')];
    await playback.requestPlayEpisode(ep('e1'));
    // The 400 s duration lies beyond each limit in the table, so only the preview length can stop
    // the play.
    const emit = (positionMs: number) => bridge.eventStream.add({ type: 'positionChanged', sessionId: playback.activeSessionId!, parameters: { positionMs, durationMs: 400_000 } });
    bridge.eventStream.add({ type: 'firstFrameRendered', sessionId: playback.activeSessionId!, parameters: {} });
    // The limit itself counts as reached: at 179,999 ms of a 180 s preview there is no prompt, at
    // 180,000 ms there is.
    emit(stopMs - 1);
    expect(playback.showLoginPrompt).toBe(false);
    emit(stopMs);
    expect(playback.showLoginPrompt).toBe(true);
  });
  it('warns a guest once with 6 s left for 3 s, counting down, stops at 10 s and refuses resume, and watch again restarts from zero', async () => {
    const { playback, controller, bridge, emit } = await playingAs({ value: false });
    // 10,000 - 3,000 leaves 7 s, one more than the countdown starts from.
    emit('positionChanged', { positionMs: 3000, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBeUndefined();
    // 5.8 s are left, and rounding up makes that 6.
    emit('positionChanged', { positionMs: 4200, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(6);
    // The seconds follow playback while the warning shows.
    emit('positionChanged', { positionMs: 5200, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(5);
    emit('positionChanged', { positionMs: 6100, durationMs: 20_000 });
    expect(playback.previewWarningSeconds).toBe(4);
    // The 3 s run from when the warning appeared; the later position reports changed its number
    // without restarting the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(playback.previewWarningSeconds).toBeUndefined();
    // Once gone, it does not come back for this play.
    emit('positionChanged', { positionMs: 8000, durationMs: 20_000 });
    // Only 2 s are left here, so the earlier showing alone keeps the warning away.
    expect(playback.previewWarningSeconds).toBeUndefined();
    emit('positionChanged', { positionMs: 10_000, durationMs: 20_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.guestPreviewEnded, playback.showLoginPrompt, controller.state.isPlaying]).toEqual([true, true, false]);
    // Counted before the resume, so the check proves that no further play call reached the bridge.
    const plays = bridge.calls.filter((c) => c.method === 'play').length;
    await playback.resumePlayback();
    expect(bridge.calls.filter((c) => c.method === 'play')).toHaveLength(plays);
    await playback.replayGuestPreview();
    expect([playback.guestPreviewEnded, playback.showLoginPrompt]).toEqual([false, false]);
    expect(bridge.calls.filter((c) => c.method === 'seek').at(-1)?.positionMs).toBe(0);
    expect(controller.state.isPlaying).toBe(true);
  });
  it('ends the preview when a guest source runs out just short of the limit, yet plays on after a short episode', async () => {
    const { playback, emit } = await playingAs({ value: false });
    // An 8 s episode ends before the 10 s preview: no countdown promises a sign-in that never comes.
    emit('positionChanged', { positionMs: 4200, durationMs: 8000 });
    // 5.8 s are left of the preview, but 8,000 ms is below 10,000 - 1,000, so the episode counts
    // as ending first.
    expect(playback.previewWarningSeconds).toBeUndefined();
    emit('positionChanged', { positionMs: 7900, durationMs: 8000 });
    emit('completed');
    await vi.advanceTimersByTimeAsync(0);
    // The last position, 7,900 ms, is short of the 9,000 ms from which an ended source counts as a
    // finished preview, so the next episode starts.
    expect([playback.currentEpisodeId, playback.showLoginPrompt]).toEqual(['e2', false]);
    emit('firstFrameRendered', { width: 640, height: 360 });
    // Still under the 10,000 ms limit, so the position alone does not end the preview. The
    // completion does, as 9,960 is past 9,000, and playback stays on e2.
    emit('positionChanged', { positionMs: 9960, durationMs: 10_000 });
    emit('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.currentEpisodeId, playback.showLoginPrompt, playback.guestPreviewEnded]).toEqual(['e2', true, true]);
  });
});
