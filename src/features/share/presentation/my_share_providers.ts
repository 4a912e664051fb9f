/*
 * Exposes sharing data to the UI as providers: single reads for statistics, reward policy and a
 * drama's creatives, and two paged lists for links and rewards. Single reads turn a failed Result
 * into a thrown error, while the lists hand Results to a PagedList and publish its changes as
 * notifier state. Both lists share one notifier class and differ only in the reader factory given
 * to it. That factory watches the signed-in account and the repository from inside build, so a
 * change in either rebuilds the list from its first page.
 */
import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
  asyncFamily,
  asyncLoading,
  asyncProvider,
  Notifier,
  notifierProvider,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import { byPageNumber, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, signedInAccountIdProvider } from '../../../core/session/auth_provider.ts';
import { MyShareRepository, SocialCreativeRepository } from '../data/my_share_repository.ts';
import { MyShareStats, type MyShareLink, type MySharePage, type MyShareReward, type ShareRewardPolicy } from '../domain/my_share.ts';
import type { DramaSocialCreative } from '../domain/social_creative.ts';

export const myShareRepositoryProvider: Provider<MyShareRepository> = provider((ref) => new MyShareRepository(ref.watch(apiClientProvider)), {
  name: 'myShareRepositoryProvider',
});

export const socialCreativeRepositoryProvider: Provider<SocialCreativeRepository> = provider(
  (ref) => new SocialCreativeRepository(ref.watch(apiClientProvider)),
  { name: 'socialCreativeRepositoryProvider' },
);

/**
 * Bridges the repositories' Result style to async providers: thrown inside their async callbacks,
 * the ApiError becomes a rejected promise rather than a value that callers must unwrap.
 */
function valueOrThrow<T>(result: Result<T, ApiError>): T {
  if (result.isSuccess) return result.value;
  throw result.error;
}

/** The user's share statistics; all zero without a request while nobody is signed in. */
export const myShareStatsProvider: AsyncProvider<MyShareStats> = asyncProvider(
  async (ref) => {
    // Watching the account id before any await makes it a dependency, so signing in or switching
    // accounts runs this again instead of keeping the previous account's numbers.
    if (ref.watch(signedInAccountIdProvider) === null) return MyShareStats.empty;
    return valueOrThrow(await ref.read(myShareRepositoryProvider).getStats());
  },
  { name: 'myShareStatsProvider', autoDispose: true },
);

export const shareRewardPolicyProvider: AsyncProvider<ShareRewardPolicy> = asyncProvider(
  async (ref) => valueOrThrow(await ref.watch(myShareRepositoryProvider).getPolicy()),
  { name: 'shareRewardPolicyProvider', autoDispose: true },
);

/**
 * Keyed by drama id, so each drama has its own result.
 */
export const dramaSocialCreativesProvider = asyncFamily(
  async (ref, dramaId: string): Promise<readonly DramaSocialCreative[]> => valueOrThrow(await ref.watch(socialCreativeRepositoryProvider).getAudienceCreatives(dramaId)),
  { name: 'dramaSocialCreativesProvider', autoDispose: true },
);

/** The items loaded so far and whether more pages exist. */
export interface MyShareListState<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export type MySharePageReader<T> = (page: number) => Promise<Result<MySharePage<T>, ApiError>>;

/** A paged sharing list. Without a page reader (nobody signed in) it is loaded and empty. */
export class MyShareListNotifier<T> extends Notifier<AsyncValue<MyShareListState<T>>> {
  /**
   * The list of the current build; undefined while nobody is signed in, which turns load and
   * loadMore into no-ops.
   */
  private list: PagedList<T, number, ApiError> | undefined;

  /**
   * The factory receives the notifier itself so that it can watch providers through it. It runs on
   * each build, and returning undefined means there is nothing to page through.
   */
  constructor(private readonly reader: (ref: MyShareListNotifier<T>) => MySharePageReader<T> | undefined) {
    super();
  }

  build(): AsyncValue<MyShareListState<T>> {
    const read = this.reader(this);
    // Cleared before the early return, so that after a sign-out load and loadMore cannot reach the
    // former account's list.
    this.list = undefined;
    if (read === undefined) return asyncData({ items: [], hasMore: false });
    // Taken once per build: the list and the deferred first load must both refer to this build's
    // signal, not to that of a later one.
    const { signal } = this.ref;
    const list = new PagedList<T, number, ApiError>({
      ...byPageNumber(async (page: number) => (await read(page)).map((answer) => ({ items: answer.items, hasMore: answer.hasMore }))),
      signal,
      // Publishes the list's changes as this notifier's state. When the rows are the same as
      // before, the published state is left alone, so rows already on screen stay there after a
      // failed loadMore.
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => ({ items: ready.items, hasMore: ready.hasMore }));
      },
    });
    // Stored before the microtask below runs, so the list being loaded is also the one that
    // loadMore acts on. Deferring the load lets build return its loading state first; results then
    // replace it through onChange.
    this.list = list;
    // Tied to this build: a later build aborts the list's signal, so a late answer is dropped and nothing
    // else hangs off the request.
    void Promise.resolve().then(() => (signal.aborted ? undefined : list.load()));
    return asyncLoading();
  }

  /** Reads the first page again. */
  async load(): Promise<void> {
    await this.list?.load();
  }

  /**
   * Concurrent calls are left to the PagedList to merge: two calls in a row after page 1 lead to
   * one request for page 2.
   */
  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }

  /** Read access for the reader factory. */
  watchUserId(): string | undefined {
    // Turns the provider's null into undefined, the value the reader factories test for.
    return this.ref.watch(signedInAccountIdProvider) ?? undefined;
  }

  readRepository(): MyShareRepository {
    return this.ref.watch(myShareRepositoryProvider);
  }
}

export const myShareLinksProvider: NotifierProvider<MyShareListNotifier<MyShareLink>, AsyncValue<MyShareListState<MyShareLink>>> = notifierProvider(
  () =>
    new MyShareListNotifier<MyShareLink>((self) => {
      // Returning before the repository is watched means a signed-out list neither creates the
      // repository nor depends on it.
      if (self.watchUserId() === undefined) return undefined;
      const repository = self.readRepository();
      return (page) => repository.getLinks(page);
    }),
  { name: 'myShareLinksProvider', autoDispose: true },
);

export const myShareRewardsProvider: NotifierProvider<MyShareListNotifier<MyShareReward>, AsyncValue<MyShareListState<MyShareReward>>> = notifierProvider(
  () =>
    new MyShareListNotifier<MyShareReward>((self) => {
      // Same sign-in rule as for the links; only the repository call differs, so the rewards page
      // independently of the links.
      if (self.watchUserId() === undefined) return undefined;
      const repository = self.readRepository();
      return (page) => repository.getRewards(page);
    }),
  { name: 'myShareRewardsProvider', autoDispose: true },
);
