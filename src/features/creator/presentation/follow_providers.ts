import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { asyncProvider, Notifier, notifierFamily, provider, type AsyncProvider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import type { NotifierProvider } from '../../../core/state/index.ts';
import type { FollowListKind } from '../../../core/router/route_arguments.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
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
 * One follow list, paged. A `load` takes a new generation: an answer of an older `load` or `loadMore`
 * is dropped, so a refresh during a next-page read never appends the old list's rows to the new one.
 */
export class FollowListNotifier extends Notifier<AsyncValue<FollowListState>> {
  private repository: FollowRepository | undefined;
  private loaded: FollowUser[] = [];
  private lastPage = 1;
  private loadingMore = false;
  private generation = 0;

  constructor(readonly kind: FollowListKind) {
    super();
  }

  build(): AsyncValue<FollowListState> {
    const signedIn = this.ref.watch(isAuthenticatedProvider);
    // Another user (or a new token) is another list.
    this.ref.watch(authenticatedReadScopeProvider);
    this.repository = signedIn ? this.ref.watch(followRepositoryProvider) : undefined;
    this.generation++;
    this.loaded = [];
    this.lastPage = 1;
    this.loadingMore = false;
    if (this.repository === undefined) return { status: 'data', value: new FollowListState([], false) };
    this.ref.container.own(Promise.resolve().then(() => this.load()), 'load follow list');
    return { status: 'loading' };
  }

  private fetch(repository: FollowRepository, page: number): Promise<Result<PaginatedResponse<FollowUser>, ApiError>> {
    return this.kind === 'following' ? repository.getFollowing(page) : repository.getFollowers(page);
  }

  async load(): Promise<void> {
    this.lastPage = 1;
    this.loadingMore = false;
    const repository = this.repository;
    if (repository === undefined) return;
    const generation = ++this.generation;
    this.state = { status: 'loading' };
    const result = await this.fetch(repository, 1);
    if (!this.mounted || generation !== this.generation) return;
    if (result instanceof Failure) {
      this.state = { status: 'error', error: result.error };
      return;
    }
    this.loaded = [...result.value.items];
    this.state = { status: 'data', value: new FollowListState(Object.freeze([...this.loaded]), result.value.hasNextPage) };
  }

  async loadMore(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    const current = this.state;
    if (current.status !== 'data' || !current.value.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.lastPage++;
    try {
      const result = await this.fetch(repository, this.lastPage);
      if (!this.mounted || generation !== this.generation) return;
      if (result instanceof Failure) {
        this.lastPage--;
        return;
      }
      this.loaded.push(...result.value.items);
      this.state = { status: 'data', value: new FollowListState(Object.freeze([...this.loaded]), result.value.hasNextPage) };
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Takes the row off at once; puts it back at its place when the request fails. */
  async unfollow(userId: string): Promise<void> {
    const repository = this.repository;
    const current = this.state;
    if (repository === undefined || current.status !== 'data') return;
    const index = this.loaded.findIndex((user) => user.id === userId);
    if (index < 0) return;
    const [removed] = this.loaded.splice(index, 1);
    const hasMore = current.value.hasMore;
    const generation = this.generation;
    this.state = { status: 'data', value: new FollowListState(Object.freeze([...this.loaded]), hasMore) };
    const result = await repository.toggleFollow(userId);
    if (!this.mounted || generation !== this.generation || !(result instanceof Failure) || removed === undefined) return;
    debugPrint(`[follow] unfollow failed: ${result.error.message}`);
    this.loaded.splice(Math.min(index, this.loaded.length), 0, removed);
    this.state = { status: 'data', value: new FollowListState(Object.freeze([...this.loaded]), hasMore) };
  }
}

/** The signed-in user's follow lists, one per kind, kept while the app runs; signing in or out starts them over. */
export const followListProvider: Family<FollowListKind, NotifierProvider<FollowListNotifier, AsyncValue<FollowListState>>> = notifierFamily(
  (kind: FollowListKind) => new FollowListNotifier(kind),
  { name: 'followListProvider' },
);
