/*
 * Turns JSON replies about spotlight pages, catalogues, works, posts and stars into readonly value
 * objects. The static readers pull fields through shared JSON helpers: a missing identity throws a
 * format error, while missing optional text becomes undefined or empty. SpotlightPageData reads
 * the entity first, because its type decides which profile must be present, and then builds the
 * nested parts; an error in the entity or the companion link refuses the whole page. Later changes
 * go through the copy methods, which build new objects and leave the old ones as they were.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import type { SpotlightEntityType } from '../../../core/router/route_arguments.ts';
import { parseSpotlightEntityType, SpotlightCatalogItem } from '../../../shared/models/spotlight_catalog_item.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { shelfRankBucketFromWire, type ShelfRankBucket } from '../../explore/domain/shelf_recall_path.ts';
import {
  count,
  flag,
  formatError,
  idString,
  mapJsonList,
  nonEmptyString,
  nonEmptyStringList,
  optionalCount,
  optionalObject,
  parseIsoTime,
  plainString,
  strictJsonList,
} from '../../../shared/models/spotlight_json.ts';

export type { SpotlightEntityType };
/**
 * Passed on so that users of these models can import the catalogue row and the type parser from
 * here as well.
 */
export { parseSpotlightEntityType, SpotlightCatalogItem };

/**
 * A config that is absent or not an object becomes an empty one, so a bad config does not refuse
 * the entity and readers of it need no null check.
 */
function templateConfigOf(json: JsonMap): Readonly<Record<string, JsonValue>> {
  const value = json['templateConfig'];
  return isJsonMap(value) ? value : {};
}

/** "video" or "image" from `templateConfig.mediaSlots.pageHero`, else `pageCover` when the hero slot is absent. */
function heroTypeOf(config: Readonly<Record<string, JsonValue>>): string | undefined {
  const slots = config['mediaSlots'];
  if (!isJsonMap(slots)) return undefined;
  const hero = slots['pageHero'];
  // Null counts as absent here. A hero slot holding anything else is final: with a hero of type
  // "gif" and a cover of type "video" the result is undefined, not "video".
  const slot = hero === undefined || hero === null ? slots['pageCover'] : hero;
  if (!isJsonMap(slot)) return undefined;
  const type = slot['type'];
  return type === 'video' || type === 'image' ? type : undefined;
}

/** The header of any spotlight page. */
export class SpotlightEntity {
  /**
   * Many neighbouring parameters share the same string type, so the compiler will not notice two
   * swapped arguments. A new field must be added in the same position in fromJson and copyWith.
   */
  constructor(
    readonly id: string,
    readonly type: SpotlightEntityType,
    readonly slug: string,
    readonly title: string,
    readonly summary: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly heroMediaUrl: string | undefined,
    readonly heroType: string | undefined,
    readonly followerCount: number,
    readonly isFollowing: boolean,
    readonly publishedAt: number | undefined,
    readonly templateKey: string | undefined,
    readonly templateConfig: Readonly<Record<string, JsonValue>>,
  ) {}

  static fromJson(json: JsonMap): SpotlightEntity {
    const id = idString(json, 'id');
    // The type is parsed before the id and slug are checked, so a reply that has neither a known
    // type nor an id is reported for its type.
    const type = parseSpotlightEntityType(json['type']);
    const slug = idString(json, 'slug');
    // A blank id counts as missing: "  " is refused, while " a " is kept as "a".
    if (id === undefined || slug === undefined) throw formatError('spotlight entity without id or slug');
    // Read once and used twice: heroTypeOf derives the hero type from it, and the entity keeps the
    // config itself.
    const templateConfig = templateConfigOf(json);
    return new SpotlightEntity(
      id,
      type,
      slug,
      plainString(json, 'title'),
      nonEmptyString(json['summary']),
      nonEmptyString(json['avatarUrl']),
      nonEmptyString(json['coverUrl']),
      nonEmptyString(json['heroMediaUrl']),
      heroTypeOf(templateConfig),
      count(json, 'followerCount'),
      flag(json, 'isFollowing'),
      parseIsoTime(json['publishedAt']),
      nonEmptyString(json['templateKey']),
      templateConfig,
    );
  }

  /**
   * Only the follow state can change. The ?? operator replaces just null and undefined, so a count
   * of 0 or a flag of false is taken as a real change.
   */
  copyWith(changes: { followerCount?: number; isFollowing?: boolean }): SpotlightEntity {
    return new SpotlightEntity(
      this.id, this.type, this.slug, this.title, this.summary, this.avatarUrl, this.coverUrl, this.heroMediaUrl, this.heroType,
      changes.followerCount ?? this.followerCount, changes.isFollowing ?? this.isFollowing, this.publishedAt, this.templateKey, this.templateConfig,
    );
  }

  /**
   * Compares identity and follow state only. Two entities that differ in title or cover alone are
   * equal, so do not use this to detect other edits.
   */
  equals(other: unknown): boolean {
    return other instanceof SpotlightEntity && other.id === this.id && other.isFollowing === this.isFollowing && other.followerCount === this.followerCount;
  }

  /**
   * Must combine the same three fields as equals, or equal entities could get different hashes.
   */
  hashCode(): number {
    return combineHashes(valueHash(this.id), valueHash(this.isFollowing), valueHash(this.followerCount));
  }
}

/** The catalogue reply. */
export class SpotlightCatalogPage {
  constructor(
    readonly items: readonly SpotlightCatalogItem[],
    readonly pinnedItems: readonly SpotlightCatalogItem[],
    readonly total: number,
    readonly hasMore: boolean,
    readonly rankBucket: ShelfRankBucket | undefined,
  ) {}

  static fromJson(json: JsonMap): SpotlightCatalogPage {
    // The main list is strict: an object in place of the list, or a row that is not an object,
    // refuses the whole page.
    const items = strictJsonList((item) => SpotlightCatalogItem.fromJson(item), json['items'], 'items');
    // The pinned list is secondary, so a value of the wrong shape, such as {}, gives an empty list
    // instead of an error.
    const pinnedItems = mapJsonList((item) => SpotlightCatalogItem.fromJson(item), json['pinnedItems']);
    // Without a usable total the number of items read stands in, so two rows give 2. Pinned rows
    // are not added to it.
    const total = optionalCount(json, 'total') ?? items.length;
    return new SpotlightCatalogPage(items, pinnedItems, total, flag(json, 'hasMore'), shelfRankBucketFromWire(json['rankBucket']));
  }
}

/** The profile of a talent page. */
export class SpotlightTalent {
  constructor(
    readonly kind: string | undefined,
    readonly bio: string | undefined,
    readonly fandomName: string | undefined,
    readonly debutDate: string | undefined,
    readonly gallery: readonly string[],
    readonly fanClubEnabled: boolean,
    readonly fanClubDescription: string | undefined,
    readonly interactionAvailability: Readonly<Record<string, boolean>>,
  ) {}

  static fromJson(json: JsonMap): SpotlightTalent {
    // A talent without a fanClub object gets a disabled fan club with no description.
    const fanClub = optionalObject(json, 'fanClub');
    // Collects one boolean per interaction named in the reply and is frozen before it is handed to
    // the talent. Without the object in the reply it stays empty, and offers then answers false
    // for every name.
    const availability: Record<string, boolean> = {};
    const rawAvailability = optionalObject(json, 'interactionAvailability');
    if (rawAvailability !== undefined) {
      for (const [key, value] of Object.entries(rawAvailability)) {
        // Defining the property makes each key an own entry. Plain assignment would send a key
        // such as "__proto__" to the prototype setter and lose it. Only a literal true switches an
        // interaction on; 1 or "true" is stored as false.
        Object.defineProperty(availability, key, { value: value === true, enumerable: true });
      }
    }
    return new SpotlightTalent(
      nonEmptyString(json['kind']),
      nonEmptyString(json['bio']),
      nonEmptyString(json['fandomName']),
      nonEmptyString(json['debutDate']),
      nonEmptyStringList(json['gallery']),
      fanClub === undefined ? false : flag(fanClub, 'enabled'),
      fanClub === undefined ? undefined : nonEmptyString(fanClub['description']),
      Object.freeze(availability),
    );
  }

  /** Whether the profile switches an interaction on. */
  offers(interaction: string): boolean {
    // The own-property check keeps inherited names such as "toString" out, and an interaction the
    // reply did not list answers false.
    return Object.hasOwn(this.interactionAvailability, interaction) && this.interactionAvailability[interaction] === true;
  }
}

/** The profile of a world or theme page. */
export class SpotlightHub {
  constructor(readonly kind: string | undefined, readonly tagline: string | undefined) {}

  /**
   * Both fields are optional, so even an empty object makes a hub; the page reader only insists
   * that the object is there.
   */
  static fromJson(json: JsonMap): SpotlightHub {
    return new SpotlightHub(nonEmptyString(json['kind']), nonEmptyString(json['tagline']));
  }
}

/** A companion linked to a page. */
export class SpotlightCompanionLink {
  constructor(readonly id: string, readonly name: string) {}

  /**
   * The id is required, but a missing name becomes empty text. The page reader does not catch the
   * error, so a link without id refuses the whole page.
   */
  static fromJson(json: JsonMap): SpotlightCompanionLink {
    const id = idString(json, 'id');
    if (id === undefined) throw formatError('spotlight companion link without id');
    return new SpotlightCompanionLink(id, nonEmptyString(json['name']) ?? '');
  }
}

/** A credited star of a page or a work. */
export class SpotlightCredit {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly title: string,
    readonly role: string | undefined,
    readonly summary: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly greeting: string | undefined,
  ) {}

  /**
   * The slug is the required key here; a missing id is read as empty text, so do not rely on the
   * id to tell credits apart. Role and avatar each have a second key that is tried when the first
   * is missing or blank: role " " with roleName "Lead" gives "Lead".
   */
  static fromJson(json: JsonMap): SpotlightCredit {
    const slug = idString(json, 'slug');
    if (slug === undefined) throw formatError('spotlight credit without slug');
    return new SpotlightCredit(
      plainString(json, 'id'),
      slug,
      plainString(json, 'title'),
      nonEmptyString(json['role']) ?? nonEmptyString(json['roleName']),
      nonEmptyString(json['summary']),
      nonEmptyString(json['avatarUrl']) ?? nonEmptyString(json['portraitUrl']),
      nonEmptyString(json['greeting']),
    );
  }
}

/** A work shown on a page. */
export class SpotlightWork {
  constructor(readonly title: string, readonly coverUrl: string | undefined, readonly publicPath: string | undefined) {}

  static fromJson(json: JsonMap): SpotlightWork {
    plainString(json, 'id');
    return new SpotlightWork(plainString(json, 'title'), nonEmptyString(json['coverUrl']), nonEmptyString(json['publicPath']));
  }

  /**
   * Fanworks name their fields differently: imageUrl fills coverUrl and url fills publicPath, so
   * both kinds of work can be shown the same way.
   */
  static fromFanworkJson(json: JsonMap): SpotlightWork {
    plainString(json, 'workId');
    return new SpotlightWork(plainString(json, 'title'), nonEmptyString(json['imageUrl']), nonEmptyString(json['url']));
  }

  /** The drama a "/drama/<id>" public path names; none for any other path. */
  get dramaId(): string | undefined {
    // "/drama/42" gives "42". "/drama/42/play" gives none because the rest still holds a slash,
    // and "/drama/" gives none because the rest is empty.
    const path = this.publicPath;
    if (path === undefined || !path.startsWith('/drama/')) return undefined;
    const rest = path.slice('/drama/'.length);
    return rest === '' || rest.includes('/') ? undefined : rest;
  }
}

/** One picture or video of a post. */
export class SpotlightPostMedia {
  constructor(readonly type: string, readonly url: string, readonly posterUrl: string | undefined) {}

  /**
   * The type defaults to "image". A missing url is not refused here; SpotlightPost.fromJson drops
   * items whose url is empty.
   */
  static fromJson(json: JsonMap): SpotlightPostMedia {
    return new SpotlightPostMedia(plainString(json, 'type', 'image'), plainString(json, 'url'), nonEmptyString(json['posterUrl']));
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  /**
   * A video without a poster has no thumbnail, since its own url points to the video and not to a
   * picture. Any type other than "video" is treated as a picture and shows its url.
   */
  get thumbnailUrl(): string | undefined {
    return this.isVideo ? this.posterUrl : this.url;
  }
}

/** The author of a post or comment. */
export class SpotlightPostAuthor {
  constructor(readonly name: string, readonly avatarUrl: string | undefined) {}

  static fromJson(json: JsonMap): SpotlightPostAuthor {
    return new SpotlightPostAuthor(plainString(json, 'name'), nonEmptyString(json['avatarUrl']));
  }
}

/** An update published on a page. */
export class SpotlightPost {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly mediaItems: readonly SpotlightPostMedia[],
    readonly publishedAt: number | undefined,
    readonly author: SpotlightPostAuthor | undefined,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly viewerLiked: boolean,
  ) {}

  static fromJson(json: JsonMap): SpotlightPost {
    const id = idString(json, 'id');
    if (id === undefined) throw formatError('spotlight post without id');
    // A list of the wrong shape throws, but an absent one is accepted. Items with an empty url are
    // removed first, so the fallback below sees only usable media.
    let media = strictJsonList((item) => SpotlightPostMedia.fromJson(item), json['mediaItems'], 'mediaItems').filter((item) => item.url !== '');
    const imageUrl = nonEmptyString(json['imageUrl']);
    // imageUrl is used only when no usable item is left: one item with url "" and an imageUrl of
    // "x" give a single image "x". When usable media exists, imageUrl is ignored.
    if (media.length === 0 && imageUrl !== undefined) media = [new SpotlightPostMedia('image', imageUrl, undefined)];
    // A post may come without an author, unlike a comment, which is refused without one.
    const author = optionalObject(json, 'author');
    return new SpotlightPost(
      id,
      plainString(json, 'content'),
      Object.freeze(media),
      parseIsoTime(json['publishedAt']),
      author === undefined ? undefined : SpotlightPostAuthor.fromJson(author),
      count(json, 'likeCount'),
      count(json, 'commentCount'),
      flag(json, 'viewerLiked'),
    );
  }

  /**
   * Changes only the counters and the like flag, for instance after a like. An omitted change
   * keeps the old value, and the frozen media list is shared between both copies.
   */
  copyWith(changes: { commentCount?: number; likeCount?: number; viewerLiked?: boolean }): SpotlightPost {
    return new SpotlightPost(
      this.id, this.content, this.mediaItems, this.publishedAt, this.author,
      changes.likeCount ?? this.likeCount, changes.commentCount ?? this.commentCount, changes.viewerLiked ?? this.viewerLiked,
    );
  }
}

/** The page reply of one entity. */
export class SpotlightPageData {
  constructor(
    readonly entity: SpotlightEntity,
    readonly talent: SpotlightTalent | undefined,
    readonly hub: SpotlightHub | undefined,
    readonly works: readonly SpotlightWork[],
    readonly fanworks: readonly SpotlightWork[],
    readonly posts: readonly SpotlightPost[],
    readonly talents: readonly SpotlightCredit[],
    readonly companion: SpotlightCompanionLink | undefined,
  ) {}

  static fromJson(json: JsonMap): SpotlightPageData {
    const rawEntity = json['entity'];
    if (!isJsonMap(rawEntity)) throw formatError('spotlight page without entity');
    // Must come before the profile checks, which depend on the parsed type.
    const entity = SpotlightEntity.fromJson(rawEntity);
    const rawTalent = optionalObject(json, 'talent');
    const rawHub = optionalObject(json, 'hub');
    // The required profile follows the type: a talent needs "talent", any other type needs "hub".
    // The other profile may still be sent, and is then read and kept.
    if (entity.type === 'talent' && rawTalent === undefined) throw formatError('talent spotlight without talent profile');
    if (entity.type !== 'talent' && rawHub === undefined) throw formatError('hub spotlight without hub profile');
    const companion = optionalObject(json, 'companion');
    return new SpotlightPageData(
      entity,
      rawTalent === undefined ? undefined : SpotlightTalent.fromJson(rawTalent),
      rawHub === undefined ? undefined : SpotlightHub.fromJson(rawHub),
      mapJsonList((item) => SpotlightWork.fromJson(item), json['works']),
      mapJsonList((item) => SpotlightWork.fromFanworkJson(item), json['fanworks']),
      mapJsonList((item) => SpotlightPost.fromJson(item), json['posts']),
      mapJsonList((item) => SpotlightCredit.fromJson(item), json['talents']),
      companion === undefined ? undefined : SpotlightCompanionLink.fromJson(companion),
    );
  }

  /**
   * Replaces the entity, the posts or both; the remaining parts are shared with the old page.
   * Passing undefined keeps the old value.
   */
  copyWith(changes: { entity?: SpotlightEntity; posts?: readonly SpotlightPost[] }): SpotlightPageData {
    return new SpotlightPageData(
      changes.entity ?? this.entity, this.talent, this.hub, this.works, this.fanworks,
      changes.posts ?? this.posts, this.talents, this.companion,
    );
  }

  /** A copy with the post of the same id replaced; the same value when the page holds no such post. */
  copyWithPost(post: SpotlightPost): SpotlightPageData {
    const index = this.posts.findIndex((candidate) => candidate.id === post.id);
    // Returning the same object lets a caller see by identity that nothing changed.
    if (index < 0) return this;
    // The replacement happens in a fresh array, so anyone still holding the old page keeps its
    // posts. The new post takes the position of the old one and the order stays the same.
    const posts = [...this.posts];
    posts[index] = post;
    return this.copyWith({ posts: Object.freeze(posts) });
  }
}

/** A comment on a post. */
export class SpotlightComment {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: number | undefined,
    readonly author: SpotlightPostAuthor,
    readonly canDelete: boolean,
  ) {}

  static fromJson(json: JsonMap): SpotlightComment {
    const id = idString(json, 'id');
    if (id === undefined) throw formatError('spotlight comment without id');
    const author = json['author'];
    // The author field of a comment is not optional, so its absence is an error here rather than
    // undefined.
    if (!isJsonMap(author)) throw formatError('spotlight comment without author');
    return new SpotlightComment(id, plainString(json, 'content'), parseIsoTime(json['createdAt']), SpotlightPostAuthor.fromJson(author), flag(json, 'canDelete'));
  }
}

/**
 * The type must match the first path segment: for a world, "/world/abc" gives "abc", while
 * "/theme/abc", "/world/" and "/world/abc/x" give undefined.
 */
function slugFromPublicPath(path: string | undefined, type: SpotlightEntityType): string | undefined {
  const prefix = `/${type}/`;
  if (path === undefined || !path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  return rest === '' || rest.includes('/') ? undefined : rest;
}

/** A world or theme related to a work. */
export class SpotlightWorkHub {
  constructor(
    readonly id: string,
    readonly type: SpotlightEntityType,
    readonly slug: string,
    readonly title: string,
    readonly avatarUrl: string | undefined,
    readonly coverUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): SpotlightWorkHub {
    const id = plainString(json, 'id');
    const type = parseSpotlightEntityType(json['type']);
    // The slug comes from the public path and not from a field of its own. The type has to be
    // parsed first because it forms the expected prefix.
    const slug = slugFromPublicPath(nonEmptyString(json['publicPath']), type);
    if (slug === undefined) throw formatError('spotlight work hub without a usable path');
    return new SpotlightWorkHub(id, type, slug, plainString(json, 'title'), nonEmptyString(json['avatarUrl']), nonEmptyString(json['coverUrl']));
  }
}

/** The worlds, themes and stars related to one work. */
export class SpotlightWorkRelations {
  /**
   * One shared value for a work without relations. Its lists are frozen because every user gets
   * the same instance, and a push by one would show up for all.
   */
  static readonly empty: SpotlightWorkRelations = new SpotlightWorkRelations(Object.freeze([]), Object.freeze([]));

  constructor(readonly hubs: readonly SpotlightWorkHub[], readonly talents: readonly SpotlightCredit[]) {}

  static fromJson(json: JsonMap): SpotlightWorkRelations {
    return new SpotlightWorkRelations(mapJsonList((item) => SpotlightWorkHub.fromJson(item), json['hubs']), mapJsonList((item) => SpotlightCredit.fromJson(item), json['talents']));
  }
}

/**
 * Returns the text exactly as sent. The trim only tests for blank, so " Ada " keeps its spaces,
 * unlike the ids read through idString.
 */
function requiredWorkStarText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') throw formatError(`Invalid work star ${key}`);
  return value;
}

/** An interactive star of a drama. */
export class WorkStar {
  /**
   * The first five parameters are all strings, with roleName ahead of name, so keep the order in
   * mind when building one by hand.
   */
  constructor(
    readonly talentId: string,
    readonly contextId: string,
    readonly roleName: string,
    readonly name: string,
    readonly slug: string,
    readonly portraitUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): WorkStar {
    // The order of these four reads decides which error a reply with several faults reports; the
    // name comes first.
    const name = requiredWorkStarText(json, 'name');
    const talentId = requiredWorkStarText(json, 'talentId');
    const contextId = requiredWorkStarText(json, 'contextId');
    const slug = requiredWorkStarText(json, 'slug');
    const rawRole = json['roleName'];
    // Missing and null are both allowed and lead to the fallback below; a number or an object is
    // refused.
    if (rawRole !== undefined && rawRole !== null && typeof rawRole !== 'string') throw formatError('Invalid work star roleName');
    // A blank role falls back to the name: name "Ada" with roleName "" gives the role "Ada".
    const roleName = typeof rawRole === 'string' && rawRole.trim() !== '' ? rawRole : name;
    const portrait = json['portraitUrl'];
    if (portrait !== undefined && portrait !== null && typeof portrait !== 'string') throw formatError('Invalid work star portraitUrl');
    // An absent portrait becomes null, not undefined as in the other models. An empty string is
    // kept as it is, so callers must test for it separately.
    return new WorkStar(talentId, contextId, roleName, name, slug, typeof portrait === 'string' ? portrait : null);
  }
}

/** The family key of the work stars provider. */
export class WorkStarsRef {
  constructor(readonly dramaId: string) {}

  /**
   * Two refs created separately for the same drama are equal, which lets a keyed lookup find the
   * same entry again.
   */
  equals(other: unknown): boolean {
    return other instanceof WorkStarsRef && other.dramaId === this.dramaId;
  }

  /**
   * Built from dramaId alone, in step with equals; a field added to one must be added to the
   * other.
   */
  hashCode(): number {
    return valueHash(this.dramaId);
  }
}
