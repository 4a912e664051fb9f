/*
 * Builds tiny picture files byte by byte and checks what the header reader gets from them. The
 * helpers write numbers in each format's byte order and assemble just enough structure for the
 * reader to walk; pixel data and checksums are dummies, since the reader looks at neither. The
 * cases cover sizes, animation and orientation, then input that must give undefined, and last the
 * separate SVG text check.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeSvg, readImageHeader } from './image_header.ts';

/**
 * Joins number lists and strings into one array, each character giving one byte, so strings must
 * stay within character codes 0 to 255.
 */
function bytes(...parts: (number[] | string)[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') for (const c of part) out.push(c.charCodeAt(0));
    else out.push(...part);
  }
  return Uint8Array.from(out);
}

const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be16 = (n: number): number[] => [(n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff];
const le24 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];
const le32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

/**
 * A PNG chunk: the length counts the data alone, without the type or the four checksum bytes at
 * the end.
 */
function chunk(type: string, data: number[]): (number[] | string)[] {
  return [be32(data.length), type, data, [0, 0, 0, 0]];
}

/**
 * Extra chunks go between IHDR and IDAT, because the reader stops looking for animation at the
 * first IDAT.
 */
function png(width: number, height: number, extra: (number[] | string)[] = []): Uint8Array {
  return bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]), ...extra, ...chunk('IDAT', [1, 2]));
}

function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  const app1: (number[] | string)[] = [];
  if (orientation !== undefined) {
    // Exif, big-endian TIFF with one IFD entry: orientation (0x0112), SHORT, count 1.
    const tiff = ['MM', [0, 42], be32(8), be16(1), [0x01, 0x12], be16(3), be32(1), be16(orientation), [0, 0], be32(0)];
    const body = bytes('Exif', [0, 0], ...tiff);
    // A JPEG segment length includes its own two bytes but not the marker, hence the + 2.
    app1.push([0xff, 0xe1], be16(body.length + 2), Array.from(body));
  }
  // The frame segment stores height before width, the reverse of this helper's parameters.
  const sof = [0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return bytes([0xff, 0xd8], [0xff, 0xe0, ...be16(4), 0, 0], ...app1, sof, [0xff, 0xda]);
}

describe('readImageHeader', () => {
  it('reads the size of PNG, GIF, BMP and the three WebP kinds', () => {
    expect(readImageHeader(png(640, 480))).toEqual({ format: 'png', width: 640, height: 480, animated: false });
    expect(readImageHeader(bytes('GIF89a', le16(120), le16(90), [0, 0, 0]))).toEqual({ format: 'gif', width: 120, height: 90, animated: true });
    // A BMP height may be negative to mark rows stored top down; the size reported is its absolute
    // value. The 16 zeros after the signature place the width at byte 18.
    expect(readImageHeader(bytes('BM', Array.from({ length: 16 }, () => 0), le32(300), le32(-200)))).toEqual({ format: 'bmp', width: 300, height: 200, animated: false });
    const lossy = bytes('RIFF', le32(30), 'WEBP', 'VP8 ', le32(10), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(400), le16(300));
    expect(readImageHeader(lossy)).toMatchObject({ format: 'webp', width: 400, height: 300, animated: false });
    // Lossless WebP packs each side less one into 14 bits, so 400 × 300 is stored as 399 and 299.
    const bits = (399 & 0x3fff) | ((299 & 0x3fff) << 14);
    const lossless = bytes('RIFF', le32(30), 'WEBP', 'VP8L', le32(10), [0x2f], le32(bits));
    expect(readImageHeader(lossless)).toMatchObject({ format: 'webp', width: 400, height: 300 });
    // The flag 0x02 marks animation, and both sides are again stored less one.
    const extended = bytes('RIFF', le32(30), 'WEBP', 'VP8X', le32(10), [0x02, 0, 0, 0], le24(399), le24(299));
    expect(readImageHeader(extended)).toEqual({ format: 'webp', width: 400, height: 300, animated: true });
  });

  it('tells an animated PNG by its animation chunk', () => {
    expect(readImageHeader(png(10, 10, chunk('acTL', [0, 0, 0, 2, 0, 0, 0, 0])))?.animated).toBe(true);
  });

  it('reads a JPEG frame and turns the size for EXIF orientations 5 to 8', () => {
    expect(readImageHeader(jpeg(800, 600))).toEqual({ format: 'jpeg', width: 800, height: 600, animated: false });
    expect(readImageHeader(jpeg(800, 600, 1))).toMatchObject({ width: 800, height: 600 });
    // Orientation 6 is a quarter turn, so the stored 800 × 600 is shown as 600 × 800.
    expect(readImageHeader(jpeg(800, 600, 6))).toMatchObject({ width: 600, height: 800 });
  });

  it('gives nothing for other bytes and cut-off headers', () => {
    expect(readImageHeader(bytes('<html>'))).toBeUndefined();
    expect(readImageHeader(new Uint8Array())).toBeUndefined();
    // A PNG needs 24 bytes to reach the end of its height field.
    expect(readImageHeader(png(640, 480).subarray(0, 20))).toBeUndefined();
    // The cut falls right after the frame segment's length: the marker is recognised, but its size
    // is not there.
    expect(readImageHeader(jpeg(800, 600).subarray(0, 12))).toBeUndefined();
    expect(readImageHeader(png(0, 480))).toBeUndefined();
  });

  it('recognises SVG text', () => {
    expect(looksLikeSvg(bytes('  <svg xmlns="http://www.w3.org/2000/svg"/>'))).toBe(true);
    expect(looksLikeSvg(bytes('<?xml version="1.0"?><svg/>'))).toBe(true);
    // An SVG inside another document does not count; the text has to start as SVG or XML.
    expect(looksLikeSvg(bytes('<html><svg/></html>'))).toBe(false);
  });
});
