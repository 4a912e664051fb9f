import { JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';
import type { Drama } from '../../explore/domain/drama.ts';
import { clampCount } from './creator_post.ts';

/** A creator payload that cannot be read. */
export class CreatorFormatError extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

function optionalText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function typed(map: JsonMap, key: string, kind: 'string' | 'number' | 'boolean'): unknown {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const ok = kind === 'number' ? typeof value === 'number' || value instanceof JsonReal : typeof value === kind;
  if (!ok) throw new CreatorFormatError(`creator payload: "${key}" has the wrong type`, map);
  return value;
}

/** A count cut to an integer; 0 when missing or beyond the double range, as no count can be shown. */
function count(value: unknown): number {
  if (value === undefined) return 0;
  const n = Math.trunc(value instanceof JsonReal ? value.value : (value as number));
  return Number.isFinite(n) ? n : 0;
}

/** One user as a creator. Equal by id, follow state and follower count. */
export class CreatorProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly username: string,
    readonly avatarUrl: string | undefined,
    readonly coverImage: string | undefined,
    readonly bio: string | undefined,
    readonly gender: string | undefined,
    readonly followerCount: number,
    readonly followingCount: number,
    readonly isFollowing: boolean,
    readonly creatorLevel: CreatorLevel | undefined,
    readonly creatorLevelDormant: boolean,
  ) {}

  /** Throws {@link CreatorFormatError} without an id or for a field of the wrong type. */
  static fromJson(json: JsonMap): CreatorProfile {
    const id = ((typed(json, 'id', 'string') as string | undefined) ?? '').trim();
    if (id === '') throw new CreatorFormatError('creator payload without id', json);
    return new CreatorProfile(
      id,
      (typed(json, 'name', 'string') as string | undefined) ?? '',
      (typed(json, 'username', 'string') as string | undefined) ?? '',
      optionalText(json['avatar_url']),
      optionalText(json['cover_image']),
      optionalText(json['bio']),
      optionalText(json['gender']),
      count(typed(json, 'follower_count', 'number')),
      count(typed(json, 'following_count', 'number')),
      (typed(json, 'is_following', 'boolean') as boolean | undefined) ?? false,
      parseCreatorLevel(json['creator_level']),
      (typed(json, 'creator_level_dormant', 'boolean') as boolean | undefined) ?? false,
    );
  }

  /** A username that is set and not the placeholder "unknown". */
  get hasUsername(): boolean {
    return this.username !== '' && this.username !== 'unknown';
  }

  copyWith(changes: { followerCount?: number; isFollowing?: boolean }): CreatorProfile {
    return new CreatorProfile(
      this.id,
      this.name,
      this.username,
      this.avatarUrl,
      this.coverImage,
      this.bio,
      this.gender,
      clampCount(changes.followerCount ?? this.followerCount),
      this.followingCount,
      changes.isFollowing ?? this.isFollowing,
      this.creatorLevel,
      this.creatorLevelDormant,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof CreatorProfile && other.id === this.id && other.isFollowing === this.isFollowing && other.followerCount === this.followerCount;
  }
}

/** One page of a creator's public works, with the profile the answer carries. */
export class CreatorWorksPage {
  constructor(
    readonly creator: CreatorProfile,
    readonly items: readonly Drama[],
    readonly hasMore: boolean,
    readonly total: number,
    readonly pinnedIds: ReadonlySet<string>,
  ) {}
}
