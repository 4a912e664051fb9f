import { asNum, isJsonMap, pick } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';

const defaultPriceCoins = 20;

/** The paid still or clip a chat reply can carry, as its media card shows it. */
export class CompanionCuratedMedia {
  constructor(
    readonly durationLabel: string,
    /** Coins it costs to unlock. */
    readonly priceCoins: number,
    readonly unlocked: boolean,
  ) {}

  /** Nothing for a non-object or an item whose id and URL are both empty. */
  static tryParse(value: unknown): CompanionCuratedMedia | undefined {
    if (!isJsonMap(value)) return undefined;
    const text = (...keys: string[]): string => {
      const v = pick(value, ...keys);
      return v === undefined ? '' : jsonTextForm(v);
    };
    if (text('id') === '' && text('url', 'mediaUrl') === '') return undefined;
    const isVideo = value['isVideo'] === true || value['kind'] === 'video';
    const price = asNum(pick(value, 'costZ', 'priceCoins'));
    const label = pick(value, 'durationLabel');
    return new CompanionCuratedMedia(
      label !== undefined ? jsonTextForm(label) : isVideo ? 'STORY CLIP · 0:08' : 'STORY STILL',
      price !== undefined && Number.isFinite(price) ? Math.trunc(price) : defaultPriceCoins,
      value['unlocked'] === true,
    );
  }
}
