import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY, type SecureKeyValueStore } from '../storage/secure_storage.ts';
import { HOSTED_AUTH_STORAGE_PREFIX } from './hosted_auth.ts';

const appSessionKeys: ReadonlySet<string> = new Set([AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY]);

/**
 * Whether the session's sealed store holds anything a restore could sign in from: any entry of the
 * app's own copy of a session, or any entry of the hosted client (its session, or the verifier of a
 * browser sign-in under way). A store without any of them can only restore to "signed out", so a
 * launch may say so without waiting for the hosted library. One read of the whole store; a value that
 * cannot be opened counts as absent, as it does for every other read. A store that says it holds no
 * values at all (its database was never made: a first launch) answers that without opening it (the
 * sealed store's own rule). Rejects when the store cannot be read at all.
 */
export async function sealedStoreHoldsSession(store: Pick<SecureKeyValueStore, 'readAll'>): Promise<boolean> {
  const entries = await store.readAll();
  return Object.keys(entries).some((key) => appSessionKeys.has(key) || key.startsWith(HOSTED_AUTH_STORAGE_PREFIX));
}
