import { asList, isJsonMap } from '../../../core/json/index.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { combineHashes, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { SeriesWorkItem } from './series_work_item.ts';

export const SeriesWorksSource = {
  world: 'world',
  creator: 'creator',
} as const;
export type SeriesWorksSource = (typeof SeriesWorksSource)[keyof typeof SeriesWorksSource];

/** The source whose wire text equals the value exactly ("world", "creator"); anything else is undefined. */
export function seriesWorksSourceFromWire(value: unknown): SeriesWorksSource | undefined {
  return value === 'world' || value === 'creator' ? value : undefined;
}

/** The works of the series or world around a drama, in the server's order. */
export class SeriesWorks {
  readonly source: SeriesWorksSource | undefined;
  readonly worldTitle: string | undefined;
  readonly items: readonly SeriesWorkItem[];

  constructor(args: { source?: SeriesWorksSource | undefined; worldTitle?: string | undefined; items?: readonly SeriesWorkItem[] } = {}) {
    this.source = args.source;
    this.worldTitle = args.worldTitle;
    this.items = args.items ?? [];
  }

  static readonly empty = new SeriesWorks();

  /** Reads the series reply tolerantly; nothing makes it fail. */
  static fromJson(json: unknown): SeriesWorks {
    if (!isJsonMap(json)) return SeriesWorks.empty;
    const items: SeriesWorkItem[] = [];
    for (const element of asList(json['items']) ?? []) {
      if (!isJsonMap(element)) continue;
      const item = SeriesWorkItem.tryFromJson(element, items.length + 1);
      if (item) items.push(item);
    }
    const world = json['world'];
    const title = isJsonMap(world) ? jsonScalarText(world['title'])?.trim() : undefined;
    return new SeriesWorks({
      source: seriesWorksSourceFromWire(json['source']),
      worldTitle: title === undefined || title === '' ? undefined : title,
      items,
    });
  }

  /** The index of the first item marked current. */
  get currentIndex(): number | undefined {
    const index = this.items.findIndex((item) => item.isCurrent);
    return index < 0 ? undefined : index;
  }

  /** The index after the current item, when that is still an item. */
  get nextIndex(): number | undefined {
    const current = this.currentIndex;
    return current !== undefined && current + 1 < this.items.length ? current + 1 : undefined;
  }

  /** A known source with at least two works. */
  get hasSeries(): boolean {
    return this.source !== undefined && this.items.length >= 2;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SeriesWorks &&
      other.source === this.source &&
      other.worldTitle === this.worldTitle &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => valueEquals(item, this.items[i]))
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.source), valueHash(this.worldTitle), ...this.items.map(valueHash));
  }
}
