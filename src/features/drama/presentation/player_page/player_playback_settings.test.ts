/*
 * Checks how speed and quality choices reach the bridge and the orchestrator. Each test builds the
 * settings over a fake host whose calls append to shared arrays in call order, then compares those
 * arrays with the exact list expected, so an extra, lost or reordered call fails. The session
 * given to setUp plays the one on screen.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackPolicy } from '../../../../core/playback/native_playback_bridge.ts';
import { testSession } from '../../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { PlayerInitial } from '../../domain/player/player_state.ts';
import { PlayerPlaybackSettings } from './player_playback_settings.ts';

/**
 * Passing undefined leaves both nativeSessionId and activeSession empty, as when nothing is on
 * screen.
 */
function setUp(session: PreparedPlaybackSession | undefined) {
  const sent: string[] = [];
  const ceilings: (number | undefined)[] = [];
  let ids = 0;
  const settings = new PlayerPlaybackSettings({
    bridge: {
      setPlaybackRate: (id, rate) => {
        sent.push(`rate:${id}:${String(rate)}`);
        return Promise.resolve();
      },
      setPolicy: (id, policy: PlaybackPolicy) => {
        // A policy whose JSON has no flushBuffer is recorded as flush=false, the same as one that
        // carries false.
        sent.push(`policy:${id}:flush=${String(policy.toJson()['flushBuffer'] === true)}`);
        return Promise.resolve();
      },
      setSubtitleCue: () => Promise.resolve(),
    },
    orchestrator: {
      setUserQualityCeiling: (_id, bitRate) => ceilings.push(bitRate),
      applyUserQualityCeiling: (_id, policy) => policy,
    },
    languageCode: () => 'en',
    preferredQuality: 'auto',
    isMounted: () => true,
    nativeSessionId: () => session?.sessionId,
    activeSession: () => session,
    playerState: () => new PlayerInitial(),
    subtitleController: () => undefined,
    nextMessageId: () => ++ids,
    rebuild: () => undefined,
    ownBestEffort: () => undefined,
  });
  return { settings, sent, ceilings };
}

// One rendition of 1440 lines: only "high" (and auto) is on offer.
const ladder = [{ height: 1440, bitrate: 12_000_000, width: 2560 }];

describe('PlayerPlaybackSettings', () => {
  // Speeds outside 0.5 to 2 must land on the nearer bound: 3 becomes 2 and 0.1 becomes 0.5, while
  // 1.25 passes unchanged.
  it.each([
    [3, 2],
    [0.1, 0.5],
    [1.25, 1.25],
  ])('sets speed %d as %d on the session on screen, with its policy', async (asked, applied) => {
    const session = testSession('a');
    const env = setUp(session);
    await env.settings.changePlaybackRate(asked);
    expect(env.settings.playbackRate).toBe(applied);
    expect(env.sent).toEqual([`rate:${session.sessionId}:${String(applied)}`, `policy:${session.sessionId}:flush=false`]);
  });

  it('keeps the speed for the next session when none is on screen', async () => {
    const env = setUp(undefined);
    await env.settings.changePlaybackRate(1.5);
    expect(env.settings.playbackRate).toBe(1.5);
    expect(env.sent).toEqual([]);
  });

  it('takes only a quality the session offers, toasts it and flushes the buffer to it', async () => {
    const session = testSession('a', { variants: ladder });
    const env = setUp(session);
    // "low" is not on offer with this ladder, so it must leave no trace: the single ceiling, the
    // single policy and toast id 1 below all belong to "high".
    await env.settings.applyQualityPreference('low');
    await env.settings.applyQualityPreference('high');
    expect(env.settings.preferredQuality).toBe('high');
    expect(env.settings.qualityToast).toEqual({ id: 1, quality: 'high' });
    expect(env.ceilings).toEqual([12_000_000]);
    expect(env.sent).toEqual([`policy:${session.sessionId}:flush=true`]);
    expect(env.settings.qualityHeight('high')).toBe(1440);
  });
});
