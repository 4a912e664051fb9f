/**
 * The state behind the library's history and favourites tabs, and the watch-history pages other
 * features read.
 */
import {
  asyncData,
  asyncError,
  asyncFamily,
  asyncLoading,
  Notifier,
  notifierProvider,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type Family,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { byPageNumber, PagedList, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider, currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { LibraryRepository } from '../data/library_repository.ts';
import { FavoritesParams, HistoryParams, libraryPageSize } from '../domain/library_params.ts';
import type { WatchHistory } from '../domain/watch_history.ts';

/**
 * What the history and favourites tabs show; every published state is a fresh pair of frozen lists. A list
 * whose last first-page read failed carries that error, so its tab keeps showing the failure (with Retry)
 * while the other list's answer is published, instead of an empty list.
 */
export class LibraryState {
  constructor(
    readonly history: readonly WatchHistory[],
    readonly favorites: readonly Drama[],
    readonly failed: { readonly history?: ApiError; readonly favorites?: ApiError } = {},
  ) {}
}

export const LibraryTab = {
  history: 'history',
  favorites: 'favorites',
} as const;
export type LibraryTab = (typeof LibraryTab)[keyof typeof LibraryTab];

export const libraryRepositoryProvider: Provider<LibraryRepository> = provider(
  (ref) => new LibraryRepository(ref.watch(apiClientProvider)),
  { name: 'libraryRepositoryProvider' },
);

/** The signed-in user's id; changes only when the account does (not on a token refresh). */
const libraryOwnerIdProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, {
  name: 'libraryOwnerIdProvider',
});

type DramaPages = PagedList<Drama, number, ApiError>;
type HistoryPages = PagedList<WatchHistory, number, ApiError>;

/** Everything one build of the notifier holds; a rebuild starts a new one, and answers for an old one are dropped. */
class LibrarySession {
  visitorId: string | undefined;
  visitorType: string | undefined;
  loadedOnce = false;
  readonly removing = new Set<string>();

  constructor(
    readonly repository: LibraryRepository,
    readonly history: HistoryPages,
    readonly favorites: DramaPages,
  ) {}
}

/**
 * Pages the watch history and the favourites twenty at a time and publishes both in one state. It
 * loads nothing by itself. A change of the signed-in account (or of the repository) starts it over
 * empty, so one account's shelves never show, or act, under another.
 */
export class LibraryNotifier extends Notifier<AsyncValue<LibraryState>> {
  private session!: LibrarySession;

  build(): AsyncValue<LibraryState> {
    this.ref.watch(libraryOwnerIdProvider);
    const repository = this.ref.watch(libraryRepositoryProvider);
    const { signal } = this.ref;
    const history: HistoryPages = new PagedList({
      ...byPageNumber((page: number) => repository.getWatchHistory(new HistoryParams({ page, limit: libraryPageSize })).then((r) => r.map(pageOfPaginated))),
      signal,
      onChange: (list, previous) => {
        if (list.sameRowsAs(previous)) return;
        // Both tabs show loading while the history is read from its first page.
        if (list.status === 'loading') this.state = asyncLoading();
        else if (list.status === 'failed') this.state = asyncError(list.error);
        else if (list.status === 'ready') this.publish();
      },
    });
    const favorites: DramaPages = new PagedList({
      ...byPageNumber((page: number) => repository.getFavorites(new FavoritesParams({ page, limit: libraryPageSize })).then((r) => r.map(pageOfPaginated))),
      signal,
      onChange: (list, previous) => {
        if (list.sameRowsAs(previous)) return;
        // The tabs keep showing the last lists until the favourites answer.
        if (list.status === 'failed') this.state = asyncError(list.error);
        else if (list.status === 'ready') this.publish();
      },
    });
    this.session = new LibrarySession(repository, history, favorites);
    return asyncLoading();
  }

  /** Whether the history has a further page (assumed until a page says otherwise). */
  get hasMoreHistory(): boolean {
    const list = this.session.history.state;
    return list.status === 'ready' ? list.hasMore : true;
  }

  /** Whether the favourites have a further page (assumed until a page says otherwise). */
  get hasMoreFavorites(): boolean {
    const list = this.session.favorites.state;
    return list.status === 'ready' ? list.hasMore : true;
  }

  /** Reloads the history from its first page; both tabs show loading meanwhile. */
  async loadHistory(visitorId: string, visitorType: string): Promise<void> {
    const s = this.session;
    s.loadedOnce = true;
    s.visitorId = visitorId;
    s.visitorType = visitorType;
    await s.history.load();
  }

  /** The next history page; does nothing before a history load, at the end, or while one is running. */
  async loadMoreHistory(): Promise<void> {
    // A failed page is silent: the next scroll near the end asks for it again.
    if (this.state.status === 'loading') return;
    await this.session.history.loadMore();
  }

  /** Reloads the favourites from their first page; the tabs keep showing the last lists until the answer. */
  async loadFavorites(): Promise<void> {
    const s = this.session;
    s.loadedOnce = true;
    await s.favorites.load();
  }

  async loadMoreFavorites(): Promise<void> {
    if (this.state.status === 'loading') return;
    await this.session.favorites.loadMore();
  }

  /**
   * Removes a favourite once the server confirms it; a failure leaves the shelf as it was. A second
   * call for a drama whose removal is still running is ignored, so a double tap sends one removal.
   */
  async removeFavoriteItem(dramaId: string): Promise<void> {
    const s = this.session;
    if (s.removing.has(dramaId)) return;
    s.removing.add(dramaId);
    try {
      const result = await s.repository.removeFavorite(dramaId);
      // A removal answered after this build ended edits nothing: the build's list no longer changes.
      if (!result.isSuccess) return;
      s.favorites.update((items) => items.filter((drama) => drama.id !== dramaId));
    } finally {
      s.removing.delete(dramaId);
    }
  }

  /** Reloads the history (when a visitor is known), then the favourites. */
  async refresh(): Promise<void> {
    const s = this.session;
    if (s.visitorId !== undefined && s.visitorType !== undefined) await this.loadHistory(s.visitorId, s.visitorType);
    await this.loadFavorites();
  }

  /** Brings the shelves back in the new language, when anything was loaded before. */
  async reloadForLanguageChange(): Promise<void> {
    if (this.session.loadedOnce) await this.refresh();
  }

  /** The history and favourites loaded so far (a list still on its first page counts as empty). */
  private publish(): void {
    const s = this.session;
    const history = s.history.state;
    const favorites = s.favorites.state;
    this.state = asyncData(
      new LibraryState(history.items, favorites.items, {
        history: history.status === 'failed' ? history.error : undefined,
        favorites: favorites.status === 'failed' ? favorites.error : undefined,
      }),
    );
  }
}

export const libraryNotifierProvider: NotifierProvider<LibraryNotifier, AsyncValue<LibraryState>> = notifierProvider(
  () => new LibraryNotifier(),
  { name: 'libraryNotifierProvider' },
);

/** The tab the library page settled on; the page writes it through `state`. */
export class SelectedLibraryTab extends Notifier<LibraryTab> {
  build(): LibraryTab {
    return LibraryTab.history;
  }
}

export const selectedLibraryTabProvider: NotifierProvider<SelectedLibraryTab, LibraryTab> = notifierProvider(() => new SelectedLibraryTab(), {
  name: 'selectedLibraryTabProvider',
});

/** One page of the watch history; a guest gets an empty page without a request. A failure is the value's `ApiError`. */
export const watchHistoryProvider: Family<HistoryParams, AsyncProvider<PaginatedResponse<WatchHistory>>> = asyncFamily(
  async (ref, params: HistoryParams) => {
    if (!ref.watch(isAuthenticatedProvider)) {
      return new PaginatedResponse<WatchHistory>({ items: [], page: 1, pageSize: libraryPageSize, totalCount: 0 });
    }
    const result = await ref.watch(libraryRepositoryProvider).getWatchHistory(params);
    if (!result.isSuccess) throw result.error;
    return result.value;
  },
  { name: 'watchHistoryProvider' },
);
