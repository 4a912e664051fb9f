/*
 * Checks how a picked file is bounded before the QR reader gets it: which sizes are asked of the
 * browser's decoder, what is refused, and that the bitmaps are closed. The fake platform records
 * the options of each decode and counts the closes. The PNG files are built from a header alone,
 * which is enough because the size is read from there and the fake decodes no pixels.
 */
import { describe, expect, it } from 'vitest';
import { pngHeader } from '../../../core/components/image_test_support.ts';
import { maxScanImageBytes, scanImageInput, ScanImageTooLarge, type ScanImagePlatform } from './qr_image_source.ts';

/** A browser whose decoder hands out bitmaps of the asked size (or of `unknownSize` for a picture it must measure). */
function platform(unknownSize = { width: 0, height: 0 }): ScanImagePlatform & { readonly asked: (ImageBitmapOptions | undefined)[]; readonly closed: number } {
  const asked: (ImageBitmapOptions | undefined)[] = [];
  let closed = 0;
  const bitmap = (width: number, height: number) => ({ width, height, close: () => void (closed += 1) }) as unknown as ImageBitmap;
  return {
    asked,
    // A getter gives the count at the time of reading; a plain property would keep the 0 from when
    // the object was built.
    get closed() {
      return closed;
    },
    createImageBitmap: (source, options) => {
      asked.push(options);
      if (options?.resizeWidth !== undefined) return Promise.resolve(bitmap(options.resizeWidth, options.resizeHeight ?? 0));
      // A file decoded without options gets `unknownSize`; a bitmap used as source keeps its own
      // size.
      const own = source instanceof Blob ? unknownSize : (source as ImageBitmap);
      return Promise.resolve(bitmap(own.width, own.height));
    },
    pixelsOf: (b) => ({ width: b.width, height: b.height }) as ImageData,
  };
}

const png = (width: number, height: number) => new Blob([pngHeader(width, height) as Uint8Array<ArrayBuffer>], { type: 'image/png' });

describe('scanImageInput', () => {
  it.each([
    ['a photo larger than 2000 px is decoded at 2000 on its longer side', png(4000, 3000), [{ resizeWidth: 2000, resizeHeight: 1500, resizeQuality: 'high' }], [2000, 1500]],
    ['a small picture is decoded as it is', png(800, 600), [undefined], [800, 600]],
  ])('%s', async (_label, file, asked, size) => {
    // The fake decoder gives a whole picture the size the test names.
    const browser = platform({ width: size[0]!, height: size[1]! });
    const pixels = (await scanImageInput(file, browser)) as ImageData;
    expect([browser.asked, [pixels.width, pixels.height], browser.closed]).toEqual([asked, size, 1]);
  });

  it('refuses a picture of 16000 × 16000 from its header, and a file over the size, before decoding anything', async () => {
    const browser = platform();
    await expect(scanImageInput(png(16_000, 16_000), browser)).rejects.toBeInstanceOf(ScanImageTooLarge);
    // The header names only 100 × 100, so the refusal comes from the byte count: the limit plus
    // the header's own bytes.
    const big = new Blob([pngHeader(100, 100) as Uint8Array<ArrayBuffer>, new Uint8Array(maxScanImageBytes)]);
    await expect(scanImageInput(big, browser)).rejects.toBeInstanceOf(ScanImageTooLarge);
    expect(browser.asked).toEqual([]);
  });

  it('scales a picture of an unknown format once the browser has measured it', async () => {
    const browser = platform({ width: 5000, height: 2500 });
    const pixels = (await scanImageInput(new Blob(['not a known header']), browser)) as ImageData;
    // The scale is 2000 / 5000 = 0.4, which gives 2000 × 1000. Two closes are due: the full bitmap
    // and the scaled one.
    expect([pixels.width, pixels.height, browser.closed]).toEqual([2000, 1000, 2]);
  });

  it('without the browser decoder hands the reader only a picture small enough', async () => {
    const none: ScanImagePlatform = { createImageBitmap: undefined, pixelsOf: () => ({}) as ImageData };
    const small = png(1200, 900);
    expect(await scanImageInput(small, none)).toBe(small);
    // 4000 × 3000 is 12 megapixels, within the pixel limit; its longer side over 2000 is what
    // refuses it here.
    await expect(scanImageInput(png(4000, 3000), none)).rejects.toBeInstanceOf(ScanImageTooLarge);
  });
});
