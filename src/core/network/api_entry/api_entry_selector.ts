import { systemClock, type Clock } from '../../platform/clock.ts';
import { ApiEntry, type ApiEntryMode } from './api_entry.ts';
import { builtInApiEntries } from './api_entry.ts';
import { ApiEntryHealth } from './api_entry_health.ts';
import type { ApiEntryPersistence } from './api_entry_persistence.ts';
import { ApiEntryTuning } from './api_entry_tuning.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import type { ApiNetworkConfig } from './api_network_config.ts';

/** Measures one entry: the round trip in ms, or null when it did not answer well. */
export type ApiEntryProbe = (entry: ApiEntry) => Promise<number | null>;

export type ApiEntryModeLabel = 'off' | 'pinned' | 'manual' | 'auto';

/** What one selection ended with, handed to the decision callback. */
export class ApiEntryDecision {
  /** The entry in use when the selection ended. */
  readonly entry: ApiEntry;
  readonly modeLabel: ApiEntryModeLabel;
  /** Origin to smoothed round trip (null for a failed probe), every timed candidate in candidate order. */
  readonly timings: ReadonlyMap<string, number | null>;

  constructor(entry: ApiEntry, modeLabel: ApiEntryModeLabel, timings: ReadonlyMap<string, number | null>) {
    this.entry = entry;
    this.modeLabel = modeLabel;
    this.timings = timings;
  }
}

/** A synchronous broadcast of "something visible may have changed". */
export class ApiEntryChangeStream {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: () => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    if (this.closed) return;
    for (const listener of Array.from(this.listeners)) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A stored decision older than this is not restored (ms). */
const maxDecisionAgeMs = 6 * 60 * 60 * 1000;
/** After a selection in which every probe failed, the next non-forced one runs this much later (ms). */
const retryAfterAllFailedMs = 30_000;
/** `recentFailover` holds this long after a reported failure (ms). */
const recentFailoverMs = 60_000;
/** A measurement whose candidates changed meanwhile is run again at most this often. */
const maxRemeasures = 2;

export interface ApiEntrySelectorOptions {
  /** Receives the selector's log lines. */
  log: (line: string) => void;
  /** The origin of the API base URL: what requests carry before re-aiming. */
  defaultOrigin: string;
  /** Receives each decision; its failures are ignored. */
  onDecision: (decision: ApiEntryDecision) => unknown;
  persistence: ApiEntryPersistence;
  probe: ApiEntryProbe;
  clock?: Clock;
  /** The entries used while the configuration lists none. */
  builtInEntries?: readonly ApiEntry[];
}

/**
 * Decides which API entry the app uses: measures the candidates, prefers the entry of the API base
 * URL unless another is clearly faster, avoids entries that recently failed, honours a server pin
 * and a user preference, and remembers its decision and the preference across restarts.
 */
export class ApiEntrySelector {
  readonly defaultOrigin: string;
  /** Tells listeners that something visible may have changed. */
  readonly changes = new ApiEntryChangeStream();

  private readonly log: (line: string) => void;
  private readonly onDecision: (decision: ApiEntryDecision) => unknown;
  private readonly persistence: ApiEntryPersistence;
  private readonly probe: ApiEntryProbe;
  private readonly clock: Clock;
  private readonly builtInEntries: readonly ApiEntry[];

  #tuning = ApiEntryTuning.defaults;
  #mode: ApiEntryMode = 'auto';
  private pinnedId: string | null = null;
  private hostPolicy = ApiHostPolicy.standard();
  #preferenceId: string | null = null;
  #candidates: readonly ApiEntry[];
  /** Bumped whenever the candidate origins change, so a measurement can tell it went stale. */
  private candidateGeneration = 0;
  #autoChoice: ApiEntry | null = null;
  #selectedAt: number | null = null;
  private lastFailureAt: number | null = null;
  readonly #timings = new Map<string, number | null>();
  private healthRecords: ApiEntryHealth | undefined;
  private running: Promise<void> | null = null;

  constructor(options: ApiEntrySelectorOptions) {
    this.log = options.log;
    this.defaultOrigin = options.defaultOrigin;
    this.onDecision = options.onDecision;
    this.persistence = options.persistence;
    this.probe = options.probe;
    this.clock = options.clock ?? systemClock;
    this.builtInEntries = options.builtInEntries ?? builtInApiEntries();
    this.#candidates = this.withDefault(this.builtInEntries);
  }

  private get health(): ApiEntryHealth {
    this.healthRecords ??= new ApiEntryHealth(this.clock);
    return this.healthRecords;
  }

  get tuning(): ApiEntryTuning {
    return this.#tuning;
  }

  get mode(): ApiEntryMode {
    return this.#mode;
  }

  get candidates(): readonly ApiEntry[] {
    return Object.freeze([...this.#candidates]);
  }

  /** The entry chosen by the last successful measurement or restored from storage. */
  get autoChoice(): ApiEntry | null {
    return this.#autoChoice;
  }

  /** When the last selection finished (epoch ms); governs freshness. */
  get selectedAt(): number | null {
    return this.#selectedAt;
  }

  get timings(): ReadonlyMap<string, number | null> {
    return new Map(this.#timings);
  }

  /** The user's choice when it names a candidate; null means automatic. */
  get preferenceId(): string | null {
    return this.byId(this.#preferenceId) ? this.#preferenceId : null;
  }

  private withDefault(entries: readonly ApiEntry[]): readonly ApiEntry[] {
    const kept: ApiEntry[] = [];
    for (const entry of entries) {
      if (!kept.some((e) => e.origin === entry.origin)) kept.push(entry);
    }
    if (!kept.some((e) => e.origin === this.defaultOrigin)) kept.push(new ApiEntry('default', this.defaultOrigin));
    return Object.freeze(kept);
  }

  private get defaultEntry(): ApiEntry {
    return this.#candidates.find((e) => e.origin === this.defaultOrigin) ?? new ApiEntry('default', this.defaultOrigin);
  }

  private byId(id: string | null): ApiEntry | null {
    if (id === null) return null;
    return this.#candidates.find((e) => e.id === id) ?? null;
  }

  /** The entry to use now; never null. */
  get current(): ApiEntry {
    if (this.#mode === 'off') return this.defaultEntry;
    const entry = this.byId(this.pinnedId) ?? this.byId(this.#preferenceId) ?? this.#autoChoice ?? this.defaultEntry;
    if (this.health.isPenalized(entry.origin)) return this.alternateFor(entry) ?? entry;
    return entry;
  }

  /** Another usable entry: the default entry first, then the candidates in order; null when none. */
  alternateFor(entry: ApiEntry): ApiEntry | null {
    if (this.#mode === 'off') return null;
    for (const candidate of [this.defaultEntry, ...this.#candidates]) {
      if (candidate.origin !== entry.origin && !this.health.isPenalized(candidate.origin)) return candidate;
    }
    return null;
  }

  get modeLabel(): ApiEntryModeLabel {
    if (this.#mode === 'off') return 'off';
    if (this.byId(this.pinnedId)) return 'pinned';
    if (this.byId(this.#preferenceId)) return 'manual';
    return 'auto';
  }

  get recentFailover(): boolean {
    return this.lastFailureAt !== null && this.clock.now() - this.lastFailureAt < recentFailoverMs;
  }

  applyConfig(config: ApiNetworkConfig): void {
    this.#tuning = config.tuning;
    this.#mode = config.mode;
    this.pinnedId = config.pinnedEntry;
    this.hostPolicy = config.allowedHosts;
    const next = this.withDefault(config.apiEntries.length > 0 ? config.apiEntries : this.builtInEntries);
    const previous = this.#candidates;
    const changed = next.length !== previous.length || next.some((e, i) => e.origin !== previous[i]?.origin);
    this.#candidates = next;
    if (this.#autoChoice && !next.some((e) => e.origin === this.#autoChoice?.origin)) this.#autoChoice = null;
    for (const origin of Array.from(this.#timings.keys())) {
      if (!next.some((e) => e.origin === origin)) this.#timings.delete(origin);
    }
    if (changed) {
      this.#selectedAt = null;
      this.candidateGeneration++;
    }
    this.changes.emit();
  }

  /**
   * Measures the candidates unless the last selection is still fresh (or `force` is set); joins a
   * selection that is already running.
   */
  select(options: { force?: boolean } = {}): Promise<void> {
    if (this.#mode === 'off') return Promise.resolve();
    if (!options.force && this.#selectedAt !== null && this.clock.now() - this.#selectedAt < this.#tuning.freshFor) {
      return Promise.resolve();
    }
    if (this.running) return this.running;
    const selection = this.runSelection().finally(() => {
      if (this.running === selection) this.running = null;
    });
    this.running = selection;
    return selection;
  }

  private probeBounded(entry: ApiEntry, timeoutMs: number): Promise<number | null> {
    return new Promise<number | null>((resolve) => {
      let settled = false;
      const finish = (value: number | null) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        resolve(value);
      };
      const timer = this.clock.setTimeout(() => finish(null), timeoutMs);
      let pending: Promise<number | null>;
      try {
        pending = this.probe(entry);
      } catch {
        finish(null);
        return;
      }
      pending.then(
        (value) => finish(typeof value === 'number' && Number.isFinite(value) ? value : null),
        () => finish(null),
      );
    });
  }

  private async runSelection(): Promise<void> {
    let candidates: readonly ApiEntry[];
    let results: (number | null)[];
    let rounds = 0;
    // A configuration that changes the candidates while they are measured makes the results stale:
    // measure the new list instead of choosing among entries that are no longer offered.
    for (;;) {
      const generation = this.candidateGeneration;
      candidates = [...this.#candidates];
      const timeout = this.#tuning.probeTimeout;
      results = await Promise.all(candidates.map((entry) => this.probeBounded(entry, timeout)));
      if (generation === this.candidateGeneration || rounds++ >= maxRemeasures) break;
    }

    const successes: { entry: ApiEntry; rtt: number }[] = [];
    candidates.forEach((entry, i) => {
      const smoothed = this.health.observe(entry.origin, results[i] ?? null);
      if (this.#candidates.some((e) => e.origin === entry.origin)) this.#timings.set(entry.origin, smoothed);
      if (smoothed !== null) successes.push({ entry, rtt: smoothed });
    });

    if (successes.length === 0) {
      this.#selectedAt = this.clock.now() - (this.#tuning.freshFor - retryAfterAllFailedMs);
      this.announce();
      return;
    }

    for (const { entry } of successes) this.health.recover(entry.origin);
    let best = successes[0]!;
    for (const s of successes) if (s.rtt < best.rtt) best = s;
    let chosen = best.entry;
    const fallback = this.defaultEntry;
    const atDefault = successes.find((s) => s.entry.origin === fallback.origin);
    if (atDefault) {
      const d = atDefault.rtt;
      if (d <= best.rtt + this.#tuning.stickiness || d <= best.rtt * (1 + this.#tuning.stickinessShare)) chosen = fallback;
    }
    // The candidate object currently offered for that origin (labels may have changed meanwhile).
    const offered = this.#candidates.find((e) => e.origin === chosen.origin);
    if (!offered) return;
    const now = this.clock.now();
    this.#autoChoice = offered;
    this.#selectedAt = now;
    this.announce();
    await this.persistence.writeDecision(offered, now);
  }

  private announce(): void {
    this.changes.emit();
    const current = this.current;
    this.log(`api entry ${current.id} in use (mode ${this.modeLabel})`);
    try {
      const timings = new Map<string, number | null>();
      for (const entry of this.#candidates) {
        if (this.#timings.has(entry.origin)) timings.set(entry.origin, this.#timings.get(entry.origin) ?? null);
      }
      const outcome = this.onDecision(new ApiEntryDecision(current, this.modeLabel, timings));
      if (outcome instanceof Promise) outcome.catch(() => {});
    } catch {
      // Telemetry never affects the selection.
    }
  }

  /** Restores the stored preference, then (while nothing was selected yet) the stored decision. */
  async restore(): Promise<void> {
    const preference = await this.persistence.readPreference();
    if (preference !== null) this.#preferenceId = preference;
    if (this.#selectedAt !== null) return;
    const stored = await this.persistence.readDecision(this.hostPolicy);
    if (!stored || this.#selectedAt !== null) return;
    if (this.clock.now() - stored.at > maxDecisionAgeMs) return;
    const entry = this.#candidates.find((e) => e.origin === stored.entry.origin);
    if (entry) this.#autoChoice = entry;
  }

  /** Sets the user's choice (null or an invalid id: automatic) and stores it. Starts no selection. */
  async setPreference(id: string | null): Promise<void> {
    const valid = id !== null && ApiEntry.isValidId(id) ? id : null;
    this.#preferenceId = valid;
    const entry = this.byId(valid);
    if (entry) this.health.forgive(entry.origin);
    this.log(`api entry preference set to ${valid ?? 'auto'}`);
    this.changes.emit();
    await this.persistence.writePreference(valid);
  }

  /** A connection-level failure of a re-aimed request: avoid the entry for a while. */
  reportFailure(entry: ApiEntry): void {
    this.health.fail(entry.origin, this.#tuning.penalty);
    this.lastFailureAt = this.clock.now();
    this.#selectedAt = null;
    this.log(`api entry ${entry.id} failed, avoiding it for a while`);
    this.changes.emit();
  }

  dispose(): void {
    this.changes.close();
  }
}
