import { encodeQueryComponent } from '../../core/router/app_location.ts';

/** The login page of the app. */
export const loginPath = '/login';

// Any origin will do: it only tells whether a location stays on the origin it is resolved against.
const probeOrigin = 'https://app.invalid';

/**
 * The location when it is a path of this app (path, query and fragment, no origin), else undefined. It must
 * begin with one "/", and may hold neither a backslash nor control characters, which browsers read as other
 * hosts ("/\evil.example" and "//evil.example" both leave the app).
 */
export function inAppLocation(candidate: string | undefined): string | undefined {
  if (candidate === undefined || !candidate.startsWith('/')) return undefined;
  if (candidate.startsWith('//') || candidate.includes('\\')) return undefined;
  // oxlint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  if (/[\u0000-\u001f\u007f-\u009f]/.test(candidate)) return undefined;
  try {
    return new URL(candidate, probeOrigin).origin === probeOrigin ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a location is the login page itself (any query or fragment), not merely a path starting so. */
export function isLoginLocation(location: string): boolean {
  const end = location.search(/[?#]/);
  return (end < 0 ? location : location.slice(0, end)) === loginPath;
}

/**
 * The login page with the place to come back to in its "redirect" query value (percent-encoded); the plain
 * login page when that place is not a location of this app.
 */
export function loginLocationFor(redirectTo: string | undefined): string {
  const target = inAppLocation(redirectTo);
  return target === undefined ? loginPath : `${loginPath}?redirect=${encodeQueryComponent(target)}`;
}
