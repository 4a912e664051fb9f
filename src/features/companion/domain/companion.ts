/*
 * Turns the JSON of an AI character into a read-only value, writes it back and makes changed
 * copies. `fromJson` settles alternative keys, defaults and type checks, then hands a full set of
 * fields to the constructor; `copyWith` builds its set from an existing instance instead. `toJson`
 * writes the snake_case keys that `fromJson` prefers, so its result can be read again, though
 * without the original price. Equality and hash rest on the id, so they don't reveal a changed
 * follow state or count.
 */
import { isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { hashString } from '../../../shared/utils/value_equality.ts';
import { readZCoinAmount } from '../../wallet/domain/z_coin_amount.ts';
import { companionInt, strictBool, strictOptionalText, textOf } from './companion_json.ts';
import { CompanionOriginKind, companionOriginKindFromWire, companionOriginKindWire } from './companion_origin_kind.ts';

/**
 * Prefix for the strict readers' errors, as in "Companion: avatar_url must be a string".
 */
const model = 'Companion';

/**
 * No member is optional, so a field added here must also be supplied in `fromJson` to compile.
 * `toJson` returns a loose record, so the compiler won't notice a member missing there.
 */
export interface CompanionFields {
  readonly id: string;
  readonly castName: string;
  readonly avatarUrl: string | null;
  readonly portraitUrl: string | null;
  readonly persona: string | null;
  readonly worldSetting: string | null;
  readonly speakingStyle: string | null;
  readonly greeting: string | null;
  readonly freeRounds: number;
  readonly roundPrice: number;
  readonly originalPrice: number | null;
  readonly isFollowing: boolean;
  readonly followerCount: number;
  readonly chatCount: number;
  readonly dramaId: string | null;
  readonly dramaTitle: string | null;
  readonly dramaCover: string | null;
  readonly creatorId: string | null;
  readonly originKind: CompanionOriginKind;
}

/**
 * An AI character as every list, home page and chat shows it. Compared by id alone: two reads of
 * the same companion with different counts are the same companion.
 */
export class Companion implements CompanionFields {
  readonly id: string;
  readonly castName: string;
  readonly avatarUrl: string | null;
  readonly portraitUrl: string | null;
  /** A short persona text (the teaser). */
  readonly persona: string | null;
  readonly worldSetting: string | null;
  readonly speakingStyle: string | null;
  readonly greeting: string | null;
  /** Free chat rounds a session grants. */
  readonly freeRounds: number;
  /** Coins per chat round: finite, never negative. */
  readonly roundPrice: number;
  /** The undiscounted price while a price campaign runs. */
  readonly originalPrice: number | null;
  readonly isFollowing: boolean;
  readonly followerCount: number;
  readonly chatCount: number;
  readonly dramaId: string | null;
  readonly dramaTitle: string | null;
  readonly dramaCover: string | null;
  readonly creatorId: string | null;
  readonly originKind: CompanionOriginKind;

  /**
   * Copies without checking: the range of `roundPrice` is enforced by the reader in `fromJson`, so
   * any other caller must pass a valid amount.
   */
  constructor(fields: CompanionFields) {
    this.id = fields.id;
    this.castName = fields.castName;
    this.avatarUrl = fields.avatarUrl;
    this.portraitUrl = fields.portraitUrl;
    this.persona = fields.persona;
    this.worldSetting = fields.worldSetting;
    this.speakingStyle = fields.speakingStyle;
    this.greeting = fields.greeting;
    this.freeRounds = fields.freeRounds;
    this.roundPrice = fields.roundPrice;
    this.originalPrice = fields.originalPrice;
    this.isFollowing = fields.isFollowing;
    this.followerCount = fields.followerCount;
    this.chatCount = fields.chatCount;
    this.dramaId = fields.dramaId;
    this.dramaTitle = fields.dramaTitle;
    this.dramaCover = fields.dramaCover;
    this.creatorId = fields.creatorId;
    this.originKind = fields.originKind;
  }

  /**
   * Reads snake_case and camelCase keys (first present wins, null counts as absent). A text or
   * boolean member of another JSON type throws `CompanionFormatError`; an invalid coin amount throws
   * "Invalid Z coin amount".
   */
  static fromJson(json: JsonMap): Companion {
    // This key may hold an object instead of a text, and the strict reader would throw on that. So
    // only a string is taken, even an empty one, and anything else falls back to the teaser keys.
    const personaValue = json['persona'];
    const persona =
      typeof personaValue === 'string' ? personaValue : strictOptionalText(json, model, 'persona_teaser', 'personaTeaser');
    // An object here must carry a valid `originalPrice`: `{}` throws because that read has no
    // fallback. A missing value or a text such as "x" just gives null.
    const pricing = json['pricing'];
    // Counts are read leniently and prices strictly: free rounds of 3.9 become 3 and "many"
    // becomes 10, while a round price of "-1" throws and no companion is built. An absent or null
    // round price gives 2. The chat count tries its older keys only when the newer ones are
    // absent.
    return new Companion({
      id: textOf(json, 'id'),
      castName: textOf(json, 'cast_name', 'castName', 'name'),
      avatarUrl: strictOptionalText(json, model, 'avatar_url', 'avatarUrl', 'avatar'),
      portraitUrl: strictOptionalText(json, model, 'portrait_url', 'portraitUrl', 'portrait'),
      persona,
      worldSetting: strictOptionalText(json, model, 'world_setting', 'worldSetting'),
      speakingStyle: strictOptionalText(json, model, 'speaking_style', 'speakingStyle'),
      greeting: strictOptionalText(json, model, 'greeting'),
      freeRounds: companionInt(pick(json, 'free_rounds', 'freeRounds'), 10),
      roundPrice: readZCoinAmount(pick(json, 'round_price', 'roundPrice'), { fallback: 2 }),
      originalPrice: isJsonMap(pricing) ? readZCoinAmount(pricing['originalPrice']) : null,
      isFollowing: strictBool(json, model, false, 'is_following', 'isFollowing'),
      followerCount: companionInt(pick(json, 'follower_count', 'followerCount'), 0),
      chatCount: companionInt(pick(json, 'chat_count', 'chatCount', 'round_count', 'totalRounds', 'total_rounds'), 0),
      dramaId: strictOptionalText(json, model, 'drama_id', 'dramaId'),
      dramaTitle: strictOptionalText(json, model, 'drama_title', 'dramaTitle'),
      dramaCover: strictOptionalText(json, model, 'drama_cover', 'dramaCover'),
      creatorId: strictOptionalText(json, model, 'creator_id', 'creatorId'),
      originKind: companionOriginKindFromWire(pick(json, 'origin_kind', 'originKind')),
    });
  }

  /** The 18 snake_case members; `originalPrice` is not written. */
  toJson(): Record<string, unknown> {
    // Unset members are written as null, not left out; `fromJson` treats null as absent, so they
    // come back as null.
    return {
      id: this.id,
      cast_name: this.castName,
      avatar_url: this.avatarUrl,
      portrait_url: this.portraitUrl,
      persona: this.persona,
      world_setting: this.worldSetting,
      speaking_style: this.speakingStyle,
      greeting: this.greeting,
      free_rounds: this.freeRounds,
      round_price: this.roundPrice,
      is_following: this.isFollowing,
      follower_count: this.followerCount,
      chat_count: this.chatCount,
      drama_id: this.dramaId,
      drama_title: this.dramaTitle,
      drama_cover: this.dramaCover,
      creator_id: this.creatorId,
      origin_kind: companionOriginKindWire(this.originKind),
    };
  }

  /** A copy with the follow state, follower count or origin changed; nothing else can change. */
  copyWith(changes: { isFollowing?: boolean; followerCount?: number; originKind?: CompanionOriginKind }): Companion {
    // The spread must come first so that the three entries after it win. It also carries
    // `originalPrice`, which a trip through `toJson` would lose. With `??`, false and 0 count as
    // real changes and only an omitted value keeps the current one.
    return new Companion({
      ...(this as CompanionFields),
      isFollowing: changes.isFollowing ?? this.isFollowing,
      followerCount: changes.followerCount ?? this.followerCount,
      originKind: changes.originKind ?? this.originKind,
    });
  }

  /**
   * A copy with another follower count still equals its source; compare the fields themselves to
   * detect an update.
   */
  equals(other: unknown): boolean {
    // The constructor check keeps an instance of a subclass from equalling a plain companion with
    // the same id.
    return other instanceof Companion && other.constructor === this.constructor && other.id === this.id;
  }

  /**
   * Must use the same field as `equals`, so that equal companions hash alike.
   */
  hashCode(): number {
    return hashString(this.id);
  }

  toString(): string {
    return `Companion(id: ${this.id}, name: ${this.castName}, isFollowing: ${String(this.isFollowing)})`;
  }
}

