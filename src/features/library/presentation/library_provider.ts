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
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { apiClientProvider, currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { LibraryRepository } from '../data/library_repository.ts';
import { FavoritesParams, HistoryParams, libraryPageSize } from '../domain/library_params.ts';
import type { WatchHistory } from '../domain/watch_history.ts';

/** What the history and favourites tabs show; every published state is a fresh pair of frozen lists. */
export class LibraryState {
  constructor(
    readonly history: readonly WatchHistory[],
    readonly favorites: readonly Drama[],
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

/** Everything one build of the notifier holds; a rebuild starts a new one, and answers for an old one are dropped. */
class LibrarySession {
  readonly history: WatchHistory[] = [];
  favorites: Drama[] = [];
  historyPage = 1;
  favoritesPage = 1;
  moreHistory = true;
  moreFavorites = true;
  visitorId: string | undefined;
  visitorType: string | undefined;
  loadedOnce = false;
  historyLoadingMore = false;
  favoritesLoadingMore = false;
  historyReloads = 0;
  favoritesReloads = 0;
  readonly removing = new Set<string>();

  constructor(readonly repository: LibraryRepository) {}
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
    this.session = new LibrarySession(this.ref.watch(libraryRepositoryProvider));
    return asyncLoading();
  }

  /** Whether the history has a further page. */
  get hasMoreHistory(): boolean {
    return this.session.moreHistory;
  }

  /** Whether the favourites have a further page. */
  get hasMoreFavorites(): boolean {
    return this.session.moreFavorites;
  }

  /** Reloads the history from its first page; both tabs show loading meanwhile. */
  async loadHistory(visitorId: string, visitorType: string): Promise<void> {
    const s = this.session;
    s.loadedOnce = true;
    const reload = ++s.historyReloads;
    s.visitorId = visitorId;
    s.visitorType = visitorType;
    s.historyPage = 1;
    s.history.length = 0;
    s.moreHistory = true;
    s.historyLoadingMore = false;
    this.state = asyncLoading();
    const result = await s.repository.getWatchHistory(new HistoryParams({ page: 1, limit: libraryPageSize }));
    if (!this.isCurrent(s) || s.historyReloads !== reload) return;
    if (!result.isSuccess) {
      this.state = asyncError(result.error);
      return;
    }
    s.history.push(...result.value.items);
    s.moreHistory = result.value.hasNextPage;
    this.publish(s);
  }

  /** The next history page; does nothing before a history load, at the end, or while one is running. */
  async loadMoreHistory(): Promise<void> {
    const s = this.session;
    if (!s.moreHistory || this.state.status === 'loading' || s.visitorId === undefined || s.visitorType === undefined || s.historyLoadingMore) return;
    s.historyLoadingMore = true;
    const reload = s.historyReloads;
    const page = ++s.historyPage;
    try {
      const result = await s.repository.getWatchHistory(new HistoryParams({ page, limit: libraryPageSize }));
      if (!this.isCurrent(s) || s.historyReloads !== reload) return;
      if (!result.isSuccess) {
        s.historyPage--;
        return;
      }
      s.history.push(...result.value.items);
      s.moreHistory = result.value.hasNextPage;
      this.publish(s);
    } finally {
      if (s.historyReloads === reload) s.historyLoadingMore = false;
    }
  }

  /** Reloads the favourites from their first page; the tabs keep showing the last lists until the answer. */
  async loadFavorites(): Promise<void> {
    const s = this.session;
    s.loadedOnce = true;
    const reload = ++s.favoritesReloads;
    s.favoritesPage = 1;
    s.favorites = [];
    s.moreFavorites = true;
    s.favoritesLoadingMore = false;
    const result = await s.repository.getFavorites(new FavoritesParams({ page: 1, limit: libraryPageSize }));
    if (!this.isCurrent(s) || s.favoritesReloads !== reload) return;
    if (!result.isSuccess) {
      this.state = asyncError(result.error);
      return;
    }
    s.favorites.push(...result.value.items);
    s.moreFavorites = result.value.hasNextPage;
    // The history is the one loaded so far: a history reload that finished meanwhile is kept.
    this.publish(s);
  }

  async loadMoreFavorites(): Promise<void> {
    const s = this.session;
    if (!s.moreFavorites || this.state.status === 'loading' || s.favoritesLoadingMore) return;
    s.favoritesLoadingMore = true;
    const reload = s.favoritesReloads;
    const page = ++s.favoritesPage;
    try {
      const result = await s.repository.getFavorites(new FavoritesParams({ page, limit: libraryPageSize }));
      if (!this.isCurrent(s) || s.favoritesReloads !== reload) return;
      if (!result.isSuccess) {
        s.favoritesPage--;
        return;
      }
      s.favorites.push(...result.value.items);
      s.moreFavorites = result.value.hasNextPage;
      this.publish(s);
    } finally {
      if (s.favoritesReloads === reload) s.favoritesLoadingMore = false;
    }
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
      if (!this.isCurrent(s) || !result.isSuccess) return;
      s.favorites = s.favorites.filter((drama) => drama.id !== dramaId);
      this.publish(s);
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

  private isCurrent(s: LibrarySession): boolean {
    return this.mounted && this.session === s;
  }

  private publish(s: LibrarySession): void {
    this.state = asyncData(new LibraryState(Object.freeze([...s.history]), Object.freeze([...s.favorites])));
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
