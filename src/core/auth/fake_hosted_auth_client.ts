/*
 * Plays the hosted auth service in tests without network or storage. The builder functions make
 * users and sessions whose tokens carry decodable claims, and the client holds one such session in
 * a field that tests may set directly. Operations note their name in `calls` and then mostly
 * delegate to a replaceable `on…` handler. The default refresh and sign-out handlers change the
 * held session first and emit afterwards, so a listener reading `currentSession` during the event
 * sees the new state.
 */
import { HostedAuthEventHub } from './hosted_auth_event_hub.ts';
import type {
  HostedAuthClient,
  HostedAuthEventType,
  HostedAuthListener,
  HostedAuthResponse,
  HostedSession,
  HostedUser,
  OAuthSignInRequest,
} from './hosted_auth_client.ts';

/** A JSON Web Token shape with the given claims (unsigned: only its claims are ever read here). */
export function fakeJwt(claims: Record<string, unknown>): string {
  // Turns plain base64 into the URL-safe, unpadded form that tokens use: `{"a":1}` gives
  // `eyJhIjoxfQ==` and ends as `eyJhIjoxfQ`. `btoa` throws on characters above U+00FF, so claims
  // have to stay within Latin-1.
  const encode = (value: unknown): string =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.signature`;
}

/**
 * The overrides are spread last and shallowly: a given `appMetadata` replaces the whole default
 * object, and an explicit null e-mail stays null.
 */
export function fakeHostedUser(overrides: Partial<HostedUser> & { id: string }): HostedUser {
  return {
    email: `${overrides.id}@zuvelta.test`,
    emailConfirmedAt: '2025-01-01T00:00:00Z',
    identities: [{ provider: 'email' }],
    appMetadata: { provider: 'email', providers: ['email'] },
    userMetadata: {},
    ...overrides,
  };
}

/**
 * Shared by all sessions built in this module instance and not reset, so two sessions for the same
 * user in the same second still get different tokens. Tests should compare tokens, not expect a
 * fixed number.
 */
let tokenCounter = 0;

/** A session whose access token expires `expiresInSeconds` after `nowMs`. */
export function fakeHostedSession(args: {
  userId?: string;
  user?: HostedUser;
  nowMs?: number;
  expiresInSeconds?: number;
  /**
   * Omitted gives a generated token, while an explicit null is kept and makes a session that has
   * no refresh token.
   */
  refreshToken?: string | null;
}): HostedSession {
  tokenCounter += 1;
  const nowMs = args.nowMs ?? Date.now();
  // Milliseconds are floored to whole seconds before the lifetime is added: 1,700,000,000,900 ms
  // with the default 3600 gives 1,700,003,600. A negative lifetime makes a session that has
  // already expired.
  const expiresAt = Math.floor(nowMs / 1000) + (args.expiresInSeconds ?? 3600);
  const user = args.user ?? fakeHostedUser({ id: args.userId ?? 'user-1' });
  return {
    accessToken: fakeJwt({ sub: user.id, exp: expiresAt, n: tokenCounter }),
    refreshToken: args.refreshToken === undefined ? `refresh-${tokenCounter}` : args.refreshToken,
    expiresAt,
    user,
  };
}

/**
 * A scriptable hosted auth client for tests: events are delivered synchronously in subscription
 * order, the latest item is replayed to a new listener, and each operation can be answered by a
 * handler. Calls are recorded in `calls`.
 */
export class FakeHostedAuthClient implements HostedAuthClient {
  session: HostedSession | null = null;
  /** What another tab left in the shared store; `reloadSession` answers it when set. */
  storedSession: HostedSession | null | undefined = undefined;
  readonly calls: string[] = [];
  private readonly events = new HostedAuthEventHub();

  /** Answers `refreshSession` and `setSession`; by default rotates the session's tokens. */
  onRefresh: (refreshToken: string) => Promise<HostedAuthResponse> = () => {
    // The token passed in is ignored and the user is kept; without a session, one for `user-1` is
    // created, so the default refresh succeeds even when signed out.
    const user = this.session?.user ?? fakeHostedUser({ id: 'user-1' });
    const next = fakeHostedSession({ user });
    this.session = next;
    this.emit('tokenRefreshed', next);
    return Promise.resolve({ session: next, user: next.user });
  };
  /**
   * By default a sign-in answers without a session and emits nothing; a test that needs a
   * signed-in user supplies a handler that sets `session` and emits.
   */
  onSignInWithPassword: (email: string, password: string) => Promise<HostedAuthResponse> = () =>
    Promise.resolve({ session: null, user: null });
  onSignUp: (args: { email: string; password: string; data: Record<string, unknown> }) => Promise<HostedAuthResponse> = () =>
    Promise.resolve({ session: null, user: null });
  onVerifySignupOtp: (args: { token: string; email: string }) => Promise<HostedAuthResponse> = () =>
    Promise.resolve({ session: null, user: null });
  onResend: (email: string) => Promise<void> = () => Promise.resolve();
  onResetPassword: (email: string) => Promise<void> = () => Promise.resolve();
  onOAuthUrl: (request: OAuthSignInRequest) => Promise<string> = (request) =>
    Promise.resolve(`https://auth.example.test/authorize?provider=${request.provider}`);
  onSignOut: () => Promise<void> = () => {
    this.session = null;
    this.emit('signedOut', null);
    return Promise.resolve();
  };
  onRpc: (functionName: string, params: Record<string, unknown>) => Promise<unknown> = () => Promise.resolve(null);
  readonly completedCallbacks: string[] = [];

  get currentSession(): HostedSession | null {
    return this.session;
  }

  get currentUser(): HostedUser | null {
    return this.session?.user ?? null;
  }

  onAuthStateChange(listener: HostedAuthListener): () => void {
    return this.events.subscribe(listener);
  }

  get listenerCount(): number {
    return this.events.listenerCount;
  }

  /**
   * Delivers the event without touching `session`, so a test that wants both to agree sets the
   * field before emitting.
   */
  emit(event: HostedAuthEventType, session: HostedSession | null): void {
    this.events.emit({ event, session });
  }

  emitError(error: unknown): void {
    this.events.emitError(error);
  }

  refreshSession(): Promise<HostedAuthResponse> {
    this.calls.push('refreshSession');
    // The handler runs even when there is no session or no refresh token; it then receives an
    // empty string.
    return this.onRefresh(this.session?.refreshToken ?? '');
  }

  setSession(refreshToken: string): Promise<HostedAuthResponse> {
    this.calls.push('setSession');
    return this.onRefresh(refreshToken);
  }

  reloadSession(): Promise<HostedSession | null> {
    this.calls.push('reloadSession');
    // Undefined means nothing was scripted and keeps the held session, whereas null replaces it,
    // as if another tab had signed out. No event is emitted here.
    if (this.storedSession !== undefined) this.session = this.storedSession;
    return Promise.resolve(this.session);
  }

  signInWithPassword(email: string, password: string): Promise<HostedAuthResponse> {
    this.calls.push('signInWithPassword');
    return this.onSignInWithPassword(email, password);
  }

  signUp(args: { email: string; password: string; data: Record<string, unknown>; emailRedirectTo: string }): Promise<HostedAuthResponse> {
    this.calls.push('signUp');
    return this.onSignUp(args);
  }

  verifySignupOtp(args: { token: string; email: string }): Promise<HostedAuthResponse> {
    this.calls.push('verifySignupOtp');
    return this.onVerifySignupOtp(args);
  }

  /**
   * Only the e-mail address reaches the handler; the redirect address is neither passed on nor
   * recorded.
   */
  resendSignupConfirmation(args: { email: string; emailRedirectTo: string }): Promise<void> {
    this.calls.push('resendSignupConfirmation');
    return this.onResend(args.email);
  }

  resetPasswordForEmail(email: string): Promise<void> {
    this.calls.push('resetPasswordForEmail');
    return this.onResetPassword(email);
  }

  getOAuthSignInUrl(request: OAuthSignInRequest): Promise<string> {
    this.calls.push(`getOAuthSignInUrl:${request.provider}`);
    return this.onOAuthUrl(request);
  }

  /**
   * Keeps the address for later assertions, but exchanges no code and emits no event; a test
   * announces the resulting sign-in itself.
   */
  completeBrowserSignIn(callbackUrl: string): Promise<void> {
    this.calls.push('completeBrowserSignIn');
    this.completedCallbacks.push(callbackUrl);
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return this.onSignOut();
  }

  rpc(functionName: string, params: Record<string, unknown>): Promise<unknown> {
    this.calls.push(`rpc:${functionName}`);
    return this.onRpc(functionName, params);
  }

  /** Merges into the session user's metadata, as the service does; `onUpdateUser` may fail it. */
  onUpdateUser: (data: Record<string, unknown>) => Promise<void> = () => Promise.resolve();

  async updateUserMetadata(data: Record<string, unknown>): Promise<void> {
    this.calls.push('updateUserMetadata');
    // Awaited before anything changes, so a rejecting handler leaves the session as it was and no
    // event goes out.
    await this.onUpdateUser(data);
    // Read after the await, so a session that the handler replaced or cleared meanwhile is the one
    // used.
    const session = this.session;
    if (session === null) return;
    // New keys win in a shallow merge: `{a: 1, b: 2}` updated with `{b: 3}` gives `{a: 1, b: 3}`.
    // Copies are made, so a session object a listener kept from an earlier event does not change.
    const user = { ...session.user, userMetadata: { ...session.user.userMetadata, ...data } };
    this.session = { ...session, user };
    this.emit('userUpdated', this.session);
  }
}
