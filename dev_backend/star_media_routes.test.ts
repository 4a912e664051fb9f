/*
 * Drives the star media endpoints of a running development backend through the app's own
 * repositories, so that requests, server answers and parsing are checked together. All tests share
 * one backend, one signed-in viewer and one star, so albums and requests carry over from test to
 * test and new requests need ids of their own. Photos and reels become ready by elapsed time,
 * which the tests wait out for real.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { StarMediaRepository } from '../src/features/star_media/data/star_media_repository.ts';
import { StarRuntimeRepository } from '../src/features/star/data/star_runtime_repository.ts';
import { Failure, Success, type Result } from '../src/shared/utils/result.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let media: StarMediaRepository;
let runtime: StarRuntimeRepository;
const star = 'talent-ada-marsh';

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  // The token sits in the transport's headers, so both repositories act as the same viewer.
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } }));
  media = new StarMediaRepository(client, { allowLoopbackHttp: true });
  runtime = new StarRuntimeRepository(client);
});

afterAll(async () => {
  await backend.close();
});

function value<T>(result: Result<T, unknown>): T {
  // Asserting before the cast makes a failed call stop the test here, not later on an undefined
  // value.
  expect(result).toBeInstanceOf(Success);
  return (result as Success<T, unknown>).value;
}

describe('the star media of the development backend', () => {
  it('offers photos with prices on the runtime profile', async () => {
    const profile = value(await runtime.profile(star, 'en'));
    expect([profile.photosAvailable, profile.photoPrice, profile.reelPrice]).toEqual([true, 6, 12]);
  });

  it('answers a photo request pending, then ready with the photo first in the album', async () => {
    const before = value(await media.photos(star, 0, null));
    expect(before.length).toBeGreaterThan(0);
    const receipt = value(await media.createPhoto(star, null, 'On the pier', 'req-photo-1', null, null));
    expect([receipt.status, receipt.coins]).toEqual(['pending', 6]);
    // The same request id again: the first receipt comes back, and the album growing by exactly
    // one below shows that no second photo was made.
    expect(value(await media.createPhoto(star, null, 'On the pier', 'req-photo-1', null, null)).id).toBe('req-photo-1');
    // 100 ms more than the 2,000 ms a photo takes to become ready.
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    const ready = value(await media.photoReceipt(star, 'req-photo-1'));
    expect(ready.status).toBe('ready');
    const after = value(await media.photos(star, 0, null));
    expect([after.length, after[0]?.prompt, after[0]?.imageUrl]).toEqual([before.length + 1, 'On the pier', ready.imageUrl]);
  });

  it('tells an unknown request and a refused scene by their codes', async () => {
    // No photo request has this id, so the photo route passes it on and the code comes from the
    // chat's operation check.
    const unknown = await media.photoReceipt(star, 'never-sent');
    expect((unknown as Failure<unknown, import('../src/core/network/api_error.ts').ApiError>).error.serverCode).toBe('talent_operation_not_found');
    const refused = await media.createPhoto(star, null, 'x #reject', 'req-photo-2', null, null);
    expect((refused as Failure<unknown, import('../src/core/network/api_error.ts').ApiError>).error.serverCode).toBe('content_rejected');
  });

  it('changes visibility, makes a reel and prepares its download', async () => {
    // New photos go to the front of the album, so the last one is not the photo made by the
    // earlier test.
    const photo = value(await media.photos(star, 0, null)).at(-1);
    if (photo === undefined) throw new Error('no photo');
    expect(value(await media.visibility(star, photo.id, !photo.isPublic))).toBe(!photo.isPublic);
    const reel = value(await media.createReel(star, photo.id, '', 'req-reel-1', null));
    expect([reel.status, reel.priceCoins]).toEqual(['pending', 12]);
    expect(value(await media.reels(star, photo.id, null)).map((r) => r.id)).toContain('req-reel-1');
    await new Promise((resolve) => setTimeout(resolve, 3_100));
    // Reels come newest first, so index 0 is the one just made even when the photo has seeded
    // reels.
    expect(value(await media.reels(star, photo.id, null))[0]?.status).toBe('ready');
    // The first ask answers "processing" without a URL; the second, on the next line, carries it.
    expect(value(await media.download(star, 'req-reel-1', null)).downloadUrl).toBeNull();
    const ready = value(await media.download(star, 'req-reel-1', null));
    expect(ready.downloadUrl).toMatch(/\/media\/star-reels\/req-reel-1\.mp4$/);
    expect((await fetch(ready.downloadUrl ?? '')).status).toBe(200);
  });

  it('stores a selfie of the right type only', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const url = value(await media.uploadSelfie(star, png));
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    expect((await media.uploadSelfie(star, 'data:image/gif;base64,R0lGOD')).isSuccess).toBe(false);
  });
});
