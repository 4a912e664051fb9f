/**
 * How big a picture is decoded. Pictures are decoded no larger than they are shown, in device pixels,
 * so long lists of pictures keep memory use bounded.
 */

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Largest decode width of a work's cover, in device pixels. */
export const maxCoverDecodeWidth = 1200;

// Products of a size and a scale that should be whole (2000 × 0.16) may come out a hair above it.
const epsilon = 1e-9;

function ceilWhole(value: number): number {
  return Math.ceil(value - epsilon);
}

function usableRatio(devicePixelRatio: number): number {
  return Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
}

/** The logical length of an axis: the explicit one when set and finite, else the space offered when finite. */
export function logicalAxisLength(explicit: number | undefined, offered: number | undefined): number | undefined {
  if (explicit !== undefined && Number.isFinite(explicit)) return explicit;
  if (offered !== undefined && Number.isFinite(offered)) return offered;
  return undefined;
}

/**
 * The decode length of an axis shown `logical` pixels long: its device pixels, taken up to the next
 * multiple of 32 (so small layout differences share one decoded picture); none when the length is
 * unknown, not finite or not positive.
 */
export function displayDecodeLength(logical: number | undefined, devicePixelRatio: number): number | undefined {
  if (logical === undefined || !Number.isFinite(logical) || !(logical > 0)) return undefined;
  return 32 * ceilWhole((logical * usableRatio(devicePixelRatio)) / 32);
}

function oneOf(a: number | undefined, b: number | undefined, pick: (x: number, y: number) => number): number {
  if (a !== undefined && b !== undefined) return pick(a, b);
  return a ?? b ?? 1;
}

/**
 * The size to decode a picture of intrinsic size `iw` × `ih` at, for a largest wanted size of
 * `width` × `height` (either may be unset) and a fit. Both sides keep one scale, which never exceeds 1:
 * pictures are never decoded larger than they are. Undefined when the intrinsic size is not usable
 * (decode the picture as it is).
 */
export function decodeTargetSize(
  iw: number,
  ih: number,
  wanted: { readonly width?: number | undefined; readonly height?: number | undefined; readonly fit: BoxFit },
): PixelSize | undefined {
  if (!(iw > 0) || !(ih > 0) || !Number.isFinite(iw) || !Number.isFinite(ih)) return undefined;
  const sx = wanted.width === undefined ? undefined : wanted.width / iw;
  const sy = wanted.height === undefined ? undefined : wanted.height / ih;
  let s: number;
  switch (wanted.fit) {
    case 'none':
      s = 1;
      break;
    case 'fitWidth':
      s = sx ?? 1;
      break;
    case 'fitHeight':
      s = sy ?? 1;
      break;
    case 'cover':
    case 'fill':
      s = oneOf(sx, sy, Math.max);
      break;
    case 'contain':
    case 'scaleDown':
      s = oneOf(sx, sy, Math.min);
      break;
  }
  s = Math.min(1, Math.max(0, Number.isFinite(s) ? s : 1));
  return { width: Math.max(1, ceilWhole(iw * s)), height: Math.max(1, ceilWhole(ih * s)) };
}

/**
 * A decode at a fixed width: `maxWidth` pixels wide with the height following the picture's aspect
 * ratio; a picture narrower than that keeps its own size.
 */
export function fixedWidthTargetSize(iw: number, ih: number, maxWidth: number): PixelSize | undefined {
  if (!(iw > 0) || !(ih > 0) || !Number.isFinite(iw) || !Number.isFinite(ih)) return undefined;
  if (!(maxWidth > 0) || iw <= maxWidth) return { width: iw, height: ih };
  const width = Math.max(1, Math.floor(maxWidth));
  return { width, height: Math.max(1, Math.round((ih * width) / iw)) };
}

/** The decode width of a cover offered `maxWidth` logical pixels: its device pixels within 1 to 1200. */
export function coverDecodeWidth(maxWidth: number | undefined, devicePixelRatio: number): number {
  if (maxWidth === undefined || !Number.isFinite(maxWidth)) return maxCoverDecodeWidth;
  const device = ceilWhole(maxWidth * usableRatio(devicePixelRatio));
  return Math.min(maxCoverDecodeWidth, Math.max(1, device));
}

/**
 * The CSS `object-fit` that shows a picture as `fit` asks. fitWidth and fitHeight have no CSS form: in a
 * box of known shape each equals cover or contain, whichever scales by the named side.
 */
export function cssObjectFit(fit: BoxFit, box: PixelSize | undefined, picture: PixelSize | undefined): 'fill' | 'contain' | 'cover' | 'none' | 'scale-down' {
  if (fit === 'scaleDown') return 'scale-down';
  if (fit !== 'fitWidth' && fit !== 'fitHeight') return fit;
  if (box === undefined || picture === undefined || !(box.height > 0) || !(picture.height > 0) || !(box.width > 0)) return 'contain';
  const widthRules = box.width / box.height >= picture.width / picture.height;
  return (fit === 'fitWidth') === widthRules ? 'cover' : 'contain';
}
