/**
 * Content cached in the language it was loaded in. When the effective interface language changes,
 * the root application object drops it (in the order below) and reloads the swipe feed and the
 * library.
 */
import type { Family, Provider } from './core/state/index.ts';
import { companionChatProfileProvider, companionPostsProvider } from './features/companion/presentation/companion_content_providers.ts';
import { companionFeedProvider } from './features/companion/presentation/companion_feed_notifier.ts';
import { companionHomeProvider } from './features/companion/presentation/companion_home_notifier.ts';
import { dramaCompanionsProvider, myCompanionsProvider } from './features/companion/presentation/companion_list_providers.ts';
import { dramaCommentsProvider, dramaEpisodesProvider, relatedDramasProvider } from './features/drama/presentation/drama_detail_data_providers.ts';
import { dramaDetailProvider } from './features/drama/presentation/drama_detail_notifier.ts';
import { seriesWorksProvider } from './features/drama/presentation/drama_providers.ts';
import { likedDramasProvider, purchasedDramasProvider } from './features/library/presentation/my_lists_provider.ts';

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

/** Starts both reloads, swipe feed first; neither is awaited, and a failure of one does not stop the other. */
export function reloadLanguageScopedNotifiers(notifiers: LanguageScopedNotifiers): void {
  for (const reload of [notifiers.reloadSwipeFeedFromTop, notifiers.reloadLibraryForLanguageChange]) {
    if (reload === undefined) continue;
    try {
      void Promise.resolve(reload()).catch(() => undefined);
    } catch {
      // The notifier reports its own failures.
    }
  }
}
