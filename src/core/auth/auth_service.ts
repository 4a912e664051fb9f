/*
 * Sits between a hosted auth client, secure storage and the app's backend and gives the app one
 * session to follow. Sessions come in by two roads, events announced by the client and explicit
 * calls such as a password sign-in, and both end in a queued save that publishes only once storage
 * holds the data. Refreshes take a road of their own through a lock shared between tabs, and are
 * started by callers, by a timer, by a return to the foreground or by a returning network. What
 * holds these together is shared state: a generation counter, a local signed-out flag, a memory of
 * refused tokens and the refresh transport's gate. Subscriptions begin in the constructor, so an
 * instance is live at once and has to be disposed.
 */
import { appConfig } from '../config/app_config.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { asIdString, asMap, asString, pick, type JsonMap } from '../json/index.ts';
import { installContentDistributionContext } from '../network/content_distribution_interceptor.ts';
import { HttpTransport, TransportException } from '../network/http_transport.ts';
import { BrowserAppLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle.ts';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import { BrowserConnectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity.ts';
import { InProcessLock, WebLocksCrossTabLock, type CrossTabLock } from '../platform/cross_tab_lock.ts';
import type { SecureStorage } from '../storage/secure_storage.ts';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import { isoDateLabel } from '../../shared/utils/time_labels.ts';
import { authRedirectAddress, openAuthBrowser } from './auth_browser.ts';
import {
  AuthResult,
  SignUpPendingConfirmation,
  SignUpSession,
  sessionUserModel,
  type AuthUser,
  type AuthUserModel,
  type SignUpOutcome,
} from './auth_result.ts';
import {
  errorTypeName,
  isAccessTokenFresh,
  isAppleAccount,
  resolvedEmailFromRpc,
  signInFailureCode,
} from './auth_rules.ts';
import {
  HostedRetryableFetchError,
  isHostedAuthError,
  isHostedRetryableFetchError,
  type HostedAuthClient,
  type HostedAuthResponse,
  type HostedAuthState,
  type HostedSession,
  type HostedUser,
} from './hosted_auth_client.ts';
import { hostedAuthClient } from './hosted_auth.ts';
import { SyncBroadcast, type ListenableStream } from './listenable_stream.ts';
import { RefreshTokenHttpClient } from './refresh_token_http_client.ts';

/**
 * Bounds how long a caller waits, not how long the refresh may take: nothing is cancelled when the
 * limit passes.
 */
const REFRESH_WAIT_LIMIT_MS = 8_000;
/**
 * Used twice, for the timer's delay and for the check the timer triggers, so both agree on when a
 * token is due. A token valid for another 3600 s gets a timer of 3300 s.
 */
const PROACTIVE_MARGIN_SECONDS = 300;
/**
 * Counted from the last check that went on to refresh. Direct calls of `refreshToken` are neither
 * held back by it nor counted.
 */
const CHECK_MIN_INTERVAL_MS = 30_000;
/**
 * Keeps the memory of refused tokens from growing through a long session, at the price of
 * forgetting the oldest one.
 */
const MAX_REJECTED_TOKENS = 8;
/**
 * Applies to connecting and to receiving, and only to a transport built here. A transport passed
 * in keeps its own limits.
 */
const AUTH_TRANSPORT_TIMEOUT_MS = 30_000;
/** Name of the lock that keeps two tabs from refreshing one refresh token at the same time. */
export const REFRESH_LOCK_NAME = 'zuvelta.auth.refresh';

/**
 * These three texts are returned as error values, so callers can compare them and a change of
 * wording changes behaviour. This one means that no work was tried because the session had ended
 * on this device.
 */
const SIGNED_OUT_LOCALLY = 'Signed out locally';
/**
 * The work was started for a session that has since been replaced or ended. Its answer was dropped
 * and says nothing about the session that is current now.
 */
const RECOVERY_INTERRUPTED = 'Session recovery interrupted';
/**
 * No new access token could be handed out, but the refresh itself did not sign the user out. A
 * later attempt may succeed.
 */
const REFRESH_UNAVAILABLE = 'session_refresh_unavailable';

/** Opens a browser sign-in page; answers whether it could be opened. */
export type OAuthLauncher = (url: string, options: { external: boolean }) => Promise<boolean>;

/**
 * Every option may be left out. The defaults reach for the browser and for start-up configuration,
 * so code that runs elsewhere passes its own parts, as the tests do.
 */
export interface AuthServiceOptions<U extends AuthUser> {
  /** The transport for the app's own backend (e-mail binding, deletion); built when absent. */
  transport?: HttpTransport;
  /** The hosted auth client; the one initialised at start-up when absent. */
  hostedClient?: HostedAuthClient;
  /** Builds the app's user model from its JSON form; a plain session user when absent. */
  userModel?: AuthUserModel<U>;
  /**
   * An instance given here stays the caller's to dispose. The service only subscribes to it and
   * unsubscribes again.
   */
  appLifecycle?: AppLifecycle;
  /**
   * When absent outside a browser there is no connectivity source at all, and the return of the
   * network then triggers no check.
   */
  connectivity?: Connectivity;
  /**
   * Supplies both the current time and the timers, so expiry decisions and scheduled refreshes
   * follow the same clock.
   */
  clock?: Clock;
  /** Held around every refresh; the Web Locks of the origin when absent. */
  crossTabLock?: CrossTabLock;
  /** Removes a user's locally saved drama progress at sign-out (the drama feature's store). */
  clearProgressForUser?: (userId: string) => Promise<void>;
  /** Where e-mail links and browser sign-ins return. */
  redirectTo?: string;
  /**
   * The default launcher also passes the returning address on to the hosted client. A launcher
   * given here replaces that step together with the opening of the page.
   */
  launchOAuth?: OAuthLauncher;
  /** The platform's Sign in with Apple, asked for a fresh authorization code before deletion. */
  requestAppleAuthorizationCode?: () => Promise<string | null>;
  /**
   * Used as the base of a transport built here, and also given to the content distribution setup
   * when the transport comes from the caller.
   */
  apiBaseUrl?: string;
}

/**
 * Shared by the whole module, so that several service instances on one page exclude each other. A
 * lock per instance would let their refreshes overlap.
 */
const pageLock = new InProcessLock();

/**
 * Prefers the browser's Web Locks, which span all tabs of an origin. They are missing in some
 * environments, for example on pages outside a secure context, and the lock then reaches no
 * further than this page.
 */
function defaultCrossTabLock(): CrossTabLock {
  const nav = (globalThis as { navigator?: { locks?: ConstructorParameters<typeof WebLocksCrossTabLock>[0] } }).navigator;
  return nav?.locks !== undefined && typeof nav.locks.request === 'function' ? new WebLocksCrossTabLock(nav.locks) : pageLock;
}

/**
 * `typeof` is used because naming an undeclared global directly would throw where there is no DOM.
 */
function inBrowser(): boolean {
  return typeof document !== 'undefined' && typeof window !== 'undefined';
}

/**
 * The order of the keys is the order of preference, and values that are not strings are passed
 * over. With keys `name`, `full_name` and a map holding only `full_name: 'Vera'` the result is
 * 'Vera'. An empty string counts as found.
 */
function firstText(map: Readonly<Record<string, unknown>>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * A user without an address has nothing to confirm, so this answers false for a missing or blank
 * one even though the confirmation time is null as well.
 */
function userNeedsVerification(user: HostedUser): boolean {
  return (user.email ?? '').trim() !== '' && user.emailConfirmedAt === null;
}

/** A hosted session needs e-mail verification when its user does or it carries no refresh token. */
export function sessionNeedsVerification(session: HostedSession): boolean {
  return userNeedsVerification(session.user) || !session.refreshToken;
}

/**
 * Accepts digits only: '503' becomes 503, while a phrase or an empty text becomes undefined. For a
 * refresh error undefined means that no status is known, which is handled as a refusal.
 */
function statusNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A birthdate as sent: a text as given, a date as its local YYYY-MM-DD. */
function formatBirthdate(value: string | Date): string {
  return typeof value === 'string' ? value : isoDateLabel(value, 'local');
}

/**
 * The single owner of the user's session. It turns the hosted auth client's sessions into
 * `AuthResult` values published on `authStateChanges`, keeps a copy in secure storage so a user
 * stays signed in when the hosted client lost its session, restores at start-up, refreshes the
 * access token (one refresh at a time, callers waiting at most 8 s, a proactive refresh 300 s
 * before expiry), keeps a user whose refresh fails for a passing reason signed in with the
 * refresh-blocked flag set, and signs out.
 *
 * Every asynchronous step re-tests, after each wait, that the session generation it started under
 * is still current; sign-outs and explicit sign-ins raise it, so stale work ends without effect.
 */
export class AuthService<U extends AuthUser = AuthUser> {
  private readonly storage: SecureStorage;
  private readonly client: HostedAuthClient;
  private readonly transport: HttpTransport;
  private readonly refreshTransport: RefreshTokenHttpClient | null;
  private readonly userModel: AuthUserModel<U>;
  private readonly clock: Clock;
  private readonly lock: CrossTabLock;
  private readonly clearProgressForUser: ((userId: string) => Promise<void>) | undefined;
  private readonly redirectTo: string;
  private readonly launchOAuth: OAuthLauncher;
  private readonly requestAppleAuthorizationCode: () => Promise<string | null>;

  /**
   * Grows by one with every explicit sign-in, sign-out, forced sign-out and disposal, and never
   * goes back. Work notes the value when it starts and gives up once the two differ.
   */
  private sessionGeneration = 0;
  /**
   * Raised by both kinds of sign-out and lowered only by an explicit sign-in. While it is up
   * `isCurrent` fails even for the newest generation, which is what stops a late hosted event from
   * signing the user back in.
   */
  private signedOutLocally = false;
  private disposed = false;
  /**
   * The session the app is working with, normally the last one published. The restore also sets it
   * without publishing, so that the refresh it starts knows which user it is for.
   */
  private currentAuthResult: AuthResult<U> | null = null;
  /**
   * The access token of a session that was signed out, or of a refresh answer that was not
   * adopted. It is one slot, separate from `rejectedTokens`, and is emptied when a new session has
   * been accepted.
   */
  private supersededAccessToken: string | null = null;
  /**
   * A set keeps insertion order, and the eviction in `rejectAccessToken` depends on that to find
   * the oldest entry.
   */
  private readonly rejectedTokens = new Set<string>();
  /**
   * The tail of the chain of storage writes. It is stored in a form that cannot reject, otherwise
   * one failed write would block all later ones.
   */
  private storageWriteQueue: Promise<void> = Promise.resolve();

  // Refresh state.
  private inFlightRefresh: Promise<Result<string, string>> | null = null;
  /**
   * The generation `inFlightRefresh` was started under. A refresh from before a sign-in must not
   * be joined by callers of the new session.
   */
  private inFlightGeneration: number | null = null;
  /**
   * Set only around the hosted client's own refresh call. With it the event handler can recognise
   * a token-refreshed event that stems from an earlier generation's call.
   */
  private refreshingGeneration: number | null = null;
  /**
   * Raised for each refresh that is started, not for callers that join one. A refresh counts as
   * current only while its number is the latest.
   */
  private refreshSequence = 0;
  /**
   * Callers have given up on the running refresh, but its answer is still expected. Until it
   * settles, hosted events about refreshes and sign-outs are left to it.
   */
  private waitTimedOut = false;
  private proactiveRefreshTimer: TimerHandle | null = null;
  /**
   * In milliseconds of the service's clock, and null until a check has led to a refresh, so the
   * first check is never held back.
   */
  private lastRefreshAttemptTime: number | null = null;
  private sessionRefreshBlockedValue = false;

  private readonly results = new SyncBroadcast<AuthResult<U> | null>({ onListenerError: (e) => this.logListenerError(e) });
  private readonly blockedChanges = new SyncBroadcast<boolean>({ onListenerError: (e) => this.logListenerError(e) });
  private hostedSubscription: (() => void) | null = null;
  private gateSubscription: (() => void) | null = null;
  private connectivitySubscription: (() => void) | null = null;
  private lifecycleSubscription: (() => void) | null = null;
  /**
   * Filled only when the constructor built the lifecycle source itself, which tells `dispose`
   * whether it may dispose of it.
   */
  private readonly ownedLifecycle: BrowserAppLifecycle | null = null;
  /** Work the service started on its own: hosted auth events, token checks, refreshes and their bookkeeping. */
  private readonly running = new Set<Promise<unknown>>();

  /**
   * Sets up every dependency first and subscribes last, because an event can reach the handlers as
   * soon as a subscription exists and they use storage, client, lock and transport.
   */
  constructor(storage: SecureStorage, options: AuthServiceOptions<U> = {}) {
    this.storage = storage;
    this.client = options.hostedClient ?? hostedAuthClient();
    // The cast is not checked at run time: a caller that names its own user type has to pass the
    // matching model, or it will receive plain session users.
    this.userModel = options.userModel ?? (sessionUserModel as unknown as AuthUserModel<U>);
    this.clock = options.clock ?? systemClock;
    this.lock = options.crossTabLock ?? defaultCrossTabLock();
    this.clearProgressForUser = options.clearProgressForUser;
    this.redirectTo = options.redirectTo ?? authRedirectAddress();
    this.launchOAuth =
      options.launchOAuth ??
      ((url) =>
        Promise.resolve(
          openAuthBrowser(url, (callbackUrl) => {
            // Completion happens after the launcher has already answered, so no caller is left to
            // receive an error. It is logged here to avoid an unhandled rejection. A successful
            // completion shows up as an ordinary hosted auth event.
            this.client.completeBrowserSignIn(callbackUrl).catch((error: unknown) => {
              this.logAuthEvent('browser sign-in completion failed', { error });
            });
          }),
        ));
    // Rejects by default. The deletion code treats that as "no code available" and goes on without
    // one.
    this.requestAppleAuthorizationCode =
      options.requestAppleAuthorizationCode ??
      (() => Promise.reject(new Error('Sign in with Apple is not available on this platform')));
    const apiBaseUrl = options.apiBaseUrl ?? appConfig.apiBaseUrl;
    this.transport =
      options.transport ??
      new HttpTransport({ baseUrl: apiBaseUrl, connectTimeoutMs: AUTH_TRANSPORT_TIMEOUT_MS, receiveTimeoutMs: AUTH_TRANSPORT_TIMEOUT_MS });
    // Done for a supplied transport as well, so the app's backend calls carry the same context
    // whichever way the transport was made.
    installContentDistributionContext(this.transport, { apiBaseUrl });
    // Yields the transport bound to this client, or null when there is none. That is why each use
    // of the gate further down allows for a missing transport.
    this.refreshTransport = RefreshTokenHttpClient.forAuth(this.client);

    this.hostedSubscription = this.client.onAuthStateChange({
      onEvent: (state) => {
        // The generation is read when the event arrives, not when its handling gets to the end. If
        // a sign-out happens while the handler waits on storage, the handler can tell that it is
        // outdated.
        this.keep(this.handleHostedAuthState(state, this.sessionGeneration));
      },
      onError: (error) => {
        this.logAuthEvent('auth state stream error', { error });
      },
    });
    // Picks up what the gate recorded before this service existed. Without it a refusal or
    // cooldown from start-up would go unnoticed until the next failure.
    this.bindRefreshTransport();
    const connectivity = options.connectivity ?? (inBrowser() ? new BrowserConnectivity() : undefined);
    this.connectivitySubscription = connectivity?.onConnectivityChanged((results) => this.onConnectivityChanged(results)) ?? null;
    let lifecycle = options.appLifecycle;
    if (lifecycle === undefined && inBrowser()) {
      // Built only in a browser and only when none was supplied. Elsewhere there is no lifecycle
      // source, and tokens are then checked by the timer alone unless connectivity was supplied.
      this.ownedLifecycle = new BrowserAppLifecycle();
      lifecycle = this.ownedLifecycle;
    }
    this.lifecycleSubscription = lifecycle?.subscribe((state) => this.didChangeAppLifecycleState(state)) ?? null;
  }

  // ---------------------------------------------------------------------------------------------
  // Published state

  /** Every published session: a result while signed in, null when signed out. No replay. */
  get authStateChanges(): ListenableStream<AuthResult<U> | null> {
    return this.results;
  }

  /** Signed in, but the last refresh failed and the stale token stays in use. */
  get sessionRefreshBlocked(): boolean {
    return this.sessionRefreshBlockedValue;
  }

  /** Each listener gets the current flag first, then every change. */
  get sessionRefreshBlockedChanges(): ListenableStream<boolean> {
    return {
      listen: (onData, onError, onDone) => {
        // After disposal a new listener is told that the stream has ended and gets a cancel
        // function that does nothing, instead of waiting for values that cannot come.
        if (this.blockedChanges.isClosed) {
          onDone?.();
          return () => {};
        }
        const cancel = this.blockedChanges.listen(onData, onError, onDone);
        // Delivered synchronously, before `listen` returns. The subscription is made first, so a
        // change caused by the listener's own reaction to this value is not missed.
        onData(this.sessionRefreshBlockedValue);
        return cancel;
      },
    };
  }

  /** The bound refresh transport's diagnostic of the last refresh, as JSON. */
  get refreshTransportDiagnostic(): Record<string, string | number> | null {
    return this.refreshTransport?.diagnostic?.toJson() ?? null;
  }

  /** The hosted client's current user (the password-change rule reads it). */
  get currentSupabaseUser(): HostedUser | null {
    return this.client.currentUser;
  }

  /**
   * The test repeated after every wait. All three parts matter: a disposed service, a newer
   * generation and a local sign-out each end the work, and the last does so even when the
   * generations match.
   */
  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.sessionGeneration && !this.signedOutLocally;
  }

  private isRefreshCurrent(generation: number, sequence: number): boolean {
    return this.isCurrent(generation) && sequence === this.refreshSequence;
  }

  /**
   * The field is updated before listeners run, so a listener that calls back into the service, for
   * example to reject a token, already meets the new state.
   */
  private emitAuthResult(result: AuthResult<U> | null): void {
    this.currentAuthResult = result;
    this.results.add(result);
  }

  /**
   * Setting the same value again is silent. Several failures in a row therefore reach listeners as
   * one change to true.
   */
  private setSessionRefreshBlocked(value: boolean): void {
    if (this.sessionRefreshBlockedValue === value) return;
    this.sessionRefreshBlockedValue = value;
    this.blockedChanges.add(value);
  }

  private gateHasCooldownFailure(): boolean {
    return this.refreshTransport?.gate.lastFailure?.isCooldown ?? false;
  }

  /**
   * Writes the type of an error, not its message, since messages can carry addresses or other
   * personal details. A status is added only when one is known.
   */
  private logAuthEvent(event: string, details: { status?: number | null | undefined; error?: unknown } = {}): void {
    let line = `[AuthService] ${event}`;
    if (details.status !== undefined && details.status !== null) line += ` status=${details.status}`;
    if (details.error !== undefined) line += ` errorType=${errorTypeName(details.error)}`;
    debugPrint(line);
  }

  private logListenerError(error: unknown): void {
    this.logAuthEvent('auth state listener failed', { error });
  }

  // ---------------------------------------------------------------------------------------------
  // Users and results

  /** The stored user, or null when there is none or the model refuses what is stored. */
  private userFromJson(json: JsonMap | null | undefined): U | null {
    if (!json) return null;
    let user: U;
    try {
      // The model belongs to the app and may refuse older or damaged data by throwing. That is
      // turned into "no user", so a bad record leads to a signed-out state and not to a failed
      // restore.
      user = this.userModel.fromJson(json);
    } catch (error) {
      this.logAuthEvent('stored user unreadable', { error });
      return null;
    }
    // A user without an id could not be matched against a hosted session later, so it counts as
    // absent.
    return user.id ? user : null;
  }

  /**
   * Maps the hosted user to the JSON form of the app's model. An explicit display name goes before
   * the metadata, whose keys are tried in order. The model may throw here, and every path that
   * leads to this method catches it.
   */
  private userFromHosted(user: HostedUser, emailFallback: string, displayName?: string): U {
    const meta = user.userMetadata;
    // The hosted user's coins and balance are not read, so both start at 0. A refresh run by this
    // service keeps the existing user object instead of building one here, so the values already
    // known survive it.
    const json: JsonMap = {
      id: user.id,
      email: user.email ?? emailFallback,
      name: displayName ?? firstText(meta, 'name', 'display_name', 'full_name') ?? null,
      avatar_url: firstText(meta, 'avatar_url', 'avatar', 'picture') ?? null,
      coins: 0,
      balance: 0,
    };
    return this.userModel.fromJson(json);
  }

  /**
   * The fallback address is what the user typed. It is used only when the hosted user has none,
   * and events pass no fallback, which leaves an empty address.
   */
  private authResultFromSession(session: HostedSession, emailFallback = '', displayName?: string): AuthResult<U> {
    return new AuthResult<U>({
      user: this.userFromHosted(session.user, emailFallback, displayName),
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      requiresEmailBinding: sessionNeedsVerification(session),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Storage

  /** Writes run one after another in call order; a failing write fails only its own caller. */
  private queueStorageWrite(write: () => Promise<void>): Promise<void> {
    // Chained to the tail, so a write begins only when the one before it has ended. The caller
    // gets `run` and sees its own failure, while the tail stored next has success and failure both
    // turned into undefined.
    const run = this.storageWriteQueue.then(write);
    this.storageWriteQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * The common end of hosted events, password sign-ins and sign-ups. It publishes inside the
   * queued write, so listeners hear of a session only after it is stored, and in the order of the
   * writes. If a write fails nothing is published and the caller receives the rejection.
   */
  private persistSessionAndEmit(generation: number, result: AuthResult<U>, session: HostedSession): Promise<void> {
    return this.queueStorageWrite(async () => {
      if (!this.isCurrent(generation)) return;
      await this.storage.saveToken(session.accessToken);
      // Tested again after each write because a sign-out can come in between. Whatever was already
      // written is removed by the sign-out's own clearing, which is queued behind this step. The
      // method still resolves normally, so callers test the generation themselves.
      if (!this.isCurrent(generation)) return;
      if (session.refreshToken) await this.storage.saveRefreshToken(session.refreshToken);
      if (!this.isCurrent(generation)) return;
      await this.storage.saveUser(result.user.toJson());
      if (!this.isCurrent(generation)) return;
      // A session can be adopted while its refresh transport is still cooling down from a failure,
      // so the flag is taken from the gate and not simply lowered.
      this.setSessionRefreshBlocked(this.gateHasCooldownFailure());
      this.emitAuthResult(result);
    });
  }

  /**
   * Needs both a token and a readable user, and answers null if either is missing or the
   * generation has moved on. The refresh token is optional.
   */
  private async loadStoredAuthResult(generation: number): Promise<AuthResult<U> | null> {
    const token = await this.storage.getToken();
    if (!this.isCurrent(generation) || !token) return null;
    const user = this.userFromJson(await this.storage.getUser());
    if (!this.isCurrent(generation) || user === null) return null;
    const refreshToken = await this.storage.getRefreshToken();
    // The generation is not tested after the last read; each caller does that before using the
    // result. The binding flag is not read from storage, so false is a starting value that the
    // restore replaces when there is no refresh token.
    return new AuthResult<U>({ user, accessToken: token, refreshToken, requiresEmailBinding: false });
  }

  private clearStoredSession(generation: number): Promise<void> {
    return this.queueStorageWrite(async () => {
      // Compares generations directly and does not use `isCurrent`, which is false during the very
      // sign-out this serves. If a new sign-in has begun by the time the queue gets here, its data
      // is left alone.
      if (generation === this.sessionGeneration) await this.storage.clearAll();
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Hosted auth events

  private async handleHostedAuthState(state: HostedAuthState, generation: number): Promise<void> {
    try {
      const { event, session } = state;
      if (session === null) {
        if (event === 'signedOut') {
          // The client has a session again, so the sign-out that was announced is already out of
          // date.
          if (this.client.currentSession !== null) return;
          // Separates a sign-out caused by a refused refresh token from an unexplained one. Only
          // the first ends the app's session, and without this test the stored copy below would
          // keep a dead session alive.
          if (this.refreshTransport?.gate.consumeDefinitiveSignOut()) {
            await this.clearRejectedRefreshIdentity();
            return;
          }
          // A refresh the app started decides the outcome.
          if (!this.signedOutLocally && (this.inFlightRefresh !== null || this.waitTimedOut)) return;
        }
        // A hosted sign-out the app did not ask for leaves a stored session signed in.
        const stored = await this.loadStoredAuthResult(generation);
        // After a local sign-out nothing is published here, as null has gone out already.
        // Otherwise listeners get the stored session, or null when storage has none.
        if (this.isCurrent(generation)) this.emitAuthResult(stored);
        return;
      }
      if (event === 'tokenRefreshed') {
        // The refresh that is running, or whose callers stopped waiting, saves and publishes its
        // own answer. Handling the announcement as well would adopt the same session twice and
        // bypass that refresh's checks.
        if (this.inFlightRefresh !== null || this.waitTimedOut) return;
        if (this.refreshingGeneration !== null && this.refreshingGeneration !== generation) return;
      }
      if (event === 'tokenRefreshed' || event === 'userUpdated') {
        // These two events describe an existing session and may not introduce another user. A
        // signed-in event is not held to this, since that is how a browser sign-in brings a new
        // account.
        if (this.currentAuthResult === null || this.currentAuthResult.user.id !== session.user.id) return;
      }
      // Stops a session that was signed out or refused from returning through a late event.
      if (!this.isCurrent(generation) || this.isAccessTokenRejected(session.accessToken)) return;
      this.logAuthEvent('auth state session received');
      await this.persistSessionAndEmit(generation, this.authResultFromSession(session), session);
      // Tells the sign-in bracket that a session has arrived. For a browser sign-in this is the
      // moment the attempt is completed.
      this.finishExplicitSignIn(generation, true);
    } catch (error) {
      this.logAuthEvent('auth state stream error', { error });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Restore

  /** The restore at start-up (and when the hosted client lost its session). */
  async checkAuthStatus(): Promise<Result<AuthResult<U>, string>> {
    const generation = this.sessionGeneration;
    if (this.disposed || this.signedOutLocally) {
      this.emitAuthResult(null);
      return new Failure(SIGNED_OUT_LOCALLY);
    }
    try {
      const session = this.client.currentSession;
      if (session === null) {
        const stored = await this.loadStoredAuthResult(generation);
        if (!this.isCurrent(generation)) return new Failure(SIGNED_OUT_LOCALLY);
        if (stored === null) {
          this.emitAuthResult(null);
          return new Failure('No authentication token');
        }
        // Set without publishing, because the outcome is still open. The refresh started next uses
        // it to check the user id, and on a passing failure it is what stays in force.
        this.currentAuthResult = stored;
        if (stored.refreshToken) {
          const refreshed = await this.refreshToken();
          // A refused refresh token also ends here: the refresh has then signed the user out,
          // which raised the generation and published null.
          if (!this.isCurrent(generation)) return new Failure(RECOVERY_INTERRUPTED);
          if (refreshed instanceof Failure) {
            // The flag tells the failures apart. When it is up, the refresh failed for a passing
            // reason or timed out and the stored session remains usable as it is, so the restore
            // counts as a success.
            if (this.sessionRefreshBlockedValue) {
              this.emitAuthResult(stored);
              return new Success(stored);
            }
            return new Failure(refreshed.error || 'Session expired');
          }
          // The refresh has replaced the stored result with one that carries the new tokens, so
          // the field is read again and `stored` is not used.
          const recovered = this.currentAuthResult;
          if (recovered === null) return new Failure('No recovered session');
          this.emitAuthResult(recovered);
          this.scheduleProactiveRefresh();
          return new Success(recovered);
        }
        // Without a refresh token the session cannot be renewed, so the result asks for e-mail
        // binding. The access token is used as long as it lasts: with 600 s left the flag stays
        // down, with 10 s left or an unreadable token it goes up.
        const result = new AuthResult<U>({
          user: stored.user,
          accessToken: stored.accessToken,
          refreshToken: null,
          requiresEmailBinding: true,
        });
        this.setSessionRefreshBlocked(!isAccessTokenFresh(stored.accessToken, this.clock.now()));
        this.emitAuthResult(result);
        return new Success(result);
      }
      const current = this.currentAuthResult;
      // The client holds someone else's session. Switching here would change accounts without a
      // sign-in, so the present user is kept and the mismatch shows as blocked.
      if (current !== null && current.user.id !== session.user.id) {
        this.setSessionRefreshBlocked(true);
        this.emitAuthResult(current);
        return new Success(current);
      }
      // The normal start: the client still has its session, which is published as it is. This path
      // reads and writes no storage.
      const result = this.authResultFromSession(session);
      this.emitAuthResult(result);
      this.scheduleProactiveRefresh();
      return new Success(result);
    } catch (error) {
      // An outdated restore must not publish anything. A current one keeps the known user with the
      // flag raised, or publishes null when there is none. Storage is left untouched either way,
      // so a later restore can still succeed.
      if (this.isCurrent(generation)) {
        this.logAuthEvent('session restore unavailable', { error });
        const current = this.currentAuthResult;
        if (current !== null) {
          this.setSessionRefreshBlocked(true);
          this.emitAuthResult(current);
          return new Success(current);
        }
        this.emitAuthResult(null);
      }
      return new Failure('Failed to restore authentication');
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Explicit sign-in bracket

  private beginExplicitSignIn(): number {
    // Opens the attempt at the gate and makes all earlier work outdated. From here hosted sessions
    // are accepted again, which a local sign-out had ruled out, and events are no longer held back
    // by an earlier refresh whose callers timed out.
    this.refreshTransport?.gate.beginSignIn();
    this.sessionGeneration += 1;
    this.waitTimedOut = false;
    this.signedOutLocally = false;
    return this.sessionGeneration;
  }

  /**
   * Closes the bracket. With a fresh session it only empties the superseded slot. Without one it
   * gives the earlier session its standing at the gate back. Successful password sign-ins and
   * sign-ups pass through both forms, the second one from their `finally` block.
   */
  private finishExplicitSignIn(generation: number, hasFreshSession = false): void {
    // A newer sign-in or a sign-out has taken over, and the state now belongs to it.
    if (generation !== this.sessionGeneration) return;
    if (hasFreshSession) {
      this.supersededAccessToken = null;
      return;
    }
    if (this.signedOutLocally) return;
    const session = this.client.currentSession;
    const current = this.currentAuthResult;
    // Only a session that client and service agree on is reinstated. If the user ids differ, or
    // either side has none, the gate is left as the attempt set it.
    if (session !== null && current !== null && session.user.id === current.user.id) {
      this.refreshTransport?.gate.restoreAcceptedSession(session.user.id, session.refreshToken);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-out

  async signOut(): Promise<void> {
    this.refreshTransport?.gate.advanceIdentity();
    const session = this.client.currentSession;
    // Remembered before the client forgets it, so that a late event carrying this same token is
    // refused.
    if (session !== null) this.supersededAccessToken = session.accessToken;
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.signedOutLocally = true;
    this.setSessionRefreshBlocked(false);
    this.emitAuthResult(null);
    this.cancelProactiveRefresh();

    // Read before storage is cleared, as the id is needed afterwards to remove that user's
    // progress.
    const userId = asIdString(pick(await this.storage.getUser(), 'id')) ?? '';
    // A later sign-out or sign-in has begun and does its own work. Of two quick sign-outs the
    // first stops here, and the second does the hosted sign-out and the cleanup.
    if (generation !== this.sessionGeneration) return;
    try {
      await this.client.signOut();
    } catch (error) {
      // An unreachable hosted service must not leave the user's tokens on the device, so the
      // failure is logged and the local clearing goes on.
      this.logAuthEvent('Supabase sign out failed', { error });
    }
    await this.clearStoredSession(generation);
    if (userId.trim() !== '' && this.clearProgressForUser !== undefined) {
      try {
        await this.clearProgressForUser(userId);
      } catch (error) {
        this.logAuthEvent('drama progress cleanup failed', { error });
      }
    }
  }

  /** The hosted service retired the refresh token: the session ends here too. */
  private async clearRejectedRefreshIdentity(): Promise<void> {
    // Same local steps as `signOut`, but it makes no hosted sign-out call and keeps the saved
    // progress, since the user did not ask to leave.
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.signedOutLocally = true;
    this.cancelProactiveRefresh();
    this.setSessionRefreshBlocked(false);
    this.emitAuthResult(null);
    await this.clearStoredSession(generation);
  }

  private bindRefreshTransport(): void {
    const transport = this.refreshTransport;
    if (transport === null) return;
    const gate = transport.gate;
    // A refusal from before the service was built ends the stored session now. The constructor
    // cannot wait for the clearing, so its failure is logged here.
    if (gate.consumeDefinitiveSignOut()) {
      this.clearRejectedRefreshIdentity().catch((error: unknown) => this.logAuthEvent('forced sign out failed', { error }));
    }
    if (gate.lastFailure?.isCooldown) this.setSessionRefreshBlocked(true);
    this.gateSubscription = gate.failures.listen((failure) => {
      // A failure can belong to a session that has since been replaced. Only one recorded for the
      // gate's present identity may mark this session as blocked.
      if (!this.disposed && failure.isCooldown && gate.isCurrent(failure.identity)) this.setSessionRefreshBlocked(true);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Rejected tokens

  /** The backend rejected this token: it is never accepted again, and the session shows as blocked. */
  rejectAccessToken(token: string): void {
    // A backend refusal can arrive late, after the token was replaced. Accepting it then would
    // block a healthy session, so anything but the current token is ignored.
    if (this.currentAuthResult === null || this.currentAuthResult.accessToken !== token) return;
    this.rejectedTokens.add(token);
    // The first value of the set is the oldest. With eight entries kept, a ninth token removes the
    // first one, which is then no longer refused.
    while (this.rejectedTokens.size > MAX_REJECTED_TOKENS) {
      const oldest = this.rejectedTokens.values().next().value;
      if (oldest === undefined) break;
      this.rejectedTokens.delete(oldest);
    }
    this.setSessionRefreshBlocked(true);
  }

  isAccessTokenRejected(token: string): boolean {
    return token === this.supersededAccessToken || this.rejectedTokens.has(token);
  }

  // ---------------------------------------------------------------------------------------------
  // Refresh

  /** A fresh access token. One refresh runs per session generation; nobody waits more than 8 s. */
  refreshToken(): Promise<Result<string, string>> {
    // Up to the start of the wait nothing here is asynchronous, so calls made one right after
    // another find the same refresh and join it.
    const generation = this.sessionGeneration;
    if (this.disposed || this.signedOutLocally) return Promise.resolve(new Failure(SIGNED_OUT_LOCALLY));
    const running = this.inFlightRefresh;
    // A refresh of an older generation may still be running after a new sign-in. It is not joined,
    // because its answer will be thrown away.
    if (running !== null && this.inFlightGeneration === generation) {
      return this.waitForTokenRefresh(running, generation, this.refreshSequence);
    }
    this.refreshSequence += 1;
    const sequence = this.refreshSequence;
    this.inFlightGeneration = generation;
    this.waitTimedOut = false;
    const refresh = this.performTokenRefresh(generation, sequence);
    this.inFlightRefresh = refresh;
    // Callers stop waiting after 8 s; the refresh and its bookkeeping go on and are kept until they end.
    const settled = (): void => {
      // By the time this refresh ends, one of a newer generation may have taken the field.
      // Clearing without the comparison would let a second refresh start beside that one.
      if (this.inFlightRefresh === refresh) {
        this.inFlightRefresh = null;
        this.inFlightGeneration = null;
        this.waitTimedOut = false;
      }
    };
    // Both outcomes lead to `settled`, so the tracked promise does not reject, as `keep` requires,
    // and `whenIdle` also covers refreshes whose callers have left.
    this.keep(refresh.then(settled, settled));
    return this.waitForTokenRefresh(refresh, generation, sequence);
  }

  private async waitForTokenRefresh(
    refresh: Promise<Result<string, string>>,
    generation: number,
    sequence: number,
  ): Promise<Result<string, string>> {
    let timer: TimerHandle | undefined;
    const limit = new Promise<'timeout'>((resolve) => {
      // Each caller has its own limit, counted from its own call. One that joins a refresh 5 s
      // after its start may wait until 13 s after that start.
      timer = this.clock.setTimeout(() => resolve('timeout'), REFRESH_WAIT_LIMIT_MS);
    });
    const outcome = await Promise.race([refresh, limit]);
    // Without this the timer of a refresh that was answered in time would stay pending for the
    // rest of the 8 s.
    this.clock.clearTimeout(timer);
    if (outcome !== 'timeout') return outcome;
    // The refresh goes on; its own result still counts when it lands.
    if (!this.isRefreshCurrent(generation, sequence)) return new Failure(REFRESH_UNAVAILABLE);
    // Set before publishing, so that hosted events arriving from now on are still left to the open
    // refresh.
    this.waitTimedOut = true;
    this.setSessionRefreshBlocked(true);
    // The unchanged result is published again, which gives listeners of the session a sign that
    // waiting is over and the old token stays in use.
    if (this.currentAuthResult !== null) this.emitAuthResult(this.currentAuthResult);
    return new Failure(REFRESH_UNAVAILABLE);
  }

  private async performTokenRefresh(generation: number, sequence: number): Promise<Result<string, string>> {
    try {
      const hostedBefore = this.client.currentSession;
      // The client's token is preferred, as it is the newer one when both exist. Storage is read
      // only if the client has none or an empty one, which is the usual case during a restore.
      const refreshToken = hostedBefore?.refreshToken || (await this.storage.getRefreshToken());
      if (!this.isRefreshCurrent(generation, sequence)) return new Failure(RECOVERY_INTERRUPTED);
      // Nothing was sent and nothing was refused, so the user stays signed in and only the flag
      // goes up.
      if (!refreshToken) {
        this.setSessionRefreshBlocked(true);
        return new Failure('No refresh token available');
      }
      // Held across the read of the shared session and the request. Two tabs sending the same
      // refresh token could otherwise have the second request refused, which would look like the
      // end of the session.
      const answer = await this.lock.run(REFRESH_LOCK_NAME, () => this.refreshUnderLock(generation, sequence, refreshToken));
      if (answer === undefined || answer === 'interrupted') return new Failure(RECOVERY_INTERRUPTED);
      if (!this.isRefreshCurrent(generation, sequence)) {
        // Its announcement must never be taken for a session of the current generation.
        if (answer.session !== null) this.supersededAccessToken = answer.session.accessToken;
        return new Failure(RECOVERY_INTERRUPTED);
      }
      // An answer without a session is neither a refusal nor a success. The user is kept as after
      // a passing failure.
      const fresh = answer.session;
      if (fresh === null) {
        this.setSessionRefreshBlocked(true);
        return new Failure(REFRESH_UNAVAILABLE);
      }
      // Finds out whose session is being refreshed: the current result first, then the client's
      // session from before the call, and last the stored copy.
      const reference =
        this.currentAuthResult ??
        (hostedBefore !== null ? this.authResultFromSession(hostedBefore) : null) ??
        (await this.loadStoredAuthResult(generation));
      if (!this.isRefreshCurrent(generation, sequence)) return new Failure(RECOVERY_INTERRUPTED);
      // The answer is adopted only for the same user, and only if its token has not been refused.
      // With no known user there is nothing to compare with, so it is not adopted either.
      if (reference !== null && reference.user.id === fresh.user.id && !this.isAccessTokenRejected(fresh.accessToken)) {
        await this.queueStorageWrite(async () => {
          // Tested inside the queue too, since earlier writes may have taken time and a sign-out
          // may have come meanwhile. Without it new tokens could be written after the user had
          // left.
          if (!this.isRefreshCurrent(generation, sequence)) return;
          await this.storage.saveToken(fresh.accessToken);
          if (!this.isRefreshCurrent(generation, sequence)) return;
          if (fresh.refreshToken) await this.storage.saveRefreshToken(fresh.refreshToken);
        });
        if (!this.isRefreshCurrent(generation, sequence)) return new Failure(RECOVERY_INTERRUPTED);
        // Keeps the known user object and its binding flag and replaces only the tokens. Building
        // the user from the hosted session would reset coins and balance to 0.
        this.emitAuthResult(
          new AuthResult<U>({
            user: reference.user,
            accessToken: fresh.accessToken,
            refreshToken: fresh.refreshToken,
            requiresEmailBinding: reference.requiresEmailBinding,
          }),
        );
        this.setSessionRefreshBlocked(false);
        return new Success(fresh.accessToken);
      }
      // The client may still announce this session. Marking its token makes the event handler
      // refuse it.
      this.supersededAccessToken = fresh.accessToken;
      this.setSessionRefreshBlocked(true);
      return new Failure(REFRESH_UNAVAILABLE);
    } catch (error) {
      // Storage and lock failures arrive here as well. They are not hosted auth errors, so they
      // are sorted as passing and never sign the user out.
      return this.sortRefreshError(error, generation, sequence);
    }
  }

  /**
   * The refresh call itself, inside the cross-tab lock. Another tab may have rotated the refresh
   * token while this one waited for the lock: its fresh session, read back from the shared store,
   * is then the answer and nothing is sent.
   */
  private async refreshUnderLock(
    generation: number,
    sequence: number,
    refreshToken: string,
  ): Promise<HostedAuthResponse | 'interrupted'> {
    // Waiting for the lock can take as long as another tab needs, so the session may have ended
    // since.
    if (!this.isRefreshCurrent(generation, sequence)) return 'interrupted';
    const latest = await this.client.reloadSession();
    if (!this.isRefreshCurrent(generation, sequence)) return 'interrupted';
    if (
      latest !== null &&
      latest.refreshToken !== null &&
      latest.refreshToken !== refreshToken &&
      isAccessTokenFresh(latest.accessToken, this.clock.now()) &&
      !this.isAccessTokenRejected(latest.accessToken)
    ) {
      // Goes back through the same checks as an answer from the network, so a session of another
      // user is not adopted by this shortcut either. An unchanged refresh token means that nobody
      // rotated it and the request has to be sent.
      return { session: latest, user: latest.user };
    }
    // The transport would refuse the request anyway; failing here spares the hosted client's retries.
    if (this.refreshTransport !== null && !this.refreshTransport.gate.hasRefreshBudget()) {
      // Thrown as a retryable error on purpose: it is then sorted as a passing failure, which
      // keeps the user signed in with the flag raised.
      throw new HostedRetryableFetchError('Session refresh held back: too many refreshes in a short time');
    }
    this.refreshingGeneration = generation;
    try {
      // A client that holds a session can refresh it itself. One that lost it has to be given the
      // stored refresh token, from which it rebuilds a session.
      return this.client.currentSession !== null
        ? await this.client.refreshSession()
        : await this.client.setSession(refreshToken);
    } finally {
      // `finally` makes sure the mark goes away after a failed call too. A mark left behind would
      // make later token-refreshed events of other generations look outdated.
      if (this.refreshingGeneration === generation) this.refreshingGeneration = null;
    }
  }

  private async sortRefreshError(error: unknown, generation: number, sequence: number): Promise<Result<string, string>> {
    // Anything that is not a hosted auth error, such as a network failure or a programming error,
    // says nothing about the refresh token and must not end the session.
    if (isHostedRetryableFetchError(error) || !isHostedAuthError(error)) {
      return this.preserveBlockedIdentity(error, generation, sequence);
    }
    if (!this.isRefreshCurrent(generation, sequence)) return new Failure(RECOVERY_INTERRUPTED);
    const status = statusNumber(error.statusText);
    // '429' and '503' mean the service did not judge the token, so the session is kept. A '400',
    // or an error with no numeric status, falls through to the sign-out below.
    if (status !== undefined && (status === 429 || status >= 500)) {
      return this.preserveBlockedIdentity(error, generation, sequence);
    }
    // The hosted service refused the refresh token outright.
    await this.signOut();
    // The sign-out has finished by now, so a caller that sees this message finds storage cleared
    // and null published.
    return new Failure(error.message);
  }

  private async preserveBlockedIdentity(error: unknown, generation: number, sequence: number): Promise<Result<string, string>> {
    if (!this.isRefreshCurrent(generation, sequence)) return new Failure(RECOVERY_INTERRUPTED);
    this.logAuthEvent('session recovery unavailable', { error });
    // Raised before the result is published, so a listener reading the flag already finds it up.
    // The restore reads it too, to recognise this kind of failure.
    this.setSessionRefreshBlocked(true);
    // Storage serves as the fallback when no result is in memory. The generation is tested again
    // because reading it takes time.
    const result = this.currentAuthResult ?? (await this.loadStoredAuthResult(generation));
    if (result !== null && this.isRefreshCurrent(generation, sequence)) this.emitAuthResult(result);
    return new Failure(REFRESH_UNAVAILABLE);
  }

  private async checkAndRefreshTokenIfNeeded(fromProactiveTimer = false): Promise<void> {
    const now = this.clock.now();
    // The foreground, the network and the timer can all ask for a check at about the same moment.
    // With an attempt at 0 s, a check at 10 s is skipped and one at 35 s goes ahead.
    if (this.lastRefreshAttemptTime !== null && now - this.lastRefreshAttemptTime < CHECK_MIN_INTERVAL_MS) {
      debugPrint('[AuthService] Skipping refresh, too soon since last attempt');
      return;
    }
    const session = this.client.currentSession;
    if (session === null) {
      // The client lost its session but a refresh token is stored, so a full restore is run.
      // Without a stored token there is nothing to check.
      if (await this.storage.getRefreshToken()) {
        debugPrint('[AuthService] No Supabase session, attempting restore from storage');
        await this.checkAuthStatus();
      }
      return;
    }
    // With no known expiry it cannot be said whether the token is due, so it is left alone.
    if (session.expiresAt === null) return;
    const secondsLeft = Math.trunc((session.expiresAt * 1000 - now) / 1000);
    // When the proactive timer fires exactly on time the margin is not yet below 300 s; that is
    // the moment to refresh, not to wait again.
    const threshold = fromProactiveTimer ? PROACTIVE_MARGIN_SECONDS + 1 : PROACTIVE_MARGIN_SECONDS;
    if (secondsLeft >= threshold) {
      // Timers can be held up while a page sleeps, so a check that finds enough time left sets the
      // timer anew from the present time.
      this.scheduleProactiveRefresh();
      return;
    }
    // Noted before the wait, so that another check arriving during the refresh is already held
    // back.
    this.lastRefreshAttemptTime = now;
    const result = await this.refreshToken();
    // A failure sets no new timer here. The next attempt comes from a return to the foreground,
    // from the network or from a caller.
    if (result instanceof Failure) {
      this.logAuthEvent('token refresh failed');
    } else {
      debugPrint('[AuthService] Token refreshed successfully');
      this.scheduleProactiveRefresh();
    }
  }

  /**
   * Starts a check that nobody waits for. The error is caught before the promise is handed to
   * `keep`, which relies on work that does not reject.
   */
  private runCheck(fromProactiveTimer = false): void {
    this.keep(
      this.checkAndRefreshTokenIfNeeded(fromProactiveTimer).catch((error: unknown) => {
        this.logAuthEvent('token check failed', { error });
      }),
    );
  }

  private scheduleProactiveRefresh(): void {
    // Any earlier timer goes first, so at most one is pending however often a session is
    // scheduled.
    this.cancelProactiveRefresh();
    if (this.disposed) return;
    const session = this.client.currentSession;
    if (session === null || session.expiresAt === null) return;
    // The expiry is in seconds and is converted here. With 310 s left the delay is 310000 - 300000
    // = 10000 ms; with 299 s left it is -1000, and the check runs at once.
    const delayMs = session.expiresAt * 1000 - this.clock.now() - PROACTIVE_MARGIN_SECONDS * 1000;
    if (delayMs < 0) {
      debugPrint('[AuthService] Token expired or expiring soon, refreshing now');
      this.runCheck();
      return;
    }
    debugPrint(`[AuthService] Scheduling token refresh in ${Math.trunc(delayMs / 60_000)} minutes`);
    this.proactiveRefreshTimer = this.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped before the check, which may schedule a new
      // one.
      this.proactiveRefreshTimer = null;
      debugPrint('[AuthService] Proactive token refresh triggered');
      this.runCheck(true);
    }, delayMs);
  }

  private cancelProactiveRefresh(): void {
    if (this.proactiveRefreshTimer !== null) this.clock.clearTimeout(this.proactiveRefreshTimer);
    this.proactiveRefreshTimer = null;
  }

  /** Application lifecycle callback: a return to the foreground checks the token. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Going to the background needs no action; the token matters again when the app returns.
    if (this.disposed || state !== 'resumed') return;
    debugPrint('[AuthService] App resumed, checking token validity');
    this.runCheck();
  }

  private onConnectivityChanged(results: readonly ConnectivityResult[]): void {
    // One usable connection in the list is enough. An empty list or one made up of 'none' entries
    // is not a return of the network.
    if (this.disposed || results.length === 0 || !results.some((r) => r !== 'none')) return;
    debugPrint('[AuthService] Network restored, checking token validity');
    this.runCheck();
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-in, sign-up and account operations

  async signInWithPassword(email: string, password: string): Promise<Result<AuthResult<U>, string>> {
    // Opened before the request is sent, so that a sign-out during the wait has a generation to
    // overtake.
    const generation = this.beginExplicitSignIn();
    try {
      const answer = await this.client.signInWithPassword(email, password);
      const session = answer.session;
      if (session === null) return new Failure('Sign in failed: No session returned');
      this.logAuthEvent('password sign in session received');
      const result = this.authResultFromSession(session, email);
      await this.persistSessionAndEmit(generation, result, session);
      // The save ends without an error when it was overtaken, so this test is what turns an
      // interrupted sign-in into a failure for the caller.
      if (!this.isCurrent(generation)) return new Failure('Sign in interrupted by sign out');
      this.finishExplicitSignIn(generation, true);
      return new Success(result);
    } catch (error) {
      if (isHostedAuthError(error)) return new Failure(signInFailureCode(error));
      return new Failure(`An unexpected error occurred: ${String(error)}`);
    } finally {
      // Runs on every way out. After a failed attempt the session from before it, if client and
      // service still share one, regains its standing at the gate.
      this.finishExplicitSignIn(generation);
    }
  }

  async signUp(args: {
    email: string;
    password: string;
    birthdate: string | Date;
    gender?: string | null;
    displayName?: string | null;
  }): Promise<Result<SignUpOutcome<U>, string>> {
    // Sign-up opens the same bracket as a sign-in, because the hosted service may return a usable
    // session straight away.
    const generation = this.beginExplicitSignIn();
    const email = args.email.trim();
    this.logAuthEvent('sign up started');
    try {
      const data: Record<string, unknown> = {};
      if (args.displayName) data['name'] = args.displayName;
      // The birthdate is sent every time, while name and gender are left out when empty, so absent
      // values do not appear as blank metadata.
      data['signup_birthdate'] = formatBirthdate(args.birthdate);
      if (args.gender) data['signup_gender'] = args.gender;
      const answer = await this.client.signUp({ email, password: args.password, data, emailRedirectTo: this.redirectTo });
      const session = answer.session;
      if (session === null) {
        const user = answer.user;
        if (user === null) return new Failure('Sign up failed: No session returned');
        // The hosted service reports a taken address by a user with an empty identity list and no
        // error. A null list means the information is missing, and that is treated as an ordinary
        // pending confirmation.
        if (user.identities !== null && user.identities.length === 0) {
          this.logAuthEvent('sign up rejected: existing account');
          return new Failure('email_already_registered');
        }
        this.logAuthEvent('sign up pending email verification');
        return new Success(new SignUpPendingConfirmation(user.email || email));
      }
      if (sessionNeedsVerification(session)) {
        this.logAuthEvent('sign up returned unverified session');
        // The outcome is not looked at: this method reports errors as a value and does not throw,
        // so a failed mail does not stop the sign-in.
        await this.resendSignupConfirmation(email);
      }
      const result = this.authResultFromSession(session, email, args.displayName ?? undefined);
      await this.persistSessionAndEmit(generation, result, session);
      if (!this.isCurrent(generation)) return new Failure('Sign up interrupted by sign out');
      this.finishExplicitSignIn(generation, true);
      return new Success(new SignUpSession(result));
    } catch (error) {
      if (isHostedAuthError(error)) {
        const message = error.message.toLowerCase();
        // The same condition is worded in several ways, hence the comparison of lower-cased parts
        // of the message. All of them give the code that the empty identity list gives.
        if (message.includes('already registered') || message.includes('already been registered') || message.includes('user already exists')) {
          return new Failure('email_already_registered');
        }
        return new Failure(error.message);
      }
      return new Failure(`An unexpected error occurred: ${String(error)}`);
    } finally {
      this.finishExplicitSignIn(generation);
    }
  }

  /** The code rule of one-time codes and resends. */
  private signupOtpErrorCode(error: { statusText?: string | undefined; message: string }, fallback: string): string {
    const message = error.message.toLowerCase();
    // The order of these tests matters, since messages overlap. "Token has expired or is invalid"
    // matches both of the last two tests and must become `code_expired`; "only request this after
    // 30 seconds" is recognised as a rate limit without any status.
    if (error.statusText === '429') return 'email_rate_limited';
    if (message.includes('after') && message.includes('second')) return 'email_rate_limited';
    if (message.includes('rate limit')) return 'email_rate_limited';
    if (message.includes('expired')) return 'code_expired';
    if (message.includes('invalid') || message.includes('token')) return 'invalid_code';
    return fallback;
  }

  async verifySignupOtp(code: string, email: string): Promise<Result<void, string>> {
    try {
      const answer = await this.client.verifySignupOtp({ token: code.trim(), email: email.trim() });
      // Only the presence of a session is examined here. This method opens no sign-in bracket and
      // neither saves nor publishes anything itself.
      if (answer.session !== null) return new Success(undefined);
      debugPrint('[AuthService] verifyOtp returned no session');
      return new Failure('verify_failed');
    } catch (error) {
      if (isHostedAuthError(error)) {
        debugPrint(`[AuthService] verifyOtp rejected: ${error.message}`);
        return new Failure(this.signupOtpErrorCode(error, 'verify_failed'));
      }
      debugPrint(`[AuthService] verifyOtp failed: ${errorTypeName(error)}`);
      return new Failure('verify_failed');
    }
  }

  async resendSignupConfirmation(email: string): Promise<Result<void, string>> {
    // Trimmed once, so that the address sent is free of the spaces a form field may carry.
    // Failures are returned as values, and sign-up depends on that.
    const address = email.trim();
    try {
      await this.client.resendSignupConfirmation({ email: address, emailRedirectTo: this.redirectTo });
      debugPrint(`[AuthService] signup confirmation resent: ${address}`);
      return new Success(undefined);
    } catch (error) {
      if (isHostedAuthError(error)) {
        debugPrint(`[AuthService] resend signup confirmation rejected: ${error.message}`);
        return new Failure(this.signupOtpErrorCode(error, 'send_failed'));
      }
      debugPrint(`[AuthService] resend signup confirmation failed: ${errorTypeName(error)}`);
      return new Failure('send_failed');
    }
  }

  async sendPasswordResetEmail(email: string): Promise<Result<void, string>> {
    this.logAuthEvent('password reset started');
    try {
      await this.client.resetPasswordForEmail(email.trim(), this.redirectTo);
      this.logAuthEvent('password reset requested');
      return new Success(undefined);
    } catch (error) {
      // A hosted error passes its own message to the caller here, unlike the code-based answers of
      // the one-time code methods.
      if (isHostedAuthError(error)) return new Failure(error.message);
      return new Failure(`An unexpected error occurred: ${String(error)}`);
    }
  }

  /**
   * Shared by the browser sign-ins. Success means that the page was opened; the session itself
   * comes later as a hosted event. The label appears only in the log, while the provider name is
   * what the hosted client receives.
   */
  private async browserOAuthSignIn(
    label: string,
    provider: string,
    options: { scopes?: string; queryParams?: Record<string, string>; external?: boolean } = {},
  ): Promise<Result<void, string>> {
    const generation = this.beginExplicitSignIn();
    try {
      const url = await this.client.getOAuthSignInUrl({
        provider,
        redirectTo: this.redirectTo,
        scopes: options.scopes,
        queryParams: options.queryParams,
      });
      // The bracket stays open until the session of the browser's return arrives.
      if (await this.launchOAuth(url, { external: options.external ?? false })) return new Success(undefined);
      // No page means no session will come from this attempt, so the bracket is closed here and an
      // earlier session becomes acceptable to the gate again.
      this.finishExplicitSignIn(generation);
      return new Failure('oauth_launch_failed');
    } catch (error) {
      this.finishExplicitSignIn(generation);
      if (isHostedAuthError(error)) return new Failure(error.message);
      debugPrint(`[AuthService] ${label} browser OAuth failed: ${errorTypeName(error)}`);
      return new Failure('oauth_launch_failed');
    }
  }

  signInWithGoogleViaBrowser(): Promise<Result<void, string>> {
    return this.browserOAuthSignIn('Google', 'google', { queryParams: { prompt: 'select_account' }, external: true });
  }

  signInWithMicrosoft(): Promise<Result<void, string>> {
    return this.browserOAuthSignIn('Microsoft', 'azure', {
      scopes: 'openid profile email',
      queryParams: { prompt: 'select_account' },
    });
  }

  signInWithWatcha(): Promise<Result<void, string>> {
    return this.browserOAuthSignIn('watcha', 'keycloak');
  }

  signInWithAppleViaBrowser(): Promise<Result<void, string>> {
    return this.browserOAuthSignIn('Apple', 'apple');
  }

  /**
   * The e-mail address of a username, for the sign-in screen. The hosted function answers any
   * user's address to anyone; the address is only handed to the caller, never logged or kept.
   */
  async resolveEmailForUsername(username: string): Promise<Result<string, string>> {
    const name = username.trim();
    // A blank name cannot match, so it is answered without a request and with the same code as an
    // unknown name.
    if (name === '') return new Failure('username_not_found');
    try {
      const email = resolvedEmailFromRpc(await this.client.rpc('get_email_by_username', { p_username: name }));
      // The remote function's answer is untyped. A blank text or a value that is not a string ends
      // up here as undefined, like a name that does not exist.
      if (email === undefined) {
        this.logAuthEvent('username lookup: no match');
        return new Failure('username_not_found');
      }
      return new Success(email);
    } catch (error) {
      this.logAuthEvent('username lookup failed', { error });
      return new Failure('username_lookup_failed');
    }
  }

  /** The binding code rule: the server's "error" code of an HTTP-layer failure. */
  private emailBindingErrorCode(error: unknown, fallback: string): string {
    // Only a transport failure can carry a server response. For any other error there is no code
    // to read.
    if (!(error instanceof TransportException)) return fallback;
    // The body may be missing or may not be an object, for example the plain text 'oops' of a
    // failing server. Each step then gives no value and the switch ends at the fallback.
    switch (asString(asMap(error.response?.data)?.['error'])) {
      case 'INVALID_EMAIL':
        return 'invalid_email';
      case 'EMAIL_ALREADY_USED':
        return 'email_already_used';
      case 'INVALID_VERIFICATION_CODE':
        return 'invalid_code';
      case 'EMAIL_VERIFICATION_NOT_FOUND_OR_EXPIRED':
        return 'code_expired';
      case 'TOO_MANY_VERIFICATION_ATTEMPTS':
        return 'too_many_attempts';
      case 'UNAUTHORIZED':
      case 'USER_NOT_FOUND':
        return 'unauthenticated';
      default:
        return fallback;
    }
  }

  async requestEmailBindingCode(accessToken: string, email: string): Promise<Result<boolean, string>> {
    // Answered locally, because a request with a blank bearer token would only be refused.
    if (accessToken.trim() === '') return new Failure('unauthenticated');
    try {
      const response = await this.transport.post('/api/auth/request-email-bind-verification', {
        data: { email: email.trim() },
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      // The request itself succeeded, but the server sent no code because the address is already
      // bound. Without this test the user would wait for a mail that does not come.
      if (asString(asMap(response.data)?.['skipped']) === 'EMAIL_ALREADY_EXISTS') return new Failure('email_already_bound');
      return new Success(true);
    } catch (error) {
      this.logAuthEvent('email binding code request failed', {
        error,
        status: error instanceof TransportException ? error.response?.statusCode : undefined,
      });
      return new Failure(this.emailBindingErrorCode(error, 'send_failed'));
    }
  }

  /**
   * Confirms the code and returns the user with the bound address. Nothing is published on
   * `authStateChanges`, so the caller takes the new user from the returned value.
   */
  async verifyEmailBindingCode(accessToken: string, code: string, user: U, email: string): Promise<Result<U, string>> {
    if (accessToken.trim() === '') return new Failure('unauthenticated');
    try {
      const response = await this.transport.post('/api/auth/verify-email-bind', {
        data: { email: email.trim(), code: code.trim() },
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      // The server's form of the address wins when it sends one; otherwise the typed address is
      // used, trimmed as it was sent.
      const newEmail = asString(asMap(response.data)?.['email']) ?? email.trim();
      const updated = user.copyWith({ email: newEmail }) as U;
      await this.storage.saveUser(updated.toJson());
      return new Success(updated);
    } catch (error) {
      this.logAuthEvent('email binding verification failed', {
        error,
        status: error instanceof TransportException ? error.response?.statusCode : undefined,
      });
      return new Failure(this.emailBindingErrorCode(error, 'verify_failed'));
    }
  }

  private async fetchAppleAuthorizationCodeForDeletion(user: HostedUser): Promise<string | null> {
    // Other accounts are never shown the extra prompt.
    if (!isAppleAccount(user)) return null;
    try {
      return await this.requestAppleAuthorizationCode();
    } catch (error) {
      this.logAuthEvent('Apple deletion reauthorization failed', { error });
      // A cancelled or unavailable prompt does not stop the deletion; the request is then sent
      // without a code.
      return null;
    }
  }

  /**
   * Takes the session from the hosted client and not from the published result, so a user who is
   * signed in on a stored copy alone gets the "no session" failure.
   */
  async deleteAccount(): Promise<Result<void, string>> {
    const session = this.client.currentSession;
    if (session === null) return new Failure('No active session');
    try {
      const appleCode = await this.fetchAppleAuthorizationCodeForDeletion(session.user);
      await this.transport.delete('/api/orvane/me/account', {
        data: appleCode ? { appleAuthorizationCode: appleCode } : {},
        headers: { Authorization: `Bearer ${session.accessToken}` },
      });
      // Only after the server has confirmed. If the request fails the user remains signed in and
      // can try again.
      await this.signOut();
      return new Success(undefined);
    } catch (error) {
      if (error instanceof TransportException) {
        this.logAuthEvent('delete account failed', { error, status: error.response?.statusCode });
        return new Failure('delete_account_failed');
      }
      if (isHostedAuthError(error)) return new Failure(`Authentication error: ${error.message}`);
      return new Failure(`An unexpected error occurred: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------

  /** `work` never rejects (each start handles its own failure); it is kept until it has ended. */
  private keep(work: Promise<void>): void {
    this.running.add(work);
    // The promise returned by `finally` would pass a rejection on with nobody handling it, which
    // is why `work` must not reject.
    void work.finally(() => this.running.delete(work));
  }

  /**
   * Settles once the work the service started on its own has ended. After `dispose` that work only finishes
   * its current wait: every step re-tests its session generation, which `dispose` ends.
   */
  async whenIdle(): Promise<void> {
    // Repeated because work that ends may have started more, for example an event handled during a
    // refresh. Each round waits for what is tracked at that moment.
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Stops the timer and the subscriptions; `whenIdle` tells when the work already started has ended. */
  dispose(): void {
    // A second call does nothing, so several owners may call it during shutdown.
    if (this.disposed) return;
    this.disposed = true;
    // Makes running work outdated: after its present wait it finds a newer generation and stops
    // before writing or publishing more.
    this.sessionGeneration += 1;
    this.cancelProactiveRefresh();
    this.hostedSubscription?.();
    this.gateSubscription?.();
    this.connectivitySubscription?.();
    this.lifecycleSubscription?.();
    this.hostedSubscription = null;
    this.gateSubscription = null;
    this.connectivitySubscription = null;
    this.lifecycleSubscription = null;
    this.ownedLifecycle?.dispose();
    // Closed after the subscriptions have been cancelled, so no source can still feed the streams
    // while they shut down.
    this.results.close();
    this.blockedChanges.close();
  }
}
