/*
 * Fixes the reading rules of the social models around a drama: comments, endings, forks, tallies,
 * echoes, free choices and ratings, plus the share wording. Each reader returns a result that is a
 * success or a failure and does not throw, so the cases either unwrap it with ok or look at
 * isSuccess and the error. Much of the detail is about which bad values are tolerated, which are
 * skipped and which fail the whole read. The last block feeds one shared list of readers with
 * extreme and random input to prove that none of them throws.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maxJsonDepth, parseJson } from '../../../core/json/index.ts';
import { BranchTally } from './branch_tally.ts';
import { ChoiceEcho } from './choice_echo.ts';
import { Comment } from './comment.ts';
import { DramaEnding, summarizeEndingCard } from './drama_ending.ts';
import { DramaFork, DramaLineage } from './drama_fork.ts';
import { DramaRatingResult } from './drama_rating_result.ts';
import { FreeChoiceResult } from './free_choice_result.ts';
import { anyJson, objectOver } from './reader_fuzz_test_support.ts';
import { shareMessageVariantForContentType, shareMessageVariantWire } from '../../share/domain/share_message_variant.ts';

/**
 * A fixed reading time, 1 January 2025 UTC (months count from 0), so that the fallback creation
 * time can be compared exactly.
 */
const now = Date.UTC(2025, 0, 1);
/**
 * The extra members are spliced in after "content", so a non-empty argument has to begin with a
 * comma.
 */
const comment = (fields: string) => Comment.fromJson(parseJson(`{"id": "c1", "content": "hi"${fields}}`), now);
/**
 * Unwraps a success and throws on a failure, so that an unexpected failure stops the test at once
 * instead of showing up later as an undefined value.
 */
const ok = <T>(r: { isSuccess: boolean; value?: T }) => {
  if (!r.isSuccess) throw new Error('expected a success');
  return r.value as T;
};

describe('Comment.fromJson', () => {
  it.each([
    [', "display_name": null, "username": null, "user": {"name": "N"}', 'N'],
    [', "display_name": "D", "user": {"display_name": "E"}', 'D'],
    [', "user": {"username": "U"}, "user_name": "X"', 'U'],
    [', "user_name": "X"', 'X'],
    ['', undefined],
  ])('%s has the display name %s', (fields, name) => {
    // The comment's own display name comes first, then the names inside "user", then "user_name".
    // A null does not end the search: with both top-level names null, the name "N" inside "user"
    // is used.
    expect(ok<Comment>(comment(fields)).displayName).toBe(name);
  });

  it('uses the reading time for a missing or unparsable creation time, and fails on a non-text one', () => {
    // Text that is not a time is tolerated, but a number in its place fails the read. The middle
    // case lies one hour before the reading time, hence 3,600,000 ms less.
    expect(ok<Comment>(comment(', "created_at": "not a time"')).createdAt).toBe(now);
    expect(ok<Comment>(comment(', "created_at": "2024-12-31T23:00:00Z"')).createdAt).toBe(now - 3600_000);
    expect(comment(', "created_at": 12').isSuccess).toBe(false);
  });

  it.each([
    ['0.9', undefined],
    ['2.7', 2],
    ['1', 1],
  ])('"tip_amount" %s gives %s', (tip, amount) => {
    // The fraction is cut off and a result of 0 counts as no tip: 0.9 becomes 0 and so undefined,
    // while 2.7 becomes 2.
    expect(ok<Comment>(comment(`, "tip_amount": ${tip}`)).tipAmount).toBe(amount);
  });

  // The parser keeps 3.0 apart from the integer 3, so a like count written as a real fails. A
  // reply that is an object but lacks its content fails the whole comment, unlike a reply that is
  // no object at all.
  it.each([[', "like_count": 3.0'], [', "user": "u"'], [', "user_liked": 1'], [', "replies": [{"id": "r"}]'], [', "user": {"name": 5}']])('fails on %s', (fields) => {
    expect(comment(fields).isSuccess).toBe(false);
  });

  it('skips reply elements that are not objects, keeps levels and compares by id', () => {
    const c = ok<Comment>(comment(', "replies": ["x", {"id": "r", "content": "yo", "reply_to_username": "A"}], "creator_level": "a_plus", "replies_count": 1'));
    expect(c.replies.map((r) => [r.id, r.replyToName])).toEqual([['r', 'A']]);
    expect(c.creatorLevel).toBe('aPlus');
    // The two comments differ in likes, replies and level, yet are equal because only the id
    // counts.
    expect(c.equals(ok<Comment>(comment(', "like_count": 9')))).toBe(true);
    expect(ok<Comment>(comment(', "replies": "x"')).replies).toEqual([]);
  });
});

describe('endings', () => {
  const ending = (nodeId: string, index: number, unlocked: boolean) => new DramaEnding({ nodeId, index, unlocked });
  const endings = [ending('A', 1, true), ending('B', 2, false), ending('C', 3, true)];

  it.each([
    ['B', 2, 3],
    ['C', 3, 2],
    ['Z', 0, 2],
  ])('reaching %s gives index %d and %d unlocked of 3', (node, index, unlocked) => {
    // The ending just reached counts as unlocked even if the list still says otherwise. Reaching B
    // gives A, C and B, so 3; C is unlocked already and must not be counted twice, so 2. An
    // unknown node gives index 0 and adds nothing.
    const s = summarizeEndingCard(endings, node);
    expect([s.index, s.total, s.unlocked]).toEqual([index, 3, unlocked]);
  });

  it('reads an ending without a node id as the text null, which matches no node', () => {
    // The index is cut from 2.8 to 2, a blank title becomes undefined, and only a real boolean
    // unlocks, so the text "true" reads as false.
    const e = ok<DramaEnding>(DramaEnding.fromJson(parseJson('{"index": 2.8, "unlocked": "true", "title": "  ", "endingType": " good "}')));
    expect([e.nodeId, e.index, e.unlocked, e.title, e.endingType]).toEqual(['null', 2, false, undefined, 'good']);
    // A fractional index is tolerated, but one sent as text fails the read.
    expect(DramaEnding.fromJson(parseJson('{"nodeId": "n", "index": "1"}')).isSuccess).toBe(false);
  });
});

describe('forks and lineage', () => {
  it('reads fork texts tolerantly and fails on a missing id or a mistyped count', () => {
    const f = ok<DramaFork>(DramaFork.fromJson(parseJson('{"id": 12, "title": null, "viewCount": 3.7, "creatorName": " N ", "medium": "textgame"}')));
    expect([f.id, f.title, f.viewCount, f.creatorName, f.medium]).toEqual(['12', '', 3, 'N', 'textgame']);
    const missing = DramaFork.fromJson(parseJson('{"title": "T"}'));
    // The && narrows the result to a failure before its error is read. On an unexpected success
    // the expression is false, which does not equal the list, so the test still fails.
    expect(!missing.isSuccess && [missing.error.kind, missing.error.message]).toEqual(['format', 'DramaFork.fromJson: missing id']);
    expect(DramaFork.fromJson(parseJson('{"id": "f", "medium": 2}')).isSuccess).toBe(false);
  });

  it('groups nodes into layers by depth, in list order within a layer', () => {
    // Layers come out in ascending depth although the list starts with depth 2. Within depth 0,
    // "b" stays before "d" as sent.
    const lineage = ok<DramaLineage>(DramaLineage.fromJson(parseJson('{"rootId": "r", "nodes": [{"id": "a", "depth": 2}, {"id": "b", "depth": 0}, {"id": "c", "depth": 1}, {"id": "d", "depth": 0}]}')));
    expect(lineage.layers.map((l) => [l.depth, l.nodes.map((n) => n.id)])).toEqual([
      [0, ['b', 'd']],
      [1, ['c']],
      [2, ['a']],
    ]);
    expect(lineage.isBare).toBe(false);
  });

  it('skips nodes without an id but fails on a mistyped node', () => {
    // The first node has a depth of the wrong type, but its missing id drops it before that can
    // matter. The same depth on a node with an id fails the whole lineage, as the next read shows.
    const kept = ok<DramaLineage>(DramaLineage.fromJson(parseJson('{"rootId": "r", "nodes": [{"title": "no id", "depth": "1"}, {"id": "v"}, 3]}')));
    expect([kept.nodes.map((n) => n.id), kept.isBare]).toEqual([['v'], true]);
    expect(DramaLineage.fromJson(parseJson('{"rootId": "r", "nodes": [{"id": "v", "depth": "1"}]}')).isSuccess).toBe(false);
    const noRoot = DramaLineage.fromJson(parseJson('{"nodes": []}'));
    expect(!noRoot.isSuccess && noRoot.error.message).toBe('DramaLineage.fromJson: missing rootId');
  });

  it('indexes nodes by id, the later one winning', () => {
    const lineage = ok<DramaLineage>(DramaLineage.fromJson(parseJson('{"rootId": "r", "nodes": [{"id": "a", "title": "1"}, {"id": "a", "title": "2"}]}')));
    expect(lineage.nodeById.get('a')?.title).toBe('2');
  });
});

describe('tallies, echoes, free choices and ratings', () => {
  it('scales tallies by their largest vote, at least 1', () => {
    // With all votes at 0 the maximum is still 1, so it can serve as a divisor.
    expect(ok<BranchTally>(BranchTally.fromJson(parseJson('{"rows": [{"choiceId": "a", "wanted": 0}, {"wanted": 0}]}'))).maxWanted).toBe(1);
    // The element that is no object is skipped, the numeric choice id 2 becomes the text "2", and
    // 7.5 votes are cut to 7, which is then the largest.
    const tally = ok<BranchTally>(BranchTally.fromJson(parseJson('{"rows": [{"choiceId": "a", "wanted": 3}, "x", {"choiceId": 2, "wanted": 7.5}]}')));
    expect([tally.maxWanted, tally.rows.map((r) => r.choiceId)]).toEqual([7, ['a', '2']]);
    expect(ok<BranchTally>(BranchTally.fromJson(parseJson('{"rows": {}}'))).rows).toEqual([]);
    expect(BranchTally.fromJson(parseJson('{"rows": [{"wanted": "3"}]}')).isSuccess).toBe(false);
  });

  it('reads the echo tier exactly and its numbers strictly', () => {
    // A tier in the wrong case counts as unknown and gives the silent echo. The mistyped "others"
    // does not fail the read here, whereas a mistyped number beside a known tier does.
    expect(ok<ChoiceEcho>(ChoiceEcho.fromJson(parseJson('{"tier": "Count", "others": "x"}'))).equals(ChoiceEcho.silent)).toBe(true);
    const echo = ok<ChoiceEcho>(ChoiceEcho.fromJson(parseJson('{"tier": "count", "sameOthers": 2.9}')));
    expect([echo.tier, echo.others, echo.sameOthers]).toEqual(['count', 0, 2]);
    expect(ChoiceEcho.fromJson(parseJson('{"tier": "ratio", "sharePercent": "40"}')).isSuccess).toBe(false);
  });

  it('tells an incomplete free choice from a mistyped one', () => {
    // The id is trimmed before it is judged, so blanks count as missing and give a format error. A
    // value of the wrong type gives a type error instead, which lets a caller tell the two apart.
    const blank = FreeChoiceResult.fromJson(parseJson('{"choiceId": "   ", "transition": "t"}'));
    expect(!blank.isSuccess && [blank.error.kind, blank.error.message]).toEqual(['format', 'free choice payload incomplete']);
    const typed = FreeChoiceResult.fromJson(parseJson('{"choiceId": "c", "transition": 5}'));
    expect(!typed.isSuccess && typed.error.kind).toBe('type');
    expect(ok<FreeChoiceResult>(FreeChoiceResult.fromJson(parseJson('{"choiceId": " c ", "transition": " go "}')))).toMatchObject({ choiceId: 'c', transition: 'go' });
  });

  it('requires every member of a rating result', () => {
    const r = ok<DramaRatingResult>(DramaRatingResult.fromJson(parseJson('{"rating": {"score": 4.0}, "ratingAvg": 4, "ratingCount": 12}')));
    expect([r.score, r.ratingAvg, r.ratingCount]).toEqual([4, 4, 12]);
    // Each text breaks one member: no score, a rating that is no object, no average, and an
    // average sent as text.
    for (const text of ['{"rating": {}, "ratingAvg": 4, "ratingCount": 1}', '{"rating": 4, "ratingAvg": 4, "ratingCount": 1}', '{"rating": {"score": 4}, "ratingCount": 1}', '{"rating": {"score": 4}, "ratingAvg": "4", "ratingCount": 1}']) {
      expect(DramaRatingResult.fromJson(parseJson(text)).isSuccess).toBe(false);
    }
  });
});

describe('share wording', () => {
  it.each([
    [' Series ', 'seriesBinge'],
    ['Video', 'seriesBinge'],
    ['textgame', 'hook'],
    ['MINI_APP', 'miniApp'],
    [undefined, 'hook'],
  ])('%s shares with %s', (type, variant) => {
    // The content type is compared without regard to case or surrounding blanks, and a missing
    // type falls back to the hook wording.
    expect(shareMessageVariantForContentType(type)).toBe(variant);
  });

  it('sends the wire texts', () => {
    expect([shareMessageVariantWire('seriesBinge'), shareMessageVariantWire('miniApp')]).toEqual(['series_binge', 'mini_app']);
  });
});

describe('social readers on random input', () => {
  // The member names the readers look for. Random objects built from them reach the field checks
  // far more often than arbitrary JSON would.
  const keys = ['id', 'content', 'created_at', 'user', 'name', 'replies', 'tip_amount', 'nodeId', 'index', 'rootId', 'nodes', 'depth', 'rows', 'wanted', 'tier', 'others', 'choiceId', 'transition', 'rating', 'score', 'ratingAvg', 'ratingCount', 'viewCount', 'medium'];
  const readers = [
    (v: unknown) => Comment.fromJson(v, now),
    (v: unknown) => DramaEnding.fromJson(v),
    (v: unknown) => DramaFork.fromJson(v),
    (v: unknown) => DramaLineage.fromJson(v),
    (v: unknown) => BranchTally.fromJson(v),
    (v: unknown) => ChoiceEcho.fromJson(v),
    (v: unknown) => FreeChoiceResult.fromJson(v),
    (v: unknown) => DramaRatingResult.fromJson(v),
  ];

  // A member holding the largest reals, or nested so that the payload reaches the parser's depth limit.
  const deep = maxJsonDepth - 3;
  // Puts the member under each key and also inside list elements. Those nested forms add three
  // levels (object, list, object), which is why the deep list is three short of the parser's
  // limit.
  const payloads = (member: string) => [
    ...keys.map((key) => `{"${key}": ${member}}`),
    `{"id": "f", "nodes": [{"id": ${member}, "title": ${member}}]}`,
    `{"rows": [{"choiceId": ${member}, "wanted": 1}]}`,
    `{"id": "c", "content": "x", "replies": [{"id": ${member}}]}`,
  ];
  it.each([
    ['1e21', '1e21', '1e+21'],
    ['-1e21', '-1e21', '-1e+21'],
    ['1e400', '1e400', 'Infinity'],
    ['a list of 1e21', '[1e21, 2.0]', '[1e+21,2.0]'],
    ['an object of 1.5e300', '{"a": 1.5e300}', '{"a":1.5e+300}'],
    [`a list nested ${deep} deep`, `${'['.repeat(deep)}1e21${']'.repeat(deep)}`, `${'['.repeat(deep)}1e+21${']'.repeat(deep)}`],
  ])('never throw on %s', (_name, member, nodeId) => {
    for (const text of payloads(member)) {
      const value = parseJson(text);
      // Proves that the text was parsed at all; otherwise the readers would get undefined and the
      // case would show nothing.
      expect(value).toBeDefined();
      for (const read of readers) void read(value);
    }
    // An id that is not text is written back as JSON text. Reals keep their kind, so 2.0 stays
    // "2.0" inside a list, and 1e400, too large for a double, becomes "Infinity".
    expect(ok<DramaEnding>(DramaEnding.fromJson(parseJson(`{"nodeId": ${member}}`))).nodeId).toBe(nodeId);
  });

  it('never throw', async () => {
    // Mixes arbitrary JSON with objects over the known keys, so that both the outer type check and
    // the member checks are exercised.
    await fc.assert(
      fc.property(fc.oneof(anyJson, objectOver(keys)), (value) => {
        for (const read of readers) void read(value);
      }),
      { numRuns: 400 },
    );
  });
});
