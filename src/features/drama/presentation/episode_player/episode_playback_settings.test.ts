/*
 * Drives the viewer's choices through a whole playback object and checks both the state it keeps
 * and the commands that reach the recording bridge. Each test starts episode e1 first, so a
 * session is active and a choice goes on to the player instead of only being stored. Captured
 * debug lines show what a refused command leaves in the log.
 */
import { describe, expect, it } from 'vitest';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import { PlaybackSessionSubtitle } from '../../../../core/playback/prepared_playback_session.ts';
import { ep, logs, setUp, useEpisodePlaybackTestClock } from './episode_playback_test_support.ts';

useEpisodePlaybackTestClock();

describe('EpisodePlayerPlayback quality, rate and subtitles', () => {
  const variants = [
    { width: 1920, height: 1080, bitrate: 5_000_000 },
    { width: 1280, height: 720, bitrate: 2_500_000 },
  ];
  const subtitles = [new PlaybackSessionSubtitle({ id: 'en', label: 'English', languageCode: 'en', text: 'Hello' })];

  async function started() {
    const setup = setUp();
    // One answer per start: e1 is used here, e2 by the test that moves on to the next episode.
    setup.port.answers.push(testSession('e1', { variants, subtitles }), testSession('e2', { variants, subtitles }));
    await setup.playback.requestPlayEpisode(ep('e1'));
    return setup;
  }

  it('answers whether a quality was applied, so the screen confirms only what took effect', async () => {
    const { playback, bridge } = await started();
    expect(playback.availableQualitiesForCurrentSession()).toEqual(['auto', 'high', 'medium']);
    // The variants yield only high and medium, so low is turned down before the preference changes
    // or the bridge is called.
    expect(await playback.applyQualityPreference('low')).toBe(false);
    expect(playback.qualityPreference).toBe('auto');
    expect(await playback.applyQualityPreference('high')).toBe(true);
    expect(bridge.calls.filter((c) => c.method === 'setPolicy')).toHaveLength(1);
    // The message carries a signed address; the log line expected below holds only the failure's
    // class.
    bridge.failNext('setPolicy', new Error('native refused https://cdn.test/x?sig=S'));
    expect(await playback.applyQualityPreference('medium')).toBe(false);
    expect(logs).toContain('[EpisodePlayerPageV2] setQualityPolicy failed: other');
    expect(playback.qualityHeight('high')).toBe(1080);
  });

  it('applies a menu rate to the session, clamped, and ignores one within 0.001', async () => {
    const { playback, bridge } = await started();
    await playback.applyPlaybackRateFromMenu(1.0004);
    // 1.0004 differs from 1.0 by 0.0004, so nothing is sent.
    expect(bridge.calls.filter((c) => c.method === 'setPlaybackRate')).toHaveLength(0);
    await playback.applyPlaybackRateFromMenu(1.5);
    await playback.applyPlaybackRateFromMenu(3);
    expect(playback.playbackRate).toBe(2);
    // One command for 1.5 and one for 3, which is clamped to 2.
    expect(bridge.calls.filter((c) => c.method === 'setPlaybackRate')).toHaveLength(2);
  });

  it('starts with the default subtitle track, and Off keeps later episodes without subtitles', async () => {
    const { playback } = await started();
    expect(playback.selectedSubtitleTrackId).toBe('en');
    await playback.applySubtitleTrack(undefined);
    expect(playback.selectedSubtitleTrackId).toBeUndefined();
    await playback.playByOffset(1);
    expect(playback.currentEpisodeId).toBe('e2');
    expect(playback.selectedSubtitleTrackId).toBeUndefined();
    // Picking a track also lifts Off and remembers the track's language for later sessions.
    await playback.applySubtitleTrack('en');
    expect([playback.selectedSubtitleTrackId, playback.subtitlesOff, playback.preferredSubtitleLanguage]).toEqual(['en', false, 'en']);
  });
});
