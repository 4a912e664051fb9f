import { provider, type Provider } from '../../../core/state/index.ts';
import { watchApiClientOrStandalone } from '../../../core/session/auth_provider.ts';
import { DramaRepository } from '../data/drama_repository.ts';

/** The catalogue reader over the shared API client (a standalone one when none can be made). */
export const dramaRepositoryProvider: Provider<DramaRepository> = provider(
  (ref) => new DramaRepository(watchApiClientOrStandalone(ref)),
  { name: 'dramaRepositoryProvider' },
);
