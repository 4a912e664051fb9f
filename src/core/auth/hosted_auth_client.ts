/**
 * What the session machinery needs of the hosted auth service's client library: a synchronous view
 * of its current session, an ordered, synchronous event stream that also carries errors, and the
 * account operations. `SupabaseHostedAuthClient` implements it over @supabase/supabase-js; tests use
 * fakes. Keeping the library behind this interface keeps its async internals (its own storage reads,
 * its deferred callbacks) out of the rules of `AuthService`.
 */

/** One sign-in method linked to an account ("email", "google", "apple", …). */
export interface HostedIdentity {
  readonly provider: string;
}

export interface HostedUser {
  readonly id: string;
  readonly email: string | null;
  /** When the e-mail address was confirmed; null while it is not. */
  readonly emailConfirmedAt: string | null;
  /** When the account was created at the hosted service (its ISO 8601 text); absent when unknown. */
  readonly createdAt?: string | null;
  /** null when the service's answer carried no identity list at all. */
  readonly identities: readonly HostedIdentity[] | null;
  readonly appMetadata: Readonly<Record<string, unknown>>;
  readonly userMetadata: Readonly<Record<string, unknown>>;
  /** True for an anonymous session's user; absent when the service did not say. */
  readonly isAnonymous?: boolean;
}

export interface HostedSession {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  /** Expiry of the access token in whole seconds since the epoch; null when unknown. */
  readonly expiresAt: number | null;
  readonly user: HostedUser;
}

export type HostedAuthEventType =
  | 'initialSession'
  | 'signedIn'
  | 'signedOut'
  | 'tokenRefreshed'
  | 'userUpdated'
  | 'passwordRecovery'
  | 'mfaChallengeVerified';

export interface HostedAuthState {
  readonly event: HostedAuthEventType;
  readonly session: HostedSession | null;
}

/**
 * A listener of the hosted client's events. Listeners are called synchronously, in the order they
 * subscribed; a new listener first receives the latest item (state or error) on a microtask.
 */
export interface HostedAuthListener {
  onEvent(state: HostedAuthState): void;
  onError?(error: unknown): void;
}

export interface HostedAuthResponse {
  readonly session: HostedSession | null;
  readonly user: HostedUser | null;
}

export interface OAuthSignInRequest {
  readonly provider: string;
  readonly redirectTo: string;
  readonly scopes?: string | undefined;
  readonly queryParams?: Readonly<Record<string, string>> | undefined;
}

export interface HostedAuthClient {
  /** The session the client holds right now, or null. */
  readonly currentSession: HostedSession | null;
  readonly currentUser: HostedUser | null;

  /** Subscribes to auth events; returns the function that cancels the subscription. */
  onAuthStateChange(listener: HostedAuthListener): () => void;

  /** Refreshes the session the client holds. Throws `HostedAuthError` on failure. */
  refreshSession(): Promise<HostedAuthResponse>;
  /** Re-creates a session from a refresh token (a refresh at the hosted service). */
  setSession(refreshToken: string): Promise<HostedAuthResponse>;
  /**
   * Reads the client's session from its (shared) storage again: another tab may have rotated it.
   * Listeners see a "token refreshed" event when it changed.
   */
  reloadSession(): Promise<HostedSession | null>;

  signInWithPassword(email: string, password: string): Promise<HostedAuthResponse>;
  signUp(args: {
    email: string;
    password: string;
    data: Record<string, unknown>;
    emailRedirectTo: string;
  }): Promise<HostedAuthResponse>;
  verifySignupOtp(args: { token: string; email: string }): Promise<HostedAuthResponse>;
  resendSignupConfirmation(args: { email: string; emailRedirectTo: string }): Promise<void>;
  resetPasswordForEmail(email: string, redirectTo: string): Promise<void>;
  /** The provider's authorization address (PKCE); nothing is opened. */
  getOAuthSignInUrl(request: OAuthSignInRequest): Promise<string>;
  /**
   * Completes a browser sign-in from the callback address the browser returned to: exchanges the
   * code (announced as "signed in"), or reports the address's error on the event stream.
   */
  completeBrowserSignIn(callbackUrl: string): Promise<void>;
  /** Signs out of this device's session only. */
  signOut(): Promise<void>;
  /** Calls a database function of the hosted backend and answers its decoded result. */
  rpc(functionName: string, params: Record<string, unknown>): Promise<unknown>;
  /** Merges the given keys into the signed-in user's metadata. Throws `HostedAuthError` on failure. */
  updateUserMetadata(data: Record<string, unknown>): Promise<void>;
}

/**
 * An error answered by the hosted auth service or its client. `statusText` is the HTTP status as
 * text ("400"), or, for an error the service put in a callback address, its error code
 * ("otp_expired"); `code` is the service's machine code ("invalid_credentials").
 */
export class HostedAuthError extends Error {
  readonly statusText: string | undefined;
  readonly code: string | undefined;

  constructor(message: string, options: { statusText?: string | undefined; code?: string | undefined } = {}) {
    super(message);
    this.name = 'AuthException';
    this.statusText = options.statusText;
    this.code = options.code;
  }
}

/**
 * A request that never got a usable answer: no network, a time-out, a server error, or a refresh
 * that the refresh gate held back. The client keeps its session after it.
 */
export class HostedRetryableFetchError extends HostedAuthError {
  constructor(message: string, options: { statusText?: string | undefined } = {}) {
    super(message, options);
    this.name = 'AuthRetryableFetchException';
  }
}

export function isHostedAuthError(error: unknown): error is HostedAuthError {
  return error instanceof HostedAuthError;
}

export function isHostedRetryableFetchError(error: unknown): error is HostedRetryableFetchError {
  return error instanceof HostedRetryableFetchError;
}
