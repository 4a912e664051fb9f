import { trySegment } from './app_location.ts';
import { webSiteConfig } from '../config/web_site_config.ts';

/** Whether a content type names a mini app ("mini_app" in any case). */
export function isMiniAppContentType(contentType: string | null | undefined): boolean {
  return typeof contentType === 'string' && contentType.toLowerCase() === 'mini_app';
}

/**
 * The public web site's page that plays a drama: the site's configured origin + "/drama/" + the id as one
 * path segment + "?autoplay=1". Undefined for an id that cannot be one segment ("", ".", "..", a lone
 * surrogate) or an origin that is not http(s).
 */
export function miniAppWebPlayUrl(dramaId: string, siteOrigin: string = webSiteConfig.mainOrigin): string | undefined {
  const segment = trySegment(dramaId);
  if (segment === undefined) return undefined;
  let origin: URL;
  try {
    origin = new URL(siteOrigin);
  } catch {
    return undefined;
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:') return undefined;
  return `${origin.origin}/drama/${segment}?autoplay=1`;
}
