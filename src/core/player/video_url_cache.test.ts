/*
 * Checks how a video answer is reduced to URLs and a version, and when a cached answer stops being
 * served. Answers come from one helper, and the cache reads a clock the test sets by hand, so
 * expiry is exact.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackSourceResolver, VideoUrlCache } from './video_url_cache.ts';
import { PlaybackCachePolicy, VideoUrlInfo } from '../playback/video_url_info.ts';

const info = (overrides: Partial<ConstructorParameters<typeof VideoUrlInfo>[0]> = {}) =>
  new VideoUrlInfo({ url: 'https://cdn.test/a/master.m3u8?sig=1', type: 'hls', expiresAt: 1_000_000, ...overrides });

describe('PlaybackSourceResolver', () => {
  it('prefers playbackUrl, then cacheUrl for caching, and versions by content version or the URL path', () => {
    const source = PlaybackSourceResolver.resolve(info({ playbackUrl: ' ', cacheUrl: 'https://cdn.test/a/360p.m3u8' }));
    expect(source.playbackUrl).toBe('https://cdn.test/a/master.m3u8?sig=1');
    expect(source.cacheUrl).toBe('https://cdn.test/a/360p.m3u8');
    expect(source.cacheVersion).toMatch(/^legacy-[0-9a-f]{16}$/);
    // Only the signature in the query differs, so both URLs hash the same path, "/a/master.m3u8".
    expect(source.cacheVersion).toBe(PlaybackSourceResolver.cacheVersion(info({ url: 'https://cdn.test/a/master.m3u8?sig=2' })));
    expect(PlaybackSourceResolver.cacheVersion(info({ cachePolicy: new PlaybackCachePolicy({ contentVersion: ' v2 ' }) }))).toBe('v2');
  });
});

describe('VideoUrlCache', () => {
  it('drops an answer once it is 120 s or less from its expiry', () => {
    let now = 0;
    const cache = new VideoUrlCache(() => now);
    cache.putInfo('d', 'n', info({ expiresAt: 200_000 }));
    // 79,999 + 120,000 = 199,999, still below 200,000; one millisecond later the sum equals the
    // expiry and the entry is refused.
    now = 79_999;
    expect(cache.hasCache('d', 'n')).toBe(true);
    now = 80_000;
    expect(cache.getInfo('d', 'n')).toBeNull();
    // Turning the clock back shows that the refused read deleted the entry.
    now = 0;
    expect(cache.hasCache('d', 'n')).toBe(false);
  });
});
