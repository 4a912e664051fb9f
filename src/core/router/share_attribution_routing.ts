import { debugPrint } from '../diagnostics/debug_print.ts';
import { decodedSegments, isAbsoluteLocation, locationText, queryValue } from './app_location.ts';
import { runEveryTime, type NavigationOnce } from './navigation_once.ts';
import type { ProviderRead } from './route_entry.ts';
import { shareLandingServicesProvider } from './router_ports.ts';
import { webSiteConfig } from '../config/web_site_config.ts';

function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

/**
 * The share landing of the global redirect. A tracked share link of the service always redirects: to
 * the content it points at, or to "/" when the server does not resolve it. A drama link carrying a
 * share id ("sid") records the landing and lets the navigation go on (undefined). Anything else is
 * left alone.
 *
 * `original` is the location text as it was asked for (an absolute link keeps its scheme and host).
 * The server's lookup of a tracked link counts a landing, so it runs once per navigation (`once`):
 * a navigation run again while it waits (behind the terms, for the session) joins the first lookup.
 */
export async function resolveShareAttributionRoute(
  read: ProviderRead,
  uri: URL,
  original?: string,
  once: NavigationOnce = runEveryTime,
): Promise<string | undefined> {
  const services = read(shareLandingServicesProvider);
  services.ensureShareAttributionCoordinator();

  const text = original ?? locationText(uri);
  const absolute = isAbsoluteLocation(text) ? text.trim() : `${webSiteConfig.bareDomainOrigin}${text.startsWith('/') ? '' : '/'}${text}`;
  const token = services.trackedContentToken(absolute);
  if (token !== undefined) {
    const location = await once(`share:${token}`, () => services.resolveTrackedContent(token));
    return location ?? '/';
  }

  const segments = decodedSegments(uri.pathname) ?? [];
  const sid = queryValue(uri, 'sid');
  if (segments.length >= 2 && segments[0] === 'drama' && sid !== undefined) {
    try {
      // Only a landing waits for the client: other links go on while its code loads.
      const capture = (await services.apiClient()).captureShareLanding;
      if (capture !== undefined) await capture(segments[1] ?? '', sid);
    } catch (error) {
      debugPrint(`[ShareAttribution] Pending landing unavailable: ${typeName(error)}`);
    }
  }
  return undefined;
}
