import { asyncFamily, provider, type AsyncProvider, type Family, type Provider } from '../../../core/state/index.ts';
import { Failure } from '../../../shared/utils/result.ts';
import { apiClientProvider } from '../../../core/session/http_transport_provider.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { StarInboxRepository } from '../data/star_inbox_repository.ts';
import type { StarInboxItem } from '../domain/star_inbox_item.ts';

export const starInboxRepositoryProvider: Provider<StarInboxRepository> = provider((ref) => new StarInboxRepository(ref.watch(apiClientProvider)), {
  name: 'starInboxRepositoryProvider',
});

/** The id of the signed-in user; a profile refresh of the same account leaves it, and so the lists, alone. */
const starInboxAccountProvider: Provider<string | undefined> = provider((ref) => ref.watch(currentUserProvider)?.id, {
  name: 'starInboxAccountProvider',
});

/**
 * The signed-in user's inbox: `starInboxProvider(false)` the stars chatted with,
 * `starInboxProvider(true)` the stars followed. Empty, without a request, while nobody is signed
 * in; read again when the account or the language changes, or when invalidated. A failed read is
 * the request's `ApiError`.
 */
export const starInboxProvider: Family<boolean, AsyncProvider<readonly StarInboxItem[]>> = asyncFamily(
  async (ref, followed: boolean): Promise<readonly StarInboxItem[]> => {
    const accountId = ref.watch(starInboxAccountProvider);
    if (accountId === undefined) return [];
    const language = ref.watch(effectiveLanguageCodeProvider);
    const repository = ref.watch(starInboxRepositoryProvider);
    const result = await repository.list({ followed, language, accountId });
    if (result instanceof Failure) throw result.error;
    return result.value;
  },
  { name: 'starInboxProvider' },
);

/** Whether any star chatted with has unread messages; a list still loading or failed counts as empty. */
export function starInboxHasUnread(read: <T>(p: Provider<T>) => T): boolean {
  const chatted = read(starInboxProvider(false));
  return chatted.status === 'data' && chatted.value.some((item) => item.unread);
}

/** The unread check as the router's campaign binding asks it (on a tap of the stars tab). */
export const starInboxUnreadCheckProvider: Provider<() => boolean> = provider(
  (ref) => () => starInboxHasUnread((p) => ref.container.read(p)),
  { name: 'starInboxUnreadCheckProvider' },
);
