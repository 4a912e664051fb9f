import type { AppRouter } from '../../../../../core/router/app_router.ts';

/** Pops when there is a page to go back to, otherwise goes home. */
export function handleDramaDetailBack(router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>): void {
  if (router.canPop()) router.pop();
  else router.go('/');
}
