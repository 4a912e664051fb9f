/**
 * The start-up side of the shared transport. Its code (the transport, `ApiClient`, their hooks and the
 * API entry choice) is not part of the first frame: start-up code reaches it through here and loads
 * it with the first request, while feature code that loads later imports `http_transport_provider.ts`
 * itself.
 */
import { DeferredApiClient, type ApiCalls } from '../network/api_calls.ts';
import type { ApiClient } from '../network/api_client.ts';
import type { HttpTransport } from '../network/http_transport.ts';
import { InterceptorRegistry } from '../network/interceptor_registry.ts';
import { provider, type ContainerLike, type Provider } from '../state/index.ts';

/** What the shared transport's module hands over when it is evaluated. */
export interface SharedTransportModule {
  readonly httpTransportProvider: Provider<HttpTransport>;
  readonly apiClientProvider: Provider<ApiClient>;
  /** The shared client, or a standalone one when the shared client cannot be built. */
  readonly apiClientOrStandalone: (container: Pick<ContainerLike, 'read'>) => ApiClient;
  /** Tells the request layer the age band the server confirmed for the session of `accessToken`. */
  readonly confirmAgeBand: (accessToken: string, ageBand: string) => void;
}

let loaded: SharedTransportModule | undefined;
let loading: Promise<SharedTransportModule> | undefined;

/** Called by the shared transport's module when it is evaluated, whoever imported it. */
export function provideSharedTransportModule(module: SharedTransportModule): void {
  loaded = module;
}

/** The shared transport's module once its code is there. */
export function loadedSharedTransport(): SharedTransportModule | undefined {
  return loaded;
}

/** Loads the shared transport's code (once; a failed load is tried again on the next call). */
export function loadSharedTransport(): Promise<SharedTransportModule> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  loading ??= import('./http_transport_provider.ts').then(
    () => {
      if (loaded === undefined) throw new Error('The shared transport did not register itself');
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The request hooks start-up code adds to the shared transport (the router's campaign, talent and chat
 * hooks, the share landings' hold): kept here until the transport is built, which appends them after
 * its own.
 */
export const sharedTransportHooksProvider: Provider<InterceptorRegistry> = provider(() => new InterceptorRegistry(), {
  name: 'sharedTransportHooksProvider',
});

/**
 * The shared transport's POST for start-up code: it waits for the transport's code and then goes
 * through the shared transport.
 */
export const sharedTransportPostProvider: Provider<Pick<HttpTransport, 'post'>> = provider(
  (ref) => {
    const container = ref.container;
    return {
      post: async (path, init) => container.read((loaded ?? (await loadSharedTransport())).httpTransportProvider).post(path, init),
    };
  },
  { name: 'sharedTransportPostProvider' },
);

/**
 * The shared API client's requests for start-up code: each waits for the client's code and then goes
 * through the shared client (a standalone one when the shared client cannot be built).
 */
export const sharedApiCallsProvider: Provider<ApiCalls> = provider(
  (ref) => {
    const container = ref.container;
    return new DeferredApiClient(() =>
      loaded !== undefined ? loaded.apiClientOrStandalone(container) : loadSharedTransport().then((module) => module.apiClientOrStandalone(container)),
    );
  },
  { name: 'sharedApiCallsProvider' },
);
