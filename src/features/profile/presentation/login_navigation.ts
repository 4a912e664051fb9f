import type { AppRouter } from '../../../core/router/app_router.ts';
import { loginRedirectTarget } from '../../../core/router/safe_redirect.ts';

/**
 * How the sign-in screen leaves once a session exists. With "resume" = "1" and a safe "redirect" the
 * target replaces the sign-in screen, so back does not return to it; without "resume" the screen pops
 * back to what lies below it. With nothing to pop, the target (or "/") becomes the stack.
 */
export function finishLoginNavigation(router: Pick<AppRouter, 'canPop' | 'pop' | 'replace' | 'go'>, loginUri: URL): void {
  const target = validLoginTarget(loginUri);
  const resume = loginUri.searchParams.get('resume') === '1';
  if (router.canPop()) {
    if (resume && target !== undefined) router.replace(target);
    else router.pop();
    return;
  }
  router.go(target ?? '/');
}

const storyPlayerPath = /^(\/drama\/[^/]+)\/play$/;

/**
 * The safe return target of the sign-in screen, or undefined. A story player target becomes the
 * drama's detail page (its query and fragment dropped): the player is never reopened directly after
 * signing in.
 */
export function validLoginTarget(loginUri: URL): string | undefined {
  const target = loginRedirectTarget(loginUri);
  if (target === undefined) return undefined;
  const path = target.split(/[?#]/, 1)[0] ?? target;
  const player = storyPlayerPath.exec(path);
  return player?.[1] ?? target;
}
