/*
 * Checks how a provider recovers when its file source rejects, by calling `load` directly with a
 * fake decoder and an injected `refetch`. A `TypeError` leads on to the refetch, then to a plain
 * load through `probeUrl`, and comes back itself if both fail. Another kind of error is passed on
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { ImageDownloadError, type CachedImageFile, type ImageFileSource } from '../network/image_cache_manager.ts';
import { DisplaySizedImageProvider } from './image_provider.ts';
import { fakeDecoding, pngHeader } from './image_test_support.ts';

/**
 * The scheme matters: the fallback is tried for http and https URLs, so a bare name such as 'u'
 * would fail straight away.
 */
const url = 'https://cdn.test/media/covers/a.png';

/** A cache whose read fails as the browser fails it: a CORS refusal or no network is a `TypeError`, an HTTP answer is not. */
function failingSource(error: Error): ImageFileSource & { removed: string[] } {
  const removed: string[] = [];
  return { removed, loadFile: () => Promise.reject(error), removeFile: (u) => (removed.push(u), Promise.resolve()) };
}

const provider = (source: ImageFileSource) => new DisplaySizedImageProvider({ url, cacheManager: source, width: 320, height: 320, fit: 'cover' });
const png = (): Promise<CachedImageFile> => Promise.resolve({ url, bytes: pngHeader(2000, 1000), contentType: 'image/png' });

describe('a picture whose read fails', () => {
  it('is read again past the HTTP cache after a CORS refusal, and decoded at its display size', async () => {
    const refetched: string[] = [];
    const image = await provider(failingSource(new TypeError('Failed to fetch'))).load({
      decoding: fakeDecoding(),
      refetch: (u) => (refetched.push(u), png()),
    });
    expect(refetched).toEqual([url]);
    // 640 × 320 shows that the refetched bytes were decoded for the 320 × 320 cover box; the plain
    // load would have given the fake probe's 10 × 10.
    expect(image).toMatchObject({ kind: 'bitmap', width: 640, height: 320 });
  });

  it('is shown as a plain image load when no CORS read succeeds at all', async () => {
    const probed: string[] = [];
    const decoding = { ...fakeDecoding(), probeUrl: (u: string) => (probed.push(u), Promise.resolve({ width: 360, height: 480 })) };
    const image = await provider(failingSource(new TypeError('Failed to fetch'))).load({ decoding, refetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    // The size comes from the probe, and the memory cost is counted as four bytes per pixel:
    // 691200 here.
    expect(image).toEqual({ kind: 'url', url, width: 360, height: 480, byteSize: 360 * 480 * 4 });
    expect(probed).toEqual([url]);
    // The address is the picture's own, not an object URL of ours: disposing it frees nothing.
    expect(decoding.revoked).toEqual([]);
  });

  it('fails with the first error when the plain load fails too, and an HTTP refusal is not retried', async () => {
    const cors = new TypeError('Failed to fetch');
    const decoding = { ...fakeDecoding(), probeUrl: () => Promise.reject(new Error('no')) };
    // `toBe` compares identity: the caller gets the source's own error, not the later 'x' or 'no'.
    await expect(provider(failingSource(cors)).load({ decoding, refetch: () => Promise.reject(new TypeError('x')) })).rejects.toBe(cors);

    const missing = new ImageDownloadError(404, 'Image download failed with status 404');
    let refetched = false;
    await expect(
      provider(failingSource(missing)).load({
        decoding: fakeDecoding(),
        refetch: () => {
          refetched = true;
          return png();
        },
      }),
    ).rejects.toBe(missing);
    expect(refetched).toBe(false);
  });
});
