import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { asString, isJsonMap, type JsonMap } from '../json/index.ts';
import type { JsonReadError } from '../json/json_read_error.ts';
import { StrictJsonReader } from '../json/strict_json_reader.ts';
import type { Result } from '../../shared/utils/result.ts';
import type { StaticNodeContent } from '../../shared/models/static_node_content.ts';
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

// ---- prepared sessions ---------------------------------------------------------------------------------

/** Why a session's source is read again. */
export const RefreshReason = {
  /** The player reported an expired signed URL. */
  tokenExpired: 'tokenExpired',
  /** Playback failed and is being retried. */
  playbackError: 'playbackError',
} as const;
export type RefreshReason = (typeof RefreshReason)[keyof typeof RefreshReason];

/** How ready a source is to play. */
export const PlaybackSourceMaturity = {
  abrReady: 'abrReady',
  legacyHls: 'legacyHls',
  mp4Only: 'mp4Only',
  processing: 'processing',
  failed: 'failed',
} as const;
export type PlaybackSourceMaturity = (typeof PlaybackSourceMaturity)[keyof typeof PlaybackSourceMaturity];

export const PlaybackOrientation = { portrait: 'portrait', landscape: 'landscape', unknown: 'unknown' } as const;
export type PlaybackOrientation = (typeof PlaybackOrientation)[keyof typeof PlaybackOrientation];

/** The picture's size in pixels and its orientation. */
export interface PlaybackLayout {
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly orientation: PlaybackOrientation;
}

export const unknownPlaybackLayout: PlaybackLayout = Object.freeze({
  width: undefined,
  height: undefined,
  orientation: PlaybackOrientation.unknown,
});

/** One rendition of a source (read by the players' quality policies, never sent to the player). */
export interface PlaybackSessionVariant {
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Bits per second. */
  readonly bitrate: number | undefined;
}

function parseHttpUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** How the player's cache may store a source. */
export class PlaybackSessionCachePolicy {
  static readonly defaultPolicy = new PlaybackSessionCachePolicy({});

  /** The player may cache the whole progressive file. */
  readonly progressive: boolean;
  readonly cacheKey: string | undefined;
  readonly preferredVariant: string | undefined;
  readonly contentVersion: string | undefined;

  constructor(args: { progressive?: boolean; cacheKey?: string | undefined; preferredVariant?: string | undefined; contentVersion?: string | undefined }) {
    this.progressive = args.progressive ?? false;
    this.cacheKey = args.cacheKey;
    this.preferredVariant = args.preferredVariant;
    this.contentVersion = args.contentVersion;
  }

  /** The policy of a public progressive video: cached whole under a key made from its URL; streams and odd URLs get the default. */
  static publicProgressive(url: string): PlaybackSessionCachePolicy {
    const parsed = parseHttpUrl(url);
    if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return PlaybackSessionCachePolicy.defaultPolicy;
    if (parsed.pathname.toLowerCase().endsWith('.m3u8')) return PlaybackSessionCachePolicy.defaultPolicy;
    return new PlaybackSessionCachePolicy({ progressive: true, cacheKey: `public-reel/${sha256Hex(url)}` });
  }
}

export const PlaybackSourceType = {
  hls: 'hls',
  mp4: 'mp4',
  /** A stream when the URL's path ends in ".m3u8" (any case, query aside); a file otherwise. */
  fromVideoUrl(url: string): 'hls' | 'mp4' {
    const parsed = parseHttpUrl(url);
    return parsed !== null && parsed.pathname.toLowerCase().endsWith('.m3u8') ? 'hls' : 'mp4';
  },
} as const;
export type PlaybackSourceType = 'hls' | 'mp4';

/** The first entry that is not blank, trimmed. */
function firstNonEmpty(...values: (string | null | undefined)[]): string | undefined {
  for (const value of values) {
    const text = value?.trim();
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}

/** A session has no URL to play at all. */
export class PlaybackSessionWithoutUrlError extends Error {
  constructor(readonly sessionId: string) {
    super(`Playback session ${sessionId} has no playable URL`);
    this.name = 'PlaybackSessionWithoutUrlError';
  }
}

export interface PreparedPlaybackSessionArgs {
  readonly sessionId: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly episodeId?: string | undefined;
  readonly sourceMaturity: PlaybackSourceMaturity;
  readonly sourceType: PlaybackSourceType;
  readonly playbackUrl?: string | undefined;
  readonly preferredPreloadUrl?: string | undefined;
  readonly sourceUrl?: string | undefined;
  readonly contentVersion?: string | undefined;
  readonly expiresAt?: Date | undefined;
  readonly ttlMs?: number | undefined;
  readonly variants?: readonly PlaybackSessionVariant[];
  readonly subtitles?: readonly PlaybackSessionSubtitle[];
  readonly cachePolicy?: PlaybackSessionCachePolicy;
  readonly layout?: PlaybackLayout;
  readonly preparedAt?: Date | undefined;
  readonly shareWatchSessionId?: string | undefined;
  readonly shareWatchViewerId?: string | undefined;
  /** Whole seconds of a limited preview (a guest's clip); absent for full playback. */
  readonly previewDurationSeconds?: number | undefined;
  readonly fullPlayback?: boolean;
}

/**
 * The resolved, playable source of one story node or episode, and the id of the player session
 * that plays it. Immutable; compared by identity.
 */
export class PreparedPlaybackSession {
  readonly sessionId: string;
  readonly dramaId: string;
  readonly nodeId: string;
  readonly episodeId: string | undefined;
  readonly sourceMaturity: PlaybackSourceMaturity;
  readonly sourceType: PlaybackSourceType;
  readonly playbackUrl: string | undefined;
  readonly preferredPreloadUrl: string | undefined;
  readonly sourceUrl: string | undefined;
  readonly contentVersion: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly ttlMs: number | undefined;
  readonly variants: readonly PlaybackSessionVariant[];
  readonly subtitles: readonly PlaybackSessionSubtitle[];
  readonly cachePolicy: PlaybackSessionCachePolicy;
  readonly layout: PlaybackLayout;
  readonly preparedAt: Date | undefined;
  readonly previewDurationSeconds: number | undefined;
  readonly shareWatchSessionId: string | undefined;
  readonly shareWatchViewerId: string | undefined;
  readonly fullPlayback: boolean;
  private stableVersion: string | undefined;

  constructor(args: PreparedPlaybackSessionArgs) {
    this.sessionId = args.sessionId;
    this.dramaId = args.dramaId;
    this.nodeId = args.nodeId;
    this.episodeId = args.episodeId;
    this.sourceMaturity = args.sourceMaturity;
    this.sourceType = args.sourceType;
    this.playbackUrl = args.playbackUrl;
    this.preferredPreloadUrl = args.preferredPreloadUrl;
    this.sourceUrl = args.sourceUrl;
    this.contentVersion = args.contentVersion;
    this.expiresAt = args.expiresAt;
    this.ttlMs = args.ttlMs;
    this.variants = Object.freeze([...(args.variants ?? [])]);
    this.subtitles = Object.freeze([...(args.subtitles ?? [])]);
    this.cachePolicy = args.cachePolicy ?? PlaybackSessionCachePolicy.defaultPolicy;
    this.layout = args.layout ?? unknownPlaybackLayout;
    this.preparedAt = args.preparedAt;
    this.shareWatchSessionId = args.shareWatchSessionId;
    this.shareWatchViewerId = args.shareWatchViewerId;
    this.previewDurationSeconds = args.previewDurationSeconds;
    this.fullPlayback = args.fullPlayback ?? false;
  }

  /** Whether any of the three URLs is usable. */
  get hasPlayableUrl(): boolean {
    return firstNonEmpty(this.playbackUrl, this.sourceUrl, this.preferredPreloadUrl) !== undefined;
  }

  /** The URL to play; throws when the session has none. */
  get playUrl(): string {
    const url = firstNonEmpty(this.playbackUrl, this.sourceUrl, this.preferredPreloadUrl);
    if (url === undefined) throw new PlaybackSessionWithoutUrlError(this.sessionId);
    return url;
  }

  /** The URL to preload; throws when the session has none. */
  get preloadUrl(): string {
    const url = firstNonEmpty(this.preferredPreloadUrl, this.playbackUrl, this.sourceUrl);
    if (url === undefined) throw new PlaybackSessionWithoutUrlError(this.sessionId);
    return url;
  }

  /**
   * A content version that stays the same across re-signed URLs: the server's version or the cache
   * key, else "legacy-" and a digest of the play URL's path (its query is not part of it).
   */
  get stableContentVersion(): string {
    if (this.stableVersion !== undefined) return this.stableVersion;
    const known = firstNonEmpty(this.contentVersion, this.cachePolicy.contentVersion, this.cachePolicy.cacheKey);
    if (known !== undefined) return (this.stableVersion = known);
    const url = this.playUrl;
    const parsed = parseHttpUrl(url);
    const path = parsed !== null && parsed.pathname !== '' ? parsed.pathname : (url.split('?', 1)[0] ?? '');
    return (this.stableVersion = `legacy-${sha256Hex(path).slice(0, 16)}`);
  }

  /** A copy that plays another URL, every other field kept. */
  copyWith(changes: { readonly playbackUrl?: string | undefined }): PreparedPlaybackSession {
    return new PreparedPlaybackSession({ ...this.fields(), playbackUrl: changes.playbackUrl ?? this.playbackUrl });
  }

  /** The same source as a session of its own: another id (its own native session) and episode, every other field kept. */
  asSession(sessionId: string, episodeId: string | undefined): PreparedPlaybackSession {
    return new PreparedPlaybackSession({ ...this.fields(), sessionId, episodeId });
  }

  private fields(): PreparedPlaybackSessionArgs {
    return {
      sessionId: this.sessionId,
      dramaId: this.dramaId,
      nodeId: this.nodeId,
      episodeId: this.episodeId,
      sourceMaturity: this.sourceMaturity,
      sourceType: this.sourceType,
      playbackUrl: this.playbackUrl,
      preferredPreloadUrl: this.preferredPreloadUrl,
      sourceUrl: this.sourceUrl,
      contentVersion: this.contentVersion,
      expiresAt: this.expiresAt,
      ttlMs: this.ttlMs,
      variants: this.variants,
      subtitles: this.subtitles,
      cachePolicy: this.cachePolicy,
      layout: this.layout,
      preparedAt: this.preparedAt,
      shareWatchSessionId: this.shareWatchSessionId,
      shareWatchViewerId: this.shareWatchViewerId,
      previewDurationSeconds: this.previewDurationSeconds,
      fullPlayback: this.fullPlayback,
    };
  }

  /** Never prints URLs (they are signed). */
  toString(): string {
    return `PreparedPlaybackSession(sessionId: ${this.sessionId}, dramaId: ${this.dramaId}, nodeId: ${this.nodeId})`;
  }
}

/** A drama has neither a prepared entry session nor an entry node with video. */
export class PlaybackHasNoVideoEntry extends Error {
  constructor(
    readonly dramaId: string,
    readonly staticEntry: StaticNodeContent | undefined,
  ) {
    super(`PlaybackHasNoVideoEntry(dramaId: ${dramaId}, staticEntry: ${staticEntry === undefined ? 'null' : staticEntry.toString()})`);
    this.name = 'PlaybackHasNoVideoEntry';
  }

  override toString(): string {
    return this.message;
  }
}

/** What one read of a drama's playback tree tells about its entry. */
export class PlaybackBootstrap {
  readonly entryNodeId: string | undefined;
  readonly sessions: readonly PreparedPlaybackSession[];
  readonly staticEntry: StaticNodeContent | undefined;

  constructor(args: { entryNodeId?: string | undefined; sessions?: readonly PreparedPlaybackSession[]; staticEntry?: StaticNodeContent | undefined }) {
    this.entryNodeId = args.entryNodeId;
    this.sessions = Object.freeze([...(args.sessions ?? [])]);
    this.staticEntry = args.staticEntry;
  }

  get firstSession(): PreparedPlaybackSession | undefined {
    return this.sessions[0];
  }

  noVideoEntryFor(dramaId: string): PlaybackHasNoVideoEntry {
    return new PlaybackHasNoVideoEntry(dramaId, this.staticEntry);
  }
}
