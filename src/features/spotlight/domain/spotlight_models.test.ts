/*
 * Feeds small JSON texts to the spotlight readers and pins both sides of their contract: the exact
 * message when a reply is refused, and the value that comes out when it is accepted. The first
 * group runs its reads inside messageOf, which turns a throw into text that can be compared. The
 * second group calls the readers directly, so an unexpected throw fails the test by itself. The
 * tests share only constant text, so they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import {
  SpotlightCatalogItem,
  SpotlightCatalogPage,
  SpotlightComment,
  SpotlightCredit,
  SpotlightEntity,
  SpotlightPageData,
  SpotlightPost,
  SpotlightWork,
  SpotlightWorkHub,
  WorkStar,
} from './spotlight_models.ts';

/** Parses like the transport does, so 12.9 and 12.0 keep their JSON forms. */
function json(text: string): JsonMap {
  // The cast is unchecked, so callers must pass the text of a JSON object, not of a list or a bare
  // value.
  return parseJson(text) as JsonMap;
}

/**
 * Runs the read and hands back the message of whatever it throws. The read comes in as a function
 * so that the throw happens inside the try block.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // The cast assumes an Error was thrown; the readers raise theirs through formatError.
    return (error as Error).message;
  }
  // A reader that wrongly accepts its input ends up here, and the comparison then fails showing
  // this text against the expected message.
  return 'no error';
}

/**
 * Spliced as raw text into larger page replies. Its type is talent, so a page built around it also
 * needs a "talent" object to be accepted.
 */
const entity = '{"id":"e1","type":"talent","slug":"ada"}';

// The messages are compared whole, so rewording one in a reader means changing it here too.
describe('spotlight readers refuse what they cannot read, with their exact messages', () => {
  // Each row holds the test name, a delayed read and the expected message. The reads are arrow
  // functions because a direct call would throw while the table is being built, before any test
  // runs. The rows with toString or constructor members check that the message is built without
  // trusting members that came from the data: such an object is reported simply as Object.
  const cases: readonly (readonly [string, () => unknown, string])[] = [
    ['an unknown entity type', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b","type":"Talent"}')), 'unknown spotlight entity type: Talent'],
    ['a missing entity type', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b"}')), 'unknown spotlight entity type: undefined'],
    ['an entity type whose toString is a list', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b","type":{"toString":[]}}')), 'unknown spotlight entity type: Object'],
    ['an entity type naming a constructor', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b","type":{"constructor":{"name":{"toString":[]}}}}')), 'unknown spotlight entity type: Object'],
    ['an entity type as a list', () => SpotlightCatalogItem.fromJson(json('{"id":"a","slug":"b","type":["talent"]}')), 'unknown spotlight entity type: Array'],
    ['an entity type as a real', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b","type":1.5}')), 'unknown spotlight entity type: 1.5'],
    ['an entity with a blank id', () => SpotlightEntity.fromJson(json('{"id":"  ","slug":"b","type":"world"}')), 'spotlight entity without id or slug'],
    ['an entity without slug', () => SpotlightEntity.fromJson(json('{"id":"a","type":"world"}')), 'spotlight entity without id or slug'],
    ['a catalogue row without slug', () => SpotlightCatalogItem.fromJson(json('{"id":"a","type":"talent"}')), 'spotlight catalog item without slug'],
    ['a page without entity', () => SpotlightPageData.fromJson(json('{"talent":{}}')), 'spotlight page without entity'],
    ['a talent page without profile', () => SpotlightPageData.fromJson(json(`{"entity":${entity}}`)), 'talent spotlight without talent profile'],
    ['a world page without hub', () => SpotlightPageData.fromJson(json('{"entity":{"id":"w","type":"world","slug":"w"},"talent":{}}')), 'hub spotlight without hub profile'],
    ['a companion link without id', () => SpotlightPageData.fromJson(json(`{"entity":${entity},"talent":{},"companion":{"name":"x"}}`)), 'spotlight companion link without id'],
    ['a credit without slug', () => SpotlightCredit.fromJson(json('{"id":"c","slug":" "}')), 'spotlight credit without slug'],
    ['a post without id', () => SpotlightPost.fromJson(json('{"content":"hi"}')), 'spotlight post without id'],
    ['a comment without id', () => SpotlightComment.fromJson(json('{"author":{}}')), 'spotlight comment without id'],
    ['a comment without author', () => SpotlightComment.fromJson(json('{"id":"c1"}')), 'spotlight comment without author'],
    ['a work hub on a nested path', () => SpotlightWorkHub.fromJson(json('{"type":"world","publicPath":"/world/abc/x"}')), 'spotlight work hub without a usable path'],
    ['a work hub on another type', () => SpotlightWorkHub.fromJson(json('{"type":"world","publicPath":"/theme/abc"}')), 'spotlight work hub without a usable path'],
    ['a work hub on an empty slug', () => SpotlightWorkHub.fromJson(json('{"type":"world","publicPath":"/world/"}')), 'spotlight work hub without a usable path'],
    ['a count sent as text', () => SpotlightEntity.fromJson(json('{"id":"a","slug":"b","type":"talent","followerCount":"12"}')), '"followerCount" must be a number, got string'],
    ['catalogue items as an object', () => SpotlightCatalogPage.fromJson(json('{"items":{}}')), '"items" must be a list, got object'],
    ['a catalogue row that is not an object', () => SpotlightCatalogPage.fromJson(json('{"items":[1]}')), 'expected a JSON object in the list, got number'],
  ];
  it.each(cases)('%s', (_name, read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  // Each text breaks one required field, except the second row, which lacks both name and
  // talentId. There the name message must win, which fixes the order of the checks in
  // WorkStar.fromJson.
  it.each([
    ['a blank name even with the rest valid', '{"name":" ","talentId":"t","contextId":"c","slug":"s"}', 'Invalid work star name'],
    ['the name checked before the talent id', '{"contextId":"c","slug":"s"}', 'Invalid work star name'],
    ['a missing talent id', '{"name":"n","contextId":"c","slug":"s"}', 'Invalid work star talentId'],
    ['a numeric context id', '{"name":"n","talentId":"t","contextId":3,"slug":"s"}', 'Invalid work star contextId'],
    ['a missing slug', '{"name":"n","talentId":"t","contextId":"c"}', 'Invalid work star slug'],
  ])('a work star with %s', (_name, text, message) => {
    expect(messageOf(() => WorkStar.fromJson(json(text)))).toBe(message);
  });
});

// These inputs are incomplete or odd but still acceptable, so the tests pin the defaults and
// fallbacks that the readers apply.
describe('spotlight readers read what they can', () => {
  // Only id, slug and type are given. The missing title becomes empty text, the missing count 0
  // and the missing flag false, so screens need no checks for those three.
  it('keeps a bare entity with its defaults and trims its id', () => {
    const read = SpotlightEntity.fromJson(json('{"id":" a ","slug":"b","type":"talent"}'));
    expect([read.id, read.title, read.followerCount, read.isFollowing, read.heroType]).toEqual(['a', '', 0, false, undefined]);
    expect(read.templateConfig).toEqual({});
  });

  // A count of 12.9 becomes 12, cut rather than rounded to 13.
  it('truncates real counts and takes the hero type from the page hero, else the page cover', () => {
    const read = (slots: string) => SpotlightEntity.fromJson(json(`{"id":"a","slug":"b","type":"talent","followerCount":12.9,"templateConfig":{"mediaSlots":${slots}}}`));
    expect(read('{}').followerCount).toBe(12);
    expect(read('{"pageHero":null,"pageCover":{"type":"video"}}').heroType).toBe('video');
    // A hero slot that is present but has an unsupported type does not fall through to the cover,
    // so the video below it is ignored.
    expect(read('{"pageHero":{"type":"gif"},"pageCover":{"type":"video"}}').heroType).toBeUndefined();
  });

  // The only media item has an empty address and is dropped, which leaves room for imageUrl "x" to
  // become a single image.
  it('builds post media from the image address when no usable media item remains, and shows a video by its poster', () => {
    const fallback = SpotlightPost.fromJson(json('{"id":"p","mediaItems":[{"url":""}],"imageUrl":"x"}'));
    expect(fallback.mediaItems.map((m) => [m.type, m.url])).toEqual([['image', 'x']]);
    const video = SpotlightPost.fromJson(json('{"id":"p","mediaItems":[{"type":"video","url":"v.mp4","posterUrl":"p.jpg"}]}'));
    expect(video.mediaItems[0]?.thumbnailUrl).toBe('p.jpg');
  });

  // Pinned rows sent as an object give an empty list, whereas the same shape under items is
  // refused in the group above.
  it('counts the items of a catalogue without total and reads pinned rows leniently', () => {
    const page = SpotlightCatalogPage.fromJson(json('{"items":[{"type":"talent","slug":"a"},{"type":"talent","slug":"b","kind":"x"}],"pinnedItems":{}}'));
    expect(page.total).toBe(2);
    expect(page.pinnedItems).toEqual([]);
  });

  // The columns are the raw number, the expected catalogue total and the expected counts. 1e400 is
  // too large for a double, so it is unusable: the total then falls back to the 2 listed items,
  // and a count to 0. A usable 7.9 is cut to 7 in both places, even though only 2 items are
  // listed.
  it.each([
    ['1e400', 2, 0],
    ['-1e400', 2, 0],
    ['7.9', 7, 7],
  ])('reads a total or count of %s as %s items or %s', (text, total, followers) => {
    const items = '[{"type":"talent","slug":"a"},{"type":"talent","slug":"b"}]';
    expect(SpotlightCatalogPage.fromJson(json(`{"items":${items},"total":${text}}`)).total).toBe(total);
    expect(SpotlightEntity.fromJson(json(`{"id":"e","type":"talent","slug":"a","title":"A","followerCount":${text}}`)).followerCount).toBe(followers);
    const post = SpotlightPost.fromJson(json(`{"id":"p","likeCount":${text},"commentCount":${text}}`));
    expect([post.likeCount, post.commentCount]).toEqual([followers, followers]);
  });

  // The role is a single space, which counts as missing, so roleName is used.
  it('falls back from role to roleName and from avatarUrl to portraitUrl', () => {
    const credit = SpotlightCredit.fromJson(json('{"slug":"s","role":" ","roleName":"Lead","portraitUrl":"p"}'));
    expect([credit.role, credit.avatarUrl]).toEqual(['Lead', 'p']);
  });

  // Only a path with exactly one segment after /drama/ yields an id; a deeper path, an empty id or
  // another section yields none.
  it.each([
    ['/drama/42', '42'],
    ['/drama/42/play', undefined],
    ['/drama/', undefined],
    ['/world/42', undefined],
  ])('reads the drama id of the public path %s', (path, id) => {
    expect(new SpotlightWork('t', undefined, path).dramaId).toBe(id);
  });

  it('takes a work star name as its role when the role is blank, and keeps the slug of a work hub', () => {
    expect(WorkStar.fromJson(json('{"name":"Ada","roleName":"","talentId":"t","contextId":"c","slug":"s"}')).roleName).toBe('Ada');
    expect(SpotlightWorkHub.fromJson(json('{"type":"world","publicPath":"/world/abc"}')).slug).toBe('abc');
  });

  // toBe compares identity, so an equal copy would fail here: callers can rely on getting the very
  // same object when nothing changed.
  it('returns the same page data when copyWithPost names a post it does not hold', () => {
    const page = SpotlightPageData.fromJson(json(`{"entity":${entity},"talent":{},"posts":[{"id":"p1"}]}`));
    expect(page.copyWithPost(SpotlightPost.fromJson(json('{"id":"other"}')))).toBe(page);
  });
});
