import { asString, isJsonInt, isJsonMap, JsonReal, type JsonMap } from '../json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../json/iso_date_time.ts';
import { JsonReadError } from '../json/json_read_error.ts';
import { StrictJsonReader, truncateToInt } from '../json/strict_json_reader.ts';
import { PlaybackProcessingException, PlaybackSessionSubtitle } from './prepared_playback_session.ts';
import { Failure, failure, success, type Result } from '../../shared/utils/result.ts';
import { combineHashes, valueEquals, valueHash } from '../../shared/utils/value_equality.ts';

export const VideoType = {
  hls: 'hls',
  mp4: 'mp4',
} as const;
export type VideoType = (typeof VideoType)[keyof typeof VideoType];

/** How long an answer without an expiry is trusted. */
const defaultLifetimeMs = 3600 * 1000;
/** Signed URLs this close to their expiry are refreshed before use. */
const refreshMarginMs = 120 * 1000;

/** A text that is not blank, trimmed; anything else counts as absent. */
function presentText(value: unknown): string | undefined {
  const text = asString(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** An integer read leniently: integers as they are, other numbers truncated, decimal texts parsed. */
function lenientInt(value: unknown): number | undefined {
  if (isJsonInt(value)) return value;
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n !== undefined) return Number.isFinite(n) ? truncateToInt(n) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
}

function listHash(list: readonly unknown[]): number {
  return combineHashes(...list.map(valueHash));
}

/** One rendition of the bit-rate ladder. */
export class PlaybackVariant {
  readonly name: string | undefined;
  readonly height: number | undefined;
  readonly width: number | undefined;
  /** Bits per second. */
  readonly bitrate: number | undefined;

  constructor(args: { name?: string | undefined; height?: number | undefined; width?: number | undefined; bitrate?: number | undefined }) {
    this.name = args.name;
    this.height = args.height;
    this.width = args.width;
    this.bitrate = args.bitrate;
  }

  static fromJson(map: JsonMap): PlaybackVariant {
    return new PlaybackVariant({
      name: presentText(map['name']),
      height: lenientInt(map['height']),
      width: lenientInt(map['width']),
      bitrate: lenientInt(map['videoBitrate']) ?? lenientInt(map['bandwidth']),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackVariant &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.bitrate === this.bitrate
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.name), valueHash(this.height), valueHash(this.width), valueHash(this.bitrate));
  }
}

export class PlaybackCachePolicy {
  readonly preferredVariant: string | undefined;
  readonly contentVersion: string | undefined;

  constructor(args: { preferredVariant?: string | undefined; contentVersion?: string | undefined }) {
    this.preferredVariant = args.preferredVariant;
    this.contentVersion = args.contentVersion;
  }

  static fromJson(map: JsonMap): PlaybackCachePolicy {
    return new PlaybackCachePolicy({
      preferredVariant: presentText(map['preferredVariant']),
      contentVersion: presentText(map['contentVersion']),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PlaybackCachePolicy && other.preferredVariant === this.preferredVariant && other.contentVersion === this.contentVersion;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.preferredVariant), valueHash(this.contentVersion));
  }
}

/** HLS playlists embedded in the answer so that playback can start from local text. */
export class InlinePlaylist {
  readonly masterContent: string;
  readonly variantUrl: string;
  readonly variantContent: string;

  constructor(args: { masterContent: string; variantUrl: string; variantContent: string }) {
    this.masterContent = args.masterContent;
    this.variantUrl = args.variantUrl;
    this.variantContent = args.variantContent;
  }

  /** Undefined unless all three parts are non-blank texts; the contents are kept as sent. */
  static fromJson(map: JsonMap): InlinePlaylist | undefined {
    const masterContent = asString(map['masterContent']);
    const variantUrl = presentText(map['variantUrl']);
    const variantContent = asString(map['variantContent']);
    if (masterContent === undefined || masterContent.trim() === '' || variantUrl === undefined) return undefined;
    if (variantContent === undefined || variantContent.trim() === '') return undefined;
    return new InlinePlaylist({ masterContent, variantUrl, variantContent });
  }

  /** The master with every line naming the embedded rendition replaced by `localUrl`; null when none does. */
  rewriteMaster(localUrl: string): string | null {
    let replaced = false;
    const lines = this.masterContent.split('\n').map((line) => {
      if (line.trim() !== this.variantUrl) return line;
      replaced = true;
      return localUrl;
    });
    return replaced ? lines.join('\n') : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InlinePlaylist &&
      other.masterContent === this.masterContent &&
      other.variantUrl === this.variantUrl &&
      other.variantContent === this.variantContent
    );
  }

  hashCode(): number {
    return combineHashes(valueHash(this.masterContent), valueHash(this.variantUrl), valueHash(this.variantContent));
  }
}

/** Why the video endpoint's answer could not be read. */
export type VideoUrlInfoReadFailure = JsonReadError | PlaybackProcessingException;

/** A preview length in whole seconds; anything but a positive number means none. */
function previewSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : undefined;
}

/** The playable source of one node or episode, as the video endpoint describes it. */
export class VideoUrlInfo {
  /** Never empty. */
  readonly url: string;
  readonly type: VideoType;
  /** Epoch milliseconds after which the signed URLs stop working. */
  readonly expiresAt: number;
  readonly isTranscoding: boolean;
  readonly playbackUrl: string | undefined;
  readonly cacheUrl: string | undefined;
  readonly contentVersion: string | undefined;
  readonly variants: readonly PlaybackVariant[];
  readonly cachePolicy: PlaybackCachePolicy | undefined;
  readonly subtitles: readonly PlaybackSessionSubtitle[];
  readonly inlinePlaylist: InlinePlaylist | undefined;
  readonly shareWatchSessionId: string | undefined;
  readonly shareWatchViewerId: string | undefined;
  /** Whole seconds of a limited preview (a guest's clip); absent for full playback. */
  readonly previewDurationSeconds: number | undefined;

  constructor(args: {
    url: string;
    type: VideoType;
    expiresAt: number;
    isTranscoding?: boolean;
    playbackUrl?: string | undefined;
    cacheUrl?: string | undefined;
    contentVersion?: string | undefined;
    variants?: readonly PlaybackVariant[];
    cachePolicy?: PlaybackCachePolicy | undefined;
    subtitles?: readonly PlaybackSessionSubtitle[];
    inlinePlaylist?: InlinePlaylist | undefined;
    shareWatchSessionId?: string | undefined;
    shareWatchViewerId?: string | undefined;
    previewDurationSeconds?: number | undefined;
  }) {
    this.url = args.url;
    this.type = args.type;
    this.expiresAt = args.expiresAt;
    this.isTranscoding = args.isTranscoding ?? false;
    this.playbackUrl = args.playbackUrl;
    this.cacheUrl = args.cacheUrl;
    this.contentVersion = args.contentVersion;
    this.variants = args.variants ?? [];
    this.cachePolicy = args.cachePolicy;
    this.subtitles = args.subtitles ?? [];
    this.inlinePlaylist = args.inlinePlaylist;
    this.shareWatchSessionId = args.shareWatchSessionId;
    this.shareWatchViewerId = args.shareWatchViewerId;
    this.previewDurationSeconds = args.previewDurationSeconds;
  }

  /**
   * Reads the whole answer of the video endpoint. Fails with a type error when a member the answer
   * relies on has the wrong JSON type, with a format error when there is no playable URL or the expiry
   * does not parse, and with `PlaybackProcessingException` when there is no URL because the source is
   * still transcoding. `nowMs` dates an answer that names no expiry.
   */
  static fromJson(json: unknown, nowMs: number = Date.now()): Result<VideoUrlInfo, VideoUrlInfoReadFailure> {
    if (!isJsonMap(json)) return failure(JsonReadError.type(`VideoUrlInfo: expected an object`));
    const map = json;
    const reader = new StrictJsonReader(map, 'VideoUrlInfo');
    const typeText = reader.string('type');
    const expiresSnake = reader.string('expires_at');
    const expiresCamel = reader.string('expiresAt');
    const shareWatchSessionId = reader.string('shareWatchSessionId');
    const shareWatchViewerId = reader.string('shareWatchViewerId');
    const variantList = reader.list('variants');
    const subtitleList = reader.list('subtitles');
    const cachePolicyMap = reader.object('cachePolicy');
    const isTranscoding = reader.bool('transcoding') ?? false;
    if (reader.error) return failure(reader.error);

    let url: string | undefined;
    let type: VideoType;
    if (Object.hasOwn(map, 'mp4') || Object.hasOwn(map, 'hls')) {
      const mp4 = presentText(map['mp4']);
      url = mp4 ?? presentText(map['hls']);
      type = mp4 !== undefined ? 'mp4' : 'hls';
    } else {
      url = presentText(map['url']);
      type = typeText?.trim() === 'hls' ? 'hls' : 'mp4';
    }
    if (url === undefined) {
      if (isTranscoding) return failure(new PlaybackProcessingException());
      return failure(JsonReadError.format(`playback response has no playable url; keys=[${Object.keys(map).join(', ')}]`));
    }

    const expiryText = presentText(expiresSnake) ?? presentText(expiresCamel);
    let expiresAt = nowMs + defaultLifetimeMs;
    if (expiryText !== undefined) {
      const parsed = parseIsoDateTime(expiryText);
      if (parsed === undefined) return failure(JsonReadError.format('VideoUrlInfo: the expiry is not an ISO 8601 time'));
      expiresAt = parsed;
    }

    const subtitles: PlaybackSessionSubtitle[] = [];
    for (const element of subtitleList ?? []) {
      if (!isJsonMap(element)) continue;
      const track = PlaybackSessionSubtitle.fromJson(element);
      if (track instanceof Failure) return failure(track.error);
      subtitles.push(track.value);
    }
    const inline = map['inlinePlaylist'];
    return success(
      new VideoUrlInfo({
        url,
        type,
        expiresAt,
        isTranscoding,
        playbackUrl: presentText(map['playbackUrl']),
        cacheUrl: presentText(map['cacheUrl']),
        contentVersion: presentText(map['contentVersion']),
        variants: (variantList ?? []).filter((v): v is JsonMap => isJsonMap(v)).map((v) => PlaybackVariant.fromJson(v)),
        cachePolicy: cachePolicyMap ? PlaybackCachePolicy.fromJson(cachePolicyMap) : undefined,
        subtitles,
        inlinePlaylist: isJsonMap(inline) ? InlinePlaylist.fromJson(inline) : undefined,
        shareWatchSessionId,
        shareWatchViewerId,
        previewDurationSeconds: previewSeconds(map['previewDurationSeconds']),
      }),
    );
  }

  /** The URL to play: `playbackUrl` unless blank, else `url`. */
  get playbackUrlForPlayback(): string {
    return this.playbackUrl !== undefined && this.playbackUrl.trim() !== '' ? this.playbackUrl : this.url;
  }

  /** True while the signed URLs are more than 120 s from their expiry. */
  isValid(nowMs: number = Date.now()): boolean {
    return nowMs + refreshMarginMs < this.expiresAt;
  }

  copyWith(args: { cacheUrl: string | undefined }): VideoUrlInfo {
    return new VideoUrlInfo({
      url: this.url,
      type: this.type,
      expiresAt: this.expiresAt,
      isTranscoding: this.isTranscoding,
      playbackUrl: this.playbackUrl,
      cacheUrl: args.cacheUrl,
      contentVersion: this.contentVersion,
      variants: this.variants,
      cachePolicy: this.cachePolicy,
      subtitles: this.subtitles,
      inlinePlaylist: this.inlinePlaylist,
      shareWatchSessionId: this.shareWatchSessionId,
      shareWatchViewerId: this.shareWatchViewerId,
      previewDurationSeconds: this.previewDurationSeconds,
    });
  }

  /** The share-watch ids take no part: two answers for the same source are equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof VideoUrlInfo &&
      other.url === this.url &&
      other.type === this.type &&
      other.expiresAt === this.expiresAt &&
      other.isTranscoding === this.isTranscoding &&
      other.playbackUrl === this.playbackUrl &&
      other.cacheUrl === this.cacheUrl &&
      other.contentVersion === this.contentVersion &&
      listEquals(other.variants, this.variants) &&
      valueEquals(other.cachePolicy, this.cachePolicy) &&
      listEquals(other.subtitles, this.subtitles) &&
      valueEquals(other.inlinePlaylist, this.inlinePlaylist)
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.url),
      valueHash(this.type),
      valueHash(this.expiresAt),
      valueHash(this.isTranscoding),
      valueHash(this.playbackUrl),
      valueHash(this.cacheUrl),
      valueHash(this.contentVersion),
      listHash(this.variants),
      valueHash(this.cachePolicy),
      listHash(this.subtitles),
      valueHash(this.inlinePlaylist),
    );
  }

  toString(): string {
    return (
      `VideoUrlInfo(url: ${this.url.slice(0, 50)}..., type: VideoType.${this.type}, ` +
      `expiresAt: ${formatIsoDateTime(this.expiresAt)}, isTranscoding: ${this.isTranscoding})`
    );
  }
}
