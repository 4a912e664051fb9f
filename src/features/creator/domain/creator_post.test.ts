/*
 * Feeds hand-written payloads to the creator readers and checks the objects that come out. Post
 * lists are serialized and go through parseJson first, while FollowUser gets a plain object
 * directly. The two readers differ on bad input: a post row that cannot be read is dropped,
 * whereas a follow row throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { CreatorPost, creatorText } from './creator_post.ts';
import { FollowUser } from './follow_user.ts';

describe('CreatorPost readers', () => {
  it('skips rows without content, reads numeric ids by their digits and only JSON true as liked', () => {
    const posts = CreatorPost.parseList(
      parseJson(
        JSON.stringify([
          { id: 7, content: 'Hello', liked: 'true', likeCount: 3.9, createdAt: '2026-01-02T03:04:05Z' },
          { id: 'p2', content: '   ' },
          { id: 'p3' },
          'not a post',
          { id: 'p4', content: 'With work', work: { id: 'd1' }, commentCount: -2 },
        ]),
      ),
    );
    expect(posts.map((post) => post.id)).toEqual(['7', 'p4']);
    // The string 'true' fails the strict comparison with true, and 3.9 is truncated, not rounded,
    // to 3. Date.UTC counts months from 0, so 0 is January.
    expect(posts[0]).toMatchObject({ liked: false, likeCount: 3, createdAt: Date.UTC(2026, 0, 2, 3, 4, 5) });
    // A work without a title is dropped while the post stays; negative counts read 0.
    expect(posts[1]).toMatchObject({ work: undefined, commentCount: 0 });
    // parseJson keeps the fraction as a JsonReal; a plain number 12 would read as '12'.
    expect(creatorText(parseJson('12.0'))).toBe('12.0');
    expect(creatorText('  ')).toBeUndefined();
  });
});

describe('FollowUser.fromJson', () => {
  it('falls back through the cover keys, reads levels only in lower case and refuses a blank id', () => {
    const user = FollowUser.fromJson({ id: ' u1 ', latest_drama: { cover_optimized_url: ' ', portrait_cover_url: 'https://c/p.png' }, creator_level: 'A_PLUS' });
    expect(user).toMatchObject({ id: 'u1', name: '', latestDramaCover: 'https://c/p.png', creatorLevel: undefined, followerCount: 0 });
    expect(() => FollowUser.fromJson({ id: '  ' })).toThrow('follow list row without id');
    // Stricter than creatorCount, which would turn the string '5' into 5.
    expect(() => FollowUser.fromJson({ id: 'u', follower_count: '5' })).toThrow();
  });
});
