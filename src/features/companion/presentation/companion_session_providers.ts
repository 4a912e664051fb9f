/** Providers of the chat session operations, the reply variants and the openers of an empty chat. */
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { CompanionReplyVariantApiClientImpl, CompanionReplyVariantRepository, type CompanionReplyVariantApiClient } from '../data/companion_reply_variant_repository.ts';
import { CompanionOpenerApiClientImpl, CompanionSessionApiClientImpl, CompanionSessionRepository, type CompanionOpenerApiClient, type CompanionSessionApiClient } from '../data/companion_session_repository.ts';

/**
 * Watches the shared API client, so a new one there leads to a new session client here, and to new
 * values in the providers that watch it.
 */
export const companionSessionApiClientProvider: Provider<CompanionSessionApiClient> = provider((ref) => new CompanionSessionApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionSessionApiClientProvider',
});

/**
 * Serves both the scenario list and the restart itself; the list watches it, while the sheet reads
 * it at the moment of a restart.
 */
export const companionSessionRepositoryProvider: Provider<CompanionSessionRepository> = provider((ref) => new CompanionSessionRepository(ref.watch(companionSessionApiClientProvider)), {
  name: 'companionSessionRepositoryProvider',
});

/**
 * Used without a repository between: the openers provider returns the promise of `fetchOpeners` as
 * it is, so a rejection becomes that provider's error.
 */
export const companionOpenerApiClientProvider: Provider<CompanionOpenerApiClient> = provider((ref) => new CompanionOpenerApiClientImpl(ref.watch(apiClientProvider)), {
  name: 'companionOpenerApiClientProvider',
});

/**
 * The openers of a companion's empty chat; a failed read is the member's error. Dropped when no chat
 * shows them, so the next visit reads them fresh.
 */
export const companionOpenersProvider: Family<string, AsyncProvider<readonly string[]>> = asyncFamily(
  (ref, companionId: string) => ref.watch(companionOpenerApiClientProvider).fetchOpeners(companionId),
  { name: 'companionOpenersProvider', autoDispose: true },
);

/**
 * Kept apart from its repository, so either can be replaced on its own.
 */
export const companionReplyVariantApiClientProvider: Provider<CompanionReplyVariantApiClient> = provider(
  (ref) => new CompanionReplyVariantApiClientImpl(ref.watch(apiClientProvider)),
  { name: 'companionReplyVariantApiClientProvider' },
);

/**
 * The language is passed as a function that reads it when called. Watching it here instead would
 * rebuild the repository at each change of language.
 */
export const companionReplyVariantRepositoryProvider: Provider<CompanionReplyVariantRepository> = provider(
  (ref) => new CompanionReplyVariantRepository(ref.watch(companionReplyVariantApiClientProvider), () => ref.read(effectiveLanguageCodeProvider)),
  { name: 'companionReplyVariantRepositoryProvider' },
);
