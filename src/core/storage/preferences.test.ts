/*
 * Runs one shared set of checks against both preference stores, then separate suites for what is
 * particular to each: quota errors, namespacing, damaged entries and blocked access for
 * localStorage, injected failures for memory. The localStorage cases pass their storage in through
 * the constructor, so a test can also read and write raw entries behind the store's back. Setters
 * resolve to a boolean, which tells whether the write stuck, while getters are synchronous. Each
 * test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences, PREFERENCES_NAMESPACE, type Preferences } from './preferences.ts';

/** A localStorage stand-in with a byte budget, throwing a QuotaExceededError as browsers do. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Budget in string length units, counted over keys and values together; Infinity means no limit
   * until a test lowers it.
   */
  quota = Infinity;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = 0;
    // The old value of the same key is left out of the sum, because an overwrite replaces it. The
    // check comes before the set, so a refused write leaves the old value readable.
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used + key.length + value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  [name: string]: unknown;
}

/**
 * Factories rather than instances: the shared suite runs once per row, and each test calls make()
 * to start empty.
 */
const implementations: [string, () => Preferences][] = [
  ['LocalStoragePreferences', () => new LocalStoragePreferences({ storage: new QuotaStorage() })],
  ['MemoryPreferences', () => new MemoryPreferences()],
];

describe.each(implementations)('%s', (_name, make) => {
  it('keeps each value kind apart: a getter of another kind answers undefined', async () => {
    const prefs = make();
    expect(await prefs.setInt('int', 7)).toBe(true);
    // The int and the double hold the same JavaScript number, so only the stored kind can tell
    // them apart.
    expect(await prefs.setDouble('double', 7)).toBe(true);
    expect(await prefs.setString('string', '7')).toBe(true);
    expect(await prefs.setBool('bool', false)).toBe(true);
    expect(await prefs.setStringList('list', ['a', 'b'])).toBe(true);

    expect([prefs.getInt('int'), prefs.getDouble('int'), prefs.getString('int')]).toEqual([7, undefined, undefined]);
    expect([prefs.getDouble('double'), prefs.getInt('double')]).toEqual([7, undefined]);
    expect([prefs.getString('string'), prefs.getInt('string')]).toEqual(['7', undefined]);
    expect([prefs.getBool('bool'), prefs.getString('bool')]).toEqual([false, undefined]);
    expect([prefs.getStringList('list'), prefs.getString('list')]).toEqual([['a', 'b'], undefined]);
    expect(prefs.getKeys().toSorted()).toEqual(['bool', 'double', 'int', 'list', 'string']);
  });

  it.each([NaN, Infinity, -Infinity, -0, 0.1, 1e300])('keeps the double %s exactly', async (value) => {
    const prefs = make();
    await prefs.setDouble('d', value);
    // A plain === would reject NaN and would accept 0 in place of -0, whose sign the stored text
    // '-0' has to carry.
    expect(Object.is(prefs.getDouble('d'), value)).toBe(true);
  });

  it('refuses an int that is not an integer and keeps the old value', async () => {
    const prefs = make();
    await prefs.setInt('n', 3);
    expect(await prefs.setInt('n', 3.5)).toBe(false);
    expect(await prefs.setInt('n', NaN)).toBe(false);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('hands out copies of string lists', async () => {
    const prefs = make();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's array after the write, then the returned array: the first needs a copy
    // on the way in, the second a copy on the way out. Without them the memory store would share
    // one array with its callers.
    list.push('changed');
    prefs.getStringList('l')?.push('changed');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('removes and clears', async () => {
    const prefs = make();
    await prefs.setString('a', 'x');
    await prefs.setString('b', 'y');
    expect(await prefs.remove('a')).toBe(true);
    expect([prefs.containsKey('a'), prefs.containsKey('b')]).toEqual([false, true]);
    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('LocalStoragePreferences', () => {
  it('answers false on a quota error and leaves the earlier value in place', async () => {
    const storage = new QuotaStorage();
    const prefs = new LocalStoragePreferences({ storage });
    expect(await prefs.setString('runtime-config:v1:https://a.example', 'small')).toBe(true);
    // The 200 characters of the next value alone exceed 80, so setItem throws whatever the key and
    // the envelope add. The setter has to turn that into false.
    storage.quota = 80;
    expect(await prefs.setString('runtime-config:v1:https://a.example', 'x'.repeat(200))).toBe(false);
    expect(prefs.getString('runtime-config:v1:https://a.example')).toBe('small');
  });

  it('shows plain keys, and never lists or clears entries that are not its own', async () => {
    const storage = new QuotaStorage();
    storage.setItem('other-library', 'keep me');
    const prefs = new LocalStoragePreferences({ storage });
    await prefs.setString('startup-splash:v1:https://a.example:day', '2024-01-01');
    await prefs.setInt('drama_progress_1', 5);

    expect(prefs.getKeys().toSorted()).toEqual(['drama_progress_1', 'startup-splash:v1:https://a.example:day']);
    expect(storage.getItem(`${PREFERENCES_NAMESPACE}drama_progress_1`)).not.toBeNull();
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(storage.getItem('other-library')).toBe('keep me');
  });

  it('reads what an earlier instance wrote and ignores damaged entries', async () => {
    const storage = new QuotaStorage();
    await new LocalStoragePreferences({ storage }).setInt('app_update.skipped_version_code', 42);
    // The entry carries the prefix, so the walk over the keys finds it; it is left out because its
    // text does not decode.
    storage.setItem(`${PREFERENCES_NAMESPACE}broken`, '{not json');
    const prefs = new LocalStoragePreferences({ storage });
    expect(prefs.getInt('app_update.skipped_version_code')).toBe(42);
    expect(prefs.getString('broken')).toBeUndefined();
    expect(prefs.containsKey('broken')).toBe(false);
    expect(prefs.getKeys()).toEqual(['app_update.skipped_version_code']);
  });

  it('with storage blocked, reads answer undefined and writes false without throwing', async () => {
    // The object itself can be reached and its members throw, so the catch inside each operation
    // is what gets exercised. Listing and clearing read length first and stop there, so the stub
    // needs no key or clear, and the cast goes through unknown.
    const blocked = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
      getItem(): string | null {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem(): void {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem(): void {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const prefs = new LocalStoragePreferences({ storage: blocked });
    expect(prefs.getBool('haptic_enabled')).toBeUndefined();
    expect(prefs.getKeys()).toEqual([]);
    expect(await prefs.setBool('haptic_enabled', true)).toBe(false);
    expect(await prefs.remove('haptic_enabled')).toBe(false);
    expect(await prefs.clear()).toBe(false);
  });
});

describe('MemoryPreferences failure injection', () => {
  it('fails the chosen writes with false and changes nothing', async () => {
    const prefs = new MemoryPreferences({ keep: { kind: 'string', value: 'v' } });
    // A clear asks the predicate with undefined, which also differs from 'other', so it fails
    // along with the writes to 'keep'.
    prefs.failWrites((key) => key !== 'other');
    expect(await prefs.setString('keep', 'new')).toBe(false);
    expect(await prefs.remove('keep')).toBe(false);
    expect(await prefs.clear()).toBe(false);
    expect(await prefs.setString('other', 'ok')).toBe(true);
    expect(prefs.getString('keep')).toBe('v');
    prefs.stopFailing();
    expect(await prefs.setString('keep', 'new')).toBe(true);
  });
});
