import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionPostAuthorRepository } from '../data/companion_post_author_repository.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import { companionApiClientProvider } from './companion_providers.ts';

export const companionPostAuthorRepositoryProvider: Provider<CompanionPostAuthorRepository> = provider((ref) => new CompanionPostAuthorRepository(ref.watch(apiClientProvider)), {
  name: 'companionPostAuthorRepositoryProvider',
});

/**
 * The first 10 posts of a companion, for its owner's posts page; dropped when the page goes. Read again
 * for a new account or token: a page opened by a link reads before the stored session is restored, and
 * that read is refused once it is.
 */
export const companionAuthorPostsProvider: Family<string, AsyncProvider<readonly CompanionPost[]>> = asyncFamily(
  (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    return ref.watch(companionApiClientProvider).fetchPosts(companionId, 10);
  },
  { name: 'companionAuthorPostsProvider', autoDispose: true },
);
