import { errorTypeName } from '../../../core/auth/auth_rules.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { crossTabLockProvider } from '../../../core/platform/cross_tab_lock.ts';
import { runtimeConfigControllerProvider, runtimeConfigProvider } from '../../../core/runtime_config/runtime_config_provider.ts';
import { asyncProvider, family, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import {
  apiClientProvider,
  Authenticated,
  AuthRequestOwner,
  authStateProvider,
  currentUserProvider,
  type AuthState,
} from '../../../core/session/auth_provider.ts';
import { DramaApiClientImpl } from '../data/drama_api_client_impl.ts';
import { checkpointSender } from '../data/drama_detail_repository_progress.ts';
import { ProgressSyncRouter } from '../data/progress_sync_router.ts';

function accountIdOf(state: AuthState | undefined): string | null {
  return state instanceof Authenticated ? state.user.id : null;
}

/** Whether progress starts in the pending-checkpoint mode: read once the cached runtime configuration was loaded. */
export const progressInitialModeProvider: AsyncProvider<boolean> = asyncProvider(
  async (ref) => {
    await ref.read(runtimeConfigControllerProvider).loadCache();
    return ref.read(runtimeConfigProvider).playback.progressSyncV2Enabled;
  },
  { name: 'progressInitialModeProvider' },
);

/**
 * The progress router of one owner: a signed-in account's id, or none for the guest. Its checkpoints are posted
 * for that account only. The mode follows the runtime configuration's `progressSyncV2Enabled`; the router's
 * queue drains only while its owner is the current account. Disposed with the provider.
 */
export const progressSyncForOwnerProvider: Family<string | null, Provider<ProgressSyncRouter>> = family(
  (ref, ownerId: string | null) => {
    const owner = ownerId === null || ownerId === '' ? null : ownerId;
    const clock = ref.read(clockProvider);
    const client = new DramaApiClientImpl({
      apiClient: ref.watch(apiClientProvider),
      progressOwner: owner === null ? null : new AuthRequestOwner(owner),
      clock,
    });
    const router = new ProgressSyncRouter(owner ?? 'guest', checkpointSender(client), {
      preferences: ref.read(preferencesProvider),
      clock,
      lock: ref.read(crossTabLockProvider),
    });

    const configuredMode = (): boolean => ref.read(runtimeConfigProvider).playback.progressSyncV2Enabled;
    const transition = (enabled: boolean | Promise<boolean>): void => {
      router.setEnabled(enabled).then(
        () => debugPrint(`[ProgressSync] mode=${router.progressSyncV2Enabled ? 'v2' : 'legacy'}`),
        (error: unknown) => debugPrint(`[ProgressSync] mode transition failed: ${errorTypeName(error)}`),
      );
    };

    // The first mode waits for the cached configuration: the built-in default must not pick a mode (and a
    // list of pending checkpoints) that the cached copy would switch away from a moment later. Writes wait
    // in the router's chain meanwhile; changes of the flag before then are what the first mode reads.
    let initialModeApplied = false;
    let released = false;
    transition(
      ref.read(progressInitialModeProvider.future).then(() => {
        initialModeApplied = !released;
        return configuredMode();
      }),
    );

    let account = accountIdOf(ref.read(authStateProvider));
    router.setActive(account === owner);

    ref.listen(runtimeConfigProvider, (previous, next) => {
      const enabled = next.playback.progressSyncV2Enabled;
      if (initialModeApplied && previous?.playback.progressSyncV2Enabled !== enabled) transition(enabled);
    });
    ref.listen(authStateProvider, (_previous, next) => {
      const id = accountIdOf(next);
      if (id === account) return;
      account = id;
      // Becoming the current account again: a no-op unless the mode differs or the last switch failed.
      if (initialModeApplied && id === owner) transition(configuredMode());
      router.setActive(id === owner);
    });
    ref.onDispose(() => {
      released = true;
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'progressSyncForOwnerProvider', autoDispose: true },
);

/** The signed-in user's id, or none; changes only when the account does. */
const signedInUserIdProvider: Provider<string | null> = provider((ref) => ref.watch(currentUserProvider)?.id ?? null, {
  name: 'signedInUserIdProvider',
});

/**
 * Keeps the signed-in user's router alive, so that its pending checkpoints drain without any player open. The app
 * root listens to it for the whole run.
 */
export const progressSyncBootstrapProvider: Provider<ProgressSyncRouter | null> = provider(
  (ref) => {
    const userId = ref.watch(signedInUserIdProvider);
    return userId === null ? null : ref.watch(progressSyncForOwnerProvider(userId));
  },
  { name: 'progressSyncBootstrapProvider' },
);
