/** The state of the library's "My Likes" and "Purchases" shelves. */
import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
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
import { byPageNumber, PagedList, pagedListAsyncValue, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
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
 * with a fetcher it loads page 1 at once; without one it is an empty list that never changes. A reload
 * or rebuild drops the answers of pages requested before it.
 */
export class PagedDramaListNotifier extends Notifier<AsyncValue<PagedDramaList>> {
  private list: PagedList<Drama, number, ApiError> | undefined;

  constructor(private readonly source: (ref: Ref) => DramaPageFetcher | undefined) {
    super();
  }

  /** A shelf without a fetcher: always empty, never loading. */
  static empty(): PagedDramaListNotifier {
    return new PagedDramaListNotifier(() => undefined);
  }

  build(): AsyncValue<PagedDramaList> {
    const fetcher = this.source(this.ref);
    this.list = undefined;
    if (fetcher === undefined) return asyncData(PagedDramaList.empty);
    const list = new PagedList<Drama, number, ApiError>({
      ...byPageNumber((page: number) => fetcher(page).then((result) => result.map(pageOfPaginated))),
      signal: this.ref.signal,
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new PagedDramaList(ready.items, ready.hasMore));
      },
    });
    this.list = list;
    // Tied to this build: once it ends (a rebuild, the container's disposal) the list's signal drops the
    // answer and nothing else hangs off the request.
    void list.load();
    return asyncLoading();
  }

  /** Reloads from page 1 (the state goes back to loading); does nothing without a fetcher. */
  async load(): Promise<void> {
    await this.list?.load();
  }

  /** The next page; one at a time, and only while the list has a value with more to come. */
  async loadMore(): Promise<void> {
    await this.list?.loadMore();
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
