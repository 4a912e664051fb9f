/*
 * Checks how the session state follows the authentication service, using a harness with a scripted
 * service, a fake clock, a fake app lifecycle and an in-memory secure store. State changes arrive
 * two ways: a test sets a service answer and then calls the notifier, or it emits a session (null
 * for signed out) on the service's stream. Results are read back through the state provider and
 * the smaller providers derived from it. An answer has to be set before the call that uses it, and
 * a test needing other overrides must dispose the harness and build a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hlsDecryptCacheServiceProvider } from '../player/hls_decrypt_cache_service.ts';
import { SignUpPendingConfirmation, SignUpSession, type SignUpOutcome } from '../auth/auth_result.ts';
import { setDebugPrinter, resetDebugPrintForTests } from '../diagnostics/debug_print.ts';
import { localProgressCleanupProvider } from './session_bindings.ts';
import { asyncProvider, overrideWithValue } from '../state/index.ts';
import { Failure, Success, type Result } from '../../shared/utils/result.ts';
import { User } from './user.ts';
import {
  accessTokenProvider,
  authBeforeSignOutHookProvider,
  authBrowserCloserProvider,
  authenticatedReadScopeProvider,
  authStateProvider,
  currentUserProvider,
  readIdentityReadyProvider,
  sessionRefreshBlockedProvider,
  signedInAccountIdProvider,
  untilIdentityDecided,
  visitorIdProvider,
} from './auth_provider.ts';
import { AuthError, AuthInitial, AuthLoading, Authenticated, Unauthenticated, authLoading } from './auth_state.ts';
import { authResult, sessionHarness, type SessionHarness } from './session_test_support.ts';

/**
 * Waits for a real zero-delay timer, so promise callbacks already queued, and those they queue in
 * turn, run first. It does not move the harness clock; tests advance that one separately.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AuthState values', () => {
  const user = new User({ id: 'u1', email: 'a@b.c' });

  // The boundary lies between ten and eleven characters. At ten the whole token is hidden; at
  // eleven the first five and last five show and just the "5" in the middle is left out.
  it.each([
    ['0123456789', '***'],
    ['0123456789A', '01234...6789A'],
  ])('masks the token %s as %s in its text form', (token, masked) => {
    const text = new Authenticated({ user, token }).toString();
    expect(text).toBe(`Authenticated(user: User(id: u1), token: ${masked}, requiresEmailBinding: false)`);
    // This guards tokens longer than ten characters against appearing whole; for the ten-character
    // one the exact text above is the check.
    expect(text.includes(token) && token.length > 10).toBe(false);
  });

  it('compares by kind and by fields', () => {
    expect(new AuthInitial().equals(new AuthInitial())).toBe(true);
    // Equal values must also give equal hash codes, even for separate instances.
    expect(new AuthInitial().hashCode()).toBe(new AuthInitial().hashCode());
    expect(new AuthError('x').equals(new AuthError('x'))).toBe(true);
    expect(new AuthError('x').equals(new AuthError('y'))).toBe(false);
    const a = new Authenticated({ user, token: 't', requiresEmailBinding: false });
    // The user is rebuilt from its JSON, so equality has to compare fields rather than references.
    // Leaving out requiresEmailBinding counts as false, matching the explicit false in the first
    // value.
    expect(a.equals(new Authenticated({ user: User.fromJson(user.toJson()), token: 't' }))).toBe(true);
    expect(a.equals(new Authenticated({ user, token: 't', requiresEmailBinding: true }))).toBe(false);
    expect(new Unauthenticated().toString()).toBe('Unauthenticated()');
  });
});

describe('AuthNotifier', () => {
  let h: SessionHarness;
  // Number of times the browser closer ran in the current test. The override below replaces the
  // real closer with this counter.
  let closed: number;

  beforeEach(() => {
    closed = 0;
    h = sessionHarness([
      overrideWithValue(authBrowserCloserProvider, () => {
        closed++;
        return Promise.resolve();
      }),
    ]);
  });

  afterEach(() => {
    // Disposes whichever harness is current, including one a test has put in place of the first.
    h.container.dispose();
    resetDebugPrintForTests();
  });

  // Both helpers look up h on every call instead of keeping a value, so they keep working after a
  // test replaces the harness.
  const state = () => h.container.read(authStateProvider);
  const notifier = () => h.container.read(authStateProvider.notifier);

  it('mirrors the service stream and never closes a browser nobody opened', () => {
    expect(state()).toBeInstanceOf(AuthInitial);
    // The stream is followed synchronously: the new state is readable on the next line without
    // waiting.
    h.service.emit(authResult('u1', 'token-1'));
    expect(state()).toEqual(new Authenticated({ user: authResult('u1', 'x').user, token: 'token-1' }));
    h.service.emit(null);
    expect(state()).toBeInstanceOf(Unauthenticated);
    expect(closed).toBe(0);
  });

  it('restores without showing loading; a failed restore is just signed out', async () => {
    const seen: string[] = [];
    // Collects every published state, so a loading state shown for a moment during the restore
    // would appear in the exact list below.
    h.container.listen(authStateProvider, (_p, next) => seen.push(next.toString()));
    h.service.checkAnswer = () => new Success(authResult('u1', 'token-1'));
    await notifier().checkAuthStatus();
    // A restore that finds no token is an ordinary signed-out start, so it must give
    // Unauthenticated and not AuthError.
    h.service.checkAnswer = () => new Failure('No authentication token');
    await notifier().checkAuthStatus();
    expect(seen.map((s) => s.split('(')[0])).toEqual(['Authenticated', 'Unauthenticated']);
  });

  it('turns sign-in outcomes into states', async () => {
    h.service.signInAnswer = () => new Failure('invalid_credentials');
    // Deliberately not awaited yet, because the loading state can be seen just while the answer is
    // outstanding.
    const login = notifier().login('a@b.c', 'pw');
    expect(state()).toBeInstanceOf(AuthLoading);
    await login;
    expect(state()).toEqual(new AuthError('invalid_credentials'));
    notifier().clearError();
    expect(state()).toBeInstanceOf(Unauthenticated);

    h.service.signInAnswer = () => new Success(authResult('u1', 'token-1'));
    await notifier().login('a@b.c', 'pw');
    expect(state()).toBeInstanceOf(Authenticated);
    // Clearing errors replaces an AuthError with the signed-out state, but must leave a live
    // session alone.
    notifier().clearError();
    expect(state()).toBeInstanceOf(Authenticated);

  });

  it('keeps the session through a deletion that fails, and signs out after one that succeeds', async () => {
    h.service.signInAnswer = () => new Success(authResult('u1', 'token-1'));
    await notifier().login('a@b.c', 'pw');
    const signedIn = state();
    const seen: string[] = [];
    // Added after the login, so the list holds nothing but what the deletions publish.
    h.container.listen(authStateProvider, (_p, next) => seen.push(next.constructor.name));

    for (const failure of ['', 'delete_account_failed']) {
      h.service.deleteAnswer = () => new Failure(failure);
      const deleting = notifier().deleteAccount();
      // Identity is checked both while the deletion is pending and after it failed. Together with
      // the empty list below this shows that no loading or error state is published in between.
      expect(state()).toBe(signedIn);
      expect(await deleting).toBe(false);
      expect(state()).toBe(signedIn);
    }
    expect(seen).toEqual([]);

    h.service.deleteAnswer = () => new Success(undefined);
    expect(await notifier().deleteAccount()).toBe(true);
    expect(state()).toBeInstanceOf(Unauthenticated);
  });

  // A pending confirmation is a successful result without a session, so the state becomes signed
  // out rather than an error. The caller has to tell the cases apart by the returned result.
  it.each([
    ['a session', () => new Success(new SignUpSession(authResult('u1', 'token-1'))), 'Authenticated'],
    ['a pending confirmation', () => new Success(new SignUpPendingConfirmation('a@b.c')), 'Unauthenticated'],
    ['a failure', () => new Failure('email_already_registered'), 'AuthError'],
  ])('register with %s hands the result back unchanged', async (_label, answer, kind) => {
    const outcome = answer() as Result<SignUpOutcome<User>, string>;
    h.service.signUpAnswer = () => outcome;
    const result = await notifier().register({ birthdate: '2000-01-02', email: 'a@b.c', name: 'Ann', password: 'pw' });
    // The same object comes back, not a copy or a translated result.
    expect(result).toBe(outcome);
    expect(state().constructor.name).toBe(kind);
    expect(h.service.calls).toContain('signUp:a@b.c:Ann:');
  });

  it('gives up a browser sign-in 3 s after the user came back without a session', async () => {
    await notifier().loginWithGoogle();
    // The call finishes once the browser is launched, yet the state stays loading, since the
    // session itself arrives later over the stream.
    expect(state()).toBe(authLoading);
    // Leaving and coming back stands for the user's trip to the browser; the return starts the 3 s
    // grace period.
    h.lifecycle.set('hidden');
    h.lifecycle.set('resumed');
    // 2,999 ms keeps the state loading and one more millisecond reaches 3,000, where the attempt
    // is given up.
    h.clock.advance(2999);
    await flush();
    expect(state()).toBeInstanceOf(AuthLoading);
    h.clock.advance(1);
    await flush();
    expect(state()).toBeInstanceOf(Unauthenticated);
    // Giving up does not call the closer; in these tests it runs when a session arrives after a
    // browser sign-in.
    expect(closed).toBe(0);
  });

  it('ends the grace wait when the app closes, with no timer left behind', async () => {
    await notifier().loginWithGoogle();
    h.lifecycle.set('hidden');
    h.lifecycle.set('resumed');
    // The one pending timer is the grace wait, so the zero after disposal shows that it was
    // cancelled.
    expect(h.clock.pendingTimers).toBe(1);
    h.container.dispose();
    expect(h.clock.pendingTimers).toBe(0);
    // Has to resolve although the wait was cut short; a grace wait left hanging would keep the
    // container busy and time the test out.
    await h.container.whenIdle();
  });

  it('takes a session that arrives within the grace and closes the browser once', async () => {
    await notifier().loginWithMicrosoft();
    h.lifecycle.set('hidden');
    h.lifecycle.set('resumed');
    h.clock.advance(1000);
    h.service.emit(authResult('u1', 'token-1'));
    // The same session told twice must not close the browser a second time.
    h.service.emit(authResult('u1', 'token-1'));
    // Brings the time since the return to 6,000 ms, well past the grace period, to show that the
    // old wait no longer signs the user out.
    h.clock.advance(5000);
    await flush();
    expect(state()).toBeInstanceOf(Authenticated);
    expect(closed).toBe(1);
  });

  it('shows a failed browser launch as an error', async () => {
    // The launch itself fails, so there is no return to wait for and the error shows without any
    // move of the clock.
    h.service.browserAnswer = () => new Failure('oauth_launch_failed');
    await notifier().loginWithApple();
    expect(state()).toEqual(new AuthError('oauth_launch_failed'));
  });

  it('signs out at once; a failing hook is logged, a failing service sign-out reaches the caller', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // Overrides are fixed when a harness is built, so the one from beforeEach is disposed and
    // replaced.
    h.container.dispose();
    const cleared: string[] = [];
    // The hook fails before the sign-out proper. The sign-out must carry on, and the log may name
    // the error type but not the message.
    h = sessionHarness([
      overrideWithValue(authBeforeSignOutHookProvider, () => Promise.reject(new TypeError('push down'))),
      overrideWithValue(localProgressCleanupProvider, {
        clearForUser: (userId) => Promise.resolve(void cleared.push(userId)),
        clearAll: () => Promise.resolve(void cleared.push('everyone')),
      }),
    ]);
    h.service.emit(authResult('u1', 'token-1'));

    await notifier().logout();
    expect(state()).toBeInstanceOf(Unauthenticated);
    expect(lines.some((l) => l.endsWith('[Auth] the step before sign-out failed: errorType=TypeError'))).toBe(true);
    expect(lines.join('\n')).not.toContain('push down');
    // The clean-up covers every user's local progress, not just that of the account signing out.
    expect(cleared).toEqual(['everyone']);

    h.service.emit(authResult('u1', 'token-1'));
    // Here the service's own sign-out fails. The state is already signed out before the promise
    // settles, and the rejection still reaches whoever awaits the call.
    h.service.signOutAnswer = () => Promise.reject(new Error('offline'));
    const logout = notifier().logout();
    expect(state()).toBeInstanceOf(Unauthenticated);
    await expect(logout).rejects.toThrow('offline');
  });

  it('owns the sign-out a tap starts: disposing the container mid-way waits for its clean-up, nothing escapes', async () => {
    let finishCacheClear!: () => void;
    // Clearing the cache hangs until the test calls finishCacheClear, which is assigned when the
    // sign-out reaches this step. That holds the clean-up open at a known point.
    const cache = { clearAllCache: () => new Promise<void>((resolve) => (finishCacheClear = resolve)) };
    h.container.dispose();
    let progressCleared = false;
    h = sessionHarness([
      overrideWithValue(hlsDecryptCacheServiceProvider, cache as never),
      overrideWithValue(localProgressCleanupProvider, {
        clearForUser: () => Promise.resolve(),
        // Finishes a timer turn late, so the flag is set in time only if the container really
        // waits for this step too.
        clearAll: () => flush().then(() => void (progressCleared = true)),
      }),
    ]);
    h.service.emit(authResult('u1', 'token-1'));
    // As a button does: nobody holds the promise, the container alone knows of the work.
    void notifier().logout();
    // Polls until the sign-out has reached the cache step; disposing earlier would not test an
    // interruption in the middle.
    await vi.waitFor(() => expect(finishCacheClear).toBeDefined());
    h.container.dispose();
    let idle = false;
    const idleNow = h.container.whenIdle().then(() => (idle = true));
    // Gives whenIdle the chance to resolve too early; without this turn the check below would pass
    // trivially.
    await flush();
    expect(idle).toBe(false);
    finishCacheClear();
    await idleNow;
    // The clean-up ran to its end (its last, later step included) before the container counted as idle.
    expect(progressCleared).toBe(true);
  });

  it('binds an e-mail only for a signed-in account', async () => {
    // Signed out, both calls fail with the same error, and the empty call list below shows that
    // they are refused before the service is asked.
    expect(await notifier().verifyEmailBindingCode({ code: '123456', email: 'n@b.c' })).toEqual(new Failure('unauthenticated'));
    expect(await notifier().requestEmailBindingCode('n@b.c')).toEqual(new Failure('unauthenticated'));
    expect(h.service.calls).toEqual([]);

    // A signed-in account that still lacks an address. Verifying the code must fill in the new
    // address and clear the flag while keeping the token.
    h.service.emit(authResult('u1', 'token-1', { email: '', requiresEmailBinding: true }));
    expect((await notifier().requestEmailBindingCode('n@b.c')).isSuccess).toBe(true);
    expect((await notifier().verifyEmailBindingCode({ code: '123456', email: 'n@b.c' })).isSuccess).toBe(true);
    const now = state() as Authenticated;
    expect(now.user.email).toBe('n@b.c');
    expect(now.token).toBe('token-1');
    expect(now.requiresEmailBinding).toBe(false);
  });

  it('derives the small providers from the state', async () => {
    h.container.read(authStateProvider);
    expect(h.container.read(readIdentityReadyProvider)).toBe(false);
    // The service flag is set while signed out, where the provider still answers false; the same
    // flag reads as true once a session exists below.
    h.service.sessionRefreshBlocked = true;
    h.service.emit(null);
    expect(h.container.read(readIdentityReadyProvider)).toBe(true);
    expect(h.container.read(sessionRefreshBlockedProvider)).toBe(false);
    // Signed out, the visitor is identified by the stored device id; after the sign-in below it is
    // the user id.
    const deviceId = await h.container.read(visitorIdProvider.future);
    // A new id is answered before its write lands.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deviceId).toBe(h.secureStore.entries.get('device_id'));

    h.service.emit(authResult('u1', 'token-1'));
    expect(h.container.read(sessionRefreshBlockedProvider)).toBe(true);
    expect(h.container.read(currentUserProvider)?.id).toBe('u1');
    expect(h.container.read(accessTokenProvider)).toBe('token-1');
    expect(await h.container.read(visitorIdProvider.future)).toBe('u1');

    h.service.signInAnswer = () => new Failure('invalid_credentials');
    // An attempt in progress makes the identity undecided again. Its failure settles it, so an
    // error state counts as ready.
    const login = notifier().login('a', 'b');
    expect(h.container.read(readIdentityReadyProvider)).toBe(false);
    await login;
    expect(h.container.read(readIdentityReadyProvider)).toBe(true);
  });

  it('changes the read scope only when the user id or the token changes', () => {
    const scopes: string[] = [];
    // Six changes follow but three scopes are recorded: the binding flag, the new profile fields
    // and the repeated sign-out leave both user id and token as they were.
    h.container.listen(authenticatedReadScopeProvider, (_p, next) => scopes.push(`${next.userId}:${next.accessToken}`));
    h.service.emit(authResult('u1', 'token-1'));
    h.service.emit(authResult('u1', 'token-1', { requiresEmailBinding: true }));
    notifier().updateUser(new User({ id: 'u1', email: 'other@b.c', name: 'Ann' }));
    h.service.emit(authResult('u1', 'token-2'));
    h.service.emit(null);
    h.service.emit(null);
    expect(scopes).toEqual(['u1:token-1', 'u1:token-2', 'undefined:undefined']);
  });

  it('holds a read for the viewer until the session is decided, then sends it once and answers who already waits', async () => {
    const asked: (string | null)[] = [];
    const viewerRead = asyncProvider(async (ref) => {
      // Watched before the wait, so the read depends on the account id from its first run and is
      // run again when the account changes.
      const viewer = ref.watch(signedInAccountIdProvider);
      await untilIdentityDecided(ref);
      // Reached after the wait, so this list counts the reads that would really be sent, and for
      // whom.
      asked.push(viewer);
      return viewer ?? 'guest';
    });
    // A listener keeps the read in use, so a change of account makes it run again without another
    // request from the test.
    h.container.listen(viewerRead, () => undefined);
    // Taken while the saved session is still being restored.
    const early = h.container.read(viewerRead.future);
    await flush();
    expect(asked).toEqual([]);
    h.service.emit(authResult('u1', 'token-1'));
    // The future taken before the decision is completed with the signed-in account's answer, not
    // with "guest".
    expect(await early).toBe('u1');
    // The token changes but the account id does not, so the read is not sent a second time.
    h.service.emit(authResult('u1', 'token-2'));
    await flush();
    expect(asked).toEqual(['u1']);
  });

  it('publishes a session told again unchanged (the restore after the stream, an empty profile merge) once', async () => {
    const seen: string[] = [];
    const visitors: string[] = [];
    h.container.listen(authStateProvider, (_p, next) => seen.push(next.kind));
    h.container.listen(visitorIdProvider, (_p, next) => visitors.push(next.status));
    h.service.emit(authResult('u1', 'token-1'));
    await flush();
    // Taken after a flush, so the visitor id has settled for this user and later entries can come
    // just from what follows.
    const visitorChanges = visitors.length;
    h.service.checkAnswer = () => new Success(authResult('u1', 'token-1'));
    await notifier().checkAuthStatus();
    // An empty e-mail adds nothing to the stored profile, so the merged user equals the old one
    // and nothing is published.
    notifier().updateUser(new User({ id: 'u1', email: '' }));
    h.service.emit(authResult('u1', 'token-1'));
    await flush();
    expect(seen).toEqual(['authenticated']);
    // A new token is a new session, but the same watcher: reads keyed by who watches are not asked again.
    h.service.emit(authResult('u1', 'token-2'));
    await flush();
    expect(seen).toEqual(['authenticated', 'authenticated']);
    expect(visitors).toHaveLength(visitorChanges);
  });
});
