/**
 * Where the caption of the subtitle overlay stands. The overlay is the whole player (height H, width W);
 * its caption area is what the bottom strip (warning banner, bottom controls) leaves above it, A high.
 * Upright, the caption's bottom edge sits at 89 % of the player's height but at least 8 px above the
 * strip. Wide, the caption is scaled down to at most 27 % of the height and, when the strip is so tall
 * that the caption would reach above 60 % of the height, it moves up into the picture.
 */
export interface CaptionPlacement {
  /** The caption's bottom edge, from the top of the caption area. */
  readonly bottom: number;
  /** The caption's top edge (bottom less its scaled height, never above the area). */
  readonly top: number;
  /** 1, or less where a wide player scales a tall caption down. */
  readonly scale: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** `captionHeight` is the caption box's own laid-out height, before any scaling. */
export function captionPlacement(playerHeight: number, playerWidth: number, areaHeight: number, captionHeight: number): CaptionPlacement {
  const h = playerHeight;
  const a = areaHeight;
  if (h >= playerWidth) {
    const gap = clamp(a - 0.89 * h, Math.min(a, 8), a);
    const bottom = a - gap;
    return { bottom, top: Math.max(0, bottom - captionHeight), scale: 1 };
  }
  const allowed = Math.min(Math.max(0, a - 8), 0.27 * h);
  const scale = captionHeight > allowed && captionHeight > 0 ? allowed / captionHeight : 1;
  const c = captionHeight * scale;
  const baseline = Math.min(0.89 * h, Math.max(0, a - 8));
  const bottom = baseline - c >= 0.6 * h ? baseline : Math.min(baseline, 0.4 * h);
  return { bottom, top: Math.max(0, bottom - c), scale };
}
