import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { provider, type Provider } from '../state/index.ts';
import { openOrFallBack } from './indexed_db_availability.ts';

/**
 * A named, persistent map from string keys to structured-clone values (plain objects, arrays,
 * strings, numbers, dates, typed arrays, blobs …). Reads hand out copies: mutating a value read
 * from a box never changes what is stored until it is put again.
 *
 * Keys and entries come back in key order (string order by UTF-16 code units), as IndexedDB
 * orders them. Operations on a closed box reject with {@link BoxClosedError}.
 */
export interface Box<V = unknown> {
  readonly name: string;
  get(key: string): Promise<V | undefined>;
  /** With `flush`, completes only once the write has reached the disk, not merely the browser's store. */
  put(key: string, value: V, options?: BoxWriteOptions): Promise<void>;
  delete(key: string, options?: BoxWriteOptions): Promise<void>;
  keys(): Promise<string[]>;
  entries(): Promise<[string, V][]>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxWriteOptions {
  /**
   * Flush the change to disk before completing. Without it a write completes once the browser holds
   * it (it survives the page, not necessarily a crash of the device): cheaper, and enough for most.
   */
  readonly flush?: boolean;
}

/**
 * Opens boxes by name. Every `openBox` call gives its own handle on the shared contents, so
 * closing one handle never affects another. `deleteBox` removes the contents and closes every
 * open handle of that box.
 */
export interface BoxStore {
  openBox<V = unknown>(name: string): Promise<Box<V>>;
  deleteBox(name: string): Promise<void>;
}

export class BoxClosedError extends Error {
  constructor(boxName: string) {
    super(`Box "${boxName}" is closed`);
    this.name = 'BoxClosedError';
  }
}

function checkBoxName(name: string): void {
  if (name.length === 0) throw new RangeError('A box needs a non-empty name');
}

// ---------------------------------------------------------------------------------------------
// IndexedDB

const ENTRIES = 'entries';

/**
 * Boxes over IndexedDB: one database per box (named prefix + box name) with a single object
 * store, so opening a new box never needs a schema upgrade of a database other tabs hold open.
 */
export class IndexedDbBoxStore implements BoxStore {
  readonly databasePrefix: string;

  constructor(options: { databasePrefix?: string } = {}) {
    this.databasePrefix = options.databasePrefix ?? 'zuvelta_box:';
  }

  /** Where the boxes live once the browser refused IndexedDB: in memory, for the page's life. */
  #memory: MemoryBoxStore | undefined;

  #inMemory(): MemoryBoxStore {
    this.#memory ??= new MemoryBoxStore();
    return this.#memory;
  }

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    checkBoxName(name);
    return await openOrFallBack<Box<V>>(
      () => this.#openIndexedDbBox<V>(name),
      () => this.#inMemory().openBox<V>(name),
    );
  }

  async #openIndexedDbBox<V>(name: string): Promise<Box<V>> {
    // Assigned right after openDB resolves; the callbacks below can only fire later.
    let box: IndexedDbBox<V> | undefined;
    const db = await openDB(this.databasePrefix + name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(ENTRIES)) database.createObjectStore(ENTRIES);
      },
      // Another handle (or tab) deletes this box: let go so the deletion can proceed.
      blocking() {
        box?.markClosed();
      },
      terminated() {
        box?.markClosed();
      },
    });
    box = new IndexedDbBox<V>(name, db);
    return box;
  }

  async deleteBox(name: string): Promise<void> {
    checkBoxName(name);
    if (this.#memory !== undefined) await this.#memory.deleteBox(name);
    await openOrFallBack(
      () => deleteDB(this.databasePrefix + name),
      () => undefined,
    );
  }
}

class IndexedDbBox<V> implements Box<V> {
  readonly name: string;
  private db: IDBPDatabase | null;

  constructor(name: string, db: IDBPDatabase) {
    this.name = name;
    this.db = db;
  }

  markClosed(): void {
    this.db?.close();
    this.db = null;
  }

  private open(): IDBPDatabase {
    if (this.db === null) throw new BoxClosedError(this.name);
    return this.db;
  }

  async get(key: string): Promise<V | undefined> {
    return (await this.open().get(ENTRIES, key)) as V | undefined;
  }

  async put(key: string, value: V, options: BoxWriteOptions = {}): Promise<void> {
    if (options.flush !== true) {
      await this.open().put(ENTRIES, value, key);
      return;
    }
    const tx = this.open().transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async delete(key: string, options: BoxWriteOptions = {}): Promise<void> {
    if (options.flush !== true) {
      await this.open().delete(ENTRIES, key);
      return;
    }
    const tx = this.open().transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async keys(): Promise<string[]> {
    return (await this.open().getAllKeys(ENTRIES)) as string[];
  }

  async entries(): Promise<[string, V][]> {
    // Keys and values from one transaction, so they describe the same moment. A read-only
    // transaction has nothing to commit: the two reads answer as soon as they succeed, without a
    // further turn for its completion (a failure still rejects the reads themselves).
    const tx = this.open().transaction(ENTRIES, 'readonly');
    tx.done.catch(() => undefined);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    return keys.map((key, i) => [key as string, values[i] as V]);
  }

  async clear(): Promise<void> {
    await this.open().clear(ENTRIES);
  }

  async close(): Promise<void> {
    this.markClosed();
    return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------------------------
// Memory

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Boxes kept in memory for tests and for environments without IndexedDB. Contents survive
 * closing and re-opening a box for as long as the store object lives; values are copied with
 * `structuredClone` on the way in and out, as IndexedDB copies them.
 */
export class MemoryBoxStore implements BoxStore {
  private readonly contents = new Map<string, Map<string, unknown>>();
  private readonly handles = new Map<string, Set<MemoryBox<unknown>>>();

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    await Promise.resolve();
    checkBoxName(name);
    let data = this.contents.get(name);
    if (data === undefined) {
      data = new Map();
      this.contents.set(name, data);
    }
    let open = this.handles.get(name);
    if (open === undefined) {
      open = new Set();
      this.handles.set(name, open);
    }
    const handles = open;
    const box: MemoryBox<V> = new MemoryBox<V>(name, data, () => handles.delete(box));
    handles.add(box);
    return box;
  }

  async deleteBox(name: string): Promise<void> {
    await Promise.resolve();
    checkBoxName(name);
    for (const box of this.handles.get(name) ?? []) box.markClosed();
    this.handles.delete(name);
    this.contents.delete(name);
  }
}

class MemoryBox<V> implements Box<V> {
  readonly name: string;
  private data: Map<string, unknown> | null;
  private readonly onClose: () => void;

  constructor(name: string, data: Map<string, unknown>, onClose: () => void) {
    this.name = name;
    this.data = data;
    this.onClose = onClose;
  }

  markClosed(): void {
    this.data = null;
  }

  private open(): Map<string, unknown> {
    if (this.data === null) throw new BoxClosedError(this.name);
    return this.data;
  }

  private sortedKeys(data: Map<string, unknown>): string[] {
    return [...data.keys()].toSorted(compareKeys);
  }

  // Each operation settles asynchronously, like its IndexedDB counterpart, and reports a closed
  // box as a rejection rather than a synchronous throw.
  private run<T>(op: (data: Map<string, unknown>) => T): Promise<T> {
    return Promise.resolve().then(() => op(this.open()));
  }

  get(key: string): Promise<V | undefined> {
    return this.run((data) => (data.has(key) ? (structuredClone(data.get(key)) as V) : undefined));
  }

  put(key: string, value: V): Promise<void> {
    // Clone before the first await so a value changed right after the call is stored as it was.
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.run((data) => {
      data.set(key, copy);
    });
  }

  delete(key: string): Promise<void> {
    return this.run((data) => {
      data.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.run((data) => this.sortedKeys(data));
  }

  entries(): Promise<[string, V][]> {
    return this.run((data) => this.sortedKeys(data).map((key): [string, V] => [key, structuredClone(data.get(key)) as V]));
  }

  clear(): Promise<void> {
    return this.run((data) => {
      data.clear();
    });
  }

  close(): Promise<void> {
    this.markClosed();
    this.onClose();
    return Promise.resolve();
  }
}

/** The app's box store. Tests override it with a {@link MemoryBoxStore}. */
export const boxStoreProvider: Provider<BoxStore> = provider(() => new IndexedDbBoxStore(), { name: 'boxStoreProvider' });
