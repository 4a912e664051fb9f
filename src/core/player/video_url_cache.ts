/*
 * Turns a video answer into the URLs to play and to cache plus a version for the cached content,
 * and separately keeps whole answers in memory until shortly before they expire. The resolver
 * holds no state. The cache drops stale entries only when they are read, so an answer that is
 * never asked for again stays in the map.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { VideoUrlInfo } from '../playback/video_url_info.ts';

/** Which field of the answer a URL candidate comes from. */
export type PlaybackUrlType = 'url' | 'playbackUrl' | 'cacheUrl';

export interface PlaybackSource {
  readonly playbackUrl: string;
  readonly cacheUrl: string;
  readonly cacheVersion: string;
}

function present(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** Picks the playback and cache URLs of a video answer. */
export const PlaybackSourceResolver = {
  resolve(info: VideoUrlInfo): PlaybackSource {
    const first = (candidates: [PlaybackUrlType, string | undefined][]): string => {
      for (const [, value] of candidates) if (present(value) !== undefined) return value!;
      throw Object.assign(new Error('VideoUrlInfo must contain at least one playable URL'), { name: 'StateError' });
    };
    return {
      playbackUrl: first([
        ['playbackUrl', info.playbackUrl],
        ['url', info.url],
      ]),
      cacheUrl: first([
        ['cacheUrl', info.cacheUrl],
        ['playbackUrl', info.playbackUrl],
        ['url', info.url],
      ]),
      cacheVersion: PlaybackSourceResolver.cacheVersion(info),
    };
  },

  /** The server's content version, else "legacy-" and a digest of the playback URL's path. */
  cacheVersion(info: VideoUrlInfo): string {
    // Blank text counts as absent, and the version is returned trimmed: " v2 " gives "v2".
    const known = present(info.contentVersion) ?? present(info.cachePolicy?.contentVersion);
    if (known !== undefined) return known;
    const url = info.playbackUrlForPlayback;
    let path: string;
    try {
      const parsed = new URL(url);
      path = parsed.pathname === '' ? (url.split('?', 1)[0] ?? '') : parsed.pathname;
    } catch {
      // A relative URL does not parse without a base, so the text before "?" stands in for its
      // path.
      path = url.split('?', 1)[0] ?? '';
    }
    return `legacy-${bytesToHex(sha256(utf8ToBytes(path))).slice(0, 16)}`;
  },
};

/** Video answers per drama and node, kept while their signed URLs are more than 120 s from expiry. */
export class VideoUrlCache {
  private readonly entries = new Map<string, { readonly expiresAt: number; readonly info: VideoUrlInfo }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  putInfo(dramaId: string, nodeId: string, info: VideoUrlInfo): void {
    this.entries.set(`${dramaId}_${nodeId}`, { expiresAt: info.expiresAt, info });
  }

  getInfo(dramaId: string, nodeId: string): VideoUrlInfo | null {
    const key = `${dramaId}_${nodeId}`;
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (this.now() + 120_000 < entry.expiresAt) return entry.info;
    this.entries.delete(key);
    return null;
  }

  hasCache(dramaId: string, nodeId: string): boolean {
    // Goes through getInfo, so asking also deletes an expired entry.
    return this.getInfo(dramaId, nodeId) !== null;
  }
}
