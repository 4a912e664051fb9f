/*
 * Turns a block record from the server's JSON into an immutable value and back. `fromJson` reads
 * the required members through `requiredText`, which throws `UserBlockFormatError`, while the name
 * and avatar go through `optionalText` and may end up undefined. The date is a number in memory
 * and ISO text in JSON, so both directions pass through the date helpers.
 */
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/json_value.ts';

/** A block answer or list item that misses a required member or holds one of the wrong type. */
export class UserBlockFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserBlockFormatError';
  }
}

/**
 * The order of the keys is the order of preference. Only a missing or null member passes on to the
 * next key; a value of another type throws at once, even if a later key holds a good string. An
 * empty string counts as present and is returned.
 */
function requiredText(json: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new UserBlockFormatError(`UserBlock: "${key}" must be a string`);
    return value;
  }
  throw new UserBlockFormatError(`UserBlock: "${keys.join('", then "')}" is required`);
}

/**
 * Values that are not strings are passed over without an error, so a malformed name never costs
 * the whole block.
 */
function optionalText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string') return value;
  return undefined;
}

/** One user the signed-in user has blocked. Immutable; compares by value. */
export class UserBlock {
  readonly id: string;
  readonly blockerId: string;
  readonly blockedUserId: string;
  readonly blockedUserName: string | undefined;
  readonly blockedUserAvatar: string | undefined;
  /** Epoch milliseconds. */
  readonly createdAt: number;

  constructor(fields: {
    id: string;
    blockerId: string;
    blockedUserId: string;
    blockedUserName?: string | undefined;
    blockedUserAvatar?: string | undefined;
    createdAt: number;
  }) {
    this.id = fields.id;
    this.blockerId = fields.blockerId;
    this.blockedUserId = fields.blockedUserId;
    this.blockedUserName = fields.blockedUserName;
    this.blockedUserAvatar = fields.blockedUserAvatar;
    this.createdAt = fields.createdAt;
  }

  /** Throws `UserBlockFormatError` when a required member is missing or of the wrong type. */
  static fromJson(json: unknown): UserBlock {
    if (!isJsonMap(json)) throw new UserBlockFormatError('UserBlock: not an object');
    // A missing or malformed `blocked_user` becomes an empty object, so the lookups below fall
    // through to the flat members.
    const nested = isJsonMap(json['blocked_user']) ? json['blocked_user'] : {};
    const createdAt = parseIsoDateTime(requiredText(json, 'created_at'));
    if (createdAt === undefined) throw new UserBlockFormatError('UserBlock: "created_at" is not a date-time');
    return new UserBlock({
      id: requiredText(json, 'id'),
      blockerId: requiredText(json, 'blocker_id', 'user_id'),
      blockedUserId: requiredText(json, 'blocked_id', 'blocked_user_id'),
      blockedUserName: optionalText(nested['name'], nested['username'], json['blocked_user_name']),
      blockedUserAvatar: optionalText(nested['avatar_url'], json['blocked_user_avatar']),
      createdAt,
    });
  }

  /**
   * Writes the flat names that `fromJson` takes as its later choices, so the result can be read
   * back; a null name or avatar comes back as undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.blockerId,
      blocked_user_id: this.blockedUserId,
      blocked_user_name: this.blockedUserName ?? null,
      blocked_user_avatar: this.blockedUserAvatar ?? null,
      created_at: formatIsoDateTime(this.createdAt),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserBlock &&
      other.id === this.id &&
      other.blockerId === this.blockerId &&
      other.blockedUserId === this.blockedUserId &&
      other.blockedUserName === this.blockedUserName &&
      other.blockedUserAvatar === this.blockedUserAvatar &&
      other.createdAt === this.createdAt
    );
  }

  toString(): string {
    return `UserBlock(id: ${this.id}, blockedUserId: ${this.blockedUserId}, blockedUserName: ${this.blockedUserName ?? 'null'})`;
  }
}
