import { locationText } from './app_location.ts';

/** Origin the app runs on; a fixed one outside a browser (the check only compares against itself). */
function appOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin !== undefined && origin !== 'null' && origin !== '' ? origin : 'https://app.location.invalid';
}

// Control characters (C0, DEL and C1): the URL parser drops some of them silently, which would let
// "/\t/host" turn into "//host".
// oxlint-disable-next-line no-control-regex -- the point is to find control characters
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/** The shape a location must have before and after resolving: one leading "/", no "\", no control character. */
function hasSafeShape(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//') && !value.includes('\\') && !controlCharacters.test(value);
}

/**
 * A location that a "redirect" or "return_to" value may send the app to: only a path of this app.
 * Refused (undefined): a missing value, one that does not start with a single "/", one holding "\" or
 * a control character, and anything that does not resolve to the app's own origin. The answer is the
 * resolved path, query and fragment, and it passes the same checks itself: dot segments that resolve to
 * a leading "//" ("/.//evil.example", "/a/..//evil.example", "/%2e%2e//evil.example") are refused, since
 * that answer would name another host wherever it is used as a URL.
 */
export function safeAppPath(value: string | null | undefined, origin: string = appOrigin()): string | undefined {
  if (value === undefined || value === null || !hasSafeShape(value)) return undefined;
  let base: URL;
  let resolved: URL;
  try {
    base = new URL(origin);
    resolved = new URL(value, base);
  } catch {
    return undefined;
  }
  if (resolved.origin !== base.origin) return undefined;
  const path = locationText(resolved);
  if (!hasSafeShape(path)) return undefined;
  // The answer must read back as itself, on this origin.
  const again = new URL(path, base);
  return again.origin === base.origin && locationText(again) === path ? path : undefined;
}

/** The path of a safe app location (for comparing against fixed screens). */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/**
 * Where the sign-in screen goes after a successful sign-in: its "redirect" query value when that is a
 * safe path of this app other than the sign-in screen itself, else undefined (the caller's default).
 */
export function loginRedirectTarget(loginUri: URL): string | undefined {
  const target = safeAppPath(loginUri.searchParams.get('redirect'));
  if (target === undefined) return undefined;
  return pathOf(target) === '/login' ? undefined : target;
}
