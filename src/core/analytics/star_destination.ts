import { parseAppLocation, pathSegments, queryParameter, queryParameters, type AppLocation } from './app_location.ts';

/**
 * The analytics vocabulary of in-app locations for talents (stars) and worlds: which talent
 * destination a location is, which world target, and which surface the page counts as.
 */

/** The world target of a location: {"destination": …} plus, for one world, its kind and slug. */
export type WorldTarget = Readonly<Record<string, string>>;

const catalogPaths: ReadonlySet<string> = new Set(['/companion', '/orvane/stars', '/characters', '/stars']);
const talentThirdSegment: Readonly<Record<string, string>> = {
  chat: 'chat',
  photos: 'photos',
  album: 'album',
  'video-call': 'video',
};

function located(location: string | AppLocation): AppLocation {
  return typeof location === 'string' ? parseAppLocation(location) : location;
}

/**
 * The talent destination of a location: "catalog" for the talent directory, "profile", "post",
 * "chat", "photos", "album" or "video" for a talent's own pages, else null.
 */
export function starDestinationOf(location: string | AppLocation): string | null {
  const at = located(location);
  if (at.path === '/spotlight' && queryParameter(at, 'tab') !== 'worlds') return 'catalog';
  if (catalogPaths.has(at.path)) return 'catalog';
  const segments = pathSegments(at);
  if (segments.length >= 2 && segments[0] === 'talent') {
    if (segments.length === 2) return queryParameters(at).has('post') ? 'post' : 'profile';
    return talentThirdSegment[segments[2] ?? ''] ?? null;
  }
  return null;
}

/**
 * The world target of an in-app location: the worlds catalogue, or one world or theme by its slug.
 * A location with an authority (a link to elsewhere) is never a world target.
 */
export function worldTarget(location: string | AppLocation): WorldTarget | null {
  const at = located(location);
  if (at.authority !== null) return null;
  if (at.path === '/worlds' || at.path === '/orvane/worlds' || (at.path === '/spotlight' && queryParameter(at, 'tab') === 'worlds')) {
    return { destination: 'world_catalog' };
  }
  const segments = pathSegments(at);
  const kind = segments[0];
  const slug = segments[1];
  if (segments.length === 2 && (kind === 'world' || kind === 'theme') && slug !== undefined && slug !== '') {
    return { destination: 'world_detail', world_kind: kind, world_slug: slug };
  }
  return null;
}

/** The surface a page at this location counts as ("home", "player", "star", …, else "internal"). */
export function starSurface(location: string | AppLocation): string {
  const at = located(location);
  if (worldTarget(at)?.['destination'] === 'world_catalog') return 'world_catalog';
  if (starDestinationOf(at) === 'catalog') return 'star_catalog';
  const segments = pathSegments(at);
  const n = segments.length;
  if (n === 0 || at.path === '/') return 'home';
  switch (segments[0]) {
    case 'drama':
      return n > 2 ? 'player' : 'drama_detail';
    case 'world':
      return n > 2 ? 'world_clue' : 'world';
    case 'world-clues':
      return 'world_collection';
    case 'worlds':
    case 'theme':
      return 'world';
    case 'search':
      return 'search';
    case 'creator':
    case 'user':
      return 'creator';
    case 'talent':
      return 'star';
    case 'notifications':
    case 'profile':
      return 'inbox';
    case 'swipe':
      return 'feed';
    default:
      return 'internal';
  }
}
