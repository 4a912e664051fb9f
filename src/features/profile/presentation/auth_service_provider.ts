import { closeAuthBrowser } from '../../../core/auth/auth_browser.ts';
import { AuthService } from '../../../core/auth/auth_service.ts';
import { credentialFreshnessInterceptor } from '../../../core/auth/credential_freshness_interceptor.ts';
import { hostedAuthClientProvider } from '../../../core/auth/hosted_auth.ts';
import { appConfig } from '../../../core/config/app_config.ts';
import { installContentDistributionContext } from '../../../core/network/content_distribution_interceptor.ts';
import {
  AxiosFetchAdapter,
  HttpTransport,
  type BaseOptions,
  type HttpClientAdapter,
} from '../../../core/network/http_transport.ts';
import { appLifecycleProvider, clockProvider, connectivityProvider, crossTabLockProvider } from '../../../core/platform/index.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider } from '../../../core/storage/preferences.ts';
import { secureStorageProvider } from '../../../core/storage/secure_storage.ts';
import { DramaLocalStorageImpl } from '../../drama/data/drama_local_storage_impl.ts';
import { User } from '../domain/user.ts';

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

const sharedTimeoutMs = 30_000;

/** The backend's API base URL (a build setting). */
export const apiBaseUrlProvider: Provider<string> = provider(() => appConfig.apiBaseUrl, { name: 'apiBaseUrlProvider' });

/** The adapter that sends the bytes of the app's transports (the API entry choice wraps it on the shared one). */
export const httpClientAdapterProvider: Provider<HttpClientAdapter> = provider(() => new AxiosFetchAdapter(), {
  name: 'httpClientAdapterProvider',
});

/** Base options of the shared and the auth transport: 30 s connect and receive time-outs, JSON. */
export function sharedTransportOptions(apiBaseUrl: string): BaseOptions {
  return {
    baseUrl: apiBaseUrl,
    connectTimeoutMs: sharedTimeoutMs,
    receiveTimeoutMs: sharedTimeoutMs,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  };
}

/**
 * The auth service's own transport: the client headers and the credential freshness check, no owner
 * tag, no auth token interceptor, no API entry choice and no locale query (the service attaches its
 * tokens itself).
 */
export const authTransportProvider: Provider<HttpTransport> = provider(
  (ref) => {
    const apiBaseUrl = ref.read(apiBaseUrlProvider);
    const transport = new HttpTransport(sharedTransportOptions(apiBaseUrl), { adapter: ref.read(httpClientAdapterProvider) });
    installContentDistributionContext(transport, { apiBaseUrl });
    transport.interceptors.push(credentialFreshnessInterceptor());
    return transport;
  },
  { name: 'authTransportProvider' },
);

/** The one `AuthService` of the app; disposed with its provider. */
export const authServiceProvider: Provider<AuthSessionService> = provider(
  (ref) => {
    const storage = ref.watch(secureStorageProvider);
    const transport = ref.watch(authTransportProvider);
    const preferences = ref.read(preferencesProvider);
    const service = new AuthService<User>(storage, {
      transport,
      apiBaseUrl: ref.read(apiBaseUrlProvider),
      hostedClient: ref.read(hostedAuthClientProvider),
      userModel: User,
      appLifecycle: ref.read(appLifecycleProvider),
      connectivity: ref.read(connectivityProvider),
      clock: ref.read(clockProvider),
      crossTabLock: ref.read(crossTabLockProvider),
      clearProgressForUser: (userId) => DramaLocalStorageImpl.clearProgressForUser(preferences, userId),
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
