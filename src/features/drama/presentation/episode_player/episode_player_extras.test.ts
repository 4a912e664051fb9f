/*
 * Checks when a shared moment starts, what the share link holds, and when the me-shot entry may
 * open. The rounding table comes first because the link test relies on it: 4,900 ms gives 0, so
 * the link has no position, while 67,000 ms gives 65. Ids must survive escaping in both the path
 * and the query.
 */
import { describe, expect, it } from 'vitest';
import { canOpenMeShot, episodeShareLink, episodeShareSeconds } from './episode_player_extras.tsx';

describe('episode share moment', () => {
  it.each([
    [0, 0],
    [4_900, 0],
    [5_000, 5],
    [63_900, 60],
    [65_000, 65],
    [67_000, 65],
    [-1, 0],
    [Number.NaN, 0],
  ])('%d ms starts at %d s', (ms, seconds) => {
    expect(episodeShareSeconds(ms)).toBe(seconds);
  });

  it('points at the episode, and at the moment only past 0', () => {
    expect(episodeShareLink('d 1', 'e1', 4_900, 'https://site.test')).toBe('https://site.test/drama/d%201?episodeId=e1');
    expect(episodeShareLink('d1', 'e&1', 67_000, 'https://site.test/')).toBe('https://site.test/drama/d1?episodeId=e%261&position=65');
  });

  it('refuses a drama id that is no path segment', () => {
    expect(() => episodeShareLink('..', 'e1', 0, 'https://site.test')).toThrow();
  });
});

describe('me-shot entry', () => {
  const open = { signedIn: true, hasEpisode: true, showLoginPrompt: false, guestPreviewEnded: false, showCover: false };
  it('shows over a picture a signed-in viewer watches', () => {
    expect(canOpenMeShot(open)).toBe(true);
  });
  // Each row flips a single field of a gate that otherwise passes, so every condition must hide
  // the entry by itself.
  it.each([{ signedIn: false }, { hasEpisode: false }, { showLoginPrompt: true }, { guestPreviewEnded: true }, { showCover: true }])('hides with %o', (change) => {
    expect(canOpenMeShot({ ...open, ...change })).toBe(false);
  });
});
