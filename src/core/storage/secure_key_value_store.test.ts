/*
 * Exercises the encrypted IndexedDB store from both sides: through its own methods, and through a
 * raw connection that inspects or damages the records underneath. Tests often write with one store
 * object and read with another over the same database name, because a store caches its connection
 * and key, and only a second object proves that both were persisted. Databases outlive the store
 * objects, so each test takes a fresh name. The log array and the debug printer are shared by the
 * module and reset after each test.
 */
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { SealedIndexedDbStore } from './secure_key_value_store.ts';
import { SecureStorage } from './secure_storage.ts';

let dbCounter = 0;
const freshName = (): string => `sealed-test-${++dbCounter}`;

/**
 * Call this only after a store has written under the name. It has no upgrade step, so opening
 * first would create an empty version 1 database, and the store's own open at version 1 would then
 * not add its object stores. Close the connection when done.
 */
async function rawDb(name: string) {
  return openDB(name, 1);
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start position and moves on at the first differing byte; a needle longer than the
  // haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const logs: string[] = [];
afterEach(() => {
  // Empties the array in place, since the printer's closure pushes to this same array.
  logs.length = 0;
  resetDebugPrintForTests();
});

describe('SealedIndexedDbStore', () => {
  it('reads, writes, deletes and lists values', async () => {
    const store = new SealedIndexedDbStore({ databaseName: freshName() });
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'access ✓');
    await store.write('refresh_token', 'refresh');
    await store.write('auth_token', 'access 2');
    expect(await store.read('auth_token')).toBe('access 2');
    expect(await store.readAll()).toEqual({ auth_token: 'access 2', refresh_token: 'refresh' });
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    await store.write('device_id', 'after reset');
    expect(await store.read('device_id')).toBe('after reset');
  });

  it('keeps only ciphertext in IndexedDB, with a fresh IV per value, under a non-extractable key', async () => {
    const name = freshName();
    const store = new SealedIndexedDbStore({ databaseName: name });
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    await store.write('a', secret);
    await store.write('b', secret);

    const db = await rawDb(name);
    const a = (await db.get('values', 'a')) as { iv: Uint8Array; data: ArrayBuffer };
    const b = (await db.get('values', 'b')) as { iv: Uint8Array; data: ArrayBuffer };
    const plain = new TextEncoder().encode(secret);
    for (const record of [a, b]) {
      expect(containsBytes(new Uint8Array(record.data), plain)).toBe(false);
      expect(JSON.stringify(Object.keys(record))).not.toContain(secret);
    }
    expect(a.iv).toHaveLength(12);
    // The IVs are compared directly because the entry name is authenticated too: the tags of 'a'
    // and 'b' would differ even under a reused IV, so differing sealed bytes alone would not show
    // a fresh one.
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));

    const key = (await db.get('keys', 'sealing_key')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('reads a never-written store as empty without creating its database', async () => {
    const name = freshName();
    const store = new SealedIndexedDbStore({ databaseName: name });
    expect(await store.read('device_id')).toBeNull();
    expect(await store.readAll()).toEqual({});
    // Both reads must answer from the browser's database list, since opening would create the
    // database. The write below does open it, and the last store then finds the name listed.
    expect((await indexedDB.databases()).map((database) => database.name)).not.toContain(name);
    await store.write('device_id', 'd-1');
    expect(await store.read('device_id')).toBe('d-1');
    expect(await new SealedIndexedDbStore({ databaseName: name }).read('device_id')).toBe('d-1');
  });

  it('a new store object over the same database opens what an earlier one sealed', async () => {
    const name = freshName();
    await new SealedIndexedDbStore({ databaseName: name }).write('refresh_token', 'r-1');
    const reopened = new SealedIndexedDbStore({ databaseName: name });
    expect(await reopened.read('refresh_token')).toBe('r-1');
    expect(await new SecureStorage(reopened).getRefreshToken()).toBe('r-1');
  });

  it('concurrent first use by several store objects ends on one sealing key', async () => {
    const name = freshName();
    const stores = [0, 1, 2].map(() => new SealedIndexedDbStore({ databaseName: name }));
    // Each store caches its own key promise, so several may generate a key at once. The read-write
    // transaction keeps the first one stored and the others adopt it. A store that went on with
    // its own key would seal a value the reader below cannot open, and readAll would leave it out.
    await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)));
    // Every value is readable by a store that never wrote: all were sealed under one key.
    expect(await new SealedIndexedDbStore({ databaseName: name }).readAll()).toEqual({ k0: 'v0', k1: 'v1', k2: 'v2' });
    const db = await rawDb(name);
    expect(await db.getAllKeys('keys')).toEqual(['sealing_key']);
    db.close();
  });

  it('reads a value that cannot be opened as absent and logs only the error type', async () => {
    setDebugPrinter((line) => logs.push(line));
    const name = freshName();
    const store = new SealedIndexedDbStore({ databaseName: name });
    await store.write('auth_token', 'the-token');
    await store.write('other', 'x');

    const db = await rawDb(name);
    // A sealed value moved under another name does not open: the name is bound into the seal.
    await db.put('values', await db.get('values', 'auth_token'), 'other');
    // The iv is not a byte array and data is missing, so the shape check rejects this record
    // before any decryption.
    await db.put('values', { iv: 'garbage' }, 'damaged');
    db.close();

    expect(await store.read('other')).toBeNull();
    expect(await store.read('damaged')).toBeNull();
    expect(await store.readAll()).toEqual({ auth_token: 'the-token' });
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      // The pattern is anchored at both ends, so neither an entry name nor an error message can
      // follow the type.
      expect(line).toMatch(/^\[SecureStorage\] unreadable value errorType=\w+$/);
      expect(line).not.toContain('the-token');
    }
  });

  it('values sealed under a lost key read as absent; later writes work again', async () => {
    const name = freshName();
    await new SealedIndexedDbStore({ databaseName: name }).write('auth_token', 't');
    const db = await rawDb(name);
    await db.delete('keys', 'sealing_key');
    db.close();

    // A new object is needed here, as the first one still caches the deleted key and could open
    // the value. This read generates and stores a new key, fails to decrypt with it and answers
    // null; the write then seals under that key.
    const store = new SealedIndexedDbStore({ databaseName: name });
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 't2');
    expect(await new SealedIndexedDbStore({ databaseName: name }).read('auth_token')).toBe('t2');
  });

  it('lets another tab delete the database, then works on a new key', async () => {
    const name = freshName();
    const store = new SealedIndexedDbStore({ databaseName: name });
    await store.write('auth_token', 'before');
    // Deletion has to wait for open connections, so it completes because the store closes its own
    // when asked. The store must also drop its cached key: sealing 'after' under the old one would
    // leave the last reader, which gets its key from the new database, unable to open it.
    await deleteDB(name);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'after');
    expect(await new SealedIndexedDbStore({ databaseName: name }).read('auth_token')).toBe('after');
  });
});
