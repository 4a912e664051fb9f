/*
 * Checks the save and cache lookup of companion photos against in-memory fakes of the gallery, the
 * image loader and the cache. The fakes record permission requests and saved names, so a test can
 * tell a refused save from one that was given up.
 */
import { describe, expect, it } from 'vitest';
import type { ImageFileSource } from '../../../../core/network/image_cache_manager.ts';
import type { CompanionPosterGallery } from '../companion_share_port.ts';
import { cachedCompanionPhotoPath, saveCompanionPhoto } from './companion_photo_io.ts';

/**
 * Four bytes are enough, as the code under test never decodes them; the cached file's size of 4 is
 * checked below.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function gallery(hasAccess: boolean, granted: boolean): CompanionPosterGallery & { saved: string[]; asked: number } {
  // The methods write to fake by name and not through this, so the counters the test reads are the
  // ones they change.
  const fake = {
    saved: [] as string[],
    asked: 0,
    hasAccess: () => Promise.resolve(hasAccess),
    requestAccess: () => {
      fake.asked += 1;
      return Promise.resolve(granted);
    },
    saveImage: (_image: Blob, name: string) => {
      fake.saved.push(name);
      return Promise.resolve();
    },
  };
  return fake;
}

const images = (fail = false): ImageFileSource => ({
  loadFile: (url) => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ url, bytes: png, contentType: 'image/png' })),
  removeFile: () => Promise.resolve(),
});

describe('saveCompanionPhoto', () => {
  // After the case name come: access already held, access granted on request, download fails,
  // expected answer, expected number of requests.
  it.each([
    ['access already given', true, false, false, 'saved', 0],
    ['access given when asked', false, true, false, 'saved', 1],
    ['access refused when asked', false, false, false, 'permissionDenied', 1],
    ['the download failing', true, false, true, 'saveFailed', 0],
  ] as const)('with %s it answers %s', async (_case, has, granted, fail, outcome, asked) => {
    const target = gallery(has, granted);
    expect(await saveCompanionPhoto('https://cdn.test/p.png', () => true, target, images(fail), 'p/../1')).toBe(outcome);
    expect(target.asked).toBe(asked);
    // The id p/../1 becomes p____1: slash, dot, dot and slash each turn into one underscore, so no
    // path separator reaches the file name.
    expect(target.saved).toEqual(outcome === 'saved' ? ['zuvelta_companion_photo_p____1.png'] : []);
  });

  it('saves nothing once its caller stops wanting the result, at whichever step', async () => {
    for (let alive = 0; alive < 4; alive += 1) {
      let asks = 0;
      const target = gallery(true, true);
      // A save asks isAlive four times: at the start, after hasAccess, after the permission step
      // and after the download. With alive at 2 the answers are yes, yes, no, so it stops before
      // the download; with 3 it stops just before saveImage.
      expect(await saveCompanionPhoto('https://cdn.test/p.png', () => asks++ < alive, target, images())).toBe('saveFailed');
      expect(target.saved).toEqual([]);
    }
  });
});

describe('cachedCompanionPhotoPath', () => {
  it('gives the cached picture as a file, and nothing when it is not cached', async () => {
    const cached = { getFileFromCache: (url: string) => Promise.resolve(url.endsWith('in.png') ? { bytes: png, contentType: 'image/png' } : null) };
    const file = await cachedCompanionPhotoPath('https://cdn.test/in.png', cached, 'zuvelta_companion_photo_a1');
    expect([file?.name, file?.type, file?.size]).toEqual(['zuvelta_companion_photo_a1.png', 'image/png', 4]);
    expect(await cachedCompanionPhotoPath('https://cdn.test/out.png', cached)).toBeNull();
  });
});
