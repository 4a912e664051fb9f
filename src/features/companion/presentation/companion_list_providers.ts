import { asyncFamily, ProviderContainer, type AsyncProvider, type ContainerLike, type Family } from '../../../core/state/index.ts';
import { authenticatedReadScopeProvider, isAuthenticatedProvider, signedInAccountIdProvider, untilIdentityDecided } from '../../../core/session/auth_provider.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import type { DramaCompanion } from '../domain/drama_companion.ts';
import { MyCompanion, type MyCompanionKind } from '../domain/my_companion.ts';
import { companionFeedPageSize } from './companion_feed_notifier.ts';
import { companionRepositoryProvider, dramaCompanionsApiClientProvider } from './companion_providers.ts';

/**
 * The signed-in user's own companions of one kind (chatted with, followed, created), read from the
 * featured list filtered by that kind. Empty without a request while signed out; reloads on a new
 * account or token and when invalidated. A failed request fails the member with an `ApiException`.
 */
export const myCompanionsProvider: Family<MyCompanionKind, AsyncProvider<readonly MyCompanion[]>> = asyncFamily(
  async (ref, kind: MyCompanionKind) => {
    if (!ref.watch(isAuthenticatedProvider)) return [];
    ref.watch(authenticatedReadScopeProvider);
    const repository = ref.watch(companionRepositoryProvider);
    const result = await repository.loadFeatured(companionFeedPageSize, new CompanionFeedParams({ tab: kind }));
    if (!result.isSuccess) throw new ApiException(result.error);
    return Object.freeze(result.value.items.map((companion) => new MyCompanion(kind, companion)));
  },
  { name: 'myCompanionsProvider' },
);

/** Drops every member of `myCompanionsProvider`; each loads again on its next read. */
export function refreshMyCompanions(ref: { readonly container: ContainerLike }): void {
  if (ref.container instanceof ProviderContainer) ref.container.invalidateFamily(myCompanionsProvider);
}

/**
 * The companions cast in one drama, kept for the whole run and not tied to the account. A failed
 * request, or a row with an unusable price, fails the member.
 */
export const dramaCompanionsProvider: Family<string, AsyncProvider<readonly DramaCompanion[]>> = asyncFamily(
  // Whether the viewer has chatted with each companion is the account's: a sign-in reads the list again.
  async (ref, dramaId: string) => {
    ref.watch(signedInAccountIdProvider);
    const client = ref.watch(dramaCompanionsApiClientProvider);
    await untilIdentityDecided(ref);
    return client.listForDrama(dramaId);
  },
  { name: 'dramaCompanionsProvider' },
);
