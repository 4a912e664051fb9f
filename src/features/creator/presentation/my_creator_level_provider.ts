import { asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { apiClientProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { CreatorLevelRepository } from '../data/creator_level_repository.ts';
import { MyCreatorLevel } from '../domain/my_creator_level.ts';

export const creatorLevelRepositoryProvider: Provider<CreatorLevelRepository> = provider((ref) => new CreatorLevelRepository(ref.watch(apiClientProvider)), {
  name: 'creatorLevelRepositoryProvider',
});

/**
 * The signed-in user's own creator level, read once per sign-in and kept. Signed out, or when the read
 * fails, it is "no level": a failure looks like a user who is not a creator, and is not reported.
 */
export const myCreatorLevelProvider: AsyncProvider<MyCreatorLevel> = asyncProvider(
  async (ref) => {
    if (!ref.watch(isAuthenticatedProvider)) return MyCreatorLevel.none;
    const result = await ref.watch(creatorLevelRepositoryProvider).getMyLevel();
    return result instanceof Failure ? MyCreatorLevel.none : result.value;
  },
  { name: 'myCreatorLevelProvider' },
);
