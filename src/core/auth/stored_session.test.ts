/*
 * Checks which stored entries count as a session to restore, first over an in-memory store and
 * then over the sealed IndexedDB one. The database cases also cover whether asking creates a
 * database and whether data written by another store instance is found.
 */
import { describe, expect, it } from 'vitest';
import { SealedIndexedDbStore } from '../storage/secure_key_value_store.ts';
import { MemorySecureKeyValueStore } from '../storage/secure_storage.ts';
import { sealedStoreHoldsSession } from './stored_session.ts';

describe('sealedStoreHoldsSession', () => {
  it.each([
    ['an empty store', {}, false],
    ['a returning guest (device id, terms flag)', { device_id: 'd-1', terms_accepted: 'true' }, false],
    ['the app\'s access token', { device_id: 'd-1', auth_token: 't' }, true],
    ['the app\'s user alone', { user_data: '{"id":"u1"}' }, true],
    ['the app\'s refresh token alone', { refresh_token: 'r' }, true],
    ['the hosted client\'s session', { 'hosted_auth:sb-auth-token': '{}' }, true],
    ['a browser sign-in\'s verifier', { 'hosted_auth:sb-auth-token-code-verifier': 'v' }, true],
  ])('%s: %s', async (_label, entries, holds) => {
    // The decision rests on key names alone, so the hosted session counts even with '{}' as its
    // value.
    expect(await sealedStoreHoldsSession(new MemorySecureKeyValueStore(entries))).toBe(holds);
  });

  it('rejects when the store cannot be read, so nobody takes it for empty', async () => {
    const store = new MemorySecureKeyValueStore();
    // Makes the read fail, which must surface as a rejection and not as false.
    store.failures.readAll = 1;
    await expect(sealedStoreHoldsSession(store)).rejects.toThrow('readAll failed');
  });

  it('answers a first launch without opening the store, and leaves no database behind', async () => {
    // A random name keeps databases from other runs out of the result.
    const name = `first-launch-${String(Math.random())}`;
    expect(await sealedStoreHoldsSession(new SealedIndexedDbStore({ databaseName: name }))).toBe(false);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
  });

  it('reads a store whose database exists', async () => {
    const name = `returning-${String(Math.random())}`;
    // Writing through a separate instance means the answer must come from the database, not from
    // the reader's memory.
    await new SealedIndexedDbStore({ databaseName: name }).write('auth_token', 't');
    expect(await sealedStoreHoldsSession(new SealedIndexedDbStore({ databaseName: name }))).toBe(true);
  });
});
