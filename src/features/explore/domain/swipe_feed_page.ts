import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { DramaInteractions } from '../../../shared/models/drama_interactions.ts';
import { failure, Failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from './drama.ts';
import { FeedCompanion } from '../../../shared/models/feed_companion.ts';
import { PlayableFirstChoice } from '../../../shared/models/playable_first_choice.ts';
import { shelfRankBucketFromWire, type ShelfRankBucket } from './shelf_recall_path.ts';

/** The first node of a drama that has a video. */
export class RootNodeInfo {
  readonly nodeId: string;

  constructor(nodeId: string) {
    this.nodeId = nodeId;
  }
}

export interface SwipeFeedItemFields {
  drama: Drama;
  rootNodeId?: string | undefined;
  firstChoice?: PlayableFirstChoice | undefined;
  companions?: readonly FeedCompanion[];
  hasProgress?: boolean;
  isLiked?: boolean | undefined;
  isFavorited?: boolean | undefined;
  createdAt?: number | undefined;
}

/** One work of the immersive feed, with what the deck shows beside its card. */
export class SwipeFeedItem {
  readonly drama: Drama;
  /** The node to play first; the warm-up uses it without reading the story tree. */
  readonly rootNodeId: string | undefined;
  readonly firstChoice: PlayableFirstChoice | undefined;
  readonly companions: readonly FeedCompanion[];
  /** The viewer has saved progress in this drama. */
  readonly hasProgress: boolean;
  /** The viewer's like, only when the server states it. */
  readonly isLiked: boolean | undefined;
  /** The viewer's favourite, only when the server states it. */
  readonly isFavorited: boolean | undefined;
  /** When the work was published, epoch ms. */
  readonly createdAt: number | undefined;

  constructor(fields: SwipeFeedItemFields) {
    this.drama = fields.drama;
    this.rootNodeId = fields.rootNodeId;
    this.firstChoice = fields.firstChoice;
    this.companions = fields.companions ?? Object.freeze([]);
    this.hasProgress = fields.hasProgress ?? false;
    this.isLiked = fields.isLiked;
    this.isFavorited = fields.isFavorited;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads one item (camelCase keys; "createdAt" also as "created_at"). Fails with a type error when "id"
   * is missing or not a text, or when a member holds another JSON type than it must. The card carries
   * none of the viewer's flags: those travel in the item's own `isLiked` and `isFavorited`.
   */
  static fromJson(json: unknown): Result<SwipeFeedItem, JsonReadError> {
    const object = strictObject(json, 'SwipeFeedItem');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const r = new StrictJsonReader(map, 'SwipeFeedItem');
    const id = r.requiredString('id');
    const title = r.string('title') ?? '';
    const description = r.string('description');
    const category = r.string('category');
    const coverUrl = r.string('cover');
    const portraitCoverUrl = r.string('portraitCover');
    const contentType = r.string('contentType') ?? 'interactive';
    const tags = (r.list('tags') ?? []).filter((tag): tag is string => typeof tag === 'string');
    const viewCount = r.truncatedInt('viewCount') ?? 0;
    const likeCount = r.truncatedInt('likeCount') ?? 0;
    const commentCount = r.truncatedInt('commentCount') ?? 0;
    const creator = r.object('creator');
    const c = creator === undefined ? undefined : r.child(creator, 'creator');
    const authorId = c?.string('id');
    const authorName = c?.string('name');
    const authorAvatar = c?.string('avatar');
    const rootNodeId = r.string('rootNodeId');
    const isLiked = r.bool('isLiked');
    const isFavorited = r.bool('isFavorited');
    return r.result(
      () =>
        new SwipeFeedItem({
          drama: new Drama({
            id,
            title,
            description,
            category,
            coverUrl,
            portraitCoverUrl,
            contentType,
            tags,
            viewCount,
            likeCount,
            commentCount,
            interactions: DramaInteractions.fromJson(map),
            authorId,
            authorName,
            authorAvatar,
          }),
          rootNodeId,
          firstChoice: PlayableFirstChoice.tryParse(map['firstChoice']),
          companions: FeedCompanion.parseList(map['companions']),
          hasProgress: map['hasProgress'] === true,
          isLiked,
          isFavorited,
          createdAt: createdAtOf(map),
        }),
    );
  }
}

/** "createdAt", then "created_at": an ISO 8601 text; anything else, or a text that does not parse, is none. */
function createdAtOf(map: JsonMap): number | undefined {
  const value = map['createdAt'] ?? map['created_at'];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** One page of the immersive feed. */
export class SwipeFeedPage {
  /** In the order the server sent them. */
  readonly items: readonly SwipeFeedItem[];
  readonly hasMore: boolean;
  readonly rankBucket: ShelfRankBucket | undefined;
  /** The card of every item, in item order; mini apps included. */
  readonly dramas: readonly Drama[];

  constructor(items: readonly SwipeFeedItem[], hasMore: boolean, rankBucket?: ShelfRankBucket) {
    this.items = Object.freeze([...items]);
    this.hasMore = hasMore;
    this.rankBucket = rankBucket;
    this.dramas = Object.freeze(this.items.map((item) => item.drama));
  }

  /**
   * Reads {"items", "hasMore", "rankBucket"}. Elements of "items" that are not objects are skipped; an
   * item that does not read fails the whole page.
   */
  static fromJson(json: unknown): Result<SwipeFeedPage, JsonReadError> {
    const object = strictObject(json, 'SwipeFeedPage');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'SwipeFeedPage');
    const list = r.list('items') ?? [];
    const hasMore = r.bool('hasMore') ?? false;
    if (r.error) return failure(r.error);
    const items: SwipeFeedItem[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const item = SwipeFeedItem.fromJson(element);
      if (item instanceof Failure) return failure(item.error);
      items.push(item.value);
    }
    return success(new SwipeFeedPage(items, hasMore, shelfRankBucketFromWire(object.value['rankBucket'])));
  }
}
