import { asList, isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { SpotlightCatalogItem } from '../../../shared/models/spotlight_catalog_item.ts';

/** The creator page's tabs, in their order on the page (the index is the tab's position). */
export const CreatorContentTab = {
  dramas: 'dramas',
  stars: 'stars',
  worlds: 'worlds',
  community: 'community',
} as const;
export type CreatorContentTab = (typeof CreatorContentTab)[keyof typeof CreatorContentTab];

export const creatorContentTabs: readonly CreatorContentTab[] = Object.freeze(['dramas', 'stars', 'worlds', 'community']);

/** The kinds of the creator's public works on the sibling web site. */
export type CreatorCommunityKind = 'project' | 'asset' | 'generation_template';

/** A shape the content readers cannot accept; it fails the whole page. */
export class CreatorContentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CreatorContentFormatError';
  }
}

function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CreatorContentFormatError(`"${key}" is not text`);
  return value;
}

/** A required text: trimmed, and present and not blank. */
function required(map: JsonMap, key: string): string {
  const value = map[key];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') throw new CreatorContentFormatError(`Missing ${key}`);
  return trimmed;
}

/** The first of the keys whose value is non-empty text. */
function firstText(map: JsonMap | undefined, ...keys: string[]): string | undefined {
  if (map === undefined) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

const projectNodeTypes: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'webp']);

function communityImage(entry: JsonMap, kind: CreatorCommunityKind): string | undefined {
  if (kind === 'asset') {
    const thumbnail = firstText(entry, 'thumbnail_url');
    if (thumbnail !== undefined) return thumbnail;
    return entry['asset_type'] === 'video' ? undefined : firstText(entry, 'file_url');
  }
  if (kind === 'generation_template') {
    const preview = entry['preview_artifact'];
    if (isJsonMap(preview) && (preview['kind'] === 'image' || preview['kind'] === 'video')) {
      const image = firstText(preview, 'thumbnailUrl') ?? (preview['kind'] === 'image' ? firstText(preview, 'url') : undefined);
      if (image !== undefined) return image;
    }
    return firstText(entry, 'cover_url');
  }
  const preview = firstText(entry, 'smart_template_preview_url', 'share_cover_url', 'first_image_url');
  if (preview !== undefined) return preview;
  const metadata = entry['metadata'];
  const nodes = isJsonMap(metadata) ? (asList(metadata['nodes']) ?? []) : [];
  for (const node of nodes) {
    if (!isJsonMap(node)) continue;
    if (node['deletedAt'] !== undefined && node['deletedAt'] !== null) continue;
    const rawType = node['rawType'];
    if (typeof rawType !== 'string' || !projectNodeTypes.has(rawType)) continue;
    const file = firstText(node, 'fileUrl');
    if (file !== undefined) return file;
  }
  return undefined;
}

/** One tile of a stars, worlds or community tab. Times are epoch milliseconds. */
export class CreatorContentItem {
  constructor(
    readonly id: string,
    readonly title: string,
    /** An app path for stars and worlds; a path on the web site for community works. */
    readonly link: string,
    readonly imageUrl: string | undefined,
    readonly description: string | undefined,
    readonly communityKind: CreatorCommunityKind | undefined,
    readonly publishedAt: number | undefined,
    readonly opensOnWeb: boolean,
  ) {}

  /** A star or world of the spotlight catalogue. */
  static spotlight(row: SpotlightCatalogItem): CreatorContentItem {
    return new CreatorContentItem(
      row.id,
      row.title,
      `/${row.type}/${encodeURIComponent(row.slug)}`,
      row.coverUrl ?? row.heroMediaUrl ?? row.avatarUrl,
      row.summary,
      undefined,
      undefined,
      false,
    );
  }

  /** A public work of the web site; throws for a missing required text. */
  static community(entry: JsonMap, kind: CreatorCommunityKind): CreatorContentItem {
    const id = required(entry, 'id');
    const link =
      kind === 'generation_template'
        ? `/pellora/generation-templates/${encodeURIComponent(required(entry, 'slug'))}/versions/${encodeURIComponent(required(entry, 'version_id'))}`
        : `/pellora/community/${kind}/${encodeURIComponent(id)}`;
    let publishedAt: number | undefined;
    for (const key of ['shared_at', 'updated_at', 'created_at']) {
      const value = entry[key];
      if (value === undefined || value === null) continue;
      publishedAt = typeof value === 'string' ? parseIsoDateTime(value.trim()) : undefined;
      break;
    }
    return new CreatorContentItem(id, text(entry, 'title') ?? '', link, communityImage(entry, kind), text(entry, 'description'), kind, publishedAt, true);
  }
}

/** One page of a content tab. */
export class CreatorContentPage {
  constructor(
    readonly items: readonly CreatorContentItem[],
    readonly hasMore: boolean,
  ) {}
}

const communityLists: readonly (readonly [string, CreatorCommunityKind])[] = [
  ['projects', 'project'],
  ['assets', 'asset'],
  ['generationTemplates', 'generation_template'],
];

/** Undated works sort as if they were from the first minute of 1970, local time. */
const undated = (): number => new Date(1970, 0, 1, 0, 0).getTime();

/**
 * The creator's public explore profile as one page: the public, approved works of the three lists,
 * newest first. Throws when a list is missing, an entry is not an object or a required text is absent.
 */
export function readCommunityPage(body: unknown): CreatorContentPage {
  if (!isJsonMap(body)) throw new CreatorContentFormatError('the explore profile is not an object');
  const items: CreatorContentItem[] = [];
  for (const [key, kind] of communityLists) {
    const list = asList(body[key]);
    if (list === undefined) throw new CreatorContentFormatError(`"${key}" is not a list`);
    for (const entry of list) {
      if (!isJsonMap(entry)) throw new CreatorContentFormatError(`an entry of "${key}" is not an object`);
      if (entry['visibility'] !== 'public' || entry['review_status'] !== 'approved') continue;
      items.push(CreatorContentItem.community(entry, kind));
    }
  }
  const floor = undated();
  // A stable sort keeps the list order among works of the same time.
  items.sort((a, b) => (b.publishedAt ?? floor) - (a.publishedAt ?? floor));
  return new CreatorContentPage(Object.freeze(items), false);
}
