import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
  asyncError,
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
import type { Result } from '../../../shared/utils/result.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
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

function valueOrThrow<T>(result: Result<T, ApiError>): T {
  if (result.isSuccess) return result.value;
  throw result.error;
}

/** The user's share statistics; all zero without a request while nobody is signed in. */
export const myShareStatsProvider: AsyncProvider<MyShareStats> = asyncProvider(
  async (ref) => {
    if (ref.watch(currentUserProvider)?.id === undefined) return MyShareStats.empty;
    return valueOrThrow(await ref.read(myShareRepositoryProvider).getStats());
  },
  { name: 'myShareStatsProvider', autoDispose: true },
);

export const shareRewardPolicyProvider: AsyncProvider<ShareRewardPolicy> = asyncProvider(
  async (ref) => valueOrThrow(await ref.watch(myShareRepositoryProvider).getPolicy()),
  { name: 'shareRewardPolicyProvider', autoDispose: true },
);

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
  private page = 1;
  private loadingMore = false;
  private generation = 0;

  constructor(private readonly reader: (ref: MyShareListNotifier<T>) => MySharePageReader<T> | undefined) {
    super();
  }

  private current: MySharePageReader<T> | undefined;

  build(): AsyncValue<MyShareListState<T>> {
    this.current = this.reader(this);
    this.generation++;
    this.page = 1;
    this.loadingMore = false;
    if (this.current === undefined) return asyncData({ items: [], hasMore: false });
    const generation = this.generation;
    // Tied to this build: a later build moves the generation on (and a disposed notifier is unmounted), so a
    // late answer is dropped and nothing else hangs off the request.
    void Promise.resolve().then(() => (generation === this.generation ? this.load() : undefined));
    return asyncLoading();
  }

  /** Reads the first page again. */
  async load(): Promise<void> {
    const read = this.current;
    if (read === undefined) return;
    const generation = ++this.generation;
    this.page = 1;
    this.loadingMore = false;
    this.state = asyncLoading();
    const result = await read(1);
    if (!this.mounted || generation !== this.generation) return;
    this.state = result.isSuccess ? asyncData({ items: result.value.items, hasMore: result.value.hasMore }) : asyncError(result.error);
  }

  async loadMore(): Promise<void> {
    const read = this.current;
    const state = this.state;
    if (read === undefined || state.status !== 'data' || !state.value.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.page += 1;
    const page = this.page;
    try {
      const result = await read(page);
      if (!this.mounted || generation !== this.generation) return;
      if (!result.isSuccess) {
        this.page = page - 1;
        return;
      }
      const now = this.state;
      const before = now.status === 'data' ? now.value.items : [];
      this.state = asyncData({ items: Object.freeze([...before, ...result.value.items]), hasMore: result.value.hasMore });
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  /** Read access for the reader factory. */
  watchUserId(): string | undefined {
    return this.ref.watch(currentUserProvider)?.id;
  }

  readRepository(): MyShareRepository {
    return this.ref.watch(myShareRepositoryProvider);
  }
}

export const myShareLinksProvider: NotifierProvider<MyShareListNotifier<MyShareLink>, AsyncValue<MyShareListState<MyShareLink>>> = notifierProvider(
  () =>
    new MyShareListNotifier<MyShareLink>((self) => {
      if (self.watchUserId() === undefined) return undefined;
      const repository = self.readRepository();
      return (page) => repository.getLinks(page);
    }),
  { name: 'myShareLinksProvider', autoDispose: true },
);

export const myShareRewardsProvider: NotifierProvider<MyShareListNotifier<MyShareReward>, AsyncValue<MyShareListState<MyShareReward>>> = notifierProvider(
  () =>
    new MyShareListNotifier<MyShareReward>((self) => {
      if (self.watchUserId() === undefined) return undefined;
      const repository = self.readRepository();
      return (page) => repository.getRewards(page);
    }),
  { name: 'myShareRewardsProvider', autoDispose: true },
);
