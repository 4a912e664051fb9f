import { asString, isJsonMap, type JsonMap } from '../json/index.ts';
import type { JsonReadError } from '../json/json_read_error.ts';
import { StrictJsonReader } from '../json/strict_json_reader.ts';
import type { Result } from '../../shared/models/result.ts';
import { combineHashes, valueHash } from '../../shared/utils/value_equality.ts';

/** A string that is not empty after trimming, trimmed; anything else counts as absent. */
function presentText(value: unknown): string | undefined {
  const text = asString(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** One subtitle track of a playable source: a file by URL, or inline text. */
export class PlaybackSessionSubtitle {
  readonly id: string;
  readonly label: string;
  readonly languageCode: string | undefined;
  readonly url: string | undefined;
  readonly format: string | undefined;
  /** Subtitle content carried inline instead of a URL. */
  readonly text: string | undefined;
  readonly isDefault: boolean;

  constructor(args: {
    id: string;
    label: string;
    languageCode?: string | undefined;
    url?: string | undefined;
    format?: string | undefined;
    text?: string | undefined;
    isDefault?: boolean;
  }) {
    this.id = args.id;
    this.label = args.label;
    this.languageCode = args.languageCode;
    this.url = args.url;
    this.format = args.format;
    this.text = args.text;
    this.isDefault = args.isDefault ?? false;
  }

  /**
   * Reads a track tolerantly: ids, labels and languages fall back on each other and finally on
   * "Subtitle". Only a present "isDefault" (then "default") that is not a boolean fails the read.
   */
  static fromJson(json: JsonMap): Result<PlaybackSessionSubtitle, JsonReadError> {
    const map: JsonMap = isJsonMap(json) ? json : {};
    const reader = new StrictJsonReader(map, 'PlaybackSessionSubtitle');
    const idCandidate = presentText(map['id']) ?? presentText(map['trackId']);
    const language = presentText(map['languageCode']) ?? presentText(map['language']);
    const fallback = language ?? idCandidate ?? 'Subtitle';
    const isDefault = reader.bool('isDefault', 'default') ?? false;
    return reader.result(
      () =>
        new PlaybackSessionSubtitle({
          id: idCandidate ?? language ?? 'Subtitle',
          label: presentText(map['label']) ?? presentText(map['name']) ?? fallback,
          languageCode: language,
          url: presentText(map['url']),
          format: presentText(map['format']),
          text: presentText(map['text']),
          isDefault,
        }),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackSessionSubtitle &&
      other.id === this.id &&
      other.label === this.label &&
      other.languageCode === this.languageCode &&
      other.url === this.url &&
      other.format === this.format &&
      other.text === this.text &&
      other.isDefault === this.isDefault
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.id),
      valueHash(this.label),
      valueHash(this.languageCode),
      valueHash(this.url),
      valueHash(this.format),
      valueHash(this.text),
      valueHash(this.isDefault),
    );
  }

  /** Inline subtitle text is never printed. */
  toString(): string {
    return `PlaybackSessionSubtitle(id: ${this.id}, languageCode: ${this.languageCode ?? 'null'}, isDefault: ${this.isDefault})`;
  }
}

/** The video endpoint gave no playable URL because the source is still being transcoded. */
export class PlaybackProcessingException extends Error {
  constructor() {
    super('source is transcoding');
    this.name = 'PlaybackProcessingException';
  }

  override toString(): string {
    return 'PlaybackProcessingException: source is transcoding';
  }
}
