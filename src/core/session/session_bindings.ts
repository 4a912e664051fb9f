/**
 * What the session and its shared transport need from the features, which live above core: the
 * language the requests carry, where a failed step before signing out is logged, and the play
 * progress saved on this device that the session clears when an account leaves it. The app's root
 * scope binds them (see src/app/app_session_bindings.ts); tests override them.
 */
import { debugPrint } from '../diagnostics/debug_print.ts';
import { errorTypeName } from '../diagnostics/error_type_name.ts';
import { provider, type Provider } from '../state/index.ts';

/**
 * The language code every request carries (the user's effective UI language). Unbound, reading it
 * fails and the transport sends requests without a language.
 */
export const sessionLanguageCodeProvider: Provider<string> = provider<string>(
  () => {
    throw new Error('sessionLanguageCodeProvider is bound by the app root scope');
  },
  { name: 'sessionLanguageCodeProvider' },
);

/** Logs a failure of the step that runs before signing out; it never stops the sign-out. */
export type SignOutHookFailureLog = (error: unknown) => void;

/** Unbound, the failure is a debug line naming the error's type only. */
export const signOutHookFailureLogProvider: Provider<SignOutHookFailureLog> = provider<SignOutHookFailureLog>(
  () => (error) => debugPrint(`[Auth] the step before sign-out failed: errorType=${errorTypeName(error)}`),
  { name: 'signOutHookFailureLogProvider' },
);

/** The play progress saved on this device, as far as the session removes it. */
export interface LocalProgressCleanup {
  /** Removes the progress saved for one account. */
  clearForUser(userId: string): Promise<void>;
  /** Removes the progress of every account and of the guest. */
  clearAll(): Promise<void>;
}

const nothingToClear: LocalProgressCleanup = {
  clearForUser: () => Promise.resolve(),
  clearAll: () => Promise.resolve(),
};

/** Unbound (a test's container), no progress store is there and nothing is removed. */
export const localProgressCleanupProvider: Provider<LocalProgressCleanup> = provider<LocalProgressCleanup>(() => nothingToClear, {
  name: 'localProgressCleanupProvider',
});
