/*
 * Drives the drama client against a development backend started once for the whole run, and checks
 * both the values it returns and the requests the backend logged. Before each test the fault rules
 * and the log are cleared, so a test sees only its own traffic. Tests either read the backend's
 * sample dramas or plant a one-time answer for a path and then call the client. The planted answer
 * must come before the call that is meant to receive it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { DramaReadException } from './drama_api_client.ts';
import { DramaApiClientImpl } from './drama_api_client_impl.ts';

// Over real HTTP against the development backend: what the client sends and how it reads the answers.
// Fault rules with status 200 stand in for answers of unusual shape.

const orchard = 'interactive-glass-orchard';
let backend: DevBackendHandle;
let client: DramaApiClientImpl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be built only once the backend has
  // started and its address is known.
  backend = await startDevBackend({ port: 0 });
  client = new DramaApiClientImpl({ apiClient: ApiClient.standalone(backend.url) });
});

afterAll(() => backend.close());

beforeEach(() => {
  // A rule left unused by a failed test would otherwise answer a request of the next one.
  backend.faults.clear();
  // Empties the log in place, so it stays the same array the backend object exposes.
  backend.requests.length = 0;
});

/**
 * Plants one answer for one method and path. Writes must pass 'POST', since the default rule
 * matches GET only.
 */
function answerOnce(path: string, body: unknown, method = 'GET'): void {
  backend.faults.add({ method, path, kind: 'status', status: 200, body, times: 1 });
}

async function caught(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if the client
  // had failed.
  throw new Error('expected a failure');
}

describe('detail', () => {
  it('reads the screen resource with the viewer flags', async () => {
    const detail = await client.fetchDramaDetail(orchard);
    expect(detail.title).toBe('The Glass Orchard');
    expect(detail.isInteractive).toBe(true);
    expect(detail.isLiked).toBe(false);
    expect(detail.rating).toBe(4.8);
    expect(backend.requests.map((r) => r.path)).toEqual([`/api/dramas/${orchard}/screen`]);
  });

  // Only 404 leads to the second read, which asks for the `publicLite` form of the drama; the next
  // test shows that 403 and 500 do not.
  it('falls back to the light public read when the screen resource answers 404', async () => {
    backend.faults.add({ path: `/api/dramas/${orchard}/screen`, kind: 'status', status: 404, times: 1 });
    const detail = await client.fetchDramaDetail(orchard);
    expect(detail.id).toBe(orchard);
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([
      [`/api/dramas/${orchard}/screen`, {}],
      [`/api/dramas/${orchard}`, { publicLite: 'true' }],
    ]);
  });

  it.each([403, 500])('does not fall back on %d', async (status) => {
    backend.faults.add({ path: `/api/dramas/${orchard}/screen`, kind: 'status', status, body: { code: 'nope' }, times: 1 });
    const error = await caught(client.fetchDramaDetail(orchard));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).error.statusCode).toBe(status);
    // One logged request means neither a fallback nor a repeat of the failed read.
    expect(backend.requests).toHaveLength(1);
  });

  it('lets top-level viewer flags replace the inner ones, a null included, and reads a bare object whole', async () => {
    // The outer `userRating` of null replaces the inner 4 and reads as undefined, and the outer
    // `userLiked` of true beats the inner false.
    answerOnce('/api/dramas/d1/screen', { drama: { id: 'd1', title: 'T', userRating: 4, userLiked: false }, userRating: null, userLiked: true });
    const wrapped = await client.fetchDramaDetail('d1');
    expect(wrapped.userRating).toBeUndefined();
    expect(wrapped.isLiked).toBe(true);

    // Without a `drama` member the body itself is read as the drama.
    answerOnce('/api/dramas/d2/screen', { id: 'd2', title: 'Bare', userRating: 3 });
    expect((await client.fetchDramaDetail('d2')).userRating).toBe(3);
  });

  it('fails with the reader error, not an ApiException, for a wrongly typed member', async () => {
    answerOnce('/api/dramas/d1/screen', { drama: { id: 'd1', title: 'T', view_count: 'many' } });
    const error = await caught(client.fetchDramaDetail('d1'));
    expect(error).toBeInstanceOf(DramaReadException);
    // The exception's text is that of the reader's error, so it begins with the kind of that
    // error.
    expect(String(error)).toMatch(/^JsonTypeError: /);
  });
});

describe('paths', () => {
  // The slash becomes `%2F`; left as it is, it would split the id into two path segments.
  it('encodes a node id as one segment', async () => {
    const info = await client.fetchVideoUrl(orchard, 'vault/lock');
    expect(info.url).toBe(`${backend.url}/media/hls/sample/master.m3u8`);
    expect(backend.requests.map((r) => r.path)).toEqual([`/api/dramas/${orchard}/video/vault%2Flock`]);
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has assigned
  // `client`.
  it.each([
    ['a drama id of two dots', () => client.fetchDramaDetail('..')],
    ['an empty drama id', () => client.toggleLike('', true)],
    ['an empty node id', () => client.fetchVideoUrl(orchard, '')],
    ['a comment id of one dot', () => client.toggleCommentLike(orchard, '.')],
  ])('refuses %s without sending anything', async (_name, run) => {
    const error = await caught(run());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).error.type).toBe('badRequest');
    // The refusal happens before sending, so there is no HTTP status to report.
    expect((error as ApiException).error.statusCode).toBeNull();
    expect(backend.requests).toEqual([]);
  });
});

describe('episodes and tree', () => {
  it('reads the episodes of a series', async () => {
    const episodes = await client.fetchEpisodes('series-lighthouse-ledger');
    expect(episodes.map((e) => e.episodeNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(episodes[0]?.playbackNodeId).toBe('ll-n1');
  });

  // The valid first episode does not save the list: the number 3 after it fails the whole read. A
  // missing `episodes` member is no error and gives an empty list.
  it('fails the whole list when an element is not an object', async () => {
    answerOnce('/api/dramas/d1/episodes', { episodes: [{ id: 'e1', drama_id: 'd1' }, 3] });
    expect(await caught(client.fetchEpisodes('d1'))).toBeInstanceOf(DramaReadException);
    answerOnce('/api/dramas/d1/episodes', {});
    expect(await client.fetchEpisodes('d1')).toEqual([]);
  });

  it('reads the tree for the requested drama', async () => {
    const tree = await client.fetchStoryTree(orchard);
    expect(tree.dramaId).toBe(orchard);
    expect(tree.rootNodeId).toBe('go-gate');
    // In the tree the node id is in its plain form; encoding belongs to the request path alone.
    expect(tree.getNode('vault/lock')?.kind).toBe('interaction');
  });
});

describe('progress', () => {
  it('sends the position as seconds with millisecond precision and no ending type unless given', async () => {
    answerOnce(`/api/dramas/${orchard}/progress`, { success: true }, 'POST');
    // The position is cut to whole milliseconds before it becomes seconds: 12_345.678 gives
    // 12.345, where rounding would give 12.346.
    await client.syncProgress(orchard, 'go-gate', 12_345.678, ['go-gate'], { trust: 2 }, false);
    answerOnce(`/api/dramas/${orchard}/progress`, { success: true }, 'POST');
    await client.syncProgress(orchard, 'go-end-good', 12_000, ['go-gate', 'go-end-good'], {}, true, 'good');
    const [first, second] = backend.requests.map((r) => r.body);
    // Compares the raw body text, which fixes the member order too and shows that `ending_type` is
    // left out when not given.
    expect(first).toBe('{"current_node_id":"go-gate","position_seconds":12.345,"path":["go-gate"],"variables":{"trust":2},"is_completed":false}');
    // A whole number of seconds keeps its decimal, 12.0. Parsing the body first would hide the
    // difference from 12.
    expect(second).toContain('"position_seconds":12.0');
    expect(second).toContain('"ending_type":"good"');
  });

  it('reads no progress when the row is not an object', async () => {
    answerOnce(`/api/dramas/${orchard}/progress`, { progress: null });
    expect(await client.fetchProgress(orchard)).toBeUndefined();
  });
});

describe('comments', () => {
  // The focused comment `ll-c2` leads the expected order, and its id travels as the `comment`
  // query member.
  it('drops comments hidden by moderation and asks for the first page of the focused comment', async () => {
    const comments = await client.fetchComments('series-lighthouse-ledger', 10, { focusedId: 'll-c2' });
    expect(comments.map((c) => c.id)).toEqual(['ll-c2', 'll-c1', 'll-c3']);
    expect(comments.find((c) => c.id === 'll-c1')?.replies.map((r) => r.id)).toEqual(['ll-c1-r1']);
    expect(backend.requests[0]?.query).toEqual({ page: '1', limit: '10', comment: 'll-c2' });
  });

  it('reads "data" without "comments", keeps comments without a status and fails on a status of another type', async () => {
    // Only `a` remains: `b` has a pending status and 'z' is not an object. Unlike the episode
    // list, this one skips an element that is not an object and does not fail.
    answerOnce('/api/dramas/d1/comments', { data: [{ id: 'a', content: 'x' }, { id: 'b', content: 'y', moderation_status: 'pending' }, 'z'] });
    expect((await client.fetchComments('d1', 10)).map((c) => c.id)).toEqual(['a']);
    expect(backend.requests[0]?.query).toEqual({ page: '1', limit: '10' });
    // A status that is not text fails the whole read, so a comment with an unreadable status is
    // neither shown nor silently dropped.
    answerOnce('/api/dramas/d1/comments', { comments: [{ id: 'a', content: 'x', moderation_status: 1 }] });
    expect(await caught(client.fetchComments('d1', 10))).toBeInstanceOf(DramaReadException);
  });
});

describe('toggles', () => {
  it('answers the requested state when the reply names none, and the first key that holds a boolean', async () => {
    answerOnce('/api/dramas/d1/like', {}, 'POST');
    expect(await client.toggleLike('d1', true)).toBe(true);
    // `is_favorited` comes first and holds a boolean, so its false wins over both `favorited` and
    // the requested true.
    answerOnce('/api/dramas/d1/favorite', { is_favorited: false, favorited: true }, 'POST');
    expect(await client.toggleFavorite('d1', true)).toBe(false);
    // 'yes' is not a boolean and counts as no answer, which leaves the requested false.
    answerOnce('/api/dramas/d1/dislike', { disliked: 'yes' }, 'POST');
    expect(await client.toggleDislike('d1', false)).toBe(false);
  });

  // The standalone client is not signed in, and here the backend's own refusal is tested, with no
  // planted answer.
  it('throws the refusal of a signed-out like', async () => {
    const error = await caught(client.toggleLike(orchard, true));
    expect((error as ApiException).error.type).toBe('unauthorized');
  });
});

describe('related dramas', () => {
  it('leaves the drama itself out and keeps six', async () => {
    // Eight cards, of which the drama itself is the first. Removing it leaves seven, and the cut
    // to six then drops `g`.
    const cards = ['d1', 'a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ id, title: id.toUpperCase() }));
    answerOnce('/api/dramas', { dramas: cards });
    const related = await client.fetchRelatedDramas('', 'd1');
    expect(related.map((d) => d.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Asks for seven so that six remain if the drama itself is among them. The empty category is
    // not sent.
    expect(backend.requests[0]?.query).toEqual({ limit: '7' });
  });

  it('answers an empty list when a request fails', async () => {
    // No `times` is set, unlike in the other rules, because two reads are to fail here.
    backend.faults.add({ path: '/api/dramas', kind: 'status', status: 503 });
    expect(await client.fetchRelatedDramas('mystery', 'd1')).toEqual([]);
    expect(await client.fetchCooccurrenceRelatedDramas(orchard)).toEqual([]);
    // The co-occurrence read asks for six, without the spare card of the category read. Two
    // entries also show that neither failed read was repeated.
    expect(backend.requests.map((r) => r.query)).toEqual([{ limit: '7', category: 'mystery' }, { limit: '6' }]);
  });

  it('reads the co-occurrence list of the seed', async () => {
    const related = await client.fetchCooccurrenceRelatedDramas(orchard);
    // Guards the next check, since `every` is true for an empty list, which is also what a failed
    // request gives.
    expect(related.length).toBeGreaterThan(0);
    expect(related.every((d) => d.id !== orchard)).toBe(true);
  });
});
