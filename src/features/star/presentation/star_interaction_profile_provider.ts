import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { Failure, ResultException } from '../../../shared/utils/result.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { StarRuntimeProfile } from '../domain/star_runtime_models.ts';
import { starRuntimeRepositoryProvider } from './star_runtime_providers.ts';

/** Who is signed in, by id alone: another account reads the profile again, a new token does not. */
const starInteractionAccountProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, { name: 'starInteractionAccountProvider' });

/**
 * The star's runtime profile as the call sheet and the media screens need it: prices and availability, in
 * the app's language.
 */
export const starInteractionProfileProvider: Family<StarConversation, AsyncProvider<StarRuntimeProfile>> = asyncFamily(
  async (ref, conversation: StarConversation) => {
    ref.watch(starInteractionAccountProvider);
    const language = ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(starRuntimeRepositoryProvider);
    const result = await repository.profile(conversation.talentId, language, { contextId: conversation.contextId ?? null, workShareToken: conversation.st ?? null });
    if (result instanceof Failure) throw new ResultException(result.error);
    return result.value;
  },
  { name: 'starInteractionProfileProvider', autoDispose: true },
);
