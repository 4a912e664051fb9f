/*
 * Exercises manifest fetch and package download as one chain: the manifest's address and size
 * drive the download into an in-memory store, and the stored bytes are hashed to compare with the
 * manifest's digest. One backend serves the whole suite, so its release state and request log are
 * shared between tests. A test that alters the release has to restore it, and one that counts
 * requests has to compare against an earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../../core/platform/clock.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { releaseOf } from '../../../../dev_backend/release_routes.ts';
import { startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { AppUpdateStateError } from '../domain/app_update_manifest.ts';
import { InThreadFileHasher } from './file_hasher.ts';
import { HttpApkDownloader } from './http_apk_downloader.ts';
import { RemoteAppUpdateManifestSource } from './remote_app_update_manifest_source.ts';

/** The release client over real HTTP against the development backend's release host. */
let backend: DevBackendHandle;
const devPolicy = { allowLoopbackHttp: true };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after this resolves;
  // `sourceFor` reads `backend.url` when called for that reason.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

function sourceFor(policy = devPolicy): RemoteAppUpdateManifestSource {
  return new RemoteAppUpdateManifestSource({ releaseHostUrl: backend.url, policy, clock: systemClock });
}

describe('self-update over HTTP against the development backend', () => {
  it('fetches the manifest, streams the package and verifies its real digest', async () => {
    const manifest = await sourceFor().fetch();
    expect(manifest).toMatchObject({ versionCode: 2, versionName: '0.2.0', size: 96 * 1024 });
    expect(manifest.apkUrl).toBe(`${backend.url}/releases/android/v2/zuvelta-2.apk`);
    expect(manifest.notesFor('de')).toBe('Schnellerer Start und flüssigere Wiedergabe.');
    const asked = backend.requests.find((r) => r.path === '/releases/android/v2/latest.json');
    // `t` is the clock in whole minutes, so 150,000 ms gives "2"; a fraction would fail this
    // pattern.
    expect(asked?.query['t']).toMatch(/^\d+$/);
    expect(asked?.headers['authorization']).toBeUndefined();

    const files = new MemoryFileStore();
    const downloader = new HttpApkDownloader({ files, hasher: new InThreadFileHasher(files), policy: devPolicy });
    const progress: number[] = [];
    const path = await downloader.start(manifest, (p) => progress.push(p)).future;
    expect(path).toBe('temporary/updates/zuvelta-2.apk');
    expect(await files.size(path)).toBe(manifest.size);
    // The last ratio is received bytes over total, here 98,304 / 98,304.
    expect(progress.at(-1)).toBe(1);
    expect(await downloader.sha256Of(path)).toBe(manifest.sha256);
  });

  it('notices a damaged package sent without a length', async () => {
    const release = releaseOf(backend.state);
    release.corruptPackage = true;
    // With no content-length the downloader divides by the manifest's size instead, so 49,152 of
    // 98,304 bytes reports 0.5.
    release.omitContentLength = true;
    try {
      const manifest = await sourceFor().fetch();
      const files = new MemoryFileStore();
      const downloader = new HttpApkDownloader({ files, hasher: new InThreadFileHasher(files), policy: devPolicy });
      const progress: number[] = [];
      // The download still resolves, because the downloader doesn't compare digests itself; the
      // caller has to do that with `sha256Of` before using the file.
      const path = await downloader.start(manifest, (p) => progress.push(p)).future;
      expect(progress.length).toBeGreaterThan(1);
      expect(progress.every((p) => p > 0 && p <= 1)).toBe(true);
      expect(await downloader.sha256Of(path)).not.toBe(manifest.sha256);
    } finally {
      release.corruptPackage = false;
      release.omitContentLength = false;
    }
  });

  it('refuses the plain-http development host unless loopback http is allowed', async () => {
    const before = backend.requests.length;
    // Under this policy the source is built without a transport, so `fetch` rejects before a
    // request leaves; the unchanged count below confirms it.
    await expect(sourceFor({ allowLoopbackHttp: false }).fetch()).rejects.toBeInstanceOf(AppUpdateStateError);
    expect(backend.requests.length).toBe(before);
  });
});
