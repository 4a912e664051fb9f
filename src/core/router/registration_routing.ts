import { provider, type Provider, type Ref } from '../state/index.ts';
import { locationText, queryValue, withQuery } from './app_location.ts';
import type { AppRouter, PageEntry } from './app_router.ts';
import type { ProviderRead, RouteEntry } from './route_entry.ts';
import { routerAuthStateProvider, routerRegistrationSettingsProvider, type RegistrationSettingsView } from './router_ports.ts';
import { pathOf, safeAppPath } from './safe_redirect.ts';

export const loginPath = '/login';
export const completeRegistrationPath = '/complete-registration';

/** The path without a trailing "/" (the root stays "/"). */
export function normalizedPath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.replace(/\/+$/, '') || '/' : pathname;
}

/**
 * Where registration completion sends the user back to: the "return_to" value when it is a safe path
 * of this app other than the sign-in and completion screens, else "/". This keeps the return on this
 * app (no scheme, host, "//", "\" or control characters).
 */
export function returnTarget(uri: URL): string {
  const target = safeAppPath(queryValue(uri, 'return_to'));
  if (target === undefined) return '/';
  const path = normalizedPath(pathOf(target));
  return path === completeRegistrationPath || path === loginPath ? '/' : target;
}

/** The registration rule for a location: where to go instead, or undefined to stay. */
export function registrationRedirect(uri: URL, signedIn: boolean, required: boolean): string | undefined {
  const path = normalizedPath(uri.pathname);
  if (signedIn) {
    if (path === loginPath) return undefined;
    if (path === completeRegistrationPath) return required ? undefined : returnTarget(uri);
    return required ? withQuery(completeRegistrationPath, [['return_to', locationText(uri)]]) : undefined;
  }
  return path === completeRegistrationPath ? returnTarget(uri) : undefined;
}

/**
 * Whether the signed-in user must still complete registration. While the settings load, the answer last
 * loaded for the same user holds, and without one the user stays where they are: counting "not loaded yet"
 * as required would show every signed-in user "Complete your registration" after each sign-in, and for as
 * long as a slow backend keeps the settings from loading; the user who really must complete it is sent
 * there as soon as the answer arrives (the settings listener refreshes the routing). A failed load with no
 * answer of this user's to go on sends the user to the completion screen, which says the load failed and
 * offers Retry and Log Out: letting the account in would let one the server keeps out use the whole app
 * for the session, with nothing that reads the answer again. Without a connection the user stays: the
 * read could not have been answered, and the downloads are there to be watched.
 */
export class RegistrationRequirement {
  private last: { readonly userId: string; readonly required: boolean } | undefined;

  constructor(private readonly offline: () => boolean = () => typeof navigator !== 'undefined' && 'onLine' in navigator && !navigator.onLine) {}

  evaluate(userId: string, view: RegistrationSettingsView): boolean {
    const known = this.last?.userId === userId ? this.last.required : undefined;
    if (view.status === 'loaded') {
      this.last = { userId, required: view.registrationBirthdateRequired };
      return view.registrationBirthdateRequired;
    }
    return known ?? (view.status === 'failed' && !this.offline());
  }
}

/** The registration requirement of the process's router: the redirect and the binding share its last answers. */
export const registrationRequirementProvider: Provider<RegistrationRequirement> = provider(() => new RegistrationRequirement(), {
  name: 'registrationRequirementProvider',
});

/**
 * The registration step of the global redirect. Navigation to the sign-in screen is never interrupted.
 */
export function resolveRegistrationRedirect(
  read: ProviderRead,
  uri: URL,
  matchedTopRoute: RouteEntry | undefined,
  requirement: RegistrationRequirement,
): string | undefined {
  if (matchedTopRoute?.path === loginPath) return undefined;
  const auth = read(routerAuthStateProvider);
  const signedIn = auth.kind === 'authenticated';
  const required = signedIn ? requirement.evaluate(auth.user?.id ?? '', read(routerRegistrationSettingsProvider)) : false;
  return registrationRedirect(uri, signedIn, required);
}

function refreshRegistrationRouting(router: AppRouter): void {
  if (router.currentRoute?.path === loginPath) return;
  router.refresh();
}

/**
 * Re-runs the redirects when the auth state changes and, while a user is signed in, whenever the
 * registration settings change. Refreshes are skipped while the sign-in screen is shown, and a page
 * can come back without any redirect (a pop back to the page below, the way the sign-in screen
 * leaves): so whenever the visible page changes, the registration rule is checked again for it, and a
 * signed-in user who must still complete registration goes to the completion screen. Disposing the
 * provider closes the subscriptions, then the router.
 */
export function bindRegistrationRouting(ref: Ref, router: AppRouter): AppRouter {
  const read: ProviderRead = (p) => ref.container.read(p);
  const requirement = ref.read(registrationRequirementProvider);
  let settingsSubscription: (() => void) | undefined;
  ref.listen(
    routerAuthStateProvider,
    (_previous, state) => {
      if (state.kind !== 'authenticated') {
        settingsSubscription?.();
        settingsSubscription = undefined;
      } else if (settingsSubscription === undefined) {
        settingsSubscription = ref.container.listen(routerRegistrationSettingsProvider, () => refreshRegistrationRouting(router));
      }
      refreshRegistrationRouting(router);
    },
    { fireImmediately: true },
  );

  let shownPage: PageEntry | undefined;
  let checkQueued = false;
  let disposed = false;
  const checkShownPage = (): void => {
    checkQueued = false;
    if (disposed) return;
    const page = router.currentPage;
    const uri = page?.uri;
    if (uri === undefined || page?.match === undefined) return;
    let next: string | undefined;
    try {
      next = resolveRegistrationRedirect(read, uri, page.match.route, requirement);
    } catch {
      // A state that cannot be read now is read again by the next navigation.
      return;
    }
    if (next !== undefined && next !== locationText(uri)) router.go(next);
  };
  const stopRouter = router.subscribe(() => {
    const page = router.currentPage;
    if (page === shownPage) return;
    shownPage = page;
    // After the change is complete (the router notifies inside its own update).
    if (!checkQueued) {
      checkQueued = true;
      queueMicrotask(checkShownPage);
    }
  });
  ref.onDispose(() => {
    disposed = true;
    stopRouter();
    settingsSubscription?.();
    settingsSubscription = undefined;
    router.dispose();
  });
  return router;
}

/**
 * Runs `action` once, after the frame of the first page that is neither sign-in nor registration
 * completion. The returned function cancels the wait.
 */
export function afterRegistrationRouteReady(router: AppRouter, action: () => void): () => void {
  let fired = false;
  let cancelled = false;
  let stop: () => void = () => undefined;
  const check = (): void => {
    if (fired || cancelled) return;
    const path = router.currentUri === undefined ? '' : normalizedPath(router.currentUri.pathname);
    if (path === '' || path === loginPath || path === completeRegistrationPath) return;
    fired = true;
    stop();
    router.scheduleFrame(() => {
      if (!cancelled) action();
    });
  };
  stop = router.subscribe(check);
  check();
  return () => {
    cancelled = true;
    stop();
  };
}
