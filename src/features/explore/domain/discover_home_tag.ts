/*
 * Turns the server's untyped tag list for the home header into frozen DiscoverHomeTag objects and
 * gives each its display name. Parsing is lenient: unusable entries are skipped one by one, and
 * the built-in defaults step in when nothing usable remains. The constant lists double as
 * allow-lists, so targets and sub-tags outside them do not come out of parse. A tag then answers
 * for itself which content type it selects and how it is labelled.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';

export const discoverTagTargets = ['recommendations', 'play', 'shows', 'following', 'stories', 'interactive', 'series', 'video'] as const;
export type DiscoverTagTarget = (typeof discoverTagTargets)[number];

export const discoverGenres = ['romance', 'mystery', 'comedy', 'action', 'horror', 'scifi', 'fantasy', 'drama', 'adventure', 'history', 'crime', 'documentary'] as const;

const targets: ReadonlySet<string> = new Set(discoverTagTargets);
const showsSubTags: ReadonlySet<string> = new Set(['all', 'shortVideos', ...discoverGenres]);
const followingSubTags: ReadonlySet<string> = new Set(['all', 'interactive', 'series', 'shortVideos', 'stars']);

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the order of first appearance: ['crime', 'x', 'all', 'crime'] with the shows set gives
 * ['crime', 'all'].
 */
function unique(values: Iterable<string>, allowed: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (allowed.has(value)) seen.add(value);
  return [...seen];
}

/** A tag of the home page's header: what it opens and the sub-filters offered under it. */
export class DiscoverHomeTag {
  constructor(
    readonly id: string,
    readonly target: DiscoverTagTarget,
    readonly subTags: readonly string[] | undefined,
    readonly labels: Readonly<Record<string, string>>,
  ) {}

  static readonly defaults: readonly DiscoverHomeTag[] = Object.freeze([
    new DiscoverHomeTag('for-you', 'recommendations', undefined, {}),
    new DiscoverHomeTag('play', 'play', undefined, { zh: '互动', en: 'Interactive' }),
    new DiscoverHomeTag('shows', 'shows', Object.freeze(['all', 'shortVideos', ...discoverGenres]), {}),
    new DiscoverHomeTag('following', 'following', undefined, {}),
  ]);

  /** The server's tag list; the defaults when it is not a list or holds no usable tag. */
  static parse(raw: unknown): readonly DiscoverHomeTag[] {
    if (!Array.isArray(raw)) return DiscoverHomeTag.defaults;
    const tags: DiscoverHomeTag[] = [];
    const ids = new Set<string>();
    for (const element of raw) {
      if (!isMap(element)) continue;
      const id = element['id'];
      const target = element['target'];
      // The first tag with an id wins. The id is recorded only after these checks pass, so an
      // entry with a bad target does not block a later good one with the same id.
      if (typeof id !== 'string' || id.trim() === '' || typeof target !== 'string' || !targets.has(target) || ids.has(id)) continue;
      ids.add(id);
      const labels: Record<string, string> = {};
      const rawLabels = element['labels'];
      if (isMap(rawLabels)) {
        // A blank name is dropped rather than stored; otherwise label would return it instead of
        // falling back.
        for (const [code, value] of Object.entries(rawLabels)) if (typeof value === 'string' && value.trim() !== '') labels[code] = value.trim();
      }
      let subTags: readonly string[] | undefined;
      const rawSub = element['subTags'];
      if (target === 'following') subTags = DiscoverHomeTag.parseFollowingSubTags(rawSub);
      else if (target === 'shows') {
        // A given list is taken as it is after filtering: 'all' is not added, and an empty list
        // stays empty. Only without a list are the sub-tags built from filters.
        if (Array.isArray(rawSub)) subTags = unique(rawSub.filter((v): v is string => typeof v === 'string'), showsSubTags);
        else {
          const filters = element['filters'];
          subTags = ['all', ...(Array.isArray(filters) && filters.includes('shortVideos') ? ['shortVideos'] : []), ...discoverGenres];
        }
      }
      tags.push(new DiscoverHomeTag(id, target as DiscoverTagTarget, subTags === undefined ? undefined : Object.freeze(subTags), Object.freeze(labels)));
    }
    return tags.length === 0 ? DiscoverHomeTag.defaults : Object.freeze(tags);
  }

  static parseFollowingSubTags(raw: unknown): readonly string[] | undefined {
    if (!Array.isArray(raw)) return undefined;
    const keys: string[] = [];
    for (const element of raw) {
      // An entry may be a plain text or an object with a key; the object counts unless enabled is
      // exactly false, so a missing flag means on.
      if (typeof element === 'string') keys.push(element);
      else if (isMap(element) && element['enabled'] !== false && typeof element['key'] === 'string') keys.push(element['key']);
    }
    const result = unique(keys, followingSubTags);
    // Unlike for shows, nothing usable gives undefined rather than an empty list.
    return result.length === 0 ? undefined : result;
  }

  /** The catalogue content type the tag selects, if any. */
  get contentType(): string | undefined {
    return this.target === 'interactive' || this.target === 'series' || this.target === 'video' ? this.target : undefined;
  }

  /**
   * The server's name for the interface's language (its exact locale, then the language alone); without one,
   * the app's own translated name of the target, so a tag named only in English or Chinese still reads in the
   * viewer's language.
   */
  label(l10n: AppLocalizations, contentTypeLabel: (contentType: string | undefined) => string): string {
    const code = l10n.localeName.replaceAll('_', '-');
    // For 'zh_TW' this tries 'zh-TW', then 'zh'.
    const label = this.labels[code] ?? this.labels[code.split('-')[0] ?? code];
    if (label !== undefined) return label;
    switch (this.target) {
      case 'recommendations':
        return l10n.homeRailForYou;
      case 'play':
        return l10n.contentTypeInteractive;
      case 'shows':
        return l10n.contentTypeSeries;
      case 'following':
        return l10n.followingListTitle;
      case 'stories':
        return l10n.discoverStories;
      default:
        // Only interactive, series and video get here, the same three for which contentType is
        // defined.
        return contentTypeLabel(this.contentType);
    }
  }
}
