import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import type { Provider } from '../state/index.ts';
import { queryValue } from './app_location.ts';
import type { RoutePages } from './route_pages.ts';

/** How a page comes in: no transition, the drama pages' slide, or the platform's default. */
export type PageTransition = 'none' | 'slide' | 'standard';

/** Reads providers of the root scope without depending on them. */
export type ProviderRead = <T>(p: Provider<T>) => T;

/** What a page builder gets from the router for one match. */
export interface PageBuilderInput {
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The matched location. */
  readonly uri: URL;
  /** The object attached to the navigation (any type), or undefined. */
  readonly extra: unknown;
  /** The page key of the match. */
  readonly pageKey: string;
  /** A query value (decoded; the last one when a key repeats), or undefined when the key is absent. */
  query(key: string): string | undefined;
}

/** A redirect of one route: the location to go to instead, or undefined to stay. */
export type RouteRedirect = (read: ProviderRead, uri: URL) => string | undefined | Promise<string | undefined>;

/** One entry of the route list. */
export interface RouteEntry {
  /** The pattern: segments that begin with ":" are parameters matching one whole segment. */
  readonly path: string;
  /** Unique name for named navigation. */
  readonly name?: string | undefined;
  readonly transition: PageTransition;
  readonly build: (input: PageBuilderInput, pages: RoutePages) => ReactNode;
  /** What makes two builds of this route the same page; a change builds a new page. */
  readonly identity?: ((input: PageBuilderInput) => string) | undefined;
  readonly redirect?: RouteRedirect | undefined;
}

/** A route that matched a path, with its decoded parameters. */
export interface RouteMatch {
  readonly route: RouteEntry;
  readonly params: Readonly<Record<string, string>>;
}

function decodeParam(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * The first route, in list order, whose whole pattern matches the path (case-sensitive, as one whole
 * segment per parameter). The path is matched in its encoded form, so an encoded "/" stays inside its
 * segment; parameters are then decoded.
 */
export function matchRoute(routes: readonly RouteEntry[], pathname: string): RouteMatch | undefined {
  for (const route of routes) {
    const match = matchPath({ path: route.path, caseSensitive: true, end: true }, pathname);
    if (match === null) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (const [key, raw] of Object.entries(match.params)) {
      if (raw === undefined) continue;
      // The matcher turns an encoded "/" back into "/" already; everything else is decoded here.
      const decoded = decodeParam(raw.replace(/\//g, '%2F'));
      if (decoded === undefined || decoded === '') {
        ok = false;
        break;
      }
      params[key] = decoded;
    }
    if (ok) return { route, params };
  }
  return undefined;
}

/** The builder input for a match. */
export function builderInput(match: RouteMatch, uri: URL, extra: unknown, pageKey: string): PageBuilderInput {
  return {
    params: match.params,
    uri,
    extra,
    pageKey,
    query: (key) => queryValue(uri, key),
  };
}
