/*
 * Checks what `requestPlayEpisode` does when the bridge refuses to promote a preloaded session:
 * wait for its frame and promote again, or prepare a new one. `peeks` offers the preloaded
 * session, `promoteAnswer` sets the bridge's reply, and `port.prepared` shows whether a new
 * session was needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import { setUp, ep, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeMediaFlow: the wait for the decoded frame of a preloaded session', () => {
  it('waits for a decoded frame of a loading preloaded session before promoting again, else prepares normally', async () => {
    const { bridge, playback, orchestrator, port, emit } = setUp();
    const warm = testSession('e1', { episodeId: 'e1' });
    orchestrator.peeks.set('e1', warm);
    bridge.promoteAnswer = false;
    // Must come before the play request: a segment load marks the session as flowing, and without
    // that there would be no wait.
    emit('cacheMiss', warm.sessionId, { resourceType: 'segment', bytes: 1000 });
    // Not awaited yet, since the start stays pending until the frame is emitted below.
    const start = playback.requestPlayEpisode(ep('e1'));
    await vi.advanceTimersByTimeAsync(100);
    bridge.promoteAnswer = true;
    emit('decodedFirstFrame', warm.sessionId);
    await start;
    // One refused attempt, then one accepted after the frame.
    expect(bridge.methods().filter((m) => m.startsWith('promoteToCurrent'))).toHaveLength(2);
    expect(playback.activeSessionId).toBe(warm.sessionId);
    expect(port.prepared).toHaveLength(0);

    // Without a frame within 2,500 ms the preloaded session stays with the orchestrator.
    const other = setUp();
    const loading = testSession('e1', { episodeId: 'e1' });
    other.orchestrator.peeks.set('e1', loading);
    other.bridge.promoteAnswer = false;
    other.emit('prerollCompleted', loading.sessionId);
    const slow = other.playback.requestPlayEpisode(ep('e1'));
    // One millisecond before the limit the start is still waiting.
    await vi.advanceTimersByTimeAsync(2499);
    expect(other.port.prepared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(other.port.prepared).toHaveLength(1);
  });
  it('prepares at once when the preloaded session was only prepared and can show no frame', async () => {
    // No event is emitted for this session, so it never counts as flowing.
    const { playback, orchestrator, port, bridge } = setUp();
    orchestrator.peeks.set('e1', testSession('e1', { episodeId: 'e1' }));
    bridge.promoteAnswer = false;
    let started = false;
    const start = playback.requestPlayEpisode(ep('e1')).then(() => (started = true));
    // No wait for a frame that cannot come: the start goes on without time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
    await start;
    expect(port.prepared).toHaveLength(1);
  });
});
