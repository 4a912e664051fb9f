import { asBool, asList, asMap, asNum, asString, stringifyJson, tryParseJson } from '../json/index.ts';
import { provider, type Provider } from '../state/index.ts';

/**
 * Small app settings read synchronously and written asynchronously. Every value keeps its kind:
 * an int written with `setInt` is not a double, and reading a key with the getter of another kind
 * answers undefined. A write answers whether it stuck (false on a full store or any other failure);
 * no operation throws.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  /** Every key this app holds, without any storage namespace. */
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Refuses (false) a value that is not a finite integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export type PreferenceValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

type Kind = PreferenceValue['kind'];
interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: readonly string[];
}

/** Checks a value handed to a setter at run time; undefined when it does not fit the kind. */
function checked(kind: Kind, value: unknown): PreferenceValue | undefined {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'int':
      // -0 is stored as 0: an int has no negative zero.
      return typeof value === 'number' && Number.isInteger(value) ? { kind, value: value === 0 ? 0 : value } : undefined;
    case 'double':
      return typeof value === 'number' ? { kind, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((e) => typeof e === 'string')
        ? { kind, value: [...value] }
        : undefined;
    default:
      return undefined;
  }
}

function doubleToText(value: number): string {
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * The stored form: a JSON envelope {"k": kind, "v": value}. Doubles are written as text so that
 * NaN, the infinities and -0 survive; an int stays a JSON integer.
 */
export function encodePreferenceValue(entry: PreferenceValue): string {
  const v = entry.kind === 'double' ? doubleToText(entry.value) : entry.value;
  return stringifyJson({ k: entry.kind, v });
}

/** Reads a stored envelope; undefined for anything that is not one this code wrote. */
export function decodePreferenceValue(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  const parsed = tryParseJson(text);
  if (!parsed.ok) return undefined;
  const map = asMap(parsed.value);
  if (map === undefined) return undefined;
  const raw = map['v'];
  switch (asString(map['k'])) {
    case 'string': {
      const value = asString(raw);
      return value === undefined ? undefined : { kind: 'string', value };
    }
    case 'bool': {
      const value = asBool(raw);
      return value === undefined ? undefined : { kind: 'bool', value };
    }
    case 'int': {
      // Very large ints come back in exponent form ("1e+21"), which the JSON layer reads as a real.
      const value = asNum(raw);
      return value !== undefined && Number.isInteger(value) ? { kind: 'int', value } : undefined;
    }
    case 'double': {
      const textValue = asString(raw);
      if (textValue === undefined) return undefined;
      const value = Number(textValue);
      return Number.isNaN(value) && textValue !== 'NaN' ? undefined : { kind: 'double', value };
    }
    case 'stringList': {
      const list = asList(raw);
      if (list === undefined || !list.every((e) => typeof e === 'string')) return undefined;
      return { kind: 'stringList', value: list };
    }
    default:
      return undefined;
  }
}

/** Shared getters and setters over a raw "read one / write one" backend. */
abstract class PreferencesBase implements Preferences {
  protected abstract readEntry(key: string): PreferenceValue | undefined;
  protected abstract writeEntry(key: string, entry: PreferenceValue): boolean;
  protected abstract removeEntry(key: string): boolean;
  abstract getKeys(): string[];
  abstract clear(): Promise<boolean>;

  private read<K extends Kind>(key: string, kind: K): KindValues[K] | undefined {
    const entry = this.readEntry(key);
    return entry?.kind === kind ? (entry.value as KindValues[K]) : undefined;
  }

  private write(key: string, kind: Kind, value: unknown): Promise<boolean> {
    const entry = checked(kind, value);
    return Promise.resolve(entry !== undefined && this.writeEntry(key, entry));
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double');
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList');
    return list === undefined ? undefined : [...list];
  }

  containsKey(key: string): boolean {
    return this.readEntry(key) !== undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, 'double', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, 'stringList', value);
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.removeEntry(key));
  }
}

// ---------------------------------------------------------------------------------------------
// localStorage

/** Entries of this app in localStorage carry this prefix; the interface shows the plain keys. */
export const PREFERENCES_NAMESPACE = 'zuvelta.prefs:';

/**
 * Preferences over `localStorage`. Reads go to the storage every time, so a value another tab
 * wrote is seen at once. Entries outside the namespace (other libraries') are never listed,
 * changed or cleared. When the storage cannot be reached at all (blocked by the browser), reads
 * answer undefined and writes false.
 */
export class LocalStoragePreferences extends PreferencesBase {
  private readonly storageSource: () => Storage;
  private readonly namespace: string;

  constructor(options: { storage?: Storage; namespace?: string } = {}) {
    super();
    const given = options.storage;
    // Touching `localStorage` can itself throw (a SecurityError when storage is blocked).
    this.storageSource = given !== undefined ? () => given : () => globalThis.localStorage;
    this.namespace = options.namespace ?? PREFERENCES_NAMESPACE;
  }

  private storage(): Storage | undefined {
    try {
      return this.storageSource() ?? undefined;
    } catch {
      return undefined;
    }
  }

  protected readEntry(key: string): PreferenceValue | undefined {
    try {
      return decodePreferenceValue(this.storage()?.getItem(this.namespace + key) ?? null);
    } catch {
      return undefined;
    }
  }

  protected writeEntry(key: string, entry: PreferenceValue): boolean {
    const storage = this.storage();
    if (storage === undefined) return false;
    try {
      storage.setItem(this.namespace + key, encodePreferenceValue(entry));
      return true;
    } catch {
      // QuotaExceededError above all; the old value, if any, is left as it was.
      return false;
    }
  }

  protected removeEntry(key: string): boolean {
    const storage = this.storage();
    if (storage === undefined) return false;
    try {
      storage.removeItem(this.namespace + key);
      return true;
    } catch {
      return false;
    }
  }

  private namespacedKeys(storage: Storage): string[] {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(this.namespace)) found.push(name);
    }
    return found;
  }

  getKeys(): string[] {
    const storage = this.storage();
    if (storage === undefined) return [];
    try {
      return this.namespacedKeys(storage)
        .map((name) => name.slice(this.namespace.length))
        .filter((key) => this.readEntry(key) !== undefined);
    } catch {
      return [];
    }
  }

  clear(): Promise<boolean> {
    const storage = this.storage();
    if (storage === undefined) return Promise.resolve(false);
    try {
      // Collect first: removing while walking by index would skip entries.
      for (const name of this.namespacedKeys(storage)) storage.removeItem(name);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Memory

/** Which write an injected failure is asked about: a key, or undefined for `clear`. */
export type PreferencesWriteFailure = (key: string | undefined) => boolean;

/**
 * Preferences in memory for tests. `failWrites` makes writes, removals and clears answer false
 * without changing anything, as a full localStorage does.
 */
export class MemoryPreferences extends PreferencesBase {
  private readonly entries = new Map<string, PreferenceValue>();
  private failure: PreferencesWriteFailure | undefined;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, entry] of Object.entries(initial)) {
      const value = checked(entry.kind, entry.value);
      if (value !== undefined) this.entries.set(key, value);
    }
  }

  /** Fails every later write (no argument) or those the predicate picks; `stopFailing` ends it. */
  failWrites(when: PreferencesWriteFailure = () => true): void {
    this.failure = when;
  }

  stopFailing(): void {
    this.failure = undefined;
  }

  private fails(key: string | undefined): boolean {
    return this.failure?.(key) ?? false;
  }

  protected readEntry(key: string): PreferenceValue | undefined {
    return this.entries.get(key);
  }

  protected writeEntry(key: string, entry: PreferenceValue): boolean {
    if (this.fails(key)) return false;
    this.entries.set(key, entry);
    return true;
  }

  protected removeEntry(key: string): boolean {
    if (this.fails(key)) return false;
    this.entries.delete(key);
    return true;
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): Promise<boolean> {
    if (this.fails(undefined)) return Promise.resolve(false);
    this.entries.clear();
    return Promise.resolve(true);
  }
}

/** The app's preferences. Tests override it with a {@link MemoryPreferences}. */
export const preferencesProvider: Provider<Preferences> = provider(() => new LocalStoragePreferences(), {
  name: 'preferencesProvider',
});
