/** The tone of a poster when it has none of its own, or its sampling failed. */
export const defaultPosterTone = '#DFD8CF';

export interface PaletteColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** Share of the picture this colour stands for. */
  readonly area: number;
}

/** Hue-free HSL saturation and lightness (0..1) of an 8-bit colour. */
export function hslOf(red: number, green: number, blue: number): { saturation: number; lightness: number } {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { saturation, lightness };
}

/**
 * The default filter of the palette: opaque pixels that are not near black, near white or in the
 * reddish skin-tone band, so a face or a dark background does not become the poster's tone.
 */
export function isPaletteCandidate(red: number, green: number, blue: number, alpha: number): boolean {
  if (alpha < 250) return false;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  if (max < 40 || min > 225) return false;
  const skin = red > 95 && green > 40 && blue > 20 && red > green && red > blue && max - min > 15 && red - green > 15;
  return !skin;
}

function hex(value: number): string {
  return Math.round(Math.max(0, Math.min(255, value))).toString(16).padStart(2, '0').toUpperCase();
}

/** The most populous of the first ten colours with saturation ≥ 0.19 and lightness in 0.32..0.78, else the default. */
export function pickPosterTone(colors: readonly PaletteColor[]): string {
  const ranked = colors.toSorted((a, b) => b.area - a.area).slice(0, 10);
  for (const color of ranked) {
    const { saturation, lightness } = hslOf(color.red, color.green, color.blue);
    if (saturation >= 0.19 && lightness >= 0.32 && lightness <= 0.78) return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
  }
  return defaultPosterTone;
}

/** The card's colour: 12 % of the way from black to the tone. */
export function posterCardColour(tone: string): string {
  const value = Number.parseInt(tone.slice(1), 16);
  const part = (shift: number): number => Math.round(((value >> shift) & 0xff) * 0.12);
  return `rgb(${part(16)} ${part(8)} ${part(0)})`;
}
