/**
 * What a picture's first bytes tell without decoding it: its format, its size as shown (after the
 * orientation a JPEG's EXIF data asks for) and whether it may move. Unknown formats give undefined.
 */
export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

/**
 * Results come from `sized`, so both sides are above zero and callers can divide by them.
 */
export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
  /** True for pictures with several frames (animated PNG, animated WebP) and for every GIF. */
  readonly animated: boolean;
}

/**
 * Here and in the readers below, bytes past the end read as 0 rather than throwing, so callers
 * check the length wherever a missing byte must not pass for a real zero.
 */
function u16be(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

function u16le(b: Uint8Array, at: number): number {
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16);
}

function u32be(b: Uint8Array, at: number): number {
  // The top byte is made unsigned and then added, because an OR would turn the result signed
  // again: 0x80000000 must stay 2147483648, not become negative.
  return (((b[at] ?? 0) << 24) >>> 0) + (((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0));
}

function i32le(b: Uint8Array, at: number): number {
  // The result is signed, as BMP heights need; `exifOrientation` makes it unsigned for offsets.
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16) | ((b[at + 3] ?? 0) << 24);
}

function ascii(b: Uint8Array, at: number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(b[at + i] ?? 0);
  return text;
}

/**
 * The one place headers are made: a zero side gives undefined, so such a picture is treated like
 * an unknown format.
 */
function sized(format: ImageFormat, width: number, height: number, animated: boolean): ImageHeader | undefined {
  return width > 0 && height > 0 ? { format, width, height, animated } : undefined;
}

function png(b: Uint8Array): ImageHeader | undefined {
  // 24 bytes are the 8-byte signature, IHDR's length and type (8), then width and height (4 each).
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return undefined;
  const width = u32be(b, 16);
  const height = u32be(b, 20);
  // An animation control chunk before the first image data makes it an animated PNG.
  let animated = false;
  let at = 8;
  while (at + 8 <= b.length) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (type === 'acTL') animated = true;
    if (type === 'IDAT' || type === 'IEND') break;
    // Steps over length, type and checksum (12 bytes) plus the data: IHDR with 13 data bytes at 8
    // leads to 33. The length is unsigned, so the position always grows and the loop ends.
    at += 12 + length;
  }
  return sized('png', width, height, animated);
}

/** The EXIF orientation (1 to 8) in an APP1 segment's data, or undefined. */
function exifOrientation(b: Uint8Array, start: number, end: number): number | undefined {
  if (ascii(b, start, 6) !== 'Exif\0\0') return undefined;
  // TIFF offsets count from the byte-order mark, not from the start of the segment or file.
  const tiff = start + 6;
  const order = ascii(b, tiff, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const r16 = (at: number): number => (little ? u16le(b, at) : u16be(b, at));
  const r32 = (at: number): number => (little ? (i32le(b, at) >>> 0) : u32be(b, at));
  const ifd = tiff + r32(tiff + 4);
  // The offset comes from the file and may point anywhere; beyond the segment there is no
  // directory to read.
  if (ifd + 2 > end) return undefined;
  const count = r16(ifd);
  for (let i = 0; i < count; i++) {
    // Entries are 12 bytes each and follow the two-byte count.
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (r16(entry) === 0x0112) {
      // A SHORT value fits inside the entry itself, at byte 8 after tag, type and count, so there
      // is no offset to follow.
      const value = r16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

function jpeg(b: Uint8Array): ImageHeader | undefined {
  // Starts past the two-byte start-of-image marker that `readImageHeader` has already matched.
  let at = 2;
  let orientation: number | undefined;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      // A marker may be preceded by extra 0xff fill bytes; moving on by one finds the last of
      // them, which begins the real marker.
      at += 1;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return undefined;
    const data = at + 4;
    // APP1 also carries other data such as XMP, which gives undefined here and lets a later
    // segment supply the orientation. The first one found is kept, and it must come before the
    // frame, where the walk returns.
    if (marker === 0xe1 && orientation === undefined) orientation = exifOrientation(b, data, Math.min(b.length, at + 2 + length));
    // 0xc4, 0xc8 and 0xcc lie in the frame range but are not frames: Huffman tables, a reserved
    // marker and arithmetic coding conditions.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (data + 5 > b.length) return undefined;
      // The segment's first data byte is the sample precision, so the height starts one byte in.
      const height = u16be(b, data + 1);
      const width = u16be(b, data + 3);
      // Orientations 5 to 8 include a quarter turn, which swaps the sides; 2 to 4 only mirror or
      // rotate by 180 degrees.
      const turned = orientation !== undefined && orientation >= 5;
      return turned ? sized('jpeg', height, width, false) : sized('jpeg', width, height, false);
    }
    at += 2 + length;
  }
  return undefined;
}

function webp(b: Uint8Array): ImageHeader | undefined {
  const chunk = ascii(b, 12, 4);
  // Lossy sizes use the low 14 bits; the upper two hold a scaling hint and are masked off.
  if (chunk === 'VP8 ' && b.length >= 30) return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff, false);
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    // Bits 0 to 13 hold the width less one and bits 14 to 27 the height less one, so neither side
    // can be zero.
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, false);
  }
  if (chunk === 'VP8X' && b.length >= 30) {
    const animated = ((b[20] ?? 0) & 0x02) !== 0;
    return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1, animated);
  }
  return undefined;
}

/**
 * Picks a parser by signature alone, ignoring any declared type. Each length check covers the
 * bytes read on that line, and the parsers check further lengths themselves.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return png(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  // Frames are not counted, so a single-frame GIF is also reported as animated.
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return sized('gif', u16le(b, 6), u16le(b, 8), true);
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') return sized('bmp', Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22)), false);
  return undefined;
}

/** Whether bytes look like an SVG document (the type the server named is checked first by callers). */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  // Decoding just the first 512 bytes keeps the check cheap on large files. TextDecoder drops a
  // UTF-8 byte order mark, so text that starts with one still matches.
  const head = new TextDecoder().decode(bytes.subarray(0, Math.min(bytes.length, 512))).trimStart().toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}
