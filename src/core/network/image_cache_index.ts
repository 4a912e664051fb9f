import { asInt, asList, asMap, asNonBlankString, asString, stringifyJson, tryParseJson } from '../json/index.ts';

/**
 * The index of an image file cache: one entry per cached picture, kept as one JSON file next to the
 * cache's files. Times are epoch milliseconds.
 */
export interface ImageCacheEntry {
  /** The URL the picture was fetched from; the entry's key. */
  readonly url: string;
  /** The file's name inside the cache's directory. */
  readonly fileName: string;
  /** The response's image type, when it named one. */
  readonly contentType: string | undefined;
  /** Until when the file counts as fresh; an older file is shown and fetched again in the background. */
  readonly validTill: number;
  /** Last time the file was stored or shown; eviction goes by it. */
  readonly touched: number;
  /** Size in bytes. */
  readonly length: number;
}

/** The version written into the index file; another version is read as an empty index. */
export const imageCacheIndexVersion = 1;

/** How long a picture counts as fresh when the server says nothing about it. */
export const defaultFreshnessMs = 7 * 24 * 60 * 60 * 1000;

/** A name the cache itself gives a file: letters, digits, "-", "_" and ".", never a dot segment. */
const fileNamePattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isCacheFileName(name: string): boolean {
  return fileNamePattern.test(name) && name !== '.' && name !== '..';
}

function readEntry(value: unknown): ImageCacheEntry | undefined {
  const map = asMap(value);
  if (map === undefined) return undefined;
  const url = asNonBlankString(map['url']);
  const fileName = asString(map['relativePath']);
  const validTill = asInt(map['validTill']);
  const touched = asInt(map['touched']);
  const length = asInt(map['length']);
  if (url === undefined || fileName === undefined || !isCacheFileName(fileName)) return undefined;
  if (validTill === undefined || touched === undefined || length === undefined || length < 0) return undefined;
  return { url, fileName, contentType: asNonBlankString(map['contentType']), validTill, touched, length };
}

/**
 * The entries of an index file, by URL. Text that is not an index of this version reads as empty;
 * an entry that is not whole (or names a file the cache could not have written) is skipped.
 */
export function parseImageCacheIndex(text: string | null): Map<string, ImageCacheEntry> {
  const entries = new Map<string, ImageCacheEntry>();
  if (text === null) return entries;
  const parsed = tryParseJson(text);
  if (!parsed.ok) return entries;
  const root = asMap(parsed.value);
  if (root === undefined || asInt(root['version']) !== imageCacheIndexVersion) return entries;
  for (const item of asList(root['objects']) ?? []) {
    const entry = readEntry(item);
    if (entry !== undefined) entries.set(entry.url, entry);
  }
  return entries;
}

export function serializeImageCacheIndex(entries: Iterable<ImageCacheEntry>): string {
  const objects = [...entries].map((e) => ({
    url: e.url,
    relativePath: e.fileName,
    ...(e.contentType === undefined ? {} : { contentType: e.contentType }),
    validTill: Math.trunc(e.validTill),
    touched: Math.trunc(e.touched),
    length: Math.trunc(e.length),
  }));
  return stringifyJson({ version: imageCacheIndexVersion, objects });
}

/**
 * The URLs an eviction removes: every entry not touched within the stale period, then, of the rest,
 * the least recently touched beyond the newest `maxObjects`.
 */
export function selectEvictions(entries: Iterable<ImageCacheEntry>, now: number, stalePeriodMs: number, maxObjects: number): string[] {
  const evicted: string[] = [];
  const kept: ImageCacheEntry[] = [];
  const oldest = now - stalePeriodMs;
  for (const entry of entries) {
    if (entry.touched < oldest) evicted.push(entry.url);
    else kept.push(entry);
  }
  const cap = Math.max(0, Math.floor(maxObjects));
  if (kept.length > cap) {
    // Newest first; among equal times the later-stored entry (later in the index) counts as newer.
    const ordered = kept.map((entry, order) => ({ entry, order })).toSorted((a, b) => b.entry.touched - a.entry.touched || b.order - a.order);
    for (const { entry } of ordered.slice(cap)) evicted.push(entry.url);
  }
  return evicted;
}

/**
 * Until when a downloaded picture counts as fresh, from the response's "cache-control": `max-age`
 * seconds from now; at once for "no-cache" and "no-store"; the default freshness otherwise.
 */
export function freshUntil(cacheControl: string | null | undefined, now: number): number {
  if (cacheControl === null || cacheControl === undefined) return now + defaultFreshnessMs;
  const directives = cacheControl
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());
  if (directives.includes('no-cache') || directives.includes('no-store')) return now;
  for (const directive of directives) {
    const match = /^max-age\s*=\s*"?(\d+)"?$/.exec(directive);
    if (match !== null) {
      const seconds = Number(match[1]);
      if (Number.isFinite(seconds)) return now + seconds * 1000;
    }
  }
  return now + defaultFreshnessMs;
}

/** The media type of a "content-type" header when it names an image ("image/png"); undefined otherwise. */
export function imageContentType(header: string | null | undefined): string | undefined {
  if (header === null || header === undefined) return undefined;
  const type = header.split(';')[0]?.trim().toLowerCase() ?? '';
  return /^image\/[a-z0-9.+-]+$/.test(type) ? type : undefined;
}
