import { asMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';

const maxCount = 2 ** 31;

/** A count of the creator readers: a JSON number truncated to an integer, else 0; never negative. */
export function creatorCount(value: unknown): number {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (value instanceof JsonReal) n = value.value;
  else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) n = Number(value);
  if (n === undefined || !Number.isFinite(n)) return 0;
  return Math.max(0, Math.trunc(n));
}

/** A count after a change of `delta`, kept between 0 and 2^31. */
export function clampCount(value: number): number {
  return Math.min(maxCount, Math.max(0, value));
}

/**
 * The shared rule for optional texts of the creator readers: the value's text form, trimmed; undefined
 * when absent (null) or blank. Numbers read by their digits.
 */
export function creatorText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof JsonReal) text = Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else text = JSON.stringify(value);
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The work a status post links to. */
export class CreatorPostWork {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string | undefined,
  ) {}

  /** Undefined without an id or a title, or when a field present is not text. */
  static tryParse(value: unknown): CreatorPostWork | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const id = map['id'];
    const title = map['title'];
    const cover = map['coverUrl'];
    if (typeof id !== 'string' || id === '' || typeof title !== 'string') return undefined;
    if (cover !== undefined && cover !== null && typeof cover !== 'string') return undefined;
    return new CreatorPostWork(id, title, typeof cover === 'string' && cover.trim() !== '' ? cover.trim() : undefined);
  }
}

/** A creator's short status post. Times are epoch milliseconds. */
export class CreatorPost {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: number | undefined,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly liked: boolean,
    readonly work: CreatorPostWork | undefined,
  ) {}

  static tryParse(value: unknown): CreatorPost | undefined {
    const map: JsonMap | undefined = asMap(value);
    if (map === undefined) return undefined;
    const id = creatorText(map['id']);
    const content = creatorText(map['content']);
    if (id === undefined || content === undefined) return undefined;
    const created = creatorText(map['createdAt']);
    return new CreatorPost(
      id,
      content,
      created === undefined ? undefined : parseIsoDateTime(created),
      creatorCount(map['likeCount']),
      creatorCount(map['commentCount']),
      map['liked'] === true,
      CreatorPostWork.tryParse(map['work']),
    );
  }

  /** Every readable post of a list, in order; nothing for a value that is not a list. */
  static parseList(value: unknown): readonly CreatorPost[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const posts: CreatorPost[] = [];
    for (const element of value) {
      const post = CreatorPost.tryParse(element);
      if (post !== undefined) posts.push(post);
    }
    return Object.freeze(posts);
  }

  withEngagement(changes: { commentCount?: number; likeCount?: number; liked?: boolean }): CreatorPost {
    return new CreatorPost(
      this.id,
      this.content,
      this.createdAt,
      changes.likeCount ?? this.likeCount,
      changes.commentCount ?? this.commentCount,
      changes.liked ?? this.liked,
      this.work,
    );
  }
}
