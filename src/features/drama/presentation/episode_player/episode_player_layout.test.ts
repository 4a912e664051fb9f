/*
 * Tests the player's plain calculations without rendering anything: how a series is split into
 * buckets of 30, when a position report ends a pending seek, and how a duration reads.
 */
import { describe, expect, it } from 'vitest';
import { bucketForEpisode, episodeBucketCount, episodeBucketLabel, visibleEpisodeIndices } from './episode_list_buckets.ts';
import { releasesPendingSeek } from './pending_seek.ts';
import { formatPlaybackDuration } from './playback_progress_bar.tsx';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `e${String(i + 1)}`);

describe('episode buckets', () => {
  // Ids count from 1 but buckets from 0, so e31 at index 30 opens bucket 1. The last label stops
  // at the total (31-31), and an unknown or absent current episode falls back to bucket 0.
  it.each([
    [0, undefined, 0, 0, []],
    [30, 'e30', 1, 0, ['1-30']],
    [31, 'e31', 2, 1, ['1-30', '31-31']],
    [75, 'e46', 3, 1, ['1-30', '31-60', '61-75']],
    [95, 'e61', 4, 2, ['1-30', '31-60', '61-90', '91-95']],
    [95, 'e91', 4, 3, ['1-30', '31-60', '61-90', '91-95']],
    [35, 'missing', 2, 0, ['1-30', '31-35']],
  ])('%i episodes with %s current: %i buckets, on bucket %i', (total, current, count, bucket, labels) => {
    expect(episodeBucketCount(total)).toBe(count);
    expect(bucketForEpisode(ids(total), current)).toBe(bucket);
    expect(Array.from({ length: count }, (_, b) => episodeBucketLabel(b, total))).toEqual(labels);
  });

  it('lists the whole series up to 30, else the bucket only', () => {
    expect(visibleEpisodeIndices(30, 0)).toHaveLength(30);
    expect(visibleEpisodeIndices(31, 1)).toEqual([30]);
    expect(visibleEpisodeIndices(35, 1)).toEqual([30, 31, 32, 33, 34]);
  });
});

// With 30,000 ms pending, 29,100 is 900 ms away and keeps the seek, while 29,300 is 700 ms away
// and releases it. A report at zero releases it only if the duration changed too, which marks a
// new item.
describe('releasesPendingSeek', () => {
  it.each([
    ['a report far behind the seek', 30_000, 12_000, 60_000, 60_000, false],
    ['a report just outside 750 ms', 30_000, 29_100, 60_000, 60_000, false],
    ['a report within 750 ms', 30_000, 29_300, 60_000, 60_000, true],
    ['a new item at zero', 30_000, 0, 60_000, 40_000, true],
    ['the same item at zero', 30_000, 0, 60_000, 60_000, false],
  ])('%s', (_, pending, position, previousDuration, duration, released) => {
    expect(releasesPendingSeek(pending, position, previousDuration, duration)).toBe(released);
  });

  // The 250 ms allowance does not replace the nearness rule: 39,300 still releases a seek to
  // 40,000 with the duration unchanged.
  it('lets a trailer treat a new duration with a position up to 250 ms as a new item', () => {
    expect(releasesPendingSeek(40_000, 200, 60_000, 50_000, { newItemPositionMs: 250 })).toBe(true);
    expect(releasesPendingSeek(40_000, 38_000, 60_000, 60_000, { newItemPositionMs: 250 })).toBe(false);
    expect(releasesPendingSeek(40_000, 39_300, 60_000, 60_000, { newItemPositionMs: 250 })).toBe(true);
  });
});

describe('formatPlaybackDuration', () => {
  // Part seconds are dropped, so 3,725,999 ms reads 1:02:05, and hours appear only from 3,600,000
  // ms.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_999, '1:02:05'],
    [-5, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPlaybackDuration(ms)).toBe(text);
  });
});
