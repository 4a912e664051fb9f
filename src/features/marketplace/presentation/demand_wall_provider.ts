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
import { Failure } from '../../../shared/utils/result.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_session.ts';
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
    const result = await ref.watch(marketplaceRepositoryProvider).getDemand(id);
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
 * takes a new generation; an answer of an older load or next page is dropped, so the wall never shows
 * briefs of a previous filter under the new one.
 */
export class DemandWallNotifier extends Notifier<AsyncValue<DemandWallState>> {
  private repository: MarketplaceRepository | undefined;
  private items: Demand[] = [];
  private page = 1;
  private type: DemandType | undefined;
  private keyword = '';
  private loadingMore = false;
  private generation = 0;

  build(): AsyncValue<DemandWallState> {
    this.repository = this.ref.watch(marketplaceRepositoryProvider);
    // A page read under the session being restored is refused once that session is back: read again.
    this.ref.watch(authenticatedReadScopeProvider);
    this.generation++;
    this.items = [];
    this.page = 1;
    this.loadingMore = false;
    // Tied to this build: a later build or the container's disposal moves the generation on or unmounts the
    // notifier, so a late answer is dropped and nothing else hangs off the request.
    queueMicrotask(() => void this.load());
    return { status: 'loading' };
  }

  async load(): Promise<void> {
    const repository = this.repository;
    if (repository === undefined) return;
    this.page = 1;
    this.loadingMore = false;
    const generation = ++this.generation;
    this.state = { status: 'loading' };
    const result = await repository.getOpenDemands(this.keyword, this.page, this.type);
    if (!this.mounted || generation !== this.generation) return;
    if (result instanceof Failure) {
      this.state = { status: 'error', error: result.error satisfies ApiError };
      return;
    }
    this.items = [...result.value.items];
    this.state = { status: 'data', value: this.snapshot(result.value.hasNextPage) };
  }

  async loadMore(): Promise<void> {
    const repository = this.repository;
    const current = this.state;
    if (repository === undefined || current.status !== 'data' || !current.value.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.page++;
    try {
      const result = await repository.getOpenDemands(this.keyword, this.page, this.type);
      if (!this.mounted || generation !== this.generation) return;
      if (result instanceof Failure) {
        this.page--;
        return;
      }
      this.items.push(...result.value.items);
      this.state = { status: 'data', value: this.snapshot(result.value.hasNextPage) };
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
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

  private snapshot(hasMore: boolean): DemandWallState {
    return new DemandWallState(Object.freeze([...this.items]), hasMore, this.type, this.keyword);
  }
}

/** The wall, kept with its list, filter and keyword while the app runs. */
export const demandWallProvider: NotifierProvider<DemandWallNotifier, AsyncValue<DemandWallState>> = notifierProvider(() => new DemandWallNotifier(), {
  name: 'demandWallProvider',
});
