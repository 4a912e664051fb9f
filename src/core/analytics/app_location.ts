/**
 * In-app locations as the router and links carry them: a URI reference, usually a path and a query
 * without scheme or host ("/talent/abc/chat?x=1"), sometimes a full link. Parsing never fails: any
 * text splits into its parts by the generic URI syntax, so callers only ever look at parts.
 */
const uriReferencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

export interface AppLocation {
  /** The text the location was read from. */
  readonly text: string;
  /** The scheme without ":", or null. */
  readonly scheme: string | null;
  /** The authority (host, with user info and port when given), or null when the location has none. */
  readonly authority: string | null;
  /** The path as written (still percent-encoded). */
  readonly path: string;
  /** The query without "?" (still encoded), or null when there is none. */
  readonly query: string | null;
  /** The fragment without "#", or null. */
  readonly fragment: string | null;
}

export function parseAppLocation(text: string): AppLocation {
  const match = uriReferencePattern.exec(text);
  // The pattern matches every text; the fallback only keeps the types honest.
  if (match === null) return { text, scheme: null, authority: null, path: text, query: null, fragment: null };
  return {
    text,
    scheme: match[1] ?? null,
    authority: match[2] ?? null,
    path: match[3] ?? '',
    query: match[4] ?? null,
    fragment: match[5] ?? null,
  };
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as written rather than failing the whole location.
    return text;
  }
}

/**
 * The decoded parts of the path between slashes, without the empty part before a leading slash:
 * "/" and "" have none, and a trailing slash leaves an empty last segment.
 */
export function pathSegments(location: AppLocation): string[] {
  const path = location.path;
  if (path === '' || path === '/') return [];
  const body = path.startsWith('/') ? path.slice(1) : path;
  return body.split('/').map(decodeComponent);
}

/** The decoded query parameters; for a repeated name the first value counts. */
export function queryParameters(location: AppLocation): URLSearchParams {
  return new URLSearchParams(location.query ?? '');
}

/** The value of one query parameter, or null when absent. */
export function queryParameter(location: AppLocation, name: string): string | null {
  return queryParameters(location).get(name);
}

/**
 * The location text with the given query parameters set (added, or replacing every earlier value
 * of that name); the other parameters, the path and the fragment are kept. The query is written
 * again in form encoding, so existing parameters may come back re-encoded.
 */
export function withQueryParameters(text: string, values: Readonly<Record<string, string>>): string {
  const location = parseAppLocation(text);
  const parameters = queryParameters(location);
  for (const [name, value] of Object.entries(values)) parameters.set(name, value);
  let out = '';
  if (location.scheme !== null) out += `${location.scheme}:`;
  if (location.authority !== null) out += `//${location.authority}`;
  out += location.path;
  const query = parameters.toString();
  if (query !== '') out += `?${query}`;
  if (location.fragment !== null) out += `#${location.fragment}`;
  return out;
}

/** The lower-cased host of the location's authority (no user info, no port), or null. */
export function authorityHost(location: AppLocation): string | null {
  if (location.authority === null) return null;
  const withoutUser = location.authority.slice(location.authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[')
    ? withoutUser.slice(0, withoutUser.indexOf(']') + 1)
    : withoutUser.replace(/:\d*$/, '');
  return host.toLowerCase();
}
