/*
 * Checks the strict detail reader, the route and cast parsers it calls, and the value types they
 * fill. Most cases append JSON members to a minimal valid object, parse that text and look at the
 * resulting detail, so they cover the path from wire text to fields. Table rows pin single inputs,
 * while two property tests at the end feed the reader generated values directly, without JSON
 * text. The cases share constants and small helpers but no mutable state, so their order does not
 * matter.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { DramaCastMember } from './drama_cast_member.ts';
import { DramaDetail, DramaPublishState, dramaDetailFromJson } from './drama_detail.ts';
import { anyJson, objectOver, otherKindThan } from './reader_fuzz_test_support.ts';
import { parseStoryRoutesFromYaml } from './story_route.ts';

/**
 * Holds the two required members without the braces, so added fields must start with a comma: ',
 * "like_count": 7' gives {"id": "d1", "title": "T", "like_count": 7}.
 */
const base = '"id": "d1", "title": "T"';
const read = (fields = '') => dramaDetailFromJson(parseJson(`{${base}${fields}}`));
/**
 * Unwraps a read that is expected to succeed; throwing the read error makes a wrong fixture fail
 * with its cause instead of with undefined values.
 */
const detail = (fields = '') => {
  const result = read(fields);
  if (!result.isSuccess) throw new Error(String(result.error));
  return result.value;
};
/**
 * True only for a type error, so a read that fails for another reason does not satisfy the cases
 * below.
 */
const failed = (result: Result<unknown, JsonReadError>) => !result.isSuccess && result.error.isTypeError;

describe('dramaDetailFromJson', () => {
  it('reads a bare detail with its stated defaults', () => {
    const d = detail();
    // An absent count reads as 0 on a full detail, whereas a detail made from a catalogue card
    // leaves several of these undefined.
    expect([d.viewCount, d.likeCount, d.favoriteCount, d.commentCount, d.shareCount, d.ratingCount]).toEqual([0, 0, 0, 0, 0, 0]);
    // The fill length must match the number of members listed. The routes are undefined, not
    // empty, because there is no routes document at all.
    expect([d.rating, d.userRating, d.userId, d.authorName, d.routes, d.createdAt, d.forkedFrom]).toEqual(Array(7).fill(undefined));
    expect([d.tags, d.screenshots, d.trailerUrls, d.cast]).toEqual([[], [], [], []]);
    expect([d.allowMeShot, d.isLiked, d.isDisliked, d.isFavorited, d.publishState.equals(DramaPublishState.empty)]).toEqual([true, false, false, false, true]);
    expect([d.interactions.danmakuEnabled, d.interactions.ratingEnabled, d.interactions.commentMode]).toEqual([true, true, null]);
  });

  // Each row is wrong in one member only. 12.0 must fail although it is numerically whole, so
  // parseJson has to keep it distinct from 12. The title row repeats a key already in the base
  // text and relies on the later value winning.
  it.each([
    ['"view_count": 12.0'],
    ['"like_count": "3"'],
    ['"rating_count": 1.5'],
    ['"title": 5'],
    ['"cover_url": 1'],
    ['"tags": "a"'],
    ['"userLiked": "true"'],
    ['"creator": "c"'],
    ['"creator": {"name": "no id"}'],
    ['"forkedFrom": {"id": "f", "title": "F", "medium": 1}'],
    ['"created_at": 12'],
    ['"rating_avg": "4.5"'],
  ])('fails the whole read on %s', (field) => {
    expect(failed(read(`, ${field}`))).toBe(true);
  });

  it('fails without an id or a title', () => {
    expect(failed(dramaDetailFromJson(parseJson('{"title": "T"}')))).toBe(true);
    expect(failed(dramaDetailFromJson(parseJson('{"id": "d"}')))).toBe(true);
    expect(failed(dramaDetailFromJson(parseJson('[]')))).toBe(true);
  });

  it('reads integers and reals as each member requires', () => {
    // Null counts as absent and gives 0, a whole number is accepted as the average rating, and the
    // viewer's 4.6 is truncated to 4, not rounded to 5.
    const d = detail(', "view_count": null, "like_count": 7, "rating_avg": 4, "userRating": 4.6');
    expect([d.viewCount, d.likeCount, d.rating, d.userRating]).toEqual([0, 7, 4, 4]);
  });

  it('applies the "A, then B" and boolean rules', () => {
    // Only null or absence moves on to the second key; an empty string is a present value and is
    // kept.
    expect(detail(', "portrait_cover_optimized_url": "", "portrait_cover_url": "p"').portraitCoverUrl).toBe('');
    expect(detail(', "portrait_cover_optimized_url": null, "portrait_cover_url": "p"').portraitCoverUrl).toBe('p');
    // This flag is off only for the JSON value false. It is compared straight from the map, so the
    // text "false" neither disables it nor fails the read.
    expect(detail(', "allow_me_shot": "false"').allowMeShot).toBe(true);
    expect(detail(', "allow_me_shot": false').allowMeShot).toBe(false);
    // Wrong elements inside a list are dropped, while a value that is not a list fails the read.
    expect(detail(', "tags": ["a", 1, null]').tags).toEqual(['a']);
  });

  it('derives the owner and author name from the creator', () => {
    expect(detail(', "creator": {"id": "C"}').userId).toBe('C');
    expect(detail(', "creator": {"id": "C"}, "user_id": "U"').userId).toBe('U');
    // The author name falls from name to username to 'Unknown' on null, but an empty name stops
    // the search, as the next case shows.
    expect(detail(', "creator": {"id": "C", "name": null, "username": null}').authorName).toBe('Unknown');
    expect(detail(', "creator": {"id": "C", "name": "", "username": "u"}').authorName).toBe('');
    expect(detail(', "creator": {"id": "C", "avatar_url": "a", "creator_level": "s_plus", "creator_level_dormant": true}').creator).toMatchObject({
      avatar: 'a',
      creatorLevel: 'sPlus',
      creatorLevelDormant: true,
    });
  });

  it('reads the publication state, trimming notes', () => {
    // Draft plus approved means pending playback; an unsubmitted draft needs both statuses to be
    // draft.
    const state = detail(', "status": "draft", "review_status": "approved", "review_notes": "  ", "visibility": "public"').publishState;
    expect([state.reviewNotes, state.isPendingPlayback, state.isUnsubmittedDraft, state.isPrivate]).toEqual([undefined, true, false, false]);
    // Notes are the tolerant member of this state: a number gives no notes instead of a type
    // error.
    expect(detail(', "review_notes": 5').publishState.reviewNotes).toBeUndefined();
    expect(detail(', "status": "private"').publishState.isPrivate).toBe(true);
  });

  it('keeps a fork origin only with a usable id and title', () => {
    // The blank id ends the fork read before its medium is looked at, so the number 3 does no harm
    // here. With a usable id and title, a non-string medium fails the whole read.
    expect(detail(', "forkedFrom": {"id": "  ", "title": "F", "medium": 3}').forkedFrom).toBeUndefined();
    expect(detail(', "forkedFrom": {"id": " f ", "title": " F ", "medium": "Video"}').forkedFrom).toMatchObject({ id: 'f', title: 'F', medium: undefined });
    expect(detail(', "forkedFrom": {"id": "f", "title": "F", "medium": "mixed"}').forkedFrom?.medium).toBe('mixed');
  });

  it('derives the serial and interactive flags by exact status and case-free content type', () => {
    const serial = (fields: string) => {
      const d = detail(fields);
      return [d.isOngoingSerial, d.isCompletedSerial, d.isInteractive];
    };
    expect(serial(', "content_type": "Series", "serial_status": "ongoing"')).toEqual([true, false, false]);
    // Lower-casing applies to the content type only; a status of "Ongoing" is not recognised.
    expect(serial(', "content_type": "series", "serial_status": "Ongoing"')).toEqual([false, false, false]);
    expect(serial(', "content_type": "INTERACTIVE"')).toEqual([false, false, true]);
  });

  it('picks the share poster source among trimmed candidates', () => {
    expect(detail(', "share_poster_url": "  ", "cover_optimized_url": " o ", "cover_url": "c"').sharePosterSourceUrl).toBe('o');
    expect(detail(', "cover_url": " "').sharePosterSourceUrl).toBeUndefined();
  });

  it('parses the creation time, an unparsable one giving no date', () => {
    // Date.UTC counts months from zero, so 2 is March.
    expect(detail(', "created_at": "2025-03-01T08:30:00Z"').createdAt).toBe(Date.UTC(2025, 2, 1, 8, 30));
    expect(detail(', "created_at": "yesterday"').createdAt).toBeUndefined();
  });

  it('reads the routes of its routes document', () => {
    // The doubled backslash leaves \n as a JSON escape, which parseJson turns into real line
    // breaks. Path items and the names under endings must not become routes.
    const d = detail(', "zvd_yaml": "title: x\\nroutes:\\n  - name: Trust path\\n    path:\\n      - a\\n  - name: Betrayal\\nendings:\\n  - name: no"');
    expect(d.routes?.map((r) => r.name)).toEqual(['Trust path', 'Betrayal']);
  });
});

describe('parseStoryRoutesFromYaml', () => {
  // No text gives undefined, but text without routes gives an empty list. Items indented by four
  // spaces are not taken, CRLF is accepted, and quotes stay in the name. Leaving the section drops
  // "late", and a later indented routes line opens it again for "again".
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['title: x', []],
    ['routes:\n    - name: Deep', []],
    ['routes:\r\n  - name:\r\n  - name: "Q"  \r\nother:\n  - name: late\n  routes:\n  - name: again', ['', '"Q"', 'again']],
  ])('%j gives %j', (text, names) => {
    expect(parseStoryRoutesFromYaml(text)?.map((r) => r.name)).toEqual(names);
  });
});

describe('DramaCastMember.parseColumn', () => {
  const cast = (text: string) => DramaCastMember.parseColumn(parseJson(text));

  // An image wins over a video listed before it, and the avatar serves only when the media hold no
  // image. The extension check ignores case and query, so face.JPG?v=2 counts as jpg, yet the URL
  // is returned unchanged.
  it.each([
    ['{"name": "A", "media": ["https://x/a.mp4", "https://x/a.png"]}', 'https://x/a.png'],
    ['{"name": "A", "media": ["https://x/a.mp4"], "avatar": "https://x/face.JPG?v=2"}', 'https://x/face.JPG?v=2'],
    ['{"name": "A", "media": ["https://x/a.mp4"]}', undefined],
    ['{"name": "A", "media": ["data:image/png;base64,AAA"], "avatar": "https://x/b.png"}', 'data:image/png;base64,AAA'],
    ['{"name": "A", "avatar": "https://x/page"}', undefined],
  ])('%s has the avatar %s', (member, avatar) => {
    expect(cast(`[${member}]`)[0]?.avatar).toBe(avatar);
  });

  it('skips blank names and non-objects, and reads roles as trimmed text', () => {
    // The number 7 becomes the name '7' because scalars are read as text; a blank role becomes
    // undefined.
    expect(cast('[{"name": "   "}, "A", {"name": 7, "role": " "}, {"name": "B", "role": " lead "}]').map((m) => [m.name, m.role])).toEqual([
      ['7', undefined],
      ['B', 'lead'],
    ]);
    expect(cast('{"name": "A"}')).toEqual([]);
  });
});

describe('DramaDetail values', () => {
  it('equals by id only, with hashes agreeing', () => {
    const a = detail();
    const b = dramaDetailFromJson(parseJson('{"id": "d1", "title": "Other"}'));
    expect(b.isSuccess && a.equals(b.value) && a.hashCode() === b.value.hashCode()).toBe(true);
  });

  it('copies engagement values without clearing others', () => {
    const d = detail(', "like_count": 5, "userLiked": true, "comment_count": 2');
    // A false argument does replace true, since only missing values fall back. The like count
    // stays 5: the copy does not adjust it, so a caller must pass the new count too.
    const unliked = d.copyWith({ isLiked: false });
    expect([unliked.isLiked, unliked.likeCount, unliked.commentCount, unliked.title]).toEqual([false, 5, 2, 'T']);
    expect(d.copyWith({ commentCount: 3, rating: 4.5 })).toMatchObject({ commentCount: 3, rating: 4.5, isLiked: true });
  });

  it('makes a partial detail from a catalogue card', () => {
    const card = Drama.fromJson(parseJson('{"id": "d", "title": "T", "cover_url": "c", "is_favorited": true, "is_liked": true, "author_id": "u", "author_name": "N", "view_count": 9}'));
    if (!card.isSuccess) throw new Error('card');
    const d = DramaDetail.fromDrama(card.value);
    // The card's like is ignored and its favourite kept. The author goes into the creator alone,
    // leaving the owner id and author name undefined.
    expect([d.coverUrl, d.isFavorited, d.isLiked, d.viewCount, d.creator?.id, d.creator?.name, d.userId, d.authorName]).toEqual(['c', true, false, 9, 'u', 'N', undefined, undefined]);
    // Undefined marks values the card does not supply, as distinct from the 0 or empty list of a
    // full read.
    expect([d.commentCount, d.favoriteCount, d.shareCount, d.rating, d.ratingCount, d.routes, d.screenshots, d.trailerUrls]).toEqual(Array(8).fill(undefined));
    expect(DramaDetail.fromDrama(new Drama({ id: 'x', title: 'y' })).creator).toBeUndefined();
  });
});

/**
 * Mixes top-level keys with names that the nested creator, fork and cast readers look up.
 */
const detailKeys = [
  'id', 'title', 'cover_url', 'tags', 'serial_status', 'forkedFrom', 'medium', 'status', 'review_notes', 'allow_me_shot', 'view_count',
  'rating_avg', 'userRating', 'user_id', 'userLiked', 'zvd_yaml', 'creator', 'name', 'created_at', 'cast', 'media', 'avatar', 'comment_mode',
];

describe('detail reader on random input', () => {
  it('never throws, and answers either a detail or a type error', async () => {
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(detailKeys)), (value) => {
        const result = dramaDetailFromJson(value);
        if (!result.isSuccess) expect(result.error.kind).toBe('type');
      }),
      { numRuns: 500 },
    );
  });

  it('fails whenever a strictly typed member holds another JSON kind', async () => {
    // List only members whose wrong type fails the read; a tolerant one such as "cast" would break
    // the property. Null counts as absent for the optional members, so the property also needs
    // otherKindThan not to produce it.
    const valid: JsonMap = {
      id: 'd', title: 't', cover_url: 'c', view_count: 1, rating_count: 2, userRating: 3, userLiked: true, zvd_yaml: 'routes:', creator: { id: 'c' }, tags: ['a'],
    };
    await fc.assert(
      fc.property(fc.constantFrom(...Object.keys(valid)), fc.gen(), (key, gen) => {
        // The replacement is drawn inside the predicate because it depends on which key was
        // picked.
        const replaced: JsonValue = gen(otherKindThan, valid[key]!);
        // The computed key overrides one member of an otherwise valid object, so a failure can
        // come only from that member.
        expect(failed(dramaDetailFromJson({ ...valid, [key]: replaced }))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
