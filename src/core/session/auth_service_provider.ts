import { closeAuthBrowser } from '../auth/auth_browser.ts';
import type { AuthService } from '../auth/auth_service.ts';
import { appConfig } from '../config/app_config.ts';
import { provider, type Provider, type Ref } from '../state/index.ts';
import type { User } from './user.ts';
import { DeferredAuthSessionService } from './deferred_auth_session_service.ts';

/** What the session state, the request pipeline and the features ask of the auth service. */
export type AuthSessionService = Pick<
  AuthService<User>,
  | 'authStateChanges'
  | 'currentSupabaseUser'
  | 'refreshTransportDiagnostic'
  | 'sessionRefreshBlocked'
  | 'sessionRefreshBlockedChanges'
  | 'checkAuthStatus'
  | 'signInWithPassword'
  | 'signUp'
  | 'verifySignupOtp'
  | 'resendSignupConfirmation'
  | 'resolveEmailForUsername'
  | 'signInWithGoogleViaBrowser'
  | 'signInWithMicrosoft'
  | 'signInWithWatcha'
  | 'signInWithAppleViaBrowser'
  | 'signOut'
  | 'deleteAccount'
  | 'requestEmailBindingCode'
  | 'verifyEmailBindingCode'
  | 'sendPasswordResetEmail'
  | 'refreshToken'
  | 'rejectAccessToken'
  | 'isAccessTokenRejected'
  | 'dispose'
>;

/** The backend's API base URL (a build setting). */
export const apiBaseUrlProvider: Provider<string> = provider(() => appConfig.apiBaseUrl, { name: 'apiBaseUrlProvider' });

type AuthServiceFactory = (ref: Ref) => AuthSessionService;
let authServiceFactory: AuthServiceFactory | undefined;
let authServiceModule: Promise<AuthServiceFactory> | undefined;

/** Called by the service's own module when it is evaluated: from then on the service is made at once. */
export function provideAuthServiceFactory(factory: AuthServiceFactory): void {
  authServiceFactory = factory;
}

function loadAuthServiceFactory(): Promise<AuthServiceFactory> {
  authServiceModule ??= import('./auth_service_factory.ts').then(
    (module) => module.createAuthSessionService,
    (error: unknown) => {
      authServiceModule = undefined;
      throw error;
    },
  );
  return authServiceModule;
}

/**
 * The one `AuthService` of the app; disposed with its provider. Its code (with the hosted sign-in
 * rules and the refresh) is not part of the first frame: until it has loaded, the provider holds a
 * stand-in that the session state listens to and whose calls wait for the service.
 */
export const authServiceProvider: Provider<AuthSessionService> = provider(
  (ref) => {
    const factory = authServiceFactory;
    if (factory !== undefined) return factory(ref);
    const service = new DeferredAuthSessionService(async () => {
      const create = await loadAuthServiceFactory();
      return create(ref);
    });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'authServiceProvider' },
);

/** Closes the in-app browser of a browser sign-in once its session has arrived. */
export const authBrowserCloserProvider: Provider<() => Promise<void>> = provider(() => closeAuthBrowser, {
  name: 'authBrowserCloserProvider',
});

/** How long after the return to the app a browser sign-in may still deliver its session (ms). */
export const browserOAuthReturnGraceProvider: Provider<number> = provider(() => 3000, {
  name: 'browserOAuthReturnGraceProvider',
});
