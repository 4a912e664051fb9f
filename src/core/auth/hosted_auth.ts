import type { SupabaseClient } from '@supabase/supabase-js';
import { appConfig } from '../config/app_config.ts';
import { loadOnceOnline } from '../config/online_chunk.ts';
import type { Clock } from '../platform/clock.ts';
import { provider } from '../state/index.ts';
import { secureAuthStorageAdapter, type SecureKeyValueStore } from '../storage/secure_storage.ts';
import { AUTH_CALLBACK_PATH } from './auth_browser.ts';
import type { HostedAuthClient } from './hosted_auth_client.ts';
import { DeferredHostedAuthClient } from './deferred_hosted_auth_client.ts';
import type { RefreshTokenHttpClient } from './refresh_token_http_client.ts';
import { reserveRefreshTransport, type RefreshTransportOptions } from './refresh_transport_slot.ts';
// The library is about 860 KB of source: it is loaded only when a client is created, never at start-up.
import type { SupabaseHostedAuthClient } from './supabase_hosted_auth_client.ts';

/** Prefix of the hosted client's entries in the sealed store (kept apart from the app's own keys). */
export const HOSTED_AUTH_STORAGE_PREFIX = 'hosted_auth:';

let instance: HostedAuthClient | null = null;

/** The hosted auth client that start-up initialised. */
export function hostedAuthClient(): HostedAuthClient {
  if (instance === null) throw new Error('The hosted auth client has not been initialised');
  return instance;
}

/** Replaces the process-wide hosted auth client (start-up; tests). */
export function setHostedAuthClient(client: HostedAuthClient | null): void {
  instance = client;
}

export const hostedAuthClientProvider = provider<HostedAuthClient>(() => hostedAuthClient(), {
  name: 'hostedAuthClientProvider',
});

/** An error an e-mail link brought back to the callback route. */
function isCallbackError(url: URL, params: Record<string, string>): boolean {
  return url.pathname === AUTH_CALLBACK_PATH && Boolean(params['error'] || params['error_code'] || params['error_description']);
}

export interface HostedAuthSetup {
  readonly client: SupabaseHostedAuthClient;
  readonly refreshTransport: RefreshTokenHttpClient;
}

export interface HostedAuthOptions {
  store: SecureKeyValueStore;
  url?: string;
  anonKey?: string;
  /** The platform's HTTP client under the transport (tests point it elsewhere). */
  inner?: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  clock?: Clock;
  realtimeTransport?: unknown;
}

/** The hosted backend's database client behind each hosted auth client that has one. */
const databases = new WeakMap<HostedAuthClient, SupabaseClient>();

/** The hosted backend's database client of a hosted auth client (start-up's, once its library is there). */
export function hostedDatabaseOf(client: HostedAuthClient): SupabaseClient | undefined {
  return databases.get(client);
}

function refreshTransportOptions(options: HostedAuthOptions): RefreshTransportOptions {
  return { authUrl: options.url ?? appConfig.authUrl, inner: options.inner, clock: options.clock };
}

/**
 * Loads the client library and creates its client over the refresh-token transport (its `fetch`),
 * keeping the library's session in the sealed store; settles once the stored session (or a callback
 * address) has been read.
 */
async function createLibraryClient(options: HostedAuthOptions, refreshTransport: RefreshTokenHttpClient): Promise<SupabaseHostedAuthClient> {
  const { SupabaseHostedAuthClient } = await import('./supabase_hosted_auth_client.ts');
  return SupabaseHostedAuthClient.create({
    url: options.url ?? appConfig.authUrl,
    anonKey: options.anonKey ?? appConfig.authAnonKey,
    storage: secureAuthStorageAdapter(options.store, HOSTED_AUTH_STORAGE_PREFIX),
    fetch: refreshTransport.fetch,
    detectSessionInUrl: isCallbackError,
    realtimeTransport: options.realtimeTransport,
  });
}

/**
 * The hosted auth service, ready: creates the refresh-token transport and the client over it, waits
 * until the stored session (or a callback address) has been read, and binds the transport to the
 * client before anything else listens, so for every event the refresh gate is updated first.
 */
export async function initializeHostedAuth(options: HostedAuthOptions): Promise<HostedAuthSetup> {
  const { RefreshTokenHttpClient } = await import('./refresh_token_http_client.ts');
  const refreshTransport = new RefreshTokenHttpClient(refreshTransportOptions(options));
  const client = await createLibraryClient(options, refreshTransport);
  databases.set(client, client.supabase);
  refreshTransport.bindAuth(client);
  instance = client;
  return { client, refreshTransport };
}

/**
 * Start-up's one call for the hosted auth service, which the first frame does not wait for: the
 * client is there at once (a stand-in that holds no session yet, see `DeferredHostedAuthClient`),
 * and the library is loaded once `after` settles (after the first frame), with the refresh-token
 * transport's code, or earlier when an operation of the client needs it (a sign-in). The transport's
 * listener is taken on the stand-in before anything else listens, so for every event the refresh gate
 * is still updated first.
 */
export function startHostedAuth(options: HostedAuthOptions, after: Promise<void> = Promise.resolve()): DeferredHostedAuthClient {
  let demanded = (): void => undefined;
  const demand = new Promise<void>((resolve) => (demanded = resolve));
  const library = Promise.race([after, demand])
    // Refused on a launch without a connection, the code is asked for again once it is back: the
    // stored session's restore and every later sign-in wait for this one load.
    .then(() => loadOnceOnline(() => import('./refresh_token_http_client.ts')))
    .then(({ RefreshTokenHttpClient }) => {
      const refreshTransport = RefreshTokenHttpClient.forAuth(client);
      if (refreshTransport === null) throw new Error('The refresh-token transport was not reserved');
      return loadOnceOnline(() => createLibraryClient(options, refreshTransport));
    })
    .then((loaded) => {
      databases.set(client, loaded.supabase);
      return loaded;
    });
  const client = new DeferredHostedAuthClient(library, demanded);
  reserveRefreshTransport(client, refreshTransportOptions(options));
  instance = client;
  return client;
}
