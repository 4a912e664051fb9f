import { asList, asMap, pick } from '../../json/index.ts';
import { combineHashes, hashString } from '../../../shared/utils/value_equality.ts';

/** The read routes that may always be sent to another API entry, tried in this order. */
const defaultPatternSources: readonly string[] = [
  '^/api/orvane/discover/feed$',
  '^/api/orvane/discover/play$',
  '^/api/orvane/discover/tags$',
  '^/api/orvane/discover/shows$',
  '^/api/orvane/me/following$',
  '^/api/orvane/users/me/following$',
  '^/api/dramas$',
  '^/api/dramas/feed/immersive$',
  '^/api/dramas/home-recommendations$',
  '^/api/dramas/home-rail-order$',
  '^/api/dramas/playable-hero$',
  '^/api/dramas/[^/?#]+/tree$',
  '^/api/dramas/[^/?#]+/video/[^/?#]+$',
  '^/api/dramas/[^/?#]+/nodes/[^/?#]+/video-source$',
  '^/api/dramas/[^/?#]+/access$',
  '^/api/dramas/[^/?#]+/episodes$',
  '^/api/dramas/[^/?#]+/progress$',
  '^/api/spotlight/catalog/(hubs|talents)$',
  '^/api/spotlight/me/(talents|world-clues)$',
  '^/api/spotlight/talents/[^/?#]+$',
  '^/api/spotlight/talents/[^/?#]+/(runtime|runtime/history|community/fanworks)$',
  '^/api/spotlight/worlds/[^/?#]+$',
  '^/api/spotlight/worlds/[^/?#]+/exploration$',
  '^/api/spotlight/themes/[^/?#]+$',
  '^/api/spotlight/works/[^/?#]+/relationships$',
  '^/api/spotlight/users/[^/?#]+/hubs$',
];

let compiledDefaults: readonly RegExp[] | undefined;

/** Compiled once, on first use, and shared. */
function defaultPatterns(): readonly RegExp[] {
  compiledDefaults ??= defaultPatternSources.map((source) => new RegExp(source));
  return compiledDefaults;
}

function compile(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

/** Which requests may be re-aimed at another entry: GETs on a built-in or configured route. */
export class ApiEntryRoutePolicy {
  static readonly defaultPatternStrings: readonly string[] = defaultPatternSources;
  static readonly empty = new ApiEntryRoutePolicy([]);

  private readonly patterns: readonly RegExp[];
  /** The configured texts (a compiled expression does not keep its text as written). */
  private readonly sources: readonly string[];

  private constructor(patterns: readonly { source: string; pattern: RegExp }[]) {
    this.patterns = Object.freeze(patterns.map((p) => p.pattern));
    this.sources = Object.freeze(patterns.map((p) => p.source));
  }

  /**
   * A list of regular expressions, or an object holding one under "routePatterns", "patterns" or
   * "routes". Blank elements, non-strings and expressions that do not compile are skipped.
   */
  static fromJson(value: unknown): ApiEntryRoutePolicy {
    if (value === null || value === undefined) return ApiEntryRoutePolicy.empty;
    let source: unknown = value;
    const map = asMap(value);
    if (map) source = pick(map, 'routePatterns', 'patterns', 'routes');
    const list = asList(source);
    if (!list) return ApiEntryRoutePolicy.empty;
    const patterns: { source: string; pattern: RegExp }[] = [];
    for (const element of list) {
      if (typeof element !== 'string') continue;
      const trimmed = element.trim();
      if (trimmed === '') continue;
      const pattern = compile(trimmed);
      if (pattern) patterns.push({ source: trimmed, pattern });
    }
    return patterns.length === 0 ? ApiEntryRoutePolicy.empty : new ApiEntryRoutePolicy(patterns);
  }

  get patternStrings(): readonly string[] {
    return this.sources;
  }

  get isEmpty(): boolean {
    return this.patterns.length === 0;
  }

  /** Only GET, and only a path (without query) that a built-in or configured pattern matches. */
  allows(method: string, path: string): boolean {
    if (method.toUpperCase() !== 'GET') return false;
    if (defaultPatterns().some((p) => p.test(path))) return true;
    return this.patterns.some((p) => p.test(path));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ApiEntryRoutePolicy)) return false;
    const mine = this.patternStrings;
    const theirs = other.patternStrings;
    return mine.length === theirs.length && mine.every((s, i) => s === theirs[i]);
  }

  hashCode(): number {
    return combineHashes(...this.patternStrings.map(hashString));
  }
}
