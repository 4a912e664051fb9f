import { ApiClient } from '../../../core/network/api_client.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../profile/presentation/auth_provider.ts';
import { DramaRepository } from '../data/drama_repository.ts';

/** The catalogue reader over the shared API client (a standalone one when none can be made). */
export const dramaRepositoryProvider: Provider<DramaRepository> = provider(
  (ref) => {
    let client: ApiClient;
    try {
      client = ref.watch(apiClientProvider);
    } catch {
      client = ApiClient.standalone();
    }
    return new DramaRepository(client);
  },
  { name: 'dramaRepositoryProvider' },
);
