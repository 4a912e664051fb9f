/*
 * Pins down which manifest texts become an AppUpdateManifest, the exact message for those refused,
 * and which install sources count as a store. Manifest cases start from one valid text built by
 * manifestText, with single members replaced or removed. That text goes through the project's JSON
 * parser and then fromJson, either directly by parse or by failure, which turns the expected error
 * into its message. The cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { AppUpdateManifest, AppUpdateFormatError, isAllowedReleaseUrl } from './app_update_manifest.ts';
import { isStoreInstall } from './app_update_ports.ts';

/**
 * Only the shape matters here: fromJson checks length and alphabet, and no package is hashed.
 */
const digest = 'a'.repeat(64);

/**
 * Override values are raw JSON source, so a string needs its own quotes: '"5"' gives a string, '5'
 * a number. An undefined value removes the key altogether.
 */
function manifestText(overrides: Record<string, string | undefined> = {}): string {
  const members: Record<string, string | undefined> = {
    versionCode: '7',
    versionName: '"1.4.0"',
    apkUrl: '"https://dl.zuvelta.test/zuvelta-7.apk"',
    sha256: `"${digest}"`,
    size: '1048576',
    ...overrides,
  };
  const body = Object.entries(members)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `"${key}": ${value ?? ''}`)
    .join(', ');
  return `{${body}}`;
}

/**
 * Starts from text because number spelling matters: JSON.parse would turn 5.0 into the same number
 * as 5, yet a case below expects 5.0 to be refused.
 */
function parse(text: string, allowLoopbackHttp = false): AppUpdateManifest {
  return AppUpdateManifest.fromJson(parseJson(text) as JsonMap, { allowLoopbackHttp });
}

function failure(text: string, allowLoopbackHttp = false): string {
  try {
    parse(text, allowLoopbackHttp);
  } catch (error) {
    expect(error).toBeInstanceOf(AppUpdateFormatError);
    return (error as Error).message;
  }
  // Stands outside the try, so an unexpectedly accepted manifest fails the test instead of being
  // caught above.
  throw new Error('parsed');
}

describe('AppUpdateManifest.fromJson', () => {
  it('reads a valid manifest, ignoring other keys', () => {
    const manifest = parse(manifestText({ channel: '"beta"' }));
    expect(manifest).toMatchObject({
      versionCode: 7,
      versionName: '1.4.0',
      apkUrl: 'https://dl.zuvelta.test/zuvelta-7.apk',
      sha256: digest,
      size: 1_048_576,
    });
    // Absent notes give an empty map, not undefined, so notesFor can look up without a check.
    expect(manifest.releaseNotes.size).toBe(0);
    expect(manifest.notesFor('en')).toBeUndefined();
  });

  // The first column only fills the test title. The two bad digests each break one rule: 64
  // characters in the wrong case, then the right alphabet one character short.
  it.each([
    ['versionCode', { versionCode: '5.0' }, 'latest.json: versionCode must be a positive int'],
    ['versionCode', { versionCode: '"5"' }, 'latest.json: versionCode must be a positive int'],
    ['versionCode', { versionCode: '0' }, 'latest.json: versionCode must be a positive int'],
    ['versionCode', { versionCode: undefined }, 'latest.json: versionCode must be a positive int'],
    ['versionName', { versionName: '""' }, 'latest.json: versionName must be a non-empty string'],
    ['apkUrl', { apkUrl: undefined }, 'latest.json: apkUrl must be a non-empty string'],
    ['apkUrl', { apkUrl: '"http://dl.zuvelta.test/a.apk"' }, 'latest.json: apkUrl must be an https url'],
    ['apkUrl', { apkUrl: '"not a url"' }, 'latest.json: apkUrl must be an https url'],
    ['sha256', { sha256: `"${'A'.repeat(64)}"` }, 'latest.json: sha256 must be 64 lowercase hex chars'],
    ['sha256', { sha256: `"${'a'.repeat(63)}"` }, 'latest.json: sha256 must be 64 lowercase hex chars'],
    ['size', { size: '-3' }, 'latest.json: size must be a positive int'],
    ['size', { size: '10.5' }, 'latest.json: size must be a positive int'],
  ])('refuses a bad %s: %j', (_key, overrides, message) => {
    expect(failure(manifestText(overrides))).toBe(message);
  });

  it('checks the keys in order: the first broken rule names its key', () => {
    expect(failure(manifestText({ versionName: '3', sha256: '"x"' }))).toBe('latest.json: versionName must be a non-empty string');
  });

  // The manifest keeps the parsed URL's href, not the original text, and URL parsing lowercases
  // the scheme.
  it('accepts the scheme in any letter case', () => {
    expect(parse(manifestText({ apkUrl: '"HTTPS://dl.zuvelta.test/a.apk"' })).apkUrl).toBe('https://dl.zuvelta.test/a.apk');
  });

  it('allows plain http only to loopback addresses, and only when the build says so', () => {
    const loopback = manifestText({ apkUrl: '"http://127.0.0.1:8787/releases/android/v2/zuvelta-7.apk"' });
    expect(failure(loopback)).toBe('latest.json: apkUrl must be an https url');
    expect(parse(loopback, true).apkUrl).toBe('http://127.0.0.1:8787/releases/android/v2/zuvelta-7.apk');
    // The flag relaxes the scheme for loopback hosts only.
    expect(failure(manifestText({ apkUrl: '"http://dl.zuvelta.test/a.apk"' }), true)).toBe('latest.json: apkUrl must be an https url');
    expect(isAllowedReleaseUrl(new URL('http://localhost/x'), { allowLoopbackHttp: true })).toBe(true);
    // URL.hostname keeps the brackets of an IPv6 address, so the loopback pattern has to include
    // them.
    expect(isAllowedReleaseUrl(new URL('http://[::1]/x'), { allowLoopbackHttp: true })).toBe(true);
    expect(isAllowedReleaseUrl(new URL('ftp://127.0.0.1/x'), { allowLoopbackHttp: true })).toBe(false);
  });

  // Bad notes are dropped rather than failing the manifest: the blank "de" falls back to "en", and
  // an array yields no notes.
  it('keeps only string notes, trimmed and not blank; falls back to English', () => {
    const manifest = parse(manifestText({ releaseNotes: '{"en": "  Faster start  ", "de": "   ", "ja": 3}' }));
    expect([...manifest.releaseNotes]).toEqual([['en', 'Faster start']]);
    expect(manifest.notesFor('de')).toBe('Faster start');
    expect(parse(manifestText({ releaseNotes: '["en"]' })).releaseNotes.size).toBe(0);
    expect(parse(manifestText({ releaseNotes: '{"en": "E", "fr": "F"}' })).notesFor('fr')).toBe('F');
  });

  it('writes its own format back, in key order', () => {
    const manifest = parse(manifestText({ releaseNotes: '{"en": "E"}' }));
    expect(Object.keys(manifest.toJson())).toEqual(['versionCode', 'versionName', 'apkUrl', 'sha256', 'size', 'releaseNotes']);
    // Reads back under the default https-only policy, which works because the sample address is
    // https.
    expect(AppUpdateManifest.fromJson(manifest.toJson())).toEqual(manifest);
  });
});

// Either identifier alone is enough for a match, and the comparison is case-sensitive.
describe('isStoreInstall', () => {
  it.each([
    ['com.android.vending', null, true],
    ['com.example.files', 'com.uptodown', true],
    [null, 'com.apkpure.aegon', true],
    ['com.example.files', 'com.google.android.packageinstaller', false],
    ['COM.ANDROID.VENDING', null, false],
    [null, null, false],
  ])('installer %s, initiator %s → %s', (installer, initiator, expected) => {
    expect(isStoreInstall(installer, initiator)).toBe(expected);
  });
});
