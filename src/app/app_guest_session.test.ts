/*
 * Checks when a launch may be signed out before its auth service has answered. `launch` builds the
 * root container over in-memory stores; each test then passes
 * `settleSignedOutWithoutStoredSession` a promise telling whether a session is stored, lets the
 * pending work run with `settle`, and reads `authStateProvider`. The state should become
 * `Unauthenticated` only when that promise answers false, the terms are accepted and no sign-in is
 * under way. The container sits in a module variable so that `afterEach` can dispose it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRootContainer } from './app_root.tsx';
import { settleSignedOutWithoutStoredSession } from './app_guest_session.ts';
import { sealedStoreHoldsSession } from '../core/auth/stored_session.ts';
import { overrideWithValue, type ProviderContainer } from '../core/state/index.ts';
import { MemoryBoxStore } from '../core/storage/key_value_box.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../core/storage/secure_storage.ts';
import { authServiceProvider } from '../core/session/auth_provider.ts';
import { AuthInitial, AuthLoading, Authenticated, authStateProvider, Unauthenticated } from '../core/session/auth_session.ts';
import { DeferredAuthSessionService } from '../core/session/deferred_auth_session_service.ts';
import { authResult, FakeAuthService, jwt } from '../core/session/session_test_support.ts';
import { Success } from '../shared/utils/result.ts';
import { SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from '../features/settings/data/settings_repository.ts';
import { acceptTermsProvider, hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';

/**
 * Twenty timer turns, because the work crosses several asynchronous steps and offers no single
 * promise to await. Checks that a state has not changed depend on this being long enough.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** A root container whose auth service never loads (the hosted library and the service's code still on their way). */
async function launch(opts: { accepted: boolean; service?: FakeAuthService; store?: MemorySecureKeyValueStore }): Promise<ProviderContainer> {
  // The acceptance is written before the repository is built, so the launch finds it as one made
  // earlier.
  const box = await new MemoryBoxStore().openBox<string>(settingsBoxName);
  if (opts.accepted) await box.put(termsAcceptedLocalKey, 'true');
  // The load never settles, so a sign-out seen with this default cannot be the service's answer.
  const service = opts.service ?? new DeferredAuthSessionService(() => new Promise(() => undefined));
  container = createRootContainer(new SettingsRepository(box), [
    overrideWithValue(authServiceProvider, service),
    overrideWithValue(secureKeyValueStoreProvider, opts.store ?? new MemorySecureKeyValueStore()),
  ]);
  // Waits for the stored acceptance to be read, so each test starts from a known answer and not
  // from one still loading.
  await container.read(hasAcceptedTermsProvider.future);
  return container;
}

describe('settleSignedOutWithoutStoredSession', () => {
  it('signs a launch with an empty store out without the auth service, once the terms are accepted', async () => {
    const store = new MemorySecureKeyValueStore();
    const root = await launch({ accepted: false, store });
    // The lookup and the container share one store, which lets the test look for the new
    // `device_id` in it below.
    settleSignedOutWithoutStoredSession(root, sealedStoreHoldsSession(store));
    await settle();
    // No session is stored but the terms are still open, so the function has only started
    // listening to `hasAcceptedTermsProvider`.
    expect(root.read(authStateProvider)).toBeInstanceOf(AuthInitial);
    // Accepting changes the provider being listened to, and this second attempt signs the state
    // out.
    await root.read(acceptTermsProvider)();
    await settle();
    expect(root.read(authStateProvider)).toBeInstanceOf(Unauthenticated);
    // The guest's installation id is made at once, for the first reads that carry it.
    expect(store.entries.has('device_id')).toBe(true);
  });

  it('leaves a stored session to the restore: the state waits for its check and takes its answer', async () => {
    const service = new FakeAuthService();
    // Does nothing until the service's check has run and replaced it with the real `resolve`. The
    // test therefore settles after `checkAuthStatus` and before calling `answer`; otherwise the
    // restore would wait forever.
    let answer: (value: Success<ReturnType<typeof authResult>>) => void = () => undefined;
    service.checkAnswer = () => new Promise((resolve) => (answer = resolve)) as never;
    const root = await launch({ accepted: true, service });
    // The session is only in the store given to this lookup. It answers true, so the function
    // returns before it looks at the terms.
    settleSignedOutWithoutStoredSession(root, sealedStoreHoldsSession(new MemorySecureKeyValueStore({ auth_token: 't', user_data: '{"id":"u1"}' })));
    await settle();
    expect(root.read(authStateProvider)).toBeInstanceOf(AuthInitial);
    const restore = root.read(authStateProvider.notifier).checkAuthStatus();
    await settle();
    expect(root.read(authStateProvider)).toBeInstanceOf(AuthInitial);
    answer(new Success(authResult('u1', jwt('a'))));
    await restore;
    expect(root.read(authStateProvider)).toBeInstanceOf(Authenticated);
  });

  it('leaves the state alone when the store cannot be read, or a sign-in got there first', async () => {
    const root = await launch({ accepted: true });
    // The rejection is handled inside the function, which then neither signs out nor listens, even
    // though the terms are accepted.
    settleSignedOutWithoutStoredSession(root, Promise.reject(new Error('store closed')));
    await settle();
    expect(root.read(authStateProvider)).toBeInstanceOf(AuthInitial);

    // Not awaited, since the service never loads: the sign-in stays under way and the state stays
    // `AuthLoading`. The false answer that follows must not overwrite it.
    void root.read(authStateProvider.notifier).login('a@b.c', 'pw');
    settleSignedOutWithoutStoredSession(root, Promise.resolve(false));
    await settle();
    expect(root.read(authStateProvider)).toBeInstanceOf(AuthLoading);
  });
});
