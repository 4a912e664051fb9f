/**
 * Where a finished video leaves for the swipe deck ("Back to feed"). The deck belongs to another
 * feature, so the app's root scope binds the real way back (select the home page's swipe tab, go to
 * "/", set the deck playing); until it does, the player goes to the home page.
 */
import type { AppRouter } from '../../../../core/router/app_router.ts';
import { provider, type ContainerLike, type Provider } from '../../../../core/state/index.ts';

export type ReturnToSwipe = (container: Pick<ContainerLike, 'read'>, router: Pick<AppRouter, 'go'>) => void;

export const returnToSwipeProvider: Provider<ReturnToSwipe> = provider<ReturnToSwipe>(() => (_container, router) => router.go('/'), { name: 'returnToSwipeProvider' });
