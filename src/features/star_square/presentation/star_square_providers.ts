import { provider, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { StarSquareRepository } from '../data/star_square_repository.ts';

/** One client of the square and rooms over the app's API client. */
export const starSquareRepositoryProvider: Provider<StarSquareRepository> = provider((ref) => new StarSquareRepository(ref.watch(apiClientProvider)), {
  name: 'starSquareRepositoryProvider',
});
