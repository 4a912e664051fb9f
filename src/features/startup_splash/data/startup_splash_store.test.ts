/*
 * Checks the splash store against in-memory preferences and files, with a fake download and a
 * clock held by the test. The first group covers the daily limit: the keys written, the count for
 * one campaign and day, the campaign window and a failed write. The second group covers the image
 * pointer: warming writes it, looking up the path validates it, and any failed check gives no
 * image. Times for the limit are passed in as arguments, while the pointer's expiry is measured
 * against the store's own clock.
 */
import { describe, expect, it } from 'vitest';
import type { CachedFile } from '../../../core/cache/default_file_cache.ts';
import { stringifyJson } from '../../../core/json/index.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { StartupSplashConfig } from '../../../core/runtime_config/startup_splash_config.ts';
import { localDay, StartupSplashStore } from './startup_splash_store.ts';

const url = 'https://cdn.zuvelta.test/splash-en.png';

const splashCampaign = (overrides: Record<string, unknown> = {}): StartupSplashConfig =>
  StartupSplashConfig.fromJson({
    enabled: true,
    id: 'spring-1',
    startsAt: '2026-01-01T00:00:00Z',
    endsAt: '2026-06-01T00:00:00Z',
    images: { en: url },
    durationSeconds: 3,
    dailyLimit: 2,
    ...overrides,
  })!;

/**
 * Builds a fresh store with its fakes. The default time is built from local parts, so its calendar
 * day is the same in every time zone.
 */
function make(now = new Date(2026, 2, 3, 10).getTime()) {
  const prefs = new MemoryPreferences();
  const files = new MemoryFileStore();
  const downloads: string[] = [];
  const clock = { now };
  const cache = {
    downloadFile: async (u: string): Promise<CachedFile> => {
      downloads.push(u);
      // The file has to exist in the same store the splash store asks, or the path lookup after a
      // warm-up would find nothing.
      await files.writeBytes('cache/default_file_cache/id-1.png', new Uint8Array([1]));
      return { url: u, path: 'cache/default_file_cache/id-1.png', validUntil: clock.now + 7 * 86_400_000 };
    },
  };
  // The base URL carries a path on purpose: the expected keys contain only the origin.
  const store = new StartupSplashStore({ prefs, apiBaseUrl: 'https://api.zuvelta.test/x', cache, files, now: () => clock.now });
  return { prefs, files, store, downloads, clock };
}

describe('StartupSplashStore: the daily limit', () => {
  it('uses the preference keys under the API origin, with the local day without leading zeros', async () => {
    const t = make();
    // Months count from 0, so this is 5 January at 23:59 local time, written as 2026-1-5.
    await t.store.record(splashCampaign(), new Date(2026, 0, 5, 23, 59).getTime());
    expect(t.prefs.getString('startup-splash:v1:https://api.zuvelta.test:campaign')).toBe('spring-1');
    expect(t.prefs.getString('startup-splash:v1:https://api.zuvelta.test:day')).toBe('2026-1-5');
    expect(t.prefs.getInt('startup-splash:v1:https://api.zuvelta.test:count')).toBe(1);
    expect(localDay(new Date(2026, 10, 25).getTime())).toBe('2026-11-25');
  });

  it('shows a campaign with limit 2 twice a day, again after local midnight, and counts a new campaign from 1', async () => {
    const t = make();
    const config = splashCampaign({ dailyLimit: 2 });
    const morning = new Date(2026, 2, 3, 8).getTime();
    expect(t.store.eligible(config, morning)).toBe(true);
    await t.store.record(config, morning);
    expect(t.store.eligible(config, morning + 1000)).toBe(true);
    await t.store.record(config, morning + 1000);
    // Two showings are recorded by now, and 2 is not below the limit of 2.
    expect(t.store.eligible(config, morning + 2000)).toBe(false);
    // One second into the next local day the stored day no longer matches, so the old count is not
    // consulted.
    const afterMidnight = new Date(2026, 2, 4, 0, 0, 1).getTime();
    expect(t.store.eligible(config, afterMidnight)).toBe(true);
    const other = splashCampaign({ id: 'summer-2', dailyLimit: 1 });
    expect(t.store.eligible(other, morning + 3000)).toBe(true);
    await t.store.record(other, morning + 3000);
    // The stored campaign is still spring-1 when summer-2 is recorded, so the count restarts at 0
    // and is written as 1 instead of 3.
    expect(t.prefs.getInt(t.store.countKey)).toBe(1);
    expect(t.store.eligible(other, morning + 4000)).toBe(false);
  });

  it('is not eligible outside the campaign window', () => {
    const t = make();
    const config = splashCampaign();
    expect(t.store.eligible(config, config.startsAt - 1)).toBe(false);
    // The end is exclusive: the campaign is already over at the exact end time.
    expect(t.store.eligible(config, config.endsAt)).toBe(false);
  });

  it('rejects a record that did not stick', async () => {
    const t = make();
    // The preferences report a failed write by their result, which the store has to turn into a
    // rejection.
    t.prefs.failWrites();
    await expect(t.store.record(splashCampaign(), t.clock.now)).rejects.toThrow('Startup splash record write failed');
  });
});

describe('StartupSplashStore: the downloaded image', () => {
  it('downloads on warm-up, points at the file with its validity, and does not download again', async () => {
    const t = make();
    expect(await t.store.cachedPath(url)).toBeUndefined();
    await t.store.warm(url);
    expect(t.downloads).toEqual([url]);
    expect(t.prefs.getString(t.store.assetKey)).toBe(
      stringifyJson({ url, path: 'cache/default_file_cache/id-1.png', validUntil: new Date(t.clock.now + 7 * 86_400_000).toISOString() }),
    );
    expect(await t.store.cachedPath(url)).toBe('cache/default_file_cache/id-1.png');
    await t.store.warm(url);
    // Still one download: the second warm-up finds a fresh pointer and an existing file, and
    // returns early.
    expect(t.downloads).toEqual([url]);
    // Another image replaces the pointer: only the latest image has one.
    await t.store.warm('https://cdn.zuvelta.test/splash-de.png');
    // The fake gives both images the same path, so the file still exists; it is the URL in the
    // pointer that no longer matches.
    expect(await t.store.cachedPath(url)).toBeUndefined();
  });

  // Each row breaks a different condition of the lookup. The rows that name cache/a.png point at a
  // file that exists, so a missing file cannot be what rejects them.
  it.each<[string, unknown]>([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['another URL', { url: 'https://cdn.zuvelta.test/other.png', path: 'cache/a.png', validUntil: '2030-01-01T00:00:00Z' }],
    ['a path that is no text', { url, path: 7, validUntil: '2030-01-01T00:00:00Z' }],
    ['a validity that does not parse', { url, path: 'cache/a.png', validUntil: 'tomorrow' }],
    ['an expired validity', { url, path: 'cache/a.png', validUntil: '2026-03-03T08:00:00Z' }],
    ['a file that is gone', { url, path: 'cache/missing.png', validUntil: '2030-01-01T00:00:00Z' }],
  ])('has no image for a pointer with %s', async (_what, pointer) => {
    // Fixed in UTC at 09:00, one hour after the expired row's validity, while the 2030 rows are
    // still fresh.
    const t = make(Date.UTC(2026, 2, 3, 9));
    await t.files.writeBytes('cache/a.png', new Uint8Array([1]));
    // Text rows are stored as they are, so that broken JSON reaches the parser; the others are
    // encoded first.
    await t.prefs.setString(t.store.assetKey, typeof pointer === 'string' ? pointer : stringifyJson(pointer));
    expect(await t.store.cachedPath(url)).toBeUndefined();
  });

  it('rejects a warm-up whose pointer could not be written', async () => {
    const t = make();
    // The download itself still succeeds; the rejection comes from the pointer write after it.
    t.prefs.failWrites();
    await expect(t.store.warm(url)).rejects.toThrow('Startup asset pointer write failed');
  });
});
