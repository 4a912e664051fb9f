/*
 * Checks how DramaDetailRepository shares, caches, retries and maps requests, using a client whose
 * reads stay open until the test settles them. A test starts a repository call, settles the
 * matching open request with a value or an error, and then compares the answer and the client's
 * recorded calls. Time moves only through the fake clock, so a test must let pending promise
 * callbacks run before it advances the clock past a retry wait. The clock, client and repository
 * are module variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { VideoUrlInfo } from '../../../core/playback/video_url_info.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { Comment } from '../domain/comment.ts';
import { dramaDetailFromJson, type DramaDetail } from '../domain/drama_detail.ts';
import type { DramaRatingResult } from '../domain/drama_rating_result.ts';
import { Episode } from '../domain/episode.ts';
import type { PlayProgress } from '../domain/play_progress.ts';
import { StoryTree } from '../domain/story_tree.ts';
import type { CommentLikeToggle } from './comment_like_toggle.ts';
import { DramaReadException, type DramaApiClient } from './drama_api_client.ts';
import { DramaDetailRepository } from './drama_detail_repository.ts';
import { DramaLocalStorageImpl } from './drama_local_storage_impl.ts';

/** Lets pending promise callbacks run (several rounds: the repository chains a few awaits). */
async function flush(): Promise<void> {
  // Each await gives way to the microtask queue once. With too few rounds a rejection would not
  // have reached the repository's retry wait when the test moves the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A promise whose outcome is decided from outside, at the moment the test chooses.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignments hold because the Promise constructor runs its executor synchronously,
  // so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function detail(id: string, title = 'Title'): DramaDetail {
  // Goes through the real reader, so a fixture that no longer fits the domain rules fails here and
  // not in an unrelated assertion.
  const read = dramaDetailFromJson({ id, title });
  if (!read.isSuccess) throw new Error('bad fixture');
  return read.value;
}

function episode(id: string): Episode {
  // The title repeats the id, and the drama and episode number are fixed; tests tell episodes
  // apart by id alone.
  const read = Episode.fromJson({ id, drama_id: 'd1', episode_number: 1, title: id });
  if (!read.isSuccess) throw new Error('bad fixture');
  return read.value;
}

/**
 * A function, not a ready-made rejected promise, so the rejection arises only when a test reaches
 * a method it did not prepare.
 */
const unused = (): Promise<never> => Promise.reject(new Error('not scripted'));

/** A client whose reads are answered one by one by the test. */
class ScriptedClient implements DramaApiClient {
  /**
   * Reads in the order they were started, as "name:id". View reports, toggles and progress calls
   * are not recorded.
   */
  readonly calls: string[] = [];
  /**
   * Open requests in starting order, keyed by the read's name only: calls for different dramas or
   * nodes share one queue.
   */
  private readonly pending = new Map<string, Deferred<unknown>[]>();
  throwOnReportView: 'sync' | 'async' | undefined;
  /**
   * While undefined, the toggles answer the state they were asked for; otherwise they reject with
   * this value.
   */
  toggleError: unknown;

  /**
   * Records the call and queues it synchronously, so a test can check calls right after starting a
   * read. The cast is unchecked: the test must settle with a value of the type the read promises.
   */
  private next<T>(name: string, id: string): Promise<T> {
    this.calls.push(`${name}:${id}`);
    const d = deferred<unknown>();
    const list = this.pending.get(name) ?? [];
    list.push(d);
    this.pending.set(name, list);
    return d.promise as Promise<T>;
  }

  /** Settles an open call of `name`: the oldest, or the one at `index` among those still open. */
  settle(name: string, outcome: { value: unknown } | { error: unknown }, index = 0): void {
    // The splice removes the request, so later indexes count only what is still open. With an
    // older and a newer request queued, index 1 takes the newer, and the older is then the only
    // one left at index 0.
    const d = this.pending.get(name)?.splice(index, 1)[0];
    if (d === undefined) throw new Error(`no open ${name} call`);
    // Tests for the key, not the value, so that a read can also be settled with undefined.
    if ('value' in outcome) d.resolve(outcome.value);
    else d.reject(outcome.error);
  }

  open(name: string): number {
    return this.pending.get(name)?.length ?? 0;
  }

  fetchDramaDetail(dramaId: string): Promise<DramaDetail> {
    return this.next('detail', dramaId);
  }

  fetchEpisodes(dramaId: string): Promise<Episode[]> {
    return this.next('episodes', dramaId);
  }

  fetchStoryTree(dramaId: string): Promise<StoryTree> {
    return this.next('tree', dramaId);
  }

  fetchVideoUrl(dramaId: string, nodeId: string): Promise<VideoUrlInfo> {
    return this.next('video', `${dramaId}/${nodeId}`);
  }

  reportView(): Promise<void> {
    // Throws before a promise exists, which a handler attached to the returned promise would not
    // catch; the other mode returns a rejected promise.
    if (this.throwOnReportView === 'sync') throw new Error('no path');
    return this.throwOnReportView === 'async' ? Promise.reject(new ApiException(ApiError.network())) : Promise.resolve();
  }

  toggleLike(_dramaId: string, liked: boolean): Promise<boolean> {
    return this.toggleError !== undefined ? Promise.reject(this.toggleError) : Promise.resolve(liked);
  }

  toggleFavorite(_dramaId: string, favorited: boolean): Promise<boolean> {
    return this.toggleError !== undefined ? Promise.reject(this.toggleError) : Promise.resolve(favorited);
  }

  toggleDislike(_dramaId: string, disliked: boolean): Promise<boolean> {
    return this.toggleError !== undefined ? Promise.reject(this.toggleError) : Promise.resolve(disliked);
  }

  fetchProgress(): Promise<PlayProgress | undefined> {
    return Promise.resolve(undefined);
  }

  syncProgress(): Promise<void> {
    return Promise.resolve();
  }

  fetchComments: () => Promise<Comment[]> = unused;
  postComment: () => Promise<Comment> = unused;
  toggleCommentLike: () => Promise<CommentLikeToggle> = unused;
  rateDrama: () => Promise<DramaRatingResult> = unused;
  fetchRelatedDramas: () => Promise<Drama[]> = unused;
  fetchCooccurrenceRelatedDramas: () => Promise<Drama[]> = unused;
}

let clock: FakeClock;
let client: ScriptedClient;
let repository: DramaDetailRepository;

beforeEach(() => {
  clock = new FakeClock();
  client = new ScriptedClient();
  // The storage and the repository get the same clock, so one advance moves both.
  repository = new DramaDetailRepository(client, new DramaLocalStorageImpl(new MemoryPreferences(), null, clock), null, false, { clock });
});

afterEach(() => repository.dispose());

describe('detail', () => {
  it('shares one request among concurrent callers and then serves the cache for 180 s', async () => {
    const first = repository.getDetail('d1');
    const second = repository.getDetail('d1');
    // Compares the promises themselves: concurrent callers must get the very same one, not merely
    // equal answers.
    expect(second).toBe(first);
    client.settle('detail', { value: detail('d1') });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.isSuccess && a.value.id).toBe('d1');

    // The limit is inclusive. At exactly 180,000 ms the cached detail is still served, and one
    // millisecond later a second request starts.
    clock.advance(180_000);
    expect((await repository.getDetail('d1')).isSuccess).toBe(true);
    expect(client.calls).toEqual(['detail:d1']);

    clock.advance(1);
    void repository.getDetail('d1');
    expect(client.calls).toEqual(['detail:d1', 'detail:d1']);
  });

  it('retries transient failures after 200 ms and then 500 ms', async () => {
    const result = repository.getDetail('d1');
    client.settle('detail', { error: new ApiException(ApiError.network()) });
    // The repository must see the failure and begin its wait before the clock moves; otherwise the
    // 200 ms would be counted from a later moment.
    await flush();
    clock.advance(199);
    await flush();
    expect(client.calls).toHaveLength(1);
    clock.advance(1);
    await flush();
    expect(client.calls).toHaveLength(2);
    client.settle('detail', { error: new ApiException(ApiError.network()) });
    await flush();
    // The second wait counts from the second failure: nothing happens at 499 ms, and the third
    // request starts at 500 ms.
    clock.advance(499);
    await flush();
    expect(client.calls).toHaveLength(2);
    clock.advance(1);
    await flush();
    expect(client.calls).toHaveLength(3);
    client.settle('detail', { value: detail('d1') });
    expect((await result).isSuccess).toBe(true);
  });

  // The name in each row is both the queue to settle and the prefix of the recorded call, so it
  // must match what ScriptedClient uses.
  it.each([
    ['detail', (id: string) => repository.getDetail(id)],
    ['episodes', (id: string) => repository.loadEpisodes(id)],
  ] as const)('answers a %s read that timed out at once, without asking again', async (name, read) => {
    const result = read('d1');
    client.settle(name, { error: new ApiException(ApiError.timeout()) });
    const answer = await result;
    // Longer than the retry waits of 200 and 500 ms together, so a retry would show up as a second
    // call.
    clock.advance(1000);
    await flush();
    expect([answer.isSuccess ? undefined : answer.error.type, client.calls]).toEqual(['timeout', [`${name}:d1`]]);
  });

  it('answers the third transient failure, and a non-transient one at once', async () => {
    const result = repository.getDetail('d1');
    // Three different statuses, so the final 503 proves that the last failure is answered and not
    // the first.
    for (const status of [500, 502, 503]) {
      client.settle('detail', { error: new ApiException(ApiError.server(status)) });
      await flush();
      // 500 ms covers either wait, so the loop need not tell the 200 ms one from the 500 ms one.
      clock.advance(500);
      await flush();
    }
    const failed = await result;
    expect(client.calls).toHaveLength(3);
    expect(failed.isSuccess ? undefined : failed.error.statusCode).toBe(503);

    const notFound = repository.getDetail('d2');
    // The clock is not moved after this: the answer must arrive without a retry wait.
    client.settle('detail', { error: new ApiException(ApiError.notFound('gone')) });
    const answer = await notFound;
    expect(answer.isSuccess ? undefined : answer.error.type).toBe('notFound');
    expect(client.calls.filter((c) => c === 'detail:d2')).toHaveLength(1);
    // Nothing is left in flight or cached: the next call asks again.
    void repository.getDetail('d2');
    expect(client.calls.filter((c) => c === 'detail:d2')).toHaveLength(2);
  });

  it('keeps the newer detail when a forced refresh overtakes an older request', async () => {
    const older = repository.getDetail('d1');
    const newer = repository.getDetail('d1', { forceRefresh: true });
    expect(newer).not.toBe(older);
    expect(client.calls).toEqual(['detail:d1', 'detail:d1']);
    // Settles the forced request first, while the older one is still open.
    client.settle('detail', { value: detail('d1', 'new') }, 1);
    await newer;
    client.settle('detail', { value: detail('d1', 'old') });
    const olderResult = await older;
    // The overtaken caller still gets its own answer; that answer just must not replace the newer
    // one in the cache.
    expect(olderResult.isSuccess && olderResult.value.title).toBe('old');
    const cached = await repository.getDetail('d1');
    expect(cached.isSuccess && cached.value.title).toBe('new');
    expect(client.calls).toHaveLength(2);
  });

  it('reports a refused response as unknown with the operation prefix', async () => {
    const result = repository.getDetail('d1');
    // A body that cannot be read is no ApiException, so the repository wraps it as unknown and
    // puts its own text in front.
    client.settle('detail', { error: new DramaReadException(JsonReadError.type('DramaDetail: "view_count" must be an integer, not a real number')) });
    const answer = await result;
    expect(answer.isSuccess).toBe(false);
    if (answer.isSuccess) return;
    expect(answer.error.type).toBe('unknown');
    expect(answer.error.message).toMatch(/^Failed to load drama detail: JsonTypeError: DramaDetail: "view_count"/);
    // An unreadable answer is not treated as transient, so the detail is requested only once.
    expect(client.calls).toHaveLength(1);
  });
});

describe('story tree and video sources', () => {
  it('does not retry the tree and asks again after a failure; a loaded tree is cached for 600 s', async () => {
    const failed = repository.getStoryTree('d1');
    client.settle('tree', { error: new ApiException(ApiError.network()) });
    expect((await failed).isSuccess).toBe(false);
    // Past the waits the detail read would use, so a retry of the tree would have been recorded.
    clock.advance(1000);
    expect(client.calls).toEqual(['tree:d1']);

    const loaded = repository.getStoryTree('d1');
    expect(repository.getStoryTree('d1')).toBe(loaded);
    client.settle('tree', { value: StoryTree.fromApiJson({ nodes: [{ id: 'n1' }] }, 'd1') });
    expect((await loaded).isSuccess).toBe(true);
    // Inclusive like the detail's limit: at exactly 600,000 ms the loaded tree is still served.
    clock.advance(600_000);
    expect((await repository.getStoryTree('d1')).isSuccess).toBe(true);
    expect(client.calls).toEqual(['tree:d1', 'tree:d1']);
  });

  it('shares a video source request per drama and node but never caches it', async () => {
    const a = repository.getVideoUrl('d1', 'n1');
    expect(repository.getVideoUrl('d1', 'n1')).toBe(a);
    const n2 = repository.getVideoUrl('d1', 'n2');
    const info = VideoUrlInfo.fromJson({ url: 'https://cdn.test/a.m3u8', type: 'hls' }, clock.now());
    client.settle('video', { value: info.isSuccess ? info.value : undefined });
    expect((await a).isSuccess).toBe(true);
    // The first request has finished, so this one reaches the client again although drama and node
    // are the same.
    const again = repository.getVideoUrl('d1', 'n1');
    expect(client.calls).toEqual(['video:d1/n1', 'video:d1/n2', 'video:d1/n1']);

    // Open at this point are the n2 request and the repeated n1 request, in that order, so the
    // TypeError goes to n2 and the refusal to n1.
    client.settle('video', { error: new TypeError('bad') });
    client.settle('video', { error: new ApiException(ApiError.forbidden('no')) });
    const n2Answer = await n2;
    expect(n2Answer.isSuccess ? undefined : n2Answer.error.message).toBe('Failed to get video URL: TypeError: bad');
    const againAnswer = await again;
    expect(againAnswer.isSuccess ? undefined : againAnswer.error.type).toBe('forbidden');
  });
});

describe('episodes', () => {
  it('starts a new request after the cache was cleared during a running one, and does not cache the old answer', async () => {
    const first = repository.loadEpisodes('d1');
    // Clearing must also detach the running request; otherwise the next load would join it and
    // receive the answer from before the clearing.
    repository.clearEpisodesCache('d1');
    const second = repository.loadEpisodes('d1');
    expect(second).not.toBe(first);
    expect(client.calls).toEqual(['episodes:d1', 'episodes:d1']);
    // Settles the older request while the newer one is open, so an old answer that was wrongly
    // cached would be there before the new one arrives.
    client.settle('episodes', { value: [episode('old')] });
    const old = await first;
    expect(old.isSuccess && old.value.map((e) => e.id)).toEqual(['old']);
    client.settle('episodes', { value: [episode('new')] });
    await second;
    const cached = await repository.loadEpisodes('d1');
    expect(cached.isSuccess && cached.value.map((e) => e.id)).toEqual(['new']);
    expect(client.calls).toHaveLength(2);
  });

  it('maps other errors with its own prefix', async () => {
    const result = repository.loadEpisodes('d1');
    client.settle('episodes', { error: new TypeError('element is not an object') });
    const answer = await result;
    expect(answer.isSuccess ? undefined : answer.error.message).toBe('Failed to get episodes: TypeError: element is not an object');
  });
});

describe('view report and toggles', () => {
  // Both modes are needed because a throw during the call and a rejected promise reach the
  // repository in different ways.
  it.each(['sync', 'async'] as const)('completes a view report whose client fails (%s)', async (mode) => {
    client.throwOnReportView = mode;
    await expect(repository.reportView('d1')).resolves.toBeUndefined();
  });

  it('answers the reported state, and a refusal as text with the exception, reading nothing again', async () => {
    const favorite = await repository.toggleFavorite('d1', true);
    expect(favorite.isSuccess && favorite.value).toBe(true);
    // A 503 is an answer from the server, so the outcome of the toggle is known and the detail is
    // not read again.
    client.toggleError = new ApiException(ApiError.server(503));
    const like = await repository.toggleLike('d1', true);
    expect(like.isSuccess ? undefined : like.error).toMatch(/^Failed to toggle like: ApiException\(ApiError\(ApiErrorType\.server/);
    const dislike = await repository.toggleDislike('d1', true);
    expect(dislike.isSuccess ? undefined : dislike.error).toMatch(/^Failed to toggle dislike: ApiException\(/);
    // Toggles are not recorded, so an empty list means that no detail read followed.
    expect(client.calls).toEqual([]);
  });

  it.each([
    ['a dropped connection', ApiError.network(), { userFavorited: false }, false],
    ['a wait that ran out', ApiError.timeout(), { userFavorited: true }, true],
  ] as const)('after %s reads the detail again and answers the state it holds', async (_name, lost, held, expected) => {
    client.toggleError = new ApiException(lost);
    const favorite = repository.toggleFavorite('d1', true);
    // Two turns let the toggle's rejection reach the repository and start the detail read. Without
    // them settle would find no open request and throw.
    await Promise.resolve();
    await Promise.resolve();
    client.settle('detail', { value: dramaDetailFromJson({ id: 'd1', title: 'T', ...held }).getOrThrow() });
    const answer = await favorite;
    expect([answer.isSuccess && answer.value, client.calls]).toEqual([expected, ['detail:d1']]);
  });

  it('fails a toggle whose answer was lost when the detail cannot be read again either', async () => {
    client.toggleError = new ApiException(ApiError.network());
    const like = repository.toggleLike('d1', true);
    await Promise.resolve();
    await Promise.resolve();
    // A not-found error is not retried, so the toggle can finish without moving the clock.
    client.settle('detail', { error: new ApiException(ApiError.notFound('gone')) });
    const answer = await like;
    // The reported error is the toggle's own network failure, not the not-found error of the
    // second read.
    expect(answer.isSuccess ? undefined : answer.error).toMatch(/^Failed to toggle like: ApiException\(ApiError\(ApiErrorType\.network/);
  });

  it('runs progress in the pending-checkpoint mode without a router', () => {
    expect(repository.progressSyncV2Enabled).toBe(true);
  });
});
