import type { SupportedStorage } from '@supabase/supabase-js';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { asMap, stringifyJson, tryParseJson, type JsonMap } from '../json/index.ts';
import { provider, type Provider } from '../state/index.ts';
import { SealedIndexedDbStore, type SecureKeyValueStore } from './secure_key_value_store.ts';

export {
  MemorySecureKeyValueStore,
  SealedIndexedDbStore,
  type SecureKeyValueStore,
  type SecureStoreOperation,
} from './secure_key_value_store.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';

/** The database of the session's sealed store; other secret stores use databases of their own. */
export const SESSION_STORE_DATABASE = 'zuvelta_secure_store';

export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';
export const DEVICE_ID_KEY = 'device_id';
export const TERMS_ACCEPTED_KEY = 'terms_accepted';


/** 16 random bytes as 32 lower-case hex digits grouped 8-4-4-4-12 (no version or variant bits). */
export function generateDeviceId(randomBytes: (length: number) => Uint8Array = defaultRandomBytes): string {
  const hex = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function defaultRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * The session values that must survive a restart: access and refresh tokens, the signed-in user,
 * the installation's device id and the terms-accepted flag. No operation throws: a failed read
 * answers null (false for the terms flag), a failed delete is dropped, and a failed write resets
 * the whole store and tries once more.
 *
 * The user is kept as the JSON object of the profile feature's user model; this layer knows
 * nothing of that model, so `saveUser` takes and `getUser` returns the plain JSON map, and the
 * caller converts it (a map its model refuses must count as no user).
 */
export class SecureStorage {
  private readonly store: SecureKeyValueStore;
  private readonly randomBytes: (length: number) => Uint8Array;
  private deviceIdInFlight: Promise<string> | null = null;
  /** The id once it was read or made: later calls answer it without a store round trip. */
  private keptDeviceId: string | null = null;

  constructor(store: SecureKeyValueStore, options: { randomBytes?: (length: number) => Uint8Array } = {}) {
    this.store = store;
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
  }

  getToken(): Promise<string | null> {
    return this.safeRead(AUTH_TOKEN_KEY);
  }

  async saveToken(token: string): Promise<void> {
    await this.safeWrite(AUTH_TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.safeDelete(AUTH_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.safeRead(REFRESH_TOKEN_KEY);
  }

  async saveRefreshToken(token: string): Promise<void> {
    await this.safeWrite(REFRESH_TOKEN_KEY, token);
  }

  deleteRefreshToken(): Promise<void> {
    return this.safeDelete(REFRESH_TOKEN_KEY);
  }

  /** The stored user's JSON object; null when none is stored or the text is not a JSON object. */
  async getUser(): Promise<JsonMap | null> {
    const text = await this.safeRead(USER_DATA_KEY);
    if (text === null) return null;
    const parsed = tryParseJson(text);
    return (parsed.ok ? asMap(parsed.value) : undefined) ?? null;
  }

  /** Stores the user's JSON object (the profile model's `toJson`). */
  async saveUser(user: JsonMap): Promise<void> {
    let text: string;
    try {
      text = stringifyJson(user);
    } catch (error) {
      debugPrint(`[SecureStorage] user not encodable errorType=${errorTypeName(error)}`);
      return;
    }
    await this.safeWrite(USER_DATA_KEY, text);
  }

  deleteUser(): Promise<void> {
    return this.safeDelete(USER_DATA_KEY);
  }

  /**
   * The installation's id, created on first use. Calls that overlap a first-time creation share
   * its result, so one installation never hands out two ids. A new id is answered as soon as it is
   * made, while its sealed write goes on behind it: on a busy first launch that write takes longer
   * than everything else the first reads wait for.
   */
  getDeviceId(): Promise<string> {
    if (this.keptDeviceId !== null) return Promise.resolve(this.keptDeviceId);
    if (this.deviceIdInFlight !== null) return this.deviceIdInFlight;
    const run = (async () => {
      const existing = await this.safeRead(DEVICE_ID_KEY);
      if (existing !== null) {
        this.keptDeviceId = existing;
        return existing;
      }
      const id = generateDeviceId(this.randomBytes);
      this.keptDeviceId = id;
      // A dropped write leaves the id to the calls made until then; the next call makes another.
      void this.safeWrite(DEVICE_ID_KEY, id).then((kept) => {
        if (kept) this.keptDeviceId = id;
        else if (this.keptDeviceId === id) this.keptDeviceId = null;
      });
      return id;
    })();
    this.deviceIdInFlight = run;
    const settle = (): void => {
      if (this.deviceIdInFlight === run) this.deviceIdInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  async hasAcceptedTerms(): Promise<boolean> {
    return (await this.safeRead(TERMS_ACCEPTED_KEY)) === 'true';
  }

  /** Signs the session out of storage; the device id and the terms flag stay. */
  async clearAll(): Promise<void> {
    await this.safeDelete(AUTH_TOKEN_KEY);
    await this.safeDelete(REFRESH_TOKEN_KEY);
    await this.safeDelete(USER_DATA_KEY);
  }

  private async safeRead(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return null;
    }
  }

  private async safeDelete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch {
      // Dropped: a value that could not be deleted is overwritten or cleared later.
    }
  }

  /** Whether the value was kept. */
  private async safeWrite(key: string, value: string): Promise<boolean> {
    await this.safeDelete(key);
    try {
      await this.store.write(key, value);
      return true;
    } catch (error) {
      debugPrint(`[SecureStorage] write failed, resetting store errorType=${errorTypeName(error)}`);
    }
    // A store that refuses writes is reset (every entry, device id and terms flag included) and
    // the value written once more; if that fails too the value is dropped.
    this.keptDeviceId = null;
    try {
      await this.store.deleteAll();
    } catch {
      // The retry below decides.
    }
    try {
      await this.store.write(key, value);
      return true;
    } catch {
      // Dropped without a report, as every failed write here.
      return false;
    }
  }
}

/**
 * A storage adapter for the hosted auth client, over the same sealed store: its session (with the
 * refresh token) and its PKCE verifier stay sealed instead of lying in localStorage. Entries are
 * kept under `keyPrefix` + the client's key. Failures never reach the client: a failed read is
 * "nothing stored", a failed write or removal is dropped after a type-only log line.
 */
export function secureAuthStorageAdapter(store: SecureKeyValueStore, keyPrefix: string): SupportedStorage {
  return {
    async getItem(key: string): Promise<string | null> {
      try {
        return await store.read(keyPrefix + key);
      } catch (error) {
        debugPrint(`[SecureStorage] auth storage read failed errorType=${errorTypeName(error)}`);
        return null;
      }
    },
    async setItem(key: string, value: string): Promise<void> {
      try {
        await store.write(keyPrefix + key, value);
      } catch (error) {
        debugPrint(`[SecureStorage] auth storage write failed errorType=${errorTypeName(error)}`);
      }
    },
    async removeItem(key: string): Promise<void> {
      try {
        await store.delete(keyPrefix + key);
      } catch (error) {
        debugPrint(`[SecureStorage] auth storage remove failed errorType=${errorTypeName(error)}`);
      }
    },
  };
}

/**
 * The sealed store of the session, shared by {@link SecureStorage} and the hosted auth client's
 * storage adapter. Tests override it with a `MemorySecureKeyValueStore`.
 */
export const secureKeyValueStoreProvider: Provider<SecureKeyValueStore> = provider(
  () => new SealedIndexedDbStore({ databaseName: SESSION_STORE_DATABASE }),
  { name: 'secureKeyValueStoreProvider' },
);

/** The one `SecureStorage` of the app, over the session's sealed store. */
export const secureStorageProvider: Provider<SecureStorage> = provider(
  (ref) => new SecureStorage(ref.watch(secureKeyValueStoreProvider)),
  { name: 'secureStorageProvider' },
);
