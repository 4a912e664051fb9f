/*
 * Checks which catalogue list answers count as well formed, when a display-only snapshot may
 * replace a first page, and which failures let a shown list stay. The body tables start from a
 * valid body and patch it, so a failing row points to the rule it names. Snapshot bodies go
 * through decoding, which yields a snapshot, nothing or an error, while a snapshot built directly
 * shows how a lifetime is tied to a response object and read back through it. The last groups use
 * a parsed card and constructed errors to check copying and the outage policy.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { BoostExposure } from './boost_exposure.ts';
import { Drama } from './drama.ts';
import { DramasParams } from './dramas_params.ts';
import {
  canRetainListFor,
  dramaDisplaySnapshot,
  isDramaDisplaySnapshot,
  ListDisplayContract,
  ServerDisplaySnapshot,
  structuredListErrorCode,
} from './list_display_contract.ts';

/**
 * The first two serve as card ids and the third as the snapshot id. They contain letters, so
 * upper-casing really changes them and the case-folding checks mean something.
 */
const ids = ['0f6b2d4e-1c3a-4b5d-8e7f-9a0b1c2d3e4f', '1a2b3c4d-5e6f-4a7b-9c8d-0e1f2a3b4c5d', '2b3c4d5e-6f70-4812-a3b4-c5d6e7f80912'];

/** A valid display snapshot body of `count` cards for a page size of `limit`; `patch` changes members. */
function snapshotBody(patch: (body: JsonMap, snapshot: JsonMap) => void = () => undefined, count = 2, limit = 20): JsonMap {
  // These values satisfy every snapshot rule together: 1000 + 20000 = 21000 ms stays within the
  // 60000 ms window, so a row that patches one member fails because of that member.
  const snapshot: JsonMap = {
    version: 1,
    mode: 'display_only',
    reason: 'list_busy',
    id: ids[2]!.toUpperCase(),
    ageMs: 1000,
    remainingMs: 20_000,
    retryAfterMs: 5000,
    paginationScope: 'display_subset',
  };
  const body: JsonMap = {
    dramas: ids.slice(0, count).map((id, i) => ({ id, title: `Card ${i}` })),
    pagination: { page: 1, limit, total: count, totalPages: 1 },
    personalized: false,
    rankBucket: null,
    displaySnapshot: snapshot,
  };
  // Runs last, on the same `snapshot` object the body holds, so a patch can edit the snapshot in
  // place or replace the body's whole key.
  patch(body, snapshot);
  return body;
}

/**
 * Its limit has to equal the default `limit` of `snapshotBody`, since decoding compares the two.
 */
const firstPage = new DramasParams({ page: 1, limit: 20 });

/**
 * Returns a function instead of decoding at once, because `toThrow` must make the call itself;
 * tests that want the value call the result.
 */
function decode(body: unknown, params = firstPage, accepted = true) {
  return () => ServerDisplaySnapshot.decode(body, params, accepted);
}

describe('ServerDisplaySnapshot', () => {
  it('accepts only a first page that requires the contract, without boost slots or the boosted sort', () => {
    expect(ServerDisplaySnapshot.accepts(firstPage, true)).toBe(true);
    expect(ServerDisplaySnapshot.accepts(firstPage, false)).toBe(false);
    expect(ServerDisplaySnapshot.accepts(new DramasParams({ page: 2 }), true)).toBe(false);
    expect(ServerDisplaySnapshot.accepts(new DramasParams({ boostSlots: true }), true)).toBe(false);
    expect(ServerDisplaySnapshot.accepts(new DramasParams({ sort: 'boosted' }), true)).toBe(false);
  });

  // The fixture sends the id in upper case, so equality with `ids[2]` proves the folding. The
  // second body has no cards and an empty pagination, yet gives undefined: without the key,
  // decoding returns before it validates anything.
  it('decodes a valid snapshot with its id lower-cased; a body without the key is an ordinary list', () => {
    const snapshot = decode(snapshotBody())();
    expect([snapshot?.id, snapshot?.remaining]).toEqual([ids[2], 20_000]);
    expect(decode({ dramas: [], pagination: {} })()).toBeUndefined();
  });

  // Where one change would break two rules, the row adjusts the rest: "no cards" also sets total
  // to 0, so the empty list itself is what gets refused. The sum row uses 10000 + 50001 = 60001,
  // with each value in range on its own.
  it.each<[string, (body: JsonMap, snapshot: JsonMap) => void]>([
    ['a null snapshot', (body) => (body['displaySnapshot'] = null)],
    ['version 2', (_, s) => (s['version'] = 2)],
    ['another mode', (_, s) => (s['mode'] = 'full')],
    ['another reason', (_, s) => (s['reason'] = 'list_timeout')],
    ['an id that is not a UUID', (_, s) => (s['id'] = 'snap-1')],
    ['ageMs 60000', (_, s) => (s['ageMs'] = 60_000)],
    ['ageMs + remainingMs above 60000', (_, s) => ((s['ageMs'] = 10_000), (s['remainingMs'] = 50_001))],
    ['remainingMs 0', (_, s) => (s['remainingMs'] = 0)],
    ['retryAfterMs 3000', (_, s) => (s['retryAfterMs'] = 3000)],
    ['another pagination scope', (_, s) => (s['paginationScope'] = 'all')],
    ['no cards', (body) => ((body['dramas'] = []), (body['pagination'] = { page: 1, limit: 20, total: 0, totalPages: 1 }))],
    ['a card id that is not a UUID', (body) => ((body['dramas'] as JsonMap[])[0]!['id'] = 'series-1')],
    ['two ids differing only in case', (body) => ((body['dramas'] as JsonMap[])[1]!['id'] = ids[0]!.toUpperCase())],
    ['a total other than the card count', (body) => ((body['pagination'] as JsonMap)['total'] = 5)],
    ['a limit other than the page size', (body) => ((body['pagination'] as JsonMap)['limit'] = 10)],
    ['a personalized list', (body) => (body['personalized'] = true)],
    ['no rank bucket key', (body) => delete body['rankBucket']],
    ['an error key', (body) => (body['error'] = 'x')],
  ])('rejects %s as unrecognized', (_, patch) => {
    // Every broken rule gives the same message, so this proves the rejection but not which check
    // caused it.
    expect(decode(snapshotBody(patch))).toThrow('Unrecognized server display response');
  });

  // Decoding doesn't work out acceptance from the parameters; it relies on the flag the caller
  // passes. An otherwise valid body for a matching first page therefore still throws when the flag
  // is false.
  it('rejects a snapshot the read did not accept, whatever the page, boost slots or sort', () => {
    expect(decode(snapshotBody(), new DramasParams({ page: 2 }), false)).toThrow('Unrecognized server display response');
    expect(decode(snapshotBody(), firstPage, false)).toThrow('Unrecognized server display response');
  });

  // The window includes its end: 59999 + 1 and 0 + 60000 both make exactly 60000 and pass, while
  // 10000 + 50001 is one over.
  it.each([
    [59_999, 1, true],
    [0, 60_000, true],
    [10_000, 50_001, false],
  ])('with ageMs %d and remainingMs %d is valid: %s', (ageMs, remainingMs, valid) => {
    const body = snapshotBody((_, s) => ((s['ageMs'] = ageMs), (s['remainingMs'] = remainingMs)));
    if (valid) expect(decode(body)()).toBeDefined();
    else expect(decode(body)).toThrow();
  });

  // A limit of 0 becomes 1, so one card with a declared limit of 1 passes. A limit of 80 becomes
  // 50, so the body must declare 50; echoing the requested 80 is refused.
  it('clamps the page size to 1..50 for the card count and the limit', () => {
    expect(decode(snapshotBody(undefined, 1, 1), new DramasParams({ limit: 0 }))()).toBeDefined();
    expect(decode(snapshotBody(undefined, 2, 50), new DramasParams({ limit: 80 }))()).toBeDefined();
    expect(decode(snapshotBody(undefined, 2, 80), new DramasParams({ limit: 80 }))).toThrow();
  });

  it('takes the transit time off the lifetime and fails when nothing is left', () => {
    // The constructor checks nothing, so a short lifetime can be set here without a body.
    const snapshot = new ServerDisplaySnapshot(ids[2]!, 1000);
    const page = {};
    // Stores a new snapshot with 1000 - 400 = 600 ms under `page` and leaves `snapshot` itself at
    // 1000.
    snapshot.attach(page, 400);
    expect(ServerDisplaySnapshot.read(page)?.remaining).toBe(600);
    // The original still has 1000 ms, so a transit of 1000 leaves 0, below the spent threshold,
    // and nothing is stored for that response.
    expect(() => snapshot.attach({}, 1000)).toThrow('Server display snapshot expired in transit');
    // Lookup goes by object identity, so another empty object finds nothing although it looks just
    // like `page`.
    expect(ServerDisplaySnapshot.read({})).toBeUndefined();
  });
});

describe('ListDisplayContract', () => {
  // Card ids here need only be non-blank text, unlike the UUIDs a snapshot demands.
  const ordinary = (patch: (body: JsonMap) => void = () => undefined) => {
    const body: JsonMap = { dramas: [{ id: 'a', title: 'A' }], pagination: { page: 1, limit: 20, total: 1, totalPages: 1 } };
    patch(body);
    return body;
  };

  // Total and page count may be 0, but page and limit must be positive. The real total goes
  // through `parseJson` because a plain 1.0 literal in TypeScript is the same number as 1. A
  // "code" key disqualifies the body by its presence, even when null.
  it.each<[string, (body: JsonMap) => void, boolean]>([
    ['a well-formed page', () => undefined, true],
    ['an empty page', (b) => ((b['dramas'] = []), (b['pagination'] = { page: 1, limit: 20, total: 0, totalPages: 0 })), true],
    ['a blank title', (b) => ((b['dramas'] as JsonMap[])[0]!['title'] = '  '), false],
    ['page 0', (b) => ((b['pagination'] as JsonMap)['page'] = 0), false],
    ['a real total', (b) => ((b['pagination'] as JsonMap)['total'] = parseJson('1.0')!), false],
    ['no pagination', (b) => delete b['pagination'], false],
    ['a "code" key', (b) => (b['code'] = null), false],
  ])('ordinary: %s → %s', (_, patch, valid) => {
    expect(ListDisplayContract.ordinary(ordinary(patch))).toBe(valid);
  });

  it.each([
    ['without nextCursor', undefined, false],
    ['with a null nextCursor', null, true],
    ['with a blank nextCursor', ' ', false],
    ['with a cursor', 'c2', true],
  ])('recommendation %s', (_, cursor, valid) => {
    const body: JsonMap = { dramas: [], total: 0, requestId: 'r', strategyVersion: 'v1', exhausted: false, personalized: true };
    // Undefined stands for a missing key here, which is refused, whereas an explicit null is
    // stored and accepted.
    if (cursor !== undefined) body['nextCursor'] = cursor;
    expect(ListDisplayContract.recommendation(body)).toBe(valid);
  });

  it('answers false for bodies that are not objects', () => {
    expect([ListDisplayContract.ordinary([]), ListDisplayContract.recommendation('x')]).toEqual([false, false]);
  });
});

describe('display-only copies', () => {
  it('keeps the catalogue fields and drops the viewer flags, interactions, video and boost', () => {
    const source = Drama.fromJson(
      parseJson(
        '{"id": "d", "title": "T", "tags": ["a"], "is_liked": true, "is_favorited": true, "danmaku_enabled": false, "video_url": "https://v", "boosted": true, "activeBoostCampaignId": "c", "activeBoostExposureToken": "t", "view_count": 9}',
      ),
    );
    // Stops on a broken fixture and narrows the result, so that `value` can be read below.
    if (!source.isSuccess) throw new Error('fixture');
    const copy = dramaDisplaySnapshot(source.value);
    expect(copy).not.toBe(source.value);
    expect([isDramaDisplaySnapshot(copy), isDramaDisplaySnapshot(source.value)]).toEqual([true, false]);
    // The source disables danmaku, but the copy is built without interaction settings and so shows
    // the default, true.
    expect([copy.isLiked, copy.isFavorited, copy.interactions.danmakuEnabled, copy.videoUrl, copy.boostExposure]).toEqual([false, false, true, undefined, undefined]);
    expect([copy.tags, copy.viewCount, Object.isFrozen(copy.tags)]).toEqual([['a'], 9, true]);
    // Copying must leave the source intact: its boost exposure is still there afterwards.
    expect(source.value.boostExposure).toEqual(new BoostExposure('c', 't'));
  });
});

describe('outage policy', () => {
  const server = (status: number, data?: unknown) => ApiError.server(status, { data });

  // The rows pin the order of the checks. Upgrade codes come first and override even a 502 or a
  // network failure; after that a 502 passes whatever its code, while a 503 depends on its code.
  it.each<[string, ApiError, boolean, boolean]>([
    ['a network error', ApiError.network(), true, true],
    ['a time-out', ApiError.timeout(), true, true],
    ['a 500', server(500), false, false],
    ['a 502 whatever its code', server(502, { code: 'other' }), true, true],
    ['a 504', server(504), true, true],
    ['a 503 "list_busy" under "error"', server(503, { error: 'list_busy' }), true, true],
    ['a 503 "list_timeout"', server(503, { code: 'list_timeout' }), true, true],
    ['a 503 "recommendation_busy"', server(503, { error: 'recommendation_busy' }), false, true],
    ['a 503 "recommendation_timeout"', server(503, { code: 'recommendation_timeout' }), false, true],
    ['a 503 without a code', server(503), false, false],
    ['a 502 asking for a client upgrade', server(502, { code: 'client_upgrade_required' }), false, false],
    ['a network error during a server upgrade', new ApiError({ type: 'network', message: 'x', data: { error: 'server_upgrade_in_progress' } }), false, false],
    ['a parse error', ApiError.parse(), false, false],
  ])('%s keeps a list: %s (recommendation: %s)', (_, error, ordinary, recommendation) => {
    // Each error is judged twice, and the answers differ only for the two recommender codes, which
    // count for recommendation lists alone.
    expect(canRetainListFor(error)).toBe(ordinary);
    expect(canRetainListFor(error, { recommendation: true })).toBe(recommendation);
  });

  // A null "code" falls through to "error", but a code of 7 is still the one chosen and, not being
  // text, gives undefined.
  it('reads the code before the error and only when it is a text', () => {
    expect(structuredListErrorCode(server(503, { code: 'list_busy', error: 'other' }))).toBe('list_busy');
    expect(structuredListErrorCode(server(503, { code: null, error: 'list_timeout' }))).toBe('list_timeout');
    expect(structuredListErrorCode(server(503, { code: 7 }))).toBeUndefined();
    expect(structuredListErrorCode(server(503, 'busy'))).toBeUndefined();
  });
});
