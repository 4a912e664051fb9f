import { hostedAuthClientProvider } from '../../../core/auth/hosted_auth.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { pushUserLanguageQuietly, UserLanguagePreferenceSync } from '../data/user_language_preference_sync.ts';
import { effectiveLanguageCodeProvider } from './effective_language_provider.ts';

export const userLanguagePreferenceSyncProvider: Provider<UserLanguagePreferenceSync> = provider(
  (ref) => new UserLanguagePreferenceSync(ref.watch(hostedAuthClientProvider)),
  { name: 'userLanguagePreferenceSyncProvider' },
);

/**
 * Computed for its effect: while a user is signed in, sends the effective language to the user's
 * metadata at start, after every sign-in and after every change of the language (only when it differs).
 */
export const userLanguageSyncTriggerProvider: Provider<void> = provider(
  (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return;
    const languageCode = ref.watch(effectiveLanguageCodeProvider);
    const sync = ref.watch(userLanguagePreferenceSyncProvider);
    ref.container.own(pushUserLanguageQuietly(sync, languageCode), 'push user language');
  },
  { name: 'userLanguageSyncTriggerProvider' },
);
