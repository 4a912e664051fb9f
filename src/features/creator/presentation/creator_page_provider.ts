import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asyncFamily, family, Notifier, notifierFamily, provider, type AsyncProvider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider, authenticatedReadScopeProvider, currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CreatorRepository } from '../data/creator_repository.ts';
import type { FollowRepository } from '../data/follow_repository.ts';
import type { CreatorProfile } from '../domain/creator_profile.ts';
import { clampCount } from '../domain/creator_post.ts';
import { followRepositoryProvider } from './follow_providers.ts';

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

/**
 * One creator's page: the profile and works from the first works page, pull-to-refresh that keeps what
 * is shown, paging of works (a page that answers after a newer load is dropped) and the follow toggle.
 */
export class CreatorPageNotifier extends Notifier<AsyncValue<CreatorPageState>> {
  private repository!: CreatorRepository;
  private follows!: FollowRepository;
  private works: Drama[] = [];
  private lastPage = 1;
  private generation = 0;
  private loadingFirst = false;
  private loadingNext = false;
  private toggling = false;

  constructor(readonly userId: string) {
    super();
  }

  build(): AsyncValue<CreatorPageState> {
    this.repository = this.ref.watch(creatorRepositoryProvider);
    this.follows = this.ref.watch(followRepositoryProvider);
    this.generation++;
    this.ref.container.own(
      Promise.resolve().then(() => (this.mounted ? this.load() : undefined)),
      'load creator page',
    );
    return { status: 'loading' };
  }

  private get shown(): CreatorPageState | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  async load(options: { keepData?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.loadingFirst = true;
    this.loadingNext = false;
    const remembered = this.shown;
    if (options.keepData === true && remembered !== undefined) this.state = { status: 'data', value: remembered.copyWith({ refreshFailed: false, loadingMore: false }) };
    else this.state = { status: 'loading' };
    const result = await this.repository.getWorks(this.userId, { page: 1 });
    if (!this.mounted || generation !== this.generation) return;
    this.loadingFirst = false;
    if (result instanceof Failure) {
      if (options.keepData === true && remembered !== undefined) this.state = { status: 'data', value: remembered.copyWith({ refreshFailed: true, loadingMore: false }) };
      else this.state = { status: 'error', error: result.error };
      return;
    }
    const page = result.value;
    this.lastPage = 1;
    this.works = [...page.items];
    this.state = {
      status: 'data',
      value: new CreatorPageState(page.creator, Object.freeze([...this.works]), page.hasMore, page.total, page.pinnedIds, false, false, false),
    };
  }

  refresh(): Promise<void> {
    return this.load({ keepData: true });
  }

  async loadMore(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || !shown.hasMore || this.loadingNext || this.loadingFirst) return;
    const generation = this.generation;
    const requested = this.lastPage + 1;
    this.loadingNext = true;
    const pending = shown.copyWith({ loadingMore: true, loadMoreFailed: false });
    this.state = { status: 'data', value: pending };
    try {
      const result = await this.repository.getWorks(this.userId, { page: requested });
      if (!this.mounted || generation !== this.generation) return;
      const current = this.shown ?? pending;
      if (result instanceof Failure) {
        this.state = { status: 'data', value: current.copyWith({ loadingMore: false, loadMoreFailed: true }) };
        return;
      }
      this.lastPage = requested;
      this.works.push(...result.value.items);
      const pinned = new Set([...current.pinnedIds, ...result.value.pinnedIds]);
      this.state = {
        status: 'data',
        value: current.copyWith({ works: Object.freeze([...this.works]), hasMore: result.value.hasMore, totalWorks: result.value.total, pinnedIds: pinned, loadingMore: false, loadMoreFailed: false }),
      };
    } finally {
      if (generation === this.generation) this.loadingNext = false;
    }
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
    this.state = { status: 'data', value: shown.copyWith({ creator: optimistic }) };
    const result = await this.follows.toggleFollow(this.userId);
    this.toggling = false;
    const current = this.shown;
    if (!this.mounted || current === undefined) return;
    if (result instanceof Failure) {
      debugPrint(`[creator] toggleFollow failed: ${result.error.message}`);
      this.state = { status: 'data', value: current.copyWith({ creator: before }) };
      return;
    }
    const creator = current.creator.copyWith({ isFollowing: result.value.following, followerCount: result.value.followerCount ?? optimistic.followerCount });
    this.state = { status: 'data', value: current.copyWith({ creator }) };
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
