/**
 * The release host of the development backend: the manifest "/releases/android/v2/latest.json"
 * and the package it names, a small generated file with its real SHA-256, so the self-update can
 * be run end to end. What is offered can be changed per backend state (`releaseOf(state)`).
 */
import { createHash } from 'node:crypto';
import type { DevApp, DevContext } from './dev_http.ts';
import { requestOrigin } from './dev_http.ts';
import type { DevState } from './dev_state.ts';

export const RELEASE_MANIFEST_PATH = '/releases/android/v2/latest.json';

export interface DevRelease {
  /** Build number offered; the app's own build is 1 in development. */
  versionCode: number;
  versionName: string;
  releaseNotes: Record<string, string>;
  /** Serve other bytes than the manifest's digest names (a damaged download). */
  corruptPackage: boolean;
  /** Send the package without a content length (chunked). */
  omitContentLength: boolean;
  /** Replace the manifest's body (any JSON value, e.g. to test validation). */
  manifestOverride: unknown;
}

/** The package's bytes: 96 KiB of a fixed pattern, starting like a zip archive as a real package does. */
export function devPackageBytes(versionCode: number): Uint8Array {
  const bytes = new Uint8Array(96 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let x = 0x9e3779b9 ^ versionCode;
  for (let i = 4; i < bytes.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const releases = new WeakMap<DevState, DevRelease>();

/** What this backend state offers. */
export function releaseOf(state: DevState): DevRelease {
  let release = releases.get(state);
  if (release === undefined) {
    release = {
      versionCode: 2,
      versionName: '0.2.0',
      releaseNotes: { en: 'Faster start-up and smoother playback.', de: 'Schnellerer Start und flüssigere Wiedergabe.' },
      corruptPackage: false,
      omitContentLength: false,
      manifestOverride: undefined,
    };
    releases.set(state, release);
  }
  return release;
}

function packageName(versionCode: number): string {
  return `zuvelta-${String(versionCode)}.apk`;
}

function manifest(c: DevContext, state: DevState): Response {
  const release = releaseOf(state);
  if (release.manifestOverride !== undefined) return c.json(release.manifestOverride as object);
  const bytes = devPackageBytes(release.versionCode);
  return c.json(
    {
      versionCode: release.versionCode,
      versionName: release.versionName,
      apkUrl: `${requestOrigin(c)}/releases/android/v2/${packageName(release.versionCode)}`,
      sha256: sha256Hex(bytes),
      size: bytes.byteLength,
      releaseNotes: release.releaseNotes,
    },
    200,
    { 'cache-control': 'no-store' },
  );
}

function packageFile(c: DevContext, state: DevState): Response {
  const release = releaseOf(state);
  if (c.req.param('name') !== packageName(release.versionCode)) {
    return c.json({ code: 'not_found', message: 'No such package' }, 404);
  }
  const bytes = devPackageBytes(release.versionCode).slice();
  if (release.corruptPackage) bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-store' };
  if (release.omitContentLength) {
    // A stream of unknown length goes out chunked.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let offset = 0; offset < bytes.length; offset += 16 * 1024) controller.enqueue(bytes.slice(offset, offset + 16 * 1024));
        controller.close();
      },
    });
    return new Response(body, { status: 200, headers });
  }
  headers['content-length'] = String(bytes.byteLength);
  return new Response(bytes, { status: 200, headers });
}

export function registerReleaseRoutes(app: DevApp, state: DevState): void {
  app.get(RELEASE_MANIFEST_PATH, (c) => manifest(c, state));
  app.get('/releases/android/v2/:name', (c) => packageFile(c, state));
}
