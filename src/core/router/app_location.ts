import { pathSegment } from '../network/api_endpoints.ts';

/**
 * App locations are relative URIs ("/drama/d1?sid=s"). They are parsed against a fixed origin that no
 * location can name, so the parsed form carries path, query and fragment only.
 */
const locationBase = 'https://app.location.invalid';

/** The location parsed as a URL object (resolved against the fixed base when relative). */
export function parseAppLocation(location: string | URL): URL {
  if (location instanceof URL) return new URL(location.href);
  try {
    return new URL(location, locationBase);
  } catch {
    return new URL('/', locationBase);
  }
}

/** The app location of a parsed URL: path, query and fragment (scheme and host dropped). */
export function locationText(uri: URL): string {
  return `${uri.pathname}${uri.search}${uri.hash}`;
}

/** Whether the URL carries its own scheme and host (it came from outside as an absolute link). */
export function isAbsoluteLocation(text: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text.trim());
}

/**
 * The value of a query key as the pages read it: the last occurrence when a key repeats, undefined
 * when the key is absent.
 */
export function queryValue(uri: URL, key: string): string | undefined {
  const all = uri.searchParams.getAll(key);
  return all.length === 0 ? undefined : all[all.length - 1];
}

/** The decoded, non-empty segments of a path (doubled and trailing slashes do not count). */
export function decodedSegments(pathname: string): string[] | undefined {
  const out: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    try {
      out.push(decodeURIComponent(raw));
    } catch {
      return undefined;
    }
  }
  return out;
}

/**
 * One id as exactly one path segment of an app location: percent-encoded, so a "/", "?" or "#"
 * inside it cannot reshape the location; "", "." and ".." are refused (`InvalidPathSegment`), and so is
 * text with a lone surrogate, which has no UTF-8 form (replacing it would name another id). Every builder
 * of an app or web-site path puts its ids through here.
 */
export function encodeSegment(id: string): string {
  return pathSegment(id);
}

/** `encodeSegment`, or undefined for an id it refuses: for builders whose answer may be none. */
export function trySegment(id: string): string | undefined {
  try {
    return pathSegment(id);
  } catch {
    return undefined;
  }
}

const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query key or value percent-encoded as a URI component. Never throws: a lone surrogate becomes
 * U+FFFD, as URLSearchParams writes it.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogates, '\uFFFD'));
}

/**
 * A path followed by a query built from the given pairs in order, with the standard query encoding;
 * pairs whose value is undefined are left out, and without any pair the bare path is returned.
 */
export function withQuery(path: string, pairs: readonly (readonly [string, string | undefined])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined) params.append(key, value);
  const query = params.toString();
  return query === '' ? path : `${path}?${query}`;
}

/** The path with the given query (no "?" when the query is empty). */
export function withSearchParams(path: string, params: URLSearchParams): string {
  const query = params.toString();
  return query === '' ? path : `${path}?${query}`;
}
