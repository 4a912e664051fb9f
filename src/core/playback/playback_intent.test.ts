/*
 * Checks the small value types around a playback session: the key of an intent, the account scope
 * that decides when cached playback is forgotten, the stream type read from a URL, the cache
 * policy and the bootstrap without a video. The cases need no player or network; the account scope
 * gets a mock callback whose calls are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaybackAccountScope, PlaybackIntent } from './playback_intent.ts';
import { PlaybackBootstrap, PlaybackSessionCachePolicy, PlaybackSourceType } from './prepared_playback_session.ts';

describe('PlaybackIntent', () => {
  // Absent parts keep their colons, so a node and an episode cannot be mistaken for each other: a
  // detail intent for 42 ends in "42::".
  it('keys intents by value, absent parts empty', () => {
    expect(PlaybackIntent.node('42', '7', 'interactive').key).toBe('PlaybackScene.interactive:42:7:');
    expect(PlaybackIntent.detail('42').key).toBe('PlaybackScene.detail:42::');
    expect(PlaybackIntent.node('1', '2', 'episode', { episodeId: '3' }).key).toBe(PlaybackIntent.node('1', '2', 'episode', { episodeId: '3' }).key);
  });
});

describe('PlaybackAccountScope', () => {
  const authed = (id: string) => ({ kind: 'authenticated' as const, user: { id } });
  // The last column is the expected number of forgetAll calls. Signing out does not forget by
  // itself; in the third case the scope still knows A when B signs in, which gives one call.
  it.each([
    ['A then A', [authed('A'), authed('A')], 0],
    ['A then B', [authed('A'), authed('B')], 1],
    ['A, signed out, B', [authed('A'), { kind: 'unauthenticated' as const }, authed('B')], 1],
    ['signed out first', [{ kind: 'unauthenticated' as const }, { kind: 'loading' as const }], 0],
  ])('%s', (_name, states, forgets) => {
    const forgetAll = vi.fn();
    const scope = new PlaybackAccountScope(forgetAll);
    // One scope sees the states in order, because the result depends on the last account it saw.
    for (const state of states) scope.update(state);
    expect(forgetAll).toHaveBeenCalledTimes(forgets);
  });
});

describe('session value helpers', () => {
  it('tells streams from files case-insensitively, query aside', () => {
    expect(PlaybackSourceType.fromVideoUrl('https://x.test/a/INDEX.M3U8?t=1')).toBe('hls');
    expect(PlaybackSourceType.fromVideoUrl('https://x.test/a.mp4')).toBe('mp4');
    // Text that does not parse as a URL falls back to mp4 and does not throw.
    expect(PlaybackSourceType.fromVideoUrl('not a url')).toBe('mp4');
  });

  // The key pattern allows only a fixed prefix and 64 hex digits, so no part of the address can be
  // read from it. Streams and addresses that are not http are not cached progressively.
  it('caches public progressive files under a digest of the URL only', () => {
    const policy = PlaybackSessionCachePolicy.publicProgressive('https://x.test/a.mp4');
    expect(policy.progressive).toBe(true);
    expect(policy.cacheKey).toMatch(/^public-reel\/[0-9a-f]{64}$/);
    expect(PlaybackSessionCachePolicy.publicProgressive('https://x.test/a.m3u8').progressive).toBe(false);
    expect(PlaybackSessionCachePolicy.publicProgressive('ftp://x.test/a.mp4').progressive).toBe(false);
  });

  it('names the drama and its static entry when a bootstrap has no video', () => {
    const bootstrap = new PlaybackBootstrap({ entryNodeId: 'n' });
    expect(bootstrap.firstSession).toBeUndefined();
    // This bootstrap has no entry node, so the message prints null for the static entry.
    expect(new PlaybackBootstrap({}).noVideoEntryFor('d').message).toBe('PlaybackHasNoVideoEntry(dramaId: d, staticEntry: null)');
  });
});
