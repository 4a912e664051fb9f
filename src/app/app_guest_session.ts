/**
 * A launch whose sealed store holds no session knows the restore's answer (signed out) as soon as the
 * store has been read: the session state is set then, once the terms are accepted, so the guest's first
 * reads go out without waiting for the hosted library, its own read of the store, the auth service's code
 * and the check. The consent-gated restore still runs afterwards and answers the same; a store that holds
 * a session (or cannot be read) leaves the state to that restore, as before.
 */
import { authStateProvider } from '../core/session/auth_session.ts';
import { secureStorageProvider } from '../core/storage/secure_storage.ts';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';
import { appConsentReady, type ConsentScope } from './app_consent.ts';

/**
 * Signs the state out once `holdsSession` answers false and the terms are accepted (whichever comes
 * last). Returns the function that stops waiting.
 */
export function settleSignedOutWithoutStoredSession(scope: Pick<ConsentScope, 'read' | 'listen'>, holdsSession: Promise<boolean>): () => void {
  let stopped = false;
  let stopListening: (() => void) | undefined;
  const stop = (): void => {
    stopped = true;
    stopListening?.();
    stopListening = undefined;
  };
  const settleOnConsent = (): boolean => {
    if (stopped) return true;
    if (!appConsentReady(scope)) return false;
    scope.read(authStateProvider.notifier).settleSignedOutWithoutStoredSession();
    // A guest reads as this installation: its id (made and sealed on a first launch, several store round
    // trips) is started now, so the first reads that carry it do not wait for it.
    scope.read(secureStorageProvider).getDeviceId().catch(() => undefined);
    return true;
  };
  holdsSession.then(
    (holds) => {
      if (holds || settleOnConsent()) return;
      stopListening = scope.listen(hasAcceptedTermsProvider, () => {
        if (settleOnConsent()) stop();
      });
    },
    // Unknown: the restore decides, as it always did.
    () => undefined,
  );
  return stop;
}
