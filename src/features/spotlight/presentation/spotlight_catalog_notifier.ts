import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import type { SpotlightCatalogKind } from '../../../core/router/route_arguments.ts';
import { Notifier, notifierFamily, type AsyncValue, type NotifierProvider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import type { ShelfRankBucket } from '../../explore/domain/shelf_recall_path.ts';
import { EntityShelfSlot } from '../../explore/domain/shelf_slot.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import type { SpotlightCatalogItem, SpotlightCatalogPage } from '../domain/spotlight_models.ts';
import { spotlightRepositoryProvider } from './spotlight_providers.ts';
import { unlessAborted } from '../../../shared/utils/unless_aborted.ts';

/** The key of one catalogue list; equal queries share one list. */
export class SpotlightCatalogQuery {
  constructor(
    readonly kind: SpotlightCatalogKind,
    readonly query: string = '',
    readonly newest: boolean = false,
    readonly trait?: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SpotlightCatalogQuery && other.kind === this.kind && other.query === this.query && other.newest === this.newest && other.trait === this.trait;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.kind), valueHash(this.query), valueHash(this.newest), valueHash(this.trait));
  }
}

/** A loaded catalogue list. */
export interface SpotlightCatalogState {
  readonly items: readonly SpotlightCatalogItem[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly rankBucket: ShelfRankBucket | undefined;
  readonly pinnedItems: readonly SpotlightCatalogItem[];
  /** A reload failed for a transient reason; the items are those of before. */
  readonly refreshFailed: boolean;
}

const transientErrors: ReadonlySet<string> = new Set(['network', 'timeout', 'server']);

/**
 * One catalogue list, page by page. Concurrent `load` calls share one request; a reload wins over a
 * page still loading (the generation); a transient reload failure keeps the list with `refreshFailed`.
 */
export class SpotlightCatalogNotifier extends Notifier<AsyncValue<SpotlightCatalogState>> {
  private repository!: SpotlightRepository;
  private accumulated: SpotlightCatalogItem[] = [];
  private loadingMore = false;
  private inFlight: Promise<void> | undefined;
  private generation = 0;

  constructor(readonly query: SpotlightCatalogQuery) {
    super();
  }

  build(): AsyncValue<SpotlightCatalogState> {
    this.repository = this.ref.watch(spotlightRepositoryProvider);
    const ready = this.ref.watch(readIdentityReadyProvider);
    this.accumulated = [];
    this.loadingMore = false;
    this.inFlight = undefined;
    this.generation++;
    if (ready) {
      queueMicrotask(() => {
        if (this.mounted) this.ref.container.own(this.load(), 'load spotlight catalog');
      });
    }
    return { status: 'loading' };
  }

  private fetch(offset: number): Promise<Result<SpotlightCatalogPage, ApiError>> {
    if (this.query.kind === 'hubs') return this.repository.getHubCatalog(offset, this.query.query);
    return this.repository.getTalentCatalog({ offset, query: this.query.query, newest: this.query.newest, trait: this.query.trait });
  }

  load(): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    const running = this.runLoad().finally(() => {
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  private async runLoad(): Promise<void> {
    const { signal } = this.ref;
    const generation = ++this.generation;
    const previous = this.state.status === 'data' ? this.state.value : undefined;
    this.loadingMore = false;
    if (previous === undefined) this.state = { status: 'loading' };
    // A build gone meanwhile stops waiting for the answer.
    const result = await unlessAborted(this.fetch(0), signal);
    if (result === undefined || signal.aborted || generation !== this.generation) return;
    if (result instanceof Failure) {
      if (previous !== undefined && transientErrors.has(result.error.type)) this.state = { status: 'data', value: { ...previous, refreshFailed: true } };
      else this.state = { status: 'error', error: result.error };
      return;
    }
    const page = result.value;
    this.accumulated = [...page.items];
    this.state = { status: 'data', value: this.stateOf(page) };
  }

  async loadMore(): Promise<void> {
    const shown = this.state.status === 'data' ? this.state.value : undefined;
    if (shown === undefined || !shown.hasMore || this.loadingMore || this.inFlight !== undefined) return;
    const { signal } = this.ref;
    const generation = this.generation;
    this.loadingMore = true;
    try {
      const result = await unlessAborted(this.fetch(this.accumulated.length), signal);
      if (result === undefined || signal.aborted || generation !== this.generation) return;
      if (result instanceof Failure) {
        debugPrint(`[spotlight] catalog loadMore failed: ${result.error.message}`);
        return;
      }
      this.accumulated.push(...result.value.items);
      this.state = { status: 'data', value: this.stateOf(result.value) };
    } finally {
      if (generation === this.generation) this.loadingMore = false;
    }
  }

  private stateOf(page: SpotlightCatalogPage): SpotlightCatalogState {
    return Object.freeze({
      items: Object.freeze([...this.accumulated]),
      total: page.total,
      hasMore: page.hasMore,
      rankBucket: page.rankBucket,
      pinnedItems: page.pinnedItems,
      refreshFailed: false,
    });
  }
}

/** One catalogue list per query, kept for the life of the app. */
export const spotlightCatalogProvider: Family<SpotlightCatalogQuery, NotifierProvider<SpotlightCatalogNotifier, AsyncValue<SpotlightCatalogState>>> = notifierFamily(
  (query: SpotlightCatalogQuery) => new SpotlightCatalogNotifier(query),
  { name: 'spotlightCatalogProvider' },
);

/** The shelf slot of the card at `position` in a catalogue list. */
export function spotlightCatalogSlot(position: number, query: SpotlightCatalogQuery, rankBucket: ShelfRankBucket | undefined): EntityShelfSlot {
  const surface = query.kind === 'hubs' ? 'worlds_catalog' : 'stars_catalog';
  const recallPath = query.query.trim() !== '' ? 'search' : query.newest ? 'newest' : 'recommended';
  return new EntityShelfSlot(surface, position, recallPath, rankBucket);
}
