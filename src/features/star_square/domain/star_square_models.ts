import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import { pathSegment } from '../../../core/network/api_endpoints.ts';

/** A reply that breaks the square's wire rules; one bad item fails the whole page. */
export class StarSquareFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The kinds of post, in menu order; the name is the wire value. */
export const StarSquareKind = { photo: 'photo', fanwork: 'fanwork', discussion: 'discussion' } as const;
export type StarSquareKind = (typeof StarSquareKind)[keyof typeof StarSquareKind];
export const starSquareKinds: readonly StarSquareKind[] = ['photo', 'fanwork', 'discussion'];

export function starSquareKindOf(value: unknown): StarSquareKind | undefined {
  return starSquareKinds.find((kind) => kind === value);
}

/** The position of the following page, sent back unchanged. */
export interface StarSquareCursor {
  readonly id: string;
  readonly source: string;
  readonly time: string;
}

export function cursorKey(cursor: StarSquareCursor): string {
  return JSON.stringify([cursor.time, cursor.id, cursor.source]);
}

function fail(what: string): never {
  throw new StarSquareFormatError(`Invalid star square ${what}`);
}

function text(json: JsonMap, key: string, what: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(what);
}

function flag(json: JsonMap, key: string, what: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(what);
}

function integer(json: JsonMap, key: string, what: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(what);
}

function objectOrNull(json: JsonMap, key: string, what: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return isJsonMap(value) ? value : fail(what);
}

/** A trimmed, non-blank text, or none. */
function reelUrl(value: JsonValue | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** One post of the square. */
export class StarSquareItem {
  constructor(
    readonly id: string,
    readonly source: string,
    readonly kind: StarSquareKind,
    readonly content: string,
    readonly authorName: string | null,
    readonly images: readonly string[],
    readonly liked: boolean,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly canRemove: boolean,
    readonly work: JsonMap | null,
    readonly reel: JsonMap | null,
  ) {}

  static fromJson(value: JsonValue | undefined): StarSquareItem {
    if (!isJsonMap(value)) fail('item');
    const kind = starSquareKindOf(value['kind']) ?? fail('item kind');
    const author = value['author'];
    if (!isJsonMap(author)) fail('item author');
    const name = author['name'];
    if (name !== null && name !== undefined && typeof name !== 'string') fail('item author');
    const images = value['images'];
    if (!Array.isArray(images) || !images.every((image) => typeof image === 'string')) fail('item images');
    return new StarSquareItem(
      text(value, 'id', 'item id'),
      text(value, 'source', 'item source'),
      kind,
      text(value, 'content', 'item content'),
      typeof name === 'string' ? name : null,
      Object.freeze(images.filter((image): image is string => typeof image === 'string')),
      flag(value, 'liked', 'item liked'),
      integer(value, 'likeCount', 'item likeCount'),
      integer(value, 'commentCount', 'item commentCount'),
      flag(value, 'canRemove', 'item canRemove'),
      objectOrNull(value, 'work', 'item work'),
      objectOrNull(value, 'reel', 'item reel'),
    );
  }

  /** The item's place below the square: its store, then its id, each one encoded segment. */
  get path(): string {
    return `/${pathSegment(this.source)}/${pathSegment(this.id)}`;
  }

  /** (source, id): the identity of a post across pages. */
  get key(): string {
    return JSON.stringify([this.source, this.id]);
  }

  get reelVideoUrl(): string | undefined {
    return this.reel === null ? undefined : reelUrl(this.reel['videoUrl']);
  }

  get reelPosterUrl(): string | undefined {
    return (this.reel === null ? undefined : reelUrl(this.reel['posterUrl'])) ?? this.images[0];
  }

  /** The linked work as (public path, title), when both are texts. */
  get workLink(): StarSquareWorkLink | undefined {
    const publicPath = this.work?.['publicPath'];
    const title = this.work?.['title'];
    return typeof publicPath === 'string' && typeof title === 'string' ? { publicPath, title } : undefined;
  }
}

export interface StarSquareWorkLink {
  readonly publicPath: string;
  readonly title: string;
}

/** One page of the square. */
export class StarSquarePage {
  constructor(
    readonly items: readonly StarSquareItem[],
    readonly next: StarSquareCursor | undefined,
    readonly following: boolean,
  ) {}

  static fromJson(json: JsonMap): StarSquarePage {
    const items = json['items'];
    if (!Array.isArray(items)) fail('page items');
    const next = json['next'];
    let cursor: StarSquareCursor | undefined;
    if (next !== undefined && next !== null) {
      if (!isJsonMap(next)) fail('page cursor');
      cursor = Object.freeze({ time: text(next, 'time', 'page cursor'), id: text(next, 'id', 'page cursor'), source: text(next, 'source', 'page cursor') });
    }
    return new StarSquarePage(Object.freeze(items.map((item) => StarSquareItem.fromJson(item))), cursor, flag(json, 'following', 'page following'));
  }
}

/** A comment as the server sent it: only the fields the dialog reads are checked. */
export interface StarSquareComment {
  readonly id: string;
  readonly authorName: string | null;
  readonly content: string;
  readonly canRemove: boolean;
}

export interface StarSquareComments {
  readonly items: readonly StarSquareComment[];
  readonly hasMore: boolean;
}

export function starSquareCommentsFromJson(json: JsonMap): StarSquareComments {
  const items = json['items'];
  if (!Array.isArray(items)) fail('comments');
  const hasMore = json['hasMore'];
  if (typeof hasMore !== 'boolean') fail('comments');
  return {
    items: items.map((item) => {
      if (!isJsonMap(item)) fail('comment');
      const author = item['author'];
      const name = isJsonMap(author) ? author['name'] : undefined;
      if (!isJsonMap(author) || (name !== null && name !== undefined && typeof name !== 'string')) fail('comment author');
      return { id: text(item, 'id', 'comment id'), authorName: typeof name === 'string' ? name : null, content: text(item, 'content', 'comment content'), canRemove: item['canRemove'] === true };
    }),
    hasMore,
  };
}

/**
 * The in-app drama page of a work's public path: "/drama/" + an id of letters, digits and hyphens
 * only, with nothing after it; anything else goes to the web site.
 */
export function starSquareDramaPath(publicPath: string): string | undefined {
  if (!publicPath.startsWith('/drama/')) return undefined;
  const id = publicPath.slice('/drama/'.length);
  if (id === '' || id.includes('/')) return undefined;
  return /^[a-zA-Z0-9-]+$/.test(id) ? `/drama/${id}` : undefined;
}

/** A decode dimension: the laid-out size in device pixels, up to a multiple of 32, within [1, max]. */
export function squareDecodeSize(logical: number, pixelRatio: number, max: number): number {
  if (!Number.isFinite(logical)) return max;
  const rounded = Math.ceil((logical * pixelRatio) / 32) * 32;
  return Math.min(max, Math.max(1, rounded));
}
