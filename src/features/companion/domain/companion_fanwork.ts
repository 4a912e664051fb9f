import { isJsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { localEpochStart } from './companion_post.ts';

/** The text form of a value, or null when it is missing or empty (no trimming). */
function nonEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = jsonTextForm(value);
  return text === '' ? null : text;
}

/** A short text with an optional image that a viewer posted under a companion. */
export class CompanionFanwork {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly imageUrl: string | null,
    /** Epoch ms. */
    readonly createdAt: number,
    readonly authorName: string,
    readonly authorAvatar: string | null,
    /** The current viewer may delete it. */
    readonly canDelete: boolean,
  ) {}

  /** Null for an entry that is no object or has no id. */
  static tryFromJson(json: unknown): CompanionFanwork | null {
    if (!isJsonMap(json)) return null;
    const id = nonEmpty(json['id']);
    if (id === null) return null;
    const author = isJsonMap(json['author']) ? json['author'] : {};
    const created = json['createdAt'];
    return new CompanionFanwork(
      id,
      nonEmpty(json['content']) ?? '',
      nonEmpty(json['imageUrl']),
      (typeof created === 'string' ? parseIsoDateTime(created) : undefined) ?? localEpochStart,
      nonEmpty(author['name']) ?? 'Anonymous',
      nonEmpty(author['avatar']),
      json['canDelete'] === true,
    );
  }

  /** One page of fan works: the usable entries under "fanworks" and whether more exist. */
  static pageFromJson(json: unknown): CompanionFanworkPage {
    const body = isJsonMap(json) ? json : {};
    const rows = Array.isArray(body['fanworks']) ? body['fanworks'] : [];
    return {
      hasMore: body['hasMore'] === true,
      items: Object.freeze(rows.flatMap((row) => CompanionFanwork.tryFromJson(row) ?? [])),
    };
  }
}

export interface CompanionFanworkPage {
  readonly hasMore: boolean;
  readonly items: readonly CompanionFanwork[];
}
