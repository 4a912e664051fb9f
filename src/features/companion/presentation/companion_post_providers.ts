import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider, untilIdentityDecided } from '../../../core/session/auth_provider.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { CompanionPostAuthorRepository } from '../data/companion_post_author_repository.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import { companionApiClientProvider } from './companion_providers.ts';

export const companionPostAuthorRepositoryProvider: Provider<CompanionPostAuthorRepository> = provider((ref) => new CompanionPostAuthorRepository(ref.watch(apiClientProvider)), {
  name: 'companionPostAuthorRepositoryProvider',
});

/**
 * The first 10 posts of a companion, for its owner's posts page; dropped when the page goes. Read again
 * for a new account or token; a page opened by a link waits until the stored session is decided, so the
 * read goes out once, for the viewer who is there.
 */
export const companionAuthorPostsProvider: Family<string, AsyncProvider<readonly CompanionPost[]>> = asyncFamily(
  async (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    const client = ref.watch(companionApiClientProvider);
    await untilIdentityDecided(ref);
    return client.fetchPosts(companionId, 10);
  },
  { name: 'companionAuthorPostsProvider', autoDispose: true },
);
