import { asyncFamily, asyncProvider, provider, type AsyncProvider, type Provider } from '../../../core/state/index.ts';
import type { Family } from '../../../core/state/family.ts';
import { apiClientProvider, signedInAccountIdProvider } from '../../../core/session/auth_provider.ts';
import { authenticatedReadScopeProvider, untilIdentityDecided } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { SupportAttachmentRepository } from '../data/support_attachment_repository.ts';
import { SupportRepository } from '../data/support_repository.ts';
import type { SupportConversation, SupportFaq } from '../domain/support_models.ts';

export const supportRepositoryProvider: Provider<SupportRepository> = provider((ref) => new SupportRepository(ref.watch(apiClientProvider)), {
  name: 'supportRepositoryProvider',
});

export const supportAttachmentRepositoryProvider: Provider<SupportAttachmentRepository> = provider(
  (ref) => new SupportAttachmentRepository(ref.watch(apiClientProvider)),
  { name: 'supportAttachmentRepositoryProvider' },
);

/** The signed-in user's consultations; empty, without a request, while signed out. */
export const supportConsultationsProvider: AsyncProvider<readonly SupportConversation[]> = asyncProvider(
  async (ref) => {
    if (ref.watch(signedInAccountIdProvider) === null) return [];
    return (await ref.watch(supportRepositoryProvider).conversations()).getOrThrow();
  },
  { name: 'supportConsultationsProvider', autoDispose: true },
);

/**
 * The help articles for a search text ("" for none), in the interface language. Read again when the
 * session changes, and not sent before the saved session is decided (it would go out as a guest's).
 */
export const supportFaqsProvider: Family<string, AsyncProvider<readonly SupportFaq[]>> = asyncFamily(
  async (ref, query: string) => {
    ref.watch(authenticatedReadScopeProvider);
    const language = ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(supportRepositoryProvider);
    await untilIdentityDecided(ref);
    return (await repository.faqs(language, query)).getOrThrow();
  },
  { name: 'supportFaqsProvider', autoDispose: true },
);
