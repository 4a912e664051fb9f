/** How danmaku look on this device: shown or not, opacity, font scale and the share of the picture they may cover. */

export const DanmakuDisplayArea = { quarter: 'quarter', half: 'half', full: 'full' } as const;
export type DanmakuDisplayArea = (typeof DanmakuDisplayArea)[keyof typeof DanmakuDisplayArea];

/**
 * Even `full` leaves 15 % of the height free. The geometry multiplies the picture height by this
 * share: 640 px at `half` gives 320 px for lanes.
 */
const areaFractions: Readonly<Record<DanmakuDisplayArea, number>> = { quarter: 0.25, half: 0.5, full: 0.85 };

export function danmakuAreaFraction(area: DanmakuDisplayArea): number {
  return areaFractions[area];
}

/** The area of a stored value; anything unknown is `half`. */
export function danmakuDisplayAreaFromWire(value: unknown): DanmakuDisplayArea {
  return value === 'quarter' || value === 'half' || value === 'full' ? value : DanmakuDisplayArea.half;
}

/**
 * A number out of range moves to the nearer bound, while a non-number, NaN or an infinity takes
 * the fallback. For the font scale, 5 becomes 1.6 but the text "1.2" becomes 1.0.
 */
function clamped(value: unknown, low: number, high: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, value));
}

/**
 * An immutable value. Ranges are enforced in `fromJson` alone; the constructor and `copyWith` take
 * numbers as given.
 */
export class DanmakuViewSettings {
  /**
   * The same values are the fallbacks in `fromJson`, so a change here has to be made there too.
   */
  static readonly defaults = new DanmakuViewSettings(true, 0.85, 1.0, DanmakuDisplayArea.half);

  constructor(
    readonly enabled: boolean,
    readonly opacity: number,
    readonly fontScale: number,
    readonly displayArea: DanmakuDisplayArea,
  ) {}

  copyWith(changes: Partial<Pick<DanmakuViewSettings, 'enabled' | 'opacity' | 'fontScale' | 'displayArea'>>): DanmakuViewSettings {
    // `??` keeps the current value for an absent or undefined change, while `enabled: false` still
    // takes effect.
    return new DanmakuViewSettings(changes.enabled ?? this.enabled, changes.opacity ?? this.opacity, changes.fontScale ?? this.fontScale, changes.displayArea ?? this.displayArea);
  }

  /**
   * Compares by value; a new field must be added here, or a change to it would go unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DanmakuViewSettings &&
      other.enabled === this.enabled &&
      other.opacity === this.opacity &&
      other.fontScale === this.fontScale &&
      other.displayArea === this.displayArea
    );
  }

  /** Never fails: every unreadable field takes its default, numbers are kept in range. */
  static fromJson(json: Readonly<Record<string, unknown>>): DanmakuViewSettings {
    return new DanmakuViewSettings(
      typeof json['enabled'] === 'boolean' ? json['enabled'] : true,
      clamped(json['opacity'], 0.3, 1.0, 0.85),
      clamped(json['fontScale'], 0.8, 1.6, 1.0),
      danmakuDisplayAreaFromWire(json['displayArea']),
    );
  }

  /**
   * The keys must stay those `fromJson` reads, as a renamed one would fall back to its default on
   * reading.
   */
  toJson(): { enabled: boolean; opacity: number; fontScale: number; displayArea: DanmakuDisplayArea } {
    return { enabled: this.enabled, opacity: this.opacity, fontScale: this.fontScale, displayArea: this.displayArea };
  }
}
