import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../profile/presentation/auth_provider.ts';
import { StarRuntimeRepository } from '../data/star_runtime_repository.ts';

export const starRuntimeRepositoryProvider: Provider<StarRuntimeRepository> = provider((ref) => new StarRuntimeRepository(ref.watch(apiClientProvider)), {
  name: 'starRuntimeRepositoryProvider',
});
