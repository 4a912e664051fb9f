import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { asMap, asString } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ShareEndpoints } from '../../../core/network/share_endpoints.ts';
import { isShareToken } from '../domain/share_links.ts';

/** Preferences key of the landings that wait for a resolution. */
export const pendingShareLandingsKey = 'sharing.pending_landings.v2';

/** At most this many landings wait at a time. */
export const maxPendingShareLandings = 20;

/** A stored state older than this is not taken over. */
export const pendingShareLandingsMaxAgeMs = 2_592_000_000;

/** A resolved share that names another drama than the one it was captured for. */
export class ShareTargetMismatchError extends Error {
  constructor() {
    super('Share target does not match the work');
    this.name = 'FormatException';
  }
}

export interface ShareAttributionCoordinatorOptions {
  readonly apiClient: Pick<ApiClient, 'post'>;
  /** The visitor id sent with every resolution (the device id). */
  readonly readVisitorId: () => Promise<string>;
  readonly readState: () => Promise<string | null | undefined> | string | null | undefined;
  /** Fails when the state was not stored. */
  readonly writeState: (value: string) => Promise<void>;
  /** The signed-in user's id, or null. */
  readonly currentOwner: () => string | null;
  readonly now: () => number;
  readonly log?: ((line: string) => void) | undefined;
}

/**
 * Turns the share landings a viewer arrives through into reward attributions for the viewer's
 * account. A landing (drama id, token) is kept, across restarts for up to 30 days, until it has been
 * resolved for a signed-in user; a guest's landings wait for the next sign-in. Each step that waited
 * re-checks the generation (raised on every change away from a known account and on disposal), the
 * owner and the disposal, so a resolution started for one account never counts for another.
 */
export class ShareAttributionCoordinator {
  private readonly options: ShareAttributionCoordinatorOptions;
  private readonly log: (line: string) => void;
  /** Drama id → token, oldest first. */
  private readonly pending = new Map<string, string>();
  /** "{dramaId}:{token}" captured in this run. */
  private readonly seen = new Set<string>();
  /** "{generation}:{dramaId}" → the resolution running for it. */
  private readonly inFlight = new Map<string, Promise<void>>();
  private loadFuture: Promise<void> | undefined;
  private saveChain: Promise<void> = Promise.resolve();
  private knownIdentity: string | null = null;
  private disposed = false;
  private generation = 0;

  constructor(options: ShareAttributionCoordinatorOptions) {
    this.options = options;
    this.log = options.log ?? debugPrint;
  }

  /** The waiting landings, oldest first (for diagnostics and tests). */
  get pendingLandings(): ReadonlyMap<string, string> {
    return new Map(this.pending);
  }

  /**
   * Records a landing and resolves what can be resolved. The same landing counts once per run,
   * unless it is a new visit (a scanned link). A token that is no share token, or an empty drama id,
   * is ignored.
   */
  async capture(dramaId: string, token: string, opts: { newVisit?: boolean } = {}): Promise<void> {
    if (!isShareToken(token) || dramaId === '' || this.disposed) return;
    const generation = this.generation;
    await this.load();
    if (this.disposed || generation !== this.generation) return;
    const key = `${dramaId}:${token}`;
    const counted = this.seen.has(key);
    this.seen.add(key);
    if (counted && opts.newVisit !== true) return;
    // Only a new drama makes room; a newer token for a drama already waiting takes its place.
    if (!this.pending.has(dramaId) && this.pending.size >= maxPendingShareLandings) {
      const oldest = this.pending.keys().next();
      if (oldest.done !== true) this.pending.delete(oldest.value);
    }
    this.pending.set(dramaId, token);
    await this.save();
    await this.flush();
  }

  /** Resolves the waiting landings for the signed-in user: all of them, or only the given drama's. */
  async flush(opts: { dramaId?: string | undefined } = {}): Promise<void> {
    await this.load();
    if (this.disposed || this.options.currentOwner() === null || this.pending.size === 0) return;
    const entries = [...this.pending].filter(([dramaId]) => opts.dramaId === undefined || dramaId === opts.dramaId);
    for (const [dramaId, token] of entries) {
      const key = `${String(this.generation)}:${dramaId}`;
      const running = this.inFlight.get(key);
      if (running !== undefined) {
        await running;
        continue;
      }
      const resolution = this.resolve(dramaId, token);
      this.inFlight.set(key, resolution);
      try {
        await resolution;
      } finally {
        if (this.inFlight.get(key) === resolution) this.inFlight.delete(key);
      }
    }
  }

  /**
   * The signed-in user's id, or null after sign-out. Leaving a known account drops every waiting
   * landing and abandons the resolutions in flight; a guest who signs in keeps the guest's landings,
   * which are then resolved for the new account.
   */
  identityChanged(ownerId: string | null): void {
    if (this.disposed) return;
    if (this.knownIdentity !== null && this.knownIdentity !== ownerId) {
      this.generation += 1;
      this.pending.clear();
      this.save().catch((error: unknown) => this.log(`[ShareAttribution] State unavailable: ${errorTypeName(error)}`));
    }
    this.knownIdentity = ownerId;
    if (ownerId !== null) {
      this.flush().catch((error: unknown) => this.log(`[ShareAttribution] Binding unavailable: ${errorTypeName(error)}`));
    }
  }

  /** Stops all further work: nothing is stored or sent afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }

  private load(): Promise<void> {
    this.loadFuture ??= this.runLoad();
    return this.loadFuture;
  }

  private async runLoad(): Promise<void> {
    const generation = this.generation;
    try {
      const text = await this.options.readState();
      if (generation !== this.generation || text === null || text === undefined || this.disposed) return;
      const state = asMap(JSON.parse(text) as unknown);
      if (state === undefined) throw new TypeError('Stored state is not an object');
      const owner = state['owner'];
      // Another account's landings are not taken over.
      if (owner !== null && owner !== undefined && owner !== this.options.currentOwner()) return;
      const savedAt = parseIsoDateTime(asString(state['savedAt']) ?? '');
      if (savedAt === undefined) throw new TypeError('Stored state has no time');
      if (this.options.now() - savedAt > pendingShareLandingsMaxAgeMs) return;
      const stored = asMap(state['pending']);
      if (stored === undefined) throw new TypeError('Stored state has no landings');
      for (const [dramaId, token] of Object.entries(stored).slice(0, maxPendingShareLandings)) {
        if (dramaId !== '' && isShareToken(token)) this.pending.set(dramaId, token);
      }
    } catch (error) {
      this.log(`[ShareAttribution] Pending state unavailable: ${errorTypeName(error)}`);
    }
  }

  /** Writes the state as it is now, after the previous write (which may have failed). */
  private save(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const text = JSON.stringify({
      owner: this.knownIdentity ?? this.options.currentOwner(),
      savedAt: formatIsoDateTime(this.options.now()),
      pending: Object.fromEntries(this.pending),
    });
    const write = this.saveChain.catch(() => undefined).then(() => this.options.writeState(text));
    this.saveChain = write;
    return write;
  }

  private stale(owner: string, generation: number): boolean {
    return this.disposed || generation !== this.generation || this.options.currentOwner() !== owner;
  }

  private removeIfCurrent(dramaId: string, token: string): void {
    if (this.pending.get(dramaId) === token) this.pending.delete(dramaId);
  }

  private async resolve(dramaId: string, token: string): Promise<void> {
    const owner = this.options.currentOwner();
    const generation = this.generation;
    if (owner === null || this.pending.get(dramaId) !== token) return;
    const visitorId = await this.options.readVisitorId();
    if (this.stale(owner, generation)) return;
    const result = await this.options.apiClient.post(ShareEndpoints.resolve, {
      data: { token, visitorId },
      authOwner: { accountId: owner },
      allowNull: true,
    });
    // Keep the landing: the account or the run it was resolved for is gone.
    if (this.stale(owner, generation)) return;
    if (result.isSuccess) {
      const resolvedDrama = asString(asMap(result.value)?.['dramaId']);
      this.removeIfCurrent(dramaId, token);
      await this.save();
      if (resolvedDrama !== dramaId) throw new ShareTargetMismatchError();
      return;
    }
    const status = result.error.statusCode;
    if (status === 403 || status === 404) {
      // Refused for good.
      this.removeIfCurrent(dramaId, token);
      await this.save();
      return;
    }
    this.log(`[ShareAttribution] Landing pending: status=${String(status)}`);
  }
}
