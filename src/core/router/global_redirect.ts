import { debugPrint } from '../diagnostics/debug_print.ts';
import { resolveRegistrationRedirect, type RegistrationRequirement } from './registration_routing.ts';
import { runEveryTime, type NavigationOnce } from './navigation_once.ts';
import type { ProviderRead, RouteEntry } from './route_entry.ts';
import type { InviteCapture } from './router_ports.ts';
import { resolveShareAttributionRoute } from './share_attribution_routing.ts';
import { mapWebLinkToAppLocation } from './web_link_routes.ts';

export interface GlobalRedirectDeps {
  readonly read: ProviderRead;
  /** The invite capture read when the router was built. */
  readonly pendingReferral: InviteCapture;
  readonly requirement: RegistrationRequirement;
}

/**
 * The redirect every navigation passes, strictly in this order: invite capture (never redirects),
 * tracked share links and share landings, web-site link mapping, registration completion. The first
 * answer wins; undefined lets the navigation go on unchanged.
 */
export async function globalRedirect(
  deps: GlobalRedirectDeps,
  uri: URL,
  matchedTopRoute: RouteEntry | undefined,
  original?: string,
  once: NavigationOnce = runEveryTime,
): Promise<string | undefined> {
  try {
    await deps.pendingReferral.capture(uri);
  } catch (error) {
    // Keeping an invite code is a side effect of opening the link; it never stops the navigation.
    debugPrint(`[Router] invite capture failed: ${error instanceof Error ? error.constructor.name : typeof error}`);
  }
  const shared = await resolveShareAttributionRoute(deps.read, uri, original, once);
  if (shared !== undefined) return shared;
  const mapped = mapWebLinkToAppLocation(uri);
  if (mapped !== undefined) return mapped;
  return resolveRegistrationRedirect(deps.read, uri, matchedTopRoute, deps.requirement);
}
