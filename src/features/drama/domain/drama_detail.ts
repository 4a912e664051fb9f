import { isJsonMap, type JsonValue } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { parseContentMaturity, type ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';
import { DramaInteractions } from '../../../shared/models/drama_interactions.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { parseSerialStatus, type SerialStatus } from '../../../shared/models/serial_status.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { DramaCastMember } from './drama_cast_member.ts';
import { parseStoryRoutesFromYaml, type StoryRoute } from './story_route.ts';

/*
 * The full record of one drama as the detail endpoint returns it, with its strict reader: a member that
 * holds another JSON type than the one it must hold fails the whole read (`Result` failure with a
 * `JsonReadError`), so a malformed detail is reported as a failed load instead of being shown half
 * wrong. The cast is the one tolerant part.
 */

/** What a fork was made from. */
export const ForkMedium = {
  video: 'video',
  textgame: 'textgame',
  mixed: 'mixed',
} as const;
export type ForkMedium = (typeof ForkMedium)[keyof typeof ForkMedium];

/** The medium whose wire text is exactly the given text; anything else is undefined. */
export function parseForkMedium(value: string | undefined): ForkMedium | undefined {
  return value === 'video' || value === 'textgame' || value === 'mixed' ? value : undefined;
}

/**
 * A strict list of strings: absent or null gives the empty list, a list gives its string elements in
 * order (others dropped), anything else is a type error.
 */
export function stringListColumn(reader: StrictJsonReader, key: string): string[] {
  return (reader.list(key) ?? []).filter((v: JsonValue): v is string => typeof v === 'string');
}

/** A drama's author. Two creators are equal when their ids are. */
export class Creator {
  readonly id: string;
  readonly name: string | undefined;
  readonly username: string | undefined;
  /** Image URL. */
  readonly avatar: string | undefined;
  readonly creatorLevel: CreatorLevel | undefined;
  /** The level is held but dormant. */
  readonly creatorLevelDormant: boolean;

  constructor(args: {
    id: string;
    name?: string | undefined;
    username?: string | undefined;
    avatar?: string | undefined;
    creatorLevel?: CreatorLevel | undefined;
    creatorLevelDormant?: boolean;
  }) {
    this.id = args.id;
    this.name = args.name;
    this.username = args.username;
    this.avatar = args.avatar;
    this.creatorLevel = args.creatorLevel;
    this.creatorLevelDormant = args.creatorLevelDormant ?? false;
  }

  /** Strict: "id" must be a string; "name", "username", "avatar" (then "avatar_url") strings; the dormant flag a boolean. */
  static fromJson(json: unknown): Result<Creator, JsonReadError> {
    const object = strictObject(json, 'Creator');
    if (!object.isSuccess) return failure(object.error);
    const reader = new StrictJsonReader(object.value, 'Creator');
    const creator = readCreator(reader);
    return reader.result(() => creator);
  }

  equals(other: unknown): boolean {
    return other instanceof Creator && other.id === this.id;
  }

  hashCode(): number {
    return hashString(this.id);
  }

  toString(): string {
    return `Creator(id: ${this.id})`;
  }
}

function readCreator(r: StrictJsonReader): Creator {
  return new Creator({
    id: r.requiredString('id'),
    name: r.string('name'),
    username: r.string('username'),
    avatar: r.string('avatar', 'avatar_url'),
    creatorLevel: parseCreatorLevel(r.map['creator_level']),
    creatorLevelDormant: r.bool('creator_level_dormant') ?? false,
  });
}

/** The publication and review state of a drama (meaningful for the owner's own dramas). */
export class DramaPublishState {
  readonly status: string | undefined;
  readonly reviewStatus: string | undefined;
  /** Trimmed; none when blank. */
  readonly reviewNotes: string | undefined;
  readonly visibility: string | undefined;

  constructor(args: { status?: string | undefined; reviewStatus?: string | undefined; reviewNotes?: string | undefined; visibility?: string | undefined } = {}) {
    this.status = args.status;
    this.reviewStatus = args.reviewStatus;
    this.reviewNotes = args.reviewNotes;
    this.visibility = args.visibility;
  }

  static readonly empty = new DramaPublishState();

  /** Reads "status", "review_status" and "visibility" strictly and "review_notes" tolerantly from a detail object. */
  static fromJson(json: unknown): Result<DramaPublishState, JsonReadError> {
    const object = strictObject(json, 'DramaPublishState');
    if (!object.isSuccess) return failure(object.error);
    const reader = new StrictJsonReader(object.value, 'DramaPublishState');
    const state = readPublishState(reader);
    return reader.result(() => state);
  }

  get isRejected(): boolean {
    return this.reviewStatus === 'rejected';
  }

  get isPrivate(): boolean {
    return this.visibility === 'private' || this.status === 'private';
  }

  get isUnsubmittedDraft(): boolean {
    return this.status === 'draft' && this.reviewStatus === 'draft';
  }

  get isPendingReview(): boolean {
    return this.reviewStatus === 'pending_review';
  }

  get isPendingPlayback(): boolean {
    return this.status === 'draft' && this.reviewStatus === 'approved';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DramaPublishState &&
      other.status === this.status &&
      other.reviewStatus === this.reviewStatus &&
      other.reviewNotes === this.reviewNotes &&
      other.visibility === this.visibility
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.status), valueHash(this.reviewStatus), valueHash(this.reviewNotes), valueHash(this.visibility));
  }
}

function readPublishState(r: StrictJsonReader): DramaPublishState {
  const notes = r.map['review_notes'];
  const trimmedNotes = typeof notes === 'string' ? notes.trim() : '';
  return new DramaPublishState({
    status: r.string('status'),
    reviewStatus: r.string('review_status'),
    reviewNotes: trimmedNotes === '' ? undefined : trimmedNotes,
    visibility: r.string('visibility'),
  });
}

/** The drama this one was forked from. */
export class ForkOrigin {
  /** Non-empty, trimmed. */
  readonly id: string;
  /** Non-empty, trimmed. */
  readonly title: string;
  readonly medium: ForkMedium | undefined;

  constructor(args: { id: string; title: string; medium?: ForkMedium | undefined }) {
    this.id = args.id;
    this.title = args.title;
    this.medium = args.medium;
  }

  /**
   * None unless the value is an object whose "id" and "title" are strings with a non-blank character
   * (kept trimmed). A present "medium" that is not a string fails the read.
   */
  static tryParse(value: unknown): Result<ForkOrigin | undefined, JsonReadError> {
    if (!isJsonMap(value)) return success(undefined);
    const reader = new StrictJsonReader(value, 'ForkOrigin');
    const origin = readForkOrigin(reader);
    return reader.result(() => origin);
  }

  equals(other: unknown): boolean {
    return other instanceof ForkOrigin && other.id === this.id && other.title === this.title && other.medium === this.medium;
  }

  hashCode(): number {
    return combineHashes(hashString(this.id), hashString(this.title), valueHash(this.medium));
  }
}

function readForkOrigin(r: StrictJsonReader): ForkOrigin | undefined {
  const id = r.map['id'];
  const title = r.map['title'];
  const trimmedId = typeof id === 'string' ? id.trim() : '';
  const trimmedTitle = typeof title === 'string' ? title.trim() : '';
  if (trimmedId === '' || trimmedTitle === '') return undefined;
  return new ForkOrigin({ id: trimmedId, title: trimmedTitle, medium: parseForkMedium(r.string('medium')) });
}

export interface DramaDetailFields {
  id: string;
  title: string;
  coverUrl?: string | undefined;
  coverOptimizedUrl?: string | undefined;
  portraitCoverUrl?: string | undefined;
  sharePosterUrl?: string | undefined;
  description?: string | undefined;
  tags?: readonly string[];
  category?: string | undefined;
  contentType?: string | undefined;
  serialStatus?: SerialStatus | undefined;
  presentation?: string | undefined;
  forkedFrom?: ForkOrigin | undefined;
  maturity?: ContentMaturity | undefined;
  publishState?: DramaPublishState;
  allowMeShot?: boolean;
  interactions?: DramaInteractions;
  viewCount?: number;
  likeCount?: number;
  favoriteCount?: number | undefined;
  commentCount?: number | undefined;
  shareCount?: number | undefined;
  rating?: number | undefined;
  ratingCount?: number | undefined;
  userRating?: number | undefined;
  userId?: string | undefined;
  authorName?: string | undefined;
  isLiked?: boolean;
  isDisliked?: boolean;
  isFavorited?: boolean;
  zvdYaml?: string | undefined;
  screenshots?: readonly string[] | undefined;
  trailerUrl?: string | undefined;
  trailerUrls?: readonly string[] | undefined;
  creator?: Creator | undefined;
  routes?: readonly StoryRoute[] | undefined;
  createdAt?: number | undefined;
  cast?: readonly DramaCastMember[];
  creatorNotes?: string | undefined;
  workId?: string | undefined;
}

/** One drama in full. Two details are equal when their ids are. */
export class DramaDetail {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | undefined;
  readonly coverOptimizedUrl: string | undefined;
  /** The optimized portrait cover when the server has it. */
  readonly portraitCoverUrl: string | undefined;
  readonly sharePosterUrl: string | undefined;
  readonly description: string | undefined;
  readonly tags: readonly string[];
  readonly category: string | undefined;
  /** "series", "interactive", "video" or "mini_app"; decides which player opens. */
  readonly contentType: string | undefined;
  readonly serialStatus: SerialStatus | undefined;
  readonly presentation: string | undefined;
  readonly forkedFrom: ForkOrigin | undefined;
  readonly maturity: ContentMaturity | undefined;
  readonly publishState: DramaPublishState;
  /** Viewers may make personal AI shots of this drama. */
  readonly allowMeShot: boolean;
  readonly interactions: DramaInteractions;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly favoriteCount: number | undefined;
  /** None on a partial detail; the page shows it as 0. */
  readonly commentCount: number | undefined;
  readonly shareCount: number | undefined;
  /** The average star rating. */
  readonly rating: number | undefined;
  readonly ratingCount: number | undefined;
  /** The viewer's own rating. */
  readonly userRating: number | undefined;
  /** The owner's user id. */
  readonly userId: string | undefined;
  readonly authorName: string | undefined;
  readonly isLiked: boolean;
  readonly isDisliked: boolean;
  readonly isFavorited: boolean;
  /** The routes document as sent. */
  readonly zvdYaml: string | undefined;
  readonly screenshots: readonly string[] | undefined;
  readonly trailerUrl: string | undefined;
  readonly trailerUrls: readonly string[] | undefined;
  readonly creator: Creator | undefined;
  readonly routes: readonly StoryRoute[] | undefined;
  /** Epoch milliseconds. */
  readonly createdAt: number | undefined;
  readonly cast: readonly DramaCastMember[];
  readonly creatorNotes: string | undefined;
  /** The creator work this drama belongs to. */
  readonly workId: string | undefined;

  constructor(fields: DramaDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverUrl = fields.coverUrl;
    this.coverOptimizedUrl = fields.coverOptimizedUrl;
    this.portraitCoverUrl = fields.portraitCoverUrl;
    this.sharePosterUrl = fields.sharePosterUrl;
    this.description = fields.description;
    this.tags = fields.tags ?? [];
    this.category = fields.category;
    this.contentType = fields.contentType;
    this.serialStatus = fields.serialStatus;
    this.presentation = fields.presentation;
    this.forkedFrom = fields.forkedFrom;
    this.maturity = fields.maturity;
    this.publishState = fields.publishState ?? DramaPublishState.empty;
    this.allowMeShot = fields.allowMeShot ?? true;
    this.interactions = fields.interactions ?? DramaInteractions.fromJson({});
    this.viewCount = fields.viewCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.favoriteCount = fields.favoriteCount;
    this.commentCount = fields.commentCount;
    this.shareCount = fields.shareCount;
    this.rating = fields.rating;
    this.ratingCount = fields.ratingCount;
    this.userRating = fields.userRating;
    this.userId = fields.userId;
    this.authorName = fields.authorName;
    this.isLiked = fields.isLiked ?? false;
    this.isDisliked = fields.isDisliked ?? false;
    this.isFavorited = fields.isFavorited ?? false;
    this.zvdYaml = fields.zvdYaml;
    this.screenshots = fields.screenshots;
    this.trailerUrl = fields.trailerUrl;
    this.trailerUrls = fields.trailerUrls;
    this.creator = fields.creator;
    this.routes = fields.routes;
    this.createdAt = fields.createdAt;
    this.cast = fields.cast ?? [];
    this.creatorNotes = fields.creatorNotes;
    this.workId = fields.workId;
  }

  /** A partial detail from a catalogue card, shown at once while the full detail loads. */
  static fromDrama(drama: Drama): DramaDetail {
    return new DramaDetail({
      id: drama.id,
      title: drama.title,
      coverUrl: drama.coverUrl,
      portraitCoverUrl: drama.portraitCoverUrl,
      description: drama.description,
      tags: drama.tags,
      category: drama.category,
      contentType: drama.contentType,
      serialStatus: drama.serialStatus,
      maturity: drama.maturity,
      viewCount: drama.viewCount,
      likeCount: drama.likeCount,
      interactions: drama.interactions,
      isFavorited: drama.isFavorited,
      isLiked: false,
      isDisliked: false,
      publishState: DramaPublishState.empty,
      allowMeShot: true,
      cast: [],
      creator: drama.authorId === undefined ? undefined : new Creator({ id: drama.authorId, name: drama.authorName, avatar: drama.authorAvatar }),
    });
  }

  /** A copy with the given engagement values; what is not given stays (a value cannot be cleared here). */
  copyWith(args: {
    commentCount?: number;
    isDisliked?: boolean;
    isFavorited?: boolean;
    isLiked?: boolean;
    likeCount?: number;
    rating?: number;
    ratingCount?: number;
    userRating?: number;
  }): DramaDetail {
    return new DramaDetail({
      ...this.fields(),
      commentCount: args.commentCount ?? this.commentCount,
      isDisliked: args.isDisliked ?? this.isDisliked,
      isFavorited: args.isFavorited ?? this.isFavorited,
      isLiked: args.isLiked ?? this.isLiked,
      likeCount: args.likeCount ?? this.likeCount,
      rating: args.rating ?? this.rating,
      ratingCount: args.ratingCount ?? this.ratingCount,
      userRating: args.userRating ?? this.userRating,
    });
  }

  private fields(): DramaDetailFields {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      coverOptimizedUrl: this.coverOptimizedUrl,
      portraitCoverUrl: this.portraitCoverUrl,
      sharePosterUrl: this.sharePosterUrl,
      description: this.description,
      tags: this.tags,
      category: this.category,
      contentType: this.contentType,
      serialStatus: this.serialStatus,
      presentation: this.presentation,
      forkedFrom: this.forkedFrom,
      maturity: this.maturity,
      publishState: this.publishState,
      allowMeShot: this.allowMeShot,
      interactions: this.interactions,
      viewCount: this.viewCount,
      likeCount: this.likeCount,
      favoriteCount: this.favoriteCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      rating: this.rating,
      ratingCount: this.ratingCount,
      userRating: this.userRating,
      userId: this.userId,
      authorName: this.authorName,
      isLiked: this.isLiked,
      isDisliked: this.isDisliked,
      isFavorited: this.isFavorited,
      zvdYaml: this.zvdYaml,
      screenshots: this.screenshots,
      trailerUrl: this.trailerUrl,
      trailerUrls: this.trailerUrls,
      creator: this.creator,
      routes: this.routes,
      createdAt: this.createdAt,
      cast: this.cast,
      creatorNotes: this.creatorNotes,
      workId: this.workId,
    };
  }

  /** Opens the story player rather than the episode player. */
  get isInteractive(): boolean {
    return this.contentType?.toLowerCase() === 'interactive';
  }

  get isCompletedSerial(): boolean {
    return this.contentType?.toLowerCase() === 'series' && this.serialStatus === 'completed';
  }

  get isOngoingSerial(): boolean {
    return this.contentType?.toLowerCase() === 'series' && this.serialStatus === 'ongoing';
  }

  /** The image to build a share poster from: the first non-blank of the poster, optimized cover and cover, trimmed. */
  get sharePosterSourceUrl(): string | undefined {
    for (const url of [this.sharePosterUrl, this.coverOptimizedUrl, this.coverUrl]) {
      const trimmed = url?.trim();
      if (trimmed !== undefined && trimmed !== '') return trimmed;
    }
    return undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof DramaDetail && other.id === this.id;
  }

  hashCode(): number {
    return hashString(this.id);
  }

  toString(): string {
    return `DramaDetail(id: ${this.id})`;
  }
}

/**
 * Reads a drama detail object strictly. Fails with a type error when a member holds another JSON type
 * than it must, when "id" or "title" is missing or not a string, when "creator" has no string "id", or
 * when "forkedFrom" has a non-string "medium". An unparsable "created_at" only gives no date.
 */
export function dramaDetailFromJson(json: unknown): Result<DramaDetail, JsonReadError> {
  const object = strictObject(json, 'DramaDetail');
  if (!object.isSuccess) return failure(object.error);
  const map = object.value;
  const r = new StrictJsonReader(map, 'DramaDetail');
  const id = r.requiredString('id');
  const title = r.requiredString('title');
  const coverUrl = r.string('cover_url');
  const coverOptimizedUrl = r.string('cover_optimized_url');
  const portraitCoverUrl = r.string('portrait_cover_optimized_url', 'portrait_cover_url');
  const sharePosterUrl = r.string('share_poster_url');
  const description = r.string('description');
  const tags = stringListColumn(r, 'tags');
  const category = r.string('category');
  const contentType = r.string('content_type');
  const presentation = r.string('presentation');
  const forkedFromValue = map['forkedFrom'];
  const forkedFrom = isJsonMap(forkedFromValue) ? readForkOrigin(r.child(forkedFromValue, 'forkedFrom')) : undefined;
  const publishState = readPublishState(r);
  const viewCount = r.int('view_count') ?? 0;
  const likeCount = r.int('like_count') ?? 0;
  const favoriteCount = r.int('favorite_count') ?? 0;
  const commentCount = r.int('comment_count') ?? 0;
  const shareCount = r.int('share_count') ?? 0;
  const rating = r.num('rating_avg');
  const ratingCount = r.int('rating_count') ?? 0;
  const userRating = r.truncatedInt('userRating');
  const userIdValue = r.string('user_id');
  const isLiked = r.bool('userLiked') ?? false;
  const isDisliked = r.bool('userDisliked') ?? false;
  const isFavorited = r.bool('userFavorited') ?? false;
  const zvdYaml = r.string('zvd_yaml');
  const screenshots = stringListColumn(r, 'screenshots');
  const trailerUrl = r.string('trailer_url');
  const trailerUrls = stringListColumn(r, 'trailer_urls');
  const creatorMap = r.object('creator');
  const creator = creatorMap === undefined ? undefined : readCreator(r.child(creatorMap, 'creator'));
  const createdAtText = r.string('created_at');
  const creatorNotes = r.string('creator_notes');
  const workId = r.string('work_id');
  return r.result(
    () =>
      new DramaDetail({
        id,
        title,
        coverUrl,
        coverOptimizedUrl,
        portraitCoverUrl,
        sharePosterUrl,
        description,
        tags,
        category,
        contentType,
        serialStatus: parseSerialStatus(map['serial_status']),
        presentation,
        forkedFrom,
        maturity: parseContentMaturity(map['maturity']),
        publishState,
        allowMeShot: map['allow_me_shot'] !== false,
        interactions: DramaInteractions.fromJson(map),
        viewCount,
        likeCount,
        favoriteCount,
        commentCount,
        shareCount,
        rating,
        ratingCount,
        userRating,
        userId: userIdValue ?? creator?.id,
        authorName: creator === undefined ? undefined : (creator.name ?? creator.username ?? 'Unknown'),
        isLiked,
        isDisliked,
        isFavorited,
        zvdYaml,
        screenshots,
        trailerUrl,
        trailerUrls,
        creator,
        routes: parseStoryRoutesFromYaml(zvdYaml),
        createdAt: createdAtText === undefined ? undefined : parseIsoDateTime(createdAtText),
        cast: DramaCastMember.parseColumn(map['cast']),
        creatorNotes,
        workId,
      }),
  );
}
