import type { ProviderContainer } from '../core/state/index.ts';
import { exploreNotifierProvider } from '../features/explore/presentation/explore_providers.ts';
import {
  becauseYouWatchedProvider,
  forkUniverseProvider,
  forYouRailProvider,
  hottestRailProvider,
  mostPickedProvider,
  newPlayableProvider,
  playableHeroProvider,
} from '../features/explore/presentation/rail_providers.ts';
import { linearRailDisplayProvider, linearRailProvider } from '../features/explore/presentation/linear_rail_providers.ts';
import { swipeFeedNotifierProvider, swipeFeedProvider } from '../features/swipe/presentation/swipe_provider.ts';

/**
 * Re-reads the feeds and lists (the explore and swipe features') that may show a blocked user's content;
 * the app binds it as moderation's `blockedContentRefreshProvider`. Only lists that already exist
 * are touched: a block must not start loading a feed nobody is looking at.
 */
export function refreshBlockedContent(container: Pick<ProviderContainer, 'exists' | 'invalidate' | 'read' | 'own'>): void {
  for (const rail of [forYouRailProvider, playableHeroProvider, forkUniverseProvider, hottestRailProvider, mostPickedProvider, newPlayableProvider, becauseYouWatchedProvider]) {
    if (container.exists(rail)) container.invalidate(rail);
  }
  for (const contentType of ['series', 'video']) {
    for (const rail of [linearRailDisplayProvider(contentType), linearRailProvider(contentType)]) if (container.exists(rail)) container.invalidate(rail);
  }
  if (container.exists(swipeFeedProvider)) container.invalidate(swipeFeedProvider);
  if (container.exists(exploreNotifierProvider)) container.read(exploreNotifierProvider.notifier).reloadReadContext();
  if (container.exists(swipeFeedNotifierProvider)) container.own(container.read(swipeFeedNotifierProvider.notifier).reloadForVisibilityChange(), 'swipe feed reload after a block');
}
