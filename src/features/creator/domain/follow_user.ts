/*
 * Turns one JSON row of a follow list into a FollowUser. The id, name, username, follower count
 * and dormant flag go through a strict reader that throws on a wrong type, while the avatar, bio
 * and texts inside the latest drama fall back to undefined. The thrown error carries the whole row
 * as its source.
 */
import { asMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';

/** A follow list row that cannot be read; it fails the whole page. */
export class FollowFormatError extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    // This differs from the class name, so code that tells errors apart by `name` sees
    // 'FormatException'; `instanceof` works with the class itself.
    this.name = 'FormatException';
  }
}

/**
 * The lenient reader: a number, null or blank text such as "  " gives undefined and never fails
 * the row.
 */
function optionalText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The strict reader: a missing key and an explicit null both give undefined, but a present value
 * of another type throws.
 */
function typed<T>(map: JsonMap, key: string, check: (value: unknown) => value is T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new FollowFormatError(`follow list row: "${key}" has the wrong type`, map);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number | JsonReal => typeof value === 'number' || value instanceof JsonReal;
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/** One row of a follow list. Two rows are the same user when their ids are equal. */
export class FollowUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly username: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly bio: string | undefined,
    readonly followerCount: number,
    readonly latestDramaId: string | undefined,
    readonly latestDramaCover: string | undefined,
    readonly latestDramaTitle: string | undefined,
    readonly latestDramaCreatedAt: number | undefined,
    readonly creatorLevel: CreatorLevel | undefined,
    readonly creatorLevelDormant: boolean,
  ) {}

  /** Throws {@link FollowFormatError} for a row without id or with a field of the wrong type. */
  static fromJson(json: JsonMap): FollowUser {
    // A missing id becomes '' here, so absent, null and blank ids share the throw below. A numeric
    // id such as 42 throws earlier, in typed.
    const id = (typed(json, 'id', isString) ?? '').trim();
    if (id === '') throw new FollowFormatError('follow list row without id', json);
    const count = typed(json, 'follower_count', isNumber);
    const latestValue = json['latest_drama'];
    let latest: JsonMap | undefined;
    if (latestValue !== undefined && latestValue !== null) {
      latest = asMap(latestValue);
      if (latest === undefined) throw new FollowFormatError('follow list row: "latest_drama" is not an object', json);
    }
    // The first non-blank text wins, so a blank optimized URL falls through to the plain one, and
    // portrait covers are used last.
    const cover =
      latest === undefined
        ? undefined
        : (optionalText(latest['cover_optimized_url']) ??
          optionalText(latest['cover_url']) ??
          optionalText(latest['portrait_cover_optimized_url']) ??
          optionalText(latest['portrait_cover_url']));
    // The ISO reader gets the first try and Date.parse the second; a text neither can read leaves
    // the time undefined instead of throwing.
    const created = latest === undefined ? undefined : optionalText(latest['created_at']);
    return new FollowUser(
      id,
      typed(json, 'name', isString) ?? '',
      typed(json, 'username', isString),
      optionalText(json['avatar_url']),
      optionalText(json['bio']),
      count === undefined || !Number.isFinite(Number(count)) ? 0 : Math.max(0, Math.trunc(Number(count))),
      latest === undefined ? undefined : optionalText(latest['id']),
      cover,
      latest === undefined ? undefined : optionalText(latest['title']),
      created === undefined ? undefined : (parseIsoDateTime(created) ?? (Number.isNaN(Date.parse(created)) ? undefined : Date.parse(created))),
      parseCreatorLevel(json['creator_level']),
      typed(json, 'creator_level_dormant', isBool) ?? false,
    );
  }

  /**
   * Compares ids alone, so a row whose name or follower count changed still equals its older copy.
   */
  equals(other: unknown): boolean {
    return other instanceof FollowUser && other.id === this.id;
  }
}
