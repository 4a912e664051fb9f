/*
 * Tests the swipe feed repository, its background warm-up of video sources, the story tree search
 * and the shortening of logged URLs. A stub client records each GET and answers by path, so the
 * tests assert on the exact requests sent. Warm-up runs after `getFeed` has returned, which is why
 * those tests let pending work settle before they look at the calls. Log lines are captured afresh
 * for each test through a replaced printer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { SwipeRepository } from './swipe_repository.ts';
import { fetchRootNodeInfo, playbackUrlPreview } from './swipe_repository_sources.ts';

interface Call {
  readonly path: string;
  readonly query: Record<string, unknown> | undefined;
}

/**
 * An answer may be a plain result or a promise, which lets a test hold a request open for as long
 * as it needs.
 */
type Answer = Result<unknown, ApiError> | Promise<Result<unknown, ApiError>>;

/** A client that records every GET and answers through `answer`. */
function stubClient(answer: (path: string) => Answer): { client: ApiClient; calls: Call[] } {
  const calls: Call[] = [];
  const client = {
    get(path: string, opts: { queryParameters?: Record<string, unknown> } = {}) {
      calls.push({ path, query: opts.queryParameters });
      // `Promise.resolve` adopts a promise answer, so a deferred one keeps the caller waiting
      // until the test resolves it.
      return Promise.resolve(answer(path));
    },
  } as unknown as ApiClient;
  // The cast goes through `unknown` because only `get` is implemented; code under test that called
  // another client method would fail at run time.
  return { client, calls };
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const video = success({ type: 'hls', url: 'https://cdn.test/v.m3u8?sig=1' });
/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains built on
 * already answered requests finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  setDebugPrinter((line) => printed.push(line));
});
// The printer is replaced outside the test's own scope, so it is put back to keep one test's
// capture from reaching the next.
afterEach(() => resetDebugPrintForTests());

function feedOf(...items: Record<string, unknown>[]): Result<unknown, ApiError> {
  return success({ items, hasMore: false });
}

describe('SwipeRepository.getFeed', () => {
  // The default scope and an empty exclude list are left out of the query, so the third row sends
  // offset and limit alone. Excluded ids travel as one comma-separated string, "a,b" in the second
  // row.
  it.each([
    [10, {}, { offset: 0, limit: 10 }],
    [5, { scope: 'following', exclude: ['a', 'b'] }, { offset: 0, limit: 5, scope: 'following', exclude: 'a,b' }],
    [3, { scope: 'recommended', exclude: [] }, { offset: 0, limit: 3 }],
  ])('limit %i with %o sends %o', async (limit, request, query) => {
    const { client, calls } = stubClient(() => success({ items: [], scope: 'following' }));
    await new SwipeRepository(client, new FakeClock()).getFeed(limit, request);
    expect(calls).toEqual([{ path: '/api/dramas/feed/immersive', query }]);
  });

  // Messages are compared by their beginning because the parse failure text is appended to a fixed
  // prefix. The last row asks for no scope, so its array body passes the scope check and fails in
  // decoding instead.
  it.each([
    ['a following read answered in another scope', { scope: 'following' }, success({ items: [], scope: 'recommended' }), 'Following feed unavailable'],
    ['a following read with no scope', { scope: 'following' }, success({ items: [] }), 'Following feed unavailable'],
    ['an item without an id', {}, success({ items: [{ title: 'x' }] }), 'Failed to parse feed: JsonTypeError'],
    ['a body that is not an object', {}, success([1, 2]), 'Failed to parse feed: '],
  ])('fails %s as a parse error', async (_, request, answer, message) => {
    const { client } = stubClient(() => answer);
    const result = await new SwipeRepository(client, new FakeClock()).getFeed(10, request);
    expect(result.isSuccess).toBe(false);
    if (!result.isSuccess) {
      expect(result.error.type).toBe('parse');
      expect(result.error.message.startsWith(message)).toBe(true);
    }
  });

  it('hands the client error back unchanged', async () => {
    const error = ApiError.timeout();
    const { client } = stubClient(() => failure(error));
    const result = await new SwipeRepository(client, new FakeClock()).getFeed(10);
    // `toBe` checks identity, so a rewrapped copy of the error would fail; a success would make
    // the expression false and fail as well.
    expect(!result.isSuccess && result.error).toBe(error);
  });
});

describe('SwipeRepository warm-up', () => {
  it('warms the first three playable dramas of a page, skipping mini apps and the tree when the feed names the node', async () => {
    // The mini app comes first to show that it does not use up one of the three places: a, b and c
    // are warmed, and d is left out.
    const items = ['m', 'a', 'b', 'c', 'd'].map((id) => ({ id, rootNodeId: `${id}-root`, contentType: id === 'm' ? 'MINI_APP' : 'interactive' }));
    const { client, calls } = stubClient((path) => (path.endsWith('immersive') ? feedOf(...items) : video));
    expect((await new SwipeRepository(client, new FakeClock()).getFeed(10)).isSuccess).toBe(true);
    // `getFeed` does not await the warm-up, so the video requests are checked only after this
    // pause.
    await settle();
    expect(calls.map((c) => c.path).filter((p) => p.includes('/video/'))).toEqual([
      '/api/dramas/a/video/a-root',
      '/api/dramas/b/video/b-root',
      '/api/dramas/c/video/c-root',
    ]);
    // The signed query of a playback URL is a credential: it never reaches the log.
    expect(printed.some((line) => line.includes('URL preview: https://cdn.test/v.m3u8'))).toBe(true);
    expect(printed.some((line) => line.includes('sig='))).toBe(false);
  });

  it('runs at most two fetches at once and shares a fetch in flight', async () => {
    // Each video request parks its deferred answer here under its path, so the test decides which
    // fetch finishes and when.
    const pending = new Map<string, ReturnType<typeof deferred<Result<unknown, ApiError>>>>();
    const { client, calls } = stubClient((path) => {
      if (path.endsWith('immersive')) return feedOf({ id: 'a', rootNodeId: 'n' }, { id: 'b', rootNodeId: 'n' }, { id: 'c', rootNodeId: 'n' });
      const wait = deferred<Result<unknown, ApiError>>();
      pending.set(path, wait);
      return wait.promise;
    });
    const repository = new SwipeRepository(client, new FakeClock());
    await repository.getFeed(10);
    // The second page lists the same three dramas while the first fetches are still open; it must
    // add no request for them.
    await repository.getFeed(10);
    await settle();
    const videoPaths = () => calls.map((c) => c.path).filter((p) => p.includes('/video/'));
    expect(videoPaths()).toEqual(['/api/dramas/a/video/n', '/api/dramas/b/video/n']);

    // Finishing a frees one of the two slots, and only then does c's request appear.
    pending.get('/api/dramas/a/video/n')!.resolve(video);
    await settle();
    expect(videoPaths()).toEqual(['/api/dramas/a/video/n', '/api/dramas/b/video/n', '/api/dramas/c/video/n']);

    // Cached now: a later page that lists the same dramas fetches nothing for them.
    pending.get('/api/dramas/b/video/n')!.resolve(video);
    pending.get('/api/dramas/c/video/n')!.resolve(video);
    await settle();
    await repository.getFeed(10);
    await settle();
    expect(videoPaths()).toHaveLength(3);
  });

  it('finds the node through the story tree when the feed names none, and retries a drama whose warm-up failed', async () => {
    // Counts tree requests so that the first one fails and the second succeeds.
    let treeAnswers = 0;
    const { client, calls } = stubClient((path) => {
      if (path.endsWith('immersive')) return feedOf({ id: 'a' });
      if (path.endsWith('/tree')) {
        treeAnswers += 1;
        return treeAnswers === 1 ? failure(ApiError.network()) : success({ rootNodeId: 'r', nodes: [{ id: 'r', has_video: true }] });
      }
      return video;
    });
    const repository = new SwipeRepository(client, new FakeClock());
    await repository.getFeed(10);
    await settle();
    // The failed tree read left nothing cached or in flight for the drama, so the same page makes
    // the warm-up try again. The expected calls are therefore two tree reads and one video read.
    await repository.getFeed(10);
    await settle();
    expect(calls.map((c) => c.path).filter((p) => !p.endsWith('immersive'))).toEqual([
      '/api/dramas/a/tree',
      '/api/dramas/a/tree',
      '/api/dramas/a/video/r',
    ]);
  });
});

describe('fetchRootNodeInfo', () => {
  // In the second row "dead" names no node, so the search passes over it and goes on to "v". In
  // the third, the text "true" does not count as a video, so the search follows the choice.
  it.each([
    ['a root that names no node starts from the first node', { rootNodeId: 'gone', nodes: [{ id: 'x', has_video: true }, { id: 'y', has_video: true }] }, 'x'],
    [
      'a root without video leads through its first choice',
      { rootNodeId: 'r', nodes: [{ id: 'r', has_video: false, choices: [{ next_node_id: 'dead' }, { next_node_id: 'v' }] }, { id: 'v', has_video: true }] },
      'v',
    ],
    ['"has_video" must be the boolean true', { rootNodeId: 'r', nodes: [{ id: 'r', has_video: 'true', choices: [{ next_node_id: 'v' }] }, { id: 'v', has_video: true }] }, 'v'],
    ['a later node with the same id replaces the earlier', { nodes: [{ id: 'r', has_video: false }, { id: 'r', has_video: true }] }, 'r'],
  ])('%s', async (_, tree, node) => {
    const { client } = stubClient(() => success(tree));
    const result = await fetchRootNodeInfo(client, 'd');
    expect(result.isSuccess && result.value.nodeId).toBe(node);
  });

  // The second row has a node but no usable id, which leaves nowhere to start. In the third, a and
  // b point at each other, so the search must also end on a cycle.
  it.each([
    [{ nodes: [] }, 'No nodes found in story tree'],
    [{ nodes: [{ title: 'no id' }] }, 'No root node ID found'],
    [
      { rootNodeId: 'a', nodes: [{ id: 'a', choices: [{ next_node_id: 'b' }] }, { id: 'b', choices: [{ next_node_id: 'a' }] }] },
      'No playable video found in story tree',
    ],
  ])('%o fails with "%s"', async (tree, message) => {
    const { client } = stubClient(() => success(tree));
    const result = await fetchRootNodeInfo(client, 'd');
    expect(!result.isSuccess && [result.error.type, result.error.message]).toEqual(['parse', message]);
  });
});

describe('playbackUrlPreview', () => {
  // In the second row the part before the query has 137 characters: 17 up to the slash and 120
  // letters. The first 100 are kept, hence 83 letters before the dots.
  it.each([
    ['https://cdn.test/v.m3u8?signature=secret', 'https://cdn.test/v.m3u8'],
    [`https://cdn.test/${'a'.repeat(120)}?sig=s`, `https://cdn.test/${'a'.repeat(83)}...`],
    ['https://cdn.test/plain.mp4', 'https://cdn.test/plain.mp4'],
  ])('%s logs as %s', (url, preview) => {
    expect(playbackUrlPreview(url)).toBe(preview);
  });
});
