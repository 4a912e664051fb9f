/** Where and when the danmaku of a node are drawn: the geometry of the area, the greedy lane layout and the clock. */
import { DanmakuMode, type DanmakuItem } from './danmaku_item.ts';
import { danmakuAreaFraction, type DanmakuViewSettings } from './danmaku_view_settings.ts';

/** The band above the area's lower edge that bottom danmaku leave free for a player's controls. */
export const danmakuBottomReserve = 96;

export class DanmakuGeometry {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly fontSize: number,
    readonly lineHeight: number,
    readonly widthEm: number,
    readonly laneCount: number,
  ) {}

  static resolve(settings: DanmakuViewSettings, height: number, width: number): DanmakuGeometry {
    const fontSize = Math.min(28, Math.max(13, width * 0.022)) * settings.fontScale;
    const lineHeight = fontSize * 1.45;
    const widthEm = width > 0 && fontSize > 0 ? width / fontSize : 0;
    const laneCount = lineHeight > 0 ? Math.max(1, Math.floor((height * danmakuAreaFraction(settings.displayArea)) / lineHeight)) : 0;
    return new DanmakuGeometry(width, height, fontSize, lineHeight, widthEm, laneCount);
  }

  /**
   * Lanes above the bottom edge that still lie inside the area: bottom danmaku stand 96 above the edge,
   * so no more than ⌊(height − 96) / lineHeight⌋ of them fit (at least one).
   */
  get bottomLaneCount(): number {
    return this.bottomLaneCountAbove(danmakuBottomReserve);
  }

  /** The same, for a player that keeps `reserve` pixels above the lower edge for its own controls. */
  bottomLaneCountAbove(reserve: number): number {
    if (this.lineHeight <= 0) return 0;
    return Math.max(1, Math.min(this.laneCount, Math.floor((this.height - reserve) / this.lineHeight)));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DanmakuGeometry &&
      other.width === this.width &&
      other.height === this.height &&
      other.fontSize === this.fontSize &&
      other.lineHeight === this.lineHeight &&
      other.widthEm === this.widthEm &&
      other.laneCount === this.laneCount
    );
  }
}

export class LaidOutDanmaku {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly color: string,
    readonly mode: DanmakuMode,
    readonly startSeconds: number,
    readonly endSeconds: number,
    readonly lane: number,
    readonly widthEm: number,
  ) {}
}

export class DanmakuLayoutResult {
  static readonly empty = new DanmakuLayoutResult([]);

  constructor(readonly items: readonly LaidOutDanmaku[]) {}
}

function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x11ff) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe6f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    cp >= 0x1f000
  );
}

/** 1 em per wide (CJK, Hangul, full-width, emoji) code point, 0.55 for any other. */
export function estimateDanmakuWidthEm(text: string): number {
  let width = 0;
  for (const ch of text) width += isWide(ch.codePointAt(0) ?? 0) ? 1.0 : 0.55;
  return width;
}

export const scrollCrossingSeconds = 8;
export const fixedDanmakuSeconds = 4;

/**
 * Places each item once, in order of its position, in the lowest lane of its mode that is free at its
 * start; an item for which no lane is free is dropped. `bottomLaneCount` caps the bottom lanes (they
 * must stay inside the area).
 */
export function layoutNodeDanmaku(items: readonly DanmakuItem[], laneCount: number, widthEm: number, bottomLaneCount: number = laneCount): DanmakuLayoutResult {
  if (laneCount < 1 || !(widthEm > 0)) return DanmakuLayoutResult.empty;
  const sorted = items.map((item, index) => ({ item, index })).toSorted((a, b) => a.item.positionSeconds - b.item.positionSeconds || a.index - b.index);
  const lanes: Record<DanmakuMode, number[]> = {
    scroll: Array.from({ length: laneCount }, () => Number.NEGATIVE_INFINITY),
    top: Array.from({ length: laneCount }, () => Number.NEGATIVE_INFINITY),
    bottom: Array.from({ length: Math.max(0, Math.min(laneCount, bottomLaneCount)) }, () => Number.NEGATIVE_INFINITY),
  };
  const speed = widthEm / scrollCrossingSeconds;
  const placed: LaidOutDanmaku[] = [];
  for (const { item } of sorted) {
    const w = estimateDanmakuWidthEm(item.content);
    const t = item.positionSeconds;
    const table = lanes[item.mode];
    const lane = table.findIndex((freeFrom) => t >= freeFrom);
    if (lane < 0) continue;
    let end: number;
    if (item.mode === DanmakuMode.scroll) {
      table[lane] = t + (w + 0.6) / speed;
      end = t + (widthEm + w) / speed;
    } else {
      table[lane] = t + fixedDanmakuSeconds;
      end = t + fixedDanmakuSeconds;
    }
    placed.push(new LaidOutDanmaku(item.id, item.content, item.color, item.mode, t, end, lane, w));
  }
  return new DanmakuLayoutResult(placed);
}

/** The items on screen at `t` (start ≤ t < end), in order; stops at the first that starts later. */
export function visibleDanmakuAt(items: readonly LaidOutDanmaku[], t: number): LaidOutDanmaku[] {
  const out: LaidOutDanmaku[] = [];
  for (const item of items) {
    if (item.startSeconds > t) break;
    if (item.endSeconds > t) out.push(item);
  }
  return out;
}

export const danmakuExtrapolationCapMs = 400;

/** A smooth danmaku time from the player's occasional position reports, never more than 0.4 s past the last one. */
export class DanmakuClock {
  private positionMs: number | undefined;
  private reportedAtMs = 0;
  private playing = false;
  private rate = 1.0;

  report(tickerMs: number, playing: boolean, positionMs: number, rate: number): void {
    this.reportedAtMs = tickerMs;
    this.playing = playing;
    this.positionMs = positionMs;
    this.rate = rate > 0 && Number.isFinite(rate) ? rate : 1.0;
  }

  secondsAt(tickerMs: number): number | undefined {
    if (this.positionMs === undefined) return undefined;
    let seconds = this.positionMs / 1000;
    if (this.playing) seconds += (this.rate * Math.min(danmakuExtrapolationCapMs, Math.max(0, tickerMs - this.reportedAtMs))) / 1000;
    return seconds;
  }
}

/** The only way a server colour reaches the canvas: "#RRGGBB" or "RRGGBB" as an opaque colour, anything else white. */
export function danmakuColorOf(color: string): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toLowerCase()}` : '#ffffff';
}
