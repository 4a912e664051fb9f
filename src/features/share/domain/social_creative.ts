/*
 * Turns an untyped JSON value into a ready-made post and composes the text a share sends from it.
 * Parsing folds missing, non-string and blank strings into undefined, so the text getter has to
 * test only for that. A value that is not an object, or has no usable id, throws; the other fields
 * fall back to undefined or an empty list.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/json_value.ts';
import { MyShareFormatError } from './my_share.ts';

function optional(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A ready-made social post for a drama. */
export class DramaSocialCreative {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
    readonly caption: string | undefined,
    readonly hashtags: readonly string[],
    readonly cta: string | undefined,
    readonly coverUrl: string | undefined,
    readonly platform: string | undefined,
  ) {}

  static fromJson(json: unknown): DramaSocialCreative {
    if (!isJsonMap(json)) throw new MyShareFormatError('social creative: not an object');
    const id = optional(json, 'id');
    if (id === undefined) throw new MyShareFormatError('social creative carries no id');
    const rawTags = json['hashtags'];
    // One bad tag does not fail the post: " #a ", 3 and "" together leave just "#a".
    const hashtags = Array.isArray(rawTags)
      ? rawTags.filter((tag): tag is string => typeof tag === 'string').map((tag) => tag.trim()).filter((tag) => tag !== '')
      : [];
    const platform = optional(json, 'platform');
    return new DramaSocialCreative(
      id,
      optional(json, 'title'),
      optional(json, 'caption'),
      Object.freeze(hashtags),
      optional(json, 'cta'),
      optional(json, 'coverUrl'),
      platform === 'generic' ? undefined : platform,
    );
  }

  /** The caption, the hashtags on one line and the call to action, separated by blank lines; none when all are absent. */
  get shareText(): string | undefined {
    // Caption "Hi" and tags "#a", "#b" without a call to action give "Hi", a blank line, then "#a
    // #b".
    const parts = [this.caption, this.hashtags.length > 0 ? this.hashtags.join(' ') : undefined, this.cta].filter((p): p is string => p !== undefined);
    return parts.length === 0 ? undefined : parts.join('\n\n');
  }
}
