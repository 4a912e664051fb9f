import type { JsonMap } from '../json/index.ts';
import type { JsonReadError } from '../json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../json/strict_json_reader.ts';
import { failure, type Result } from '../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../shared/utils/value_equality.ts';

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

  /**
   * Reads the stored form (`toJson`): "id" and "email" must be strings, the optional texts strings or
   * null, the two counters integers (absent or null is 0). Values are kept as they are, untrimmed. Any
   * other JSON type fails the whole read; the message names the member, never its value.
   */
  static tryFromJson(json: unknown): Result<User, JsonReadError> {
    const object = strictObject(json, 'User');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'User');
    const id = r.requiredString('id');
    const email = r.requiredString('email');
    const name = r.string('name');
    const username = r.string('username');
    const avatarUrl = r.string('avatar_url');
    const bio = r.string('bio');
    const coverImage = r.string('cover_image');
    const coins = r.int('coins') ?? 0;
    const balance = r.int('balance') ?? 0;
    return r.result(() => new User({ id, email, name, username, avatarUrl, bio, coverImage, coins, balance }));
  }

  /** `tryFromJson`, throwing on stored data it refuses (the session treats that as no stored user). */
  static fromJson(json: unknown): User {
    const read = User.tryFromJson(json);
    if (!read.isSuccess) throw new Error(read.error.message);
    return read.value;
  }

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
