import type { InteractionConfig, InteractionUiPreset } from '../../domain/interaction/interaction_config.ts';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

const presets: Readonly<Record<InteractionUiPreset, readonly [Argb, Argb, Argb]>> = {
  neonArcade: [0xffff2bd6, 0xff21f6ff, 0xffff3864],
  wuxiaInk: [0xffd7a84f, 0xffc7362c, 0xffef4444],
  sciFi: [0xff32d7ff, 0xff7cff6b, 0xffff4d6d],
  darkRitual: [0xffc084fc, 0xfffb2d5f, 0xffff1744],
};

/**
 * An authored colour code: "#" removed once; 3 digits doubled, 6 opaque, 8 read as RRGGBBAA; anything
 * else gives none.
 */
export function interactionColor(text: string | undefined): Argb | undefined {
  if (text === undefined) return undefined;
  let code = text.trim().replace('#', '');
  if (code.length === 3) code = code.replace(/./g, (c) => c + c);
  else if (code.length === 8) code = code.slice(6) + code.slice(0, 6);
  else if (code.length !== 6) return undefined;
  if (!/^[0-9a-fA-F]+$/.test(code)) return undefined;
  const value = Number.parseInt(code, 16);
  return (code.length === 8 ? value : 0xff000000 + value) >>> 0;
}

/** The colour as a CSS colour, with its alpha replaced when one (0..255) is given. */
export function cssArgb(colour: Argb, alpha?: number): string {
  const a = alpha ?? (colour >>> 24) & 0xff;
  return `rgb(${(colour >>> 16) & 0xff} ${(colour >>> 8) & 0xff} ${colour & 0xff} / ${Math.round((a / 255) * 1000) / 10}%)`;
}

/** The shared look of the gesture interactions. */
export class InteractionTheme {
  readonly primary: Argb;
  readonly accent: Argb;
  readonly danger: Argb;

  constructor(primary: Argb, accent: Argb, danger: Argb) {
    this.primary = primary;
    this.accent = accent;
    this.danger = danger;
  }

  /** White with alpha 40. */
  get track(): Argb {
    return 0x28ffffff;
  }

  /** 0xFF0B0616 with alpha 210. */
  get panel(): Argb {
    return 0xd20b0616;
  }

  static of(config: InteractionConfig): InteractionTheme {
    const [primary, accent, danger] = presets[config.uiPreset];
    return new InteractionTheme(interactionColor(config.uiStyle?.primaryColor) ?? primary, interactionColor(config.uiStyle?.accentColor) ?? accent, danger);
  }
}
