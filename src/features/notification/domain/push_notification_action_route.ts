/**
 * Where an action URL of a push, an in-app notification or an announcement leads: one table of app
 * routes, and the rule that decides which links may instead be opened in the browser.
 *
 * Every id taken from the URL goes into the route percent-encoded as exactly one segment, and an id
 * that is empty, "." or ".." gives no route, so a crafted link ("/drama/a%2F..%2Fwallet",
 * "/u/x%3Fredirect%3D…") cannot reshape the location it leads to.
 */
import { encodeSegment, withSearchParams } from '../../../core/router/app_location.ts';
import { webSiteConfig } from '../../../core/config/web_site_config.ts';
import { normalizePushNotificationOpenData, type PushOpenData } from './push_notification_open_data.ts';

/** The product's web site as the resolver sees it. */
export interface NotificationSiteConfig {
  /** Hosts whose links count as the product's own, lower case (the bare domain and its "www" host). */
  readonly trustedHosts: ReadonlySet<string>;
  /** The https origin external links are rebased onto ("https://www.example.com"). */
  readonly canonicalOrigin: string;
}

function hostnameOf(origin: string): string {
  return new URL(origin).hostname.toLowerCase();
}

export const defaultNotificationSiteConfig: NotificationSiteConfig = {
  trustedHosts: new Set([hostnameOf(webSiteConfig.bareDomainOrigin), hostnameOf(webSiteConfig.mainOrigin)]),
  canonicalOrigin: webSiteConfig.mainOrigin,
};

/** App paths that pass through as they are (with their query). */
const allowedAppPaths: ReadonlySet<string> = new Set([
  '/',
  '/companion',
  '/library',
  '/profile',
  '/search',
  '/wallet',
  '/settings',
  '/settings/blocked-users',
  '/notifications',
  '/profile/downloads',
  '/profile/shares',
  '/referral',
  '/market',
]);

const talentPattern = /^\/talent\/[^/]+(?:\/(chat|photos|video))?$/;

/** The parts of a URI reference (RFC 3986, appendix B). */
interface UriReference {
  readonly scheme: string | undefined;
  /** The host, lower case; undefined without an authority. */
  readonly host: string | undefined;
  readonly path: string;
  /** The raw query text after "?", undefined without one. */
  readonly query: string | undefined;
  readonly hasFragment: boolean;
}

const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const hostPattern = /^(?:\[[0-9A-Fa-f:.]+\]|[^\s@:[\]]*)$/;

function hasUnsafeCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || text[i] === '\\') return true;
  }
  return false;
}

/** Parses a URI reference; undefined for text that is not one (bad scheme, host, port or escapes). */
function parseReference(text: string): UriReference | undefined {
  if (hasUnsafeCharacter(text)) return undefined;
  const match = referencePattern.exec(text);
  if (match === null) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return undefined;
  let host: string | undefined;
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostAndPort);
    const rawHost = portMatch?.[1] ?? '';
    if (!hostPattern.test(rawHost)) return undefined;
    try {
      host = decodeURIComponent(rawHost).toLowerCase();
    } catch {
      return undefined;
    }
  }
  return { scheme: scheme?.toLowerCase(), host, path, query, hasFragment: fragment !== undefined };
}

/** The path's segments, each percent-decoded; "/" has none. Undefined when an escape is malformed. */
function decodedPathSegments(path: string): string[] | undefined {
  if (path === '/') return [];
  const out: string[] = [];
  for (const raw of path.slice(1).split('/')) {
    try {
      out.push(decodeURIComponent(raw));
    } catch {
      return undefined;
    }
  }
  return out;
}

/** The query's parameters, one value per name (the last one), in the order the names first appear. */
function queryParameters(query: string | undefined): URLSearchParams {
  const byName = new Map<string, string>();
  if (query !== undefined && query !== '') {
    for (const [name, value] of new URLSearchParams(query)) byName.set(name, value);
  }
  return new URLSearchParams([...byName.entries()]);
}

/** An id as one encoded segment of a route, or undefined when it cannot be one. */
function segment(id: string | undefined): string | undefined {
  if (id === undefined) return undefined;
  try {
    return encodeSegment(id);
  } catch {
    return undefined;
  }
}

function routeFor(path: string, segments: readonly string[], params: URLSearchParams): string | undefined {
  const withQuery = (route: string): string => withSearchParams(route, params);
  const s1 = segments[0];
  const s2 = segment(segments[1]);
  const s3 = segments[2];
  const count = segments.length;

  if (params.has('campaign_id')) {
    if (path === '/characters') return withQuery('/companion');
    if (path === '/orvane/stars' || path === '/spotlight') return withQuery('/spotlight');
    const talent = talentPattern.exec(path);
    if (talent !== null) {
      // Rebuilt from the decoded id, so an encoded "/" or a dot segment cannot move the route.
      const id = s2;
      return id === undefined ? undefined : withQuery(`/talent/${id}${talent[1] === undefined ? '' : `/${talent[1]}`}`);
    }
  }
  if (count === 2 && s1 === 'player') return s2 === undefined ? undefined : withQuery(`/drama/${s2}/play`);
  if (count === 2 && s1 === 'drama') return s2 === undefined ? undefined : withQuery(`/drama/${s2}`);
  if (count === 3 && s1 === 'drama' && s3 === 'play') return s2 === undefined ? undefined : withQuery(`/drama/${s2}/play`);
  if (count === 3 && s1 === 'drama' && s3 === 'episode') return s2 === undefined ? undefined : withQuery(`/drama/${s2}/episode`);
  if (count === 2 && (s1 === 'character' || s1 === 'companion')) return s2 === undefined ? undefined : withQuery(`/companion/${s2}`);
  if (count === 3 && (s1 === 'character' || s1 === 'companion') && s3 === 'chat') {
    return s2 === undefined ? undefined : withQuery(`/companion/${s2}/chat`);
  }
  if (count === 2 && s1 === 'market') return s2 === undefined ? undefined : `/market/${s2}`;
  if (count === 2 && (s1 === 'u' || s1 === 'creator')) return s2 === undefined ? undefined : `/creator/${s2}`;
  if (path === '/swipe') return withQuery('/');
  if (path === '/usage') return '/wallet';
  if (path === '/profile' && params.get('tab') === 'shares') return '/profile/shares';
  if (allowedAppPaths.has(path)) return withQuery(path);
  return undefined;
}

function routeOfActionUrl(actionUrl: unknown, site: NotificationSiteConfig): string | undefined {
  if (typeof actionUrl !== 'string') return undefined;
  const text = actionUrl.trim();
  if (text === '') return undefined;
  const uri = parseReference(text);
  if (uri === undefined || uri.hasFragment) return undefined;
  if (uri.scheme !== undefined && uri.scheme !== 'https' && uri.scheme !== 'http') return undefined;
  if (uri.host !== undefined && !site.trustedHosts.has(uri.host)) return undefined;
  if (!uri.path.startsWith('/')) return undefined;
  const segments = decodedPathSegments(uri.path);
  if (segments === undefined) return undefined;
  if (segments.length === 0) return '/';
  return routeFor(uri.path, segments, queryParameters(uri.query));
}

/** The comment a notification is about ("commentId", or "comment_id"), when its data names one. */
export function notificationCommentId(data: Readonly<Record<string, unknown>> | undefined): string | undefined {
  for (const name of ['commentId', 'comment_id']) {
    const value = data?.[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/**
 * A drama page's route opened at a comment: the page's own "comment" parameter is added when the route
 * is the drama page itself and does not name a comment already. Any other route stays as it is.
 */
export function withFocusedComment(route: string, commentId: string | undefined): string {
  if (commentId === undefined) return route;
  const [path = route, query = ''] = route.split('?', 2);
  if (!/^\/drama\/[^/]+$/.test(path)) return route;
  const params = new URLSearchParams(query);
  if (params.has('comment')) return route;
  params.append('comment', commentId);
  return `${path}?${params.toString()}`;
}

/**
 * The app route of an opened push's data ("actionUrl", at the top level or in its nested "data"
 * block), or undefined when the push leads nowhere in the app. A push about a comment on a drama
 * opens that comment.
 */
export function resolvePushNotificationActionRoute(
  data: PushOpenData,
  site: NotificationSiteConfig = defaultNotificationSiteConfig,
): string | undefined {
  const normalized = normalizePushNotificationOpenData(data);
  const route = routeOfActionUrl(normalized['actionUrl'], site);
  return route === undefined ? undefined : withFocusedComment(route, notificationCommentId(normalized));
}

/**
 * The app route of a bare action URL (notification list, announcement calls to action); `commentId`
 * (an in-app notification's comment) opens a drama page at that comment.
 */
export function resolveNotificationActionRoute(
  actionUrl: string | null | undefined,
  site: NotificationSiteConfig = defaultNotificationSiteConfig,
  commentId?: string,
): string | undefined {
  if (actionUrl === null || actionUrl === undefined) return undefined;
  const route = routeOfActionUrl(actionUrl, site);
  return route === undefined ? undefined : withFocusedComment(route, commentId);
}

/**
 * The browser address of an action URL that has no app route: a page of the product's own web site
 * (an absolute link on a trusted host, or a site path), rebased onto the canonical https origin with
 * its query kept and its fragment dropped. Undefined for links the app handles itself and for any
 * other host or scheme.
 */
export function resolveNotificationExternalUrl(
  actionUrl: string | null | undefined,
  site: NotificationSiteConfig = defaultNotificationSiteConfig,
): string | undefined {
  if (actionUrl === null || actionUrl === undefined) return undefined;
  const text = actionUrl.trim();
  if (text === '') return undefined;
  const uri = parseReference(text);
  if (uri === undefined) return undefined;
  const hash = text.indexOf('#');
  const withoutFragment = hash < 0 ? text : text.slice(0, hash);
  if (resolveNotificationActionRoute(withoutFragment, site) !== undefined) return undefined;
  if (uri.scheme !== undefined) {
    if (uri.scheme !== 'https' && uri.scheme !== 'http') return undefined;
    if (uri.host === undefined || !site.trustedHosts.has(uri.host)) return undefined;
  } else if (uri.host !== undefined) {
    return undefined;
  }
  if (!uri.path.startsWith('/')) return undefined;
  const query = uri.query === undefined ? '' : `?${uri.query}`;
  return `${site.canonicalOrigin}${uri.path}${query}`;
}
