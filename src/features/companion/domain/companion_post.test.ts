/*
 * Checks how a post's counts, image and date are read, and that the day shown is the one the
 * server wrote. The day tests run with the process time zone moved west of UTC, where mixing up
 * local time and UTC would shift the date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompanionPost, localEpochStart } from './companion_post.ts';

describe('CompanionPost.fromJson', () => {
  // Count texts must be whole numbers: '12' reads as 12 and 'lots' as 0, while the number 2.7 is
  // cut to 2. `liked` needs a real true, so the text 'true' is false.
  it.each([
    ['an empty image and counts given as text', { id: 'p1', imageUrl: '', like_count: '12', comment_count: 2.7, liked: 'true' }, { imageUrl: null, likeCount: 12, commentCount: 2, liked: false }],
    ['the snake case image and a liked post', { id: 'p1', image_url: 'i.png', likeCount: 'lots', liked: true }, { imageUrl: 'i.png', likeCount: 0, commentCount: 0, liked: true }],
  ])('reads %s', (_name, json, expected) => {
    const post = CompanionPost.fromJson(json);
    expect({ imageUrl: post.imageUrl, likeCount: post.likeCount, commentCount: post.commentCount, liked: post.liked }).toEqual(expected);
  });

  it('dates a post without a readable date at the start of the epoch in local time', () => {
    expect(CompanionPost.fromJson({ id: 'p1', createdAt: 'yesterday' }).createdAt).toBe(localEpochStart);
    expect(CompanionPost.fromJson({ id: 'p1', created_at: '2025-03-01T10:00:00Z' }).createdAt).toBe(Date.UTC(2025, 2, 1, 10));
  });
});

describe('CompanionPost.createdDay', () => {
  // West of UTC, a late local time is already the next day in UTC: the day shown is the one written.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // 23:30 in Los Angeles on 7 March is 07:30 UTC on the 8th, so the first row fails if the label
  // is taken in UTC. 01:30 at +09:00 on the 8th is 16:30 UTC on the 7th.
  it.each([
    ['a time without a zone keeps its own date', '2025-03-07T23:30:00', '2025-03-07'],
    ['a UTC time is read in UTC', '2025-03-07T23:30:00Z', '2025-03-07'],
    ['a zoned time is read in UTC', '2025-03-08T01:30:00+09:00', '2025-03-07'],
    ['a date alone', '2025-03-07', '2025-03-07'],
  ])('%s', (_name, createdAt, day) => {
    const post = CompanionPost.fromJson({ id: 'p1', content: 'x', createdAt });
    expect(post.createdDay).toBe(day);
    // New counters must not disturb the day, which the copy hands on.
    expect(post.withEngagement(1, 2, true).createdDay).toBe(day);
  });
});
