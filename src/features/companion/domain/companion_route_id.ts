/**
 * Ids that arrive in app routes and queries (links, pushes, shared addresses) are checked before they
 * build a request or another route: letters, digits, "_" and "-" only, at most 128 of them. Anything
 * else reads as a companion (or room) that does not exist.
 */
const routeIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isCompanionRouteId(value: string | null | undefined): value is string {
  return typeof value === 'string' && routeIdPattern.test(value);
}

/** A server id made safe for a file name: every character outside `[A-Za-z0-9_-]` becomes "_". */
export function fileNameSafeId(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9_-]/g, '_');
  return safe === '' ? '_' : safe;
}

/** An address an image, a video or the poster may load: http or https with a host; anything else is null. */
export function httpMediaUrl(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? url.href : null;
  } catch {
    return null;
  }
}
