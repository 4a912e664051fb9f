import { asMap, asString, stringifyJson, tryParseJson } from '../../json/index.ts';
import type { Preferences } from '../../storage/preferences.ts';
import { ApiEntry } from './api_entry.ts';
import { ApiHostPolicy } from './api_host_policy.ts';
import { localIsoDateTime } from '../../../shared/utils/time_labels.ts';

export const apiEntryDecisionKey = 'api-entry:v1';
export const apiEntryPreferenceKey = 'api-entry-pref:v1';

const dateTimeShape =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date-time: without zone designator it is local time, with "Z" or an offset it
 * is that instant. Gives epoch ms, or null when the text is not such a date-time.
 */
export function parseDateTime(text: string): number | null {
  const m = dateTimeShape.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  let epoch: number;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    epoch = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    epoch = utc.getTime();
    if (m[9] !== undefined) {
      const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
      epoch += m[9] === '-' ? offset : -offset;
    }
  }
  return Number.isFinite(epoch) ? epoch : null;
}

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
      const at = atText === undefined ? null : parseDateTime(atText);
      return entry && at !== null ? { at, entry } : null;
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
