import { describe, expect, it } from 'vitest';
import { CompanionPost, localEpochStart } from './companion_post.ts';

describe('CompanionPost.fromJson', () => {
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
