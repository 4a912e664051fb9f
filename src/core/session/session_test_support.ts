/**
 * Test doubles of the session: a scripted auth service, a scripted transport adapter and a
 * container wired with them. Used by the tests of the session state, the request pipeline and the
 * features that sit on them; not part of the app.
 */
import { AuthResult, type SignUpOutcome } from '../auth/auth_result.ts';
import { SyncBroadcast } from '../auth/listenable_stream.ts';
import { hostedAuthClientProvider } from '../auth/hosted_auth.ts';
import type { HostedAuthClient, HostedUser } from '../auth/hosted_auth_client.ts';
import { FakeAppLifecycle, FakeClock, appLifecycleProvider, clockProvider, connectivityProvider, FakeConnectivity } from '../platform/index.ts';
import { sessionLanguageCodeProvider } from './session_bindings.ts';
import { overrideWithValue, ProviderContainer, type Override } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../storage/secure_storage.ts';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import { ScriptedAdapter } from './scripted_http_adapter.ts';
import { User } from './user.ts';

export { ScriptedAdapter } from './scripted_http_adapter.ts';
// The API entry choice is there from the start, as it is in the app once its first request brought it.
export { apiEntrySelectorProvider } from '../api_entry_runtime/api_entry_providers.ts';
// So is the shared transport: start-up code reaching it through `shared_transport.ts` finds it at once.
export { apiClientProvider } from './http_transport_provider.ts';
import {
  apiBaseUrlProvider,
  authServiceProvider,
  type AuthSessionService,
} from './auth_service_provider.ts';
import { httpClientAdapterProvider } from './auth_transport_provider.ts';

/** A three-part token whose "exp" lies `secondsAhead` from now (negative for an expired one). */
export function jwt(label: string, secondsAhead = 3600): string {
  // Unpadded base64url of the JSON text, the form in which a JWT carries its header and payload.
  const encode = (value: unknown): string =>
    Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT expiry counts whole seconds while Date.now gives milliseconds: at 1700000000500 ms the
  // default 3600 yields 1700003600, and -60 yields 1699999940, already past. This reads the system
  // time, not the harness's FakeClock, so moving that clock does not age a token.
  const exp = Math.floor(Date.now() / 1000) + secondsAhead;
  // The third part is the encoded label, not a signature, so a check of the signature would fail.
  // The same label and expiry second give the same string; use different labels where tokens must
  // differ.
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: label, exp })}.${encode(label)}`;
}

/**
 * The token is stored as given, and its subject need not match userId: tests pair 'u1' with
 * jwt('a'). The refresh token follows from the id, so 'u1' gets 'refresh-u1'.
 */
export function authResult(userId: string, token: string, opts: { email?: string; requiresEmailBinding?: boolean } = {}): AuthResult<User> {
  return new AuthResult<User>({
    user: new User({ id: userId, email: opts.email ?? `${userId}@zuvelta.test` }),
    accessToken: token,
    refreshToken: `refresh-${userId}`,
    requiresEmailBinding: opts.requiresEmailBinding ?? false,
  });
}

/**
 * An answer may be immediate or a promise; with a promise the test can keep a call in flight and
 * settle it later.
 */
type Answer<T> = Result<T, string> | Promise<Result<T, string>>;

/** An auth service whose answers the test scripts; it records the calls it received. */
export class FakeAuthService implements AuthSessionService {
  readonly results = new SyncBroadcast<AuthResult<User> | null>();
  /**
   * Separate from the sessionRefreshBlocked field: adding here does not change the field, and
   * setting the field notifies nobody. A test that changes the state sets both.
   */
  readonly blocked = new SyncBroadcast<boolean>();
  readonly calls: string[] = [];
  /**
   * Serves both as the record a test inspects and as the list isAccessTokenRejected looks in.
   */
  readonly rejected: string[] = [];
  sessionRefreshBlocked = false;
  disposed = false;
  currentSupabaseUser: HostedUser | null = null;
  refreshTransportDiagnostic: Record<string, string | number> | null = null;

  /**
   * The answers are functions run once per call, so a test can swap one between two calls or count
   * inside it. Left alone, refresh, status check, sign-in and sign-up fail, which is how a service
   * without a session behaves.
   */
  refreshAnswer: () => Answer<string> = () => new Failure('No refresh token available');
  checkAnswer: () => Answer<AuthResult<User>> = () => new Failure('No authentication token');
  signInAnswer: () => Answer<AuthResult<User>> = () => new Failure('invalid_credentials');
  signUpAnswer: () => Answer<SignUpOutcome<User>> = () => new Failure('Sign up failed: No session returned');
  /**
   * Shared by the four provider sign-ins below. Success carries no session; a test publishes one
   * with emit.
   */
  browserAnswer: () => Answer<void> = () => new Success(undefined);
  deleteAnswer: () => Answer<void> = () => new Success(undefined);
  /**
   * A bare promise instead of a Result, so a failing sign-out is scripted as a rejection.
   */
  signOutAnswer: () => Promise<void> = () => Promise.resolve();
  bindCodeAnswer: () => Answer<boolean> = () => new Success(true);
  /**
   * Takes the call's arguments because the default answer is built from them: the same user with
   * the newly bound email.
   */
  verifyAnswer: (user: User, email: string) => Answer<User> = (user, email) => new Success(user.copyWith({ email }));
  resetAnswer: () => Answer<void> = () => new Success(undefined);

  get authStateChanges(): SyncBroadcast<AuthResult<User> | null> {
    return this.results;
  }

  /** The last published result, as the real service keeps it. */
  currentResult: AuthResult<User> | null = null;

  /**
   * Subscribes first and then hands over the field's current value, so a new listener starts from
   * the present flag and gets later changes from the broadcast.
   */
  get sessionRefreshBlockedChanges(): { listen: SyncBroadcast<boolean>['listen'] } {
    return {
      listen: (onData, onError, onDone) => {
        const cancel = this.blocked.listen(onData, onError, onDone);
        onData(this.sessionRefreshBlocked);
        return cancel;
      },
    };
  }

  /** Publishes a session (or a sign-out) as the real service does on its stream. */
  emit(result: AuthResult<User> | null): void {
    // Stored before publishing, so a listener that reads currentResult while being notified finds
    // the new value.
    this.currentResult = result;
    this.results.add(result);
  }

  /**
   * Records the name before running the script, so a call shows up in calls even while its answer
   * is pending or when it fails. Being async, it also turns an exception thrown by the script into
   * a rejected promise.
   */
  private async answer<T>(name: string, f: () => Answer<T>): Promise<Result<T, string>> {
    this.calls.push(name);
    return f();
  }

  checkAuthStatus(): Promise<Result<AuthResult<User>, string>> {
    return this.answer('checkAuthStatus', this.checkAnswer);
  }
  /**
   * The entry holds the email but leaves out the password, so a test cannot check the password
   * through calls.
   */
  signInWithPassword(email: string, _password: string): Promise<Result<AuthResult<User>, string>> {
    return this.answer(`signInWithPassword:${email}`, this.signInAnswer);
  }
  signUp(args: { email: string; password: string; birthdate: string | Date; gender?: string | null; displayName?: string | null }): Promise<Result<SignUpOutcome<User>, string>> {
    // An absent display name or gender leaves an empty slot and the colons stay: with the name Ann
    // and no gender the entry ends in ':Ann:', with neither it ends in '::'.
    this.calls.push(`signUp:${args.email}:${args.displayName ?? ''}:${args.gender ?? ''}`);
    return Promise.resolve(this.signUpAnswer());
  }
  verifySignupOtp(code: string, _email: string): Promise<Result<void, string>> {
    return this.answer(`verifySignupOtp:${code}`, () => new Success(undefined));
  }
  resendSignupConfirmation(email: string): Promise<Result<void, string>> {
    return this.answer(`resendSignupConfirmation:${email}`, () => new Success(undefined));
  }
  /**
   * Has no answer field: the lookup fails for whatever name is given, and a test that needs a hit
   * replaces the method.
   */
  resolveEmailForUsername(username: string): Promise<Result<string, string>> {
    return this.answer(`resolveEmailForUsername:${username}`, () => new Failure('username_not_found'));
  }
  signInWithGoogleViaBrowser(): Promise<Result<void, string>> {
    return this.answer('signInWithGoogleViaBrowser', this.browserAnswer);
  }
  signInWithMicrosoft(): Promise<Result<void, string>> {
    return this.answer('signInWithMicrosoft', this.browserAnswer);
  }
  signInWithWatcha(): Promise<Result<void, string>> {
    return this.answer('signInWithWatcha', this.browserAnswer);
  }
  signInWithAppleViaBrowser(): Promise<Result<void, string>> {
    return this.answer('signInWithAppleViaBrowser', this.browserAnswer);
  }
  signOut(): Promise<void> {
    this.calls.push('signOut');
    return this.signOutAnswer();
  }
  deleteAccount(): Promise<Result<void, string>> {
    return this.answer('deleteAccount', this.deleteAnswer);
  }
  requestEmailBindingCode(_accessToken: string, email: string): Promise<Result<boolean, string>> {
    this.calls.push(`requestEmailBindingCode:${email}`);
    return Promise.resolve(this.bindCodeAnswer());
  }
  verifyEmailBindingCode(_accessToken: string, code: string, user: User, email: string): Promise<Result<User, string>> {
    // Holds the code but not the email, unlike the request above; the email can be checked on the
    // returned user.
    this.calls.push(`verifyEmailBindingCode:${code}`);
    return Promise.resolve(this.verifyAnswer(user, email));
  }
  sendPasswordResetEmail(email: string): Promise<Result<void, string>> {
    return this.answer(`sendPasswordResetEmail:${email}`, this.resetAnswer);
  }
  refreshToken(): Promise<Result<string, string>> {
    return this.answer('refreshToken', this.refreshAnswer);
  }
  /**
   * Kept out of calls, so tests that compare the exact list of calls are not disturbed by
   * rejections.
   */
  rejectAccessToken(token: string): void {
    this.rejected.push(token);
  }
  isAccessTokenRejected(token: string): boolean {
    return this.rejected.includes(token);
  }
  /**
   * Sets the flag and nothing more: the broadcasts stay open and later calls are still answered,
   * so a test can look at what happens after disposal.
   */
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Gives the test both ends: the container under test and the doubles behind it, to arrange state
 * beforehand and inspect it afterwards.
 */
export interface SessionHarness {
  readonly container: ProviderContainer;
  readonly service: FakeAuthService;
  readonly adapter: ScriptedAdapter;
  readonly secureStore: MemorySecureKeyValueStore;
  readonly preferences: MemoryPreferences;
  readonly lifecycle: FakeAppLifecycle;
  readonly clock: FakeClock;
  /** Hosted client stand-in: its current session's access token. */
  hostedToken: string | undefined;
}

/**
 * Requests to this origin count as the API's own in the shared transport's origin check, so they
 * can carry the access token; use another origin to test that it is withheld.
 */
export const testApiBaseUrl = 'https://api.zuvelta.test';

/** A container with the session's outside world replaced by doubles. */
export function sessionHarness(extra: Override[] = []): SessionHarness {
  // The doubles are created anew on each call, so two harnesses share no stored values, requests
  // or recorded calls.
  const service = new FakeAuthService();
  const adapter = new ScriptedAdapter();
  const secureStore = new MemorySecureKeyValueStore();
  const preferences = new MemoryPreferences();
  const lifecycle = new FakeAppLifecycle('resumed');
  const clock = new FakeClock();
  // Made before the container because the hosted client's getter below closes over it.
  const harness: { hostedToken: string | undefined } = { hostedToken: undefined };
  const hosted = {
    // Evaluated on each read, so a token assigned to the harness later takes effect at once, and
    // undefined again means no session. The double has no other member, which is why it needs the
    // cast.
    get currentSession() {
      const token = harness.hostedToken;
      return token === undefined ? null : { accessToken: token, refreshToken: null, expiresAt: null, user: null };
    },
  } as unknown as HostedAuthClient;
  // Nothing here disposes the container; that is left to the test that asked for it.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, testApiBaseUrl),
      overrideWithValue(httpClientAdapterProvider, adapter),
      overrideWithValue(authServiceProvider, service),
      overrideWithValue(hostedAuthClientProvider, hosted),
      overrideWithValue(secureKeyValueStoreProvider, secureStore),
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(appLifecycleProvider, lifecycle),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(connectivityProvider, new FakeConnectivity()),
      // Requests carry a language as the app's do (bound there to the effective UI language).
      overrideWithValue(sessionLanguageCodeProvider, 'en'),
      ...extra,
    ],
  });
  // Extends and returns the very object the getter reads. A spread copy would break that link:
  // setting hostedToken on the copy would leave the hosted session null.
  return Object.assign(harness, { container, service, adapter, secureStore, preferences, lifecycle, clock });
}
