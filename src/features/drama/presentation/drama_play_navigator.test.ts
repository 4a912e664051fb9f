/*
 * Checks the route builders and the choice of what a series warms as pure functions, with no
 * container, router or playback service set up. Routes are compared as exact strings, so parameter
 * order and encoding matter as much as the values.
 */
import { describe, expect, it } from 'vitest';
import { Episode } from '../domain/episode.ts';
import { SeriesResumeTarget } from '../domain/resume_targets.ts';
import {
  playerRouteForEpisode,
  playerRouteForNode,
  playerRouteForResume,
  resolveSeriesPreheatEpisode,
  resolveSeriesPreheatIntent,
} from './drama_play_navigator.ts';

/**
 * The spread comes last, so given fields override the defaults; without a playbackNodeId the
 * episode yields no warm-up intent.
 */
function episode(id: string, fields: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode {
  return new Episode({ id, dramaId: 'd1', episodeNumber: 1, title: id, sortOrder: 0, isDlc: false, isInteractive: false, branchCount: 0, ...fields });
}

describe('player route builders', () => {
  const base = '/drama/d1/episode';
  // Query values are form-encoded, so the space in "e 7" becomes "+". Positions arrive in
  // milliseconds and are cut, not rounded: 95,700 gives 95, while 0 adds no position parameter.
  it.each([
    ['no episode id', playerRouteForEpisode(base, undefined), base],
    ['an empty episode id', playerRouteForEpisode(base, ''), base],
    ['an episode id, other parameters kept', playerRouteForEpisode(`${base}?position=4`, 'e 7'), `${base}?position=4&episodeId=e+7`],
    ['a blank node id', playerRouteForNode('/drama/d1/play', '  '), '/drama/d1/play'],
    ['a node id, trimmed', playerRouteForNode('/drama/d1/play', ' n&1 '), '/drama/d1/play?nodeId=n%261'],
    ['no resume target', playerRouteForResume(base, undefined), base],
    ['a resume target at 95.7 s', playerRouteForResume(base, new SeriesResumeTarget(episode('e7'), 95_700)), `${base}?episodeId=e7&position=95`],
    ['a resume target at 0 s', playerRouteForResume(base, new SeriesResumeTarget(episode('e7'), 0)), `${base}?episodeId=e7`],
    ['a chosen episode beats the resume target', playerRouteForResume(`${base}?episodeId=e2`, new SeriesResumeTarget(episode('e7'), 5000)), `${base}?episodeId=e2`],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('warms the resume episode, else the first one, and only episodes with a playback node', () => {
    const list = [episode('e1', { playbackNodeId: ' n1 ' }), episode('e2')];
    expect(resolveSeriesPreheatEpisode([], undefined)).toBeUndefined();
    expect(resolveSeriesPreheatEpisode(list, undefined)?.id).toBe('e1');
    // A target at position 0 still beats the first episode: its presence decides, not its
    // progress.
    expect(resolveSeriesPreheatEpisode(list, new SeriesResumeTarget(list[1]!, 0))?.id).toBe('e2');
    // The key holds "n1" because the padded node id is trimmed first.
    expect(resolveSeriesPreheatIntent('d1', list[0]!)?.key).toBe('PlaybackScene.episode:d1:n1:e1');
    expect(resolveSeriesPreheatIntent('d1', list[1]!)).toBeUndefined();
  });
});
