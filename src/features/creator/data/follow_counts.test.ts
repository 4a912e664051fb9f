/*
 * Checks that follow stats, creator profiles and follow rows read a count too large for a double
 * as 0 instead of infinity, and leave an ordinary count unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { FollowStats } from './follow_repository.ts';
import { CreatorProfile } from '../domain/creator_profile.ts';
import { FollowUser } from '../domain/follow_user.ts';

describe('follow counts beyond the double range', () => {
  // The numbers are strings pasted into JSON text, because a JavaScript literal 1e400 would
  // already be Infinity before the parser saw it.
  it.each([
    ['1e400', 0],
    ['-1e400', 0],
    ['42', 42],
  ])('%s reads as %s in the follow stats, a creator profile and a follow row', (text, count) => {
    expect(FollowStats.fromJson(parseJson(`{"follower_count":${text},"following_count":${text}}`))).toEqual(new FollowStats(count, count));
    const profile = CreatorProfile.fromJson(parseJson(`{"id":"c1","follower_count":${text},"following_count":${text}}`) as JsonMap);
    expect([profile.followerCount, profile.followingCount]).toEqual([count, count]);
    expect(FollowUser.fromJson(parseJson(`{"id":"u1","follower_count":${text}}`) as JsonMap).followerCount).toBe(count);
  });
});
