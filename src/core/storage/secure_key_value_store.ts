import { openDB, type IDBPDatabase } from 'idb';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { indexedDbAvailability, isStorageRefusal } from './indexed_db_availability.ts';

/**
 * A string-to-string store for secrets. Each operation may fail (reject); `SecureStorage` turns
 * those failures into its own no-throw rules.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Sealed IndexedDB store

const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'sealing_key';
const IV_BYTES = 12;

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}


const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Secrets in IndexedDB, each value sealed with AES-GCM (256-bit key, fresh random 96-bit IV per
 * value, the entry's name bound in as additional data so a sealed value cannot be moved to another
 * name). The key is generated once, non-extractable, and kept in the same database as a
 * `CryptoKey` object: page script can use it but never read its bytes, and the database holds no
 * value in the clear.
 *
 * A value that cannot be opened (other key, damaged record) reads as absent. Different
 * `databaseName`s are independent stores, each with its own key.
 */
export class SealedIndexedDbStore implements SecureKeyValueStore {
  readonly databaseName: string;
  private database: Promise<IDBPDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(options: { databaseName?: string } = {}) {
    this.databaseName = options.databaseName ?? 'zuvelta_secure_store';
  }

  /**
   * False only when the browser lists its databases and this store's is not among them: nothing was ever
   * written to it. Answered without opening the database (which would create it, and waits its turn behind
   * the page's work); true whenever the list cannot be had.
   */
  private async mayHoldValues(): Promise<boolean> {
    const factory = (globalThis as { indexedDB?: Pick<IDBFactory, 'databases'> }).indexedDB;
    if (typeof factory?.databases !== 'function') return true;
    try {
      return (await factory.databases()).some((database) => database.name === this.databaseName);
    } catch {
      return true;
    }
  }

  private db(): Promise<IDBPDatabase> {
    if (this.database === null) {
      const forget = (): void => {
        this.database = null;
        // The database may be going away with the key in it: read (or make) the key afresh.
        this.sealingKey = null;
      };
      const opening = openDB(this.databaseName, 1, {
        upgrade(database) {
          if (!database.objectStoreNames.contains(KEYS)) database.createObjectStore(KEYS);
          if (!database.objectStoreNames.contains(VALUES)) database.createObjectStore(VALUES);
        },
        // Another tab deletes or upgrades the database: close and reopen on the next call.
        blocking() {
          // Only closes the browser's connection once it is open (it is, since this handler runs on it).
          void opening.then((db) => db.close());
          forget();
        },
        terminated: forget,
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  /** The sealing key: read once, created once. Concurrent first calls share one creation. */
  private key(): Promise<CryptoKey> {
    if (this.sealingKey === null) {
      const loading = this.loadOrCreateKey();
      this.sealingKey = loading;
      loading.catch(() => {
        if (this.sealingKey === loading) this.sealingKey = null;
      });
    }
    return this.sealingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing: unknown = await db.get(KEYS, SEALING_KEY);
    if (isAesGcmKey(existing)) return existing;
    // Generating is asynchronous and would let an IndexedDB transaction commit early, so the key
    // is made first; then one read-write transaction keeps whichever key got there first. Other
    // tabs and instances serialise on that transaction, so every one of them ends up on one key.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const stored: unknown = await tx.store.get(SEALING_KEY);
    let chosen = fresh;
    if (isAesGcmKey(stored)) {
      chosen = stored;
    } else {
      // Anything else under the key's name is unusable: values sealed under it are lost anyway.
      await tx.store.put(fresh, SEALING_KEY);
    }
    await tx.done;
    return chosen;
  }

  /** Where the values live once the browser refused IndexedDB: in memory, for the page's life. */
  private memory: MemorySecureKeyValueStore | undefined;

  /** The memory store when the browser refuses IndexedDB, else undefined (the database is opened). */
  private async refused(): Promise<MemorySecureKeyValueStore | undefined> {
    if (this.memory === undefined && !indexedDbAvailability.refused) {
      try {
        if (typeof indexedDB === 'undefined') throw new TypeError('IndexedDB is not available');
        await this.db();
        return undefined;
      } catch (error) {
        if (!isStorageRefusal(error)) throw error;
        indexedDbAvailability.markUnavailable();
      }
    }
    this.memory ??= new MemorySecureKeyValueStore();
    return this.memory;
  }

  /**
   * Whether this store object has not opened its database and the browser says it was never made: a read
   * then answers empty without creating it (on a first launch its open waits behind start-up's work).
   */
  private async neverWritten(): Promise<boolean> {
    return this.memory === undefined && this.database === null && !(await this.mayHoldValues());
  }

  async read(key: string): Promise<string | null> {
    if (await this.neverWritten()) return null;
    const memory = await this.refused();
    if (memory !== undefined) return memory.read(key);
    const db = await this.db();
    const record: unknown = await db.get(VALUES, key);
    if (record === undefined) return null;
    return this.open(key, record);
  }

  async write(key: string, value: string): Promise<void> {
    const memory = await this.refused();
    if (memory !== undefined) {
      await memory.write(key, value);
      return;
    }
    const sealingKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealingKey,
      encoder.encode(value),
    );
    const record: SealedRecord = { iv, data };
    const db = await this.db();
    await db.put(VALUES, record, key);
  }

  async delete(key: string): Promise<void> {
    const memory = await this.refused();
    if (memory !== undefined) {
      await memory.delete(key);
      return;
    }
    const db = await this.db();
    await db.delete(VALUES, key);
  }

  async readAll(): Promise<Record<string, string>> {
    if (await this.neverWritten()) return {};
    const memory = await this.refused();
    if (memory !== undefined) return memory.readAll();
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readonly');
    const [keys, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const result: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const name = keys[i];
      if (typeof name !== 'string') continue;
      const value = await this.open(name, records[i]);
      if (value !== null) result[name] = value;
    }
    return result;
  }

  /** Removes every value; the sealing key stays, so later writes need no new key. */
  async deleteAll(): Promise<void> {
    const memory = await this.refused();
    if (memory !== undefined) {
      await memory.deleteAll();
      return;
    }
    const db = await this.db();
    await db.clear(VALUES);
  }

  private async open(name: string, record: unknown): Promise<string | null> {
    try {
      if (!isSealedRecord(record)) throw new TypeError('not a sealed record');
      const sealingKey = await this.key();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        sealingKey,
        record.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      debugPrint(`[SecureStorage] unreadable value errorType=${errorTypeName(error)}`);
      return null;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Memory

export type SecureStoreOperation = 'read' | 'write' | 'delete' | 'readAll' | 'deleteAll';

/**
 * Secrets in memory, for tests. `failures` counts how many upcoming calls of each operation
 * reject (set `Infinity` for "always"); a failed call changes nothing.
 */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly failures: Record<SecureStoreOperation, number> = {
    read: 0,
    write: 0,
    delete: 0,
    readAll: 0,
    deleteAll: 0,
  };

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private run<T>(operation: SecureStoreOperation, action: () => T): Promise<T> {
    return Promise.resolve().then(() => {
      if (this.failures[operation] > 0) {
        this.failures[operation] -= 1;
        throw new Error(`${operation} failed`);
      }
      return action();
    });
  }

  read(key: string): Promise<string | null> {
    return this.run('read', () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', () => {
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run('delete', () => {
      this.entries.delete(key);
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.run('readAll', () => Object.fromEntries(this.entries));
  }

  deleteAll(): Promise<void> {
    return this.run('deleteAll', () => {
      this.entries.clear();
    });
  }
}
