import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asyncFamily, family, Notifier, notifierFamily, provider, type AsyncProvider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byPageNumber, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider, authenticatedReadScopeProvider, currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CreatorRepository } from '../data/creator_repository.ts';
import type { FollowRepository } from '../data/follow_repository.ts';
import type { CreatorProfile } from '../domain/creator_profile.ts';
import { clampCount } from '../domain/creator_post.ts';
import { followRepositoryProvider } from './follow_providers.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_session.ts';

export const creatorRepositoryProvider: Provider<CreatorRepository> = provider(
  (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new CreatorRepository(ref.watch(apiClientProvider));
  },
  { name: 'creatorRepositoryProvider' },
);

export class CreatorPageState {
  constructor(
    readonly creator: CreatorProfile,
    readonly works: readonly Drama[],
    readonly hasMore: boolean,
    readonly totalWorks: number,
    readonly pinnedIds: ReadonlySet<string>,
    readonly loadingMore: boolean,
    readonly loadMoreFailed: boolean,
    readonly refreshFailed: boolean,
  ) {}

  copyWith(changes: Partial<{ [K in keyof CreatorPageState]: CreatorPageState[K] }>): CreatorPageState {
    return new CreatorPageState(
      changes.creator ?? this.creator,
      changes.works ?? this.works,
      changes.hasMore ?? this.hasMore,
      changes.totalWorks ?? this.totalWorks,
      changes.pinnedIds ?? this.pinnedIds,
      changes.loadingMore ?? this.loadingMore,
      changes.loadMoreFailed ?? this.loadMoreFailed,
      changes.refreshFailed ?? this.refreshFailed,
    );
  }
}

/** What the works pages tell beside the works: the profile (from the first page), the total, the pinned works. */
interface CreatorWorksInfo {
  readonly creator: CreatorProfile;
  readonly total: number;
  readonly pinnedIds: ReadonlySet<string>;
}

/**
 * One creator's page: the profile and works from the first works page, pull-to-refresh that keeps what
 * is shown, paging of works (a page that answers after a newer load is dropped) and the follow toggle.
 */
export class CreatorPageNotifier extends Notifier<AsyncValue<CreatorPageState>> {
  private follows!: FollowRepository;
  private list!: PagedList<Drama, number, ApiError, CreatorWorksInfo>;
  private toggling = false;

  constructor(readonly userId: string) {
    super();
  }

  build(): AsyncValue<CreatorPageState> {
    const repository = this.ref.watch(creatorRepositoryProvider);
    this.follows = this.ref.watch(followRepositoryProvider);
    const userId = this.userId;
    this.list = new PagedList<Drama, number, ApiError, CreatorWorksInfo>({
      ...byPageNumber<Drama, ApiError, CreatorWorksInfo>(async (page) =>
        (await repository.getWorks(userId, { page })).map((works) => ({
          items: works.items,
          hasMore: works.hasMore,
          info: { creator: works.creator, total: works.total, pinnedIds: works.pinnedIds },
        })),
      ),
      signal: this.ref.signal,
      // The profile stays the one shown; the total is the latest page's; pinned works add up.
      mergeInfo: (held, next) =>
        held === undefined || next === undefined ? (next ?? held) : { creator: held.creator, total: next.total, pinnedIds: new Set([...held.pinnedIds, ...next.pinnedIds]) },
      onChange: (state) => {
        this.state = pagedListAsyncValue(state, (ready) => {
          const info = ready.info!;
          return new CreatorPageState(info.creator, ready.items, ready.hasMore, info.total, info.pinnedIds, ready.isLoadingMore, ready.moreError !== undefined, ready.firstError !== undefined);
        });
      },
    });
    // A page opened while the stored session is still being restored waits for it: a read before it would
    // go out as a guest's and be sent again for the account (the viewer's follow) a moment later.
    if (!this.ref.watch(readIdentityReadyProvider)) return { status: 'loading' };
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.load() : undefined)),
      'load creator page',
    );
    return { status: 'loading' };
  }

  private get shown(): CreatorPageState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /** The first works page; `keepData` keeps what is shown until it answers (and after a failure). */
  load(options: { keepData?: boolean } = {}): Promise<void> {
    return options.keepData === true ? this.list.refresh() : this.list.load();
  }

  refresh(): Promise<void> {
    return this.load({ keepData: true });
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Flips the follow at once and takes the server's answer; an answer without a follower count keeps
   * the optimistic count. A failure puts the profile back.
   */
  async toggleFollow(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || this.toggling) return;
    this.toggling = true;
    const before = shown.creator;
    const optimistic = before.copyWith({ isFollowing: !before.isFollowing, followerCount: clampCount(before.followerCount + (before.isFollowing ? -1 : 1)) });
    this.setCreator(() => optimistic);
    const result = await this.follows.toggleFollow(this.userId);
    this.toggling = false;
    if (!this.mounted || this.shown === undefined) return;
    if (result instanceof Failure) {
      debugPrint(`[creator] toggleFollow failed: ${result.error.message}`);
      this.setCreator(() => before);
      return;
    }
    this.setCreator((creator) => creator.copyWith({ isFollowing: result.value.following, followerCount: result.value.followerCount ?? optimistic.followerCount }));
  }

  private setCreator(change: (creator: CreatorProfile) => CreatorProfile): void {
    this.list.update(
      (items) => items,
      (info) => (info === undefined ? info : { ...info, creator: change(info.creator) }),
    );
  }
}

/** One page state per creator, kept while the app runs and started over for a new repository. */
export const creatorPageProvider: Family<string, NotifierProvider<CreatorPageNotifier, AsyncValue<CreatorPageState>>> = notifierFamily(
  (userId: string) => new CreatorPageNotifier(userId),
  { name: 'creatorPageProvider' },
);

/** Whether the signed-in user is this creator. */
export const isSelfCreatorProvider: Family<string, Provider<boolean>> = family(
  (ref, userId: string) => {
    const user = ref.watch(currentUserProvider);
    return user !== undefined && user.id === userId;
  },
  { name: 'isSelfCreatorProvider' },
);

/** A creator's number of public works (none while signed out or when the read fails). */
export const publicWorksCountProvider: Family<string, AsyncProvider<number | undefined>> = asyncFamily(
  async (ref, userId: string) => {
    if (!ref.watch(isAuthenticatedProvider)) return undefined;
    const result = await ref.watch(creatorRepositoryProvider).getWorks(userId, { limit: 1 });
    return result instanceof Failure ? undefined : result.value.total;
  },
  { name: 'publicWorksCountProvider' },
);
