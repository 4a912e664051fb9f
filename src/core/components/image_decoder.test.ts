/*
 * Checks which route a picture's bytes take through decoding, using a fake platform that records
 * bitmap decodes, closed bitmaps and revoked URLs. Stills go to the bitmap decoder, while SVG, GIF
 * and refused pictures end up behind a URL that is probed for a size. The recorded lists also show
 * ownership: an intermediate bitmap and an object URL must be released, while a data: URL has
 * nothing to release.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, disposeDecodedImage, ImageDecodeError, svgDataUrlMaxBytes } from './image_decoder.ts';
import { decodeTargetSize } from './image_decode_size.ts';
import { fakeDecoding, pngHeader } from './image_test_support.ts';

/**
 * The target most cases share: a 2000 × 1000 picture becomes 640 × 320, and one of 100 × 50 keeps
 * its size.
 */
const cover320 = (own: { width: number; height: number }) => decodeTargetSize(own.width, own.height, { width: 320, height: 320, fit: 'cover' });
const file = (bytes: Uint8Array, contentType?: string) => ({ url: 'u', bytes, contentType });
const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('decodeImage', () => {
  it('decodes a still straight at the target, and not at all below its own size', async () => {
    const decoding = fakeDecoding();
    const image = await decodeImage(file(pngHeader(2000, 1000)), cover320, decoding);
    expect(image).toMatchObject({ kind: 'bitmap', width: 640, height: 320, byteSize: 640 * 320 * 4 });
    await decodeImage(file(pngHeader(100, 50)), cover320, decoding);
    // The second picture's target equals its own size, so no resize options are passed and its
    // entry is empty.
    expect(decoding.decoded).toEqual([{ resizeWidth: 640, resizeHeight: 320, resizeQuality: 'high' }, {}]);
  });

  it('decodes an unknown format whole first, then scales it and frees the whole one', async () => {
    const decoding = fakeDecoding();
    // These bytes match no known signature, so the size is learned only from a first, full decode.
    const image = await decodeImage(file(ascii('\u0000\u0000\u0000 ftypavif....'), 'image/avif'), cover320, decoding);
    expect(image).toMatchObject({ kind: 'bitmap', width: 640, height: 320 });
    expect(decoding.decoded).toEqual([{}, { resizeWidth: 640, resizeHeight: 320, resizeQuality: 'high' }]);
    // One close is expected: the full-size bitmap goes once the scaled copy exists, and the
    // returned bitmap stays open for its holder.
    expect(decoding.closed).toEqual([1]);
  });

  it('shows SVG, GIF and pictures the bitmap decoder refuses from an object URL', async () => {
    const decoding = fakeDecoding();
    expect(await decodeImage(file(ascii('<svg xmlns="http://www.w3.org/2000/svg"/>')), cover320, decoding)).toMatchObject({ kind: 'url', width: 10 });
    // Every GIF is reported as animated, so it skips the bitmap decoder even with a single frame;
    // a bitmap would hold one still picture.
    const gif = Uint8Array.from([...ascii('GIF89a'), 10, 0, 10, 0, 0, 0]);
    expect(await decodeImage(file(gif), cover320, decoding)).toMatchObject({ kind: 'url' });
    // A refusal by the bitmap decoder is swallowed and the same bytes are tried through a URL, so
    // the caller sees no error.
    const refusing = { ...fakeDecoding(), createImageBitmap: () => Promise.reject(new TypeError('resize options')) };
    expect(await decodeImage(file(pngHeader(2000, 1000)), cover320, refusing)).toMatchObject({ kind: 'url' });
    expect(decoding.decoded).toEqual([]);
  });

  it('shows a small SVG from a data: URL of its bytes and a large one from an object URL, and frees only object URLs', async () => {
    const decoding = fakeDecoding();
    const small = ascii('<svg xmlns="http://www.w3.org/2000/svg" width="3" height="4"/>');
    const image = await decodeImage(file(small), cover320, decoding);
    expect(image).toMatchObject({ kind: 'url' });
    const url = image.kind === 'url' ? image.url : '';
    expect(atob(url.replace('data:image/svg+xml;base64,', ''))).toBe(new TextDecoder().decode(small));
    disposeDecodedImage(image, decoding);
    // The padding alone fills the size limit, so the surrounding tags push the document over it
    // and into an object URL.
    const large = ascii(`<svg xmlns="http://www.w3.org/2000/svg"><!--${'x'.repeat(svgDataUrlMaxBytes)}--></svg>`);
    const big = await decodeImage(file(large, 'image/svg+xml'), cover320, decoding);
    expect(big).toMatchObject({ kind: 'url', url: expect.stringMatching(/^blob:/) });
    disposeDecodedImage(big, decoding);
    // The small picture was disposed of too, yet only the large one's URL appears here.
    expect(decoding.revoked).toEqual([big.kind === 'url' ? big.url : '']);
    const failing = { ...fakeDecoding(), probeUrl: () => Promise.reject(new Error('no')) };
    await expect(decodeImage(file(small), cover320, failing)).rejects.toBeInstanceOf(ImageDecodeError);
    expect(failing.revoked).toEqual([]);
  });

  it('rejects bytes that are no picture and frees their object URL', async () => {
    const decoding = {
      ...fakeDecoding(),
      // Both routes have to fail before decodeImage rejects; with this one alone failing, the URL
      // probe could still succeed.
      createImageBitmap: () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
      probeUrl: () => Promise.reject(new Error('no')),
    };
    await expect(decodeImage(file(ascii('<html>')), cover320, decoding)).rejects.toBeInstanceOf(ImageDecodeError);
    // The caller never receives the URL on failure, so decodeImage itself has to revoke it, and
    // just once.
    expect(decoding.revoked).toHaveLength(1);
  });
});
