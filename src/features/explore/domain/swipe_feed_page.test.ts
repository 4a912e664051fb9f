/*
 * Pins how the immersive feed's JSON becomes items and pages. Each case parses a JSON text and
 * hands it to `fromJson`, then checks either the built values or that the read failed. The cases
 * separate members that must have the right type, where a wrong one fails the read, from members
 * read leniently, where a bad value is dropped or replaced by a default.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { FeedCompanion } from '../../../shared/models/feed_companion.ts';
import { SwipeFeedItem, SwipeFeedPage } from './swipe_feed_page.ts';

/**
 * Unwraps a read that is expected to succeed; a failure is thrown with the reader's own error, so
 * the test stops there.
 */
function item(json: string): SwipeFeedItem {
  const result = SwipeFeedItem.fromJson(parseJson(json));
  if (!result.isSuccess) throw new Error(String(result.error));
  return result.value;
}

describe('SwipeFeedItem.fromJson', () => {
  it('builds the card from the camelCase item, with the defaults of a sparse one', () => {
    // Holds values that must be altered on the way in: the 3 among the tags is dropped and 12.7
    // views are cut to 12.
    const full = item(`{
      "id": "d1", "title": "Night", "description": "x", "category": "mystery", "cover": "c.jpg",
      "portraitCover": "p.jpg", "contentType": "series", "tags": ["a", 3, "b"], "viewCount": 12.7,
      "likeCount": 4, "commentCount": 2, "danmaku_enabled": false, "commentMode": "paused",
      "creator": {"id": "u1", "name": "Ann", "avatar": "a.png"}, "rootNodeId": "n1",
      "hasProgress": true, "isLiked": true, "isFavorited": false, "created_at": "2025-03-01T08:30:00Z",
      "is_liked": true
    }`);
    // The card says not liked although the JSON says liked: the viewer's flags belong to the item,
    // which is checked below.
    expect(full.drama).toMatchObject({
      id: 'd1', title: 'Night', coverUrl: 'c.jpg', portraitCoverUrl: 'p.jpg', contentType: 'series', tags: ['a', 'b'],
      viewCount: 12, likeCount: 4, commentCount: 2, authorId: 'u1', authorName: 'Ann', authorAvatar: 'a.png',
      isLiked: false, isFavorited: false, playFeatures: [],
    });
    expect(full.drama.interactions.danmakuEnabled).toBe(false);
    expect(full.drama.interactions.commentMode).toBe('paused');
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(full).toMatchObject({ rootNodeId: 'n1', hasProgress: true, isLiked: true, isFavorited: false, createdAt: Date.UTC(2025, 2, 1, 8, 30) });

    // The text "true" is not the boolean and "yesterday" is no ISO date, yet neither fails the
    // read: one gives false, the other none.
    const sparse = item('{"id": "d2", "hasProgress": "true", "createdAt": "yesterday"}');
    expect(sparse.drama).toMatchObject({ title: '', contentType: 'interactive', tags: [], viewCount: 0 });
    expect(sparse).toMatchObject({ hasProgress: false, isLiked: undefined, isFavorited: undefined, createdAt: undefined, rootNodeId: undefined });
  });

  // One wrong member is enough to refuse the item, even when its id is good.
  it.each([
    ['a missing id', '{"title": "x"}'],
    ['a numeric id', '{"id": 7}'],
    ['a numeric title', '{"id": "d", "title": 5}'],
    ['a creator that is not an object', '{"id": "d", "creator": "Ann"}'],
    ['a text counter', '{"id": "d", "viewCount": "12"}'],
    ['a text like flag', '{"id": "d", "isLiked": "yes"}'],
  ])('refuses %s', (_, json) => {
    expect(SwipeFeedItem.fromJson(parseJson(json)).isSuccess).toBe(false);
  });

  it('reads the first choice and the companions leniently', () => {
    const read = item(`{"id": "d", "firstChoice": {"nodeId": 17, "title": " Go? ", "options": [
      {"toNodeId": "a", "label": " Left "}, {"label": "nowhere"}, {"toNodeId": "c"}]},
      "companions": [{"id": 5, "castName": " Wren ", "avatar": " w.png "}, {"id": "x", "castName": "  "}, "junk"]}`);
    expect(read.firstChoice).toMatchObject({ nodeId: '17', title: 'Go?' });
    // Choice ids keep the option's place in the sent list: the second option has no target and is
    // dropped, and the third is still number 2.
    expect(read.firstChoice?.options.map((o) => [o.choiceId, o.label, o.toNodeId])).toEqual([
      ['choice_17_0', 'Left', 'a'],
      ['choice_17_2', '', 'c'],
    ]);
    // The numeric id becomes text and names are trimmed; a blank name or an entry that is not an
    // object leaves the companion out.
    expect(read.companions).toEqual([new FeedCompanion('5', 'Wren', 'w.png')]);
    expect(item('{"id": "d", "firstChoice": {"nodeId": "n", "options": [{"label": "x"}]}, "companions": {}}')).toMatchObject({
      firstChoice: undefined,
      companions: [],
    });
  });
});

describe('SwipeFeedPage.fromJson', () => {
  it('skips non-object entries, keeps order and reads the rank bucket', () => {
    const result = SwipeFeedPage.fromJson(parseJson('{"items": [{"id": "a"}, 3, null, {"id": "b"}], "hasMore": true, "rankBucket": "cold"}'));
    expect(result.isSuccess && result.value.dramas.map((d) => d.id)).toEqual(['a', 'b']);
    expect(result.isSuccess && [result.value.hasMore, result.value.rankBucket]).toEqual([true, 'cold']);
  });

  // An object without an id fails the page, whereas "Cold" merely gives no bucket, because wire
  // values match exactly.
  it.each([
    ['{}', true],
    ['{"items": null, "hasMore": null, "rankBucket": "Cold"}', true],
    ['{"items": [{"id": "a"}, {"title": "no id"}]}', false],
    ['{"items": "a"}', false],
    ['{"hasMore": "yes"}', false],
  ])('%s reads: %s', (json, ok) => {
    const result = SwipeFeedPage.fromJson(parseJson(json));
    expect(result.isSuccess).toBe(ok);
    if (result.isSuccess) expect([result.value.items.length, result.value.hasMore, result.value.rankBucket]).toEqual([0, false, undefined]);
  });
});
