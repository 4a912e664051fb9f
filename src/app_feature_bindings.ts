/**
 * Root-scope bindings between features that cannot import each other's start-up: which Firebase
 * apps were started, and the push registration's part in signing out.
 */
import { firebaseAppNames } from './app_bootstrap.ts';
import { overrideWith, overrideWithValue, type Override } from './core/state/index.ts';
import {
  firebaseAppNamesProvider,
  revokePushRegistrationBeforeSignOut,
} from './features/notification/presentation/push_notification_provider.ts';
import { authBeforeSignOutHookProvider } from './features/profile/presentation/auth_notifier.ts';

export function featureBindingOverrides(): Override[] {
  return [
    overrideWithValue(firebaseAppNamesProvider, firebaseAppNames),
    // The signing-out user's push token is taken back while their session still allows it.
    overrideWith(authBeforeSignOutHookProvider, (ref) => () => revokePushRegistrationBeforeSignOut(ref)),
  ];
}
