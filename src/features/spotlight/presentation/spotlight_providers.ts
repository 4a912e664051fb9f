import { asyncFamily, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { listReadScopeProvider } from '../../explore/presentation/list_read_scope_provider.ts';
import { apiClientProvider, authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SpotlightRepository, WorkStarsRepository } from '../data/spotlight_repository.ts';
import { SpotlightSocialRepository } from '../data/spotlight_social_repository.ts';
import type { SpotlightWorkRelations, WorkStar, WorkStarsRef } from '../domain/spotlight_models.ts';

/** Rebuilt on sign-in, sign-out, a new access token and a change of language, and with it every list and page that reads it. */
export const spotlightRepositoryProvider: Provider<SpotlightRepository> = provider(
  (ref) => {
    ref.watch(authenticatedReadScopeProvider);
    ref.watch(effectiveLanguageCodeProvider);
    return new SpotlightRepository(ref.watch(apiClientProvider));
  },
  { name: 'spotlightRepositoryProvider' },
);

export const spotlightSocialRepositoryProvider: Provider<SpotlightSocialRepository> = provider((ref) => new SpotlightSocialRepository(ref.watch(apiClientProvider)), {
  name: 'spotlightSocialRepositoryProvider',
});

export const workStarsRepositoryProvider: Provider<WorkStarsRepository> = provider((ref) => new WorkStarsRepository(ref.watch(apiClientProvider)), {
  name: 'workStarsRepositoryProvider',
});

/** The interactive stars of a drama; read again when the list read scope changes. */
export const workStarsProvider: Family<WorkStarsRef, AsyncProvider<readonly WorkStar[]>> = asyncFamily(
  async (ref, key: WorkStarsRef): Promise<readonly WorkStar[]> => {
    ref.watch(listReadScopeProvider);
    const result = await ref.watch(workStarsRepositoryProvider).list(key);
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'workStarsProvider' },
);

/** The worlds, themes and stars related to a work; released when nothing watches it. */
export const spotlightWorkRelationsProvider: Family<string, AsyncProvider<SpotlightWorkRelations>> = asyncFamily(
  async (ref, workId: string): Promise<SpotlightWorkRelations> => {
    const result = await ref.watch(spotlightRepositoryProvider).getWorkRelations(workId);
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'spotlightWorkRelationsProvider', autoDispose: true },
);
