/*
 * Tests the paged follow list and the optimistic follow toggle against a scripted repository. Each
 * page request stays open until the test resolves its reply, which lets a test decide the order in
 * which overlapping reads finish. The setup builds a container with a signed-in session and that
 * repository, and the tests then drive the notifier and compare the published state with the
 * recorded page numbers. The toggle tests need no container: they collect the states passed to a
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { AuthenticatedReadScope, authenticatedReadScopeProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { FollowRepository, FollowToggleResult } from '../data/follow_repository.ts';
import { FollowUser } from '../domain/follow_user.ts';
import { followListProvider, followRepositoryProvider } from './follow_providers.ts';
import { toggleFollowOptimistic, type FollowState } from './widgets/follow_button.tsx';

type Page = Result<PaginatedResponse<FollowUser>, ApiError>;

/**
 * The promise executor runs synchronously, so the resolver is already assigned when the pair is
 * returned; the definite assignment mark tells the type checker so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function user(id: string): FollowUser {
  return FollowUser.fromJson({ id, name: id });
}

/**
 * The total decides whether more pages remain: 20 rows on page 1 of 45 leave more to load, while 5
 * of 5 end the list.
 */
function page(ids: readonly string[], pageNo: number, total: number): Page {
  return new Success(new PaginatedResponse({ items: ids.map(user), page: pageNo, pageSize: 20, totalCount: total }));
}

/** Answers each page request with the next deferred reply the test hands out. */
class ScriptedFollows extends FollowRepository {
  readonly calls: number[] = [];
  /**
   * Kept in request order, so index 0 is the first load and later indexes follow the calls made by
   * the test.
   */
  readonly replies: { page: number; reply: ReturnType<typeof deferred<Page>> }[] = [];
  toggle: Result<FollowToggleResult, ApiError> = new Success(new FollowToggleResult(false, 3));

  /**
   * No API client is needed, as the requests these tests make are answered by the overrides below.
   * Followers are not scripted, so the setup uses the following list.
   */
  constructor() {
    super(undefined as never);
  }

  override getFollowing(pageNo: number): Promise<Page> {
    this.calls.push(pageNo);
    const reply = deferred<Page>();
    this.replies.push({ page: pageNo, reply });
    return reply.promise;
  }

  override toggleFollow(): Promise<Result<FollowToggleResult, ApiError>> {
    return Promise.resolve(this.toggle);
  }
}

/**
 * A zero timeout fires after the queued microtasks have run. The notifier queues its first load in
 * a microtask, so this wait is needed before the first reply exists, and again for an answer to
 * reach the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const repository = new ScriptedFollows();
  // The session flag and the read scope are both watched when the notifier builds; being signed in
  // is what makes it create a paged list and load it.
  const container = new ProviderContainer({ overrides: [
      overrideWithValue(isAuthenticatedProvider, true),
      overrideWithValue(authenticatedReadScopeProvider, new AuthenticatedReadScope('u1', 't1')),
      overrideWithValue(followRepositoryProvider, repository),
    ] });
  const list = followListProvider('following');
  container.listen(list, () => undefined);
  return { repository, container, list, notifier: container.read(list.notifier) };
}

const ids = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('FollowListNotifier', () => {
  it('drops a next page that answers after a newer load started', async () => {
    const { repository, container, list, notifier } = setup();
    await settle();
    repository.replies[0]!.reply.resolve(page(ids(20, 'old'), 1, 45));
    await settle();
    // Neither call is awaited, so page 2 of the old list and page 1 of the reload are open
    // together, as replies 1 and 2.
    const more = notifier.loadMore();
    const reload = notifier.load();
    // The old next page answers last-but-one; the fresh first page after it.
    repository.replies[1]!.reply.resolve(page(ids(20, 'stale'), 2, 45));
    repository.replies[2]!.reply.resolve(page(ids(20, 'new'), 1, 45));
    await Promise.all([more, reload]);
    const state = container.read(list);
    expect(state.status === 'data' && state.value.users.map((u) => u.id)).toEqual(ids(20, 'new'));
    // The next page is asked for again from page 2 of the new list.
    void notifier.loadMore();
    // The last 2 shows that the dropped answer did not move the paging on: had it counted, the
    // next request would have been for page 3.
    expect(repository.calls).toEqual([1, 2, 1, 2]);
    container.dispose();
  });

  it('asks for the same page again after a failed next page', async () => {
    const { repository, container, list, notifier } = setup();
    await settle();
    repository.replies[0]!.reply.resolve(page(ids(20), 1, 45));
    await settle();
    const more = notifier.loadMore();
    repository.replies[1]!.reply.resolve(new Failure(ApiError.network()));
    await more;
    void notifier.loadMore();
    // The failed page 2 is requested again, not skipped, and the first page's rows stay published
    // as data.
    expect(repository.calls).toEqual([1, 2, 2]);
    expect(container.read(list).status).toBe('data');
    container.dispose();
  });

  it('puts an unfollowed user back at its place when the request fails', async () => {
    const { repository, container, list, notifier } = setup();
    await settle();
    repository.replies[0]!.reply.resolve(page(ids(5), 1, 5));
    await settle();
    repository.toggle = new Failure(ApiError.network());
    // Left unawaited so the state can be read while the request is pending; the row is removed
    // before the notifier's first await.
    const done = notifier.unfollow('u2');
    const during = container.read(list);
    expect(during.status === 'data' && during.value.users.map((u) => u.id)).toEqual(['u0', 'u1', 'u3', 'u4']);
    await done;
    const after = container.read(list);
    // The row returns to index 2, between u1 and u3, not to the end.
    expect(after.status === 'data' && after.value.users.map((u) => u.id)).toEqual(ids(5));
    container.dispose();
  });
});

describe('toggleFollowOptimistic', () => {
  // Every case starts from 10 followers, not following. The optimistic step gives 11; the answer
  // then sets 41, leaves 11 when it carries no count, or restores 10 on failure.
  it.each<[string, Result<FollowToggleResult, ApiError>, FollowState]>([
    ['takes the server count', new Success(new FollowToggleResult(true, 41)), { following: true, followerCount: 41 }],
    ['keeps the optimistic count when the answer has none', new Success(new FollowToggleResult(true, undefined)), { following: true, followerCount: 11 }],
    ['goes back on failure', new Failure(ApiError.network()), { following: false, followerCount: 10 }],
  ])('%s', async (_name, answer, expected) => {
    const repository = new ScriptedFollows();
    repository.toggle = answer;
    const shown: FollowState[] = [];
    await toggleFollowOptimistic(repository, 'c1', { following: false, followerCount: 10 }, (state) => shown.push(state));
    // The first state shown is the same in all cases, since it is produced before the answer is
    // known.
    expect(shown[0]).toEqual({ following: true, followerCount: 11 });
    expect(shown.at(-1)).toEqual(expected);
  });
});
