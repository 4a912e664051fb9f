/*
 * Checks how device details, window size and package identity are read from the browser and the
 * build constants. Device details come from client hints when these are answered and otherwise
 * from patterns matched against the user-agent text. Plain objects replace the navigator and
 * window, so no real browser state is involved. Only the package test touches globals, and these
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptMainViewSize, parseUserAgent, readDeviceInfo, readMainViewSize } from './device_info.ts';
import { readPackageInfo } from './package_info.ts';

describe('parseUserAgent', () => {
  // The rows follow the parser's branches, down to an empty text that yields empty fields. The
  // Android 10 row has the placeholder model `K`, which becomes `Android` with no maker, while
  // `17_4_1` on the iPhone row becomes `17.4.1`.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/116 Mobile Safari/537.36',
      { manufacturer: 'samsung', model: 'SM-S918B', release: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { manufacturer: 'Google', model: 'Pixel 8', release: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
      { manufacturer: '', model: 'Android', release: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { manufacturer: 'Apple', model: 'iPhone', release: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      { manufacturer: 'Apple', model: 'Mac', release: '10.15.7' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
      { manufacturer: '', model: 'Windows', release: '10.0' },
    ],
    ['', { manufacturer: '', model: '', release: '' }],
  ])('%s', (ua, expected) => {
    // Browsers give no SDK level and the parser assumes real hardware, so these two fields are the
    // same for every row.
    expect(parseUserAgent(ua)).toEqual({ ...expected, sdkInt: null, isPhysicalDevice: true });
  });
});

describe('readDeviceInfo', () => {
  it('prefers client hints, and falls back to the user agent when they are refused', async () => {
    const hinted = await readDeviceInfo({
      userAgent: 'ignored',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: () => Promise.resolve({ platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' }),
      },
    });
    expect(hinted).toEqual({ manufacturer: 'Google', model: 'Pixel 7', release: '14.0.0', sdkInt: null, isPhysicalDevice: true });
    // With an empty model the platform name takes its place. The answer carries no platform, so
    // `macOS` comes from the outer object, and it also decides the maker because no model pattern
    // matches.
    const desktop = await readDeviceInfo({
      userAgentData: { platform: 'macOS', getHighEntropyValues: () => Promise.resolve({ platformVersion: '14.5.0', model: '' }) },
    });
    expect(desktop).toMatchObject({ manufacturer: 'Apple', model: 'macOS', release: '14.5.0' });
    const refused = await readDeviceInfo({
      userAgent: 'Mozilla/5.0 (Linux; Android 12; Pixel 6)',
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
    });
    expect(refused).toMatchObject({ model: 'Pixel 6', release: '12' });
  });
});

describe('view size and package info', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the window size it read until the window is resized', () => {
    // A real `EventTarget` lets the reader attach its own resize listener, and the size can change
    // without an event being sent.
    const win = Object.assign(new EventTarget(), { innerWidth: 0, innerHeight: 0 });
    const read = keptMainViewSize(win);
    // A window without a size gives null, which is not kept, so the next call reads again and
    // finds 390 by 844.
    expect(read()).toBeNull();
    Object.assign(win, { innerWidth: 390, innerHeight: 844 });
    expect(read()).toEqual({ widthLogical: 390, heightLogical: 844 });
    Object.assign(win, { innerWidth: 844, innerHeight: 390 });
    // Still the old size: the change sent no event, and the reader answers from what it kept.
    expect(read()).toEqual({ widthLogical: 390, heightLogical: 844 });
    // The event only drops the kept size; the next call does the reading.
    win.dispatchEvent(new Event('resize'));
    expect(read()).toEqual({ widthLogical: 844, heightLogical: 390 });
  });

  it('gives the window size in CSS pixels, or null without one', async () => {
    expect(readMainViewSize({ innerWidth: 390, innerHeight: 844 })).toEqual({ widthLogical: 390, heightLogical: 844 });
    expect(readMainViewSize({ innerWidth: 0, innerHeight: 0 })).toBeNull();
    expect(readMainViewSize(undefined)).toBeNull();
    // The same values the build defines, in case the test runner does not apply the build's defines.
    vi.stubGlobal('__APP_ID__', 'com.zuvelta.orvane');
    vi.stubGlobal('__APP_VERSION__', '0.1.0');
    vi.stubGlobal('__APP_BUILD__', '1');
    // `appName` is a constant of the module, so it needs no stub.
    await expect(readPackageInfo()).resolves.toEqual({
      appName: 'Zuvelta Orvane',
      packageName: 'com.zuvelta.orvane',
      version: '0.1.0',
      buildNumber: '1',
    });
  });
});
