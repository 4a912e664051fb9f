import type { AppRouter } from '../../../core/router/app_router.ts';
import { loginRedirectTarget } from '../../../core/router/safe_redirect.ts';

/**
 * How the sign-in screen leaves once a session exists. With "resume" = "1" and a safe "redirect" the
 * target replaces the sign-in screen, so back does not return to it; without "resume" the screen pops
 * back to what lies below it. With nothing to pop, the target (or "/") becomes the stack.
 */
export function finishLoginNavigation(router: Pick<AppRouter, 'canPop' | 'pop' | 'replace' | 'go'>, loginUri: URL): void {
  const target = loginRedirectTarget(loginUri);
  const resume = loginUri.searchParams.get('resume') === '1';
  if (router.canPop()) {
    if (resume && target !== undefined) router.replace(target);
    else router.pop();
    return;
  }
  router.go(target ?? '/');
}
