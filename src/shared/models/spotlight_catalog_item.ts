/**
 * One row of the spotlight catalogue (a star, world or theme), as the catalogue, a creator's stars and
 * worlds tabs and a detail page's preview read it; and the entity type every spotlight record names.
 */
import { valueText } from '../../core/diagnostics/error_type_name.ts';
import { isJsonMap, JsonReal, type JsonMap } from '../../core/json/index.ts';
import { SpotlightCatalogItem as RouteCatalogItem, type SpotlightEntityType } from '../../core/router/route_arguments.ts';
import { combineHashes, valueHash } from '../utils/value_equality.ts';
import { formatError, idString, nonEmptyString, plainString } from './spotlight_json.ts';

const entityTypes: readonly SpotlightEntityType[] = ['talent', 'world', 'theme'];

/** The member whose wire name is exactly `value` (case-sensitive); anything else is a format error. */
export function parseSpotlightEntityType(value: unknown): SpotlightEntityType {
  const found = entityTypes.find((type) => type === value);
  if (found === undefined) throw formatError(`unknown spotlight entity type: ${quotedValue(value)}`);
  return found;
}

/** A value as a message quotes it: a string or number as it is, anything else by its type name only. */
function quotedValue(value: unknown): string {
  return value instanceof JsonReal ? value.toString() : valueText(value);
}

function featuredWorkTitleOf(works: unknown): string | undefined {
  if (!Array.isArray(works)) return undefined;
  for (const work of works) {
    if (!isJsonMap(work)) continue;
    const title = nonEmptyString(work['title']);
    if (title !== undefined) return title;
  }
  return undefined;
}

/** One row of a catalogue page; also the preview the detail page shows while it loads. */
export class SpotlightCatalogItem extends RouteCatalogItem {
  constructor(
    readonly id: string,
    readonly type: SpotlightEntityType,
    readonly slug: string,
    readonly title: string,
    readonly summary: string | undefined,
    readonly featuredWorkTitle: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly heroMediaUrl: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonMap): SpotlightCatalogItem {
    const id = plainString(json, 'id');
    const type = parseSpotlightEntityType(json['type']);
    const slug = idString(json, 'slug');
    if (slug === undefined) throw formatError('spotlight catalog item without slug');
    return new SpotlightCatalogItem(
      id,
      type,
      slug,
      plainString(json, 'title'),
      nonEmptyString(json['summary']),
      featuredWorkTitleOf(json['works']),
      nonEmptyString(json['avatarUrl']),
      nonEmptyString(json['coverUrl']),
      nonEmptyString(json['heroMediaUrl']),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SpotlightCatalogItem && other.slug === this.slug && other.type === this.type;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.slug), valueHash(this.type));
  }
}
