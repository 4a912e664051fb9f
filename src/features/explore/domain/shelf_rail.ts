import { isJsonMap, JsonReal } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { truncateToInt } from '../../../core/json/strict_json_reader.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { Drama } from './drama.ts';
import type { ShelfRankBucket } from './shelf_recall_path.ts';

/** One rail of cards with the ranking population that served it. */
export class ShelfRail {
  readonly items: readonly Drama[];
  readonly rankBucket: ShelfRankBucket | undefined;

  constructor(items: readonly Drama[], rankBucket?: ShelfRankBucket) {
    this.items = items;
    this.rankBucket = rankBucket;
  }

  toString(): string {
    return `ShelfRail(${this.items.length} items, ${this.rankBucket ?? 'null'})`;
  }
}

/** The work a fork branched from. */
export class ForkUniverseOrigin {
  /** Non-blank, trimmed. */
  readonly title: string;
  readonly fromEpisodeNumber: number | undefined;

  constructor(title: string, fromEpisodeNumber?: number) {
    this.title = title;
    this.fromEpisodeNumber = fromEpisodeNumber;
  }

  /**
   * An origin from an object with a non-blank "title"; anything else gives none. Throws a type error
   * when "from_episode_number" is present and not a number.
   */
  static tryParse(value: unknown): ForkUniverseOrigin | undefined {
    if (!isJsonMap(value)) return undefined;
    const title = value['title'];
    if (typeof title !== 'string' || title.trim() === '') return undefined;
    const episode = value['from_episode_number'];
    if (episode === undefined || episode === null) return new ForkUniverseOrigin(title.trim());
    const n = typeof episode === 'number' ? episode : episode instanceof JsonReal ? episode.value : undefined;
    if (n === undefined || !Number.isFinite(n)) throw new TypeError('from_episode_number is not a number');
    return new ForkUniverseOrigin(title.trim(), truncateToInt(n));
  }

  equals(other: unknown): boolean {
    return other instanceof ForkUniverseOrigin && other.title === this.title && other.fromEpisodeNumber === this.fromEpisodeNumber;
  }
}

/** A recent fork and the work it branched from. */
export class ForkUniverseItem {
  readonly drama: Drama;
  readonly forkOrigin: ForkUniverseOrigin | undefined;

  constructor(drama: Drama, forkOrigin?: ForkUniverseOrigin) {
    this.drama = drama;
    this.forkOrigin = forkOrigin;
  }

  /** The fork read from the whole object, its origin from "fork_origin". Throws on a malformed origin. */
  static fromJson(json: unknown): Result<ForkUniverseItem, JsonReadError> {
    const drama = Drama.fromJson(json);
    if (!drama.isSuccess) return failure(drama.error);
    const origin = ForkUniverseOrigin.tryParse(isJsonMap(json) ? json['fork_origin'] : undefined);
    return success(new ForkUniverseItem(drama.value, origin));
  }
}
