import { asMap, asString, stringifyJson, tryParseJson } from '../../json/index.ts';
import { parseIsoDateTime } from '../../json/iso_date_time.ts';
import type { Preferences } from '../../storage/preferences.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import { localIsoDateTime } from '../../../shared/utils/time_labels.ts';

export const apiEntryDecisionKey = 'api-entry:v1';
export const apiEntryPreferenceKey = 'api-entry-pref:v1';

/** One string value of the preferences store. */
export class PrefsApiEntryStore {
  readonly key: string;
  private readonly preferences: () => Preferences;

  constructor(key: string, preferences: () => Preferences) {
    this.key = key;
    this.preferences = preferences;
  }

  read(): Promise<string | null> {
    return Promise.resolve(this.preferences().getString(this.key) ?? null);
  }

  async write(value: string): Promise<void> {
    await this.preferences().setString(this.key, value);
  }
}

export interface StoredApiEntryDecision {
  /** When the decision was taken (epoch ms). */
  readonly at: number;
  readonly entry: ApiEntry;
}

/** The last decision ("api-entry:v1") and the user's preference ("api-entry-pref:v1"). */
export class ApiEntryPersistence {
  readonly decisionStore: PrefsApiEntryStore;
  readonly preferenceStore: PrefsApiEntryStore;

  constructor(preferences: Preferences | (() => Preferences)) {
    const get = typeof preferences === 'function' ? preferences : () => preferences;
    this.decisionStore = new PrefsApiEntryStore(apiEntryDecisionKey, get);
    this.preferenceStore = new PrefsApiEntryStore(apiEntryPreferenceKey, get);
  }

  async writeDecision(entry: ApiEntry, atMs: number): Promise<void> {
    try {
      await this.decisionStore.write(stringifyJson({ ...entry.toJson(), at: localIsoDateTime(atMs) }));
    } catch {
      // A lost decision only costs one more measurement after the next start.
    }
  }

  async readDecision(policy: ApiHostPolicy): Promise<StoredApiEntryDecision | null> {
    try {
      const text = await this.decisionStore.read();
      if (text === null) return null;
      const parsed = tryParseJson(text);
      const map = parsed.ok ? asMap(parsed.value) : undefined;
      if (!map) return null;
      const entry = ApiEntry.tryParse(map['id'], map['origin'], null, policy);
      const atText = asString(map['at']);
      // Written as a local ISO date-time; a record whose time cannot be read is no record.
      const at = atText === undefined ? undefined : parseIsoDateTime(atText);
      return entry && at !== undefined ? { at, entry } : null;
    } catch {
      return null;
    }
  }

  /** The id, or "" for automatic. */
  async writePreference(id: string | null): Promise<void> {
    try {
      await this.preferenceStore.write(id ?? '');
    } catch {
      // The choice still holds for this run.
    }
  }

  async readPreference(): Promise<string | null> {
    try {
      const value = await this.preferenceStore.read();
      return value === null || value === '' || !ApiEntry.isValidId(value) ? null : value;
    } catch {
      return null;
    }
  }
}
