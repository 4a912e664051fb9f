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
import { CompanionFeedParams } from '../../companion/domain/companion_feed_params.ts';
import type { Companion } from '../../companion/domain/companion.ts';
import { companionRepositoryProvider } from '../../companion/presentation/companion_providers.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { maturityReadContextProvider } from '../../settings/presentation/maturity_settings_provider.ts';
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
  private repository: SearchRepository | undefined;
  private query = '';
  private cards: Drama[] = [];
  private page = 1;
  private loadingMore = false;

  build(): SearchResultsState {
    this.repository = this.ref.watch(searchRepositoryProvider);
    this.query = this.ref.watch(searchQueryProvider).trim();
    this.cards = [];
    this.page = 1;
    this.loadingMore = false;
    if (this.query === '') return { status: 'data', value: undefined };
    const { signal } = this.ref;
    queueMicrotask(() => {
      // Tied to this build by its signal; a later query starts a build of its own.
      if (!signal.aborted) void this.loadFirstPage();
    });
    return { status: 'loading' };
  }

  private snapshot(total: number): SearchResultsState {
    return { status: 'data', value: new SearchResult(this.cards, total) };
  }

  private async loadFirstPage(): Promise<void> {
    const { signal } = this.ref;
    const repository = this.repository;
    if (repository === undefined) return;
    const answer = await repository.search(new SearchParams(this.query, SearchType.all, this.page, 20));
    if (signal.aborted) return;
    if (!answer.isSuccess) {
      this.state = { status: 'error', error: answer.error };
      return;
    }
    this.cards = [...answer.value.dramas];
    this.state = this.snapshot(answer.value.totalDramas);
  }

  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.status !== 'data' || state.value === undefined || !state.value.hasMoreDramas || this.loadingMore) return;
    const repository = this.repository;
    if (repository === undefined) return;
    const { signal } = this.ref;
    this.loadingMore = true;
    this.page += 1;
    try {
      const answer = await repository.search(new SearchParams(this.query, SearchType.all, this.page, 20));
      if (signal.aborted) return;
      if (!answer.isSuccess) {
        this.page -= 1;
        return;
      }
      this.cards.push(...answer.value.dramas);
      this.state = this.snapshot(answer.value.dramas.length === 0 ? this.cards.length : answer.value.totalDramas);
    } finally {
      if (!signal.aborted) this.loadingMore = false;
    }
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
    const answer = await ref.watch(searchRepositoryProvider).getHotSearches();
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

