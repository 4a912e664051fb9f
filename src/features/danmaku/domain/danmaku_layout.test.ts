/*
 * Checks the pure layout rules of danmaku with exact numbers, without a page or a timer. View
 * settings and a picture size become a geometry, whose lane counts and width in em feed the lane
 * layout. The laid-out items then go to the query for what is on screen at a moment. The clock and
 * the colour filter are tested apart from that chain, and the clock gets its ticker values by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { DanmakuItem, DanmakuMode } from './danmaku_item.ts';
import { DanmakuClock, DanmakuGeometry, danmakuColorOf, estimateDanmakuWidthEm, layoutNodeDanmaku, visibleDanmakuAt } from './danmaku_layout.ts';
import { DanmakuDisplayArea, DanmakuViewSettings } from './danmaku_view_settings.ts';

const item = (id: string, at: number, mode: DanmakuMode = DanmakuMode.scroll, content = 'hi'): DanmakuItem => new DanmakuItem(id, at, content, mode, '#FFFFFF', false);

describe('danmaku geometry, layout and clock', () => {
  const defaults = DanmakuViewSettings.defaults;
  // At 360 wide, 360 × 0.022 = 7.92 is raised to 13 px, a line is 13 × 1.45 = 18.85, and half of
  // 640 gives ⌊320 / 18.85⌋ = 16 lanes. At 1600 wide, 35.2 is cut to 28 before the scale of 1.6 is
  // applied, hence 44.8. The full area gives ⌊544 / 18.85⌋ = 28.
  it.each([
    ['360×640, half: 13 px, 16 lanes', DanmakuGeometry.resolve(defaults, 640, 360), { fontSize: 13, lineHeight: 18.85, widthEm: 360 / 13, laneCount: 16 }],
    ['1600 wide at scale 1.6: 44.8 px', DanmakuGeometry.resolve(defaults.copyWith({ fontScale: 1.6 }), 900, 1600), { fontSize: 44.8 }],
    ['no height still one lane', DanmakuGeometry.resolve(defaults, 0, 360), { laneCount: 1 }],
    ['no width: no em', DanmakuGeometry.resolve(defaults, 640, 0), { widthEm: 0 }],
    ['full area: 0.85 of the height', DanmakuGeometry.resolve(defaults.copyWith({ displayArea: DanmakuDisplayArea.full }), 640, 360), { laneCount: 28 }],
  ])('%s', (_name, geometry, expected) => {
    // Compares just the fields a row names, so a row can pin one value and leave the others open.
    for (const [key, value] of Object.entries(expected)) expect(geometry[key as keyof DanmakuGeometry]).toBeCloseTo(value, 6);
  });

  it('keeps bottom lanes inside the area on a short picture', () => {
    const geometry = DanmakuGeometry.resolve(defaults.copyWith({ displayArea: DanmakuDisplayArea.full }), 360, 640);
    expect(geometry.laneCount).toBe(Math.floor((360 * 0.85) / geometry.lineHeight));
    expect(geometry.bottomLaneCount).toBe(Math.floor((360 - 96) / geometry.lineHeight));
    const many = Array.from({ length: 30 }, (_v, i) => item(`b${String(i)}`, 1, DanmakuMode.bottom));
    const laid = layoutNodeDanmaku(many, geometry.laneCount, geometry.widthEm, geometry.bottomLaneCount).items;
    expect(Math.max(...laid.map((d) => d.lane))).toBe(geometry.bottomLaneCount - 1);
    for (const d of laid) expect(360 - 96 - (d.lane + 1) * geometry.lineHeight).toBeGreaterThanOrEqual(0);
    // A player whose controls take 234 px keeps its bottom lanes above them, and still has one.
    expect(geometry.bottomLaneCountAbove(234)).toBe(Math.floor((360 - 234) / geometry.lineHeight));
    // 360 − 400 is negative, and the lower bound of one lane takes over.
    expect(geometry.bottomLaneCountAbove(400)).toBe(1);
  });

  it('places greedily per mode, drops what finds no lane and frees fixed lanes after 4 s', () => {
    // Eleven items for ten lanes at the same second: the last one, t10, must be the one that is
    // dropped.
    const tops = Array.from({ length: 11 }, (_v, i) => item(`t${String(i)}`, 1, DanmakuMode.top));
    const laid = layoutNodeDanmaku([...tops, item('s', 1), item('late', 5, DanmakuMode.top)], 10, 20).items;
    expect(laid.filter((d) => d.mode === 'top' && d.startSeconds === 1).map((d) => d.lane)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(laid.find((d) => d.id === 't10')).toBeUndefined();
    // Each mode has its own lane table, so full top lanes don't push a scrolling item down.
    expect(laid.find((d) => d.id === 's')?.lane).toBe(0);
    // Lane 0 was taken at 1 s for 4 s, and an item starting exactly at 5 s may already use it.
    expect(laid.find((d) => d.id === 'late')?.lane).toBe(0);
  });

  it('moves a scrolling danmaku across in 8 s plus its own width', () => {
    const tenEm = 'x'.repeat(Math.round(10 / 0.55)); // 18 × 0.55 = 9.9 em
    const [first, second] = layoutNodeDanmaku([item('a', 0, DanmakuMode.scroll, tenEm), item('b', 4.2, DanmakuMode.scroll, tenEm)], 1, 20).items;
    // The speed is 20 em / 8 s = 2.5 em per second, and the text has left once the width plus its
    // own 9.9 em have passed.
    expect(first?.endSeconds).toBeCloseTo((20 + 9.9) / 2.5, 6);
    expect(second?.lane).toBe(0); // the lane is free from (9.9 + 0.6) / 2.5 = 4.2 s
    // Three wide characters and two narrow ones: 3 × 1 + 2 × 0.55.
    expect(estimateDanmakuWidthEm('漢字文ab')).toBeCloseTo(4.1, 6);
    expect(estimateDanmakuWidthEm('😀')).toBe(1);
  });

  it('shows an item from its start up to, not including, its end', () => {
    const laid = layoutNodeDanmaku([item('a', 2, DanmakuMode.top)], 3, 20).items;
    expect(visibleDanmakuAt(laid, 2).map((d) => d.id)).toEqual(['a']);
    expect(visibleDanmakuAt(laid, 6)).toEqual([]);
    expect(visibleDanmakuAt(laid, 1.99)).toEqual([]);
  });

  it('runs the clock on at the rate for at most 0.4 s past a report', () => {
    const clock = new DanmakuClock();
    expect(clock.secondsAt(0)).toBeUndefined();
    // 200 ms at rate 1.5 add 0.3 s. After 1000 ms the elapsed time is cut to 400 ms before the
    // rate is applied, so 0.6 s are added.
    clock.report(1000, true, 10_000, 1.5);
    expect(clock.secondsAt(1200)).toBeCloseTo(10.3, 6);
    expect(clock.secondsAt(2000)).toBeCloseTo(10.6, 6);
    clock.report(3000, false, 10_000, 1.5);
    expect(clock.secondsAt(9000)).toBe(10);
    // A rate of 0 is replaced by 1, so 100 ms of ticker time count as 0.1 s.
    clock.report(0, true, 0, 0);
    expect(clock.secondsAt(100)).toBeCloseTo(0.1, 6);
  });
});

describe('danmakuColorOf', () => {
  // Only six hex digits pass: the three-digit and eight-digit forms turn white instead of being
  // expanded or cut.
  it.each([
    ['#7BE495', '#7be495'],
    ['7BE495', '#7be495'],
    ['#FFF', '#ffffff'],
    ['#7BE495FF', '#ffffff'],
    ['red; background:url(x)', '#ffffff'],
  ])('%s paints %s', (input, expected) => {
    expect(danmakuColorOf(input)).toBe(expected);
  });
});
