import { isJsonMap } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';

function trimmedText(value: unknown): string {
  return (jsonScalarText(value) ?? '').trim();
}

/** A character shown with an item of the swipe feed. */
export class FeedCompanion {
  /** Trimmed, never empty. */
  readonly id: string;
  /** Trimmed, never empty. */
  readonly castName: string;
  readonly avatar: string | undefined;

  constructor(id: string, castName: string, avatar?: string) {
    this.id = id;
    this.castName = castName;
    this.avatar = avatar;
  }

  /** One entry; undefined for a non-object or an entry without an id or a cast name. */
  static tryParse(value: unknown): FeedCompanion | undefined {
    if (!isJsonMap(value)) return undefined;
    const id = trimmedText(value['id']);
    const castName = trimmedText(value['castName']);
    if (id === '' || castName === '') return undefined;
    const avatar = value['avatar'];
    return new FeedCompanion(id, castName, avatar === null || avatar === undefined ? undefined : trimmedText(avatar));
  }

  /** The usable entries of a list, in order; any other value gives an empty list. */
  static parseList(value: unknown): readonly FeedCompanion[] {
    if (!Array.isArray(value)) return Object.freeze([]);
    const out: FeedCompanion[] = [];
    for (const element of value) {
      const companion = FeedCompanion.tryParse(element);
      if (companion !== undefined) out.push(companion);
    }
    return Object.freeze(out);
  }

  equals(other: unknown): boolean {
    return other instanceof FeedCompanion && other.id === this.id && other.castName === this.castName && other.avatar === this.avatar;
  }
}
