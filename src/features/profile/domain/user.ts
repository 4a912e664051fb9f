/*
 * Holds one account's profile as an immutable value and converts it to and from JSON. fromJson
 * replaces whatever it cannot use with a default, and toJson writes keys that fromJson reads back,
 * so a stored profile survives the round trip. Equality and hash work on the field values, so two
 * separately parsed copies count as the same user.
 */
import { asIdString, asMap, asNum, asString, pick, type JsonMap } from '../../../core/json/index.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

/** The app's profile of one user account. */
export class User {
  readonly id: string;
  /** May be empty: accounts signed in through some providers have no address yet. */
  readonly email: string;
  readonly name: string | undefined;
  readonly username: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly bio: string | undefined;
  readonly coverImage: string | undefined;
  readonly coins: number;
  readonly balance: number;

  /**
   * Only the id is required; a missing e-mail address becomes an empty text and missing counters
   * become 0, while the other fields stay undefined.
   */
  constructor(args: {
    id: string;
    email?: string;
    name?: string | undefined;
    username?: string | undefined;
    avatarUrl?: string | undefined;
    bio?: string | undefined;
    coverImage?: string | undefined;
    coins?: number;
    balance?: number;
  }) {
    this.id = args.id;
    this.email = args.email ?? '';
    this.name = args.name;
    this.username = args.username;
    this.avatarUrl = args.avatarUrl;
    this.bio = args.bio;
    this.coverImage = args.coverImage;
    this.coins = args.coins ?? 0;
    this.balance = args.balance ?? 0;
  }

  /** Reads a profile from backend or stored JSON; never throws, absent members take their defaults. */
  static fromJson(json: unknown): User {
    // Anything that is not an object reads as an empty map, which yields a user with the id ''.
    // Callers that need a real account have to check for that.
    const map = asMap(json) ?? {};
    return new User({
      id: asIdString(pick(map, 'id')) ?? '',
      email: asString(pick(map, 'email')) ?? '',
      name: asString(pick(map, 'name')),
      username: asString(pick(map, 'username')),
      avatarUrl: asString(pick(map, 'avatar_url', 'avatarUrl')),
      bio: asString(pick(map, 'bio')),
      coverImage: asString(pick(map, 'cover_image', 'coverImage')),
      coins: wholeNumber(pick(map, 'coins')),
      balance: wholeNumber(pick(map, 'balance')),
    });
  }

  /**
   * Unset fields are written as null, so the keys are the same for every user. Renaming one here
   * without fromJson would lose that field on the next read.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name ?? null,
      username: this.username ?? null,
      avatar_url: this.avatarUrl ?? null,
      bio: this.bio ?? null,
      cover_image: this.coverImage ?? null,
      coins: this.coins,
      balance: this.balance,
    };
  }

  /**
   * Only id and email can be replaced. An empty email does replace the old one, because only
   * undefined or null keeps the current value.
   */
  copyWith(patch: { email?: string; id?: string } = {}): User {
    return new User({
      id: patch.id ?? this.id,
      email: patch.email ?? this.email,
      name: this.name,
      username: this.username,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      coverImage: this.coverImage,
      coins: this.coins,
      balance: this.balance,
    });
  }

  /**
   * A new field has to be added here, in hashCode, in copyWith and in both JSON methods, or copies
   * and comparisons will silently miss it.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof User &&
      other.id === this.id &&
      other.email === this.email &&
      other.name === this.name &&
      other.username === this.username &&
      other.avatarUrl === this.avatarUrl &&
      other.bio === this.bio &&
      other.coverImage === this.coverImage &&
      other.coins === this.coins &&
      other.balance === this.balance
    );
  }

  /**
   * Covers the same nine fields as equals, so that equal users get equal hashes.
   */
  hashCode(): number {
    return combineHashes(
      valueHash(this.id),
      valueHash(this.email),
      valueHash(this.name),
      valueHash(this.username),
      valueHash(this.avatarUrl),
      valueHash(this.bio),
      valueHash(this.coverImage),
      valueHash(this.coins),
      valueHash(this.balance),
    );
  }

  /** Only the id: this text reaches logs, so it carries no e-mail address or name. */
  toString(): string {
    return `User(id: ${this.id})`;
  }
}

/** Coin counts are integers; a count sent as a real ("7.0") is taken at its whole value. */
function wholeNumber(value: unknown): number {
  // Fractions are cut towards zero, so 7.9 gives 7; a value that is no finite number gives 0.
  const n = asNum(value);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
}
