/** Just enough of the HLS master playlist format to pick a rendition to start with. */

export interface HlsVariantInfo {
  /** Absolute URL of the rendition's media playlist. */
  readonly url: string;
  /**
   * Undefined when the attribute is missing or is not a whole number.
   */
  readonly bandwidth: number | undefined;
  readonly averageBandwidth: number | undefined;
  readonly height: number | undefined;
}

export interface HlsMasterPlaylist {
  readonly variants: readonly HlsVariantInfo[];
}

const streamInfTag = '#EXT-X-STREAM-INF:';
/**
 * Stands in for a missing bandwidth when sorting, so such a rendition comes after those with a
 * smaller stated value.
 */
const unknownBandwidth = 1_073_741_824;

/**
 * Splits at commas outside quotes, so CODECS="avc1.4d401e,mp4a.40.2" stays one attribute. After an
 * unclosed quote the rest of the line is one part. Parts without a name before "=" are skipped,
 * and a repeated name keeps its last value.
 */
function parseAttributes(text: string): Map<string, string> {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === ',' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  const attributes = new Map<string, string>();
  for (const raw of parts) {
    const part = raw.trim();
    const eq = part.indexOf('=');
    if (part === '' || eq < 1) continue;
    const key = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    // The length check keeps a lone quote mark from counting as both the opening and the closing
    // one.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    attributes.set(key, value);
  }
  return attributes;
}

/**
 * The whole text must be digits with an optional sign: "2.5" and "10k" give undefined, as do
 * numbers too large to be held exactly.
 */
function integer(value: string | undefined): number | undefined {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * "1280x720" gives 720. The width must be an integer too, although it is not returned, and the "x"
 * must be lower case.
 */
function heightOf(resolution: string | undefined): number | undefined {
  if (resolution === undefined) return undefined;
  const parts = resolution.split('x');
  if (parts.length !== 2 || integer(parts[0]) === undefined) return undefined;
  return integer(parts[1]);
}

function hasScheme(uri: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri)) return false;
  return URL.canParse(uri);
}

/**
 * Resolves a rendition URI; relative ones carry the master's query when they have none. Throws for
 * an unparsable base; a URI that does not resolve at all gives none (the entry is malformed).
 */
export function resolveRenditionUri(uri: string, playlistUrl: string): string | undefined {
  if (hasScheme(uri)) return uri;
  // Outside the try on purpose: a bad playlist URL throws to the caller, while a bad rendition URI
  // just gives undefined.
  const base = new URL(playlistUrl);
  let resolved: URL;
  try {
    resolved = new URL(uri, base);
  } catch {
    return undefined;
  }
  // With a master at "/v/master.m3u8?sig=abc", "low/index.m3u8" becomes
  // "/v/low/index.m3u8?sig=abc"; a URI with its own query keeps that one.
  if (resolved.search === '' && base.search !== '') resolved.search = base.search;
  return resolved.toString();
}

function effectiveBandwidth(variant: HlsVariantInfo): number {
  return variant.averageBandwidth ?? variant.bandwidth ?? unknownBandwidth;
}

export const HlsManifestParser = {
  parseMaster(text: string, playlistUrl: string): HlsMasterPlaylist {
    const variants: HlsVariantInfo[] = [];
    // Attributes of the last stream tag, waiting for their URI line. A second tag before any URI
    // replaces them.
    let pending: Map<string, string> | undefined;
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      if (line.startsWith(streamInfTag)) {
        pending = parseAttributes(line.slice(streamInfTag.length));
        continue;
      }
      // Comments and other tags between a stream tag and its URI leave the attributes waiting; a
      // URI with no stream tag before it is ignored.
      if (pending === undefined || line.startsWith('#')) continue;
      const url = resolveRenditionUri(line, playlistUrl);
      if (url === undefined) {
        // Forgets the attributes of the malformed entry, so the next URI line cannot inherit them.
        pending = undefined;
        continue;
      }
      variants.push({
        url,
        bandwidth: integer(pending.get('BANDWIDTH')),
        averageBandwidth: integer(pending.get('AVERAGE-BANDWIDTH')),
        height: heightOf(pending.get('RESOLUTION')),
      });
      pending = undefined;
    }
    return { variants };
  },

  /** The best rendition at or below 720 lines; else the smallest above; else the lowest bandwidth. */
  selectQuickStartVariant(playlist: HlsMasterPlaylist): HlsVariantInfo | undefined {
    const variants = playlist.variants;
    if (variants.length === 0) return undefined;
    const byBandwidth = (a: HlsVariantInfo, b: HlsVariantInfo): number => effectiveBandwidth(a) - effectiveBandwidth(b);
    const known = variants.filter((v) => v.height !== undefined);
    const low = known.filter((v) => (v.height ?? 0) <= 720);
    // Tallest first, then the lower bandwidth; full ties keep playlist order because the sort is
    // stable. Sorting a copy leaves the playlist untouched.
    if (low.length > 0) return low.toSorted((a, b) => (b.height ?? 0) - (a.height ?? 0) || byBandwidth(a, b))[0];
    if (known.length > 0) return known.toSorted((a, b) => (a.height ?? 0) - (b.height ?? 0) || byBandwidth(a, b))[0];
    return variants.toSorted(byBandwidth)[0];
  },
};
