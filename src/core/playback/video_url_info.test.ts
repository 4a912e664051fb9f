/*
 * Checks how an answer of the video endpoint becomes a `VideoUrlInfo`: which URL wins, when it
 * expires, and which malformed members fail the whole answer while others are merely skipped. Most
 * cases parse JSON text against one fixed clock through two helpers, `read` for the raw result and
 * `info` for answers that must succeed. A property test then feeds random maps straight to
 * `fromJson`, and a last group covers the fallbacks of the subtitle reader.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson } from '../json/index.ts';
import { JsonReadError } from '../json/json_read_error.ts';
import { PlaybackProcessingException, PlaybackSessionSubtitle } from './prepared_playback_session.ts';
import { VideoUrlInfo } from './video_url_info.ts';

/**
 * Midnight UTC, so an expiry of 02:00 on the same day is `now + 7200_000`.
 */
const now = Date.UTC(2025, 0, 1);
const read = (text: string) => VideoUrlInfo.fromJson(parseJson(text), now);
const info = (text: string) => {
  const r = read(text);
  // Throwing here makes an unexpected failure show its own error instead of a confusing mismatch
  // later.
  if (!r.isSuccess) throw new Error(String(r.error));
  return r.value;
};

describe('VideoUrlInfo.fromJson', () => {
  it('trims the URL and trusts an answer without expiry for an hour', () => {
    const i = info('{"url": "  https://v/a.m3u8 ", "type": "hls"}');
    expect([i.url, i.type, i.expiresAt, i.isTranscoding]).toEqual(['https://v/a.m3u8', 'hls', now + 3600_000, false]);
    // The margin is strict: 121 s before expiry the answer is still usable, at exactly 120 s it no
    // longer is.
    expect(i.isValid(now + 3600_000 - 121_000)).toBe(true);
    expect(i.isValid(now + 3600_000 - 120_000)).toBe(false);
  });

  // Only positive JSON numbers count, and fractions are cut off. The text "30" gives no preview,
  // although variant sizes do accept decimal texts.
  it.each([
    ['30', 30],
    ['12.7', 12],
    ['0', undefined],
    ['-5', undefined],
    ['"30"', undefined],
    ['null', undefined],
  ])('reads a preview length of %s as %s, never failing the answer for it', (value, expected) => {
    expect(info(`{"url": "https://v/a.m3u8", "type": "hls", "previewDurationSeconds": ${value}}`).previewDurationSeconds).toBe(expected);
  });

  it('prefers "mp4", then "hls", ignoring "url" once either key is there', () => {
    // The mere presence of `mp4` or `hls` shuts out `url`; a blank `mp4` then gives way to `hls`.
    const i = info('{"mp4": " ", "hls": "https://v/h.m3u8", "url": "https://v/u.mp4"}');
    expect([i.url, i.type]).toEqual(['https://v/h.m3u8', 'hls']);
    expect(info('{"mp4": "https://v/m.mp4", "hls": "https://v/h.m3u8"}').type).toBe('mp4');
  });

  it('fails without a playable URL, telling transcoding apart', () => {
    // The `hls` key is present but null, so no URL is found, and the transcoding flag decides
    // which error comes back.
    const processing = read('{"hls": null, "transcoding": true}');
    expect(!processing.isSuccess && processing.error).toBeInstanceOf(PlaybackProcessingException);
    const none = read('{"type": "hls", "cacheUrl": "c"}');
    // The message lists the keys of the answer in their order, not their values.
    expect(!none.isSuccess && none.error).toEqual(JsonReadError.format('playback response has no playable url; keys=[type, cacheUrl]'));
  });

  // The URL is valid in each row, so the added member alone causes the failure. The last row shows
  // that one bad flag inside a subtitle fails the whole answer.
  it.each([['"type": 1'], ['"expires_at": 5'], ['"shareWatchSessionId": 2'], ['"variants": {}'], ['"subtitles": "x"'], ['"cachePolicy": []'], ['"transcoding": "yes"'], ['"expiresAt": "tomorrow"'], ['"subtitles": [{"default": "yes"}]']])(
    'fails on %s',
    (field) => {
      expect(read(`{"url": "u", ${field}}`).isSuccess).toBe(false);
    },
  );

  it('reads variants leniently, subtitles, the cache policy and inline playlists', () => {
    // The unreadable `videoBitrate` falls back to `bandwidth`, 720.9 becomes 720, and the bare 3
    // and 1 are skipped as non-objects. The blank `playbackUrl` yields to `url`, and a blank
    // `variantContent` discards the whole inline playlist.
    const i = info(
      '{"url": "u", "expires_at": "2025-01-01T02:00:00Z", "playbackUrl": " ", "variants": [{"videoBitrate": "fast", "bandwidth": 800000, "height": 720.9}, 3],' +
        '"subtitles": [{"language": "en", "default": true}, 1], "cachePolicy": {"contentVersion": " v2 "}, "inlinePlaylist": {"masterContent": "#EXTM3U", "variantUrl": " v.m3u8 ", "variantContent": " "}}',
    );
    expect([i.expiresAt, i.playbackUrlForPlayback, i.variants[0]?.bitrate, i.variants[0]?.height, i.variants.length]).toEqual([now + 7200_000, 'u', 800000, 720, 1]);
    expect(i.subtitles).toEqual([new PlaybackSessionSubtitle({ id: 'en', label: 'en', languageCode: 'en', isDefault: true })]);
    expect([i.cachePolicy?.contentVersion, i.inlinePlaylist]).toEqual(['v2', undefined]);
  });

  it('compares by value, leaving out the share-watch ids', () => {
    const a = info('{"url": "u", "expires_at": "2025-01-01T02:00:00Z", "shareWatchSessionId": "s1", "variants": [{"height": 720}]}');
    const b = info('{"url": "u", "expires_at": "2025-01-01T02:00:00Z", "shareWatchSessionId": "s2", "variants": [{"height": 720}]}');
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.equals(a.copyWith({ cacheUrl: 'c' }))]).toEqual([true, true, false]);
    // The dots follow even a URL shorter than the 50 characters kept, and a missing type reads as
    // mp4.
    expect(String(a)).toBe('VideoUrlInfo(url: u..., type: VideoType.mp4, expiresAt: 2025-01-01T02:00:00.000Z, isTranscoding: false)');
  });

  it('never throws on random answers', async () => {
    const value = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.string(), fc.constant(new JsonReal(2)), fc.array(fc.dictionary(fc.string(), fc.string())), fc.dictionary(fc.string(), fc.string()));
    // Keys are limited to ones the reader looks up, so that random values reach its branches
    // instead of being ignored.
    const keys = ['url', 'mp4', 'hls', 'type', 'expires_at', 'expiresAt', 'variants', 'subtitles', 'cachePolicy', 'transcoding', 'inlinePlaylist', 'shareWatchSessionId'];
    // A failure result is fine here and is discarded; only a thrown exception breaks the property.
    await fc.assert(fc.property(fc.dictionary(fc.constantFrom(...keys), value), (answer) => void VideoUrlInfo.fromJson(answer, now)), { numRuns: 400 });
  });
});

describe('PlaybackSessionSubtitle.fromJson', () => {
  it('falls back from ids to languages to "Subtitle"', () => {
    const empty = PlaybackSessionSubtitle.fromJson({});
    expect(empty.isSuccess && [empty.value.id, empty.value.label, empty.value.isDefault]).toEqual(['Subtitle', 'Subtitle', false]);
    // The null `isDefault` does not block the fallback to `default`, and the id is trimmed.
    const named = PlaybackSessionSubtitle.fromJson({ trackId: ' t1 ', name: 'English', isDefault: null, default: true });
    expect(named.isSuccess && [named.value.id, named.value.label, named.value.isDefault]).toEqual(['t1', 'English', true]);
  });
});
