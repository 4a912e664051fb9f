/*
 * Runs VideoUrlPreloader against a hand-written repository, a recording selector and a real
 * VideoUrlCache, with the time held fixed. setUp wires these together and returns arrays of the
 * nodes requested and the URLs offered to the selector, so the tests judge the preloader by its
 * requests, cache entries and log lines. Episode loading waits at a gate until a test calls
 * releaseEpisodes; a series test has to open it or its preload does not finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../../core/diagnostics/debug_print.ts';
import { VideoUrlCache } from '../../../../core/player/video_url_cache.ts';
import { VideoType, VideoUrlInfo } from '../../../../core/playback/video_url_info.ts';
import { Success } from '../../../../shared/utils/result.ts';
import { Episode } from '../../domain/episode.ts';
import { PlayProgress } from '../../domain/play_progress.ts';
import { node, tree } from '../../domain/player/player_test_support.ts';
import { VideoUrlPreloader } from './video_url_preloader.ts';

const logs: string[] = [];
// Log lines are collected because the early returns of the preloader show themselves in no other
// way than by what they print.
beforeEach(() => setDebugPrinter((line) => logs.push(line)));
afterEach(() => {
  resetDebugPrintForTests();
  logs.length = 0;
});

/**
 * Cache and preloader share this frozen time, so the default entry, which expires at 4,600,000,
 * stays one hour from expiry through the whole test.
 */
const now = 1_000_000;
const info = (fields: Partial<ConstructorParameters<typeof VideoUrlInfo>[0]> = {}) =>
  new VideoUrlInfo({ url: 'https://cdn.test/v/master.m3u8?sig=S', type: VideoType.hls, expiresAt: now + 3_600_000, ...fields });

function setUp(options: { episodes?: Episode[]; video?: VideoUrlInfo; completed?: boolean } = {}) {
  const cache = new VideoUrlCache(() => now);
  const videoRequests: string[] = [];
  const selected: string[] = [];
  // The promise executor runs at once, so the placeholder is already replaced by the real resolve
  // when setUp returns it.
  let releaseEpisodes: () => void = () => undefined;
  const episodesGate = new Promise<void>((resolve) => (releaseEpisodes = resolve));
  const preloader = new VideoUrlPreloader({
    cache,
    currentNetworkType: () => 'wifi',
    now: () => now,
    fastStartSelector: {
      resolve: (url) => {
        selected.push(url);
        return Promise.resolve('https://cdn.test/v/low.m3u8?sig=S');
      },
    },
    repository: {
      loadEpisodes: async () => {
        await episodesGate;
        return new Success(options.episodes ?? [new Episode({ id: 'e1', dramaId: 'd1', title: 'One' })]);
      },
      getStoryTree: () => Promise.resolve(new Success(tree('root', [node('root'), node('n2')]))),
      getProgress: () => Promise.resolve(new Success(new PlayProgress({ nodeId: 'n2', position: 5000, savedAt: 0, variables: {}, isCompleted: options.completed ?? false }))),
      getVideoUrl: (_drama: string, nodeId: string) => {
        videoRequests.push(nodeId);
        return Promise.resolve(new Success(options.video ?? info()));
      },
    },
  });
  return { preloader, cache, videoRequests, selected, releaseEpisodes };
}

describe('VideoUrlPreloader', () => {
  it('collapses two quick taps on a series into one preload of its first listed episode by id', async () => {
    const { preloader, cache, videoRequests, selected, releaseEpisodes } = setUp({
      episodes: [new Episode({ id: 'e7', dramaId: 'd1', title: 'Seven', episodeNumber: 7 }), new Episode({ id: 'e1', dramaId: 'd1', title: 'One', episodeNumber: 1 })],
    });
    const first = preloader.preloadEpisodeDrama('d1');
    // The gate is still closed here, so this await can finish only because the second call sees
    // the key in flight and returns without loading.
    await preloader.preloadEpisodeDrama('d1');
    expect(logs).toContain('[VideoUrlPreloader] Episode already loading: d1:episode');
    releaseEpisodes();
    await first;
    // Episode 7 is listed before episode 1 and wins: the list order decides, not the episode
    // number.
    expect(videoRequests).toEqual(['e7']);
    expect(selected).toEqual(['https://cdn.test/v/master.m3u8?sig=S']);
    expect(cache.getInfo('d1', 'e7')?.cacheUrl).toBe('https://cdn.test/v/low.m3u8?sig=S');
    expect(logs.join('\n')).not.toContain('sig=S');
    await preloader.preloadEpisodeDrama('d1');
    expect(logs).toContain('[VideoUrlPreloader] Episode already preloaded: d1:episode');
    expect(videoRequests).toHaveLength(1);
  });

  it.each([
    ['an MP4 source skips the fast-start selector', info({ type: VideoType.mp4, url: 'https://cdn.test/v.mp4' }), undefined],
    ['an HLS source that has a cache URL keeps it', info({ cacheUrl: 'https://cdn.test/own.m3u8' }), 'https://cdn.test/own.m3u8'],
  ])('%s', async (_, video, cacheUrl) => {
    const { preloader, cache, selected, releaseEpisodes } = setUp({ video });
    releaseEpisodes();
    await preloader.preloadEpisodeDrama('d1');
    expect(selected).toEqual([]);
    expect(cache.getInfo('d1', 'e1')?.cacheUrl).toBe(cacheUrl);
  });

  it.each([
    ['unfinished progress warms the saved node', false, 'n2'],
    ['completed progress warms the root', true, 'root'],
  ])('for an interactive drama, %s', async (_, completed, expected) => {
    // The episode gate stays closed in this test, since the interactive path reads progress and
    // the story tree but not the episode list.
    const { preloader, videoRequests } = setUp({ completed });
    await preloader.preloadSmart('d1', { isInteractive: true });
    expect(videoRequests).toEqual([expected]);
  });
});
