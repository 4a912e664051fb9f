import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { asyncProvider, Notifier, notifierFamily, provider, type AsyncProvider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import type { NotifierProvider } from '../../../core/state/index.ts';
import type { FollowListKind } from '../../../core/router/route_arguments.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { byPageNumber, PagedList, pagedListAsyncValue, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
import { apiClientProvider, authenticatedReadScopeProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { FollowRepository, FollowStats } from '../data/follow_repository.ts';
import type { FollowUser } from '../domain/follow_user.ts';

export type { FollowListKind } from '../../../core/router/route_arguments.ts';

export const followRepositoryProvider: Provider<FollowRepository> = provider((ref) => new FollowRepository(ref.watch(apiClientProvider)), {
  name: 'followRepositoryProvider',
});

/** The signed-in user's follow counts; zero and zero, without a request, while signed out. */
export const followStatsProvider: AsyncProvider<FollowStats> = asyncProvider(
  async (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return FollowStats.zero;
    const result = await ref.watch(followRepositoryProvider).getStats();
    return result.getOrThrow();
  },
  { name: 'followStatsProvider' },
);

export class FollowListState {
  constructor(
    readonly users: readonly FollowUser[],
    readonly hasMore: boolean,
  ) {}
}

/**
 * One follow list, paged. A `load` replaces any read on its way: an answer of an older `load` or
 * `loadMore` is dropped, so a refresh during a next-page read never appends the old list's rows to the new one.
 */
export class FollowListNotifier extends Notifier<AsyncValue<FollowListState>> {
  private repository: FollowRepository | undefined;
  private list: PagedList<FollowUser, number, ApiError> | undefined;

  constructor(readonly kind: FollowListKind) {
    super();
  }

  build(): AsyncValue<FollowListState> {
    const signedIn = this.ref.watch(isAuthenticatedProvider);
    // Another user (or a new token) is another list.
    this.ref.watch(authenticatedReadScopeProvider);
    const repository = signedIn ? this.ref.watch(followRepositoryProvider) : undefined;
    this.repository = repository;
    this.list = undefined;
    if (repository === undefined) return { status: 'data', value: new FollowListState([], false) };
    this.list = new PagedList<FollowUser, number, ApiError>({
      ...byPageNumber((page: number) => this.fetch(repository, page).then((result) => result.map(pageOfPaginated))),
      signal: this.ref.signal,
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new FollowListState(ready.items, ready.hasMore));
      },
    });
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load follow list');
    return { status: 'loading' };
  }

  private fetch(repository: FollowRepository, page: number): Promise<Result<PaginatedResponse<FollowUser>, ApiError>> {
    return this.kind === 'following' ? repository.getFollowing(page) : repository.getFollowers(page);
  }

  async load(): Promise<void> {
    await this.list?.load();
  }

  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }

  /** Takes the row off at once; puts it back at its place when the request fails. */
  async unfollow(userId: string): Promise<void> {
    const repository = this.repository;
    const list = this.list;
    if (repository === undefined || list === undefined || list.state.status !== 'ready') return;
    const index = list.state.items.findIndex((user) => user.id === userId);
    const removed = list.state.items[index];
    if (removed === undefined) return;
    const token = list.listToken;
    list.update((items) => items.filter((_, i) => i !== index));
    const result = await repository.toggleFollow(userId);
    // A reload meanwhile brought rows of its own: the removed one is not put into them. An answer that
    // the viewer still follows (the toggle flipped a follow another tab had undone) puts the row back too.
    if (!(result instanceof Failure) && !result.value.following) return;
    if (list.listToken !== token) return;
    debugPrint(result instanceof Failure ? `[follow] unfollow failed: ${result.error.message}` : '[follow] unfollow: the server holds the follow');
    list.update((items) => [...items.slice(0, Math.min(index, items.length)), removed, ...items.slice(Math.min(index, items.length))]);
  }
}

/** The signed-in user's follow lists, one per kind, kept while the app runs; signing in or out starts them over. */
export const followListProvider: Family<FollowListKind, NotifierProvider<FollowListNotifier, AsyncValue<FollowListState>>> = notifierFamily(
  (kind: FollowListKind) => new FollowListNotifier(kind),
  { name: 'followListProvider' },
);
