import type { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncFamily,
  Notifier,
  notifierProvider,
  provider,
  type AsyncProvider,
  type AsyncValue,
  type Family,
  type NotifierProvider,
  type Provider,
} from '../../../core/state/index.ts';
import { byPageNumber, PagedList, pagedListAsyncValue, pageOfPaginated } from '../../../shared/paging/paged_list.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { authenticatedReadScopeProvider, readIdentityReadyProvider, untilIdentityDecided } from '../../../core/session/auth_session.ts';
import { MarketplaceRepository } from '../data/marketplace_repository.ts';
import type { Demand, DemandType } from '../domain/demand.ts';

export const marketplaceRepositoryProvider: Provider<MarketplaceRepository> = provider((ref) => new MarketplaceRepository(ref.watch(apiClientProvider)), {
  name: 'marketplaceRepositoryProvider',
});

/** The id of the signed-in user, or undefined; a token refresh of the same user leaves it unchanged. */
export const marketplaceViewerIdProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, {
  name: 'marketplaceViewerIdProvider',
});

/**
 * One brief, kept while the app runs; invalidate the member to read it again. Another signed-in user
 * reads it again too, as whether they posted it or answered it is theirs.
 */
export const demandDetailProvider: Family<string, AsyncProvider<Demand>> = asyncFamily(
  async (ref, id: string) => {
    ref.watch(marketplaceViewerIdProvider);
    const repository = ref.watch(marketplaceRepositoryProvider);
    await untilIdentityDecided(ref);
    const result = await repository.getDemand(id);
    return result.getOrThrow();
  },
  { name: 'demandDetailProvider' },
);

/** What the wall shows: the briefs loaded so far and the filter they were read with. */
export class DemandWallState {
  constructor(
    readonly items: readonly Demand[],
    readonly hasMore: boolean,
    readonly type: DemandType | undefined,
    readonly keyword: string,
  ) {}
}

/**
 * The open briefs of the marketplace, page by page, under a type filter and a keyword. Each `load`
 * replaces any read on its way, so the wall never shows briefs of a previous filter under the new one.
 */
export class DemandWallNotifier extends Notifier<AsyncValue<DemandWallState>> {
  private list: PagedList<Demand, number, ApiError> | undefined;
  private type: DemandType | undefined;
  private keyword = '';

  build(): AsyncValue<DemandWallState> {
    const repository = this.ref.watch(marketplaceRepositoryProvider);
    // A page read under the session being restored is refused once that session is back: read again.
    this.ref.watch(authenticatedReadScopeProvider);
    this.list = new PagedList<Demand, number, ApiError>({
      // The filter is read when each page is asked for; a new filter reloads from page 1.
      ...byPageNumber((page: number) => repository.getOpenDemands(this.keyword, page, this.type).then((result) => result.map(pageOfPaginated))),
      signal: this.ref.signal,
      onChange: (state, previous) => {
        // A failed further page is silent: the next scroll near the end asks for it again.
        if (state.sameRowsAs(previous)) return;
        this.state = pagedListAsyncValue(state, (ready) => new DemandWallState(ready.items, ready.hasMore, this.type, this.keyword));
      },
    });
    // Tied to this build: a later build or the container's disposal aborts the list's signal, so a late
    // answer is dropped and nothing else hangs off the request.
    // Read for the viewer who is there: not while the saved session is still being restored.
    if (this.ref.watch(readIdentityReadyProvider)) queueMicrotask(() => void this.load());
    return { status: 'loading' };
  }

  async load(): Promise<void> {
    await this.list?.load();
  }

  async loadMore(): Promise<void> {
    await this.list?.loadMore();
  }

  /** Keeps the keyword as typed (the request trims it) and reads the wall again when it changed. */
  search(keyword: string): Promise<void> {
    if (keyword === this.keyword) return Promise.resolve();
    this.keyword = keyword;
    return this.load();
  }

  selectType(type: DemandType | undefined): Promise<void> {
    if (type === this.type) return Promise.resolve();
    this.type = type;
    return this.load();
  }
}

/** The wall, kept with its list, filter and keyword while the app runs. */
export const demandWallProvider: NotifierProvider<DemandWallNotifier, AsyncValue<DemandWallState>> = notifierProvider(() => new DemandWallNotifier(), {
  name: 'demandWallProvider',
});
