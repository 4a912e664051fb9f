/*
 * Checks how a master playlist's text becomes the URL of one rendition, from parsing and choosing
 * up to the selector that fetches the text itself. The parser tests build playlists as strings and
 * compare the chosen URL, while a property test feeds in arbitrary lines. The selector test runs a
 * real HTTP client over a fake fetch, and so also fixes which outcomes are logged. The last group
 * pins the shortened form in which URLs appear in those log lines.
 */
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { HlsFastStartSelector } from './hls_fast_start_selector.ts';
import { HlsManifestParser } from './hls_manifest_parser.ts';
import { PlaybackHttpClient } from './playback_http_client.ts';
import { PlaybackLog } from './playback_log.ts';

const base = 'https://cdn.test/v/master.m3u8?sig=abc';

/**
 * Joined with CRLF, so the tests also need the parser to trim the "\r" left after splitting at
 * "\n".
 */
function master(entries: { attrs: string; uri: string }[]): string {
  return ['#EXTM3U', ...entries.flatMap((e) => [`#EXT-X-STREAM-INF:${e.attrs}`, e.uri])].join('\r\n');
}

const pick = (text: string) => HlsManifestParser.selectQuickStartVariant(HlsManifestParser.parseMaster(text, base))?.url;

describe('HlsManifestParser', () => {
  // In the equal heights case "a" counts as 900, since its average outranks its BANDWIDTH of 100,
  // and "b" falls back to 500 and wins. In the last case "640X360" has a capital X and yields no
  // height, so bandwidth decides: 300 beats 900, and the entry without one sorts last.
  it.each([
    [
      'the best at or below 720 lines',
      [['BANDWIDTH=1,RESOLUTION=640x360', '360.m3u8'], ['BANDWIDTH=2,RESOLUTION=960x540', '540.m3u8'], ['BANDWIDTH=3,RESOLUTION=1280x720', '720.m3u8'], ['BANDWIDTH=4,RESOLUTION=1920x1080', '1080.m3u8']],
      '720.m3u8',
    ],
    ['the lower average bandwidth among equal heights', [['BANDWIDTH=100,AVERAGE-BANDWIDTH=900,RESOLUTION=1280x720', 'a.m3u8'], ['BANDWIDTH=500,RESOLUTION=1280x720', 'b.m3u8']], 'b.m3u8'],
    ['the smallest above 720 when none is below', [['BANDWIDTH=1,RESOLUTION=2560x1440', 'a.m3u8'], ['BANDWIDTH=2,RESOLUTION=1920x1080', 'b.m3u8']], 'b.m3u8'],
    ['the lowest bandwidth without heights, unknown last', [['RESOLUTION=640X360', 'a.m3u8'], ['BANDWIDTH=900', 'b.m3u8'], ['BANDWIDTH=300', 'c.m3u8']], 'c.m3u8'],
  ])('chooses %s', (_name, entries, expected) => {
    const url = pick(master(entries.map(([attrs, uri]) => ({ attrs: attrs!, uri: uri! }))));
    expect(url).toBe(new URL(`${expected}?sig=abc`, base).toString());
  });

  it('keeps quoted commas, carries the master query to relative URIs only, and takes absolute ones as they are', () => {
    const text = master([
      { attrs: 'BANDWIDTH=10,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360', uri: 'low/index.m3u8' },
      { attrs: 'BANDWIDTH=20,RESOLUTION=1280x720', uri: 'https://other.test/hi.m3u8' },
    ]);
    const parsed = HlsManifestParser.parseMaster(text, base);
    expect(parsed.variants.map((v) => [v.url, v.height, v.bandwidth])).toEqual([
      ['https://cdn.test/v/low/index.m3u8?sig=abc', 360, 10],
      ['https://other.test/hi.m3u8', 720, 20],
    ]);
  });

  it('never throws on any text with a valid playlist URL, and picks one of the variants or none', async () => {
    const line = fc.oneof(
      fc.string(),
      fc.constantFrom('#EXT-X-STREAM-INF:', '#EXTM3U', 'a.m3u8', 'https://x.test/b.m3u8', 'http://[', '//[::1', '\\\\x'),
      fc.tuple(fc.string(), fc.string()).map(([a, b]) => `#EXT-X-STREAM-INF:${a}=${b},RESOLUTION=${a}x${b}`),
    );
    await fc.assert(
      fc.property(fc.array(line), (lines) => {
        const playlist = HlsManifestParser.parseMaster(lines.join('\n'), base);
        const chosen = HlsManifestParser.selectQuickStartVariant(playlist);
        // The selector hands back an element of the list itself, so identity is enough here; none
        // is allowed just for an empty list.
        expect(chosen === undefined ? playlist.variants.length === 0 : playlist.variants.includes(chosen)).toBe(true);
      }),
    );
  });
});

describe('HlsFastStartSelector', () => {
  it('answers the chosen rendition, and the given URL for media playlists, failures and empty answers', async () => {
    const lines: string[] = [];
    setDebugPrinter((l) => lines.push(l));
    // Consumed in order, one per call: a master, a media playlist, a blank body, a 403 and a
    // time-out. The middle two return the given URL without logging, which is why five calls leave
    // two log lines.
    const answers: (Response | Error)[] = [
      new Response(master([{ attrs: 'BANDWIDTH=1,RESOLUTION=640x360', uri: '360.m3u8' }])),
      new Response('#EXTM3U\n#EXTINF:2,\nseg.ts'),
      new Response('  '),
      new Response('no', { status: 403 }),
      Object.assign(new Error('slow'), { name: 'TimeoutError' }),
    ];
    const fetchFn = vi.fn(() => {
      const next = answers.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const selector = new HlsFastStartSelector(new PlaybackHttpClient(700, fetchFn));
    const results = [];
    for (let i = 0; i < 5; i++) results.push(await selector.resolve(base));
    expect(results).toEqual(['https://cdn.test/v/360.m3u8?sig=abc', base, base, base, base]);
    expect(lines).toEqual([
      '[HlsFastStartSelector] Fallback to original: https://cdn.test/v/master.m3u8? (status)',
      '[HlsFastStartSelector] Fallback to original: https://cdn.test/v/master.m3u8? (timeout)',
    ]);
    expect(fetchFn.mock.calls[0]).toMatchObject([base, { credentials: 'omit' }]);
    resetDebugPrintForTests();
  });
});

describe('PlaybackLog.sanitizeUrl', () => {
  it.each([
    ['https://cdn.test/a.m3u8?sig=1&exp=2#t=3', 'https://cdn.test/a.m3u8?#t=3'],
    ['not a url?token=1', 'not a url'],
    [`https://cdn.test/${'a'.repeat(200)}`, `https://cdn.test/${'a'.repeat(120 - 17)}...`],
  ])('shows %s as %s', (url, form) => {
    expect(PlaybackLog.sanitizeUrl(url)).toBe(form);
  });
});
