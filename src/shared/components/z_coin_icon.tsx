import { memo, type ReactNode } from 'react';

export const defaultStarColor = '#e8c080';
export const defaultRingColor = '#9c662f';
/** The orbit's tilt: its right end rises. */
const tiltDegrees = (-0.36 * 180) / Math.PI;

/** The orbit's stroke width for an icon `width` px wide: 7.5 % of it, kept within 1.2 to 3 px. */
export function zCoinRingStrokeWidth(width: number): number {
  return Math.min(3, Math.max(1.2, 0.075 * width));
}

/** The four-pointed star with rounded flanks, as fractions of the icon's width and height. */
const starSegments: readonly (readonly [number, number, number, number, number, number])[] = [
  [0.57, 0.08, 0.62, 0.27, 0.7, 0.34],
  [0.77, 0.4, 0.9, 0.43, 0.9, 0.5],
  [0.9, 0.57, 0.77, 0.6, 0.7, 0.66],
  [0.62, 0.73, 0.57, 0.92, 0.5, 0.92],
  [0.43, 0.92, 0.38, 0.73, 0.3, 0.66],
  [0.23, 0.6, 0.1, 0.57, 0.1, 0.5],
  [0.1, 0.43, 0.23, 0.4, 0.3, 0.34],
  [0.38, 0.27, 0.43, 0.08, 0.5, 0.08],
];

const round = (n: number): number => Math.round(n * 1000) / 1000;

/** The star as an SVG path in a `w` × `h` box. */
export function zCoinStarPath(w: number, h: number): string {
  const at = (fx: number, fy: number): string => `${round(fx * w)} ${round(fy * h)}`;
  const curves = starSegments.map(([x1, y1, x2, y2, x, y]) => `C ${at(x1, y1)} ${at(x2, y2)} ${at(x, y)}`);
  return `M ${at(0.5, 0.08)} ${curves.join(' ')} Z`;
}

export interface ZCoinIconProps {
  /** Edge length in px (callers use 12, 18 or 28). */
  readonly size: number;
  readonly starColor?: string;
  readonly ringColor?: string;
}

/**
 * The coin of the in-app currency: a star circled by a tilted orbit whose upper half passes behind the
 * star and whose lower half in front.
 */
export const ZCoinIcon = memo(function ZCoinIcon({ size, starColor = defaultStarColor, ringColor = defaultRingColor }: ZCoinIconProps): ReactNode {
  const w = size;
  const h = size;
  const rx = round(0.48 * w);
  const ry = round(0.17 * h);
  const orbit = {
    fill: 'none',
    stroke: ringColor,
    strokeWidth: zCoinRingStrokeWidth(w),
    strokeLinecap: 'round' as const,
    transform: `translate(${round(w / 2)} ${round(h / 2)}) rotate(${round(tiltDegrees)})`,
  };
  return (
    <svg aria-hidden="true" focusable="false" width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ flex: 'none', overflow: 'visible' }}>
      {/* upper half of the orbit, behind the star: from the left end over the top */}
      <path data-part="orbit-back" d={`M ${-rx} 0 A ${rx} ${ry} 0 0 1 ${rx} 0`} {...orbit} />
      <path data-part="star" d={zCoinStarPath(w, h)} fill={starColor} />
      {/* lower half, in front: from the right end under the bottom */}
      <path data-part="orbit-front" d={`M ${rx} 0 A ${rx} ${ry} 0 0 1 ${-rx} 0`} {...orbit} />
    </svg>
  );
});
