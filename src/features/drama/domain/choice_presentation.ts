import { isJsonMap } from '../../../core/json/index.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { realValue, trimmedText } from './story_tree_coercion.ts';

/*
 * Presentation hints that creators attach to a node's choice block and to single choices. They are kept
 * as data: values that are not of their kind are dropped where they are read (colours must be hex or
 * rgb()/rgba() colours, the background may also be a linear gradient of such colours, the background
 * image must be an http(s) URL, every text is bounded in length), and the renderer applies them per
 * property. Nothing here builds style or markup text.
 */

/** Longest accepted length, size, font or shadow text. */
const maxValueLength = 128;
/** Longest accepted gradient. */
const maxGradientLength = 512;
/** Longest accepted image URL. */
const maxUrlLength = 2048;

function bounded(value: unknown, max: number = maxValueLength): string | undefined {
  const text = trimmedText(value);
  return text !== undefined && text.length <= max ? text : undefined;
}

const hexColor = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const rgbColor = /^rgba?\(\s*-?\d{1,3}\s*,\s*-?\d{1,3}\s*,\s*-?\d{1,3}\s*(?:,\s*-?(?:\d+\.?\d*|\.\d+)\s*)?\)$/;
/** A linear gradient is directions, stops and colours: nothing but these characters, and no URLs. */
const linearGradient = /^linear-gradient\([a-zA-Z0-9#.,%()\s-]*\)$/;

/** A colour text in the forms the renderer reads: #RGB, #RGBA, #RRGGBB, #RRGGBBAA, rgb(...) or rgba(...). */
export function isChoiceColor(text: string): boolean {
  return hexColor.test(text) || rgbColor.test(text);
}

function color(value: unknown): string | undefined {
  const text = bounded(value);
  return text !== undefined && isChoiceColor(text) ? text : undefined;
}

function background(value: unknown): string | undefined {
  const text = bounded(value, maxGradientLength);
  if (text === undefined) return undefined;
  if (text.includes('gradient')) return linearGradient.test(text) && !/url\s*\(/i.test(text) ? text : undefined;
  return isChoiceColor(text) ? text : undefined;
}

function imageUrl(value: unknown): string | undefined {
  const text = bounded(value, maxUrlLength);
  if (text === undefined || !URL.canParse(text)) return undefined;
  const protocol = new URL(text).protocol;
  return protocol === 'https:' || protocol === 'http:' ? text : undefined;
}

export const ChoiceDirection = {
  vertical: 'vertical',
  horizontal: 'horizontal',
} as const;
export type ChoiceDirection = (typeof ChoiceDirection)[keyof typeof ChoiceDirection];

export const ChoicePosition = {
  bottom: 'bottom',
  center: 'center',
  bottomLeft: 'bottomLeft',
  bottomRight: 'bottomRight',
} as const;
export type ChoicePosition = (typeof ChoicePosition)[keyof typeof ChoicePosition];

/** How the choice block of a node is laid out. */
export class ChoiceLayout {
  readonly direction: ChoiceDirection;
  readonly position: ChoicePosition;
  /** Length texts ("12", "12px", "1.5rem"), interpreted by the renderer. */
  readonly gap: string | undefined;
  readonly padding: string | undefined;
  readonly maxWidth: string | undefined;

  constructor(args: {
    direction?: ChoiceDirection;
    position?: ChoicePosition;
    gap?: string | undefined;
    padding?: string | undefined;
    maxWidth?: string | undefined;
  } = {}) {
    this.direction = args.direction ?? 'vertical';
    this.position = args.position ?? 'bottom';
    this.gap = args.gap;
    this.padding = args.padding;
    this.maxWidth = args.maxWidth;
  }

  static readonly defaultLayout = new ChoiceLayout();

  /** A non-object gives the default layout; direction and position words are exact and case-sensitive. */
  static fromJson(value: unknown): ChoiceLayout {
    if (!isJsonMap(value)) return ChoiceLayout.defaultLayout;
    const position = value['position'];
    return new ChoiceLayout({
      direction: value['direction'] === 'horizontal' ? 'horizontal' : 'vertical',
      position: position === 'center' ? 'center' : position === 'bottom-left' ? 'bottomLeft' : position === 'bottom-right' ? 'bottomRight' : 'bottom',
      gap: bounded(value['gap']),
      padding: bounded(value['padding']),
      maxWidth: bounded(value['maxWidth']),
    });
  }

  get isDefault(): boolean {
    return this.equals(ChoiceLayout.defaultLayout);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceLayout &&
      other.direction === this.direction &&
      other.position === this.position &&
      other.gap === this.gap &&
      other.padding === this.padding &&
      other.maxWidth === this.maxWidth
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.direction), hashString(this.position), valueHash(this.gap), valueHash(this.padding), valueHash(this.maxWidth));
  }
}

const styleTextKeys = [
  'bgColor',
  'bgImage',
  'fontFamily',
  'fontSize',
  'fontColor',
  'textColor',
  'fontWeight',
  'borderRadius',
  'borderColor',
  'borderWidth',
  'boxShadow',
  'padding',
  'minWidth',
  'minHeight',
] as const;
type StyleTextKey = (typeof styleTextKeys)[number];

export type ChoiceStyleFields = { readonly [K in StyleTextKey]?: string | undefined } & { readonly opacity?: number | undefined };

/** The styling of one choice button; every field optional. */
export class ChoiceStyle {
  /** A colour, or a linear gradient of colours. */
  readonly bgColor: string | undefined;
  /** An http(s) image URL. */
  readonly bgImage: string | undefined;
  readonly fontFamily: string | undefined;
  readonly fontSize: string | undefined;
  readonly fontColor: string | undefined;
  readonly textColor: string | undefined;
  readonly fontWeight: string | undefined;
  readonly borderRadius: string | undefined;
  readonly borderColor: string | undefined;
  readonly borderWidth: string | undefined;
  readonly boxShadow: string | undefined;
  /** As sent (finite); the renderer clamps it to 0..1. */
  readonly opacity: number | undefined;
  readonly padding: string | undefined;
  readonly minWidth: string | undefined;
  readonly minHeight: string | undefined;

  constructor(fields: ChoiceStyleFields = {}) {
    this.bgColor = fields.bgColor;
    this.bgImage = fields.bgImage;
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontColor = fields.fontColor;
    this.textColor = fields.textColor;
    this.fontWeight = fields.fontWeight;
    this.borderRadius = fields.borderRadius;
    this.borderColor = fields.borderColor;
    this.borderWidth = fields.borderWidth;
    this.boxShadow = fields.boxShadow;
    this.opacity = fields.opacity;
    this.padding = fields.padding;
    this.minWidth = fields.minWidth;
    this.minHeight = fields.minHeight;
  }

  /** A non-object gives the all-empty style. Values that are not of their kind are dropped. */
  static fromJson(value: unknown): ChoiceStyle {
    if (!isJsonMap(value)) return new ChoiceStyle();
    return new ChoiceStyle({
      bgColor: background(value['bgColor']),
      bgImage: imageUrl(value['bgImage']),
      fontFamily: bounded(value['fontFamily']),
      fontSize: bounded(value['fontSize']),
      fontColor: color(value['fontColor']),
      textColor: color(value['textColor']),
      fontWeight: bounded(value['fontWeight']),
      borderRadius: bounded(value['borderRadius']),
      borderColor: color(value['borderColor']),
      borderWidth: bounded(value['borderWidth']),
      boxShadow: bounded(value['boxShadow']),
      opacity: realValue(value['opacity']),
      padding: bounded(value['padding']),
      minWidth: bounded(value['minWidth']),
      minHeight: bounded(value['minHeight']),
    });
  }

  /** True when no field is set. */
  get isEmpty(): boolean {
    return this.opacity === undefined && styleTextKeys.every((key) => this[key] === undefined);
  }

  equals(other: unknown): boolean {
    return other instanceof ChoiceStyle && other.opacity === this.opacity && styleTextKeys.every((key) => other[key] === this[key]);
  }

  hashCode(): number {
    return combineHashes(...styleTextKeys.map((key) => valueHash(this[key])), valueHash(this.opacity));
  }
}
