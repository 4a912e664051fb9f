/*
 * Checks how package and device readings become the version, model and system strings of a
 * profile. Both readers are passed in as options, so a table can drive the maker and model cases
 * and one test can make a reader fail. The last suite tests the static field clamp alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeviceInfoReader } from '../platform/device_info.ts';
import type { PackageInfo } from '../platform/package_info.ts';
import { ClientProfile, resolveClientProfile } from './client_profile.ts';

const packageReader =
  (info: Partial<PackageInfo> = {}) =>
  (): Promise<PackageInfo> =>
    Promise.resolve({ appName: 'Zuvelta', packageName: 'com.zuvelta.orvane', version: '1.0.0', buildNumber: '1', ...info });

describe('resolveClientProfile', () => {
  // Maker and model are trimmed first, then compared in lower case: "Google" is a prefix of
  // "google Pixel 8", so the model stands alone with its own casing. A blank side leaves the
  // other, and two blanks give an empty name.
  it.each([
    ['samsung', 'SM-S918B', 'samsung SM-S918B'],
    ['Google', 'google Pixel 8', 'google Pixel 8'],
    [' Xiaomi ', ' Xiaomi 14 ', 'Xiaomi 14'],
    ['', 'Pixel 8', 'Pixel 8'],
    ['OnePlus', '  ', 'OnePlus'],
    ['', '', ''],
  ])('names maker %j and model %j as %j', async (manufacturer, model, name) => {
    const profile = await resolveClientProfile({
      readPackageInfo: packageReader({ version: '1.4.0', buildNumber: '88' }),
      deviceInfo: fakeDeviceInfoReader({ manufacturer, model, release: ' 14 ', sdkInt: 34 }),
    });
    expect(profile.deviceModel).toBe(name);
    expect(profile.osVersion).toBe('Android 14 (SDK 34)');
    expect(profile.clientVersion).toBe('1.4.0+88');
    expect(profile.client).toBe('android');
  });

  it('says so when the system level is unknown, and fails with a failing reader', async () => {
    const profile = await resolveClientProfile({
      readPackageInfo: packageReader(),
      deviceInfo: fakeDeviceInfoReader({ release: '10.0', sdkInt: null }),
    });
    expect(profile.osVersion).toBe('Android 10.0 (SDK unknown)');
    await expect(
      resolveClientProfile({ readPackageInfo: () => Promise.reject(new Error('no package')), deviceInfo: fakeDeviceInfoReader() }),
    ).rejects.toThrow('no package');
  });
});

describe('ClientProfile.clampField', () => {
  it('trims, drops blanks and cuts at 64 characters', () => {
    expect(ClientProfile.clampField(undefined)).toBeUndefined();
    expect(ClientProfile.clampField('   ')).toBeUndefined();
    expect(ClientProfile.clampField('  Pixel 8  ')).toBe('Pixel 8');
    // Trimming comes before measuring: 66 characters go in, 64 remain, so nothing is cut.
    expect(ClientProfile.clampField(` ${'a'.repeat(64)} `)).toBe('a'.repeat(64));
    expect(ClientProfile.clampField('b'.repeat(80))).toBe('b'.repeat(64));
  });
});
