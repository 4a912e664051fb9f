import { ApiError } from '../../../core/network/api_error.ts';
import { CancelToken } from '../../../core/network/http_transport.ts';
import { ListReadDiagnostics, type ListReadAttempt } from '../../../core/network/list_read_diagnostics.ts';
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { clockProvider, type Clock, type TimerHandle } from '../../../core/platform/clock.ts';
import { asyncData, asyncError, Notifier, type AsyncValue } from '../../../core/state/index.ts';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import type { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { DisplayCardStore } from '../data/display_card_store.ts';
import type { DramaRepository } from '../data/drama_repository.ts';
import type { Drama } from '../domain/drama.ts';
import { DramaSort, DramasParams, dramaSortWireValue } from '../domain/dramas_params.ts';
import { ListDisplayAge, ServerDisplayDeadlines } from '../domain/list_display_age.ts';
import { canRetainListFor, listDisplaySnapshot, ServerDisplaySnapshot } from '../domain/list_display_contract.ts';
import { ListRetryCooldown } from '../domain/list_retry_cooldown.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { displayCardIdentityProvider, displayCardStoreProvider } from './display_card_store_provider.ts';
import { dramaRepositoryProvider } from './drama_repository_provider.ts';
import {
  canAdmitListResponseProvider,
  listReadClockProvider,
  listReadElapsedProvider,
  listReadScopeProvider,
  type ListReadScope,
} from './list_read_scope_provider.ts';

/** The published list: loading, the cards on screen, or the error of the current query. */
export type ExploreListState = AsyncValue<readonly Drama[]>;

const pageSize = 20;
const listLifetimeMs = 60_000;
const retryCooldownMs = 5_000;
const readNoLongerVisible = 'Ordinary list read is no longer visible';

/** The error a display snapshot is shown with: the list service is busy. */
function listBusyError(): ApiError {
  return ApiError.server(503, { data: { error: 'list_busy' } });
}

/** One query of the catalogue grid; the notifier's own operations never set `search`. */
export class TabQuery {
  readonly category: string | undefined;
  readonly contentType: string | undefined;
  readonly search: string | undefined;
  readonly sort: DramaSort;
  /** Equal exactly when the queries are. */
  readonly key: string;

  constructor(fields: { category?: string | undefined; contentType?: string | undefined; search?: string | undefined; sort?: DramaSort }) {
    this.category = fields.category;
    this.contentType = fields.contentType;
    this.search = fields.search;
    this.sort = fields.sort ?? DramaSort.newest;
    this.key = JSON.stringify([this.category ?? null, this.contentType ?? null, this.search ?? null, this.sort]);
  }

  equals(other: unknown): boolean {
    return other instanceof TabQuery && other.key === this.key;
  }

  /** The catalogue request of one page of this query (the search text is not sent). */
  params(page: number): DramasParams {
    return new DramasParams({ category: this.category, sort: dramaSortWireValue(this.sort), contentType: this.contentType, page, limit: pageSize });
  }

  /** The rail-telemetry surface the grid reports for this query. */
  get surface(): ShelfSurface {
    return this.category === undefined && this.contentType === undefined ? ShelfSurface.homeDiscovery : ShelfSurface.channelFeed;
  }
}

/** What the notifier remembers of one query's list. */
class TabState {
  cards: readonly Drama[];
  readonly age: ListDisplayAge;
  page: number;
  hasMore: boolean;
  admissible: boolean;
  readonly serverDisplay: boolean;
  readonly retryAt: number | undefined;
  readonly snapshotId: string | undefined;
  readonly previewIdentity: string | undefined;

  constructor(fields: {
    cards: readonly Drama[];
    age: ListDisplayAge;
    page: number;
    hasMore: boolean;
    admissible: boolean;
    serverDisplay: boolean;
    retryAt?: number | undefined;
    snapshotId?: string | undefined;
    previewIdentity?: string | undefined;
  }) {
    this.cards = fields.cards;
    this.age = fields.age;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.admissible = fields.admissible;
    this.serverDisplay = fields.serverDisplay;
    this.retryAt = fields.retryAt;
    this.snapshotId = fields.snapshotId;
    this.previewIdentity = fields.previewIdentity;
  }

  static fromResponse(
    response: PaginatedResponse<Drama>,
    now: number,
    elapsed: number,
    admissible: boolean,
    admittedAge: ListDisplayAge | undefined,
  ): TabState {
    const tab = new TabState({
      cards: listDisplaySnapshot(response.items),
      age: admittedAge ?? new ListDisplayAge(now, elapsed, listLifetimeMs),
      page: 1,
      hasMore: admittedAge === undefined && response.hasNextPage && response.items.length > 0,
      admissible,
      serverDisplay: admittedAge !== undefined,
      retryAt: admittedAge === undefined ? undefined : elapsed + retryCooldownMs,
      snapshotId: admittedAge === undefined ? undefined : ServerDisplaySnapshot.read(response)?.id,
    });
    // The admission rule then applies to the remembered list itself.
    ReadResponseProvenance.copy(response, tab);
    return tab;
  }

  canRetain(now: number, elapsed: number, admission: (response: unknown) => boolean): boolean {
    return this.admissible && admission(this) && this.age.isRecent(now, elapsed);
  }

  append(response: PaginatedResponse<Drama>, admissible: boolean): void {
    this.admissible = this.admissible && admissible;
    // Every card a tab holds is a display-only copy, the further pages' cards too.
    this.cards = Object.freeze(listDisplaySnapshot([...this.cards, ...response.items]));
    this.page += 1;
    this.hasMore = response.hasNextPage && response.items.length > 0;
  }
}

/** One network read of a first or further page. */
class ExploreListRead {
  readonly query: TabQuery;
  readonly generation: number;
  readonly cancelToken = new CancelToken();
  readonly completion: Promise<void>;
  responded = false;
  private resolveCompletion!: () => void;
  private attempt: ListReadAttempt | undefined;

  constructor(query: TabQuery, generation: number) {
    this.query = query;
    this.generation = generation;
    this.completion = new Promise<void>((resolve) => {
      this.resolveCompletion = resolve;
    });
  }

  /** The diagnostic attempt the read's requests join, keyed by the query's first page. */
  get diagnostic(): ListReadAttempt {
    this.attempt ??= ListReadDiagnostics.instance.newAttempt(this.query.params(1).toQueryParameters());
    return this.attempt;
  }

  complete(): void {
    this.resolveCompletion();
  }

  cancel(): void {
    this.cancelToken.cancel(readNoLongerVisible);
  }
}

/** The standard text form of a query map: "{key: value, key: value}". */
function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

const done: Promise<void> = Promise.resolve();

/**
 * The catalogue grid of the home page: one list of cards for the current query. It reads first pages
 * under the list display contract, keeps the last good list of each query for a minute so that an
 * outage or a busy server shows it again as display-only ("retained"), shows a list saved on disk less
 * than a minute ago while its read runs, pages further, and starts over when the viewer's read
 * identity changes. Reads begin only when the page selects a query, changes visibility or refreshes.
 */
export class ExploreNotifier extends Notifier<ExploreListState> {
  private repository!: DramaRepository;
  private cardStore: DisplayCardStore | undefined;
  private identity: () => string | undefined = () => undefined;
  private clock: () => number = () => Date.now();
  private elapsedSource: (() => number) | undefined;
  private admission: (response: unknown) => boolean = () => false;
  private timers!: Clock;
  private stopwatchStart = 0;

  private tabs = new Map<string, { query: TabQuery; state: TabState }>();
  private deadlines = new ServerDisplayDeadlines<TabQuery>((query) => query.key);
  private reads = new Map<string, ExploreListRead>();
  private pageRead: ExploreListRead | undefined;
  private readsVisible = true;
  private parkedTab: TabState | undefined;
  private query = new TabQuery({});
  private readScope: ListReadScope | undefined;
  /** Raised when the read context is reloaded inside one build: reads begun before it are dropped. */
  private generation = 0;
  /** Raised by each query switch and first-page read: a further page begun before one is dropped. */
  private readSequence = 0;
  private hasLoaded = false;
  private loadingMore = false;
  private retentionTimer: TimerHandle | undefined;
  private retainedErrorValue: ApiError | undefined;
  private showingRetained = false;
  private cooldownValue: ListRetryCooldown | undefined;
  private browsing = false;
  private pendingRefresh = false;

  build(): ExploreListState {
    // A change of a watched dependency starts the grid over, as a new notifier would.
    this.dispose();
    const ref = this.ref;
    this.repository = ref.watch(dramaRepositoryProvider);
    this.cardStore = ref.watch(displayCardStoreProvider);
    this.clock = ref.watch(listReadClockProvider);
    this.elapsedSource = ref.watch(listReadElapsedProvider);
    this.timers = ref.watch(clockProvider);
    this.stopwatchStart = this.timers.monotonicNow();
    this.identity = () => ref.read(displayCardIdentityProvider);
    this.admission = (response) => ref.read(canAdmitListResponseProvider)(response);
    this.resetFields();
    // Binding the first scope only resets; nothing is read yet.
    this.readScope = ref.read(listReadScopeProvider);
    ref.listen(listReadScopeProvider, (_previous, next) => this.bindReadScope(next));
    ref.onDispose(() => this.dispose());
    return { status: 'loading' };
  }

  /** A new build's fields; its reads of an ended build are the engine's to drop (their `this.mounted` is false). */
  private resetFields(): void {
    this.tabs = new Map();
    this.deadlines = new ServerDisplayDeadlines<TabQuery>((query) => query.key);
    this.reads = new Map();
    this.pageRead = undefined;
    this.readsVisible = true;
    this.parkedTab = undefined;
    this.query = new TabQuery({});
    this.readScope = undefined;
    this.readSequence = 0;
    this.hasLoaded = false;
    this.loadingMore = false;
    this.retentionTimer = undefined;
    this.retainedErrorValue = undefined;
    this.showingRetained = false;
    this.cooldownValue = undefined;
    this.browsing = false;
    this.pendingRefresh = false;
  }

  // ----- status -------------------------------------------------------------------------------

  /** No first page of the current query is being read and the retry cooldown is over. */
  get canRetry(): boolean {
    return !this.reads.has(this.query.key) && !this.cooldown.active;
  }

  get isRefreshing(): boolean {
    return this.reads.has(this.query.key);
  }

  get isShowingRetained(): boolean {
    return this.showingRetained;
  }

  get retainedError(): ApiError | undefined {
    return this.retainedErrorValue;
  }

  get hasPendingRefresh(): boolean {
    return this.pendingRefresh;
  }

  /** A retained list from a server display snapshot is on screen. */
  get isServerDegraded(): boolean {
    return this.showingRetained && this.currentTab?.serverDisplay === true;
  }

  get isOutageFallback(): boolean {
    return this.isServerDegraded || this.retainedErrorValue !== undefined;
  }

  get hasMore(): boolean {
    if (this.isOutageFallback) return false;
    return this.currentTab?.hasMore ?? true;
  }

  /** Whether the cards on screen may still be browsed (a retained list within its lifetime). */
  get canBrowseCurrentCards(): boolean {
    if (!this.showingRetained) return true;
    const tab = this.currentTab;
    return tab !== undefined && this.canRetainTab(this.query, tab);
  }

  get activeSurface(): ShelfSurface {
    return this.query.surface;
  }

  /** A further page is being read. */
  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  get selectedCategory(): string | undefined {
    return this.query.category;
  }

  get selectedContentType(): string | undefined {
    return this.query.contentType;
  }

  get selectedSort(): DramaSort {
    return this.query.sort;
  }

  // ----- operations the page calls ------------------------------------------------------------

  /** Makes the query with this content type, category and sort (default: the current sort) current. */
  selectContentType(contentType: string | undefined, opts: { category?: string | undefined; sort?: DramaSort } = {}): Promise<void> {
    const query = new TabQuery({ category: opts.category, contentType, sort: opts.sort ?? this.query.sort });
    if (this.hasLoaded && query.equals(this.query)) return done;
    this.cancelListReads();
    this.readSequence += 1;
    this.query = query;
    this.loadingMore = false;
    this.cooldown.reset();
    this.clearRetention();
    this.pruneTabs();
    if (!this.readsVisible) return done;
    const entry = this.tabs.get(query.key);
    if (entry === undefined || !this.canRetainTab(query, entry.state)) return this.fetchFirstPage(query, true);
    // Re-inserted so that it is the last one pruning would drop.
    this.tabs.delete(query.key);
    this.tabs.set(query.key, entry);
    return this.reuseVisibleTab(entry.state);
  }

  /** Whether the grid is on screen; `coveredByDetail` tells that a drama's detail page now covers it. */
  setReadVisibility(visible: boolean, opts: { coveredByDetail?: boolean } = {}): void {
    if (visible === this.readsVisible) return;
    if (visible) {
      this.readsVisible = true;
      this.cooldown.reset();
      const tab = this.currentTab;
      const parked = this.parkedTab;
      this.parkedTab = undefined;
      // The list left on screen under the detail page is still the one to show.
      if (tab !== undefined && tab === parked && this.hasListValue && !this.showingRetained) return;
      if (tab !== undefined && this.canRetainTab(this.query, tab)) this.ref.container.own(this.reuseVisibleTab(tab), 'explore: show the kept list');
      else this.ref.container.own(this.fetchFirstPage(this.query, true), 'explore: first page');
      return;
    }
    const tab = this.currentTab;
    this.parkedTab =
      opts.coveredByDetail === true && !this.showingRetained && this.hasListValue && !this.reads.has(this.query.key) && tab !== undefined
        ? tab
        : undefined;
    this.readsVisible = false;
    this.cancelListReads();
  }

  /** Reads the current query's first page again, or joins the read in flight. */
  refresh(): Promise<void> {
    this.browsing = false;
    this.pendingRefresh = false;
    const inFlight = this.reads.get(this.query.key);
    if (inFlight !== undefined) return inFlight.completion;
    if (this.readsVisible && this.canRetry) return this.fetchFirstPage(this.query, false);
    return done;
  }

  /** The user scrolled: a fresh first page is then held back while a retained list is browsed. */
  markBrowsing(): void {
    if (this.showingRetained) this.browsing = true;
  }

  /** Reads the next page of the current query, when there is one and nothing else is in the way. */
  async loadMore(): Promise<void> {
    const query = this.query;
    const tab = this.currentTab;
    if (!this.readsVisible || tab === undefined || !tab.hasMore || this.loadingMore || this.isOutageFallback) return;
    if (this.state.status === 'loading' || this.reads.has(query.key)) return;
    if (this.showingRetained && !this.canRetainTab(query, tab)) {
      this.expireRetainedIfNeeded();
      return;
    }
    this.loadingMore = true;
    const generation = this.generation;
    const sequence = this.readSequence;
    const wasRetained = this.showingRetained;
    const shown = this.visibleCards;
    const read = new ExploreListRead(query, generation);
    this.pageRead = read;
    try {
      const result = await this.repository.getDramas(query.params(tab.page + 1), { requireDisplayContract: true, cancelToken: read.cancelToken });
      const stillCurrent =
        this.isCurrentRead(read) &&
        this.pageRead === read &&
        this.generation === generation &&
        this.readSequence === sequence &&
        this.tabs.get(query.key)?.state === tab;
      if (!stillCurrent) return;
      if (!result.isSuccess) {
        this.handleFailure(query, result.error);
        return;
      }
      const response = result.value;
      const admissible = this.admission(response);
      if (wasRetained && !admissible) {
        this.handleFailure(query, ApiError.cancelled('List response identity changed'));
        return;
      }
      if (wasRetained && !this.canRetainTab(query, tab)) {
        this.handleFailure(query, ApiError.timeout('Request timeout'));
        return;
      }
      tab.append(response, admissible);
      if (wasRetained && tab.admissible) {
        this.retain(tab);
      } else {
        this.clearRetention();
        this.publishFresh([...shown, ...response.items]);
      }
    } finally {
      if (this.pageRead === read) {
        this.pageRead = undefined;
        this.loadingMore = false;
      }
    }
  }

  /** Ends a retained list whose time has run out. */
  expireRetainedIfNeeded(): void {
    if (!this.showingRetained) return;
    const tab = this.currentTab;
    if (tab !== undefined && this.canRetainTab(this.query, tab)) {
      this.retain(tab, this.retainedErrorValue);
      return;
    }
    this.tabs.delete(this.query.key);
    const error = this.retainedErrorValue;
    if (error === undefined) {
      // Nothing failed: the list only grew old. Keep it on screen and read it afresh instead of
      // reporting an error that never happened.
      this.clearRetention();
      this.ref.container.own(this.fetchFirstPage(this.query, false, { keepOnScreen: true }), 'explore: first page');
      return;
    }
    this.clearRetention();
    this.publish(asyncError(error));
  }

  /** Binds the viewer's list read scope; a different one starts everything over. */
  bindReadScope(scope: ListReadScope): void {
    if (this.readScope?.equals(scope) === true) return;
    this.readScope = scope;
    this.reloadReadContext();
  }

  /** Drops everything read and reads the current query again (after blocking or unblocking content, too). */
  reloadReadContext(): void {
    this.generation += 1;
    this.browsing = false;
    this.pendingRefresh = false;
    this.cancelListReads();
    this.tabs.clear();
    this.deadlines.clear();
    this.reads.clear();
    this.loadingMore = false;
    this.cooldown.reset();
    this.clearRetention();
    this.publish({ status: 'loading' });
    if (this.readsVisible && this.hasLoaded) this.ref.container.own(this.fetchFirstPage(this.query, true), 'explore: first page');
  }

  /** Stops every read and timer. */
  dispose(): void {
    this.cancelListReads();
    this.cancelRetentionTimer();
    this.cooldownValue?.dispose();
  }

  // ----- reads --------------------------------------------------------------------------------

  private get currentTab(): TabState | undefined {
    return this.tabs.get(this.query.key)?.state;
  }

  private get hasListValue(): boolean {
    return this.state.status === 'data';
  }

  private get visibleCards(): readonly Drama[] {
    const state = this.state;
    return state.status === 'data' ? state.value : [];
  }

  private get cooldown(): ListRetryCooldown {
    this.cooldownValue ??= new ListRetryCooldown({
      elapsed: () => this.elapsed(),
      timers: this.timers,
      onExpired: () => {
        if (this.mounted) this.republish();
      },
    });
    return this.cooldownValue;
  }

  private elapsed(): number {
    return this.elapsedSource !== undefined ? this.elapsedSource() : this.timers.monotonicNow() - this.stopwatchStart;
  }

  private publish(value: ExploreListState): void {
    if (this.mounted) this.state = value;
  }

  /** Publishes the current state again as an equal new value, so watchers re-read the status. */
  private republish(): void {
    const state = this.state;
    if (state.status === 'data') this.publish(asyncData(Object.freeze([...state.value])));
    else if (state.status === 'error') this.publish(asyncError(state.error));
    else this.publish({ status: 'loading' });
  }

  private publishFresh(cards: readonly Drama[]): void {
    this.publish(asyncData(Object.freeze([...cards])));
  }

  private isCurrentRead(read: ExploreListRead): boolean {
    return (
      this.mounted &&
      this.readsVisible &&
      !read.cancelToken.isCancelled &&
      read.generation === this.generation &&
      read.query.equals(this.query)
    );
  }

  private isRegistered(read: ExploreListRead): boolean {
    return this.reads.get(read.query.key) === read;
  }

  private canRetainTab(query: TabQuery, tab: TabState): boolean {
    const now = this.clock();
    const elapsed = this.elapsed();
    const snapshotRecent = tab.snapshotId === undefined || this.deadlines.isRecent(query, tab.snapshotId, now, elapsed);
    if (tab.previewIdentity !== undefined) return tab.previewIdentity === this.identity() && tab.age.isRecent(now, elapsed);
    return snapshotRecent && tab.canRetain(now, elapsed, this.admission);
  }

  private reuseVisibleTab(tab: TabState): Promise<void> {
    this.retain(tab);
    // A disk preview is replaced by the fresh list as soon as it arrives.
    return tab.previewIdentity !== undefined ? this.fetchFirstPage(this.query, false) : done;
  }

  private fetchFirstPage(query: TabQuery, showLoading: boolean, opts: { keepOnScreen?: boolean } = {}): Promise<void> {
    const registered = this.reads.get(query.key);
    if (registered !== undefined) return registered.completion;
    if (!this.readsVisible) return done;
    this.readSequence += 1;
    this.cancelPageRead();
    const read = new ExploreListRead(query, this.generation);
    this.reads.set(query.key, read);
    const finish = (): void => {
      if (this.isRegistered(read)) this.reads.delete(query.key);
      read.complete();
    };
    let running: Promise<void>;
    try {
      running = ListReadDiagnostics.instance.run(read.diagnostic, () => this.readFirstPage(read, showLoading, opts.keepOnScreen === true));
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    running.then(finish, (error: unknown) => {
      if (this.isCurrentRead(read) && this.isRegistered(read)) {
        read.diagnostic.unexpected(error);
        this.handleFailure(query, error instanceof ApiError ? error : ApiError.unknown('List read failed unexpectedly'));
      }
      finish();
    });
    return read.completion;
  }

  private async readFirstPage(read: ExploreListRead, showLoading: boolean, keepOnScreen: boolean): Promise<void> {
    if (!this.isCurrentRead(read)) return;
    this.hasLoaded = true;
    const query = read.query;
    const tab = this.tabs.get(query.key)?.state;
    if (showLoading || tab === undefined || !this.canRetainTab(query, tab)) {
      this.clearRetention();
      if (!(keepOnScreen && this.hasListValue)) this.publish({ status: 'loading' });
    } else {
      this.retain(tab);
    }
    if (!this.isCurrentRead(read) || !this.isRegistered(read)) return;
    // The store's reads never fail; the container owns the restore, so it ends with the app.
    this.ref.container.own(this.restorePreview(read), 'explore: restore the stored list');
    const result = await this.repository.getDramas(query.params(1), {
      requireDisplayContract: true,
      cancelToken: read.cancelToken,
      listReadAttempt: read.diagnostic,
    });
    if (!this.isCurrentRead(read) || !this.isRegistered(read)) return;
    read.responded = true;
    read.diagnostic.stageLabel = 'response_admission';
    if (result.isSuccess) this.admitFirstPage(query, result.value);
    else this.handleFailure(query, result.error);
  }

  private admitFirstPage(query: TabQuery, response: PaginatedResponse<Drama>): void {
    const snapshot = ServerDisplaySnapshot.read(response);
    const admissible = this.admission(response);
    const now = this.clock();
    const elapsed = this.elapsed();
    let admittedAge: ListDisplayAge | undefined;
    if (snapshot !== undefined) {
      if (admissible) admittedAge = this.deadlines.admit(query, snapshot, now, elapsed);
      if (!admissible || admittedAge === undefined) {
        this.handleFailure(query, ApiError.parse('Server display no longer admissible'));
        return;
      }
    } else if (admissible) {
      this.savePreview(query, response);
    }
    const current = query.equals(this.query);
    if (snapshot === undefined && admissible && current && this.browsing && this.showingRetained) {
      this.pendingRefresh = true;
      this.publishFresh(this.visibleCards);
      return;
    }
    const tab = TabState.fromResponse(response, now, elapsed, admissible, admittedAge);
    if (current || admissible) this.tabs.set(query.key, { query, state: tab });
    this.pruneTabs();
    if (!current) return;
    this.clearRetention();
    if (snapshot === undefined) {
      this.publishFresh(response.items);
    } else {
      this.cooldown.start();
      this.retain(tab, listBusyError());
    }
  }

  private handleFailure(query: TabQuery, error: ApiError): void {
    const current = query.equals(this.query);
    if (current) this.cooldown.start();
    const mayRetain = canRetainListFor(error);
    if (!mayRetain) {
      const key = this.previewKey(query);
      if (key !== undefined && this.cardStore !== undefined) this.ref.container.own(this.cardStore.remove(key), 'explore: forget the stored list');
    }
    const tab = this.tabs.get(query.key)?.state;
    if (mayRetain && tab !== undefined && this.canRetainTab(query, tab)) {
      if (current) this.retain(tab, error);
      return;
    }
    this.tabs.delete(query.key);
    if (current) {
      this.clearRetention();
      this.publish(asyncError(error));
    }
  }

  private retain(tab: TabState, error?: ApiError): void {
    this.cancelRetentionTimer();
    const elapsed = this.elapsed();
    if (tab.retryAt !== undefined && tab.retryAt > elapsed) this.cooldown.start({ until: tab.retryAt });
    this.showingRetained = true;
    this.retainedErrorValue = error;
    this.publish(asyncData(tab.cards));
    const generation = this.generation;
    const query = this.query;
    this.retentionTimer = this.timers.setTimeout(
      () => {
        this.retentionTimer = undefined;
        if (this.mounted && this.generation === generation && this.query.equals(query)) this.expireRetainedIfNeeded();
      },
      tab.age.remaining(this.clock(), elapsed),
    );
  }

  private clearRetention(): void {
    this.browsing = false;
    this.pendingRefresh = false;
    this.cancelRetentionTimer();
    this.retainedErrorValue = undefined;
    this.showingRetained = false;
  }

  private cancelRetentionTimer(): void {
    if (this.retentionTimer !== undefined) this.timers.clearTimeout(this.retentionTimer);
    this.retentionTimer = undefined;
  }

  /** Drops the lists that may no longer be shown, then the oldest beyond 8 (never the current one). */
  private pruneTabs(): void {
    for (const [key, entry] of this.tabs) {
      if (key !== this.query.key && !this.canRetainTab(entry.query, entry.state)) this.tabs.delete(key);
    }
    while (this.tabs.size > 8) {
      const oldest = [...this.tabs.keys()].find((key) => key !== this.query.key);
      if (oldest === undefined) break;
      this.tabs.delete(oldest);
    }
  }

  private cancelPageRead(): void {
    this.pageRead?.cancel();
    this.pageRead = undefined;
    this.loadingMore = false;
  }

  private cancelListReads(): void {
    const reads = [...this.reads.values()];
    this.reads.clear();
    for (const read of reads) read.cancel();
    this.cancelPageRead();
  }

  // ----- disk preview ---------------------------------------------------------------------------

  private previewKey(query: TabQuery, identity: string | undefined = this.identity()): string | undefined {
    if (identity === undefined) return undefined;
    return DisplayCardStore.key(identity, mapText(query.params(1).toQueryParameters()));
  }

  private savePreview(query: TabQuery, response: PaginatedResponse<Drama>): void {
    const key = this.previewKey(query);
    if (key !== undefined && this.cardStore !== undefined) this.ref.container.own(this.cardStore.write(key, response.items, this.clock()), 'explore: store the list');
  }

  private async restorePreview(read: ExploreListRead): Promise<void> {
    const identity = this.identity();
    const key = this.previewKey(read.query, identity);
    const store = this.cardStore;
    if (key === undefined || store === undefined || this.tabs.has(read.query.key)) return;
    const stored = await store.read(key, this.clock());
    if (stored === undefined || !this.isCurrentRead(read) || read.responded) return;
    if (this.identity() !== identity || !this.isRegistered(read)) return;
    const age = this.clock() - stored.receivedAt;
    if (age < 0 || age >= listLifetimeMs) return;
    const tab = new TabState({
      cards: stored.cards,
      age: new ListDisplayAge(stored.receivedAt, this.elapsed() - age, listLifetimeMs),
      page: 1,
      hasMore: false,
      admissible: true,
      serverDisplay: false,
      previewIdentity: identity,
    });
    this.tabs.set(read.query.key, { query: read.query, state: tab });
    this.retain(tab);
  }
}

/** The text of an explore error state. */
export function exploreErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof ApiError && (error.type === 'network' || error.type === 'timeout')) return l10n.networkError;
  return l10n.exploreLoadFailed;
}
