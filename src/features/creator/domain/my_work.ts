import { asMap, JsonReal, readListOf } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { parseContentMaturity, type ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { creatorText } from './creator_post.ts';

/** The one badge a work shows. */
export const MyWorkBadge = {
  live: 'live',
  draft: 'draft',
  inReview: 'inReview',
  rejected: 'rejected',
  transcoding: 'transcoding',
  transcodeFailed: 'transcodeFailed',
} as const;
export type MyWorkBadge = (typeof MyWorkBadge)[keyof typeof MyWorkBadge];

/** The badge of a pending update of a work that is already out. */
export const MyWorkUpdateBadge = {
  inReview: 'inReview',
  transcoding: 'transcoding',
  rejected: 'rejected',
} as const;
export type MyWorkUpdateBadge = (typeof MyWorkUpdateBadge)[keyof typeof MyWorkUpdateBadge];

/** The text form of a value, trimmed; undefined when absent, null or blank. Numbers read as their digits. */
export function workText(value: unknown): string | undefined {
  return creatorText(value);
}

const integerText = /^[+-]?\d+$/;

/** A whole number written as text ("12", "-5"); undefined for anything else ("12.5", "", "twelve"). */
export function parseIntegerText(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!integerText.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

function jsonNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A count: a JSON number truncated, or a text holding a whole number; anything else 0; never negative. */
export function workCount(value: unknown): number {
  const number = jsonNumber(value);
  const n = number === undefined ? parseIntegerText(value) : Math.trunc(number);
  return n === undefined || n < 0 ? 0 : n;
}

/**
 * A percentage 0..100: a JSON number rounded to the nearest whole (halves away from zero), or a text
 * holding a whole number ("49.5" as text does not read); anything else 0.
 */
export function workPercent(value: unknown): number {
  const number = jsonNumber(value);
  const n = number === undefined ? parseIntegerText(value) : Math.sign(number) * Math.round(Math.abs(number));
  if (n === undefined) return 0;
  return Math.min(100, Math.max(0, n));
}

function updateBadgeOf(value: unknown): MyWorkUpdateBadge | undefined {
  const map = asMap(value);
  if (map === undefined) return undefined;
  // The update candidate speaks its own vocabulary: "pending", not the work's "pending_review".
  switch (workText(map['review_status'])) {
    case 'pending':
      return MyWorkUpdateBadge.inReview;
    case 'transcoding':
    case 'promoting':
      return MyWorkUpdateBadge.transcoding;
    case 'rejected':
      return MyWorkUpdateBadge.rejected;
    default:
      return undefined;
  }
}

export interface MyWorkFields {
  readonly id: string;
  readonly title?: string;
  readonly coverUrl?: string | undefined;
  readonly createdAt?: number | undefined;
  readonly viewCount?: number;
  readonly likeCount?: number;
  readonly status?: string | undefined;
  readonly reviewStatus?: string | undefined;
  readonly playbackStatus?: string | undefined;
  readonly contentType?: string | undefined;
  readonly visibility?: string | undefined;
  readonly progressPercent?: number;
  readonly updateBadge?: MyWorkUpdateBadge | undefined;
  readonly maturity?: ContentMaturity | undefined;
}

/**
 * One of the signed-in user's own works as the works endpoint lists it, with its raw lifecycle texts
 * (publication, review, playback, content type, visibility). Times are epoch milliseconds.
 */
export class MyWork {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | undefined;
  readonly createdAt: number | undefined;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly status: string | undefined;
  readonly reviewStatus: string | undefined;
  readonly playbackStatus: string | undefined;
  readonly contentType: string | undefined;
  readonly visibility: string | undefined;
  /** How far the transcoding has come, 0..100. */
  readonly progressPercent: number;
  readonly updateBadge: MyWorkUpdateBadge | undefined;
  readonly maturity: ContentMaturity | undefined;

  constructor(fields: MyWorkFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.coverUrl = fields.coverUrl;
    this.createdAt = fields.createdAt;
    this.viewCount = fields.viewCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.status = fields.status;
    this.reviewStatus = fields.reviewStatus;
    this.playbackStatus = fields.playbackStatus;
    this.contentType = fields.contentType;
    this.visibility = fields.visibility;
    this.progressPercent = fields.progressPercent ?? 0;
    this.updateBadge = fields.updateBadge;
    this.maturity = fields.maturity;
    Object.freeze(this);
  }

  /** Undefined unless the value is an object with an id. */
  static tryParse(value: unknown): MyWork | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const id = workText(map['id']);
    if (id === undefined) return undefined;
    const created = workText(map['created_at']);
    const detail = asMap(map['playback_status_detail']);
    return new MyWork({
      id,
      title: workText(map['title']) ?? '',
      coverUrl: workText(map['cover_optimized_url']) ?? workText(map['cover_url']),
      createdAt: created === undefined ? undefined : parseIsoDateTime(created),
      viewCount: workCount(map['view_count']),
      likeCount: workCount(map['like_count']),
      status: workText(map['status']),
      reviewStatus: workText(map['review_status']),
      playbackStatus: workText(map['playback_status']),
      contentType: workText(map['content_type']),
      visibility: workText(map['visibility']),
      progressPercent: detail === undefined ? 0 : workPercent(detail['progressPercent']),
      updateBadge: updateBadgeOf(map['update_candidate']),
      maturity: parseContentMaturity(map['maturity']),
    });
  }

  /** The works of a list that read, in order; empty when the value is not a list. */
  static parseList(value: unknown): readonly MyWork[] {
    return Object.freeze(readListOf(value, (element) => MyWork.tryParse(element)));
  }

  get isMiniApp(): boolean {
    return this.contentType === 'mini_app';
  }

  get badge(): MyWorkBadge {
    // Transcoding only matters once a video work passed review; a mini app has nothing to transcode.
    if (!this.isMiniApp && this.reviewStatus === 'approved') {
      if (this.playbackStatus === 'failed') return MyWorkBadge.transcodeFailed;
      if (this.status !== 'published' && this.playbackStatus === 'processing') return MyWorkBadge.transcoding;
    }
    switch (this.reviewStatus) {
      case 'approved':
        return MyWorkBadge.live;
      case 'pending_review':
        return MyWorkBadge.inReview;
      case 'rejected':
        return MyWorkBadge.rejected;
      default:
        return MyWorkBadge.draft;
    }
  }

  /** Story insights exist for everything but mini apps (a work without a content type has them). */
  get hasStoryInsights(): boolean {
    return !this.isMiniApp;
  }

  get isPrivate(): boolean {
    return this.visibility === 'private';
  }
}
