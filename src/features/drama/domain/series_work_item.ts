import { isJsonMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { truncateToInt } from '../../../core/json/strict_json_reader.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { Drama } from '../../explore/domain/drama.ts';

function trimmedScalar(value: unknown): string | undefined {
  const text = jsonScalarText(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** One work of the series, world or creator around a drama. */
export class SeriesWorkItem {
  readonly drama: Drama;
  /** 1-based. */
  readonly seriesPosition: number;
  readonly isCurrent: boolean;

  constructor(drama: Drama, seriesPosition: number, isCurrent: boolean) {
    this.drama = drama;
    this.seriesPosition = seriesPosition;
    this.isCurrent = isCurrent;
  }

  /**
   * Reads one item, or undefined when its id or title is missing (read as text and trimmed, so an id
   * sent as a number counts). The work itself is read as a catalogue card from the same object; an item
   * whose card does not read is left out too, as the series rail only decorates the page.
   */
  static tryFromJson(json: JsonMap, defaultSeriesPosition: number): SeriesWorkItem | undefined {
    if (!isJsonMap(json)) return undefined;
    const id = trimmedScalar(json['id']);
    const title = trimmedScalar(json['title']);
    if (id === undefined || title === undefined) return undefined;
    const card = Drama.fromJson({ ...json, id, title });
    if (!card.isSuccess) return undefined;
    const position = json['series_position'];
    const n = typeof position === 'number' ? position : position instanceof JsonReal ? position.value : undefined;
    return new SeriesWorkItem(
      card.value,
      n !== undefined && Number.isFinite(n) ? truncateToInt(n) : defaultSeriesPosition,
      json['is_current'] === true,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SeriesWorkItem && other.drama.equals(this.drama) && other.seriesPosition === this.seriesPosition && other.isCurrent === this.isCurrent;
  }

  hashCode(): number {
    return combineHashes(this.drama.hashCode(), valueHash(this.seriesPosition), valueHash(this.isCurrent));
  }
}
