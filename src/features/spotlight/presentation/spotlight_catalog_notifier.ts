/*
 * Keeps one paged list of talents or hubs per query and publishes it as loading, data or error.
 * The query is the family key; the notifier builds a `PagedList` whose pages come from the
 * repository, and changes of that list pass through `show`, which decides what reaches the state.
 * `load` and `loadMore` merely drive the list and leave the state to `show`. The running load is
 * remembered so that callers share it, and is forgotten on each build. Separately, a small
 * function derives the shelf slot of a card from the same query.
 */
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import type { SpotlightCatalogKind } from '../../../core/router/route_arguments.ts';
import { Notifier, notifierFamily, type AsyncValue, type NotifierProvider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import type { ShelfRankBucket } from '../../explore/domain/shelf_recall_path.ts';
import { EntityShelfSlot } from '../../explore/domain/shelf_slot.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import type { SpotlightCatalogItem, SpotlightCatalogPage } from '../domain/spotlight_models.ts';
import { spotlightRepositoryProvider } from './spotlight_providers.ts';
import { byOffset, PagedList, pagedListAsyncValue, type PagedListState } from '../../../shared/paging/paged_list.ts';

/** The key of one catalogue list; equal queries share one list. */
export class SpotlightCatalogQuery {
  constructor(
    readonly kind: SpotlightCatalogKind,
    readonly query: string = '',
    readonly newest: boolean = false,
    readonly trait?: string,
  ) {}

  /**
   * The text is compared as it stands, so "abc" and "abc " would be two lists; callers trim it
   * beforehand if they want one.
   */
  equals(other: unknown): boolean {
    return other instanceof SpotlightCatalogQuery && other.kind === this.kind && other.query === this.query && other.newest === this.newest && other.trait === this.trait;
  }

  /**
   * Must cover no field that `equals` ignores, or equal queries could land in different family
   * entries.
   */
  hashCode(): number {
    return combineHashes(valueHash(this.kind), valueHash(this.query), valueHash(this.newest), valueHash(this.trait));
  }
}

/** A loaded catalogue list. */
export interface SpotlightCatalogState {
  readonly items: readonly SpotlightCatalogItem[];
  /**
   * Taken from the page reply, as are `hasMore`, `rankBucket` and `pinnedItems`; it is not the
   * length of `items`.
   */
  readonly total: number;
  readonly hasMore: boolean;
  readonly rankBucket: ShelfRankBucket | undefined;
  readonly pinnedItems: readonly SpotlightCatalogItem[];
  /** A reload failed for a transient reason; the items are those of before. */
  readonly refreshFailed: boolean;
}

/**
 * Error types after which a list already on screen is kept; a reload failing with another type
 * replaces the list by the error.
 */
const transientErrors: ReadonlySet<string> = new Set(['network', 'timeout', 'server']);

/**
 * One catalogue list, page by page. Concurrent `load` calls share one request; a reload wins over a
 * page still loading; a transient reload failure keeps the list with `refreshFailed`.
 */
export class SpotlightCatalogNotifier extends Notifier<AsyncValue<SpotlightCatalogState>> {
  /**
   * Assigned in `build`, so it must not be touched before the first build; each build makes a new
   * one.
   */
  private list!: PagedList<SpotlightCatalogItem, number, ApiError, SpotlightCatalogPage>;
  /**
   * The load now running, or undefined when there is none.
   */
  private inFlight: Promise<void> | undefined;

  constructor(readonly query: SpotlightCatalogQuery) {
    super();
  }

  build(): AsyncValue<SpotlightCatalogState> {
    const repository = this.ref.watch(spotlightRepositoryProvider);
    const ready = this.ref.watch(readIdentityReadyProvider);
    // A load of the former list may still be running; without this reset, `load` would hand out
    // its promise and the new list would never be read.
    this.inFlight = undefined;
    // Each reply is split into its rows and `hasMore`, and also travels along whole as `info`,
    // from which `stateOf` later reads the total, rank bucket and pinned items.
    this.list = new PagedList<SpotlightCatalogItem, number, ApiError, SpotlightCatalogPage>({
      ...byOffset<SpotlightCatalogItem, ApiError, SpotlightCatalogPage>(async (offset) =>
        (await this.fetch(repository, offset)).map((page) => ({ items: page.items, hasMore: page.hasMore, info: page })),
      ),
      signal: this.ref.signal,
      onChange: (state, previous) => this.show(state, previous),
    });
    if (ready) {
      // `load` reads `this.state`, which gets its value only when `build` returns, so the first
      // load waits for a microtask. The notifier may be gone by then, hence the check of
      // `mounted`.
      queueMicrotask(() => {
        if (this.mounted) this.ref.container.own(this.load(), 'load spotlight catalog');
      });
    }
    return { status: 'loading' };
  }

  /**
   * Hubs are asked for by offset and text alone. `newest` and `trait` still belong to the key, so
   * hub queries differing in those keep separate lists that send the same request.
   */
  private fetch(repository: SpotlightRepository, offset: number): Promise<Result<SpotlightCatalogPage, ApiError>> {
    if (this.query.kind === 'hubs') return repository.getHubCatalog(offset, this.query.query);
    return repository.getTalentCatalog({ offset, query: this.query.query, newest: this.query.newest, trait: this.query.trait });
  }

  load(): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    // A list on screen stays while it is read again; after an error the reload shows loading.
    const running = (this.state.status === 'data' ? this.list.refresh() : this.list.load()).finally(() => {
      // Clears the field only if it still holds this very load; a build may have reset it and a
      // newer load may have taken its place.
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  /**
   * Does nothing unless a list is on screen, so a scroll during the first load or after an error
   * asks for no page.
   */
  async loadMore(): Promise<void> {
    if (this.state.status !== 'data') return;
    await this.list.loadMore();
  }

  private show(state: PagedListState<SpotlightCatalogItem, ApiError, SpotlightCatalogPage>, previous: PagedListState<SpotlightCatalogItem, ApiError, SpotlightCatalogPage>): void {
    const more = state.moreError;
    // Logged only when the error appears, not again on later changes that still carry it.
    if (more !== undefined && previous.moreError === undefined) debugPrint(`[spotlight] catalog loadMore failed: ${more.message}`);
    // A next-page flag is not shown, and a reload leaves the list as it was until it answers.
    if (state.sameRowsAs(previous) || state.isRefreshing) return;
    const error = state.firstError;
    // A ready list with a first-page error is a reload that failed. With 40 items shown, a
    // "timeout" keeps all 40 and sets `refreshFailed`; a type outside the transient set drops them
    // for the error, and the next `load` then starts afresh instead of refreshing.
    if (state.status === 'ready' && error !== undefined) {
      const shown = this.state.status === 'data' ? this.state.value : undefined;
      if (shown !== undefined && transientErrors.has(error.type)) this.state = { status: 'data', value: { ...shown, refreshFailed: true } };
      else this.state = { status: 'error', error };
      return;
    }
    // `info` is present once the list is ready, because the page mapping in `build` supplies it
    // with each page.
    this.state = pagedListAsyncValue(state, (ready) => stateOf(ready.items, ready.info!));
  }
}

/**
 * Sets `refreshFailed` to false, so the next successful reload clears an earlier failure mark.
 */
function stateOf(items: readonly SpotlightCatalogItem[], page: SpotlightCatalogPage): SpotlightCatalogState {
  return Object.freeze({
    items,
    total: page.total,
    hasMore: page.hasMore,
    rankBucket: page.rankBucket,
    pinnedItems: page.pinnedItems,
    refreshFailed: false,
  });
}

/** One catalogue list per query, kept for the life of the app. */
export const spotlightCatalogProvider: Family<SpotlightCatalogQuery, NotifierProvider<SpotlightCatalogNotifier, AsyncValue<SpotlightCatalogState>>> = notifierFamily(
  (query: SpotlightCatalogQuery) => new SpotlightCatalogNotifier(query),
  { name: 'spotlightCatalogProvider' },
);

/** The shelf slot of the card at `position` in a catalogue list. */
export function spotlightCatalogSlot(position: number, query: SpotlightCatalogQuery, rankBucket: ShelfRankBucket | undefined): EntityShelfSlot {
  const surface = query.kind === 'hubs' ? 'worlds_catalog' : 'stars_catalog';
  // A search outranks the order: text "ab" with `newest` set gives "search", while text of blanks
  // alone counts as none and gives "newest".
  const recallPath = query.query.trim() !== '' ? 'search' : query.newest ? 'newest' : 'recommended';
  return new EntityShelfSlot(surface, position, recallPath, rankBucket);
}
