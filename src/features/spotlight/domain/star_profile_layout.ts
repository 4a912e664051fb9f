import { isJsonMap, type JsonValue } from '../../../core/json/index.ts';
import type { SpotlightEntity } from './spotlight_models.ts';

/** One block of a star profile: `type` picks the renderer, `id` names the block in the template's slots. */
export interface StarProfileBlock {
  readonly id: string;
  readonly type: string;
}

export const starProfilePresetKeys: readonly string[] = Object.freeze([
  'talent.starlight.v1',
  'talent.moment.v1',
  'talent.romance.v1',
  'talent.classical.v1',
  'talent.orvane.v1',
]);

/** The most blocks an explicit layout may hold. */
export const starProfileMaxBlocks = 12;

const defaultBlocks: readonly StarProfileBlock[] = Object.freeze(['hero', 'bio', 'works', 'feed', 'fanclub'].map((type) => Object.freeze({ id: type, type })));

export function starProfileUsesPreset(entity: SpotlightEntity): boolean {
  return entity.templateKey !== undefined && starProfilePresetKeys.includes(entity.templateKey);
}

/**
 * The explicit block list of the template (its first 12 entries, keeping those with a text id and
 * type), else the default order. An explicit list wins over a preset and may be empty.
 */
export function starProfileBlocks(entity: SpotlightEntity): readonly StarProfileBlock[] {
  const layout = entity.templateConfig['layout'];
  const blocks = isJsonMap(layout) ? layout['blocks'] : undefined;
  if (!Array.isArray(blocks)) return defaultBlocks;
  return Object.freeze(
    blocks.slice(0, starProfileMaxBlocks).flatMap((entry: JsonValue) => {
      if (!isJsonMap(entry)) return [];
      const { id, type } = entry;
      return typeof id === 'string' && typeof type === 'string' ? [Object.freeze({ id, type })] : [];
    }),
  );
}

/** The blocks in display order: a bio that stands later than right after the hero moves there. */
export function arrangeStarProfileBlocks(blocks: readonly StarProfileBlock[]): readonly StarProfileBlock[] {
  const bioIndex = blocks.findIndex((block) => block.type === 'bio');
  const heroIndex = blocks.findIndex((block) => block.type === 'hero');
  if (bioIndex <= heroIndex + 1) return blocks;
  const list = [...blocks];
  const [bio] = list.splice(bioIndex, 1);
  if (bio === undefined) return blocks;
  list.splice(heroIndex + 1, 0, bio);
  return Object.freeze(list);
}

/** The value of a template slot for a block: `config[group]["block.<id>.<field>"]`. */
export function starProfileSlot(config: Readonly<Record<string, JsonValue>>, block: StarProfileBlock, group: string, field: string): JsonValue | undefined {
  const slots = config[group];
  if (!isJsonMap(slots)) return undefined;
  const key = `block.${block.id}.${field}`;
  return Object.hasOwn(slots, key) ? slots[key] : undefined;
}

/** A scheme, "//" and a host that is not empty (after any user part, before any port). */
const writtenHost = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?[^:/?#]/i;

/**
 * The "url" of a slot object when it is an https address with a host, or an address on `localOrigin`
 * (the plain-http origin a development build takes its media from; none in any other build).
 */
export function starProfileMediaUrl(value: JsonValue | undefined, localOrigin?: string): string | undefined {
  if (!isJsonMap(value)) return undefined;
  const url = value['url'];
  if (typeof url !== 'string') return undefined;
  // The host must be written in the text itself: the browser's parser would take "https:///a.png" or
  // "https:a.png" as naming the host "a.png", where the address names none.
  if (!writtenHost.test(url)) return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.host === '') return undefined;
    return parsed.protocol === 'https:' || (localOrigin !== undefined && parsed.origin === localOrigin) ? url : undefined;
  } catch {
    return undefined;
  }
}
