import { locationText, withQuery } from './app_location.ts';
import type { ProviderRead } from './route_entry.ts';
import { routerAuthStateProvider } from './router_ports.ts';

/**
 * The redirect of every route that needs a signed-in user: none for a signed-in user, else the
 * sign-in screen with "redirect" holding the whole requested location and "resume" = "1". The sign-in
 * screen follows "redirect" only through `loginRedirectTarget`, which accepts paths of this app alone.
 */
export function requireLoginRedirect(read: ProviderRead, uri: URL): string | undefined {
  if (read(routerAuthStateProvider).kind === 'authenticated') return undefined;
  return withQuery('/login', [
    ['redirect', locationText(uri)],
    ['resume', '1'],
  ]);
}
