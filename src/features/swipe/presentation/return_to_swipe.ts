import type { ContainerLike } from '../../../core/state/index.ts';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { HomeTab, homeTabProvider } from '../../explore/presentation/home_tab_provider.ts';
import { isPlayingProvider } from '../../explore/presentation/swipe_playback_providers.ts';

/**
 * The players' way back to the swipe deck once a drama has played to its end: the home page's swipe
 * tab is selected, the app goes to "/" and the deck is set playing again.
 */
export function returnToSwipe(container: Pick<ContainerLike, 'read'>, router: Pick<AppRouter, 'go'>): void {
  container.read(homeTabProvider.notifier).select(HomeTab.swipe);
  router.go('/');
  container.read(isPlayingProvider.notifier).set(true);
}
