/*
 * Exercises how package and device readings become a client profile, and how that profile is
 * reduced to request body members. Both readers are injected, so the tests choose the raw values
 * and can make a read fail. Resolving trims and joins the texts but does not shorten them; the
 * 64-character limit applies only in clampField, which toBodyFields runs on its free-text fields.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeviceInfoReader } from './device_info.ts';
import type { PackageInfo } from './package_info.ts';
import { ClientProfile, formatAndroidDeviceModel, formatAndroidOsVersion, resolveClientProfile } from './client_profile.ts';

/**
 * Spreading info last lets a case override just the fields it names.
 */
const packageReader =
  (info: Partial<PackageInfo> = {}) =>
  (): Promise<PackageInfo> =>
    Promise.resolve({ appName: 'Zuvelta', packageName: 'com.zuvelta.orvane', version: '1.0.0', buildNumber: '1', ...info });

describe('resolveClientProfile', () => {
  // The maker is left out when the model already starts with it, compared after trimming and
  // ignoring case: "Google" with "google Pixel 8" stays "google Pixel 8", in the model's own
  // spelling. A blank on either side leaves no stray space.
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
    // The reads are joined by Promise.all, so one rejection rejects the call with that same error;
    // the fallback profile is not substituted.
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
    // Trimming comes before cutting, so these 66 characters lose only the two outer spaces.
    expect(ClientProfile.clampField(` ${'a'.repeat(64)} `)).toBe('a'.repeat(64));
    expect(ClientProfile.clampField('b'.repeat(80))).toBe('b'.repeat(64));
  });
});

describe('ClientProfile.toBodyFields', () => {
  it('gives "client" first and only the fields that clamp to a text', () => {
    const profile = new ClientProfile({ clientVersion: 'v'.repeat(70), deviceModel: '   ', osVersion: ' Android 14 (SDK 34) ' });
    // Comparing entries also checks member order, which toEqual on objects ignores.
    expect(Object.entries(profile.toBodyFields())).toEqual([
      ['client', 'android'],
      ['clientVersion', 'v'.repeat(64)],
      ['osVersion', 'Android 14 (SDK 34)'],
    ]);
    expect(ClientProfile.fallback.toBodyFields()).toEqual({ client: 'mobile' });
  });
});

describe('the Android formatting rules', () => {
  it.each([
    ['Acme', 'X1', 'Acme X1'],
    ['Acme', 'acme X1', 'acme X1'],
    ['', 'X1', 'X1'],
    [null, 'X1', 'X1'],
    ['Acme', '', 'Acme'],
  ])('maker %j and model %j make %j', (manufacturer, model, expected) => {
    expect(formatAndroidDeviceModel(manufacturer, model)).toBe(expected);
  });

  it('writes the system version with its SDK level', () => {
    expect(formatAndroidOsVersion(' 14 ', 34)).toBe('Android 14 (SDK 34)');
  });
});
