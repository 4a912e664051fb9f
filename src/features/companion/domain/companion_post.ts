import { asNum, pick, type JsonMap } from '../../../core/json/index.ts';
import { isoDateTimeHasZone, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { isoDateLabel } from '../../../shared/utils/time_labels.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';

/** The start of the epoch in local time: the date of a post whose date is missing or unreadable. */
export const localEpochStart = new Date(1970, 0, 1).getTime();

const decimalInteger = /^[+-]?\d+$/;

/** A number cut to an integer, or a decimal integer text; anything else 0. */
function countOf(value: unknown): number {
  const n = asNum(value);
  if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) : 0;
  if (value === undefined || value === null) return 0;
  const text = jsonTextForm(value);
  return decimalInteger.test(text) ? Number(text) : 0;
}

/** A short text with an optional image that a companion posts ("moments"). */
export class CompanionPost {
  constructor(
    readonly id: string,
    readonly content: string,
    /** Epoch ms. */
    readonly createdAt: number,
    readonly imageUrl: string | null,
    readonly likeCount: number,
    readonly commentCount: number,
    /** The current viewer likes it. */
    readonly liked: boolean,
    /**
     * The day of `createdAt` as the server wrote it ("2025-03-07"): a time without a zone keeps its own date
     * wherever the viewer is, which the epoch milliseconds alone cannot tell.
     */
    readonly createdDay: string = isoDateLabel(createdAt, 'local'),
  ) {}

  static fromJson(json: JsonMap): CompanionPost {
    const text = (...keys: string[]): string => {
      const value = pick(json, ...keys);
      return value === undefined ? '' : jsonTextForm(value);
    };
    const created = pick(json, 'createdAt', 'created_at');
    const image = text('imageUrl', 'image_url');
    const parsed = typeof created === 'string' ? parseIsoDateTime(created) : undefined;
    const createdAt = parsed ?? localEpochStart;
    return new CompanionPost(
      text('id'),
      text('content'),
      createdAt,
      image === '' ? null : image,
      countOf(pick(json, 'likeCount', 'like_count')),
      countOf(pick(json, 'commentCount', 'comment_count')),
      json['liked'] === true,
      // The day as the server wrote it: a time without a zone keeps its own date, a zoned one its UTC date.
      isoDateLabel(createdAt, typeof created === 'string' && parsed !== undefined && isoDateTimeHasZone(created) ? 'utc' : 'local'),
    );
  }

  /** A copy with the engagement counters replaced (the moments list lays its optimistic counts over it). */
  withEngagement(commentCount: number, likeCount: number, liked: boolean): CompanionPost {
    return new CompanionPost(this.id, this.content, this.createdAt, this.imageUrl, likeCount, commentCount, liked, this.createdDay);
  }
}
