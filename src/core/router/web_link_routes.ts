import { InvalidPathSegment } from '../network/api_endpoints.ts';
import { decodedSegments, encodeSegment, queryValue, withSearchParams } from './app_location.ts';

/** A mapped location before its query is finished: the path and the extra query parameters. */
interface Mapped {
  readonly path: string;
  readonly extra?: readonly (readonly [string, string])[];
}

function mapOrvane(rest: readonly string[]): Mapped | undefined {
  if (rest.length === 0) return undefined;
  const [sub, ...after] = rest;
  const m = after.length;
  switch (sub) {
    case 'me':
      if (m === 0) return { path: '/profile' };
      if (m === 1 && (after[0] === 'following' || after[0] === 'followers')) return { path: `/profile/${after[0]}` };
      return undefined;
    case 'creator':
      if (m === 1 && after[0] !== 'work') return { path: `/creator/${encodeSegment(after[0] ?? '')}` };
      return undefined;
    case 'stars':
      return { path: '/spotlight' };
    case 'worlds':
      return { path: '/worlds' };
    default:
      return undefined;
  }
}

function mapHead(head: string, rest: readonly string[], uri: URL): Mapped | undefined {
  const n = rest.length;
  const first = rest[0] ?? '';
  switch (head) {
    case 'home':
    case 'feed':
      return { path: '/' };
    case 'player':
      if (n === 0) return { path: '/' };
      if (n === 1) return { path: `/drama/${encodeSegment(first)}/play` };
      return { path: `/drama/${encodeSegment(first)}/episode`, extra: [['episodeId', rest[1] ?? '']] };
    case 'u':
      return n === 1 ? { path: `/creator/${encodeSegment(first)}` } : undefined;
    case 'character':
      return n === 1 ? { path: `/companion/${encodeSegment(first)}` } : undefined;
    case 'characters':
      return { path: '/companion' };
    case 'invite':
      return n === 1 ? { path: '/referral', extra: [['code', first]] } : undefined;
    case 'embed':
      return n === 2 && first === 'd' ? { path: `/drama/${encodeSegment(rest[1] ?? '')}` } : undefined;
    case 'market':
      return n === 1 && first === 'mine' ? { path: '/market/bids' } : undefined;
    case 'drama': {
      if (n === 2 && rest[1] === 'forks') return { path: `/drama/${encodeSegment(first)}/lineage` };
      if (n !== 1) return undefined;
      // "ep" wins whenever it is present, even empty; only a non-empty value counts.
      const episode = uri.searchParams.has('ep') ? queryValue(uri, 'ep') : queryValue(uri, 'episodeId');
      if (episode === undefined || episode === '') return undefined;
      return { path: `/drama/${encodeSegment(first)}/episode`, extra: [['episodeId', episode]] };
    }
    case 'orvane':
      return mapOrvane(rest);
    default:
      return undefined;
  }
}

/**
 * The in-app location showing the same content as a link of the product's web site, or undefined
 * when the link maps to nothing (the caller keeps the location as it was). Only the path and the
 * query are looked at, never the host. The incoming query parameters are kept, and the extra ones of
 * the mapping replace incoming ones of the same name. Ids taken from the path are placed into the
 * location as one encoded segment each, so a decoded "/", "?" or "#" inside an id cannot reshape the
 * location it lands on.
 */
export function mapWebLinkToAppLocation(uri: URL): string | undefined {
  const segments = decodedSegments(uri.pathname);
  if (segments === undefined || segments.length === 0) return undefined;
  const [head, ...rest] = segments;
  let mapped: Mapped | undefined;
  try {
    mapped = mapHead(head ?? '', rest, uri);
  } catch (error) {
    // An id that cannot be one segment ("." or "..") maps to nothing.
    if (error instanceof InvalidPathSegment) return undefined;
    throw error;
  }
  if (mapped === undefined) return undefined;
  const params = new URLSearchParams(uri.search);
  for (const [key, value] of mapped.extra ?? []) params.set(key, value);
  return withSearchParams(mapped.path, params);
}
