/*
 * Loads the profile of the signed-in account and keeps it in step with the session. Auth changes
 * drive the notifier: a new account triggers a load, a sign-out clears the profile, and a changed
 * e-mail is patched in place. A successful load also writes back to the session, which comes round
 * as another auth change for the same id. Because answers can arrive late, each load checks its
 * generation number and the account id before it publishes anything.
 */
import { asyncData, asyncLoading, Notifier, notifierProvider, provider, type AsyncValue, type NotifierProvider, type Provider } from '../../../core/state/index.ts';
import { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
import { Success } from '../../../shared/utils/result.ts';
import { UserProfileRepository } from '../data/user_profile_repository.ts';
import type { User } from '../../../core/session/user.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { Authenticated, type AuthState } from '../../../core/session/auth_state.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';

function signedInId(state: AuthState | undefined): string | undefined {
  return state instanceof Authenticated ? state.user.id : undefined;
}

/** The profile repository of the signed-in account; its cache is dropped when that account leaves. */
export const userProfileRepositoryProvider: Provider<UserProfileRepository> = provider(
  (ref) => {
    const apiClient = ref.watch(apiClientProvider);
    ref.watch(secureStorageProvider);
    // The repository gets a function instead of an id, so it can ask for the account at the time
    // of use. A read that throws counts as signed out.
    const repository = new UserProfileRepository(apiClient, () => {
      try {
        return signedInId(ref.read(authStateProvider));
      } catch {
        return undefined;
      }
    });
    ref.listen(authStateProvider, (previous, next) => {
      // Comparing ids keeps the cache when the same user is merely updated, as after a profile
      // merge. Going from u1 to u2, or from u1 to signed out, clears it.
      if (previous instanceof Authenticated && signedInId(next) !== previous.user.id) repository.clearCache();
    });
    return repository;
  },
  { name: 'userProfileRepositoryProvider' },
);

/**
 * The signed-in user's server profile. A loaded profile is merged back into the session state; a
 * failed load keeps the user known from sign-in (as data, not as an error).
 */
export class UserProfileNotifier extends Notifier<AsyncValue<User | undefined>> {
  private repository!: UserProfileRepository;
  /** Raised by each load and by clearing: within one build only the newest load may answer. */
  private generation = 0;

  build(): AsyncValue<User | undefined> {
    this.repository = this.ref.watch(userProfileRepositoryProvider);
    this.ref.listen(authStateProvider, (previous, next) => this.onAuthChange(previous, next));
    if (this.ref.read(authStateProvider) instanceof Authenticated) {
      this.ref.container.own(this.loadProfile(), 'load user profile');
      return asyncLoading();
    }
    return asyncData(undefined);
  }

  private onAuthChange(previous: AuthState | undefined, next: AuthState): void {
    if (!(next instanceof Authenticated)) {
      this.clearCache();
      return;
    }
    // Reloads only for a new sign-in or a different id. loadProfile itself updates the session
    // user, so reloading on every auth change would make each load set off the next.
    if (!(previous instanceof Authenticated) || previous.user.id !== next.user.id) {
      this.ref.container.own(this.loadProfile(), 'load user profile');
      return;
    }
    if (next.user.email !== '' && next.user.email !== previous.user.email) this.updateEmail(next.user.email);
  }

  async loadProfile(opts: { forceRefresh?: boolean } = {}): Promise<void> {
    const starting = this.ref.read(authStateProvider);
    if (!(starting instanceof Authenticated)) {
      this.state = asyncData(undefined);
      return;
    }
    const forceRefresh = opts.forceRefresh === true;
    // A forced refresh keeps the current profile on screen.
    if (!forceRefresh) this.state = asyncLoading();
    // Takes a number before waiting. If load 1 is still pending when load 2 starts, the field
    // holds 2 and the answer to load 1 is dropped below.
    const generation = ++this.generation;
    const result = await this.repository.getProfile({ forceRefresh });

    // The mounted check comes first, since neither the state nor the ref should be used after
    // disposal.
    if (!this.mounted || generation !== this.generation) return;
    const now = this.ref.read(authStateProvider);
    // The account is compared again after the wait, so one user's profile is never merged into
    // another's session.
    if (!(now instanceof Authenticated) || now.user.id !== starting.user.id) return;
    if (result instanceof Success) {
      this.ref.read(authStateProvider.notifier).updateUser(result.value);
      this.state = asyncData(result.value);
    } else {
      // Falls back to the user read before the request; this also applies to a failed forced
      // refresh.
      this.state = asyncData(starting.user);
    }
  }

  refresh(): Promise<void> {
    return this.loadProfile({ forceRefresh: true });
  }

  /** Forgets the profile; loads still in flight are dropped. */
  clearCache(): void {
    // Raising the number makes any pending load fail its generation check, so it cannot bring the
    // forgotten profile back.
    this.generation++;
    this.repository.clearCache();
    this.state = asyncData(undefined);
  }

  updateEmail(email: string): void {
    const current = this.state;
    // While loading, or with no user, there is nothing to patch and the call has no effect.
    if (current.status === 'data' && current.value !== undefined) this.state = asyncData(current.value.copyWith({ email }));
  }
}

export const userProfileNotifierProvider: NotifierProvider<UserProfileNotifier, AsyncValue<User | undefined>> = notifierProvider(
  () => new UserProfileNotifier(),
  { name: 'userProfileNotifierProvider' },
);
