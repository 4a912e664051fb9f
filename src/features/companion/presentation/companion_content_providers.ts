/**
 * The companion content providers: one per kind of content, keyed by companion id and kept once
 * created. Screens share a value and refresh it by invalidating the member.
 */
import { asyncFamily, type AsyncProvider, type Family } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider } from '../../../core/session/auth_provider.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import type { CompanionMemories, CompanionProfile } from '../domain/companion_profile.ts';
import { companionApiClientProvider } from './companion_providers.ts';

/**
 * At most the first three posts, in the server's order; a failed request is the member's error. Each
 * post says whether the signed-in viewer liked it, and a read started before the stored session was
 * restored is refused once it is, so a new account or token reads the list again.
 */
export const companionPostsProvider: Family<string, AsyncProvider<readonly CompanionPost[]>> = asyncFamily(
  (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    return ref.watch(companionApiClientProvider).fetchPosts(companionId);
  },
  { name: 'companionPostsProvider' },
);

/** The profile the chat reads; loads again on a new account or token. */
export const companionChatProfileProvider: Family<string, AsyncProvider<CompanionProfile>> = asyncFamily(
  (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    return ref.watch(companionApiClientProvider).fetchProfile(companionId);
  },
  { name: 'companionChatProfileProvider' },
);

/** What the companion remembers about the signed-in user; loads again on a new account or token. */
export const companionMemoriesProvider: Family<string, AsyncProvider<CompanionMemories>> = asyncFamily(
  (ref, companionId: string) => {
    ref.watch(authenticatedReadScopeProvider);
    return ref.watch(companionApiClientProvider).fetchMemories(companionId);
  },
  { name: 'companionMemoriesProvider' },
);
