import { isJsonMap, isJsonNumber, pick, type JsonMap } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { intValueOrZero } from '../../../core/json/json_int.ts';

/**
 * Readers of the AI photo models. They never throw: a missing or odd member falls back to the value
 * the tables name, and the callers drop entries without what they need (an id, an image address).
 */

/** The text form of the first present key; "" when none is. */
export function photoText(map: JsonMap, ...keys: string[]): string {
  const value = pick(map, ...keys);
  return value === undefined ? '' : jsonTextForm(value);
}

/** The epoch milliseconds of the first present key's ISO 8601 text; null when missing or unreadable. */
export function photoTime(map: JsonMap, ...keys: string[]): number | null {
  const value = pick(map, ...keys);
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value) ?? null;
}

/** A counter: an integer as it is, another number cut toward zero; texts and anything else 0. */
export function photoCount(map: JsonMap, ...keys: string[]): number {
  const value = pick(map, ...keys);
  return isJsonNumber(value) ? intValueOrZero(value) : 0;
}

/** One AI photo of the viewer with a companion. */
export class CompanionPhoto {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly prompt: string | null,
    readonly createdAt: number | null,
    readonly isPublic: boolean,
  ) {}

  static fromJson(json: JsonMap): CompanionPhoto {
    const prompt = json['prompt'];
    return new CompanionPhoto(
      photoText(json, 'id'),
      photoText(json, 'imageUrl', 'image_url'),
      typeof prompt === 'string' && prompt !== '' ? prompt : null,
      photoTime(json, 'createdAt', 'created_at'),
      pick(json, 'isPublic', 'is_public') === true,
    );
  }

  withPublic(isPublic: boolean): CompanionPhoto {
    return new CompanionPhoto(this.id, this.imageUrl, this.prompt, this.createdAt, isPublic);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompanionPhoto &&
      other.id === this.id &&
      other.imageUrl === this.imageUrl &&
      other.prompt === this.prompt &&
      other.createdAt === this.createdAt &&
      other.isPublic === this.isPublic
    );
  }

  toString(): string {
    const at = this.createdAt === null ? 'null' : new Date(this.createdAt).toISOString();
    return `CompanionPhoto(id: ${this.id}, imageUrl: ${this.imageUrl}, prompt: ${this.prompt ?? 'null'}, createdAt: ${at}, isPublic: ${String(this.isPublic)})`;
  }
}

/** What a photo shoot returned: the photo and the coins charged. */
export class CompanionPhotoResult {
  constructor(
    readonly photo: CompanionPhoto,
    readonly priceCoins: number,
  ) {}

  static fromJson(json: JsonMap): CompanionPhotoResult {
    const photo = json['photo'];
    return new CompanionPhotoResult(CompanionPhoto.fromJson(isJsonMap(photo) ? photo : {}), intValueOrZero(pick(json, 'priceCoins', 'price_coins')));
  }

  toString(): string {
    return `CompanionPhotoResult(photo: ${this.photo.toString()}, priceCoins: ${String(this.priceCoins)})`;
  }
}

/** The list under "photos": objects only, each with an id and an image address. */
export function readCompanionPhotoList(reply: JsonMap): CompanionPhoto[] {
  const photos = reply['photos'];
  if (!Array.isArray(photos)) return [];
  return photos.flatMap((entry) => {
    if (!isJsonMap(entry)) return [];
    const photo = CompanionPhoto.fromJson(entry);
    return photo.id === '' || photo.imageUrl === '' ? [] : [photo];
  });
}
