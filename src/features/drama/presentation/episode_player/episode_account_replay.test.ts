import { describe, expect, it } from 'vitest';
import { playingAs, ep, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodeAccountReplay: the replay owed to a new account', () => {
  it('on an account change releases the sources, makes a new start wait for that, and replays for the same user only', async () => {
    const signedIn = { value: false };
    const { playback, port, controller, emit, id } = await playingAs(signedIn);
    playback.handleUserChanged(undefined);
    emit('positionChanged', { positionMs: 9000, durationMs: 20_000 });
    signedIn.value = true;
    playback.handleUserChanged('u1');
    expect([playback.activeSessionId, controller.state.isPlaying, playback.sourceRevocation !== undefined]).toEqual([undefined, false, true]);
    // Nothing before the list was read again for the new account.
    await playback.runReplayAfterUserChange('u1');
    expect(playback.replayAfterUserChange).toBeDefined();
    playback.setEpisodes([ep('e1'), ep('e2')]);
    await playback.runReplayAfterUserChange('u2');
    expect(playback.currentEpisodeId).toBe('e1');
    expect(playback.activeSessionId).toBeUndefined();
    playback.handleUserChanged('u1');
    expect(playback.replayAfterUserChange).toBeUndefined();
    // A second change while the first replay is still starting remembers the guest's 9 s, not the
    // zero the controller shows during that start.
    playback.handleUserChanged('u3');
    playback.setEpisodes([ep('e1'), ep('e2')]);
    await playback.runReplayAfterUserChange('u3');
    expect(port.forgotten).toContain(id);
    expect(playback.activeSessionId).toBeDefined();
    expect(playback.activeSessionId).not.toBe(id);
    playback.handleUserChanged('u4');
    expect(playback.replayAfterUserChange?.positionMs).toBe(9000);
  });
});
