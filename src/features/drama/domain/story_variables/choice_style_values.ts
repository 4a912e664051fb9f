import { cssColor, cssFontWeight, type CssColor } from '../../../../shared/utils/css_values.ts';
import type { ChoiceStyle } from '../choice_presentation.ts';
import type { StoryBranch } from '../story_tree.ts';

/*
 * Readers of the small CSS-like value language of authored choice styles and layouts. They turn text
 * into numbers and parsed colours; the screen builds its styles only from what they return, never
 * from the authored text itself.
 */

const dimensionPattern = /^(-?\d+(?:\.\d+)?)\s*(px|rem)?$/;

/** A length: "12", "12px", "12 px", "1.5rem" (× 16), "-4px"; any other text gives the fallback. */
export function cssDimension(text: string | undefined, fallback?: number): number | undefined {
  if (text === undefined) return fallback;
  const m = dimensionPattern.exec(text.trim());
  if (m === null) return fallback;
  const n = Number(m[1]);
  return m[2] === 'rem' ? n * 16 : n;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function symmetricInsets(vertical: number, horizontal: number): EdgeInsets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

/** A CSS padding shorthand of one to four lengths; any unreadable part gives the fallback for all of it. */
export function cssPadding(text: string | undefined, fallback: EdgeInsets): EdgeInsets {
  if (text === undefined || text.trim() === '') return fallback;
  const parts = text.trim().split(/\s+/).map((part) => cssDimension(part));
  if (parts.some((p) => p === undefined)) return fallback;
  const [a, b, c, d] = parts as number[];
  if (b === undefined) return { top: a!, right: a!, bottom: a!, left: a! };
  if (c === undefined) return { top: a!, right: b, bottom: a!, left: b };
  if (d === undefined) return { top: a!, right: b, bottom: c, left: b };
  return { top: a!, right: b, bottom: c, left: d };
}

export interface BoxShadowValue {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: CssColor;
}

const rgbGroup = /rgba?\([^)]*\)/;
const pxLength = /(-?\d+(?:\.\d+)?)\s*px/g;
const shadowBlack: CssColor = { red: 0, green: 0, blue: 0, alpha: 64 / 255 };

/** One shadow: the first rgb()/rgba() colour (black at 25 % without one), and the lengths written with px. */
export function cssBoxShadow(text: string | undefined): BoxShadowValue | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const group = rgbGroup.exec(text);
  const color = (group === null ? undefined : cssColor(group[0])) ?? shadowBlack;
  const lengths = [...text.matchAll(pxLength)].map((m) => Number(m[1]));
  const [x, y, blur] = lengths;
  return {
    offsetX: lengths.length >= 2 ? x! : 0,
    offsetY: lengths.length >= 2 ? y! : 0,
    blur: blur ?? 24,
    spread: 0,
    color,
  };
}

export type GradientDirection = 'toRight' | 'toLeft' | 'toBottom' | 'toTop';

export interface LinearGradientValue {
  readonly direction: GradientDirection;
  /** Two or more, evenly spaced. */
  readonly colors: readonly CssColor[];
}

const gradientColor = /#[0-9a-fA-F]{6,8}|rgba?\([^)]*\)/g;

/** A linear gradient rebuilt from the colours found in the text (#RRGGBB[AA], rgb(), rgba()); two at least. */
export function cssGradient(text: string | undefined): LinearGradientValue | undefined {
  if (text === undefined || !text.includes('gradient')) return undefined;
  const colors = [...text.matchAll(gradientColor)].flatMap((m) => {
    const c = cssColor(m[0]);
    return c === undefined ? [] : [c];
  });
  if (colors.length < 2) return undefined;
  const lower = text.toLowerCase();
  const direction: GradientDirection = lower.includes('to right') ? 'toRight' : lower.includes('to left') ? 'toLeft' : lower.includes('to bottom') ? 'toBottom' : 'toTop';
  return { direction, colors };
}

/** A style with at least one of the keys the button reads. */
export function hasCustomStyle(style: ChoiceStyle | undefined): style is ChoiceStyle {
  return style !== undefined && !style.isEmpty;
}

export interface BranchTextStyle {
  readonly fontSize: number;
  readonly color: CssColor;
  readonly fontWeight: number;
  readonly fontFamily: string | undefined;
}

const white: CssColor = { red: 255, green: 255, blue: 255, alpha: 1 };
const accent: CssColor = { red: 0xff, green: 0x4b, blue: 0x4b, alpha: 1 };
const accentTint: CssColor = { ...accent, alpha: 51 / 255 };

/** Family names only: letters, digits, blanks, hyphens, commas and quotes. */
const familyPattern = /^[\p{L}\p{N} ,'"-]+$/u;

/** The label style of a custom-styled branch: size 12..20 (14 by default), colour, weight (500), family. */
export function customTextStyle(style: ChoiceStyle | undefined): BranchTextStyle | undefined {
  if (!hasCustomStyle(style)) return undefined;
  const size = cssDimension(style.fontSize) ?? 14;
  const family = style.fontFamily;
  return {
    fontSize: Math.min(20, Math.max(12, size)),
    color: cssColor(style.fontColor ?? style.textColor) ?? white,
    fontWeight: cssFontWeight(style.fontWeight) ?? 500,
    fontFamily: family !== undefined && familyPattern.test(family) ? family : undefined,
  };
}

export interface BranchButtonDecoration {
  readonly background: CssColor | undefined;
  readonly gradient: LinearGradientValue | undefined;
  /** An http(s) address; drawn by the image component, covering the button. */
  readonly image: string | undefined;
  readonly radius: number;
  readonly border: { readonly color: CssColor; readonly width: number } | undefined;
  readonly shadow: BoxShadowValue | undefined;
  readonly padding: EdgeInsets;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly opacity: number;
  readonly text: BranchTextStyle | undefined;
}

const nonNegative = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

function clampInsets(e: EdgeInsets): EdgeInsets {
  return { top: nonNegative(e.top), right: nonNegative(e.right), bottom: nonNegative(e.bottom), left: nonNegative(e.left) };
}

/**
 * How a branch button is drawn. Lengths are never negative (an authored "-4px" padding, radius,
 * border or minimum size is 0); only the shadow's offsets may be.
 */
export function branchButtonDecoration(branch: StoryBranch, cellWidth?: number): BranchButtonDecoration {
  const style = branch.style;
  const text = customTextStyle(style);
  if (!hasCustomStyle(style)) {
    return {
      background: accentTint,
      gradient: undefined,
      image: undefined,
      radius: 16,
      border: { color: accent, width: 2 },
      shadow: { offsetX: 0, offsetY: 4, blur: 12, spread: 0, color: accentTint },
      padding: symmetricInsets(18, 24),
      minWidth: 0,
      minHeight: 0,
      opacity: 1,
      text: undefined,
    };
  }
  const bg = style.bgColor;
  const textColor = text?.color ?? white;
  const borderSet = style.borderColor !== undefined || style.borderWidth !== undefined;
  const minWidth = Math.min(nonNegative(cssDimension(style.minWidth) ?? 0), cellWidth ?? Number.POSITIVE_INFINITY);
  const shadow = cssBoxShadow(style.boxShadow);
  return {
    background: bg !== undefined && !bg.includes('gradient') ? cssColor(bg) : undefined,
    gradient: cssGradient(bg),
    image: style.bgImage,
    radius: nonNegative(cssDimension(style.borderRadius) ?? 12),
    border: borderSet ? { color: cssColor(style.borderColor) ?? textColor, width: nonNegative(cssDimension(style.borderWidth) ?? 1) } : undefined,
    shadow: shadow === undefined ? undefined : { ...shadow, blur: nonNegative(shadow.blur) },
    padding: clampInsets(cssPadding(style.padding, symmetricInsets(12, 24))),
    minWidth: nonNegative(minWidth),
    minHeight: nonNegative(cssDimension(style.minHeight) ?? 0),
    opacity: Math.min(1, Math.max(0, style.opacity ?? 1)),
    text,
  };
}

/** The columns of the horizontal choice grid for `n` branches in a width W with the gap. */
export function horizontalBranchColumnCount(branches: readonly StoryBranch[], width: number, gap: number): number {
  const n = branches.length;
  if (n === 0) return 1;
  const m = branches.reduce((max, b) => Math.max(max, nonNegative(cssDimension(b.style?.minWidth) ?? 0)), 0);
  const wide = m <= 0 ? Math.min(n, 3) : Math.max(1, Math.floor((width + gap) / (m + gap)));
  const result = width < 480 ? Math.min(n, 2) : Math.min(wide, n);
  return Math.max(1, result);
}

/** The branches cut in order into rows of `columns`. */
export function branchRows<B>(branches: readonly B[], columns: number): B[][] {
  const rows: B[][] = [];
  for (let i = 0; i < branches.length; i += columns) rows.push(branches.slice(i, i + columns));
  return rows;
}
