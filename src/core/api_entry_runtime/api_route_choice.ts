import { Notifier, notifierProvider } from '../state/index.ts';
import type { ApiEntry } from '../network/api_entry/api_entry.ts';
import type { ApiEntrySelector } from '../network/api_entry/api_entry_selector.ts';
import { apiEntrySelectorProvider } from './api_entry_providers.ts';

/** What the network-route picker shows: at least two entries to choose from. Immutable. */
export class ApiRouteChoice {
  /** The candidates without the synthetic "default" entry, in candidate order. */
  readonly entries: readonly ApiEntry[];
  /** The user's choice; null means automatic. */
  readonly preferenceId: string | null;
  /** Origin to smoothed round trip in ms (null: the last probe failed). */
  readonly timings: ReadonlyMap<string, number | null>;
  readonly current: ApiEntry;
  /** Latency grading bounds (ms). */
  readonly fastBelow: number;
  readonly slowFrom: number;

  constructor(values: {
    entries: readonly ApiEntry[];
    preferenceId: string | null;
    timings: ReadonlyMap<string, number | null>;
    current: ApiEntry;
    fastBelow: number;
    slowFrom: number;
  }) {
    this.entries = Object.freeze([...values.entries]);
    this.preferenceId = values.preferenceId;
    this.timings = values.timings;
    this.current = values.current;
    this.fastBelow = values.fastBelow;
    this.slowFrom = values.slowFrom;
  }
}

/** Nothing to choose while entries are off or pinned, or fewer than two real entries exist. */
export function apiRouteChoiceSnapshot(selector: ApiEntrySelector): ApiRouteChoice | null {
  if (selector.mode === 'off' || selector.modeLabel === 'pinned') return null;
  const entries = selector.candidates.filter((e) => e.id !== 'default');
  if (entries.length < 2) return null;
  return new ApiRouteChoice({
    entries,
    preferenceId: selector.preferenceId,
    timings: selector.timings,
    current: selector.current,
    fastBelow: selector.tuning.fastBelow,
    slowFrom: selector.tuning.slowFrom,
  });
}

/** The state of the network-route picker; it follows every change of the selector. */
export class ApiRouteChoiceController extends Notifier<ApiRouteChoice | null> {
  private selector(): ApiEntrySelector {
    return this.ref.read(apiEntrySelectorProvider);
  }

  build(): ApiRouteChoice | null {
    const selector = this.ref.watch(apiEntrySelectorProvider);
    const unsubscribe = selector.changes.listen(() => {
      if (this.mounted) this.state = apiRouteChoiceSnapshot(selector);
    });
    this.ref.onDispose(unsubscribe);
    return apiRouteChoiceSnapshot(selector);
  }

  /** Measures again unless the last selection is still fresh. */
  refresh(): Promise<void> {
    return this.selector().select();
  }

  /** Sets the user's choice; back to automatic (null) also starts a selection. */
  async choose(id: string | null): Promise<void> {
    const selector = this.selector();
    await selector.setPreference(id);
    if (id === null) selector.select().catch(() => {});
  }
}

export const apiRouteChoiceProvider = notifierProvider(() => new ApiRouteChoiceController(), {
  name: 'apiRouteChoiceProvider',
});
