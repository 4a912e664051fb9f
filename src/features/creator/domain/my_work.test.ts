/*
 * Checks how works and account statistics are read from JSON text and how a work's badge follows
 * from its lifecycle texts. Inputs pass through the real JSON parser before they reach tryParse or
 * parseList, so number handling is tested as it happens on wire data. Most cases use a helper that
 * supplies a valid id, which leaves each test to state just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/index.ts';
import { MyWork } from './my_work.ts';
import { MyWorkStats } from './my_work_stats.ts';

/** A work read from JSON text, as it comes off the wire (reals and integers kept apart). */
function work(json: string): MyWork | undefined {
  // Going through parseJson matters for numbers: a real such as 37.0 may arrive as a different
  // kind of value than the integer 37, and both must read alike.
  return MyWork.tryParse(parseJson(json));
}

function workOf(fields: string): MyWork {
  // Empty fields add no comma, giving {"id":"w1"}; otherwise the text is appended after one, so
  // callers pass bare "key":value pairs.
  const parsed = work(`{"id":"w1"${fields === '' ? '' : `,${fields}`}}`);
  // Throwing here lets the tests use the result without checking for undefined.
  if (parsed === undefined) throw new Error('the work did not read');
  return parsed;
}

describe('MyWork.tryParse', () => {
  it('reads ids as text and drops elements without one', () => {
    expect(work('{"id":42}')?.id).toBe('42');
    expect(work('{"id":"  w7 "}')?.id).toBe('w7');
    // Of six elements, the blank id, the 7, the null and the object without an id are dropped one
    // by one; the rest keep their order.
    const list = MyWork.parseList(parseJson('[{"id":"a"},{"id":"   "},7,null,{"title":"x"},{"id":"b"}]'));
    expect(list.map((w) => w.id)).toEqual(['a', 'b']);
    expect(MyWork.parseList(parseJson('{"id":"a"}'))).toEqual([]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('reads texts trimmed and the cover from the optimized key first', () => {
    expect(workOf('').title).toBe('');
    expect(workOf('"title":"   "').title).toBe('');
    expect(workOf('"title":"  The Tide  "').title).toBe('The Tide');
    // A blank optimized URL counts as absent, so the plain cover is used.
    expect(workOf('"cover_optimized_url":" ","cover_url":"https://c/x.png"').coverUrl).toBe('https://c/x.png');
    expect(workOf('"cover_optimized_url":"https://c/o.webp","cover_url":"https://c/x.png"').coverUrl).toBe('https://c/o.webp');
    expect(workOf('').coverUrl).toBeUndefined();
  });

  it.each([
    ['12.9', 12],
    ['7', 7],
    ['"15"', 15],
    ['"-5"', 0],
    ['-3', 0],
    ['"many"', 0],
    ['"12.5"', 0],
    ['true', 0],
    ['null', 0],
  ])('reads a view count of %s as %i', (raw, expected) => {
    // The number 12.9 is truncated to 12, but the text "12.5" is no whole number and gives 0. The
    // text "-5" does parse and is then raised to 0.
    expect(workOf(`"view_count":${raw}`).viewCount).toBe(expected);
  });

  it.each([
    ['49.5', 50],
    ['49.4', 49],
    ['150', 100],
    ['-3', 0],
    ['"49.5"', 0],
    ['"37"', 37],
    ['37.0', 37],
  ])('reads a progress of %s as %i', (raw, expected) => {
    // Unlike counts, percentages round: 49.5 gives 50. The result is then clamped, so 150 gives
    // 100 and -3 gives 0.
    expect(workOf(`"playback_status_detail":{"progressPercent":${raw}}`).progressPercent).toBe(expected);
  });

  it('reads no progress outside a detail object', () => {
    // The detail is a string here, not an object, and a progressPercent beside it on the work
    // itself is not read.
    expect(workOf('"playback_status_detail":"50","progressPercent":50').progressPercent).toBe(0);
  });

  it('reads the maturity exactly and the creation time as ISO 8601 only', () => {
    expect(workOf('"maturity":"mature"').maturity).toBe('mature');
    expect(workOf('"maturity":"Mature"').maturity).toBeUndefined();
    expect(workOf('"maturity":" teen"').maturity).toBeUndefined();
    // Date.UTC counts months from 0, so 2 is March.
    expect(workOf('"created_at":"2026-03-01T08:30:00Z"').createdAt).toBe(Date.UTC(2026, 2, 1, 8, 30));
    expect(workOf('"created_at":"yesterday"').createdAt).toBeUndefined();
  });
});

describe('MyWork.badge', () => {
  it.each([
    ['"review_status":"approved","playback_status":"processing","status":"draft"', 'transcoding'],
    ['"review_status":"approved","playback_status":"processing"', 'transcoding'],
    ['"review_status":"approved","playback_status":"processing","status":"published"', 'live'],
    ['"review_status":"approved","playback_status":"failed","status":"published"', 'transcodeFailed'],
    ['"review_status":"approved","playback_status":"failed","content_type":"mini_app"', 'live'],
    ['"review_status":"approved","playback_status":"processing","content_type":"mini_app"', 'live'],
    ['"review_status":"pending_review","playback_status":"failed"', 'inReview'],
    ['"review_status":"rejected"', 'rejected'],
    ['"review_status":"pending"', 'draft'],
    ['', 'draft'],
  ])('%s gives %s', (fields, badge) => {
    // For an approved video, a failed playback wins even over "published", while "processing"
    // matters only until the work is published. Mini apps skip both checks. The review status
    // "pending" is not one the badge knows, so it ends as a draft.
    expect(workOf(fields).badge).toBe(badge);
  });

  it.each([
    ['{"review_status":"pending"}', 'inReview'],
    ['{"review_status":"transcoding"}', 'transcoding'],
    ['{"review_status":"promoting"}', 'transcoding'],
    ['{"review_status":"rejected"}', 'rejected'],
    ['{"review_status":"pending_review"}', undefined],
    ['"pending"', undefined],
  ])('an update candidate %s gives %s', (candidate, badge) => {
    // The words are the reverse of the work's own: "pending" means in review here, and
    // "pending_review" gives no badge.
    expect(workOf(`"update_candidate":${candidate}`).updateBadge).toBe(badge);
  });

  it('has insights unless it is a mini app, and is private only when it says so', () => {
    expect(workOf('').hasStoryInsights).toBe(true);
    expect(workOf('"content_type":"mini_app"').hasStoryInsights).toBe(false);
    expect(workOf('"visibility":"private"').isPrivate).toBe(true);
    expect(workOf('"visibility":"public"').isPrivate).toBe(false);
  });
});

describe('MyWorkStats.tryParse', () => {
  it('reads ten counters, zeros for an empty object and nothing for a non-object', () => {
    // An empty object still yields statistics, all zeros, whereas an array or undefined yields
    // none.
    expect(MyWorkStats.tryParse(parseJson('{}'))).toEqual(new MyWorkStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0));
    expect(MyWorkStats.tryParse(parseJson('[1]'))).toBeUndefined();
    expect(MyWorkStats.tryParse(undefined)).toBeUndefined();
    const stats = MyWorkStats.tryParse(
      parseJson(
        '{"worksCount":4,"totalViews":1200.7,"totalLikes":"30","totalComments":null,"totalFavorites":-2,"totalShares":"x","approvedCount":3,"pendingReviewCount":1,"draftCount":0,"rejectedCount":0}',
      ),
    );
    // The arguments are positional, in the order of the constructor. 1200.7 is truncated, "30" is
    // parsed, null and "x" become 0, and -2 stays negative, unlike a work's own counts.
    expect(stats).toEqual(new MyWorkStats(4, 1200, 30, 0, -2, 0, 3, 1, 0, 0));
  });
});
