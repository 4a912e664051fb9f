/*
 * Runs the works notifier in a real provider container against a repository whose replies are held
 * back until the test releases them. This gives the tests control over the order in which pages
 * land, which matters for reloads, late replies and repeated calls. The usual course is to set up,
 * settle so that the first load has asked for page 1, answer a request by its index, settle again
 * and read the state. A request is recorded as soon as the repository is called, so paging can be
 * checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer, type AsyncValue } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { AuthenticatedReadScope, authenticatedReadScopeProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { MyWorksRepository } from '../data/my_works_repository.ts';
import { MyWork } from '../domain/my_work.ts';
import { MyWorkStats, MyWorksResponse } from '../domain/my_work_stats.ts';
import type { MyWorksState } from './my_works_notifier.ts';
import { myWorksProvider, myWorksRepositoryProvider } from './my_works_providers.ts';

type Reply = Result<MyWorksResponse, ApiError>;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const stats = (worksCount: number) => new MyWorkStats(worksCount, 0, 0, 0, 0, 0, 0, 0, 0, 0);
const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * The total is independent of the number of ids, and it decides whether more pages follow. Leaving
 * out `withStats` makes a page without statistics.
 */
function reply(workIds: readonly string[], page: number, total: number, withStats?: MyWorkStats): Reply {
  const works = new PaginatedResponse({ items: workIds.map((id) => new MyWork({ id })), page, pageSize: 20, totalCount: total });
  return new Success(new MyWorksResponse(works, withStats));
}

/** Answers each page request with a deferred reply the test resolves. */
class ScriptedWorks extends MyWorksRepository {
  /**
   * Indexed by the order of the requests, not by page number: after a reload, index 2 can be a
   * request for page 1.
   */
  readonly asked: { page: number; reply: ReturnType<typeof deferred<Reply>> }[] = [];

  constructor() {
    // `getWorks` is overridden below, so the tests need no real argument for the base class;
    // `never` satisfies whatever type it declares.
    super(undefined as never);
  }

  override getWorks(page: number): Promise<Reply> {
    const answer = deferred<Reply>();
    this.asked.push({ page, reply: answer });
    return answer.promise;
  }

  answer(index: number, value: Reply): void {
    const entry = this.asked[index];
    // Answering a request that was not made fails right here, instead of leaving the test to wait
    // for nothing.
    if (entry === undefined) throw new Error(`no request ${index}`);
    entry.reply.resolve(value);
  }
}

/**
 * A timer runs after the queued microtasks, so promise chains that are ready to continue have done
 * so by then. The notifier starts its first load in a microtask, which is why tests settle before
 * the first answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(signedIn = true) {
  const repository = new ScriptedWorks();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(isAuthenticatedProvider, signedIn),
      overrideWithValue(authenticatedReadScopeProvider, new AuthenticatedReadScope('u1', 't1')),
      overrideWithValue(myWorksRepositoryProvider, repository),
    ],
  });
  // The subscription keeps the provider in use; calling `stop` ends it.
  const stop = container.listen(myWorksProvider, () => undefined);
  // Throws unless the state holds data, so a test cannot pass by reading a list that is still
  // loading or has failed.
  const data = (): MyWorksState => {
    const state: AsyncValue<MyWorksState> = container.read(myWorksProvider);
    if (state.status !== 'data') throw new Error(`state is ${state.status}`);
    return state.value;
  };
  return { repository, container, notifier: container.read(myWorksProvider.notifier), data, stop };
}

describe('MyWorksNotifier', () => {
  it('pages 20, 20 and 5 of 45 works, then has no more', async () => {
    const { repository, notifier, data } = setup();
    await settle();
    // 20 works of 45 leave more to load; after the third page 45 < 45 is false and paging ends.
    repository.answer(0, reply(ids(20, 'a'), 1, 45, stats(45)));
    await settle();
    expect(data().works).toHaveLength(20);
    expect(data().hasMore).toBe(true);
    void notifier.loadMore();
    void notifier.loadMore(); // one next page at a time
    expect(repository.asked.map((a) => a.page)).toEqual([1, 2]);
    repository.answer(1, reply(ids(20, 'b'), 2, 45));
    await settle();
    void notifier.loadMore();
    // `loadMore` has already made its request synchronously, so index 2 exists without a settle in
    // between.
    repository.answer(2, reply(ids(5, 'c'), 3, 45));
    await settle();
    expect(data().works).toHaveLength(45);
    expect(data().hasMore).toBe(false);
    // A page without statistics keeps the last ones.
    expect(data().stats?.worksCount).toBe(45);
    // With nothing more to load the call resolves without a fourth request.
    await notifier.loadMore();
    expect(repository.asked).toHaveLength(3);
  });

  it('asks for a failed next page again, silently', async () => {
    const { repository, notifier, data } = setup();
    await settle();
    repository.answer(0, reply(ids(20, 'a'), 1, 30));
    await settle();
    void notifier.loadMore();
    // A failed further page leaves the rows unchanged, so the notifier keeps its data state and
    // shows no error.
    repository.answer(1, new Failure(new ApiError({ type: 'network', message: 'offline' })));
    await settle();
    expect(data().works).toHaveLength(20);
    void notifier.loadMore();
    expect(repository.asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('drops a next page that lands after a reload began', async () => {
    const { repository, notifier, data } = setup();
    await settle();
    repository.answer(0, reply(ids(20, 'old'), 1, 45, stats(45)));
    await settle();
    const more = notifier.loadMore();
    // The reload becomes request 2, because the next page still on its way holds index 1.
    const reload = notifier.load();
    // The fresh first page lands first; the old next page after it.
    repository.answer(2, reply(ids(20, 'new'), 1, 45));
    await reload;
    // The stale page carries its own statistics, so both its rows and its count of 99 would show
    // up if it were accepted.
    repository.answer(1, reply(ids(20, 'stale'), 2, 45, stats(99)));
    await more;
    expect(data().works.map((w) => w.id)).toEqual(ids(20, 'new'));
    // A reload without statistics shows none.
    expect(data().stats).toBeUndefined();
    // Paging restarts with the reload: the next page is 2 again, not 3.
    void notifier.loadMore();
    expect(repository.asked.at(-1)?.page).toBe(2);
  });

  it('shows a failed first page as an error and a reload as loading', async () => {
    const { repository, container, notifier } = setup();
    await settle();
    const error = new ApiError({ type: 'server', message: 'down', statusCode: 503 });
    repository.answer(0, new Failure(error));
    await settle();
    expect(container.read(myWorksProvider)).toEqual({ status: 'error', error });
    // The state is read without settling, so the change to loading must happen within the call
    // itself.
    void notifier.load();
    expect(container.read(myWorksProvider)).toEqual({ status: 'loading' });
  });

  it('holds an empty list without a request while signed out', async () => {
    const { repository, container, notifier } = setup(false);
    // The repository override is still in place here; the signed-out state alone must keep both
    // calls from reaching it.
    await notifier.load();
    await notifier.loadMore();
    await settle();
    expect(container.read(myWorksProvider)).toEqual({ status: 'data', value: expect.objectContaining({ works: [], hasMore: false, stats: undefined }) });
    expect(repository.asked).toHaveLength(0);
  });

  it('drops a reply that lands after the list was let go', async () => {
    const { repository, container, stop } = setup();
    await settle();
    stop();
    await settle();
    // This answers the request of the released list. The new watcher further down must stay at
    // loading until its own request, index 1, is answered.
    repository.answer(0, reply(ids(3, 'late'), 1, 3));
    await settle();
    // A new watcher starts at page 1 again.
    container.listen(myWorksProvider, () => undefined);
    await settle();
    expect(repository.asked.map((a) => a.page)).toEqual([1, 1]);
    expect(container.read(myWorksProvider).status).toBe('loading');
    // The new watcher's load is owned by the container: it gets its answer before the test ends.
    repository.answer(1, reply(ids(1, 'w'), 1, 1));
    await settle();
    expect(container.read(myWorksProvider).status).toBe('data');
  });
});
