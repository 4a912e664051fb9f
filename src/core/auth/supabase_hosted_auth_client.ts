import {
  createClient,
  isAuthImplicitGrantRedirectError,
  isAuthRefreshDiscardedError,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type AuthError,
  type Provider,
  type SupabaseClient,
  type SupportedStorage,
} from '@supabase/supabase-js';
import { HostedAuthEventHub } from './hosted_auth_event_hub.ts';
import { operationOfMessage } from './refresh_token_http_client.ts';
import {
  HostedAuthError,
  HostedRetryableFetchError,
  type HostedAuthClient,
  type HostedAuthEventType,
  type HostedAuthListener,
  type HostedAuthResponse,
  type HostedAuthState,
  type HostedIdentity,
  type HostedSession,
  type HostedUser,
  type OAuthSignInRequest,
} from './hosted_auth_client.ts';

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export const DEFAULT_HOSTED_AUTH_STORAGE_KEY = 'sb-zuvelta-auth-token';

const EVENT_TYPES: Record<AuthChangeEvent, HostedAuthEventType> = {
  INITIAL_SESSION: 'initialSession',
  SIGNED_IN: 'signedIn',
  SIGNED_OUT: 'signedOut',
  TOKEN_REFRESHED: 'tokenRefreshed',
  USER_UPDATED: 'userUpdated',
  PASSWORD_RECOVERY: 'passwordRecovery',
  MFA_CHALLENGE_VERIFIED: 'mfaChallengeVerified',
};

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A user of the hosted service's answer, or null when it has no id. */
export function toHostedUser(raw: unknown): HostedUser | null {
  const user = record(raw);
  const id = text(user?.['id']);
  if (!user || !id) return null;
  const identities = Array.isArray(user['identities'])
    ? (user['identities'] as unknown[]).flatMap((entry): HostedIdentity[] => {
        const provider = text(record(entry)?.['provider']);
        return provider !== null ? [{ provider }] : [];
      })
    : null;
  return {
    id,
    email: text(user['email']),
    emailConfirmedAt: text(user['email_confirmed_at']),
    createdAt: text(user['created_at']),
    identities,
    appMetadata: record(user['app_metadata']) ?? {},
    userMetadata: record(user['user_metadata']) ?? {},
    isAnonymous: user['is_anonymous'] === true,
  };
}

/** A session of the hosted service's answer (or its stored form), or null when it is not one. */
export function toHostedSession(raw: unknown): HostedSession | null {
  const session = record(raw);
  const accessToken = text(session?.['access_token']);
  if (!session || !accessToken) return null;
  const user = toHostedUser(session['user']);
  if (!user) return null;
  const expiresAt = session['expires_at'];
  return {
    accessToken,
    refreshToken: text(session['refresh_token']) || null,
    expiresAt: typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? Math.trunc(expiresAt) : null,
    user,
  };
}

/** The hosted client's error in the vocabulary the session rules speak. */
export function toHostedAuthError(error: AuthError): HostedAuthError {
  const statusText = typeof error.status === 'number' ? String(error.status) : undefined;
  // A refresh that the client dropped because its stored session changed meanwhile (another tab
  // rotated it, or a sign-out ran) is no rejection of the token: the session is kept.
  if (isAuthRetryableFetchError(error) || isAuthRefreshDiscardedError(error)) {
    return new HostedRetryableFetchError(error.message, { statusText });
  }
  if (isAuthImplicitGrantRedirectError(error)) {
    const code = text(record(error.details)?.['code']) ?? undefined;
    return new HostedAuthError(error.message, { statusText: code ?? statusText, code });
  }
  return new HostedAuthError(error.message, { statusText, code: error.code });
}

/** A failed call of a hosted database function. */
export class HostedRpcError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'PostgrestException';
    this.code = code;
  }
}

function sameSession(a: HostedSession | null, b: HostedSession | null): boolean {
  if (a === null || b === null) return a === b;
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken && a.user.id === b.user.id;
}

/** The parameters of a callback address: its query, then its fragment. */
export function callbackParameters(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return out;
  }
  for (const [key, value] of new URLSearchParams(parsed.hash.replace(/^#/, ''))) out[key] = value;
  for (const [key, value] of parsed.searchParams) out[key] = value;
  return out;
}

export interface SupabaseHostedAuthOptions {
  url: string;
  anonKey: string;
  /** Where the client keeps its session and PKCE verifier: a sealed store, never localStorage. */
  storage: SupportedStorage;
  /** Every request of the client goes through this (the refresh-token transport). */
  fetch: Fetch;
  storageKey?: string;
  /** Whether an e-mail link's callback address is read at start-up (browser only). */
  detectSessionInUrl?: boolean | ((url: URL, params: Record<string, string>) => boolean);
  /** The WebSocket class for the realtime part where the platform has none (Node). */
  realtimeTransport?: unknown;
}

/**
 * The hosted auth client over @supabase/supabase-js. It adds what the session rules need and the
 * library does not give: a synchronous current session (kept from the library's own storage
 * writes and events), a synchronous event stream in subscription order that also carries errors
 * (failed refreshes, errors of a callback address), and a replay of the latest item to a new
 * listener. The library refreshes nothing on its own (`autoRefreshToken` off): the app owns refresh.
 */
export class SupabaseHostedAuthClient implements HostedAuthClient {
  readonly supabase: SupabaseClient;
  private readonly storageKey: string;
  private readonly storage: SupportedStorage;
  private session: HostedSession | null;
  private readonly events = new HostedAuthEventHub();
  private pendingOAuthFlowId: string | null = null;

  private constructor(options: SupabaseHostedAuthOptions, seeded: HostedSession | null) {
    this.storageKey = options.storageKey ?? DEFAULT_HOSTED_AUTH_STORAGE_KEY;
    this.storage = options.storage;
    this.session = seeded;
    const key = this.storageKey;
    const inner = options.storage;
    // The library's own writes of its session keep the synchronous view current.
    const observed: SupportedStorage = {
      getItem: (name) => inner.getItem(name),
      setItem: (name, value) => {
        if (name === key) {
          try {
            this.session = toHostedSession(JSON.parse(value));
          } catch {
            this.session = null;
          }
        }
        return inner.setItem(name, value);
      },
      removeItem: (name) => {
        if (name === key) this.session = null;
        return inner.removeItem(name);
      },
    };
    this.supabase = createClient(options.url, options.anonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: options.detectSessionInUrl ?? false,
        storage: observed,
        storageKey: key,
      },
      global: { fetch: options.fetch },
      ...(options.realtimeTransport !== undefined
        ? { realtime: { transport: options.realtimeTransport as never } }
        : {}),
    });
    this.supabase.auth.onAuthStateChange((event, session) => {
      this.onLibraryEvent(event, session);
    });
  }

  /** Creates the client and waits until it has read its stored session (and a callback address). */
  static async create(options: SupabaseHostedAuthOptions): Promise<SupabaseHostedAuthClient> {
    const key = options.storageKey ?? DEFAULT_HOSTED_AUTH_STORAGE_KEY;
    let seeded: HostedSession | null = null;
    try {
      const stored = await options.storage.getItem(key);
      seeded = stored ? toHostedSession(JSON.parse(stored)) : null;
    } catch {
      seeded = null;
    }
    const client = new SupabaseHostedAuthClient(options, seeded);
    const { error } = await client.supabase.auth.initialize();
    // An e-mail link the service could not use comes back with its error in the address.
    if (error) client.emitError(toHostedAuthError(error));
    return client;
  }

  get currentSession(): HostedSession | null {
    return this.session;
  }

  get currentUser(): HostedUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChange(listener: HostedAuthListener): () => void {
    return this.events.subscribe(listener);
  }

  private onLibraryEvent(event: AuthChangeEvent, rawSession: unknown): void {
    const type = EVENT_TYPES[event];
    const session = toHostedSession(rawSession);
    // Events from another tab arrive without a write of this tab's storage view.
    if (type === 'signedOut') this.session = null;
    else if (session !== null) this.session = session;
    this.emit({ event: type, session });
  }

  private emit(state: HostedAuthState): void {
    this.events.emit(state);
  }

  private emitError(error: unknown): void {
    this.events.emitError(error);
  }

  /** A refresh failure is announced on the event stream before the caller sees it. */
  private refreshFailed(error: AuthError): never {
    const mapped = toHostedAuthError(error);
    this.emitError(mapped);
    throw mapped;
  }

  private static answer(data: { session?: unknown; user?: unknown } | null | undefined): HostedAuthResponse {
    return { session: toHostedSession(data?.session), user: toHostedUser(data?.user) };
  }

  async refreshSession(): Promise<HostedAuthResponse> {
    const { data, error } = await this.supabase.auth.refreshSession();
    if (error) this.refreshFailed(error);
    return SupabaseHostedAuthClient.answer(data);
  }

  async setSession(refreshToken: string): Promise<HostedAuthResponse> {
    const { data, error } = await this.supabase.auth.refreshSession({ refresh_token: refreshToken });
    if (error) this.refreshFailed(error);
    return SupabaseHostedAuthClient.answer(data);
  }

  async reloadSession(): Promise<HostedSession | null> {
    let stored: HostedSession | null = null;
    try {
      const raw = await this.storage.getItem(this.storageKey);
      stored = raw ? toHostedSession(JSON.parse(raw)) : null;
    } catch {
      stored = null;
    }
    const previous = this.session;
    if (sameSession(previous, stored)) return stored;
    this.session = stored;
    if (stored !== null && previous !== null && previous.user.id === stored.user.id) {
      this.emit({ event: 'tokenRefreshed', session: stored });
    }
    return stored;
  }

  async signInWithPassword(email: string, password: string): Promise<HostedAuthResponse> {
    const { data, error } = await this.supabase.auth.signInWithPassword({ email, password });
    if (error) throw toHostedAuthError(error);
    return SupabaseHostedAuthClient.answer(data);
  }

  async signUp(args: {
    email: string;
    password: string;
    data: Record<string, unknown>;
    emailRedirectTo: string;
  }): Promise<HostedAuthResponse> {
    const { data, error } = await this.supabase.auth.signUp({
      email: args.email,
      password: args.password,
      options: { data: args.data, emailRedirectTo: args.emailRedirectTo },
    });
    if (error) throw toHostedAuthError(error);
    return SupabaseHostedAuthClient.answer(data);
  }

  async verifySignupOtp(args: { token: string; email: string }): Promise<HostedAuthResponse> {
    const { data, error } = await this.supabase.auth.verifyOtp({ email: args.email, token: args.token, type: 'signup' });
    if (error) throw toHostedAuthError(error);
    return SupabaseHostedAuthClient.answer(data);
  }

  async resendSignupConfirmation(args: { email: string; emailRedirectTo: string }): Promise<void> {
    const { error } = await this.supabase.auth.resend({
      type: 'signup',
      email: args.email,
      options: { emailRedirectTo: args.emailRedirectTo },
    });
    if (error) throw toHostedAuthError(error);
  }

  async resetPasswordForEmail(email: string, redirectTo: string): Promise<void> {
    const { error } = await this.supabase.auth.resetPasswordForEmail(email, { redirectTo });
    if (error) throw toHostedAuthError(error);
  }

  async getOAuthSignInUrl(request: OAuthSignInRequest): Promise<string> {
    const { data, error } = await this.supabase.auth.signInWithOAuth({
      provider: request.provider as Provider,
      options: {
        redirectTo: request.redirectTo,
        ...(request.scopes !== undefined ? { scopes: request.scopes } : {}),
        ...(request.queryParams !== undefined ? { queryParams: { ...request.queryParams } } : {}),
        skipBrowserRedirect: true,
      },
    });
    if (error) throw toHostedAuthError(error);
    const flowId = (data as { flowId?: unknown }).flowId;
    this.pendingOAuthFlowId = typeof flowId === 'string' ? flowId : null;
    if (typeof data.url !== 'string' || data.url === '') throw new HostedAuthError('No authorization address returned');
    return data.url;
  }

  async completeBrowserSignIn(callbackUrl: string): Promise<void> {
    const params = callbackParameters(callbackUrl);
    if (params['error'] || params['error_code'] || params['error_description']) {
      const code = params['error_code'] || 'unspecified_code';
      this.emitError(
        new HostedAuthError(params['error_description'] || 'Error in URL with unspecified error_description', {
          statusText: code,
          code,
        }),
      );
      return;
    }
    const code = params['code'];
    if (!code) return;
    const flowId = params['sb_flow_id'] || this.pendingOAuthFlowId;
    this.pendingOAuthFlowId = null;
    const { error } = await this.supabase.auth.exchangeCodeForSession(code, flowId ? { flowId } : undefined);
    if (error) this.emitError(toHostedAuthError(error));
  }

  async signOut(): Promise<void> {
    const { error } = await this.supabase.auth.signOut({ scope: 'local' });
    if (!error) return;
    const mapped = toHostedAuthError(error);
    // A refresh the library ran on its own before signing out ends its attempt here too.
    if (mapped instanceof HostedRetryableFetchError && operationOfMessage(mapped.message) !== null) this.emitError(mapped);
    throw mapped;
  }

  async updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    const { error } = await this.supabase.auth.updateUser({ data });
    if (error) throw toHostedAuthError(error);
  }

  async rpc(functionName: string, params: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.supabase.rpc(functionName, params);
    if (error) {
      const failure = error as { message?: unknown; code?: unknown };
      throw new HostedRpcError(
        typeof failure.message === 'string' ? failure.message : 'Database function failed',
        typeof failure.code === 'string' ? failure.code : undefined,
      );
    }
    return data as unknown;
  }
}
