/*
 * Exercises the browser installer host from the app's side: ChannelAppUpdatePlatform calls over
 * the registered channel, and the host answers from an in-memory directory tree. setup wires that
 * chain with a recording download starter, so a test can compare what was handed over with what
 * the platform call returned or threw. The host registration outlives a single test, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, resetChannelHostsForTests } from '../core/platform/channels/index.ts';
import { ChannelAppUpdatePlatform } from '../features/app_update/data/channel_app_update_platform.ts';
import { BrowserSelfUpdateHost, registerSelfUpdateHost, type PackageDirectory } from './self_update_host.ts';

afterEach(() => resetChannelHostsForTests());

function directory(entries: Record<string, PackageDirectory | Blob>): PackageDirectory {
  // A function, so the rejected promise exists only once a lookup fails; one made up front would
  // count as an unhandled rejection in tests that never look up a missing name.
  const missing = () => Promise.reject(new DOMException('not found', 'NotFoundError'));
  return {
    getDirectoryHandle: (name) => {
      const entry = entries[name];
      // The undefined check matters because `undefined instanceof Blob` is false: without it an
      // absent name would resolve as a directory.
      return entry !== undefined && !(entry instanceof Blob) ? Promise.resolve(entry) : missing();
    },
    getFileHandle: (name) => {
      const entry = entries[name];
      return entry instanceof Blob ? Promise.resolve({ getFile: () => Promise.resolve(entry) }) : missing();
    },
  };
}

function setup(buildNumber = '41') {
  const saved: { blob: Blob; name: string }[] = [];
  // Has no type of its own, so the package type expected later can only come from the host
  // wrapping the bytes in a new Blob.
  const apk = new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]);
  const root = directory({ temporary: directory({ updates: directory({ 'zuvelta-42.apk': apk }) }) });
  const host = new BrowserSelfUpdateHost({
    buildNumber: () => Promise.resolve(buildNumber),
    storageRoot: () => Promise.resolve(root),
    startDownload: (blob, name) => saved.push({ blob, name }),
  });
  registerSelfUpdateHost(host);
  return { saved, platform: new ChannelAppUpdatePlatform() };
}

describe('BrowserSelfUpdateHost', () => {
  it('reports the running build and an install source outside every store', async () => {
    const { platform } = setup();
    expect(await platform.installedVersionCode()).toBe(41);
    expect(await platform.canInstallPackages()).toBe(true);
    expect(await platform.installSource()).toEqual({ installer: null, initiator: null });
  });

  it('hands the package over as a saved file of the package type, and claims no install', async () => {
    const { platform, saved } = setup();
    await platform.install('temporary/updates/zuvelta-42.apk');
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe('zuvelta-42.apk');
    expect(saved[0]?.blob.type).toBe('application/vnd.android.package-archive');
    expect(new Uint8Array(await (saved[0]?.blob ?? new Blob()).arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
    // After the hand-off the running build is still the old one: the update is not confirmed.
    expect(await platform.installedVersionCode()).toBe(41);
  });

  // The refusals come from different steps: zuvelta-43.apk passes both path checks and fails in
  // the lookup, /etc/passwd and the dot segment fail the path pattern, and notes.html passes the
  // pattern but lacks the .apk ending.
  it.each([
    ['a missing file', 'temporary/updates/zuvelta-43.apk', 'not_found'],
    ['a path outside the file store', '/etc/passwd', 'invalid_path'],
    ['a dot segment', 'temporary/../documents/x.apk', 'invalid_path'],
    ['a file that is not a package', 'temporary/updates/notes.html', 'invalid_path'],
  ])('refuses %s', async (_case, path, code) => {
    const { platform, saved } = setup();
    await expect(platform.install(path)).rejects.toMatchObject({ constructor: PlatformException, code });
    expect(saved).toEqual([]);
  });

  it('has no permission screen, no build number it cannot read, and no other methods', async () => {
    // 'dev' is not all digits, so the host answers null and the platform turns that into the error
    // expected below.
    const { platform } = setup('dev');
    await expect(platform.openInstallPermissionSettings()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(platform.installedVersionCode()).rejects.toThrow('Installed version unavailable');
    const host = new BrowserSelfUpdateHost({ buildNumber: () => Promise.resolve('1') });
    await expect(host.handle('uninstall', {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});
