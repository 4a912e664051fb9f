import { closeAuthBrowser } from '../../../core/auth/auth_browser.ts';
import type { AuthService } from '../../../core/auth/auth_service.ts';
import { credentialFreshnessInterceptor } from '../../../core/auth/credential_freshness_interceptor.ts';
import { appConfig } from '../../../core/config/app_config.ts';
import { installContentDistributionContext } from '../../../core/network/content_distribution_interceptor.ts';
import {
  AxiosFetchAdapter,
  HttpTransport,
  type BaseOptions,
  type HttpClientAdapter,
} from '../../../core/network/http_transport.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import type { User } from '../domain/user.ts';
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
