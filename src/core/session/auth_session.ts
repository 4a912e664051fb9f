/**
 * The session state and the small providers derived from it: what the first frame (the guards, the
 * gates, the shell) reads of the session. Importing it loads neither the auth service nor the request
 * pipeline; `auth_provider.ts` gathers these with the rest of the session providers.
 */
import { asyncProvider, Notifier, notifierProvider, provider, streamProvider, type AsyncProvider, type NotifierProvider, type Provider, type Ref, type StreamProvider } from '../state/index.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';
import type { User } from './user.ts';
import { authStateProvider } from './auth_notifier.ts';
import { authServiceProvider } from './auth_service_provider.ts';
import { AuthenticatedReadScope, Authenticated, AuthInitial, AuthLoading } from './auth_state.ts';

export * from './auth_state.ts';
export { authStateProvider, AuthNotifier, authBeforeSignOutHookProvider, authAfterSignOutHookProvider } from './auth_notifier.ts';

/** The signed-in user, or undefined. */
export const currentUserProvider: Provider<User | undefined> = provider(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return state instanceof Authenticated ? state.user : undefined;
  },
  { name: 'currentUserProvider' },
);

/**
 * The signed-in account's id, or null: changes only on a sign-in, a sign-out or a change of account (not on a
 * token refresh), so reads whose answer depends on the viewer watch it to be read again for the new one.
 */
export const signedInAccountIdProvider: Provider<string | null> = provider((ref) => ref.watch(currentUserProvider)?.id ?? null, {
  name: 'signedInAccountIdProvider',
});

export const isAuthenticatedProvider: Provider<boolean> = provider((ref) => ref.watch(authStateProvider) instanceof Authenticated, {
  name: 'isAuthenticatedProvider',
});

/** The current access token of the signed-in account, or undefined. */
export const accessTokenProvider: Provider<string | undefined> = provider(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return state instanceof Authenticated ? state.token : undefined;
  },
  { name: 'accessTokenProvider' },
);

export const isEmailVerificationRequiredProvider: Provider<boolean> = provider(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return state instanceof Authenticated && state.requiresEmailBinding;
  },
  { name: 'isEmailVerificationRequiredProvider' },
);

/** Who is watching: the user id when signed in, else this installation's device id. */
export const visitorIdProvider: AsyncProvider<string> = asyncProvider(
  (ref) => {
    const accountId = ref.watch(signedInAccountIdProvider);
    const storage = ref.watch(secureStorageProvider);
    return accountId ?? storage.getDeviceId();
  },
  { name: 'visitorIdProvider' },
);

const sessionRefreshBlockedStreamProvider: StreamProvider<boolean> = streamProvider(
  (ref) => {
    const service = ref.watch(authServiceProvider);
    return (emit, fail) => service.sessionRefreshBlockedChanges.listen(emit, fail);
  },
  { name: 'sessionRefreshBlockedStreamProvider' },
);

/** Signed in on a token whose refresh failed for a passing reason; always false while signed out. */
export const sessionRefreshBlockedProvider: Provider<boolean> = provider(
  (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return false;
    const latest = ref.watch(sessionRefreshBlockedStreamProvider);
    if (latest.status === 'data') return latest.value;
    try {
      return ref.read(authServiceProvider).sessionRefreshBlocked;
    } catch {
      return false;
    }
  },
  { name: 'sessionRefreshBlockedProvider' },
);

/** Keeps the previous value while the selected one is equal, so watchers rebuild only on a change. */
class AuthenticatedReadScopeSelector extends Notifier<AuthenticatedReadScope> {
  private last: AuthenticatedReadScope | undefined;

  build(): AuthenticatedReadScope {
    const next = AuthenticatedReadScope.of(this.ref.watch(authStateProvider));
    if (this.last?.equals(next)) return this.last;
    this.last = next;
    return next;
  }
}

/** The user id and token of the signed-in account; changes only when one of them changes. */
export const authenticatedReadScopeProvider: NotifierProvider<AuthenticatedReadScopeSelector, AuthenticatedReadScope> =
  notifierProvider(() => new AuthenticatedReadScopeSelector(), { name: 'authenticatedReadScopeProvider' });

/** False while the session is still being decided (before the first check, during a sign-in). */
export const readIdentityReadyProvider: Provider<boolean> = provider(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return !(state instanceof AuthInitial || state instanceof AuthLoading);
  },
  { name: 'readIdentityReadyProvider' },
);

/**
 * For a read whose answer depends on who is watching: settles at once when the session is decided, and
 * never while it is not. A reader awaits it before asking, so a full page load sends its read once, for
 * the viewer who is there, not first as a guest while the saved session is restored and again for the
 * account. Watching it rebuilds the reader when the session is decided again (a sign-in), not on a
 * token refresh. Whoever holds the waiting build's future is answered by the build that replaces it.
 */
export function untilIdentityDecided(ref: Pick<Ref, 'watch'>): Promise<void> {
  return ref.watch(readIdentityReadyProvider) ? Promise.resolve() : new Promise<void>(() => undefined);
}
