import { appConfig } from '../config/app_config.ts';
import type { Clock } from '../platform/clock.ts';
import { provider } from '../state/index.ts';
import { secureAuthStorageAdapter, type SecureKeyValueStore } from '../storage/secure_storage.ts';
import { AUTH_CALLBACK_PATH } from './auth_browser.ts';
import type { HostedAuthClient } from './hosted_auth_client.ts';
import { RefreshTokenHttpClient } from './refresh_token_http_client.ts';
import { SupabaseHostedAuthClient } from './supabase_hosted_auth_client.ts';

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

/**
 * Start-up's one call for the hosted auth service: creates the refresh-token transport, hands it to
 * the client library as its `fetch`, keeps the library's session in the sealed store, waits until
 * the stored session (or a callback address) has been read, and binds the transport to the client
 * before anything else listens, so for every event the refresh gate is updated first.
 */
export async function initializeHostedAuth(options: {
  store: SecureKeyValueStore;
  url?: string;
  anonKey?: string;
  /** The platform's HTTP client under the transport (tests point it elsewhere). */
  inner?: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  clock?: Clock;
  realtimeTransport?: unknown;
}): Promise<HostedAuthSetup> {
  const url = options.url ?? appConfig.authUrl;
  const refreshTransport = new RefreshTokenHttpClient({ authUrl: url, inner: options.inner, clock: options.clock });
  const client = await SupabaseHostedAuthClient.create({
    url,
    anonKey: options.anonKey ?? appConfig.authAnonKey,
    storage: secureAuthStorageAdapter(options.store, HOSTED_AUTH_STORAGE_PREFIX),
    fetch: refreshTransport.fetch,
    detectSessionInUrl: isCallbackError,
    realtimeTransport: options.realtimeTransport,
  });
  refreshTransport.bindAuth(client);
  instance = client;
  return { client, refreshTransport };
}
