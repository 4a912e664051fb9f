import { hostedAuthClientProvider } from '../auth/hosted_auth.ts';
import { ApiClient } from '../network/api_client.ts';
import {
  ContentDistributionContext,
  installContentDistributionContext,
  RequestAgeBand,
} from '../network/content_distribution_interceptor.ts';
import { ApiEntryChoiceAdapter, loadedApiEntrySelector } from '../network/api_entry/api_entry_choice_adapter.ts';
import { HttpTransport, type RequestOptions } from '../network/http_transport.ts';
import { LocaleQueryInterceptor } from '../network/locale_query_interceptor.ts';
import { provider, type Provider, type Ref } from '../state/index.ts';
import { sessionLanguageCodeProvider } from './session_bindings.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';
import { Authenticated } from './auth_state.ts';
import { authStateProvider } from './auth_notifier.ts';
import { apiBaseUrlProvider, authServiceProvider } from './auth_service_provider.ts';
import { httpClientAdapterProvider, sharedTransportOptions } from './auth_transport_provider.ts';
import { AuthRequestExtras, AuthTokenInterceptor } from './auth_token_interceptor.ts';
import { provideSharedTransportModule, sharedTransportHooksProvider } from './shared_transport.ts';

export { AuthRequestOwner } from './auth_request_owner.ts';

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The id of the signed-in account; none for every other state or when the state cannot be read. */
function currentAccountId(ref: Ref): string | undefined {
  try {
    const state = ref.read(authStateProvider);
    return state instanceof Authenticated ? state.user.id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The API's own origins: the API base URL's and those of the API entries in use. Only requests to
 * these carry the access token.
 */
function apiOriginCheck(ref: Ref, apiBaseUrl: string): (uri: URL) => boolean {
  const base = originOf(apiBaseUrl);
  let entryOrigins: () => readonly string[] = () => [];
  try {
    // The selector comes with the first request; until then no request has gone to an entry.
    const loaded = loadedApiEntrySelector(ref);
    entryOrigins = () => (loaded ?? loadedApiEntrySelector(ref))?.candidates.map((entry) => entry.origin) ?? [];
  } catch {
    // Without a selector only the base origin counts.
  }
  return (uri) => {
    const origin = uri.origin;
    if (origin === 'null') return false;
    if (origin === base) return true;
    try {
      return entryOrigins().includes(origin);
    } catch {
      return false;
    }
  };
}

/** Builds the auth token interceptor of the shared transport; replays go through `transport`. */
export function authTokenInterceptor(ref: Ref, transport: HttpTransport, apiBaseUrl: string): AuthTokenInterceptor {
  return new AuthTokenInterceptor({
    transport,
    authState: () => ref.read(authStateProvider),
    credentials: () => ref.read(authServiceProvider),
    hostedSessionToken: () => ref.read(hostedAuthClientProvider).currentSession?.accessToken,
    storedToken: () => ref.read(secureStorageProvider).getToken(),
    isApiOrigin: apiOriginCheck(ref, apiBaseUrl),
  });
}

/**
 * The one shared transport of the app's requests to its backend, with its hooks in this order: the
 * owner tag, the client headers, the auth token interceptor, the locale query (features append
 * their own hooks after these).
 */
export const httpTransportProvider: Provider<HttpTransport> = provider(
  (ref) => {
    const apiBaseUrl = ref.read(apiBaseUrlProvider);
    const transport = new HttpTransport(sharedTransportOptions(apiBaseUrl));
    transport.httpClientAdapter = new ApiEntryChoiceAdapter(ref, ref.read(httpClientAdapterProvider));

    transport.interceptors.push({
      onRequest(options: RequestOptions): RequestOptions {
        if (!(AuthRequestExtras.owner in options.extra)) options.extra[AuthRequestExtras.owner] = currentAccountId(ref) ?? null;
        return options;
      },
    });

    const languageSource = (): string | undefined => {
      try {
        return ref.read(sessionLanguageCodeProvider);
      } catch {
        return undefined;
      }
    };
    ContentDistributionContext.languageSource = languageSource;
    ref.onDispose(() => {
      if (ContentDistributionContext.languageSource === languageSource) ContentDistributionContext.languageSource = undefined;
    });

    installContentDistributionContext(transport, { apiBaseUrl });
    transport.interceptors.push(authTokenInterceptor(ref, transport, apiBaseUrl));
    transport.interceptors.push(new LocaleQueryInterceptor(() => languageSource() ?? ''));
    // What start-up code added before the transport existed comes after the transport's own hooks.
    ref.read(sharedTransportHooksProvider).attach(transport);
    return transport;
  },
  { name: 'httpTransportProvider' },
);

/** The shared `ApiClient` over the shared transport. */
export const apiClientProvider: Provider<ApiClient> = provider((ref) => ApiClient.withTransport(ref.watch(httpTransportProvider)), {
  name: 'apiClientProvider',
});

/**
 * For providers that must answer even when the shared client cannot be built (no hosted auth client):
 * the shared client, watched, or a standalone client of the default configuration.
 */
export function watchApiClientOrStandalone(ref: Pick<Ref, 'watch'>): ApiClient {
  try {
    return ref.watch(apiClientProvider);
  } catch {
    return ApiClient.standalone();
  }
}

provideSharedTransportModule({
  httpTransportProvider,
  apiClientProvider,
  apiClientOrStandalone: (container) => watchApiClientOrStandalone({ watch: (p) => container.read(p) }),
  confirmAgeBand: (accessToken, ageBand) => RequestAgeBand.confirm(accessToken, ageBand),
});
