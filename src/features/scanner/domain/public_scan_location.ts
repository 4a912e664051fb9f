import { mapWebLinkToAppLocation } from '../../../core/router/web_link_routes.ts';

function segmentsOf(uri: URL): string[] {
  const path = uri.pathname.startsWith('/') ? uri.pathname.slice(1) : uri.pathname;
  return path === '' ? [] : path.split('/');
}

/**
 * One leading "/" in place of any run of slashes and backslashes: "//host/x" or "/\host" is read as
 * another origin by a browser, and this location must stay inside the app.
 */
function inAppPath(location: string): string {
  return location.replace(/^[/\\]*/, '/');
}

/** The in-app location of a public link of the service: drama pages autoplay; scheme, host and fragment drop. */
export function publicScanLocation(uri: URL): string {
  const link = new URL(uri.href);
  link.pathname = inAppPath(link.pathname);
  const segments = segmentsOf(link);
  if ((segments.length === 2 && segments[0] === 'drama') || (segments.length === 3 && segments[0] === 'embed' && segments[1] === 'd')) {
    link.searchParams.set('autoplay', '1');
  }
  return inAppPath(mapWebLinkToAppLocation(link) ?? `${link.pathname}${link.search}`);
}
