/*
 * Tables of cases pin the player's stateless rules without a page, a bridge or a clock. Each row
 * passes straight through one function and is compared with a fixed answer.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackErrorClass } from '../../../../core/metrics/playback_error_class.ts';
import { playbackFailureCategory, resolveEpisodePlaybackNodeId, seekRelativeTarget } from './episode_playback_rules.ts';
import { ep } from './episode_playback_test_support.ts';

describe('resolveEpisodePlaybackNodeId', () => {
  // Each later row blanks or omits the sources tried before the expected one, so together the rows
  // fix the order. The padded values show that node, map entry and id are trimmed.
  it.each([
    ['its playback node', ep('e1', { playbackNodeId: ' n9 ' }), new Map(), 'n9'],
    ['the map when the node is blank', ep('e1', { playbackNodeId: '  ' }), new Map([['e1', ' m1 ']]), 'm1'],
    ['its own id otherwise', ep(' e1 '), new Map(), 'e1'],
    ['its title when the id is blank', ep(' ', { title: 'Pilot' }), new Map(), 'Pilot'],
  ])('takes %s', (_, episode, map, expected) => {
    expect(resolveEpisodePlaybackNodeId(episode, map)).toBe(expected);
  });
});

describe('playbackFailureCategory', () => {
  // String() throws a TypeError or the value's own error on these, yet classifying must still give
  // a code, because it runs inside catch blocks.
  it.each<[string, unknown]>([
    ['an object whose toString is a list', { toString: [] }],
    ['an object without prototype', Object.create(null)],
    ['an object whose toString throws', { toString: () => { throw new Error('x'); } }],
    ['an error whose message is an object', Object.assign(new Error(), { message: { toString: [] } })],
  ])('files %s as another failure', (_case, error) => {
    expect(playbackFailureCategory(error)).toBe(PlaybackErrorClass.other.code);
  });
});

describe('seekRelativeTarget', () => {
  // 55,000 + 10,000 = 65,000 is cut to 60,000, and 4,000 - 10,000 = -6,000 is raised to 0.
  it.each([
    [55_000, 60_000, 10_000, 60_000],
    [4000, 60_000, -10_000, 0],
    [30_000, 60_000, 10_000, 40_000],
    [30_000, 0, 10_000, 0],
    [30_000, 0, -10_000, 0],
  ])('from %i ms of %i ms by %i ms lands at %i ms', (position, duration, delta, expected) => {
    expect(seekRelativeTarget(position, duration, delta)).toBe(expected);
  });
});
