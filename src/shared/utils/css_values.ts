/** A colour read from a CSS-style text, in sRGB: channels 0 to 255, alpha 0 to 1. */
export interface CssColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** The colour as a CSS `rgba()` text, for a style object. */
export function cssColorText(color: CssColor): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${color.alpha})`;
}

const weights: ReadonlyMap<string, number> = new Map([
  ['100', 100],
  ['200', 200],
  ['300', 300],
  ['400', 400],
  ['normal', 400],
  ['500', 500],
  ['600', 600],
  ['700', 700],
  ['bold', 700],
  ['800', 800],
  ['900', 900],
]);

/** A CSS font weight: "100" to "900", "normal" or "bold" (exact case); anything else is undefined. */
export function cssFontWeight(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  return weights.get(value.trim());
}

const hexDigits = /^[0-9a-fA-F]+$/;
const rgbFunction = /rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)/;
const int64Max = (1n << 63n) - 1n;

function fromHex(digits: string): CssColor | undefined {
  if (!hexDigits.test(digits)) return undefined;
  let full: string;
  if (digits.length === 3 || digits.length === 4) full = digits.replace(/./g, (d) => d + d);
  else if (digits.length === 6 || digits.length === 8) full = digits;
  else return undefined;
  const byte = (i: number): number => Number.parseInt(full.slice(i, i + 2), 16);
  // Eight digits are RRGGBBAA, as in CSS.
  const alpha = full.length === 8 ? byte(6) / 255 : 1;
  return { red: byte(0), green: byte(2), blue: byte(4), alpha };
}

/** The lowest eight bits of a decimal integer; undefined when it does not fit in 64 bits. */
function channel(digits: string): number | undefined {
  const value = BigInt(digits);
  return value > int64Max ? undefined : Number(value & 0xffn);
}

/**
 * A colour from "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" or the first "rgb(r, g, b)" / "rgba(r, g, b, a)"
 * in the text (lower-case name, no space before a comma). Channels keep their lowest eight bits (256 reads
 * as 0); the alpha is clamped to 0..1 and is 1 when absent or unreadable. Anything else is undefined.
 */
export function cssColor(value: string | null | undefined): CssColor | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (text.startsWith('#')) return fromHex(text.slice(1));
  const m = rgbFunction.exec(text);
  if (m === null) return undefined;
  const red = channel(m[1]!);
  const green = channel(m[2]!);
  const blue = channel(m[3]!);
  if (red === undefined || green === undefined || blue === undefined) return undefined;
  const a = m[4] === undefined ? Number.NaN : Number(m[4]);
  const alpha = Number.isNaN(a) ? 1 : Math.min(1, Math.max(0, a));
  return { red, green, blue, alpha };
}
