import { encodeQueryComponent, trySegment } from './app_location.ts';
import { webSiteConfig } from '../config/web_site_config.ts';

/**
 * The web site's page of a drama opened at one story node: the main origin, "/drama/" + the drama id
 * (as one path segment), and the query "autoplay" = "1", "node" = the node id, in that order. None (and
 * never a throw) for a drama id that cannot be one segment ("", ".", "..", a lone surrogate), which would
 * otherwise open another page of the site, or for a main origin that is not a URL.
 */
export function webNodeHandoffUrl(dramaId: string, nodeId: string, mainOrigin: string = webSiteConfig.mainOrigin): URL | undefined {
  const segment = trySegment(dramaId);
  if (segment === undefined) return undefined;
  try {
    return new URL(`${mainOrigin}/drama/${segment}?autoplay=1&node=${encodeQueryComponent(nodeId)}`);
  } catch {
    return undefined;
  }
}
