/** The state of the library's "My Likes" and "Purchases" shelves. */
import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
  provider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
  type Ref,
} from '../../../core/state/index.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import type { Result } from '../../../shared/utils/result.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import {
  authenticatedReadScopeProvider,
  isAuthenticatedProvider,
  watchApiClientOrStandalone,
} from '../../../core/session/auth_provider.ts';
import { MyDramaListsRepository } from '../data/my_drama_lists_repository.ts';

/** All cards loaded so far, and whether the server has a further page. */
export class PagedDramaList {
  constructor(
    readonly items: readonly Drama[],
    readonly hasMore: boolean,
  ) {}

  static readonly empty: PagedDramaList = new PagedDramaList(Object.freeze([]), false);
}

/** Reads one page of a shelf, counted from 1. */
export type DramaPageFetcher = (page: number) => Promise<Result<PaginatedResponse<Drama>, ApiError>>;

/**
 * One paged shelf. Each build asks `source` for the page fetcher (none for a guest) and starts over:
 * with a fetcher it loads page 1 at once; without one it is an empty list that never changes. A
 * generation counter drops answers of pages requested before a later reload or rebuild.
 */
export class PagedDramaListNotifier extends Notifier<AsyncValue<PagedDramaList>> {
  private fetcher: DramaPageFetcher | undefined;
  private working: Drama[] = [];
  private page = 1;
  private generation = 0;
  private loadingMore = false;

  constructor(private readonly source: (ref: Ref) => DramaPageFetcher | undefined) {
    super();
  }

  /** A shelf without a fetcher: always empty, never loading. */
  static empty(): PagedDramaListNotifier {
    return new PagedDramaListNotifier(() => undefined);
  }

  build(): AsyncValue<PagedDramaList> {
    this.fetcher = this.source(this.ref);
    this.working = [];
    this.page = 1;
    this.loadingMore = false;
    const generation = ++this.generation;
    if (this.fetcher === undefined) return asyncData(PagedDramaList.empty);
    // Tied to this build: once it ends (a rebuild, the container's disposal) the answer is dropped by the
    // generation check and nothing else hangs off the request.
    void this.fetchFirstPage(this.fetcher, generation);
    return asyncLoading();
  }

  /** Reloads from page 1 (the state goes back to loading); does nothing without a fetcher. */
  async load(): Promise<void> {
    const fetcher = this.fetcher;
    if (fetcher === undefined) return;
    const generation = ++this.generation;
    this.page = 1;
    this.loadingMore = false;
    this.state = asyncLoading();
    await this.fetchFirstPage(fetcher, generation);
  }

  /** The next page; one at a time, and only while the list has a value with more to come. */
  async loadMore(): Promise<void> {
    const fetcher = this.fetcher;
    const current = this.state;
    if (fetcher === undefined || current.status !== 'data' || !current.value.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.page += 1;
    try {
      const result = await fetcher(this.page);
      if (!this.isCurrent(generation)) return;
      if (!result.isSuccess) {
        this.page -= 1;
        return;
      }
      this.working.push(...result.value.items);
      this.state = asyncData(new PagedDramaList(Object.freeze([...this.working]), result.value.hasNextPage));
    } finally {
      if (this.isCurrent(generation)) this.loadingMore = false;
    }
  }

  private async fetchFirstPage(fetcher: DramaPageFetcher, generation: number): Promise<void> {
    const result = await fetcher(1);
    if (!this.isCurrent(generation)) return;
    if (!result.isSuccess) {
      this.state = asyncError(result.error);
      return;
    }
    this.working = [...result.value.items];
    this.state = asyncData(new PagedDramaList(Object.freeze([...this.working]), result.value.hasNextPage));
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && this.generation === generation;
  }
}

export const myDramaListsRepositoryProvider: Provider<MyDramaListsRepository> = provider(
  (ref) => new MyDramaListsRepository(watchApiClientOrStandalone(ref)),
  { name: 'myDramaListsRepositoryProvider' },
);

/**
 * The common source of both shelves: a change of the signed-in user, their token or the client
 * rebuilds the shelf (and so reloads page 1); a guest gets the empty list without a request.
 */
function pagedListFor(call: (repository: MyDramaListsRepository, page: number) => ReturnType<DramaPageFetcher>): (ref: Ref) => DramaPageFetcher | undefined {
  return (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    if (!ref.watch(isAuthenticatedProvider)) return undefined;
    const repository = ref.watch(myDramaListsRepositoryProvider);
    return (page) => call(repository, page);
  };
}

export const likedDramasProvider: NotifierProvider<PagedDramaListNotifier, AsyncValue<PagedDramaList>> = notifierProvider(
  () => new PagedDramaListNotifier(pagedListFor((repository, page) => repository.getLikes(page))),
  { name: 'likedDramasProvider' },
);

export const purchasedDramasProvider: NotifierProvider<PagedDramaListNotifier, AsyncValue<PagedDramaList>> = notifierProvider(
  () => new PagedDramaListNotifier(pagedListFor((repository, page) => repository.getPurchases(page))),
  { name: 'purchasedDramasProvider' },
);
