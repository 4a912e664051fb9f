import {
  asyncProvider,
  Notifier,
  notifierProvider,
  provider,
  SettableNotifier,
  type AsyncProvider,
  type AsyncValue,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { byPageNumber, PagedList, pagedListAsyncValue } from '../../../shared/paging/paged_list.ts';
import { CompanionFeedParams } from '../../companion/domain/companion_feed_params.ts';
import type { Companion } from '../../companion/domain/companion.ts';
import { companionRepositoryProvider } from '../../companion/presentation/companion_providers.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { maturityReadContextProvider, untilMaturityScopeDecided } from '../../settings/presentation/maturity_settings_provider.ts';
import { SearchHistoryStorage } from '../data/search_history_storage.ts';
import { SearchRepository } from '../data/search_repository.ts';
import { SearchParams, SearchResult, SearchType } from '../domain/search_result.ts';

export class SearchQueryNotifier extends SettableNotifier<string> {}

/** The applied search text; the search page writes it. */
export const searchQueryProvider: NotifierProvider<SearchQueryNotifier, string> = notifierProvider(() => new SearchQueryNotifier(''), {
  name: 'searchQueryProvider',
});

/** One repository per viewer read context: signing in or out starts with empty caches. */
export const searchRepositoryProvider: Provider<SearchRepository> = provider(
  (ref) => {
    ref.watch(maturityReadContextProvider);
    return new SearchRepository(ref.watch(apiClientProvider));
  },
  { name: 'searchRepositoryProvider' },
);

export const searchHistoryStorageProvider: Provider<SearchHistoryStorage> = provider(() => new SearchHistoryStorage(), {
  name: 'searchHistoryStorageProvider',
});

/** Data: a result, or undefined while no query is applied. */
export type SearchResultsState = AsyncValue<SearchResult | undefined>;

/** The paged results of the applied query; a new query (or repository) starts again at page 1. */
export class SearchResultsNotifier extends Notifier<SearchResultsState> {
  private list: PagedList<Drama, number, ApiError, number | undefined> | undefined;

  build(): SearchResultsState {
    const repository = this.ref.watch(searchRepositoryProvider);
    const query = this.ref.watch(searchQueryProvider).trim();
    this.list = undefined;
    if (query === '') return { status: 'data', value: undefined };
    const { signal } = this.ref;
    const list = new PagedList<Drama, number, ApiError, number | undefined>({
      ...byPageNumber<Drama, ApiError, number | undefined>(async (page) => {
        const answer = await repository.search(new SearchParams(query, SearchType.all, page, 20));
        // An empty further page ends the list at the cards already shown, whatever total it reports.
        return answer.map((result) => ({
          items: result.dramas,
          hasMore: false,
          info: page > 1 && result.dramas.length === 0 ? undefined : result.totalDramas,
        }));
      }),
      signal,
      hasMoreOf: (items, page) => items.length < (page.info ?? items.length),
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new SearchResult(ready.items, ready.info ?? ready.items.length));
      },
    });
    this.list = list;
    queueMicrotask(() => {
      // Tied to this build by its signal; a later query starts a build of its own.
      if (!signal.aborted) this.ref.container.own(list.load(), 'search results');
    });
    return { status: 'loading' };
  }

  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }
}

export const searchResultsProvider: NotifierProvider<SearchResultsNotifier, SearchResultsState> = notifierProvider(
  () => new SearchResultsNotifier(),
  { name: 'searchResultsProvider' },
);

/** The stored history, newest first; invalidated after each change. */
export const searchHistoryProvider: AsyncProvider<readonly string[]> = asyncProvider((ref) => ref.watch(searchHistoryStorageProvider).getHistory(), {
  name: 'searchHistoryProvider',
});

/** Each call stores the change, then reads the history again. */
export async function addToHistory(container: { read<T>(p: Provider<T>): T; invalidate(p: Provider<unknown>): void }, query: string): Promise<void> {
  await container.read(searchHistoryStorageProvider).addToHistory(query);
  container.invalidate(searchHistoryProvider);
}

export async function removeFromHistory(container: { read<T>(p: Provider<T>): T; invalidate(p: Provider<unknown>): void }, term: string): Promise<void> {
  await container.read(searchHistoryStorageProvider).removeFromHistory(term);
  container.invalidate(searchHistoryProvider);
}

export async function clearHistory(container: { read<T>(p: Provider<T>): T; invalidate(p: Provider<unknown>): void }): Promise<void> {
  await container.read(searchHistoryStorageProvider).clearHistory();
  container.invalidate(searchHistoryProvider);
}

/** The hot terms; a failure reads as none. */
export const hotSearchesProvider: AsyncProvider<readonly string[]> = asyncProvider(
  async (ref) => {
    const repository = ref.watch(searchRepositoryProvider);
    // The hot list is scoped by the viewer's maturity settings: a signed-in start asks once, under them.
    await untilMaturityScopeDecided(ref);
    const answer = await repository.getHotSearches();
    return answer.isSuccess ? answer.value : [];
  },
  { name: 'hotSearchesProvider' },
);

/** The companions matching the applied query (at most 10). */
export const companionSearchProvider: AsyncProvider<readonly Companion[]> = asyncProvider(
  async (ref) => {
    const query = ref.watch(searchQueryProvider).trim();
    if (query === '') return [];
    ref.watch(maturityReadContextProvider);
    const repository = ref.watch(companionRepositoryProvider);
    const answer = await repository.loadFeatured(10, new CompanionFeedParams({ query }));
    return answer.getOrThrow().items;
  },
  { name: 'companionSearchProvider' },
);

