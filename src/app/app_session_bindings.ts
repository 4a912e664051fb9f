/**
 * Binds what the session and the shared transport of core need from the features: the effective UI
 * language the requests carry, the push diagnostic line for a failed step before signing out (that
 * step takes the push registration back), and the drama feature's saved play progress, which the
 * session removes when an account leaves the device. The root container is created with these.
 */
import { preferencesProvider } from '../core/storage/preferences.ts';
import { overrideWith, overrideWithValue, type Override } from '../core/state/index.ts';
import {
  localProgressCleanupProvider,
  sessionLanguageCodeProvider,
  signOutHookFailureLogProvider,
  type LocalProgressCleanup,
} from '../core/session/session_bindings.ts';
import { PushDiagnosticLog } from '../features/notification/data/push_diagnostic_log.ts';
import { effectiveLanguageCodeProvider } from '../features/settings/presentation/effective_language_provider.ts';

export function sessionBindingOverrides(): Override[] {
  return [
    overrideWith(sessionLanguageCodeProvider, (ref) => ref.watch(effectiveLanguageCodeProvider)),
    overrideWithValue(signOutHookFailureLogProvider, (error: unknown) => PushDiagnosticLog.info('push revoke before logout failed', { error })),
    overrideWith(localProgressCleanupProvider, (ref): LocalProgressCleanup => {
      // Read now: a clean-up that runs on while the app is torn down can no longer read the container.
      const preferences = ref.read(preferencesProvider);
      const container = ref.container;
      return {
        // The progress code loads when it is first needed, never with the first frame.
        clearForUser: async (userId) => {
          const { DramaLocalStorageImpl } = await import('../features/drama/data/drama_local_storage_impl.ts');
          await DramaLocalStorageImpl.clearProgressForUser(preferences, userId);
        },
        clearAll: async () => {
          const [{ DramaLocalStorageImpl }, { localProgressRevisionsProvider }] = await Promise.all([
            import('../features/drama/data/drama_local_storage_impl.ts'),
            import('../features/drama/presentation/drama_providers.ts'),
          ]);
          // The detail page's warmed resume points were read from records this removes.
          const revisions = container.isDisposed ? undefined : container.read(localProgressRevisionsProvider);
          await DramaLocalStorageImpl.clearAllProgress(preferences, revisions);
        },
      };
    }),
  ];
}
