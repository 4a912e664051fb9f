import { provider, type Provider } from '../state/index.ts';
import { locationText, withQuery } from './app_location.ts';
import type { ProviderRead } from './route_entry.ts';
import { routerAuthStateProvider, type RouterAuthState } from './router_ports.ts';

/**
 * Whether the session is still undecided: the state has not left its initial value, so the stored
 * session has not been restored (or found absent) yet. Signed-in users reloading a page are in this
 * state for a moment at every start.
 */
export function isSessionRestorePending(state: RouterAuthState): boolean {
  return state.kind === 'initial';
}

/**
 * Waits for the first session state that is no longer initial (restored, signed out, or a sign-in in
 * progress). Each call listens afresh, so a session state that starts over is waited for again; a
 * session state that cannot be read fails the wait as it would fail a read.
 */
export const settledRouterAuthStateProvider: Provider<() => Promise<RouterAuthState>> = provider(
  (ref) => () =>
    new Promise<RouterAuthState>((resolve, reject) => {
      let settled = false;
      let stop: (() => void) | undefined;
      const finish = (): void => {
        settled = true;
        stop?.();
      };
      stop = ref.container.listen(
        routerAuthStateProvider,
        (_previous, next) => {
          if (settled || isSessionRestorePending(next)) return;
          finish();
          resolve(next);
        },
        {
          fireImmediately: true,
          onError: (error) => {
            if (settled) return;
            finish();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        },
      );
      // Settled during the first call already: the listener could not stop itself then.
      if (settled) stop();
    }),
  { name: 'settledRouterAuthStateProvider' },
);

function loginRedirectFor(state: RouterAuthState, uri: URL): string | undefined {
  if (state.kind === 'authenticated') return undefined;
  return withQuery('/login', [
    ['redirect', locationText(uri)],
    ['resume', '1'],
  ]);
}

/**
 * The redirect of every route that needs a signed-in user: none for a signed-in user, else the
 * sign-in screen with "redirect" holding the whole requested location and "resume" = "1". While the
 * stored session is still being restored (a reload, a link opened from outside) it waits for the
 * restore to settle before it decides, so a signed-in user is not sent to sign in. The sign-in
 * screen follows "redirect" only through `loginRedirectTarget`, which accepts paths of this app alone.
 */
export function requireLoginRedirect(read: ProviderRead, uri: URL): string | undefined | Promise<string | undefined> {
  const state = read(routerAuthStateProvider);
  if (!isSessionRestorePending(state)) return loginRedirectFor(state, uri);
  return read(settledRouterAuthStateProvider)().then((settled) => loginRedirectFor(settled, uri));
}
