/**
 * The transports of the session: the adapter that sends the bytes, the base options shared with the
 * app's transport, and the auth service's own transport. Apart from the service's provider, so that
 * start-up code reading the session loads no transport.
 */
import { credentialFreshnessInterceptor } from '../auth/credential_freshness_interceptor.ts';
import { installContentDistributionContext } from '../network/content_distribution_interceptor.ts';
import {
  AxiosFetchAdapter,
  HttpTransport,
  type BaseOptions,
  type HttpClientAdapter,
} from '../network/http_transport.ts';
import { provider, type Provider } from '../state/index.ts';
import { apiBaseUrlProvider } from './auth_service_provider.ts';

const sharedTimeoutMs = 30_000;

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
