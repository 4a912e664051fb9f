import { formatIsoDateTime, parseIsoDateTime } from '../json/iso_date_time.ts';
import { asBool, asInt, asMap, asString, type JsonMap } from '../json/index.ts';

/**
 * The startup splash campaign of the runtime configuration (its "startupSplash" block). A block
 * that breaks any rule gives no campaign at all; the rest of the configuration still applies.
 */
export class StartupSplashConfig {
  /** The campaign id, kept as the server wrote it. */
  readonly id: string;
  /** Epoch milliseconds; the campaign runs from this moment on. */
  readonly startsAt: number;
  /** Epoch milliseconds; the campaign no longer runs at this moment. Always after `startsAt`. */
  readonly endsAt: number;
  /** Language code to https image URL; always holds "en". */
  readonly images: Readonly<Record<string, string>>;
  /** Seconds the splash shows, 1 to 5. */
  readonly durationSeconds: number;
  /** Showings per campaign and local day, 1 to 5. */
  readonly dailyLimit: number;
  /** Where a tap on the image leads, as the server wrote it. */
  readonly actionUrl: string | undefined;

  constructor(values: {
    id: string;
    startsAt: number;
    endsAt: number;
    images: Readonly<Record<string, string>>;
    durationSeconds: number;
    dailyLimit: number;
    actionUrl?: string | undefined;
  }) {
    this.id = values.id;
    this.startsAt = values.startsAt;
    this.endsAt = values.endsAt;
    this.images = Object.freeze({ ...values.images });
    this.durationSeconds = values.durationSeconds;
    this.dailyLimit = values.dailyLimit;
    this.actionUrl = values.actionUrl;
  }

  /** Reads a "startupSplash" block; undefined when it is missing, disabled or breaks a rule. Never throws. */
  static fromJson(value: unknown): StartupSplashConfig | undefined {
    const map = asMap(value);
    if (!map) return undefined;
    if (asBool(map['enabled']) !== true) return undefined;
    const id = asString(map['id']);
    if (id === undefined || id.trim() === '') return undefined;
    const startsText = asString(map['startsAt']);
    const endsText = asString(map['endsAt']);
    const startsAt = startsText === undefined ? undefined : parseIsoDateTime(startsText);
    const endsAt = endsText === undefined ? undefined : parseIsoDateTime(endsText);
    if (startsAt === undefined || endsAt === undefined || !(endsAt > startsAt)) return undefined;
    const images = readImages(map['images']);
    if (!images) return undefined;
    const durationSeconds = asInt(map['durationSeconds']);
    if (durationSeconds === undefined || durationSeconds < 1 || durationSeconds > 5) return undefined;
    const dailyLimit = asInt(map['dailyLimit']);
    if (dailyLimit === undefined || dailyLimit < 1 || dailyLimit > 5) return undefined;
    return new StartupSplashConfig({
      id,
      startsAt,
      endsAt,
      images,
      durationSeconds,
      dailyLimit,
      actionUrl: asString(map['actionUrl']),
    });
  }

  /** Whether the images name a URL of their own for this language code. */
  hasImageFor(languageCode: string): boolean {
    return Object.hasOwn(this.images, languageCode);
  }

  /** The image URL for a language code, else the "en" one. */
  imageFor(languageCode: string): string {
    const own = Object.hasOwn(this.images, languageCode) ? this.images[languageCode] : undefined;
    return own ?? this.images['en'] ?? '';
  }

  /** Whether the campaign runs at `now` (epoch ms): from the start on, until before the end. */
  isActive(now: number): boolean {
    return now >= this.startsAt && now < this.endsAt;
  }

  /** The cached form, in this key order; times as ISO 8601 texts in UTC. */
  toJson(): JsonMap {
    const json: JsonMap = {
      enabled: true,
      id: this.id,
      startsAt: formatIsoDateTime(this.startsAt),
      endsAt: formatIsoDateTime(this.endsAt),
      images: { ...this.images },
      durationSeconds: this.durationSeconds,
      dailyLimit: this.dailyLimit,
    };
    if (this.actionUrl !== undefined) json['actionUrl'] = this.actionUrl;
    return json;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StartupSplashConfig)) return false;
    const keys = Object.keys(this.images);
    return (
      other.id === this.id &&
      other.startsAt === this.startsAt &&
      other.endsAt === this.endsAt &&
      other.durationSeconds === this.durationSeconds &&
      other.dailyLimit === this.dailyLimit &&
      other.actionUrl === this.actionUrl &&
      Object.keys(other.images).length === keys.length &&
      keys.every((key) => other.images[key] === this.images[key])
    );
  }
}

/**
 * An https URL with a host; anything else is refused. The text itself must name the authority: a URL
 * parser would read "https:///a.png" or "https:a.png" as the host "a.png".
 */
function isHttpsImageUrl(text: string): boolean {
  if (!/^https:\/\/[^/?#\\\s@]*@?[^/?#\\\s@:]+/i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function readImages(value: unknown): Record<string, string> | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  const images: Record<string, string> = {};
  for (const [key, raw] of Object.entries(map)) {
    const url = asString(raw);
    if (url === undefined || !isHttpsImageUrl(url)) return undefined;
    images[key] = url;
  }
  return typeof images['en'] === 'string' ? images : undefined;
}
