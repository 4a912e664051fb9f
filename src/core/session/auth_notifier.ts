import { authBrowserClosures } from '../auth/auth_browser.ts';
import type { AuthResult, SignUpOutcome } from '../auth/auth_result.ts';
import { appLifecycleProvider, clockProvider, type AppLifecycleState, type Clock } from '../platform/index.ts';
import { Notifier, notifierProvider, provider, type NotifierProvider, type Provider } from '../state/index.ts';
import { localProgressCleanupProvider, signOutHookFailureLogProvider, type SignOutHookFailureLog } from './session_bindings.ts';
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import type { User } from './user.ts';
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  authInitial,
  authLoading,
  mergeProfileIntoAuthState,
  unauthenticated,
  type AuthState,
} from './auth_state.ts';
import {
  authBrowserCloserProvider,
  authServiceProvider,
  browserOAuthReturnGraceProvider,
  type AuthSessionService,
} from './auth_service_provider.ts';

/** Runs before the service signs out; may fail without stopping the sign-out. */
export const authBeforeSignOutHookProvider: Provider<() => Promise<void>> = provider(() => () => Promise.resolve(), {
  name: 'authBeforeSignOutHookProvider',
});


/**
 * Runs after the service signed out: the cached stream segments and the locally saved play progress
 * of every user and of the guest are removed, so the next person on this device starts clean. A
 * failure to clear the cache is logged and never skips the progress. The cache's code loads when it runs.
 */
export const authAfterSignOutHookProvider: Provider<() => Promise<void>> = provider(
  (ref) => async () => {
    // Read before the awaits below: a container closed meanwhile (the app torn down) can no longer be read.
    if (ref.container.isDisposed) return;
    const progress = ref.read(localProgressCleanupProvider);
    try {
      const { hlsDecryptCacheServiceProvider } = await import('../player/hls_decrypt_cache_service.ts');
      await ref.read(hlsDecryptCacheServiceProvider).clearAllCache();
    } catch (error) {
      debugPrint(`[Auth] clearing the stream cache after sign-out failed: ${errorTypeName(error)}`);
    }
    await progress.clearAll();
  },
  { name: 'authAfterSignOutHookProvider' },
);

function authenticatedFromResult(result: AuthResult<User>): Authenticated {
  return new Authenticated({ user: result.user, token: result.accessToken, requiresEmailBinding: result.requiresEmailBinding });
}

/**
 * The app-wide session state and the only place that changes it. It drives the auth service and
 * mirrors the service's stream of results, so sessions that change in the background (a restore, a
 * refresh, a browser sign-in coming back, a sign-out) reach the state too.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** One per build: work started under an earlier build never changes a later one's state. */
  private run!: { readonly service: AuthSessionService };
  private beforeSignOut: () => Promise<void> = () => Promise.resolve();
  private afterSignOut: () => Promise<void> = () => Promise.resolve();
  private logBeforeSignOutFailure: SignOutHookFailureLog = () => undefined;
  private browserReturnGraceMs = 3000;
  private closeBrowser: () => Promise<void> = () => Promise.resolve();
  private lifecycleSource: { subscribe(cb: (state: AppLifecycleState) => void): () => void } | undefined;
  private clock: Clock | undefined;

  private subscription: (() => void) | undefined;
  private observerSubscriptions: (() => void)[] = [];
  private readonly pendingDelays = new Set<() => void>();
  private pendingBrowserSignIn = false;
  private observerRegistered = false;
  private ended = false;

  build(): AuthState {
    const service = this.ref.watch(authServiceProvider);
    this.browserReturnGraceMs = this.ref.watch(browserOAuthReturnGraceProvider);
    this.closeBrowser = this.ref.watch(authBrowserCloserProvider);
    this.beforeSignOut = this.ref.read(authBeforeSignOutHookProvider);
    this.afterSignOut = this.ref.read(authAfterSignOutHookProvider);
    this.logBeforeSignOutFailure = this.ref.read(signOutHookFailureLogProvider);
    this.lifecycleSource = this.ref.read(appLifecycleProvider);
    this.clock = this.ref.read(clockProvider);

    // A rebuilt service starts the session state over.
    this.stop();
    const run = { service };
    this.run = run;
    this.ended = false;
    this.pendingBrowserSignIn = false;
    this.subscription = service.authStateChanges.listen((result) => this.onAuthResult(run, result));
    this.ref.onDispose(() => this.stop());
    return authInitial;
  }

  /** Sets the state unless the notifier ended or the service it was working for was replaced. */
  private publish(run: { readonly service: AuthSessionService }, state: AuthState): void {
    if (this.ended || this.run !== run) return;
    // The same session told again (the restore and the service's stream both report it, a profile merge
    // that changed nothing) is no change: publishing it would rebuild every reader of the session.
    if (!(state instanceof AuthError) && this.state.equals(state)) return;
    this.state = state;
  }

  private onAuthResult(run: { readonly service: AuthSessionService }, result: AuthResult<User> | null): void {
    if (this.ended || this.run !== run) return;
    const closeBrowser = this.pendingBrowserSignIn && result !== null;
    this.pendingBrowserSignIn = false;
    if (closeBrowser) this.closeBrowser().catch(() => undefined);
    this.publish(run, result === null ? unauthenticated : authenticatedFromResult(result));
  }

  /** Restores the stored session; a failed restore is no error, just a signed-out visitor. */
  async checkAuthStatus(): Promise<void> {
    const run = this.run;
    const result = await run.service.checkAuthStatus();
    this.publish(run, result instanceof Success ? authenticatedFromResult(result.value) : unauthenticated);
  }

  /**
   * The restore's answer for a launch whose sealed store holds no session: signed out, at once, without
   * the hosted library or the service's code (the restore run later answers the same). Only the first
   * state gives way: a sign-in, or a restore that answered first, keeps its state.
   */
  settleSignedOutWithoutStoredSession(): void {
    if (this.state instanceof AuthInitial) this.publish(this.run, unauthenticated);
  }

  async login(email: string, password: string): Promise<void> {
    const run = this.run;
    this.publish(run, authLoading);
    const result = await run.service.signInWithPassword(email, password);
    this.publish(run, result instanceof Success ? authenticatedFromResult(result.value) : new AuthError(result.error));
  }

  /** Sign-up; the service's result comes back unchanged so the caller can tell a pending confirmation apart. */
  async register(args: {
    birthdate: string | Date;
    email: string;
    gender?: string | null;
    name?: string | null;
    password: string;
  }): Promise<Result<SignUpOutcome<User>, string>> {
    const run = this.run;
    this.publish(run, authLoading);
    const result = await run.service.signUp({
      email: args.email,
      password: args.password,
      birthdate: args.birthdate,
      gender: args.gender ?? null,
      displayName: args.name ?? null,
    });
    if (result instanceof Failure) {
      this.publish(run, new AuthError(result.error));
    } else if (result.value.kind === 'session') {
      this.publish(run, authenticatedFromResult(result.value.result));
    } else {
      this.publish(run, unauthenticated);
    }
    return result;
  }

  loginWithGoogle(): Promise<void> {
    return this.loginViaBrowser((s) => s.signInWithGoogleViaBrowser());
  }

  loginWithMicrosoft(): Promise<void> {
    return this.loginViaBrowser((s) => s.signInWithMicrosoft());
  }

  loginWithWatcha(): Promise<void> {
    return this.loginViaBrowser((s) => s.signInWithWatcha());
  }

  loginWithApple(): Promise<void> {
    return this.loginViaBrowser((s) => s.signInWithAppleViaBrowser());
  }

  private async loginViaBrowser(start: (service: AuthSessionService) => Promise<Result<void, string>>): Promise<void> {
    const run = this.run;
    this.publish(run, authLoading);
    this.beginBrowserOAuth();
    const result = await start(run.service);
    if (result instanceof Failure) {
      if (this.run === run) this.pendingBrowserSignIn = false;
      this.publish(run, new AuthError(result.error));
    }
    // Otherwise the page is open: the session arrives on the service's stream, or the abandoned
    // check ends the attempt once the user is back without one.
  }

  private beginBrowserOAuth(): void {
    this.pendingBrowserSignIn = true;
    if (this.observerRegistered) return;
    this.observerRegistered = true;
    const lifecycle = this.lifecycleSource;
    if (lifecycle) this.observerSubscriptions.push(lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    // A sign-in popup that the user closed is a return to the app as well.
    this.observerSubscriptions.push(authBrowserClosures.listen(() => this.didChangeAppLifecycleState('resumed')));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.ref.container.own(this.cancelAbandonedBrowserOAuth(), 'abandoned browser sign-in check');
  }

  private async cancelAbandonedBrowserOAuth(): Promise<void> {
    if (!this.pendingBrowserSignIn) return;
    const run = this.run;
    const { signal } = this.ref;
    await this.delay(this.browserReturnGraceMs);
    if (signal.aborted || this.ended || this.run !== run || !this.pendingBrowserSignIn) return;
    if (!(this.state instanceof AuthLoading)) return;
    this.pendingBrowserSignIn = false;
    this.publish(run, unauthenticated);
  }

  /** Waits `ms`; ends early when the notifier stops (see `stop`). */
  private delay(ms: number): Promise<void> {
    const clock = this.clock;
    return new Promise((resolve) => {
      const done = (): void => {
        this.pendingDelays.delete(cancel);
        resolve();
      };
      const handle = clock ? clock.setTimeout(done, ms) : setTimeout(done, ms);
      const cancel = (): void => {
        if (clock) clock.clearTimeout(handle);
        else clearTimeout(handle as ReturnType<typeof setTimeout>);
        done();
      };
      this.pendingDelays.add(cancel);
    });
  }

  /**
   * Signs out: the state is signed out at once. A failing before-sign-out hook is logged and does not
   * stop it; failures of the service's sign-out and of the clean-up afterwards reach the caller.
   */
  logout(): Promise<void> {
    // A tap starts this and does not wait for it: the container owns the clean-up, so closing the app (or a
    // test) waits for its last step instead of leaving it to run on alone.
    return this.ref.container.track(this.signOutAndCleanUp(), 'sign-out');
  }

  private async signOutAndCleanUp(): Promise<void> {
    const run = this.run;
    this.publish(run, unauthenticated);
    try {
      await this.beforeSignOut();
    } catch (error) {
      this.logBeforeSignOutFailure(error);
    }
    await run.service.signOut();
    await this.afterSignOut();
  }

  /**
   * Deletes the account; true when it is gone, and the state is then signed out. The session stays as it
   * is while the request runs and after it failed: the account and its session still exist, so the user is
   * still signed in (a loading or error state here would show every screen as a guest's until a reload).
   * The failure's text is logged; the caller says that the deletion failed.
   */
  async deleteAccount(): Promise<boolean> {
    const run = this.run;
    const result = await run.service.deleteAccount();
    if (result instanceof Failure) {
      debugPrint(`[Auth] account deletion failed: ${result.error !== '' ? result.error : 'Failed to delete account'}`);
      return false;
    }
    this.publish(run, unauthenticated);
    return true;
  }

  async requestEmailBindingCode(email: string): Promise<Result<void, string>> {
    const state = this.state;
    if (!(state instanceof Authenticated)) return new Failure('unauthenticated');
    const result = await this.run.service.requestEmailBindingCode(state.token, email);
    return result instanceof Success ? new Success(undefined) : new Failure(result.error);
  }

  async verifyEmailBindingCode(args: { code: string; email: string }): Promise<Result<void, string>> {
    const remembered = this.state;
    if (!(remembered instanceof Authenticated)) return new Failure('unauthenticated');
    const run = this.run;
    const result = await run.service.verifyEmailBindingCode(remembered.token, args.code, remembered.user, args.email);
    if (result instanceof Failure) return new Failure(result.error);
    // Only for the account that asked: a switch during the request leaves the new account alone.
    const now = this.ended ? undefined : this.state;
    if (now instanceof Authenticated && now.user.id === remembered.user.id) {
      this.publish(run, new Authenticated({ user: result.value, token: remembered.token, requiresEmailBinding: false }));
    }
    return new Success(undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<boolean> {
    const result = await this.run.service.sendPasswordResetEmail(email);
    return result instanceof Success;
  }

  /** Merges a freshly loaded profile into the signed-in state. */
  updateUser(user: User): void {
    const merged = mergeProfileIntoAuthState(this.state, user);
    if (merged !== undefined) this.publish(this.run, merged);
  }

  /** Turns a shown sign-in failure back into a signed-out visitor. */
  clearError(): void {
    if (this.state instanceof AuthError) this.publish(this.run, unauthenticated);
  }

  /** Stops the notifier: no later assignment is published. */
  dispose(): void {
    this.stop();
    this.ended = true;
  }

  private stop(): void {
    // A grace wait of an earlier build or of a disposed notifier ends now; its check then finds it stale.
    for (const cancel of this.pendingDelays) cancel();
    if (this.observerRegistered) {
      for (const unsubscribe of this.observerSubscriptions) unsubscribe();
      this.observerSubscriptions = [];
      this.observerRegistered = false;
    }
    this.subscription?.();
    this.subscription = undefined;
  }
}

/** The session state of the whole process and its notifier. */
export const authStateProvider: NotifierProvider<AuthNotifier, AuthState> = notifierProvider(() => new AuthNotifier(), {
  name: 'authStateProvider',
});
