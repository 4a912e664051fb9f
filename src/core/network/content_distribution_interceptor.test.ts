/*
 * Tests the client headers from the values read off the platform to the request that carries them.
 * Most tests build a `ContentDistributionContext` with fixed sources, replace the one under test,
 * and look at the header set or at a single getter. The interceptor tests then send requests for
 * several hosts through one shared instance. The language source and the confirmed age band are
 * process-wide, so the order of confirmations matters and the language slot is emptied after each
 * test. A last group covers the language query parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity.ts';
import type { DeviceInfo } from '../platform/device_info.ts';
import type { PackageInfo } from '../platform/package_info.ts';
import {
  ContentDistributionContext,
  ContentDistributionInterceptor,
  RequestAgeBand,
  contentDistributionHeaders,
  installContentDistributionContext,
  type ContentDistributionSources,
} from './content_distribution_interceptor.ts';
import { HttpHeaders, HttpTransport, RequestOptions } from './http_transport.ts';
import { LocaleQueryInterceptor } from './locale_query_interceptor.ts';

const api = 'https://api.example.com';
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b, the bits that `uuidV4` sets by
 * hand when `randomUUID` is missing.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const packageInfo: PackageInfo = { appName: 'Zuvelta', packageName: 'com.zuvelta.orvane', version: '1.2.3', buildNumber: '45' };
const device: DeviceInfo = { manufacturer: 'Acme', model: 'Phone 9', release: '14', sdkInt: 34, isPhysicalDevice: true };

/**
 * Overrides are spread last, so they win over the fixed values. The clock is not replaced here, so
 * tests that move time use fake timers.
 */
function context(sources: Partial<ContentDistributionSources> = {}): ContentDistributionContext {
  return new ContentDistributionContext({
    readPackageInfo: () => Promise.resolve(packageInfo),
    readDeviceInfo: () => Promise.resolve(device),
    checkConnectivity: () => Promise.resolve(['wifi'] as ConnectivityResult[]),
    readMainViewSize: () => ({ widthLogical: 390, heightLogical: 844 }),
    timeZoneName: () => 'Asia/Tokyo',
    platformLocaleTag: () => 'ja-JP',
    ...sources,
  });
}

/**
 * The whole address is passed as the base with an empty path, so a test can choose any scheme,
 * host and port.
 */
function request(url: string, headers: Record<string, string | string[]> = {}): RequestOptions {
  return new RequestOptions({ method: 'GET', baseUrl: url, path: '', headers: new HttpHeaders(headers) });
}

// `languageSource` is static and fake timers are global, so either would leak into the tests that
// follow.
afterEach(() => {
  ContentDistributionContext.languageSource = undefined;
  vi.useRealTimers();
});

describe('contentDistributionHeaders', () => {
  it('builds the full set in order from the context', async () => {
    const headers = await contentDistributionHeaders({ context: context(), requestId: 'req-1' });
    expect(headers).toEqual({
      'x-zuvelta-device-type': 'phone',
      'x-zuvelta-device-model': 'Acme Phone 9',
      'x-zuvelta-os-version': 'Android 14 (SDK 34)',
      'x-zuvelta-app-id': 'com.zuvelta.orvane',
      'x-zuvelta-timezone': 'Asia/Tokyo',
      'x-zuvelta-network-type': 'wifi',
      'x-zuvelta-request-id': 'req-1',
      'Accept-Language': 'ja-JP',
      'x-zuvelta-age-band': 'unknown',
      'x-zuvelta-platform': 'android',
      'x-zuvelta-app-version': '1.2.3',
      'x-zuvelta-app-build': '45',
    });
    // `toEqual` ignores key order, so the order is checked separately at both ends of the set.
    expect(Object.keys(headers).slice(0, 3)).toEqual(['x-zuvelta-device-type', 'x-zuvelta-device-model', 'x-zuvelta-os-version']);
    expect(Object.keys(headers).slice(-3)).toEqual(['x-zuvelta-platform', 'x-zuvelta-app-version', 'x-zuvelta-app-build']);
    expect((await contentDistributionHeaders({ context: context() }))['x-zuvelta-request-id']).toMatch(uuidV4);
  });

  // "Ünï " takes 4 characters, which leaves room for 60 of the 80 "x". Each replaced letter
  // becomes one "?", so the result stays at 64.
  it('cuts free text to 64 characters and replaces non-ASCII with "?"', async () => {
    const headers = await contentDistributionHeaders({
      context: context({
        readDeviceInfo: () => Promise.resolve({ ...device, manufacturer: '', model: `Ünï ${'x'.repeat(80)}` }),
      }),
    });
    expect(headers['x-zuvelta-device-model']).toBe(`?n? ${'x'.repeat(60)}`);
  });

  it('falls back when the platform reads fail', async () => {
    const headers = await contentDistributionHeaders({
      context: context({
        readPackageInfo: () => Promise.reject(new Error('no package')),
        timeZoneName: () => '',
        utcOffsetMinutes: () => 330,
        platformLocaleTag: () => 'und',
        checkConnectivity: () => Promise.reject(new Error('no connectivity')),
      }),
    });
    expect(headers['x-zuvelta-app-id']).toBe('unknown');
    // The profile needs the package information, so it is missing too.
    expect(headers['x-zuvelta-device-model']).toBe('unknown');
    // The empty zone name counts as missing, so the offset is used: 330 minutes is 5 hours and 30
    // minutes.
    expect(headers['x-zuvelta-timezone']).toBe('UTC+05:30');
    // "und" is the tag for an undetermined language, so it is treated like a missing locale.
    expect(headers['Accept-Language']).toBe('en');
    expect(headers['x-zuvelta-network-type']).toBe('unknown');
    // Version and build are left out when unknown, unlike the fields that fall back to "unknown".
    expect(headers).not.toHaveProperty('x-zuvelta-app-version');
    expect(headers).not.toHaveProperty('x-zuvelta-app-build');
  });

  // The read never settles, so the 2,000 ms timer ends the wait. The context keeps that undefined
  // result, which is why the second call finishes without moving the clock and without a second
  // read.
  it('waits at most 2 s for a package read that never answers, once per process', async () => {
    vi.useFakeTimers();
    const read = vi.fn(() => new Promise<PackageInfo>(() => undefined));
    const ctx = context({ readPackageInfo: read });
    const first = contentDistributionHeaders({ context: ctx });
    await vi.advanceTimersByTimeAsync(2000);
    expect((await first)['x-zuvelta-app-id']).toBe('unknown');
    await contentDistributionHeaders({ context: ctx });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // An explicit `acceptLanguage` comes before both, and blanks around the user's language are
  // trimmed.
  it('prefers the user\'s language, then the platform locale', async () => {
    ContentDistributionContext.languageSource = () => ' ko ';
    expect((await contentDistributionHeaders({ context: context() }))['Accept-Language']).toBe('ko');
    ContentDistributionContext.languageSource = () => null;
    expect(context().localeTag).toBe('ja-JP');
    expect((await contentDistributionHeaders({ context: context(), acceptLanguage: 'fr' }))['Accept-Language']).toBe('fr');
  });

  // The sign is taken first and the rest is worked out from the absolute value: -180 gives 3 hours
  // and 0 minutes behind "-", and 345 gives 5 hours and 45 minutes. Zero counts as positive.
  it.each([
    [-180, 'UTC-03:00'],
    [0, 'UTC+00:00'],
    [345, 'UTC+05:45'],
  ])('writes an offset of %d minutes as %s when the zone has no name', (offset, text) => {
    expect(context({ timeZoneName: () => undefined, utcOffsetMinutes: () => offset }).timezone).toBe(text);
  });

  // The shorter side decides: 768 reaches the limit of 600 and is a tablet, while 599 just misses
  // it. A missing size or a zero side gives no class at all.
  it.each([
    [null, 'unknown'],
    [{ widthLogical: 0, heightLogical: 800 }, 'unknown'],
    [{ widthLogical: 1024, heightLogical: 768 }, 'tablet'],
    [{ widthLogical: 599, heightLogical: 900 }, 'phone'],
  ])('a view of %o is a %s', (size, type) => {
    expect(context({ readMainViewSize: () => size }).deviceType).toBe(type);
  });
});

describe('network type probe', () => {
  // The `afterEach` at the top of the file restores real timers.
  beforeEach(() => vi.useFakeTimers());

  // The probe starts at 0 and gives up at 300 ms, so the answer at 400 ms comes too late to change
  // it. At 5,000 ms the same probe is reused, still "unknown". At 11,000 ms it is older than
  // 10,000 ms, and a second check runs.
  it('gives "unknown" for a late answer and reuses a probe for 10 s', async () => {
    const check = vi.fn(
      () => new Promise<ConnectivityResult[]>((resolve) => setTimeout(() => resolve(['mobile']), 400)),
    );
    const ctx = context({ checkConnectivity: check });
    const first = ctx.networkType;
    await vi.advanceTimersByTimeAsync(400);
    expect(await first).toBe('unknown');
    await vi.advanceTimersByTimeAsync(4600);
    expect(await ctx.networkType).toBe('unknown');
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    check.mockImplementation(() => Promise.resolve(['mobile']));
    expect(await ctx.networkType).toBe('cellular');
    expect(check).toHaveBeenCalledTimes(2);
  });

  // An empty list means that nothing was learned and must stay distinct from "offline", which
  // needs an explicit "none".
  it.each<[ConnectivityResult[], string]>([
    [['ethernet'], 'wifi'],
    [['vpn'], 'cellular'],
    [['none'], 'offline'],
    [[], 'unknown'],
  ])('maps %o to %s', async (results, header) => {
    const ctx = context({ checkConnectivity: () => Promise.resolve(results) });
    expect(await ctx.networkType).toBe(header);
  });
});

describe('RequestAgeBand', () => {
  // One pair is kept, and its token is compared by digest. Confirming "tok-2" therefore makes
  // "tok-1" unknown again, and the lower-case "bearer" fails because the prefix match is
  // case-sensitive.
  it('gives the confirmed band only for the exact bearer token', () => {
    expect(RequestAgeBand.forAuthorization('Bearer tok-1')).toBe('unknown');
    RequestAgeBand.confirm('tok-1', '13_17');
    expect(RequestAgeBand.forAuthorization('Bearer tok-1')).toBe('13_17');
    expect(RequestAgeBand.forAuthorization('bearer tok-1')).toBe('unknown');
    expect(RequestAgeBand.forAuthorization(42)).toBe('unknown');
    expect(RequestAgeBand.forAuthorization(undefined)).toBe('unknown');
    RequestAgeBand.confirm('tok-2', '18_plus');
    expect(RequestAgeBand.forAuthorization('Bearer tok-1')).toBe('unknown');
    expect(RequestAgeBand.forAuthorization('Bearer tok-2')).toBe('18_plus');
  });
});

describe('ContentDistributionInterceptor', () => {
  // Shared by the tests below, so its package and device reads happen once for the group.
  const interceptor = new ContentDistributionInterceptor(api, context());

  // The request id and language survive because they are read before the headers are rebuilt. The
  // hand-set version 9.9.9 is dropped and replaced by the package's 1.2.3. `getAll` shows that the
  // trimmed values replace the old ones instead of being added beside them.
  it('keeps an API request\'s own request id and language, trimmed, and adds the rest', async () => {
    RequestAgeBand.confirm('tok-x', 'under_13');
    const out = await interceptor.onRequest(
      request(`${api}/api/dramas`, {
        'X-Zuvelta-REQUEST-id': '  mine-1  ',
        'accept-language': ' de ',
        Authorization: 'Bearer tok-x',
        'x-zuvelta-app-version': '9.9.9',
      }),
    );
    expect(out.headers.getAll('x-zuvelta-request-id')).toEqual(['mine-1']);
    expect(out.headers.getAll('accept-language')).toEqual(['de']);
    expect(out.headers.get('x-zuvelta-age-band')).toBe('under_13');
    expect(out.headers.get('x-zuvelta-app-version')).toBe('1.2.3');
    expect(out.headers.get('authorization')).toBe('Bearer tok-x');

    // A blank id counts as absent, so a new one is generated.
    const fresh = await interceptor.onRequest(request(`${api}/api/dramas`, { 'x-zuvelta-request-id': '   ' }));
    expect(fresh.headers.get('x-zuvelta-request-id')).toMatch(uuidV4);
  });

  // Comparing all entries proves both halves: the hand-set headers are gone and nothing was added
  // in their place.
  it('strips managed headers from another host and adds none', async () => {
    const out = await interceptor.onRequest(
      request('https://cdn.example.com/a.jpg', { 'x-zuvelta-platform': 'ios', 'X-Zuvelta-Age-Band': '18_plus', Accept: 'image/*' }),
    );
    expect(out.headers.entries()).toEqual([['Accept', 'image/*']]);
  });

  // The channel rule looks at the value and applies to both hosts used here, the API's and another
  // one.
  it('drops an "android_play" channel header and keeps any other', async () => {
    const play = await interceptor.onRequest(request(`${api}/x`, { 'X-Zuvelta-Distribution-Channel': 'android_play' }));
    expect(play.headers.has('x-zuvelta-distribution-channel')).toBe(false);
    const web = await interceptor.onRequest(request('https://other.example.com', { 'x-zuvelta-distribution-channel': 'web' }));
    expect(web.headers.get('x-zuvelta-distribution-channel')).toBe('web');
  });

  // The platform header serves as the sign of an API request, since it is added for the API origin
  // alone. Port 443 equals the default for https and host case is ignored, but another scheme,
  // another port or a longer host name is a different origin.
  it.each([
    ['https://api.example.com:443/api/x', true],
    ['https://API.example.com/api/x', true],
    ['http://api.example.com/api/x', false],
    ['https://api.example.com:8443/api/x', false],
    ['https://api.example.com.evil.test/api/x', false],
  ])('treats %s as an API request: %s', async (url, isApi) => {
    const out = await interceptor.onRequest(request(url));
    expect(out.headers.has('x-zuvelta-platform')).toBe(isApi);
  });

  // The second call passes no base URL and returns as soon as it finds the first interceptor, so
  // the configured URL is not read.
  it('is installed once per transport', () => {
    const transport = new HttpTransport({ baseUrl: api });
    installContentDistributionContext(transport, { apiBaseUrl: api });
    installContentDistributionContext(transport);
    expect(transport.interceptors).toHaveLength(1);
    expect(interceptor.channelFor(new URL(api))).toBeUndefined();
  });
});

describe('LocaleQueryInterceptor', () => {
  // A parameter already in the query keeps its value: "lang" stays "en" while "language" is added
  // as "ja". An empty language and a source that throws both leave the query unchanged, so unready
  // settings do not fail a request.
  it('adds "language" and "lang" unless present, and leaves the query alone for ""', () => {
    const withLang = new RequestOptions({ method: 'GET', baseUrl: api, path: '/x', queryParameters: { lang: 'en' } });
    expect(new LocaleQueryInterceptor(() => 'ja').onRequest(withLang).queryParameters).toEqual({ lang: 'en', language: 'ja' });
    const bare = new RequestOptions({ method: 'GET', baseUrl: api, path: '/x', queryParameters: { page: 1 } });
    expect(new LocaleQueryInterceptor(() => '').onRequest(bare).queryParameters).toEqual({ page: 1 });
    const failing = new LocaleQueryInterceptor(() => {
      throw new Error('settings not ready');
    });
    expect(failing.onRequest(bare).queryParameters).toEqual({ page: 1 });
  });
});
