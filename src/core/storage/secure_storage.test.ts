/*
 * Runs the session storage, the auth client's storage adapter and their provider over an in-memory
 * store, without a browser database. Tests seed raw entries, call the layer above, then compare
 * both its answers and the entries left in the store. The store's `failures` counters make the
 * next reads, writes or deletes fail, with `Infinity` for a lasting failure, to drive the fallback
 * paths. A new device id is written behind its answer, so tests that look for its entry first wait
 * with `writesLanded`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonMap } from '../json/index.ts';
import { overrideWithValue, ProviderContainer } from '../state/index.ts';
import {
  generateDeviceId,
  MemorySecureKeyValueStore,
  SecureStorage,
  secureAuthStorageAdapter,
  secureKeyValueStoreProvider,
  secureStorageProvider,
} from './secure_storage.ts';

/** The memory store answers in microtasks: a macrotask later every write begun before has landed. */
const writesLanded = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes any hex digit where a UUID has its version and variant, since the generator sets neither.
 */
const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * `initial` goes straight into the store as raw text, so a test can plant values the storage class
 * itself would not write, such as broken JSON. The store is returned too, for checking entries and
 * setting failures.
 */
function setup(initial: Record<string, string> = {}): { store: MemorySecureKeyValueStore; storage: SecureStorage } {
  const store = new MemorySecureKeyValueStore(initial);
  return { store, storage: new SecureStorage(store) };
}

/**
 * `coins` is a plain integer and `balance` an integral real, so a round trip shows whether the two
 * number kinds stay apart.
 */
const user: JsonMap = {
  id: 'u1',
  email: 'a@example.com',
  name: 'A',
  username: null,
  avatar_url: null,
  bio: null,
  cover_image: null,
  coins: 12,
  balance: new JsonReal(3),
};

describe('SecureStorage', () => {
  it('round-trips tokens and the user under their keys', async () => {
    const { store, storage } = setup();
    await storage.saveToken('access-1');
    await storage.saveRefreshToken('refresh-1');
    await storage.saveUser(user);

    expect(await storage.getToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
    const back = await storage.getUser();
    expect(back).toEqual(user);
    expect(back?.['balance']).toBeInstanceOf(JsonReal); // an integral real stays a real
    // Sorted, so the check does not depend on the order of the saves.
    expect([...store.entries.keys()].toSorted()).toEqual(['auth_token', 'refresh_token', 'user_data']);
    // The `.0` in the text is what lets parsing bring back a real; a bare `3` would read like
    // `coins`.
    expect(store.entries.get('user_data')).toContain('"balance":3.0');

    await storage.deleteToken();
    await storage.deleteRefreshToken();
    await storage.deleteUser();
    expect([await storage.getToken(), await storage.getRefreshToken(), await storage.getUser()]).toEqual([null, null, null]);
  });

  it('creates a device id once and keeps it through clearAll, with the terms flag', async () => {
    // The flag is seeded raw because `SecureStorage` reads it but has no method that sets it.
    const { storage } = setup({ terms_accepted: 'true' });
    const id = await storage.getDeviceId();
    expect(id).toMatch(DEVICE_ID);
    expect(await storage.getDeviceId()).toBe(id);

    await storage.saveToken('t');
    await storage.saveUser(user);
    await storage.clearAll();
    expect([await storage.getToken(), await storage.getUser()]).toEqual([null, null]);
    expect(await storage.getDeviceId()).toBe(id);
    expect(await storage.hasAcceptedTerms()).toBe(true);
  });

  it('answers a stored device id unchanged and shares one id between overlapping first calls', async () => {
    expect(await setup({ device_id: 'legacy-id' }).storage.getDeviceId()).toBe('legacy-id');

    const { store, storage } = setup();
    // All three calls start before the first read settles. The first leaves its promise in
    // `deviceIdInFlight` and the other two return that same promise, so only one id is made.
    const ids = await Promise.all([storage.getDeviceId(), storage.getDeviceId(), storage.getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    // `getDeviceId` does not await its write, so the entry may be looked for only after this wait.
    await writesLanded();
    expect(store.entries.get('device_id')).toBe(ids[0]);
  });

  it('answers a new device id before its write lands, and the same id while it is written', async () => {
    const { store, storage } = setup();
    let landWrite!: () => void;
    // Bound before the method is replaced: the replacement must reach the original write, not call
    // itself.
    const write = store.write.bind(store);
    // Each write now stays pending until `landWrite` is called, and only then goes to the real
    // store.
    store.write = (key, value) => new Promise<void>((resolve) => (landWrite = resolve)).then(() => write(key, value));
    const id = await storage.getDeviceId();
    expect(store.entries.has('device_id')).toBe(false);
    expect(await storage.getDeviceId()).toBe(id);
    // Also lets the background save get past its delete and reach `store.write`; `landWrite` is
    // unset until that happens, and calling it earlier would throw.
    await writesLanded();
    expect(store.entries.has('device_id')).toBe(false);
    landWrite();
    await writesLanded();
    expect(store.entries.get('device_id')).toBe(id);
  });

  // Both ways of getting an id, read or made, must fill the same in-memory copy.
  it.each([
    ['read from the store', { device_id: 'stored-id' }],
    ['created and kept', {}],
  ])('a device id %s is answered again without the store, until a failed write resets it', async (_, initial: Record<string, string>) => {
    const { store, storage } = setup(initial);
    const id = await storage.getDeviceId();
    // Lets the write of a created id finish first; otherwise it could use up the single write
    // failure set further down.
    await writesLanded();
    // A lookup in the store would now give null and lead to a fresh id, so an equal answer can
    // only come from memory.
    store.failures.read = Infinity;
    expect(await storage.getDeviceId()).toBe(id);

    store.failures.read = 0;
    // The first write of the token fails, the store is emptied and the kept id forgotten, then the
    // second write succeeds.
    store.failures.write = 1;
    await storage.saveToken('t');
    expect(store.entries.has('device_id')).toBe(false);
    // Reads work again but find no entry, so another id is made and written.
    const next = await storage.getDeviceId();
    expect(next).not.toBe(id);
    await writesLanded();
    expect(store.entries.get('device_id')).toBe(next);
  });

  it('formats the device id from 16 bytes without version bits', () => {
    // The bytes run 0x00, 0x11, 0x22 up to 0xff, so each prints as a doubled digit and a misplaced
    // group shows at once. The first also proves the zero padding, and 0x66 and 0x88 stand
    // unchanged where a UUID would carry version and variant bits.
    const id = generateDeviceId(() => Uint8Array.from({ length: 16 }, (_, i) => i * 17));
    expect(id).toBe('00112233-4455-6677-8899-aabbccddeeff');
  });

  // The first four texts are valid JSON but not objects, so they parse and are then refused as a
  // map; `{broken` already fails to parse. Both ways end in null, not in an error.
  it.each(['[1,2]', '"text"', 'null', '42', '{broken', ''])('answers no user for user_data %j', async (text) => {
    const { store, storage } = setup({ user_data: text });
    expect(await storage.getUser()).toBeNull();
    expect(store.entries.get('user_data')).toBe(text); // left until the next save or clear
  });

  // The comparison is exact, with no trimming and no case folding, so anything but `true` counts
  // as not accepted.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
  ])('terms_accepted %j gives %s', async (value, expected) => {
    expect(await setup({ terms_accepted: value }).storage.hasAcceptedTerms()).toBe(expected);
  });

  it('answers nothing (and false for the terms) when reads fail', async () => {
    // Every value asked for below is present, so the empty answers come from the failed reads and
    // not from missing entries.
    const { store, storage } = setup({ auth_token: 't', terms_accepted: 'true', user_data: '{}' });
    store.failures.read = Infinity;
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(await storage.hasAcceptedTerms()).toBe(false);
  });

  it('a failed write resets the whole store, then the retry puts the value back', async () => {
    const { store, storage } = setup({ device_id: 'd', terms_accepted: 'true', refresh_token: 'r' });
    store.failures.write = 1;
    await storage.saveToken('fresh');
    // Emptying the store also takes the device id, the terms flag and the refresh token; only the
    // value being saved is written again.
    expect(Object.fromEntries(store.entries)).toEqual({ auth_token: 'fresh' });
  });

  it('when every write fails, saves complete quietly and the store ends empty', async () => {
    const { store, storage } = setup({ device_id: 'd', auth_token: 'old' });
    store.failures.write = Infinity;
    // The delete before the write removes `old`, both write attempts fail, and the boolean result
    // of `safeWrite` is not passed on to the caller.
    await expect(storage.saveToken('t')).resolves.toBeUndefined();
    expect(store.entries.size).toBe(0);
    // A new id is still answered even though it could not be kept.
    expect(await storage.getDeviceId()).toMatch(DEVICE_ID);
    expect(store.entries.size).toBe(0);
  });

  it('drops failed deletes', async () => {
    const { store, storage } = setup({ auth_token: 't', refresh_token: 'r', user_data: '{}' });
    store.failures.delete = Infinity;
    await expect(storage.clearAll()).resolves.toBeUndefined();
    await expect(storage.deleteToken()).resolves.toBeUndefined();
    // A save still lands: the delete before the write is allowed to fail.
    await storage.saveToken('t2');
    expect(await storage.getToken()).toBe('t2');
  });
});

describe('secureAuthStorageAdapter', () => {
  it('keeps the auth client entries under its prefix and never rejects', async () => {
    const store = new MemorySecureKeyValueStore();
    const adapter = secureAuthStorageAdapter(store, 'hosted_auth:');
    await adapter.setItem('sb-ref-auth-token', '{"access_token":"x"}');
    expect(store.entries.get('hosted_auth:sb-ref-auth-token')).toBe('{"access_token":"x"}');
    expect(await adapter.getItem('sb-ref-auth-token')).toBe('{"access_token":"x"}');
    expect(await adapter.getItem('sb-ref-auth-token-code-verifier')).toBeNull();
    await adapter.removeItem('sb-ref-auth-token');
    expect(store.entries.size).toBe(0);

    // One failure for each kind of call. Unlike `SecureStorage`, the adapter neither empties the
    // store nor tries again: a failed call is logged and given up.
    store.failures.read = 1;
    store.failures.write = 1;
    store.failures.delete = 1;
    expect(await adapter.getItem('k')).toBeNull();
    await expect(adapter.setItem('k', 'v')).resolves.toBeUndefined();
    await expect(adapter.removeItem('k')).resolves.toBeUndefined();
  });
});

describe('secureStorageProvider', () => {
  it('gives one SecureStorage per container over the session store, which tests can replace', async () => {
    const store = new MemorySecureKeyValueStore({ auth_token: 'stored' });
    // `secureStorageProvider` watches the store provider, so overriding that one is enough to put
    // the memory store under it.
    const container = new ProviderContainer({ overrides: [overrideWithValue(secureKeyValueStoreProvider, store)] });
    const storage = container.read(secureStorageProvider);
    // Compared by identity: a second instance would hold its own kept device id and its own
    // in-flight promise.
    expect(container.read(secureStorageProvider)).toBe(storage);
    expect(await storage.getToken()).toBe('stored');
    container.dispose();
  });
});
