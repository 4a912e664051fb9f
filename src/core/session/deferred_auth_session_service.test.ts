/*
 * Checks that calls and listeners given to the deferred service before its load settles still
 * reach the loaded one. The first three tests hold the load open and settle it by hand, which
 * fixes whether a call, a failure or a dispose comes first. A FakeAuthService at the far end
 * records what it receives, and the tests compare that record with what the caller got back. The
 * last test puts the session state on top and loads through an already resolved promise.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../state/index.ts';
import { Success } from '../../shared/utils/result.ts';
import { authAfterSignOutHookProvider, authStateProvider } from './auth_notifier.ts';
import { authServiceProvider } from './auth_service_provider.ts';
import { Authenticated, unauthenticated } from './auth_state.ts';
import { DeferredAuthSessionService } from './deferred_auth_session_service.ts';
import { authResult, FakeAuthService, jwt } from './session_test_support.ts';

/** A load the test lets finish (or fail) when it wants. */
function gatedLoad(): { load: () => Promise<FakeAuthService>; finish: () => void; fail: () => void; loads: () => number } {
  let count = 0;
  // Overwritten by each load, so finish and fail settle the newest one. The deferred service loads
  // in its constructor, so this is filled before a test settles it.
  let settle: { resolve: (s: FakeAuthService) => void; reject: (e: Error) => void } | undefined;
  const service = new FakeAuthService();
  return {
    load: () => {
      count += 1;
      return new Promise<FakeAuthService>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    finish: () => settle?.resolve(service),
    fail: () => settle?.reject(new Error('chunk failed')),
    loads: () => count,
  };
}

describe('DeferredAuthSessionService', () => {
  it('holds listeners and calls made before the service loaded and hands them to it', async () => {
    const service = new FakeAuthService();
    service.checkAnswer = () => new Success(authResult('u1', jwt('a')));
    let finish = (): void => undefined;
    // The constructor calls load at once and a promise executor runs synchronously, so finish
    // already holds the resolving function after this line.
    const deferred = new DeferredAuthSessionService(() => new Promise((resolve) => (finish = () => resolve(service))));
    const results: (string | null)[] = [];
    const blocked: boolean[] = [];
    deferred.authStateChanges.listen((result) => results.push(result?.user.id ?? null));
    deferred.sessionRefreshBlockedChanges.listen((value) => blocked.push(value));
    expect([deferred.sessionRefreshBlocked, deferred.isAccessTokenRejected('t'), deferred.currentSupabaseUser]).toEqual([false, false, null]);

    const check = deferred.checkAuthStatus();
    // Waits on the same pending load as the check above and was queued after it, so both have
    // reached the service by the time the check is awaited.
    deferred.rejectAccessToken('stale');
    finish();
    expect((await check).isSuccess).toBe(true);
    expect(service.calls).toEqual(['checkAuthStatus']);
    expect(service.rejected).toEqual(['stale']);

    service.emit(authResult('u2', jwt('b')));
    service.sessionRefreshBlocked = true;
    service.blocked.add(true);
    expect(results).toEqual(['u2']);
    // The leading false is what a listener gets on subscribing. On adoption the loaded service
    // reports false too, but setBlocked drops a value equal to the current one, so no second false
    // appears.
    expect(blocked).toEqual([false, true]);
    expect(deferred.sessionRefreshBlocked).toBe(true);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const gate = gatedLoad();
    const deferred = new DeferredAuthSessionService(gate.load);
    const first = deferred.refreshToken();
    gate.fail();
    await expect(first).rejects.toThrow('chunk failed');

    // The first call shared the constructor's load, and its failure cleared the pending promise.
    // This call therefore starts load number 2, synchronously, so finish settles the new one.
    const second = deferred.refreshToken();
    gate.finish();
    expect(await second).toMatchObject({ error: 'No refresh token available' });
    expect(gate.loads()).toBe(2);
  });

  it('disposes a service that arrives after the stand-in was disposed', async () => {
    const service = new FakeAuthService();
    let finish = (): void => undefined;
    const deferred = new DeferredAuthSessionService(() => new Promise((resolve) => (finish = () => resolve(service))));
    const pending = deferred.checkAuthStatus();
    // No service is there to dispose yet; adopt sees the flag when the load finishes, disposes the
    // late arrival and throws, which rejects the waiting call.
    deferred.dispose();
    finish();
    await expect(pending).rejects.toThrow('disposed');
    expect(service.disposed).toBe(true);
    expect(service.calls).toEqual([]);
  });

  it('lets the session state restore, sign in and sign out through the stand-in', async () => {
    const service = new FakeAuthService();
    service.signInAnswer = () => new Success(authResult('u1', jwt('a')));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(authServiceProvider, new DeferredAuthSessionService(() => Promise.resolve(service))),
        overrideWithValue(authAfterSignOutHookProvider, () => Promise.resolve()),
      ],
    });
    const notifier = container.read(authStateProvider.notifier);
    await notifier.checkAuthStatus();
    expect(container.read(authStateProvider)).toBe(unauthenticated);

    service.emit(authResult('u9', jwt('restored')));
    expect((container.read(authStateProvider) as Authenticated).user.id).toBe('u9');

    await notifier.login('viewer@zuvelta.test', 'pw');
    expect((container.read(authStateProvider) as Authenticated).user.id).toBe('u1');
    await notifier.logout();
    expect(container.read(authStateProvider)).toBe(unauthenticated);
    expect(service.calls).toEqual(['checkAuthStatus', 'signInWithPassword:viewer@zuvelta.test', 'signOut']);
    container.dispose();
  });
});
