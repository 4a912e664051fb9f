/**
 * Content cached in the language it was loaded in. When the effective interface language changes,
 * the root application object drops it (in the order below) and reloads the swipe feed and the
 * library.
 */
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/auth/auth_rules.ts';
import type { Family, Provider } from '../core/state/index.ts';
import { companionChatProfileProvider, companionPostsProvider } from '../features/companion/presentation/companion_content_providers.ts';
import { companionFeedProvider } from '../features/companion/presentation/companion_feed_notifier.ts';
import { companionHomeProvider } from '../features/companion/presentation/companion_home_notifier.ts';
import { dramaCompanionsProvider, myCompanionsProvider } from '../features/companion/presentation/companion_list_providers.ts';
import { dramaCommentsProvider, dramaEpisodesProvider, relatedDramasProvider } from '../features/drama/presentation/drama_detail_data_providers.ts';
import { dramaDetailProvider } from '../features/drama/presentation/drama_detail_notifier.ts';
import { seriesWorksProvider } from '../features/drama/presentation/drama_providers.ts';
import { likedDramasProvider, purchasedDramasProvider } from '../features/library/presentation/my_lists_provider.ts';

/** A provider, or a family whose every live member goes. */
export type LanguageScopedProvider = Provider<unknown> | Family<never, Provider<unknown>>;

/**
 * The language-scoped providers of the app, in invalidation order: the drama detail page's detail,
 * episodes, comments and related dramas, the series works, the companion feeds, homes, posts, chat
 * profiles and drama companions, then the liked and purchased dramas of the library.
 */
export const languageScopedProviders: readonly LanguageScopedProvider[] = [
  dramaDetailProvider,
  dramaEpisodesProvider,
  dramaCommentsProvider,
  relatedDramasProvider,
  seriesWorksProvider,
  companionFeedProvider,
  myCompanionsProvider,
  companionHomeProvider,
  companionPostsProvider,
  companionChatProfileProvider,
  dramaCompanionsProvider,
  likedDramasProvider,
  purchasedDramasProvider,
];

/** Invalidates each language-scoped provider, in order. */
export function invalidateLanguageScopedContent(
  invalidate: (p: LanguageScopedProvider) => void,
  providers: readonly LanguageScopedProvider[] = languageScopedProviders,
): void {
  for (const p of providers) invalidate(p);
}

/** The state holders that reload themselves for a new language: the swipe deck, then the library. */
export interface LanguageScopedNotifiers {
  /** The swipe deck clears itself and reloads its first page. */
  readonly reloadSwipeFeedFromTop?: (() => unknown) | undefined;
  /** The library reloads its lists. */
  readonly reloadLibraryForLanguageChange?: (() => unknown) | undefined;
}

/**
 * Starts both reloads, swipe feed first, side by side: a failure of one does not stop the other. Settles
 * once both have; a failure is logged, not thrown (the notifiers show their own failures to the user).
 */
export function reloadLanguageScopedNotifiers(notifiers: LanguageScopedNotifiers): Promise<void> {
  const reloads: Promise<unknown>[] = [];
  for (const [name, reload] of [
    ['swipe feed', notifiers.reloadSwipeFeedFromTop],
    ['library', notifiers.reloadLibraryForLanguageChange],
  ] as const) {
    if (reload === undefined) continue;
    const failed = (error: unknown): void => debugPrint(`[App] ${name} not reloaded for the new language: ${errorTypeName(error)}`);
    try {
      reloads.push(Promise.resolve(reload()).catch(failed));
    } catch (error) {
      failed(error);
    }
  }
  return Promise.all(reloads).then(() => undefined);
}
