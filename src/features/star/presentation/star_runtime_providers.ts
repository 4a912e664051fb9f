import { SseClient } from '../../../core/network/sse_client.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { httpTransportProvider } from '../../../core/session/http_transport_provider.ts';
import { StarRuntimeRepository } from '../data/star_runtime_repository.ts';

/** The star runtime client; its streamed send reads events over the shared transport and its client headers. */
export const starRuntimeRepositoryProvider: Provider<StarRuntimeRepository> = provider(
  (ref) => new StarRuntimeRepository(ref.watch(apiClientProvider), new SseClient(ref.watch(httpTransportProvider))),
  { name: 'starRuntimeRepositoryProvider' },
);
