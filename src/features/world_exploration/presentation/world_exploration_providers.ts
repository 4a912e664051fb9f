import { asyncFamily, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { apiClientProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { WorldExplorationRepository } from '../data/world_exploration_repository.ts';
import type { WorldExploration } from '../domain/world_exploration_models.ts';

export const worldExplorationRepositoryProvider: Provider<WorldExplorationRepository> = provider((ref) => new WorldExplorationRepository(ref.watch(apiClientProvider)), {
  name: 'worldExplorationRepositoryProvider',
});

/** The signed-in user narrowed to its id, so a refreshed token of the same user changes nothing. */
export const worldUserIdProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, { name: 'worldUserIdProvider' });

/**
 * One world's scenes, read again on sign-in, sign-out, another account or another language, and
 * released when no page shows it. A failed read is the provider's error.
 */
export const worldExplorationProvider: Family<string, AsyncProvider<WorldExploration>> = asyncFamily(
  async (ref, slug: string): Promise<WorldExploration> => {
    ref.watch(worldUserIdProvider);
    ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(worldExplorationRepositoryProvider);
    return (await repository.read(slug)).getOrThrow();
  },
  { name: 'worldExplorationProvider', autoDispose: true },
);
