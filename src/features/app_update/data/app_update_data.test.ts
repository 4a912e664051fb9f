/*
 * Tests the data side of the app update with in-memory files and preferences, a fake native host
 * and scripted fetches, so nothing touches a network or a device. Between them the parts cover the
 * update's path: a manifest is fetched and parsed, the package is streamed to a file with
 * progress, its digest is computed, the attempt is stored, and the native host is asked to install
 * it. A shared manifest describes the three-byte package abc, which lets the download and hashing
 * tests check one known digest. Failure cases look at what is left behind as well as at the error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException, resetChannelHostsForTests } from '../../../core/platform/channels/index.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { FakeSelfUpdateHost } from '../../../native/fake_self_update_host.ts';
import { AppUpdateFormatError, AppUpdateManifest, AppUpdateStateError } from '../domain/app_update_manifest.ts';
import { ApkDownloadCancelled, AppUpdateAttempt } from '../domain/app_update_ports.ts';
import { ChannelAppUpdatePlatform } from './channel_app_update_platform.ts';
import { InThreadFileHasher } from './file_hasher.ts';
import { HttpApkDownloader, apkPathFor } from './http_apk_downloader.ts';
import { PrefsAppUpdateAttemptStore, PrefsAppUpdateSkipStore, pendingInstallKey, skippedVersionCodeKey } from './prefs_app_update_stores.ts';
import { ReleaseFetchAdapter } from './release_fetch_adapter.ts';
import { RemoteAppUpdateManifestSource } from './remote_app_update_manifest_source.ts';
import { answerHashRequest, type HashableDirectory } from './sha256_worker.ts';
import { sha256OfChunks } from './sha256_stream.ts';

/** SHA-256 of the ASCII text "abc" (FIPS 180-4 example). */
const abcDigest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

/**
 * The size and digest belong to the text abc, so a test that streams those letters has a matching
 * package. Given fields are spread last and replace the defaults.
 */
function manifest(fields: Partial<ConstructorParameters<typeof AppUpdateManifest>[0]> = {}): AppUpdateManifest {
  return new AppUpdateManifest({
    versionCode: 7,
    versionName: '1.4.0',
    apkUrl: 'https://dl.zuvelta.test/zuvelta-7.apk',
    sha256: abcDigest,
    size: 3,
    ...fields,
  });
}

// ChannelAppUpdatePlatform is created without a host, so the fake one is found through shared
// registration and has to be removed after each test.
afterEach(() => resetChannelHostsForTests());

function urlOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

describe('PrefsAppUpdateAttemptStore', () => {
  it('round-trips a record as one JSON text in the format order', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsAppUpdateAttemptStore(prefs, { allowLoopbackHttp: false });
    const attempt = new AppUpdateAttempt(manifest({ releaseNotes: new Map([['en', 'Notes']]) }), 'temporary/updates/zuvelta-7.apk');
    await store.save(attempt);
    const text = prefs.getString(pendingInstallKey) ?? '';
    // JSON.parse keeps the order of these keys, so this pins the stored order: the manifest's
    // fields first, apkPath last.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['versionCode', 'versionName', 'apkUrl', 'sha256', 'size', 'releaseNotes', 'apkPath']);
    expect(await store.read()).toEqual(attempt);
    await store.clear();
    expect(prefs.containsKey(pendingInstallKey)).toBe(false);
    expect(await store.read()).toBeNull();
  });

  // Each case breaks one layer: the JSON syntax, the outer shape, a manifest rule (ABC is not a
  // valid digest), then a missing or mistyped path.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['a manifest rule broken', JSON.stringify({ ...manifest().toJson(), sha256: 'ABC', apkPath: 'temporary/a.apk' })],
    ['no apkPath', JSON.stringify(manifest().toJson())],
    ['a number as apkPath', JSON.stringify({ ...manifest().toJson(), apkPath: 3 })],
  ])('removes a malformed record (%s) and reads nothing', async (_case, text) => {
    const prefs = new MemoryPreferences({ [pendingInstallKey]: { kind: 'string', value: text } });
    const store = new PrefsAppUpdateAttemptStore(prefs, { allowLoopbackHttp: false });
    expect(await store.read()).toBeNull();
    // The record is deleted, not just skipped, so the next read does not meet it again.
    expect(prefs.containsKey(pendingInstallKey)).toBe(false);
  });

  it('fails a save the preferences could not keep, and a clear they could not do', async () => {
    const prefs = new MemoryPreferences();
    // From here on the preferences refuse writes. Both save and clear must report that, since the
    // caller would otherwise take the stored record for changed.
    prefs.failWrites();
    const store = new PrefsAppUpdateAttemptStore(prefs, { allowLoopbackHttp: false });
    await expect(store.save(new AppUpdateAttempt(manifest(), 'temporary/a.apk'))).rejects.toThrow(
      new AppUpdateStateError('Could not save pending install'),
    );
    await expect(store.clear()).rejects.toBeInstanceOf(AppUpdateStateError);
  });
});

describe('PrefsAppUpdateSkipStore', () => {
  it('keeps the skipped build number as an int and ignores a failed write', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsAppUpdateSkipStore(prefs);
    expect(store.skippedVersionCode()).toBeUndefined();
    await store.skip(7);
    await store.skip(9);
    expect(prefs.getInt(skippedVersionCodeKey)).toBe(9);
    // Unlike in the attempt store, a failed write is swallowed here: the promise resolves and the
    // earlier 9 stays in place.
    prefs.failWrites();
    await expect(store.skip(11)).resolves.toBeUndefined();
    expect(store.skippedVersionCode()).toBe(9);
  });
});

describe('ChannelAppUpdatePlatform over "zuvelta/self_update"', () => {
  it('reads the device values and sends the install path', async () => {
    const host = new FakeSelfUpdateHost();
    host.installedVersionCode = 41;
    host.installSource = { installer: 'com.android.vending', initiator: null };
    const platform = new ChannelAppUpdatePlatform();
    expect(platform.isSupported).toBe(true);
    expect(await platform.installedVersionCode()).toBe(41);
    expect(await platform.canInstallPackages()).toBe(true);
    expect(await platform.installSource()).toEqual({ installer: 'com.android.vending', initiator: null });
    await platform.install('temporary/updates/zuvelta-7.apk');
    await platform.openInstallPermissionSettings();
    expect(host.argsOf('install')).toEqual([{ path: 'temporary/updates/zuvelta-7.apk' }]);
    expect(host.calls.map((c) => c.method)).toEqual([
      'installedVersionCode',
      'canInstall',
      'installSource',
      'install',
      'openInstallPermissionSettings',
    ]);
  });

  it('maps null answers and refuses values of the wrong type', async () => {
    const host = new FakeSelfUpdateHost();
    // The three nulls are handled differently: a missing version is an error, a missing permission
    // answer counts as no, and a missing source becomes a pair of nulls.
    host.installedVersionCode = null;
    host.canInstall = null;
    host.installSource = null;
    const platform = new ChannelAppUpdatePlatform();
    await expect(platform.installedVersionCode()).rejects.toThrow(new AppUpdateStateError('Installed version unavailable'));
    expect(await platform.canInstallPackages()).toBe(false);
    expect(await platform.installSource()).toEqual({ installer: null, initiator: null });
    // A number where text belongs is refused with a TypeError rather than turned into the text 3.
    host.answer('installSource', () => ({ installer: 3, initiator: null }));
    await expect(platform.installSource()).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a native error on unchanged', async () => {
    // Code and message must arrive as the host set them, and the constructor check pins the exact
    // class, which a subclass would not pass.
    new FakeSelfUpdateHost().fail('install', 'no_activity', 'No installer');
    await expect(new ChannelAppUpdatePlatform().install('temporary/a.apk')).rejects.toMatchObject({
      constructor: PlatformException,
      code: 'no_activity',
      message: 'No installer',
    });
  });
});

/** A fetch that answers the package from a stream the test feeds, and records what it was asked. */
class ScriptedRelease {
  readonly asked: { url: string; init: RequestInit | undefined }[] = [];
  private feed: ReadableStreamDefaultController<Uint8Array> | undefined;
  readonly fetch: typeof fetch;

  constructor(private readonly length: number | undefined, answeredUrl = '') {
    this.fetch = (input, init) => {
      this.asked.push({ url: urlOf(input), init });
      // start runs while the stream is being constructed, so feed is ready before the response is
      // handed out.
      const body = new ReadableStream<Uint8Array>({ start: (controller) => (this.feed = controller) });
      const headers: Record<string, string> = {};
      // With no length given the header is left out, and the downloader has to fall back on the
      // manifest's size.
      if (this.length !== undefined) headers['content-length'] = String(this.length);
      const response = new Response(body, { status: 200, headers });
      // A Response built by hand has an empty url that cannot be assigned, so the address after a
      // redirect is defined over it.
      if (answeredUrl !== '') Object.defineProperty(response, 'url', { value: answeredUrl });
      const signal = init?.signal;
      // A real fetch breaks off the body when its signal aborts; the stream is errored here to do
      // the same.
      signal?.addEventListener('abort', () => this.feed?.error(new DOMException('aborted', 'AbortError')));
      return Promise.resolve(response);
    };
  }

  async send(text: string): Promise<void> {
    // feed stays undefined until fetch is called, and the downloader may have other work to do
    // first, so this waits for the request instead of assuming it.
    await until(() => this.feed !== undefined);
    this.feed?.enqueue(new TextEncoder().encode(text));
  }

  end(): void {
    this.feed?.close();
  }
}

async function until(condition: () => boolean): Promise<void> {
  // Polls at most 200 times; the expect then turns a condition that never came true into a failure
  // instead of a hang.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

function downloader(files: MemoryFileStore, fetchImpl: typeof fetch): HttpApkDownloader {
  const policy = { allowLoopbackHttp: false };
  return new HttpApkDownloader({ files, hasher: new InThreadFileHasher(files), policy, adapter: new ReleaseFetchAdapter(policy, fetchImpl) });
}

describe('HttpApkDownloader', () => {
  it('streams the package into "temporary/updates", reporting clamped progress, and verifies its digest', async () => {
    const files = new MemoryFileStore();
    const release = new ScriptedRelease(undefined);
    const progress: number[] = [];
    // No length from the server: progress runs against the manifest's size (2 bytes here, 3 arrive).
    const handle = downloader(files, release.fetch).start(manifest({ size: 2 }), (p) => progress.push(p));
    await release.send('a');
    await release.send('bc');
    release.end();
    const path = await handle.future;
    expect(path).toBe('temporary/updates/zuvelta-7.apk');
    // After a, 1 of 2 bytes is 0.5. After bc, 3 of 2 would be 1.5 and is clamped to 1.
    expect(progress).toEqual([0.5, 1]);
    expect(release.asked[0]?.url).toBe('https://dl.zuvelta.test/zuvelta-7.apk');
    expect(release.asked[0]?.init?.credentials).toBe('omit');
    const d = downloader(files, release.fetch);
    expect(await d.sha256Of(path)).toBe(abcDigest);
    await files.writeText(path, 'abd');
    expect(await d.sha256Of(path)).not.toBe(abcDigest);
    await d.delete(path);
    await d.delete(path);
    await expect(d.sha256Of(path)).rejects.toThrow();
  });

  it('reports progress against the announced length', async () => {
    const files = new MemoryFileStore();
    const release = new ScriptedRelease(4);
    const progress: number[] = [];
    // The announced 4 bytes win over the manifest's 999, so two of them make 0.5. The text abcd
    // does not have the manifest's digest, yet the future resolves: start does not compare it,
    // which is why sha256Of exists as a separate step.
    const handle = downloader(files, release.fetch).start(manifest({ size: 999 }), (p) => progress.push(p));
    await release.send('ab');
    await release.send('cd');
    release.end();
    await handle.future;
    expect(progress).toEqual([0.5, 1]);
  });

  it('fails a cancelled download with ApkDownloadCancelled and leaves no file, not even an earlier one', async () => {
    const files = new MemoryFileStore();
    const path = apkPathFor(7);
    // An older package lies at the path the download will use, so its absence at the end shows
    // that cancelling clears the path whatever was there.
    await files.writeText(path, 'old attempt');
    const release = new ScriptedRelease(3);
    const handle = downloader(files, release.fetch).start(manifest(), () => undefined);
    // send waits for the request, so the cancel hits a transfer that is under way.
    await release.send('a');
    handle.cancel();
    // toBe asks for the shared instance itself, so a cancel can be told from a failure by
    // identity.
    await expect(handle.future).rejects.toBe(ApkDownloadCancelled.instance);
    expect(await files.exists(path)).toBe(false);
    handle.cancel();
  });

  it('passes other failures on and deletes the partial file', async () => {
    const files = new MemoryFileStore();
    const failing: typeof fetch = () => Promise.resolve(new Response('gone', { status: 404 }));
    const handle = downloader(files, failing).start(manifest(), () => undefined);
    await expect(handle.future).rejects.toMatchObject({ name: 'TransportException', kind: 'badResponse' });
    expect(await files.list('temporary')).toEqual([]);
  });

  it('refuses a package address that redirects to plain http', async () => {
    const files = new MemoryFileStore();
    // The asked address is https; only the response's url is plain http, as after a redirect. No
    // body is ever sent, so the refusal must come without waiting for data.
    const release = new ScriptedRelease(3, 'http://dl.zuvelta.test/zuvelta-7.apk');
    const handle = downloader(files, release.fetch).start(manifest(), () => undefined);
    await expect(handle.future).rejects.toMatchObject({ kind: 'connectionError', message: 'Release address must be https' });
  });
});

describe('RemoteAppUpdateManifestSource', () => {
  function source(body: BodyInit, releaseHostUrl = 'https://releases.zuvelta.test', contentType = 'application/json') {
    const asked: string[] = [];
    const fetchImpl: typeof fetch = (input) => {
      asked.push(urlOf(input));
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': contentType } }));
    };
    // The 59 seconds must vanish from the query: 12:30:59 and 12:30:00 both give t=28928910, so
    // requests within one minute share an address.
    const clock = new FakeClock(Date.UTC(2025, 0, 1, 12, 30, 59));
    const policy = { allowLoopbackHttp: false };
    return { asked, source: new RemoteAppUpdateManifestSource({ releaseHostUrl, policy, clock, adapter: new ReleaseFetchAdapter(policy, fetchImpl) }) };
  }

  it('asks for "/releases/android/v2/latest.json" with the time in whole minutes, and parses the manifest', async () => {
    const { asked, source: s } = source(JSON.stringify(manifest().toJson()));
    expect(await s.fetch()).toEqual(manifest());
    expect(asked).toEqual([`https://releases.zuvelta.test/releases/android/v2/latest.json?t=${String(Math.trunc(Date.UTC(2025, 0, 1, 12, 30) / 60_000))}`]);
  });

  it('fails a body that is not an object, and a broken rule', async () => {
    await expect(source('[1, 2]').source.fetch()).rejects.toThrow(new AppUpdateFormatError('latest.json is not an object'));
    await expect(source(JSON.stringify({ ...manifest().toJson(), versionCode: 0 })).source.fetch()).rejects.toThrow(
      'latest.json: versionCode must be a positive int',
    );
  });

  it('never sends to a release host that is not https', async () => {
    const { asked, source: s } = source('{}', 'http://releases.zuvelta.test');
    await expect(s.fetch()).rejects.toBeInstanceOf(AppUpdateStateError);
    // The empty list shows that the address is checked before a request is made, not after the
    // answer.
    expect(asked).toEqual([]);
  });
});

describe('SHA-256 worker', () => {
  it('hashes incrementally: chunk boundaries do not change the digest', async () => {
    const text = new TextEncoder().encode('abc');
    const chunked = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(text.subarray(0, 1));
        c.enqueue(text.subarray(1));
        c.close();
      },
    });
    expect(await sha256OfChunks(chunked)).toBe(abcDigest);
  });

  it('answers a path request with the digest, and a missing file with its error name only', async () => {
    const file = new Blob(['abc']);
    // Rejects with the error name the browser's file system uses for a missing entry. The answer
    // must carry that name but a fixed message of its own, not this text.
    const notFound = () => Promise.reject(new DOMException('A requested file or directory could not be found', 'NotFoundError'));
    // A Blob plays a file and a nested object a folder; asking for an entry as the wrong kind is
    // answered as not found.
    const dir = (entries: Record<string, HashableDirectory | Blob>): HashableDirectory => ({
      getDirectoryHandle: (name) => {
        const entry = entries[name];
        return entry !== undefined && !(entry instanceof Blob) ? Promise.resolve(entry) : notFound();
      },
      getFileHandle: (name) => {
        const entry = entries[name];
        return entry instanceof Blob ? Promise.resolve({ getFile: () => Promise.resolve(entry) }) : notFound();
      },
    });
    const top = dir({ temporary: dir({ updates: dir({ 'zuvelta-7.apk': file }) }) });
    // The segments lead down from the top folder, the last one naming the file, and id comes back
    // unchanged so an answer can be matched to its request.
    expect(await answerHashRequest({ id: 1, segments: ['temporary', 'updates', 'zuvelta-7.apk'] }, () => Promise.resolve(top))).toEqual({
      id: 1,
      ok: true,
      digest: abcDigest,
    });
    expect(await answerHashRequest({ id: 2, segments: ['temporary', 'updates', 'zuvelta-8.apk'] }, () => Promise.resolve(top))).toEqual({
      id: 2,
      ok: false,
      errorName: 'NotFoundError',
      message: 'The file could not be hashed',
    });
  });
});
