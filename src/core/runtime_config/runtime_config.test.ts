/*
 * Checks the reading, writing and comparing of the runtime configuration and its splash block, and
 * the provider that holds the current one. The tests start from two valid fixtures and change one
 * part at a time, so a rejection can be traced to that part. A bad required field rejects the
 * whole configuration, while a bad splash block only removes the splash.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json/index.ts';
import { ProviderContainer } from '../state/index.ts';
import { RuntimeConfig, RuntimeConfigFormatError } from './runtime_config.ts';
import { runtimeConfigProvider } from './runtime_config_provider.ts';
import { StartupSplashConfig } from './startup_splash_config.ts';

/**
 * The spaces around the revision are deliberate: they show that blankness is tested on a trimmed
 * copy while the stored text stays as received.
 */
const valid = { schemaVersion: 1, revision: ' r-7 ', playback: { progressSyncV2Enabled: true } };

/**
 * Valid as it stands, with a window of exactly seven days. Tests spread it and replace single
 * fields, so it must stay valid or the rejection cases would pass for the wrong reason.
 */
const splash = {
  enabled: true,
  id: ' spring-1 ',
  startsAt: '2026-03-01T00:00:00Z',
  endsAt: '2026-03-08T00:00:00Z',
  images: { en: 'https://cdn.example.test/splash-en.png', de: 'https://cdn.example.test/splash-de.png' },
  durationSeconds: 3,
  dailyLimit: 2,
  actionUrl: '/drama/d-1',
};

describe('RuntimeConfig.fromJson', () => {
  it('reads a valid reply, keeping the revision untrimmed', () => {
    // Going through text and `parseJson` gives the reader the kind of values a real reply has. The
    // unknown key `extra` must not cause a rejection.
    const config = RuntimeConfig.fromJson(parseJson(JSON.stringify({ ...valid, extra: 1 })));
    expect(config.revision).toBe(' r-7 ');
    expect(config.playback.progressSyncV2Enabled).toBe(true);
    expect(config.network.isDefault).toBe(true);
    expect(config.startupSplash).toBeUndefined();
  });

  // The 1.0 case needs `parseJson`, because a literal 1.0 in the source is the same number as 1
  // and the difference would be lost before the reader saw it.
  it.each([
    ['schemaVersion 2', { ...valid, schemaVersion: 2 }],
    ['schemaVersion as text', { ...valid, schemaVersion: '1' }],
    ['schemaVersion 1.0', parseJson('{"schemaVersion":1.0,"revision":"r","playback":{}}')],
    ['schemaVersion missing', { revision: 'r', playback: {} }],
    ['a blank revision', { ...valid, revision: '   ' }],
    ['no playback block', { schemaVersion: 1, revision: 'r' }],
    ['the sync flag as text', { ...valid, playback: { progressSyncV2Enabled: 'true' } }],
    ['a list', [valid]],
  ])('rejects %s with the format error', (_what, json) => {
    expect(() => RuntimeConfig.fromJson(json)).toThrow(new RuntimeConfigFormatError());
    expect(() => RuntimeConfig.fromJson(json)).toThrow('Invalid runtime configuration v1');
  });

  it('takes an absent sync flag as false and a non-object network as the default', () => {
    // Absent and wrong are treated differently for the flag: a missing one reads as false, while
    // the text 'true' in the table above rejects the whole configuration. A `network` that is not
    // an object only falls back to the default.
    const config = RuntimeConfig.fromJson({ schemaVersion: 1, revision: 'r', playback: {}, network: 'x' });
    expect(config.playback.progressSyncV2Enabled).toBe(false);
    expect(config.network.isDefault).toBe(true);
  });

  it.each([
    ['disabled', { ...splash, enabled: false }],
    ['with an http image', { ...splash, images: { en: 'http://cdn.example.test/a.png' } }],
    ['of the wrong kind', 'yes'],
  ])('applies the rest of the configuration with a splash block %s, without a splash', (_what, block) => {
    // The splash reader answers `undefined` for each of these blocks, and the configuration stores
    // that as having no splash.
    const config = RuntimeConfig.fromJson({ ...valid, startupSplash: block });
    expect(config.startupSplash).toBeUndefined();
    expect(config.revision).toBe(' r-7 ');
    expect(config.playback.progressSyncV2Enabled).toBe(true);
  });

  it('writes the cached form in key order and reads it back the same', () => {
    // Both optional blocks are filled, since `toJson` leaves out an absent splash and a default
    // network; the bundled configuration at the end shows the short form.
    const config = RuntimeConfig.fromJson({ ...valid, startupSplash: splash, network: { mode: 'off', routePatterns: ['^/api/x$'] } });
    expect(config.network.mode).toBe('off');
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(['schemaVersion', 'revision', 'startupSplash', 'network', 'playback']);
    // The round trip passes through text, so it also proves that numbers such as `schemaVersion`
    // are still read as integers after being written.
    expect(RuntimeConfig.fromJson(parseJson(stringifyJson(json))).equals(config)).toBe(true);
    expect(Object.keys(RuntimeConfig.bundled.toJson())).toEqual(['schemaVersion', 'revision', 'playback']);
  });
});

describe('StartupSplashConfig', () => {
  it('reads a valid block and writes it back in UTC, in key order', () => {
    const config = StartupSplashConfig.fromJson(splash)!;
    expect(config.id).toBe(' spring-1 ');
    expect(config.startsAt).toBe(Date.UTC(2026, 2, 1));
    expect(config.durationSeconds).toBe(3);
    // Times come back with milliseconds, so "00:00:00Z" turns into "00:00:00.000Z": the same
    // instant, but not the same text as the input.
    expect(config.toJson()).toEqual({
      enabled: true,
      id: ' spring-1 ',
      startsAt: '2026-03-01T00:00:00.000Z',
      endsAt: '2026-03-08T00:00:00.000Z',
      images: splash.images,
      durationSeconds: 3,
      dailyLimit: 2,
      actionUrl: '/drama/d-1',
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(config.toJson())).toEqual(['enabled', 'id', 'startsAt', 'endsAt', 'images', 'durationSeconds', 'dailyLimit', 'actionUrl']);
    expect(StartupSplashConfig.fromJson(config.toJson())!.equals(config)).toBe(true);
    expect(Object.isFrozen(config.images)).toBe(true);
  });

  // Each change is laid over the valid block, so only the named field is at fault. One bad image
  // drops the whole splash, even though "en" and "de" are still good.
  it.each<[string, Record<string, unknown>]>([
    ['enabled as text', { enabled: 'true' }],
    ['a blank id', { id: '  ' }],
    ['a start that does not parse', { startsAt: 'soon' }],
    ['an end equal to the start', { endsAt: splash.startsAt }],
    ['an end before the start', { endsAt: '2026-02-01T00:00:00Z' }],
    ['images without "en"', { images: { de: 'https://cdn.example.test/a.png' } }],
    ['one bad image among good ones', { images: { ...splash.images, fr: 'not a url' } }],
    ['an image that is no text', { images: { en: 7 } }],
    ['an https URL without host', { images: { en: 'https:///a.png' } }],
    ['durationSeconds 6', { durationSeconds: 6 }],
    ['durationSeconds 0', { durationSeconds: 0 }],
    ['durationSeconds 3.0', { durationSeconds: parseJson('3.0') }],
    ['dailyLimit 6', { dailyLimit: 6 }],
  ])('gives no splash for %s', (_what, change) => {
    expect(StartupSplashConfig.fromJson({ ...splash, ...change })).toBeUndefined();
  });

  it('takes an action URL of another kind as absent and a time without zone as local time', () => {
    const config = StartupSplashConfig.fromJson({ ...splash, actionUrl: 42, startsAt: '2026-03-01T09:30:00' })!;
    expect(config.actionUrl).toBeUndefined();
    // The `Date` constructor with separate parts also uses local time, so the expectation holds in
    // whatever zone the test runs. Months count from 0, so 2 is March.
    expect(config.startsAt).toBe(new Date(2026, 2, 1, 9, 30).getTime());
    expect(Object.keys(config.toJson())).not.toContain('actionUrl');
  });

  it('is active from the start on and until before the end; falls back to the "en" image', () => {
    const config = StartupSplashConfig.fromJson(splash)!;
    // The window is half-open: the start instant belongs to it and the end instant does not, so
    // two campaigns that meet at one instant are never both active.
    expect(config.isActive(config.startsAt - 1)).toBe(false);
    expect(config.isActive(config.startsAt)).toBe(true);
    expect(config.isActive(config.endsAt - 1)).toBe(true);
    expect(config.isActive(config.endsAt)).toBe(false);
    expect(config.imageFor('de')).toBe(splash.images.de);
    expect(config.imageFor('ja')).toBe(splash.images.en);
    // Plain objects inherit a `constructor` property, so a lookup that did not check for own keys
    // would return a function here instead of the "en" address.
    expect(config.imageFor('constructor')).toBe(splash.images.en);
  });
});

describe('runtimeConfigProvider', () => {
  it('starts from the built-in revision and follows an applied configuration', () => {
    const container = new ProviderContainer();
    expect(container.read(runtimeConfigProvider).revision).toBe('bundled-v1');
    // The listener is added after the first read and is not called for the value already held, so
    // `seen` contains the applied revision but not 'bundled-v1'.
    const seen: string[] = [];
    container.listen(runtimeConfigProvider, (_previous, next) => seen.push(next.revision));
    container.read(runtimeConfigProvider.notifier).apply(RuntimeConfig.fromJson(valid));
    expect(seen).toEqual([' r-7 ']);
    container.dispose();
  });
});
