/*
 * Reads a short rail of dramas for one content type and keeps the last good one to show during an
 * outage. The async provider takes a generation number from the display notifier, asks the
 * recommender, and turns to the catalogue when the recommender reports itself disabled. After each
 * answer it checks that its generation is still current, so a slower, older read cannot overwrite
 * a newer one. Good results are stored in the notifier with an age; failures go to the same
 * notifier, which either returns the stored rail or drops it.
 */
import { ReadResponseProvenance } from '../../../core/network/read_response_provenance.ts';
import { ApiError, ApiErrorType } from '../../../core/network/api_error.ts';
import { asyncFamily, Notifier, notifierFamily, type AsyncProvider, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import type { DiscoveryItem } from '../data/home_recommendation_repository.ts';
import type { Drama } from '../domain/drama.ts';
import { DramasParams } from '../domain/dramas_params.ts';
import { ListDisplayAge, ServerDisplayDeadlines } from '../domain/list_display_age.ts';
import { canRetainListFor, listDisplaySnapshot, ServerDisplaySnapshot, structuredListErrorCode } from '../domain/list_display_contract.ts';
import type { ShelfRail } from '../domain/shelf_rail.ts';
import { ShelfSurface } from '../domain/shelf_surface.ts';
import { dramaRepositoryProvider } from './explore_providers.ts';
import { canAdmitListResponseProvider, listReadClockProvider, listReadElapsedProvider, listReadScopeProvider, type ListReadScope } from './list_read_scope_provider.ts';
import { homeRecommendationRepositoryProvider } from './rail_providers.ts';

export const linearRailLifetimeMs = 60_000;
/**
 * One fixed key is enough because each notifier owns its deadline table and serves one content
 * type.
 */
const scopeKey = 'ordinary-first';

/**
 * Doubles as the guard for the family argument: anything but series or video throws.
 */
export function linearRailSurface(contentType: string): ShelfSurface {
  if (contentType === 'series') return ShelfSurface.homeSeries;
  if (contentType === 'video') return ShelfSurface.homeVideo;
  throw new RangeError('contentType: not a rail');
}

/** A rail read from the recommender. */
export class DiscoveryLinearRail {
  readonly kind = 'discovery' as const;
  constructor(readonly items: readonly DiscoveryItem[]) {}
  get dramas(): readonly Drama[] {
    return this.items.map((item) => item.drama);
  }
}

/** The catalogue's rail, read while the recommender is switched off. */
export class LegacyLinearRail {
  readonly kind = 'legacy' as const;
  constructor(readonly rail: ShelfRail) {}
  get dramas(): readonly Drama[] {
    return this.rail.items;
  }
}

/** A rail the display notifier holds: display-only copies, shown again through an outage. */
export class RetainedLinearRail {
  readonly kind = 'retained' as const;
  constructor(
    readonly dramas: readonly Drama[],
    readonly scope: ListReadScope,
    readonly isRetained: boolean,
    readonly fromServerSnapshot: boolean,
  ) {}
}

export type LinearRailBatch = DiscoveryLinearRail | LegacyLinearRail | RetainedLinearRail;

/**
 * Remembers the last good rail of one content type for its lifetime (60 s, or a server snapshot's own
 * deadline) and hands it back when a later read fails with an error that allows retention.
 */
export class LinearRailDisplayNotifier extends Notifier<RetainedLinearRail | undefined> {
  /**
   * Raised by each build and each begin(). Work holding an older number is ignored when it reports
   * back.
   */
  private generation = 0;
  /**
   * Undefined means nothing may be shown, even if the state has not been cleared yet.
   */
  private age: ListDisplayAge | undefined;
  /**
   * Set while the held rail came with a server snapshot; undefined when the plain 60 s lifetime
   * applies.
   */
  private serverSnapshotId: string | undefined;
  /** Snapshot deadlines admitted under the present read scope; a new scope starts a table of its own. */
  private deadlines = new ServerDisplayDeadlines<string>((key) => key);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private now: () => number = Date.now;
  private elapsed: () => number = () => performance.now();
  private scope!: ListReadScope;

  /**
   * Runs again when the scope or a clock changes. The held rail belongs to the old scope, so it is
   * dropped, and the raised generation shuts out reads still under way.
   */
  build(): RetainedLinearRail | undefined {
    this.scope = this.ref.watch(listReadScopeProvider);
    this.now = this.ref.watch(listReadClockProvider);
    this.elapsed = this.ref.watch(listReadElapsedProvider);
    this.deadlines = new ServerDisplayDeadlines<string>((key) => key);
    this.generation += 1;
    // The value returned from build becomes the state, so nothing is published here.
    this.clear(false);
    this.ref.onDispose(() => clearTimeout(this.timer));
    return undefined;
  }

  begin(): number {
    this.generation += 1;
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  /**
   * An empty or inadmissible answer also discards the rail held before it, so a later failure
   * cannot bring back older cards.
   */
  remember(generation: number, batch: LinearRailBatch, admissible: boolean): void {
    if (!this.isCurrent(generation)) return;
    const dramas = batch.dramas;
    if (!admissible || dramas.length === 0) {
      this.clear();
      return;
    }
    this.age = new ListDisplayAge(this.now(), this.elapsed(), linearRailLifetimeMs);
    this.serverSnapshotId = undefined;
    this.state = new RetainedLinearRail(listDisplaySnapshot(dramas), this.scope, false, false);
    // Must follow the assignment of the age, from which the timer's delay is computed.
    this.arm();
  }

  /**
   * The deadline table decides whether the snapshot may be shown and for how long. An id already
   * expired under this scope is refused, and the held rail goes with it.
   */
  rememberServer(generation: number, dramas: readonly Drama[], snapshot: ServerDisplaySnapshot): RetainedLinearRail | undefined {
    if (!this.isCurrent(generation)) return undefined;
    const age = this.deadlines.admit(scopeKey, snapshot, this.now(), this.elapsed());
    if (age === undefined) {
      this.clear();
      return undefined;
    }
    this.age = age;
    this.serverSnapshotId = snapshot.id;
    const rail = new RetainedLinearRail(listDisplaySnapshot(dramas), this.scope, false, true);
    this.state = rail;
    this.arm();
    return rail;
  }

  /**
   * The age is not renewed here, so repeated failures cannot prolong a rail. Read at 0 s, it
   * survives retainable failures at 30 s and 59 s, but one at 61 s finds nothing and clears the
   * state.
   */
  failed(generation: number, error: ApiError): RetainedLinearRail | undefined {
    if (!this.isCurrent(generation)) return undefined;
    const shown = this.current;
    if (!canRetainListFor(error, { recommendation: true }) || shown === undefined) {
      this.clear();
      return undefined;
    }
    const rail = new RetainedLinearRail(shown.dramas, this.scope, true, shown.fromServerSnapshot);
    this.state = rail;
    return rail;
  }

  get current(): RetainedLinearRail | undefined {
    if (!this.mounted || this.age === undefined) return undefined;
    // Both clocks are read once, so the age and the snapshot deadline are judged at the same
    // instant.
    const now = this.now();
    const elapsed = this.elapsed();
    if (this.age.isRecent(now, elapsed)) {
      if (this.serverSnapshotId === undefined || this.deadlines.isRecent(scopeKey, this.serverSnapshotId, now, elapsed)) return this.state;
    }
    // Marking the id keeps the same snapshot from being admitted again under this scope.
    if (this.serverSnapshotId !== undefined) this.deadlines.expire(scopeKey, this.serverSnapshotId);
    this.age = undefined;
    clearTimeout(this.timer);
    // A getter should not publish state while someone is reading it, so the clearing waits for a
    // later task. If a new rail is stored first, arm() cancels this timer.
    this.timer = setTimeout(() => this.expire({ force: true }), 0);
    return undefined;
  }

  expire({ force = false }: { force?: boolean } = {}): void {
    if (!this.mounted) return;
    if (!force && this.age !== undefined && this.age.isRecent(this.now(), this.elapsed())) return;
    // Has to come before clear(), which forgets the id.
    if (this.serverSnapshotId !== undefined) this.deadlines.expire(scopeKey, this.serverSnapshotId);
    this.clear();
  }

  private arm(): void {
    clearTimeout(this.timer);
    // With no age the delay is 0, and a negative remainder is raised to 0 below.
    const remaining = this.age?.remaining(this.now(), this.elapsed()) ?? 0;
    this.timer = setTimeout(() => this.expire({ force: true }), Math.max(0, remaining));
  }

  private clear(publish = true): void {
    this.age = undefined;
    this.serverSnapshotId = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (publish) this.state = undefined;
  }
}

export const linearRailDisplayProvider: Family<string, NotifierProvider<LinearRailDisplayNotifier, RetainedLinearRail | undefined>> = notifierFamily(
  (_contentType: string) => new LinearRailDisplayNotifier(),
  { name: 'linearRailDisplayProvider' },
);

const superseded = (): ApiError => new ApiError({ type: ApiErrorType.cancelled, message: 'Linear shelf scope superseded' });

/**
 * A single blank id or title, such as ' ', rejects the whole batch instead of dropping that card.
 * Retained rails pass unchecked because they are copies already accepted.
 */
function checkedBatch<T extends LinearRailBatch>(batch: T): T {
  if (batch.kind === 'retained') return batch;
  if (batch.dramas.some((d) => d.id.trim() === '' || d.title.trim() === '')) throw new ApiError({ type: ApiErrorType.parse, message: 'Invalid linear shelf card' });
  return batch;
}

/** The series or video rail: recommender first, the catalogue while it is switched off, the held rail through outages. */
export const linearRailProvider: Family<string, AsyncProvider<LinearRailBatch>> = asyncFamily(
  async (ref, contentType: string) => {
    const surface = linearRailSurface(contentType);
    const scope = ref.watch(listReadScopeProvider);
    const recommender = ref.watch(homeRecommendationRepositoryProvider);
    const catalogue = ref.watch(dramaRepositoryProvider);
    const display = ref.watch(linearRailDisplayProvider(contentType).notifier);
    const admit = ref.watch(canAdmitListResponseProvider);
    // Taken after the notifier is watched, since building it raises the generation too. Taken now,
    // the number also outdates any earlier read of this rail.
    const generation = display.begin();
    try {
      const page = await recommender.fetch(scope.language, surface, { limit: 8, requireDisplayContract: true });
      // A newer read or a scope change may have happened during the await; the result is then
      // abandoned before it touches the display.
      if (!display.isCurrent(generation)) throw superseded();
      if (page.isSuccess) {
        const batch = checkedBatch(new DiscoveryLinearRail(page.value.items));
        // Admission looks up the provenance of the object it is given, so the new batch must carry
        // the page's record before admit is called.
        ReadResponseProvenance.copy(page.value, batch);
        display.remember(generation, batch, admit(batch));
        return batch;
      }
      if (page.error.statusCode !== 503 || structuredListErrorCode(page.error) !== 'discovery_disabled') throw page.error;
      const rail = await catalogue.getShelfRail(new DramasParams({ sort: 'recommended', contentType, curated: true, boostSlots: false, page: 1, limit: 8 }));
      if (!display.isCurrent(generation)) throw superseded();
      if (!rail.isSuccess) throw rail.error;
      const snapshot = ServerDisplaySnapshot.read(rail.value);
      if (snapshot === undefined) {
        const batch = checkedBatch(new LegacyLinearRail(rail.value));
        ReadResponseProvenance.copy(rail.value, batch);
        display.remember(generation, batch, admit(batch));
        return batch;
      }
      // Here the decoded response itself is tested, as it carries its own provenance. A refusal by
      // either admission or the deadline table ends in the parse error below.
      const shown = admit(rail.value) ? display.rememberServer(generation, rail.value.items, snapshot) : undefined;
      if (shown === undefined) throw new ApiError({ type: ApiErrorType.parse, message: 'Server shelf display no longer admissible' });
      return shown;
    } catch (error) {
      // Errors of other kinds still update the display, but the caller receives the original error
      // and not the held rail.
      if (!(error instanceof ApiError)) {
        if (display.isCurrent(generation)) display.failed(generation, new ApiError({ type: ApiErrorType.unknown, message: 'Linear shelf read failed' }));
        throw error;
      }
      // An outdated read ends as cancelled whatever went wrong, and leaves the newer read's
      // display alone.
      if (!display.isCurrent(generation)) throw error.type === ApiErrorType.cancelled ? error : superseded();
      // A held rail turns the failure into a normal result; otherwise the display is now empty and
      // the error goes on to the caller.
      const retained = display.failed(generation, error);
      if (retained !== undefined) return retained;
      throw error;
    }
  },
  { name: 'linearRailProvider' },
);
