import { isJsonMap, readListOf } from '../../core/json/index.ts';
import { jsonTextForm } from '../../core/json/json_text_form.ts';

/** A companion attached to an item of the swipe feed. */
export class FeedCompanion {
  constructor(
    readonly id: string,
    readonly castName: string,
    readonly avatar: string | null,
  ) {}

  /** One entry: nothing unless it is an object whose trimmed "id" and "castName" are not empty. */
  static tryParse(value: unknown): FeedCompanion | undefined {
    if (!isJsonMap(value)) return undefined;
    const text = (key: string): string | null => {
      const v = value[key];
      return v === null || v === undefined ? null : jsonTextForm(v).trim();
    };
    const id = text('id') ?? '';
    const castName = text('castName') ?? '';
    if (id === '' || castName === '') return undefined;
    return new FeedCompanion(id, castName, text('avatar'));
  }

  /** The usable entries of a list, in order; anything that is not a list gives none. */
  static parseList(value: unknown): readonly FeedCompanion[] {
    return Object.freeze(readListOf(value, (element) => FeedCompanion.tryParse(element)));
  }

  equals(other: unknown): boolean {
    return other instanceof FeedCompanion && other.id === this.id && other.castName === this.castName && other.avatar === this.avatar;
  }
}
