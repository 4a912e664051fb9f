/*
 * Checks the secondary reads of a drama: related dramas, comments, episodes, watched ids and the
 * resume target. One development backend serves the whole run, and each test gets its own provider
 * container from `setUp`, with the API client, sign-in flag, identity readiness and repository
 * overridden. The related and comment cases script the backend's answers and then inspect the
 * requests it recorded. The progress cases set fields of a `ProgressRepository` and look at its
 * call log instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer, type AsyncProvider } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ShelfRecallPath } from '../../explore/domain/shelf_recall_path.ts';
import { apiClientProvider, isAuthenticatedProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { DramaDetailRepository } from '../data/drama_detail_repository.ts';
import { Episode } from '../domain/episode.ts';
import { PlayProgress } from '../domain/play_progress.ts';
import {
  dramaCommentsProvider,
  dramaEpisodesProvider,
  FocusedCommentKey,
  focusedDramaCommentsProvider,
  RelatedDramasKey,
  relatedDramasProvider,
  seriesResumeProvider,
  watchedEpisodeIdsProvider,
} from './drama_detail_data_providers.ts';
import { dramaDetailRepositoryProvider } from './drama_providers.ts';

// Comment and related reads over real HTTP against the development backend (fault rules with status 200
// stand in for unusual answers); the progress reads over a repository the test scripts.

let backend: DevBackendHandle;
/**
 * Each container made by `setUp` is recorded here and stays open until the end of the run.
 */
const containers: ProviderContainer[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => {
  // Containers are disposed before the backend closes, so the providers go before the server they
  // read from.
  for (const c of containers) c.dispose();
  return backend.close();
});
beforeEach(() => {
  // The backend is shared, so both leftovers matter: a remaining rule could answer the next test's
  // request, and `requests.find` would return an earlier test's request to the same path. Setting
  // `length` to 0 empties the backend's own array in place.
  backend.faults.clear();
  backend.requests.length = 0;
});

/**
 * `getOrThrow` makes a bad fixture fail at once. Without a duration the key is left out of the
 * JSON altogether. Each episode has number 1, so tests tell them apart by id.
 */
const episode = (id: string, duration?: number): Episode => Episode.fromJson({ id, drama_id: 'd1', episode_number: 1, title: id, ...(duration === undefined ? {} : { duration }) }).getOrThrow();

/**
 * Has just the three methods the progress providers call, hence the cast in `setUp`. The fields
 * are read at call time, so a test may change them after `setUp` as long as it does so before the
 * read. The id is logged but doesn't affect the answer.
 */
class ProgressRepository {
  calls: string[] = [];
  episodes: Result<readonly Episode[], ApiError> = new Success([episode('e1', 60), episode('e2', 60)]);
  progress: PlayProgress | undefined;
  loadEpisodes(id: string) {
    this.calls.push(`episodes:${id}`);
    return Promise.resolve(this.episodes);
  }
  /**
   * `seriesResumeProvider` reads progress here, wrapped in a `Result`; `watchedEpisodeIdsProvider`
   * uses `fetchServerProgress`, which gives the bare value. Both answer from the same field.
   */
  getProgress(id: string) {
    this.calls.push(`progress:${id}`);
    return Promise.resolve(new Success<PlayProgress | undefined, string>(this.progress));
  }
  fetchServerProgress(id: string) {
    this.calls.push(`server:${id}`);
    return Promise.resolve(this.progress);
  }
}

function setUp(opts: { signedIn: boolean }): { c: ProviderContainer; repo: ProgressRepository } {
  const repo = new ProgressRepository();
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(apiClientProvider, ApiClient.standalone(backend.url)),
      overrideWithValue(isAuthenticatedProvider, opts.signedIn),
      overrideWithValue(readIdentityReadyProvider, true),
      overrideWithValue(dramaDetailRepositoryProvider, repo as unknown as DramaDetailRepository),
    ],
  });
  containers.push(c);
  return { c, repo };
}

/**
 * Listening first keeps an auto-dispose provider alive while its future is pending. The `finally`
 * drops the listener on a rejection too.
 */
async function valueOf<T>(c: ProviderContainer, p: AsyncProvider<T>): Promise<T> {
  const stop = c.listen(p, () => undefined);
  try {
    return await c.read(p.future);
  } finally {
    stop();
  }
}

const card = (id: string) => ({ id, title: id });

describe('related dramas', () => {
  // Three other dramas reach the minimum of 3, so the category list isn't requested. In the second
  // row the drama itself is dropped, leaving 2, and the fallback runs. A null category becomes
  // undefined in the key and is absent from the query.
  it.each([
    ['three other co-occurring dramas', [card('a'), card('b'), card('c')], 'mystery', ShelfRecallPath.cooccurrence, ['a', 'b', 'c'], undefined],
    ['three that include the drama itself', [card('a'), card('self'), card('c')], 'mystery', ShelfRecallPath.recommended, ['x'], { limit: '7', category: 'mystery' }],
    ['no category', [], null, ShelfRecallPath.recommended, ['x'], { limit: '7' }],
  ])('uses %s', async (_name, cooccurring, category, path, ids, fallbackQuery) => {
    const { c } = setUp({ signedIn: false });
    backend.faults.add({ method: 'GET', path: '/api/dramas/self/related', kind: 'status', status: 200, body: { dramas: cooccurring }, times: 1 });
    // The pattern is anchored at both ends so that this rule answers the list request alone, not
    // the longer `/related` path. The body includes the drama itself to show that the fallback
    // drops it as well: `self` and `x` give `['x']`.
    backend.faults.add({ method: 'GET', path: { regex: '^/api/dramas$' }, kind: 'status', status: 200, body: { dramas: [card('self'), card('x')] }, times: 1 });
    const related = await valueOf(c, relatedDramasProvider(new RelatedDramasKey(category, 'self')));
    expect([related.recallPath, related.dramas.map((d) => d.id)]).toEqual([path, ids]);
    expect(backend.requests.find((r) => r.path === '/api/dramas/self/related')?.query).toEqual({ limit: '6' });
    // `find` gives undefined when no such request was recorded, so an undefined `fallbackQuery`
    // asserts that the list was never asked for.
    expect(backend.requests.find((r) => r.path === '/api/dramas')?.query).toEqual(fallbackQuery);
  });

  it('is an empty fallback list, never an error, when both reads fail', async () => {
    const { c } = setUp({ signedIn: false });
    backend.faults.add({ path: '/api/dramas', kind: 'status', status: 500 });
    const related = await valueOf(c, relatedDramasProvider(new RelatedDramasKey('mystery', 'self')));
    // Each failed read becomes an empty list. Zero is below the minimum of 3, so the result
    // carries the fallback's recall path even with nothing to show.
    expect([related.recallPath, related.dramas]).toEqual([ShelfRecallPath.recommended, []]);
  });
});

describe('comments', () => {
  it('reads the first ten visible comments, and a focused comment only when the server returns it', async () => {
    const { c } = setUp({ signedIn: false });
    const comments = await valueOf(c, dramaCommentsProvider('series-lighthouse-ledger'));
    expect(backend.requests.at(-1)?.query).toEqual({ page: '1', limit: '10' });
    // Without this lower bound an empty list would satisfy the limit of ten below.
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.length).toBeLessThanOrEqual(10);

    // Used twice, once for each focused key below: the keys differ, so each makes its own request
    // and gets the same body.
    backend.faults.add({
      method: 'GET',
      path: '/api/dramas/d1/comments',
      kind: 'status',
      status: 200,
      body: { comments: [{ id: 'other', content: 'x', moderation_status: 'visible' }, { id: 'c9', content: 'hidden', moderation_status: 'hidden' }] },
      times: 2,
    });
    // The provider's own filter compares ids only and would let `c9` through, so the empty list
    // shows that the hidden comment was dropped before it. The visible `other` goes because its id
    // doesn't match.
    expect(await valueOf(c, focusedDramaCommentsProvider(new FocusedCommentKey('c9', 'd1')))).toEqual([]);
    expect(backend.requests.at(-1)?.query).toEqual({ page: '1', limit: '1', comment: 'c9' });
    expect((await valueOf(c, focusedDramaCommentsProvider(new FocusedCommentKey('other', 'd1')))).map((x) => x.id)).toEqual(['other']);
  });
});

describe('episodes and progress', () => {
  it('give a guest no resume target and no watched ids without any request', async () => {
    const { c, repo } = setUp({ signedIn: false });
    expect(await valueOf(c, seriesResumeProvider('d1'))).toBeUndefined();
    expect((await valueOf(c, watchedEpisodeIdsProvider('d1'))).size).toBe(0);
    // Both providers check the sign-in flag before they touch the repository, so not even the
    // episode list is read.
    expect(repo.calls).toEqual([]);
  });

  // Episodes last 60 seconds and positions are in milliseconds. 59_500 of 60_000 lies within the
  // last second, so `e2` starts again at 0, while 12_000 is kept. A completed series has no target
  // even though its position would be usable, nor does a node missing from the episode list.
  it.each([
    ['a completed series', { nodeId: 'e2', position: 12_000, isCompleted: true }, undefined],
    ['a position within the last second', { nodeId: 'e2', position: 59_500 }, ['e2', 0]],
    ['a position inside the episode', { nodeId: 'e2', position: 12_000 }, ['e2', 12_000]],
    ['progress on an unknown episode', { nodeId: 'zz', position: 12_000 }, undefined],
  ])('resume %s', async (_name, progress, expected) => {
    const { c, repo } = setUp({ signedIn: true });
    // The row supplies the node, the position and, where it matters, the completed flag; the path
    // and explored ids are the same for each row.
    repo.progress = new PlayProgress({ savedAt: 0, ...progress, path: ['e1'], exploredNodeIds: ['e1', 'e2'] });
    const target = await valueOf(c, seriesResumeProvider('d1'));
    expect(target === undefined ? undefined : [target.episode.id, target.position]).toEqual(expected);
  });

  it('give the explored ids to a viewer, and the episode read\'s error as the value', async () => {
    const { c, repo } = setUp({ signedIn: true });
    repo.progress = new PlayProgress({ nodeId: 'e2', position: 0, savedAt: 0, path: ['e1'], exploredNodeIds: ['e1', 'e2'] });
    // Sorted because the test is about which ids are in the set, not their order.
    expect([...(await valueOf(c, watchedEpisodeIdsProvider('d1')))].toSorted()).toEqual(['e1', 'e2']);
    repo.episodes = new Failure(ApiError.timeout());
    // This listener stays until the container is disposed, so the auto-dispose provider keeps its
    // failed read for the checks below.
    c.listen(dramaEpisodesProvider('d2'), () => undefined);
    // `toBe` compares identity: the provider throws the repository's own error object, not a copy
    // or a wrapper.
    await expect(c.read(dramaEpisodesProvider('d2').future)).rejects.toBe(repo.episodes.error);
    // The resume target of a drama whose episodes cannot be read is none, not an error.
    expect(await valueOf(c, seriesResumeProvider('d2'))).toBeUndefined();
  });
});
