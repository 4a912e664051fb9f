import { asMap } from '../../../core/json/index.ts';
import { creatorLevelValues, parseCreatorLevel, type CreatorLevel } from '../../../shared/models/creator_level.ts';

/** The signed-in user's own creator tier, if any, and whether the certification has lapsed. */
export class MyCreatorLevel {
  constructor(
    readonly level: CreatorLevel | undefined,
    readonly isDormant: boolean,
  ) {
    Object.freeze(this);
  }

  /** Not a creator: what signed-out users and failed reads get. */
  static readonly none = new MyCreatorLevel(undefined, false);

  /** Reads "level" (exact wire words) and "is_dormant" (a JSON boolean; anything else is false). */
  static fromJson(value: unknown): MyCreatorLevel {
    const map = asMap(value);
    const dormant = map?.['is_dormant'];
    return new MyCreatorLevel(parseCreatorLevel(map?.['level']), dormant === true);
  }

  equals(other: unknown): boolean {
    return other instanceof MyCreatorLevel && other.level === this.level && other.isDormant === this.isDormant;
  }

  hashCode(): number {
    return (this.level === undefined ? 0 : creatorLevelValues.indexOf(this.level) + 1) * 2 + (this.isDormant ? 1 : 0);
  }
}
