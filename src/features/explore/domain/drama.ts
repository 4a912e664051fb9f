/*
 * Reads, holds, compares and writes the catalogue card of one work. Data comes in through
 * Drama.fromJson, where a strict reader checks the typed members and small helpers read counters,
 * the video link and the boost pair leniently; it leaves through toJson, which writes one flat set
 * of keys. A card's members are not reassigned after construction: copyWith builds a new card from
 * the full field record. The field list is repeated in the record type, constructor, reader,
 * writer, fields, equals and hashCode, so a new field has to be considered in each.
 */
import { asString, isJsonInt, JsonReal, pick, type JsonMap } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject, truncateToInt } from '../../../core/json/strict_json_reader.ts';
import { parseContentMaturity, type ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { creatorLevelWireValue, parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';
import { DramaInteractions } from '../../../shared/models/drama_interactions.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { parseSerialStatus, type SerialStatus } from '../../../shared/models/serial_status.ts';
import { combineHashes, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { BoostExposure } from './boost_exposure.ts';

/** A counter read leniently: integers as they are, other numbers truncated, decimal texts parsed; else 0. */
function counter(value: unknown): number {
  if (isJsonInt(value)) return value;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n !== undefined) return Number.isFinite(n) ? truncateToInt(n) : 0;
  // Blanks around the digits and a sign are allowed, but no point or exponent: " 1200 " gives
  // 1200, while "12.5" and "many" give 0.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    // Beyond 2^53 - 1 a number no longer holds every integer exactly, so such a text counts as 0
    // rather than as a rounded value.
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** Any number truncated to an integer; anything else (texts included) gives undefined. */
function optionalCount(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  // Using undefined keeps an unusable value apart from a real 0, which counter cannot do; the text
  // "3" gives undefined here but 3 there.
  return n !== undefined && Number.isFinite(n) ? truncateToInt(n) : undefined;
}

/**
 * Takes the first "video:" followed by an http or https link, up to the next whitespace. The gap
 * may include line breaks, so the link can stand on the following line. Without the g flag, exec
 * keeps no position between calls.
 */
const videoInRoutes = /video:\s*(https?:\/\/[^\s\n]+)/;

/**
 * Order counts: ['a', 'b'] and ['b', 'a'] differ. The length test is needed because every alone
 * would accept a list that is merely a prefix of the other.
 */
function listEquals(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The constructor's input. Leaving out an optional member raises no type error, as Drama then
 * stores undefined or a neutral default; only id and title are enforced.
 */
export interface DramaFields {
  id: string;
  title: string;
  coverUrl?: string | undefined;
  portraitCoverUrl?: string | undefined;
  description?: string | undefined;
  category?: string | undefined;
  contentType?: string | undefined;
  serialStatus?: SerialStatus | undefined;
  structureEndingCount?: number | undefined;
  structureDecisionNodeCount?: number | undefined;
  playFeatures?: readonly string[];
  ageRating?: string | undefined;
  maturity?: ContentMaturity | undefined;
  adultVerificationRequired?: boolean;
  tags?: readonly string[];
  viewCount?: number;
  likeCount?: number;
  commentCount?: number;
  interactions?: DramaInteractions;
  ratingAvg?: number | undefined;
  authorId?: string | undefined;
  authorName?: string | undefined;
  authorAvatar?: string | undefined;
  creatorLevel?: CreatorLevel | undefined;
  creatorLevelDormant?: boolean;
  isFavorited?: boolean;
  isLiked?: boolean;
  videoUrl?: string | undefined;
  boostExposure?: BoostExposure | undefined;
}

/** The catalogue card of one work, as every list, rail, feed, search result and shelf carries it. */
export class Drama {
  readonly id: string;
  readonly title: string;
  /** The optimized cover when the server sends one. */
  readonly coverUrl: string | undefined;
  readonly portraitCoverUrl: string | undefined;
  readonly description: string | undefined;
  readonly category: string | undefined;
  /** "interactive", "series", "video", "mini_app" or another server value, unchanged. */
  readonly contentType: string | undefined;
  readonly serialStatus: SerialStatus | undefined;
  readonly structureEndingCount: number | undefined;
  readonly structureDecisionNodeCount: number | undefined;
  readonly playFeatures: readonly string[];
  readonly ageRating: string | undefined;
  readonly maturity: ContentMaturity | undefined;
  /** The work is restricted to viewers who passed adult verification. */
  readonly adultVerificationRequired: boolean;
  readonly tags: readonly string[];
  readonly viewCount: number;
  readonly likeCount: number;
  /** Takes no part in equality: a card whose comment count moved is the same card. */
  readonly commentCount: number;
  readonly interactions: DramaInteractions;
  readonly ratingAvg: number | undefined;
  readonly authorId: string | undefined;
  readonly authorName: string | undefined;
  readonly authorAvatar: string | undefined;
  readonly creatorLevel: CreatorLevel | undefined;
  readonly creatorLevelDormant: boolean;
  readonly isFavorited: boolean;
  readonly isLiked: boolean;
  readonly videoUrl: string | undefined;
  /**
   * Counts in equality but is left out by toJson, so a boosted card does not equal the copy read
   * back from its own JSON.
   */
  readonly boostExposure: BoostExposure | undefined;

  /**
   * Stores the lists as given, without copying, so a caller must not change an array after passing
   * it in.
   */
  constructor(fields: DramaFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverUrl = fields.coverUrl;
    this.portraitCoverUrl = fields.portraitCoverUrl;
    this.description = fields.description;
    this.category = fields.category;
    this.contentType = fields.contentType;
    this.serialStatus = fields.serialStatus;
    this.structureEndingCount = fields.structureEndingCount;
    this.structureDecisionNodeCount = fields.structureDecisionNodeCount;
    this.playFeatures = fields.playFeatures ?? [];
    this.ageRating = fields.ageRating;
    this.maturity = fields.maturity;
    this.adultVerificationRequired = fields.adultVerificationRequired ?? false;
    this.tags = fields.tags ?? [];
    this.viewCount = fields.viewCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.commentCount = fields.commentCount ?? 0;
    this.interactions = fields.interactions ?? DramaInteractions.fromJson({});
    this.ratingAvg = fields.ratingAvg;
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    this.creatorLevel = fields.creatorLevel;
    this.creatorLevelDormant = fields.creatorLevelDormant ?? false;
    this.isFavorited = fields.isFavorited ?? false;
    this.isLiked = fields.isLiked ?? false;
    this.videoUrl = fields.videoUrl;
    this.boostExposure = fields.boostExposure;
  }

  /**
   * Reads one card. Fails with a type error when "id" or "title" is missing or not a text, or when a
   * member read as a text, boolean, list or number holds another JSON type; unknown enum words and
   * unreadable counters never fail.
   */
  static fromJson(json: unknown): Result<Drama, JsonReadError> {
    const object = strictObject(json, 'Drama');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    // Reads made through this reader do not return early: the code goes on after a bad member, and
    // r.result at the end decides between card and error. Members taken straight from map bypass
    // that type check, which is how the lenient ones are read.
    const r = new StrictJsonReader(map, 'Drama');
    const creator = r.object('creator');
    // Without a creator object, c is undefined and each c?. read gives undefined, leaving the flat
    // keys to decide.
    const c = creator === undefined ? undefined : r.child(creator, 'creator');
    const id = r.requiredString('id');
    const title = r.requiredString('title');
    const coverUrl = r.string('cover_optimized_url', 'cover_url', 'coverUrl');
    const portraitCoverUrl = r.string('portrait_cover_optimized_url', 'portrait_cover_url');
    const description = r.string('description');
    const category = r.string('category');
    const contentType = r.string('content_type', 'contentType');
    // Picked raw, not with r.stringList, so a non-text entry is filtered out below instead of
    // rejecting the card, as it would in tags.
    const playFeaturesValue = pick(map, 'play_features', 'playFeatures');
    const rating = map['rating'];
    // Here "rating" serves only as text: "13+" becomes the age rating, 4.5 is ignored. It is read
    // raw because a numeric rating must not reject the card.
    const ageRating = r.string('age_rating', 'ageRating') ?? (typeof rating === 'string' ? rating : undefined);
    const tags = r.stringList('tags') ?? [];
    const ratingAvg = r.num('rating_avg', 'rating_score');
    // For the id the flat keys win and the creator's id is the fallback; name and avatar below go
    // the other way round.
    const authorId = r.string('user_id', 'author_id') ?? c?.string('id');
    const authorName = c?.string('name') ?? r.string('author_name');
    const authorAvatar = c?.string('avatar_url', 'avatar') ?? r.string('author_avatar');
    // A nested null counts as absent, so the flat level still applies. The value is passed on
    // unchecked, leaving parseCreatorLevel to judge it.
    const levelValue = creator !== undefined && creator['creator_level'] !== null && creator['creator_level'] !== undefined ? creator['creator_level'] : map['creator_level'];
    // The ?? operator falls through on missing values only, so a nested false overrides a flat
    // true.
    const creatorLevelDormant = c?.bool('creator_level_dormant') ?? r.bool('creator_level_dormant') ?? false;
    const isFavorited = r.bool('is_favorited', 'isFavorited') ?? false;
    const isLiked = r.bool('is_liked', 'isLiked') ?? false;
    // The routes document is searched only when "video_url" gives nothing, so a null there still
    // leads to a link if the text holds one.
    const videoUrl = r.string('video_url') ?? videoUrlFromRoutes(map['zvd_yaml']);
    return r.result(
      () =>
        new Drama({
          id,
          title,
          coverUrl,
          portraitCoverUrl,
          description,
          category,
          contentType,
          serialStatus: parseSerialStatus(pick(map, 'serial_status', 'serialStatus')),
          structureEndingCount: optionalCount(pick(map, 'structure_ending_count', 'structureEndingCount')),
          structureDecisionNodeCount: optionalCount(pick(map, 'structure_decision_node_count', 'structureDecisionNodeCount')),
          playFeatures: Array.isArray(playFeaturesValue) ? playFeaturesValue.filter((f): f is string => typeof f === 'string') : [],
          ageRating,
          maturity: parseContentMaturity(map['maturity']),
          adultVerificationRequired: map['accessRestriction'] === 'adult_verification_required',
          tags,
          viewCount: counter(pick(map, 'view_count', 'viewCount')),
          likeCount: counter(pick(map, 'like_count', 'likeCount')),
          commentCount: counter(pick(map, 'comment_count', 'commentCount')),
          interactions: DramaInteractions.fromJson(map),
          ratingAvg,
          authorId,
          authorName,
          authorAvatar,
          creatorLevel: parseCreatorLevel(levelValue),
          creatorLevelDormant,
          isFavorited,
          isLiked,
          videoUrl,
          boostExposure: boostOf(map),
        }),
    );
  }

  /** The card in the writer's keys; author fields go flat, boost keys are not written. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    // Written only when true; a missing key reads back as false, so the round trip keeps the flag.
    if (this.adultVerificationRequired) json['accessRestriction'] = 'adult_verification_required';
    // Absent values go out as explicit null, so these keys are present whatever the card holds;
    // fromJson turns the nulls back into undefined.
    Object.assign(json, {
      title: this.title,
      cover_url: this.coverUrl ?? null,
      portrait_cover_url: this.portraitCoverUrl ?? null,
      description: this.description ?? null,
      category: this.category ?? null,
      content_type: this.contentType ?? null,
      serial_status: this.serialStatus ?? null,
      structure_ending_count: this.structureEndingCount ?? null,
      structure_decision_node_count: this.structureDecisionNodeCount ?? null,
      play_features: [...this.playFeatures],
      age_rating: this.ageRating ?? null,
      maturity: this.maturity ?? null,
      tags: [...this.tags],
      view_count: this.viewCount,
      like_count: this.likeCount,
      comment_count: this.commentCount,
    });
    // The interaction members sit flat beside the others, because fromJson passes the whole map to
    // DramaInteractions. On a shared key, this call overrides what is above and is overridden by
    // what is below.
    Object.assign(json, this.interactions.toJson());
    // The author id is written as "author_id", which the reader also accepts. The video link goes
    // out already resolved, so reading back does not need the routes document.
    Object.assign(json, {
      rating_avg: this.ratingAvg ?? null,
      author_id: this.authorId ?? null,
      author_name: this.authorName ?? null,
      author_avatar: this.authorAvatar ?? null,
      creator_level: this.creatorLevel === undefined ? null : creatorLevelWireValue(this.creatorLevel),
      creator_level_dormant: this.creatorLevelDormant,
      is_favorited: this.isFavorited,
      is_liked: this.isLiked,
      video_url: this.videoUrl ?? null,
    });
    return json;
  }

  /** Only these four can change; a value left out (or none) keeps the current one. */
  copyWith(args: { authorAvatar?: string | null; authorName?: string | null; isFavorited?: boolean | null; isLiked?: boolean | null }): Drama {
    // The full record is spread first so that the four overrides land on top. A false passes
    // through ??, so a like can be withdrawn, but null cannot clear an author name. likeCount
    // stays as it was when isLiked changes.
    return new Drama({
      ...this.fields(),
      authorAvatar: args.authorAvatar ?? this.authorAvatar,
      authorName: args.authorName ?? this.authorName,
      isFavorited: args.isFavorited ?? this.isFavorited,
      isLiked: args.isLiked ?? this.isLiked,
    });
  }

  /**
   * Must list every member. An optional one can be forgotten without a type error, and copyWith
   * would then quietly reset it: without the tags line, liking a card tagged ['a'] would return
   * one with no tags.
   */
  private fields(): DramaFields {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      portraitCoverUrl: this.portraitCoverUrl,
      description: this.description,
      category: this.category,
      contentType: this.contentType,
      serialStatus: this.serialStatus,
      structureEndingCount: this.structureEndingCount,
      structureDecisionNodeCount: this.structureDecisionNodeCount,
      playFeatures: this.playFeatures,
      ageRating: this.ageRating,
      maturity: this.maturity,
      adultVerificationRequired: this.adultVerificationRequired,
      tags: this.tags,
      viewCount: this.viewCount,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      interactions: this.interactions,
      ratingAvg: this.ratingAvg,
      authorId: this.authorId,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar,
      creatorLevel: this.creatorLevel,
      creatorLevelDormant: this.creatorLevelDormant,
      isFavorited: this.isFavorited,
      isLiked: this.isLiked,
      videoUrl: this.videoUrl,
      boostExposure: this.boostExposure,
    };
  }

  /**
   * Compares by value all members but commentCount. fromJson builds new objects on each read, so
   * comparing the interactions or boost exposure by identity would make two reads of the same data
   * differ.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Drama &&
      other.id === this.id &&
      other.title === this.title &&
      other.coverUrl === this.coverUrl &&
      other.portraitCoverUrl === this.portraitCoverUrl &&
      other.description === this.description &&
      other.category === this.category &&
      other.contentType === this.contentType &&
      other.serialStatus === this.serialStatus &&
      other.structureEndingCount === this.structureEndingCount &&
      other.structureDecisionNodeCount === this.structureDecisionNodeCount &&
      listEquals(other.playFeatures, this.playFeatures) &&
      other.ageRating === this.ageRating &&
      other.maturity === this.maturity &&
      other.adultVerificationRequired === this.adultVerificationRequired &&
      listEquals(other.tags, this.tags) &&
      other.viewCount === this.viewCount &&
      other.likeCount === this.likeCount &&
      other.interactions.equals(this.interactions) &&
      other.ratingAvg === this.ratingAvg &&
      other.authorId === this.authorId &&
      other.authorName === this.authorName &&
      other.authorAvatar === this.authorAvatar &&
      other.creatorLevel === this.creatorLevel &&
      other.creatorLevelDormant === this.creatorLevelDormant &&
      other.isFavorited === this.isFavorited &&
      other.isLiked === this.isLiked &&
      other.videoUrl === this.videoUrl &&
      valueEquals(other.boostExposure, this.boostExposure)
    );
  }

  /**
   * Has to agree with equals: a member ignored there must not be added here. Hashing commentCount
   * would give equal cards different hashes, and a lookup by hash could miss them.
   */
  hashCode(): number {
    return combineHashes(
      valueHash(this.id),
      valueHash(this.title),
      valueHash(this.coverUrl),
      valueHash(this.portraitCoverUrl),
      valueHash(this.description),
      valueHash(this.category),
      valueHash(this.contentType),
      valueHash(this.serialStatus),
      valueHash(this.structureEndingCount),
      valueHash(this.structureDecisionNodeCount),
      combineHashes(...this.playFeatures.map(valueHash)),
      valueHash(this.ageRating),
      valueHash(this.maturity),
      valueHash(this.adultVerificationRequired),
      combineHashes(...this.tags.map(valueHash)),
      valueHash(this.viewCount),
      valueHash(this.likeCount),
      this.interactions.hashCode(),
      valueHash(this.ratingAvg),
      valueHash(this.authorId),
      valueHash(this.authorName),
      valueHash(this.authorAvatar),
      valueHash(this.creatorLevel),
      valueHash(this.creatorLevelDormant),
      valueHash(this.isFavorited),
      valueHash(this.isLiked),
      valueHash(this.videoUrl),
      valueHash(this.boostExposure),
    );
  }

  toString(): string {
    return `Drama(id: ${this.id}, title: ${this.title})`;
  }
}

function videoUrlFromRoutes(routes: unknown): string | undefined {
  const text = asString(routes);
  if (text === undefined || text === '') return undefined;
  return videoInRoutes.exec(text)?.[1];
}

function boostOf(map: JsonMap): BoostExposure | undefined {
  const campaignId = map['activeBoostCampaignId'];
  const token = map['activeBoostExposureToken'];
  // All or nothing: boosted must be exactly true and both members texts. A campaign without a
  // token gives undefined, and the card is still read.
  return map['boosted'] === true && typeof campaignId === 'string' && typeof token === 'string' ? new BoostExposure(campaignId, token) : undefined;
}
